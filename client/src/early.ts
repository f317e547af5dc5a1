/**
 * The page's first script: it sends the stored session's first requests while the app's main
 * script is still on its way (see session/earlyStart). It is a file of its own, run before the
 * main script, and holds nothing else.
 */
import { startEarly } from './session/earlyStart';

// Capacitor's native shell announces itself before any script runs; its preferences are not
// in the page's storage.
const shell = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
if (!shell?.isNativePlatform?.()) startEarly(localStorage);
