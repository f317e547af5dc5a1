import { beforeEach, describe, expect, it, vi } from 'vitest';

beforeEach(() => {
  // Each case is a new page: the queue is the module's own. A page without idle callbacks
  // waits a moment instead.
  vi.resetModules();
  vi.stubGlobal('window', {});
  return () => vi.unstubAllGlobals();
});

describe('the idle prefetch', () => {
  it('fetches one chunk at a time, the first-queued steps in their order before the rest, then runs what waited for it one task at a time', async () => {
    const { afterPrefetched, prefetchFirst, prefetchLater, prefetchWhenIdle } =
      await import('./prefetch');
    const seen: string[] = [];
    const load =
      (name: string, fails = false) =>
      () => {
        seen.push(`start ${name}`);
        return new Promise<void>((resolve, reject) =>
          setTimeout(() => {
            seen.push(`end ${name}`);
            if (fails) reject(new Error('offline'));
            else resolve();
          }, 10),
        );
      };
    prefetchLater(load('screen', true));
    prefetchLater(load('stack'));
    prefetchFirst(load('core'), load('alert'));
    // Each waiting task runs in an idle period of its own: a timer set in one has fired by
    // the next.
    let timerFired = false;
    afterPrefetched(() => {
      seen.push('first hidden tab');
      setTimeout(() => (timerFired = true), 0);
    });
    afterPrefetched(() => seen.push(timerFired ? 'hidden tabs' : 'hidden tabs in the same task'));
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Nothing is fetched before the first screen is drawn.
    expect(seen).toEqual([]);
    prefetchWhenIdle();
    await vi.waitFor(() => expect(seen.join()).toContain('hidden tabs'), { timeout: 5_000 });
    expect(seen).toEqual([
      'start core',
      'end core',
      'start alert',
      'end alert',
      'start screen',
      'end screen',
      'start stack',
      'end stack',
      'first hidden tab',
      'hidden tabs',
    ]);
    // Once fetched through, later work runs at once.
    afterPrefetched(() => seen.push('later'));
    expect(seen.at(-1)).toBe('later');
  });
});
