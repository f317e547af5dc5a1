import { createRoot } from 'react-dom/client';
import { setupIonic } from './ui/ionic';
import { initPush } from './platform/push';
import { startOrderLinks } from './platform/orderLinks';
import { logError } from './session/logError';
import { App } from './App';

// The web build has no camera list and no download manager to bring up; the push client
// is the only platform service started here, and the frame does not wait for it.
setupIonic();
document.title = 'Vornexa Vodevi';
document.documentElement.lang = 'en-US';

// A link to a proposal (an address or a tapped notification) waits for the home screen.
startOrderLinks();
const pushReady = initPush();
pushReady.catch((error: unknown) => {
  const code = error instanceof Error ? error.name : 'push';
  const message = error instanceof Error ? error.message : String(error);
  logError(code, message);
});

const container = document.getElementById('root');
if (!container) throw new Error('index.html has no #root element');
createRoot(container).render(<App pushReady={pushReady} />);
