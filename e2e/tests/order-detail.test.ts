import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { type AppPage, useHarness } from '../support/harness';
import { eventually, openLoggedIn, tab } from '../support/app';
import { insertCustomer, insertOrder, launchedLinks, observeLauncher } from '../support/lists';
import {
  answerDialog,
  detailScreen,
  detailTab,
  dialogText,
  goBack,
  openOrder,
  orderRow,
  panel,
  stripButtons,
  trail,
  userIdOf,
} from '../support/orders';

const h = useHarness();
const year = new Date().getFullYear();
let customerCount = 0;

/** A customer of its own (so a search finds only its orders) with one order. */
async function orderFor(
  creator: string,
  changes: Parameters<typeof insertOrder>[1] = {},
): Promise<{ id: number; customer: string }> {
  const server = h().server;
  customerCount += 1;
  const customer = `PT Detail Uji ${customerCount} ${Date.now()}`;
  const ref = await insertCustomer(server, { nama: customer, kontak_kota: 'Bandung' });
  const id = await insertOrder(server, {
    id_user: await userIdOf(server, creator),
    ref_customer: ref,
    proposal_comments: 'Crane 5 ton dan boiler',
    proposal_number: '0099/VDV-PRP/III/' + year,
    ...changes,
  });
  return { id, customer };
}

/** Requests the page sends, as "METHOD path?query" with their JSON bodies. */
function recordRequests(app: AppPage): { method: string; path: string; body: string | null }[] {
  const seen: { method: string; path: string; body: string | null }[] = [];
  app.page.on('request', (request) => {
    const url = new URL(request.url());
    if (!url.pathname.startsWith('/api/')) return;
    seen.push({
      method: request.method(),
      path: url.pathname + url.search,
      body: request.postData(),
    });
  });
  return seen;
}

const title = (page: Page) => detailScreen(page).locator('ion-title').innerText();

describe('the order detail', () => {
  it('opens from the Orders list: order and total, progress, then the panel of a Wait Operations proposal', async () => {
    const { id, customer } = await orderFor('marketing', { status: 3, revision: 0 });
    const app = await openLoggedIn(h(), 'operations', { setup: observeLauncher });
    const seen = recordRequests(app);
    await openOrder(app.page, id, customer);
    const page = app.page;
    expect(
      seen.filter(
        (r) => r.path.startsWith(`/api/order_table/${id}/`) || r.path.startsWith('/api/get_total/'),
      ),
    ).toEqual([
      { method: 'GET', path: `/api/order_table/${id}/?resolve=2`, body: null },
      { method: 'GET', path: `/api/get_total/${id}/`, body: null },
    ]);
    expect(await title(page)).toBe(`Proposal ID ${id}`);
    const text = await panel(page).innerText();
    expect(text).toContain('WAIT OPERATIONS');
    expect(text).toContain(`Order ID ${id}`);
    expect(text).toContain(customer);
    expect(text).toContain('Created by Rizky Pratama');
    expect(text).toContain(`5 Mar ${year} — 9 Mar ${year}`);
    expect(text).toContain('Crane 5 ton dan boiler');
    expect(text).not.toContain('0099/VDV-PRP');
    expect(await stripButtons(page)).toEqual(['APPROVE', 'Reject', 'Download proposal', 'Edit']);
    expect(app.logs).toContain('detail reload triggered');
    await h().screenshot(page, 'order-detail-wait-operations-operations');
    await page.setViewportSize({ width: 844, height: 390 });
    await page.waitForTimeout(300);
    await h().screenshot(page, 'order-detail-wait-operations-operations-landscape');
    await page.setViewportSize({ width: 390, height: 844 });

    // "Detail" tapped while shown fetches the order again; the other tabs fetch nothing.
    const before = seen.length;
    await detailScreen(page).getByRole('tab', { name: 'Services' }).click();
    await detailScreen(page).getByRole('tab', { name: 'Discussion' }).click();
    await detailScreen(page).getByRole('tab', { name: 'Detail' }).click();
    await detailScreen(page).getByRole('tab', { name: 'Detail' }).click();
    await eventually(async () =>
      expect(seen.slice(before).map((r) => r.path)).toEqual([
        `/api/order_table/${id}/?resolve=2`,
        `/api/get_total/${id}/`,
        `/api/order_table/${id}/?resolve=2`,
        `/api/get_total/${id}/`,
      ]),
    );
    await panel(page).waitFor();
  });

  it.each([
    ['marketing', 'creator', 1, ['PUBLISH', 'Reject', 'Download proposal', 'Edit']],
    ['operations', 'another user', 1, ['Download proposal']],
    ['marketing', 'creator', 8, ['DEAL', 'REVISE', 'Download proposal']],
    ['manager', 'all four roles', 2, ['APPROVE', 'Reject', 'Download proposal']],
    ['finance', 'finance', 3, ['Download proposal']],
    ['marketing', 'creator', 11, ['Download proposal']],
    ['marketing', 'creator', 0, []],
  ] as const)('%s (%s) at status %i sees %j', async (user, _who, status, buttons) => {
    const { id, customer } = await orderFor('marketing', { status });
    const app = await openLoggedIn(h(), user);
    await openOrder(app.page, id, customer);
    expect(await stripButtons(app.page)).toEqual(buttons);
  });

  it('titles a proposal from approval to completion by its number', async () => {
    const { id, customer } = await orderFor('marketing', { status: 8, revision: 2 });
    const app = await openLoggedIn(h(), 'marketing');
    await openOrder(app.page, id, customer);
    expect(await title(app.page)).toBe(`0099/VDV-PRP/III/${year}`);
    expect(await panel(app.page).innerText()).toContain(`0099/VDV-PRP/III/${year} revision 2`);
  });
});
