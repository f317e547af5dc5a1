import { useEffect, useState } from 'react';
import { AppScreens } from './app/AppScreens';
import { NavRoot } from './ui/nav';
import { Login } from './session/Login';
import { Spinner } from './ui/Spinner';
import './session/shell.css';

const settled = new WeakSet<Promise<unknown>>();

/**
 * Notes when `promise` settles. The web build's push client has started before the app's
 * first drawing, which then draws the app at once instead of a progress indicator first and
 * the app a frame later.
 */
export function noteSettled<T>(promise: Promise<T>): Promise<T> {
  const note = () => void settled.add(promise);
  promise.then(note, note);
  return promise;
}

/** Shows a progress indicator until the push client has started, however that ended. */
export function App({ pushReady }: { pushReady: Promise<void> }) {
  const [ready, setReady] = useState(() => settled.has(pushReady));

  useEffect(() => {
    let live = true;
    const done = () => {
      if (live) setReady(true);
    };
    pushReady.then(done, done);
    return () => {
      live = false;
    };
  }, [pushReady]);

  // Ionic defines the element once its first component is needed; until then it is laid out
  // by the app's own rule, and no class is set on it here, as Ionic manages its classes.
  return (
    <ion-app>
      {ready ? (
        <NavRoot root={() => <Login />} shell={AppScreens} />
      ) : (
        <div className="app-progress">
          <Spinner label="Starting" className="shell-late-progress" />
        </div>
      )}
    </ion-app>
  );
}
