/*
 * Runs the clause screen in a real browser against a faked server, to check that a failed load
 * shows its text and is retried on a window resize, not by itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { cleanup, render } from 'vitest-browser-react';
import { IonApp } from '@ionic/react';
import { NavRoot } from '../ui/nav';
import { at, fakeFetch } from '../api/fakeFetch';
import { ClausesScreen } from './ClausesScreen';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const clauses = {
  id: 5,
  clause_g: '',
  termin_pct_1: 100,
  termin_pct_2: 0,
  termin_pct_3: 0,
  formatted: [{ status: 1, klausul: { id: 11, contents: 'Harga belum termasuk SUKET.' } }],
};

describe('the clause editor', () => {
  // One case fails as a request; the other is answered normally but lacks the "formatted" list,
  // which must count as a failure too.
  it.each([
    ['answered 500', { status: 500, body: '{"error":"Internal server error"}' }],
    ['without a clause list', { json: { id: 5 } }],
  ])('a load %s shows the failure, and the next redraw fetches again', async (_name, first) => {
    const logged: unknown[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logged.push(line));
    // The closure names requests before its declaration; that works because it is first called
    // when a request comes in, after the assignment.
    const gets = () => requests.filter((r) => r.method === 'GET').length;
    const requests = fakeFetch([
      [at('GET', '/api/edit_clauses/5/'), () => (gets() === 1 ? first : { json: clauses })],
    ]);
    await render(
      <IonApp>
        <NavRoot root={() => <ClausesScreen orderId={5} />} />
      </IonApp>,
    );
    await expect.element(page.getByText('Failed to load data')).toBeVisible();
    expect(logged.filter((line) => line === 'fetching data')).toHaveLength(1);
    expect(logged.at(-1)).toBe('getData exit');
    // Still one request after the failure is drawn: the failure itself must not start another
    // fetch.
    expect(gets()).toBe(1);

    // A turn of the device redraws the screen.
    window.dispatchEvent(new Event('resize'));
    await expect.element(page.getByText('1. Harga belum termasuk SUKET.')).toBeVisible();
    expect(gets()).toBe(2);
    expect(logged.filter((line) => line === 'fetching data')).toHaveLength(2);
  });
});
