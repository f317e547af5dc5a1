import { createRoot } from 'react-dom/client';
import './theme/styles';
import { initPush, registerWorker, workerSupported } from './platform/push';
import { afterFirstScreen } from './platform/afterStart';
import { startOrderLinks } from './platform/orderLinks';
import { logError } from './session/logError';
import { prefetchWhenIdle } from './ui/prefetch';
import { App, noteSettled } from './App';
import { startFirstRun } from './session/Login';
import { endEarly } from './api/earlyReplies';

// The web build has no camera list and no download manager to bring up; the push client
// is the only platform service started here, and the frame does not wait for it.
document.title = 'Vornexa Vodevi';
document.documentElement.lang = 'en-US';

// A link to a proposal (an address or a tapped notification) waits for the home screen.
startOrderLinks();

const logStartError = (error: unknown) => {
  const code = error instanceof Error ? error.name : 'push';
  const message = error instanceof Error ? error.message : String(error);
  logError(code, message);
};

const pushReady = noteSettled(initPush());
pushReady.catch(logStartError);
// The stored session is checked while the frame is drawn, once the push client has started
// as the frame would wait for.
pushReady.then(startFirstRun, startFirstRun);

// The worker precaches the whole build and the other screens' chunks come after it: both
// wait until the first screen is drawn, so that they do not slow it down.
if (workerSupported()) {
  afterFirstScreen(() => void registerWorker().catch(logStartError));
}
afterFirstScreen(prefetchWhenIdle);
// What the start script asked for and nobody took is not kept for later requests.
afterFirstScreen(endEarly);

const container = document.getElementById('root');
if (!container) throw new Error('index.html has no #root element');
createRoot(container).render(<App pushReady={pushReady} />);
