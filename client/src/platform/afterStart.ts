/**
 * Work that must not compete with the first screen for the network or the CPU: it runs in
 * idle time once the first screen is drawn (the Orders page, the login form or the reconnect
 * page), or after a while if none ever is.
 */

const LATEST_START_MS = 10_000;

const queued: (() => void)[] = [];
let drawn = false;
let fallback: ReturnType<typeof setTimeout> | undefined;

function idle(task: () => void): void {
  if (typeof window !== 'undefined' && typeof window.requestIdleCallback === 'function') {
    window.requestIdleCallback(task, { timeout: 2_000 });
  } else {
    setTimeout(task, 0);
  }
}

/** Runs `task` in idle time after the first screen. */
export function afterFirstScreen(task: () => void): void {
  if (drawn) {
    idle(task);
    return;
  }
  queued.push(task);
  fallback ??= setTimeout(firstScreenDrawn, LATEST_START_MS);
}

/** Whether the first screen has been drawn (or the wait for it has given up). */
export const firstScreenIsDrawn = (): boolean => drawn;

/** The first screen the user sees is on the display; later calls do nothing. */
export function firstScreenDrawn(): void {
  if (drawn) return;
  drawn = true;
  if (fallback !== undefined) clearTimeout(fallback);
  for (const task of queued.splice(0)) idle(task);
}
