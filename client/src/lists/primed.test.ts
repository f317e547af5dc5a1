/*
 * Exercises the store of pages requested ahead of their list: who may take a page, what discarding
 * leaves behind, and how long a waiter is held. The store is module state shared by the tests, so
 * each one primes its own entries and the store is emptied afterwards. Replies come from stub
 * functions, so no request leaves the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { discardPrimedPages, primePage, primedPagesSettled, takePrimedPage } from './primed';

const PAGE = 'http://127.0.0.1:9/api/order_table/?limit=10&offset=0';
const reply = { status: 200, body: '[]' };

describe('pages asked for ahead', () => {
  afterEach(discardPrimedPages);

  it.each([
    ['the same page and token take it, once', PAGE, 'token-a', true, false],
    ['another token does not, and spoils it', PAGE, 'token-b', false, false],
    ['another page leaves it alone', PAGE.replace('offset=0', 'offset=10'), 'token-a', false, true],
  ])('%s', async (_name, url, token, taken, left) => {
    primePage(PAGE, 'token-a', async () => reply);
    // The entry is deleted before its token is compared, so a take with token-b gets undefined and
    // also leaves nothing for token-a.
    const first = takePrimedPage(url, token);
    expect(first === undefined ? undefined : await first).toEqual(taken ? reply : undefined);
    expect(takePrimedPage(PAGE, 'token-a') !== undefined).toBe(left);
  });

  it('keeps nothing once discarded, and a failed request waits for whoever takes it', async () => {
    primePage(PAGE, 'token-a', async () => reply);
    discardPrimedPages();
    expect(takePrimedPage(PAGE, 'token-a')).toBeUndefined();

    primePage(PAGE, 'token-a', async () => {
      throw new TypeError('Failed to fetch');
    });
    // primePage attaches its own catch to avoid an unhandled rejection, yet the stored promise
    // still rejects for its taker.
    await expect(takePrimedPage(PAGE, 'token-a')).rejects.toThrow('Failed to fetch');
  });

  it('settles when the pages asked for have come back or failed, or when the wait is over', async () => {
    vi.useFakeTimers();
    try {
      const settled = vi.fn();
      // Nothing asked for: nothing to wait for.
      await primedPagesSettled(300).then(settled);
      expect(settled).toHaveBeenCalledTimes(1);

      let answer = (_reply: typeof reply) => {};
      let fail = (_error: Error) => {};
      primePage(PAGE, 'token-a', () => new Promise((resolve) => (answer = resolve)));
      primePage(
        PAGE + '&other',
        'token-a',
        () => new Promise((_resolve, reject) => (fail = reject)),
      );
      // Both stubs have already run inside primePage, so answer and fail now point at the real
      // resolve and reject.
      void primedPagesSettled(300).then(settled);
      answer(reply);
      await vi.advanceTimersByTimeAsync(0);
      // One of two replies is in, so the wait goes on.
      expect(settled).toHaveBeenCalledTimes(1);
      fail(new TypeError('Failed to fetch'));
      await vi.advanceTimersByTimeAsync(0);
      expect(settled).toHaveBeenCalledTimes(2);

      // A page that does not come back holds nobody up longer than the wait.
      primePage(PAGE, 'token-a', () => new Promise(() => {}));
      void primedPagesSettled(300).then(settled);
      // The unanswered page leaves only the timer: still waiting at 299 ms, done at 300.
      await vi.advanceTimersByTimeAsync(299);
      expect(settled).toHaveBeenCalledTimes(2);
      await vi.advanceTimersByTimeAsync(1);
      expect(settled).toHaveBeenCalledTimes(3);
    } finally {
      vi.useRealTimers();
    }
  });
});
