import { beforeEach, describe, expect, it, vi } from 'vitest';

beforeEach(() => {
  // Each case is a new page: the queue is the module's own. A page without idle callbacks
  // waits a moment instead.
  vi.resetModules();
  vi.stubGlobal('window', {});
  return () => vi.unstubAllGlobals();
});

describe('the idle prefetch', () => {
  it('fetches one chunk at a time, the first-queued code before the rest, then runs what waited for it', async () => {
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
    prefetchFirst(load('alert'));
    afterPrefetched(() => seen.push('hidden tabs'));
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Nothing is fetched before the first screen is drawn.
    expect(seen).toEqual([]);
    prefetchWhenIdle();
    await vi.waitFor(() => expect(seen).toContain('hidden tabs'), { timeout: 5_000 });
    expect(seen).toEqual([
      'start alert',
      'end alert',
      'start screen',
      'end screen',
      'start stack',
      'end stack',
      'hidden tabs',
    ]);
    // Once fetched through, later work runs at once.
    afterPrefetched(() => seen.push('later'));
    expect(seen.at(-1)).toBe('later');
  });
});
