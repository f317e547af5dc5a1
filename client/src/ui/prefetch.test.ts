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

describe('a hold on the idle prefetch', () => {
  it('keeps the next chunk and the work waiting for the queue back until it settles', async () => {
    const idles: (() => void)[] = [];
    vi.stubGlobal('window', { requestIdleCallback: (then: () => void) => idles.push(then) });
    /** Runs the idle periods due, and those they lead to once promises have settled. */
    const idleThrough = async () => {
      for (let round = 0; round < 5; round++) {
        await new Promise((resolve) => setTimeout(resolve, 0));
        for (const then of idles.splice(0)) then();
      }
    };
    const { afterPrefetched, holdPrefetch, prefetchLater, prefetchWhenIdle } =
      await import('./prefetch');
    const seen: string[] = [];
    const ends = new Map<string, () => void>();
    const load = (name: string) => () => {
      seen.push(`start ${name}`);
      return new Promise<void>((resolve) => ends.set(name, resolve));
    };
    prefetchLater(load('alert'));
    prefetchLater(load('fields'));
    afterPrefetched(() => seen.push('hidden tabs'));
    prefetchWhenIdle();
    await idleThrough();
    expect(seen).toEqual(['start alert']);

    let release: () => void = () => undefined;
    holdPrefetch(new Promise<void>((resolve) => (release = resolve)));
    // The chunk under way finishes; the next one waits.
    ends.get('alert')?.();
    await idleThrough();
    expect(seen).toEqual(['start alert']);

    release();
    await idleThrough();
    expect(seen).toEqual(['start alert', 'start fields']);
    // A failed hold releases the queue as well.
    holdPrefetch(Promise.reject(new Error('offline')));
    ends.get('fields')?.();
    await idleThrough();
    expect(seen).toEqual(['start alert', 'start fields', 'hidden tabs']);
  });
});
