/*
 * Drives the record hook through a small component in a real browser page, with the test deciding
 * when each fetch answers. Clicking reload starts a fetch, its resolver lands in a shared array,
 * and the test calls that resolver to see what the hook renders and reports. The failures and
 * loads arrays record the callbacks, which shows what was dropped as well as what was drawn.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { cleanup, render } from 'vitest-browser-react';
import type { FetchResult } from '../api/records';
import { useRecord } from './useRecord';

afterEach(() => cleanup());

/** Fetches the test answers one at a time, in any order. */
function fakeFetches() {
  // Resolvers are stored in the order the fetches started, so the index names the fetch: 0 is the
  // one on open, 1 and 2 the two reloads.
  const pending: ((result: FetchResult<string>) => void)[] = [];
  const fetch = () =>
    new Promise<FetchResult<string>>((resolve) => {
      pending.push(resolve);
    });
  return { fetch, pending };
}

function Detail({
  fetch,
  failures,
  loads,
}: {
  fetch: () => Promise<FetchResult<string>>;
  failures: string[];
  loads: string[];
}) {
  const record = useRecord(fetch, {
    placeholder: 'from the list',
    onFailure: (message) => failures.push(message),
    onLoaded: (value, first) => loads.push(`${value}${first ? ' (first)' : ''}`),
  });
  return (
    <div>
      <div>record: {record.record}</div>
      <div>fetched: {record.fetched ?? 'none'}</div>
      <button onClick={() => void record.reload()}>reload</button>
    </div>
  );
}

describe('record hook', () => {
  it('shows the placeholder until the first fetch; the newest-started reload wins over an older answer', async () => {
    const { fetch, pending } = fakeFetches();
    const failures: string[] = [];
    const loads: string[] = [];
    await render(<Detail fetch={fetch} failures={failures} loads={loads} />);
    await expect.element(page.getByText('record: from the list')).toBeVisible();
    await expect.element(page.getByText('fetched: none')).toBeVisible();
    pending[0]?.({ ok: true, record: 'v1' });
    await expect.element(page.getByText('fetched: v1')).toBeVisible();

    await userEvent.click(page.getByRole('button', { name: 'reload' }));
    await userEvent.click(page.getByRole('button', { name: 'reload' }));
    // The fetch on open plus two overlapping reloads make three; starting a reload also clears the
    // fetched record while the old one stays.
    await expect.poll(() => pending.length).toBe(3);
    await expect.element(page.getByText('fetched: none')).toBeVisible();
    pending[2]?.({ ok: true, record: 'v3' });
    await expect.element(page.getByText('record: v3')).toBeVisible();
    // The older reload answers last: dropped, its failure not reported either.
    pending[1]?.({ ok: true, record: 'v2' });
    // Emptying the array puts the next reload's resolver at index 0 again.
    pending.length = 0;
    await userEvent.click(page.getByRole('button', { name: 'reload' }));
    await expect.poll(() => pending.length).toBe(1);
    pending[0]?.({ ok: false, message: 'Server returned code 404' });
    await expect.poll(() => failures).toEqual(['Server returned code 404']);
    // v2 is missing because its generation was no longer the newest, and only v1 carries the first
    // mark.
    expect(loads).toEqual(['v1 (first)', 'v3']);
    // A failed fetch keeps the record it had and shows no fetched one.
    await expect.element(page.getByText('record: v3')).toBeVisible();
    // The reload cleared fetched when it started, and a failure does not put it back.
    await expect.element(page.getByText('fetched: none')).toBeVisible();
  });
});
