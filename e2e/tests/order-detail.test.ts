/*
 * Drives the order detail screen in a real browser against the harness server and checks three
 * things together: what the screen shows, which API requests the page sent, and what the database
 * row holds afterwards. A test first inserts its own customer and order, then logs in as one of
 * the demo users and opens that order from the list. Requests are recorded from after the login
 * but before the order is opened, so the exact request counts expected later include the detail's
 * first fetch. The tests wait for the screen to show a result before they read the row or the
 * request list, since a click returns before the server has answered.
 */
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
import { screenSettled } from '../support/screens';

const h = useHarness();
/**
 * Taken once when the tests load and used for the expected dates, the calendar cell to tap and the
 * proposal number pattern, so these agree with each other within a run.
 */
const year = new Date().getFullYear();
/**
 * Makes each order's customer and proposal number differ within this run; the time added to the
 * name keeps it apart from customers left by an earlier run.
 */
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
  // The defaults come first and `changes` is spread last, so a test can replace any of them, even
  // with an empty string: `proposal_number: ''` gives an unnumbered order. The third order made
  // here would otherwise get `0003/VDV-UJI/III/` and the year.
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
  // Listening starts with this call, and requests sent earlier are not in the list. The returned
  // array is live: it keeps growing while the test runs, which is why callers filter it again each
  // time they look.
  app.page.on('request', (request) => {
    const url = new URL(request.url());
    // Page files and other loads are left out, so an exact comparison of the list concerns the API
    // alone.
    if (!url.pathname.startsWith('/api/')) return;
    seen.push({
      method: request.method(),
      path: url.pathname + url.search,
      body: request.postData(),
    });
  });
  return seen;
}

const title = (page: Page) => detailScreen(page).locator('.vv-screen-title').innerText();

/**
 * The detail screen's own requests: the pages of its Services and Discussion tabs are left
 * out, and for each lines page one total request (the lines tab asks for the total after
 * every page; it is the same request as the detail's).
 */
function detailRequests<R extends { path: string }>(seen: readonly R[]): R[] {
  const out: R[] = [];
  // Totals still owed to the lines tab. Each lines page adds one and the next total request uses
  // it up, so order, total, lines page, total leaves order, total. If the detail's own total comes
  // after the lines page, that one is dropped and the later one kept, which gives the same result
  // because the two requests are identical.
  let linesTotals = 0;
  for (const r of seen) {
    if (r.path.includes('/order_list/')) linesTotals++;
    else if (r.path.includes('/order_comments/')) continue;
    else if (r.path.startsWith('/api/get_total/') && linesTotals > 0) linesTotals--;
    else out.push(r);
  }
  return out;
}

describe('the order detail', () => {
  it('opens from the Orders list: order and total, progress, then the panel of a Wait Operations proposal', async () => {
    const { id, customer } = await orderFor('marketing', { status: 3, revision: 0 });
    const app = await openLoggedIn(h(), 'operations', { setup: observeLauncher });
    const seen = recordRequests(app);
    await openOrder(app.page, id, customer);
    const page = app.page;
    // The list and search requests made on the way to the order are in `seen` too, so only the
    // order and its total are compared, in the order they were sent.
    expect(
      detailRequests(seen).filter(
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
    // The order does have a number, stored by `orderFor`; at Wait Operations the screen goes by
    // the id and must not show it.
    expect(text).not.toContain('/VDV-UJI/');
    expect(await stripButtons(page)).toEqual(['APPROVE', 'Reject', 'Download proposal', 'Edit']);
    expect(app.logs).toContain('detail reload triggered');
    await h().screenshot(page, 'order-detail-wait-operations-operations');
    await page.setViewportSize({ width: 844, height: 390 });
    await page.waitForTimeout(300);
    await h().screenshot(page, 'order-detail-wait-operations-operations-landscape');
    await page.setViewportSize({ width: 390, height: 844 });

    // "Detail" tapped while shown fetches the order again (progress until it is back); the
    // other tabs fetch nothing.
    let release: () => void = () => undefined;
    // The promise runs its function at once, so `release` is the real resolver before any request
    // arrives. Held requests wait on this one promise, and after the release a further request
    // passes straight through.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(`**/api/order_table/${id}/?resolve=2`, async (route) => {
      await held;
      await route.continue();
    });
    // Marks where the list stands now, so that the fetches made while opening the order are not
    // counted again below.
    const before = seen.length;
    await detailScreen(page).getByRole('tab', { name: 'Services' }).click();
    await page.waitForTimeout(300);
    await h().screenshot(page, 'order-detail-services-tab');
    await detailScreen(page).getByRole('tab', { name: 'Discussion' }).click();
    await detailScreen(page).getByRole('tab', { name: 'Detail' }).click();
    await detailTab(page, 'Detail').locator('.vv-spinner').waitFor();
    // While the fetch is held the spinner stands in place of the panel; the old order is not left
    // on screen under it.
    expect(await panel(page).count()).toBe(0);
    release();
    await panel(page).waitFor();
    await page.unroute(`**/api/order_table/${id}/?resolve=2`);
    await detailScreen(page).getByRole('tab', { name: 'Detail' }).click();
    // Two order and total pairs for two taps on Detail: the first came from Discussion, the second
    // was made with Detail already shown. Had Services or Discussion fetched the order, there
    // would be more.
    await eventually(async () =>
      expect(detailRequests(seen.slice(before)).map((r) => r.path)).toEqual([
        `/api/order_table/${id}/?resolve=2`,
        `/api/get_total/${id}/`,
        `/api/order_table/${id}/?resolve=2`,
        `/api/get_total/${id}/`,
      ]),
    );
    await panel(page).waitFor();
  });

  // The second column only serves the test's name. The lists are compared whole and in order, so a
  // button too many fails as well as one missing. User and status both count: at status 3 finance
  // gets the download alone, while operations in the test above also gets APPROVE, Reject and
  // Edit.
  it.each([
    ['marketing', 'creator', 1, ['PUBLISH', 'Reject', 'Download proposal', 'Edit']],
    ['operations', 'another user', 1, ['Download proposal', 'Edit']],
    ['finance', 'another user', 7, ['Download proposal', 'Edit']],
    ['marketing', 'creator', 8, ['DEAL', 'REVISE', 'Download proposal']],
    ['manager', 'all four roles', 2, ['APPROVE', 'Reject', 'Download proposal']],
    ['finance', 'finance', 3, ['Download proposal']],
    ['marketing', 'creator', 11, ['Download proposal']],
    ['marketing', 'creator', 0, []],
  ] as const)('%s (%s) at status %i sees %j', async (user, _who, status, buttons) => {
    // Marketing is the creator in every row, so the marketing rows are the ones that test a
    // creator's own buttons.
    const { id, customer } = await orderFor('marketing', { status });
    const app = await openLoggedIn(h(), user);
    await openOrder(app.page, id, customer);
    expect(await stripButtons(app.page)).toEqual(buttons);
  });

  it('titles a proposal from approval to completion by its number', async () => {
    const { id, customer } = await orderFor('marketing', { status: 8, revision: 2 });
    const app = await openLoggedIn(h(), 'marketing');
    await openOrder(app.page, id, customer);
    // Read back from the row, because the number contains the running count and depends on how
    // many orders were made before.
    const number = (await orderRow(h().server, id)).proposal_number;
    expect(await title(app.page)).toBe(number);
    expect(await panel(app.page).innerText()).toContain(`${number} revision 2`);
  });

  it('titles a proposal sent back before it was numbered by its id, and shows a long number whole', async () => {
    const unnumbered = await orderFor('marketing', { status: 7, proposal_number: '' });
    const app = await openLoggedIn(h(), 'marketing');
    const page = app.page;
    await openOrder(page, unnumbered.id, unnumbered.customer);
    expect(await title(page)).toBe(`Proposal ID ${unnumbered.id}`);
    expect(await panel(page).locator('.vv-panel-proposal').count()).toBe(0);
    await screenSettled(page);
    await h().screenshot(page, 'order-detail-change-needed-title');
    // The second order is opened from the list again, so the first detail has to be closed before.
    await goBack(page);

    const number = `0956/VDV-PRP/XII/${year}`;
    const long = await orderFor('marketing', { status: 8, proposal_number: number });
    await openOrder(page, long.id, long.customer);
    const heading = detailScreen(page).locator('.vv-screen-title');
    // White space is removed before comparing, so a number that wraps onto a second line still
    // counts as shown whole.
    expect((await heading.innerText()).replace(/\s+/g, '')).toBe(number);
    // Nothing cut off: the heading holds its whole text.
    expect(
      await heading.evaluate(
        (el) => el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight,
      ),
    ).toBe(true);
    await screenSettled(page);
    await h().screenshot(page, 'order-detail-long-number-title');
  });
});

/** Opens the order as `user`, with the launcher observed and every API request recorded. */
async function openAs(user: string, order: { id: number; customer: string }) {
  // The launcher observer goes in through `setup`, as part of opening the app, and the recorder is
  // attached before the order is opened. Swapping the last two steps would lose the detail's first
  // fetch, and the tests that expect two or three fetches of the order would come out one short.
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
    // A function and not a stored list, because `seen` is still filling while the dialogs are
    // answered.
    const posts = () => seen.filter((r) => r.method === 'POST');

    await strip(page).getByRole('button', { name: 'APPROVE' }).click();
    expect(await dialogText(page)).toEqual({
      title: 'Approve',
      text: 'Are you sure you want to proceed?',
    });
    await answerDialog(page, 'NO, CANCEL');
    await strip(page).getByRole('button', { name: 'APPROVE' }).click();
    await page.locator('ion-alert').waitFor();
    // A click goes to the middle of an element by default, where the alert itself lies over the
    // backdrop; the corner at 5, 5 is outside the alert.
    await page.locator('ion-alert ion-backdrop').click({ position: { x: 5, y: 5 } });
    // The next APPROVE can only be tapped once the alert and its backdrop are gone.
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    expect(posts()).toEqual([]);

    await strip(page).getByRole('button', { name: 'APPROVE' }).click();
    await answerDialog(page, 'YES, APPROVE');
    await eventually(async () => expect(await badge(page).innerText()).toBe('WAIT FINANCE'));
    // The full list again, so this one POST is also proof that the two dismissed dialogs sent
    // nothing. The empty message is sent as an empty string, not left out.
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
    // In the row without a reason the field is not touched at all, and the body must still carry
    // `message` as an empty string.
    if (typed) {
      await alert.getByPlaceholder('Alasan Reject').fill(typed);
      await h().screenshot(page, 'order-detail-reject-dialog');
    }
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
    // Removes every role row of the user, while the `finally` block puts back just `director`.
    // This relies on the demo director having no other role; one added to the demo data would have
    // to be restored there too.
    await h().server.db.deleteFrom('user_role').where('user_id', '=', director).execute();
    try {
      await strip(page).getByRole('button', { name: 'APPROVE' }).click();
      await answerDialog(page, 'YES, APPROVE');
      const shown = await dialogText(page);
      expect(shown.title).toBe('Gagal mengunggah data');
      // The `s` flag lets the dot match line breaks, so the JSON body under the status line may
      // span several lines.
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
    await h().screenshot(page, 'order-detail-archive-dialog');
    await answerDialog(page, 'TIDAK');
    // Checked right after "TIDAK"; the POST list further down, with its single entry, also shows
    // that this answer sent nothing.
    expect((await orderRow(h().server, order.id)).soft_delete).toBe(0);
    await archive.click();
    await answerDialog(page, 'YA, ARSIP');
    await eventually(async () =>
      expect((await orderRow(h().server, order.id)).soft_delete).toBe(1),
    );
    // Two fetches of the order: one when it was opened and one reload after the archive.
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
    // The order belongs to marketing. Finance is offered the Archive button all the same, and the
    // refusal comes from the server.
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
    // The link carries a `v` value of at least 22 characters in place of the order's id; the
    // page's own request, checked next, is the one that names the id.
    expect(link).toMatch(new RegExp(`^${h().server.url}/api/get_proposal_file/\\?v=[^&]{22,}$`));
    expect(seen.map((r) => r.path)).toContain(`/api/get_proposal_file/?id=${order.id}`);
    await eventually(async () =>
      expect(seen.filter((r) => r.path === `/api/order_table/${order.id}/?resolve=2`)).toHaveLength(
        2,
      ),
    );
    // Fetched by the test process, outside the browser and without its session, so the link has to
    // work by itself.
    const document = await fetch(link);
    expect(document.status).toBe(200);
    expect(document.headers.get('content-type')).toBe('application/pdf');
  });
});

/** Picks a March day of this year in the open date picker. */
async function pickMarchDay(page: Page, day: number): Promise<void> {
  const modal = page.locator('ion-modal.vv-date-picker');
  await modal.locator('ion-datetime').waitFor();
  // The day is found by its data attributes, so 10 March is not confused with a 10 of another
  // month. The cell must already be drawn, which holds here because the orders' dates lie in
  // March.
  const button = modal.locator(
    `ion-datetime .calendar-day[data-day="${day}"][data-month="3"][data-year="${year}"]`,
  );
  await button.first().click();
  await modal.getByRole('button', { name: 'OK' }).click();
  // Waits until the picker is out of sight, as it would otherwise cover the form for the next tap.
  await modal.waitFor({ state: 'hidden' });
}

describe('the header form', () => {
  it('edits the header: fetched once, checks in order, PUT of four fields, then the host reloads', async () => {
    const order = await orderFor('marketing', { status: 1 });
    const { page, seen } = await openAs('marketing', order);
    await strip(page).getByRole('button', { name: 'Edit' }).click();
    // The same locator as for the detail: with the form open it finds the form, as the title
    // checked below shows.
    const form = detailScreen(page);
    await form.getByText('Tanggal Mulai').waitFor();
    expect(await form.locator('.vv-screen-title').innerText()).toBe(`Edit Order #${order.id}`);
    const dates = form.locator('.vv-order-form-date-value');
    expect(await dates.allInnerTexts()).toEqual([`5 Mar ${year}`, `9 Mar ${year}`]);
    const comments = form.locator('ion-input input');
    expect(await comments.inputValue()).toBe('Crane 5 ton dan boiler');
    await page.waitForTimeout(300);
    await h().screenshot(page, 'order-form-edit');
    await page.setViewportSize({ width: 844, height: 390 });
    await page.waitForTimeout(300);
    await h().screenshot(page, 'order-form-edit-landscape');
    await page.setViewportSize({ width: 390, height: 844 });

    await comments.fill('Crane 10 ton');
    await form.getByText('Tanggal Mulai').click();
    await page.waitForTimeout(300);
    await h().screenshot(page, 'order-form-date-picker');
    await pickMarchDay(page, 10);
    expect(await dates.allInnerTexts()).toEqual([`10 Mar ${year}`, `9 Mar ${year}`]);
    expect(await comments.inputValue()).toBe('Crane 10 ton');

    // The start is now 10 March and the end still 9 March, so the form must refuse by itself, send
    // no PUT and keep what was typed.
    await form.getByRole('button', { name: 'Add' }).click();
    expect(await dialogText(page)).toEqual({
      title: 'Failed to Send Data',
      text: 'End date can not be earlier than start date',
    });
    await answerDialog(page, 'OK');
    expect(seen.filter((r) => r.method === 'PUT')).toEqual([]);
    expect(await comments.inputValue()).toBe('Crane 10 ton');

    await form.getByText('Tanggal Berakhir').click();
    // Start and end are now the same day, which is accepted: only an end before the start is
    // refused.
    await pickMarchDay(page, 10);
    await form.getByRole('button', { name: 'Add' }).click();
    await panel(page).waitFor();
    const put = seen.filter((r) => r.method === 'PUT');
    expect(put.map((r) => r.path)).toEqual([`/api/order_table/${order.id}/`]);
    const body: unknown = JSON.parse(put[0]?.body ?? '{}');
    // The picked day is sent as midnight UTC. `id` and `status` go out as null, yet the row read
    // below keeps status 1, so the null does not overwrite it.
    expect(body).toMatchObject({
      synced: null,
      id: null,
      status: null,
      created: '',
      ref_customer: (await orderRow(h().server, order.id)).ref_customer,
      start_date: `${year}-03-10T00:00:00.000Z`,
      end_date: `${year}-03-10T00:00:00.000Z`,
      proposal_comments: 'Crane 10 ton',
    });
    const row = await orderRow(h().server, order.id);
    expect([row.start_date, row.end_date, row.proposal_comments, row.status]).toEqual([
      `${year}-03-10T00:00:00.000Z`,
      `${year}-03-10T00:00:00.000Z`,
      'Crane 10 ton',
      1,
    ]);
    // The form's one fetch, then the host's reload after it closed.
    expect(seen.filter((r) => r.path === `/api/order_table/${order.id}/?resolve=2`)).toHaveLength(
      3,
    );
    await eventually(async () =>
      expect(await panel(page).innerText()).toContain(`10 Mar ${year} — 10 Mar ${year}`),
    );

    // The save set the refresh flag: the Orders list reloads when the detail closes.
    const pages = () => seen.filter((r) => r.path.startsWith('/api/order_table/?')).length;
    const before = pages();
    await goBack(page);
    await eventually(async () => expect(pages()).toBe(before + 1));
  });

  it('closes after a failed fetch with "Failed to Fetch Data", leaving the detail on screen', async () => {
    const order = await orderFor('marketing', { status: 1 });
    const { page } = await openAs('marketing', order);
    // Only the form's own fetch fails; the detail's reload after the form closed goes through.
    await page.route(
      `**/api/order_table/${order.id}/?resolve=2`,
      (route) => route.fulfill({ status: 404, body: 'gone' }),
      { times: 1 },
    );
    await strip(page).getByRole('button', { name: 'Edit' }).click();
    const shown = await dialogText(page);
    expect(shown.title).toBe('Failed to Fetch Data');
    expect(shown.text).toBe('Server returned code 404\ngone');
    await answerDialog(page, 'OK');
    await panel(page).waitFor();
    expect(await title(page)).toBe(`Proposal ID ${order.id}`);
    // No second alert: the detail's reload succeeded and the failure was reported once.
    expect(await page.locator('ion-alert').count()).toBe(0);
  });
});

describe('a proposal from Draft to Completed', () => {
  it('is taken through every approval by the demo users, each decision written into its discussion', async () => {
    // Starts without a number, so the one checked at the end was given on the way through the
    // approvals.
    const order = await orderFor('marketing', { status: 1, proposal_number: '' });
    const steps = [
      ['marketing', 'PUBLISH', 'WAIT MARKETING'],
      ['marketing', 'APPROVE', 'WAIT OPERATIONS'],
      ['operations', 'APPROVE', 'WAIT FINANCE'],
      ['finance', 'APPROVE', 'WAIT DIRECTOR'],
      ['director', 'APPROVE', 'PROPOSAL APPROVED'],
      ['marketing', 'MARK SENT', 'PROPOSAL SENT'],
      ['marketing', 'DEAL', 'PURCHASE ORDER'],
      ['marketing', 'COMPLETE', 'COMPLETED'],
    ] as const;
    let page: Page | undefined;
    for (const [user, button, next] of steps) {
      // Each step runs in a fresh login, and the previous one is closed first. The badge was
      // awaited before that, so the next user opens the order with the last decision already
      // stored.
      await page?.context().close();
      ({ page } = await openAs(user, order));
      await strip(page).getByRole('button', { name: button }).click();
      // The confirming answer has the same label for every step, also for PUBLISH, MARK SENT, DEAL
      // and COMPLETE.
      await answerDialog(page, 'YES, APPROVE');
      await eventually(async () => expect(await badge(page as Page).innerText()).toBe(next));
    }
    if (!page) throw new Error('no step ran');
    const row = await orderRow(h().server, order.id);
    expect(row.status).toBe(10);
    expect(row.proposal_number).toMatch(new RegExp(`^\\d{4}/VDV-PRP/[IVX]+/${year}$`));
    expect(await title(page)).toBe(row.proposal_number);
    await h().screenshot(page, 'order-detail-completed');

    const messages = await trail(h().server, order.id);
    console.log(
      `trail of proposal ${order.id}:\n` + messages.map((m) => m.contents).join('\n---\n'),
    );
    // One message per decision, no more. `Promise.all` keeps the order of the steps, so comparing
    // the authors also checks that the messages follow the order of the decisions.
    expect(messages).toHaveLength(steps.length);
    const authors = await Promise.all(steps.map(([user]) => userIdOf(h().server, user)));
    expect(messages.map((m) => m.id_user)).toEqual(authors);
    expect(messages[0]?.contents).toContain('Draft');
    expect(messages[0]?.contents).toContain('Wait Marketing');
    expect(messages.at(-1)?.contents).toContain('Completed');
  });
});
