import { afterEach, describe, expect, it } from 'vitest';
import { discardPrimedPages, primePage, takePrimedPage } from './primed';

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
    await expect(takePrimedPage(PAGE, 'token-a')).rejects.toThrow('Failed to fetch');
  });
});
