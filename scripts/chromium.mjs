// Finds the Chromium that browser tests and benchmarks drive: the CHROMIUM_PATH
// setting, else the first known name on PATH. Never downloads a browser.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

const executable = (path) => {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
};

/** The Chromium to drive, or null when there is none; a CHROMIUM_PATH that names no program is none. */
export function chromiumPath() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return executable(configured) ? configured : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      if (executable(candidate)) return candidate;
    }
  }
  return null;
}

/** Why `chromiumPath()` found none, and what to do about it. */
export function missingChromium() {
  const configured = process.env.CHROMIUM_PATH;
  return configured
    ? `CHROMIUM_PATH is ${configured}, which is no program that can run: point it at a Chromium`
    : 'No Chromium found on PATH: install one (Debian: apt-get install chromium) or set CHROMIUM_PATH';
}

export function findChromium() {
  const path = chromiumPath();
  if (path === null) throw new Error(missingChromium());
  return path;
}

/** Flags that keep a headless Chromium quiet on a machine without outside network. */
export const quietChromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
