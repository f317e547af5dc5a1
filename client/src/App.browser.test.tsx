import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from 'vitest-browser-react';
import { App, noteSettled } from './App';

afterEach(() => cleanup());

/** Renders the app and notes whether its progress indicator was ever in the page. */
async function drawn(pushReady: Promise<void>): Promise<boolean> {
  let progressShown = false;
  const observer = new MutationObserver(() => {
    if (document.querySelector('.app-progress')) progressShown = true;
  });
  observer.observe(document.body, { childList: true, subtree: true });
  const screen = await render(<App pushReady={pushReady} />);
  // The root screen is there: the progress indicator, if any, came before it.
  await expect.poll(() => screen.container.querySelector('.vv-nav-root')).not.toBeNull();
  observer.disconnect();
  return progressShown;
}

describe('the app frame', () => {
  it('draws the app at once when the push client has already started', async () => {
    const ready = noteSettled(Promise.resolve());
    await ready;
    expect(await drawn(ready)).toBe(false);
  });

  it('shows its progress indicator while the push client is starting', async () => {
    let start = () => {};
    const ready = noteSettled(new Promise<void>((resolve) => (start = resolve)));
    const shown = drawn(ready);
    await expect.poll(() => document.querySelector('.app-progress')).not.toBeNull();
    start();
    expect(await shown).toBe(true);
  });

  it('paints its progress ring only once the start has taken a while', async () => {
    let start = () => {};
    const ready = noteSettled(new Promise<void>((resolve) => (start = resolve)));
    const screen = await render(<App pushReady={ready} />);
    const ring = screen.container.querySelector('.app-progress .vv-spinner');
    if (!ring) throw new Error('no progress ring');
    // A ring painted at once would be the start's first picture, ahead of its home screen.
    expect(getComputedStyle(ring).visibility).toBe('hidden');
    await expect.poll(() => getComputedStyle(ring).visibility, { timeout: 5_000 }).toBe('visible');
    start();
  });
});
