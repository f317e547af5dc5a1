import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { type AppPage, useHarness } from '../support/harness';
import { eventually, openLoggedIn } from '../support/app';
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
    proposal_number: `${String(customerCount).padStart(4, '0')}/VDV-UJI/III/${year}`,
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
    expect(text).not.toContain('/VDV-UJI/');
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
    const number = (await orderRow(h().server, id)).proposal_number;
    expect(await title(app.page)).toBe(number);
    expect(await panel(app.page).innerText()).toContain(`${number} revision 2`);
  });
});

/** Opens the order as `user`, with the launcher observed and every API request recorded. */
async function openAs(user: string, order: { id: number; customer: string }) {
  const app = await openLoggedIn(h(), user, { setup: observeLauncher });
  const seen = recordRequests(app);
  await openOrder(app.page, order.id, order.customer);
  return { app, page: app.page, seen };
}

const strip = (page: Page) => panel(page).getByRole('toolbar', { name: 'Actions' });
const badge = (page: Page) => panel(page).locator('.vv-panel-badge');

describe('workflow actions', () => {
  it('approves with an empty message, and "NO, CANCEL" or a tap outside sends nothing', async () => {
    const order = await orderFor('marketing', { status: 3 });
    const { page, seen } = await openAs('operations', order);
    const posts = () => seen.filter((r) => r.method === 'POST');

    await strip(page).getByRole('button', { name: 'APPROVE' }).click();
    expect(await dialogText(page)).toEqual({
      title: 'Approve',
      text: 'Are you sure you want to proceed?',
    });
    await answerDialog(page, 'NO, CANCEL');
    await strip(page).getByRole('button', { name: 'APPROVE' }).click();
    await page.locator('ion-alert').waitFor();
    await page.locator('ion-alert ion-backdrop').click({ position: { x: 5, y: 5 } });
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    expect(posts()).toEqual([]);

    await strip(page).getByRole('button', { name: 'APPROVE' }).click();
    await answerDialog(page, 'YES, APPROVE');
    await eventually(async () => expect(await badge(page).innerText()).toBe('WAIT FINANCE'));
    expect(posts()).toEqual([
      { method: 'POST', path: `/api/order_table/${order.id}/approve/`, body: '{"message":""}' },
    ]);
    expect((await orderRow(h().server, order.id)).status).toBe(4);
    // The operations user has no say at Wait Finance.
    expect(await stripButtons(page)).toEqual(['Download proposal']);
  });

  it.each([
    ['with a typed reason', 'Harga terlalu tinggi', 'Harga terlalu tinggi'],
    ['with an empty field', '', ''],
  ])('rejects %s', async (_name, typed, message) => {
    const order = await orderFor('marketing', { status: 2 });
    const { page, seen } = await openAs('marketing', order);
    await strip(page).getByRole('button', { name: 'Reject' }).click();
    const alert = page.locator('ion-alert');
    await alert.getByPlaceholder('Alasan Reject').waitFor();
    expect((await alert.locator('.alert-title').innerText()).trim()).toBe('Reject');
    if (typed) await alert.getByPlaceholder('Alasan Reject').fill(typed);
    await answerDialog(page, 'YES, REJECT');
    await eventually(async () => expect(await badge(page).innerText()).toBe('CHANGE NEEDED'));
    expect(seen.filter((r) => r.method === 'POST')).toEqual([
      {
        method: 'POST',
        path: `/api/order_table/${order.id}/reject/`,
        body: JSON.stringify({ message }),
      },
    ]);
    // The creator may now publish again or edit the header.
    expect(await stripButtons(page)).toEqual(['PUBLISH', 'Reject', 'Download proposal', 'Edit']);
  });

  it('shows a refused decision as "Gagal mengunggah data" and keeps the order as shown', async () => {
    const order = await orderFor('marketing', { status: 5 });
    const { page } = await openAs('director', order);
    // The role is taken away after the panel was drawn: the server refuses.
    const director = await userIdOf(h().server, 'director');
    await h().server.db.deleteFrom('user_role').where('user_id', '=', director).execute();
    try {
      await strip(page).getByRole('button', { name: 'APPROVE' }).click();
      await answerDialog(page, 'YES, APPROVE');
      const shown = await dialogText(page);
      expect(shown.title).toBe('Gagal mengunggah data');
      expect(shown.text).toMatch(/^Server returned code 403\n\{.*\}$/s);
      await h().screenshot(page, 'order-detail-decision-refused');
      await answerDialog(page, 'OK');
      expect(await badge(page).innerText()).toBe('WAIT DIRECTOR');
      expect((await orderRow(h().server, order.id)).status).toBe(5);
    } finally {
      await h()
        .server.db.insertInto('user_role')
        .values({ user_id: director, role: 'director' })
        .execute();
    }
  });

  it('archives after "YA, ARSIP" and stays open; "TIDAK" keeps the proposal', async () => {
    const order = await orderFor('marketing', { status: 1 });
    const { page, seen } = await openAs('marketing', order);
    const archive = detailScreen(page).getByRole('button', { name: 'Archive' });
    await archive.click();
    expect(await dialogText(page)).toEqual({
      title: 'Arsipkan Proposal Ini?',
      text: 'Proposal yang telah diarsip tidak akan bisa diakses dari aplikasi ini kembali. Apakah anda yakin?',
    });
    await answerDialog(page, 'TIDAK');
    expect((await orderRow(h().server, order.id)).soft_delete).toBe(0);
    await archive.click();
    await answerDialog(page, 'YA, ARSIP');
    await eventually(async () =>
      expect((await orderRow(h().server, order.id)).soft_delete).toBe(1),
    );
    await eventually(async () =>
      expect(seen.filter((r) => r.path === `/api/order_table/${order.id}/?resolve=2`)).toHaveLength(
        2,
      ),
    );
    expect(seen.filter((r) => r.method === 'POST').map((r) => r.path)).toEqual([
      `/api/archive_order/${order.id}/`,
    ]);
    await panel(page).waitFor();
  });

  it('shows a refused archive as "Gagal mengarsip proposal"', async () => {
    const order = await orderFor('marketing', { status: 2 });
    const { page } = await openAs('finance', order);
    await detailScreen(page).getByRole('button', { name: 'Archive' }).click();
    await answerDialog(page, 'YA, ARSIP');
    const shown = await dialogText(page);
    expect(shown.title).toBe('Gagal mengarsip proposal');
    expect(shown.text).toMatch(/^Server returned code 403\n/);
    await answerDialog(page, 'OK');
  });

  it('opens the proposal document through the launcher with the key, then reloads', async () => {
    const order = await orderFor('marketing', { status: 6 });
    const { page, seen } = await openAs('finance', order);
    await strip(page).getByRole('button', { name: 'Download proposal' }).click();
    await eventually(async () => expect(await launchedLinks(page)).toHaveLength(1));
    const [link = ''] = await launchedLinks(page);
    expect(link).toMatch(new RegExp(`^${h().server.url}/api/get_proposal_file/\\?v=[^&]{22,}$`));
    expect(seen.map((r) => r.path)).toContain(`/api/get_proposal_file/?id=${order.id}`);
    await eventually(async () =>
      expect(seen.filter((r) => r.path === `/api/order_table/${order.id}/?resolve=2`)).toHaveLength(
        2,
      ),
    );
    const document = await fetch(link);
    expect(document.status).toBe(200);
    expect(document.headers.get('content-type')).toBe('application/pdf');
  });
});
