/*
 * Tests the Discussion tab of an order: how messages are drawn, how older ones load, and how
 * sending behaves when the answer is slow or refused. Twelve messages by three kinds of author are
 * stored once on an order that sorts first in the Orders tab, and each test opens it on a page of
 * its own. The timing tests hold a request back with a promise they release themselves, so what
 * happens meanwhile does not depend on speed. Messages sent by one test stay stored for those
 * after it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { expectPartAccessibleBothWays } from '../support/axe';
import { type AppPage, useHarness } from '../support/harness';
import { eventually, openLoggedIn, tabPage, tabsSettled } from '../support/app';
import { insertCustomer, insertOrder, listScroller } from '../support/lists';

const h = useHarness();

/**
 * User ids by username, read from the database so that no id is fixed here.
 */
const userIds: Record<string, number> = {};
let orderId = 0;
/** Message i was written i hours after this, so message 12 is the newest. */
const base = Date.parse('2026-11-02T01:00:00.000Z');

beforeAll(async () => {
  const { db } = h().server;
  for (const user of await db.selectFrom('app_user').select(['id', 'username']).execute()) {
    userIds[user.username] = user.id;
  }
  const customer = await insertCustomer(h().server, { nama: 'PT Diskusi Baja' });
  // The latest start of all, so that the order opens as the first card of the Orders tab.
  orderId = await insertOrder(h().server, {
    ref_customer: customer,
    start_date: '2099-01-02T00:00:00.000Z',
    end_date: '2099-01-09T00:00:00.000Z',
    status: 3,
  });
  // The authors take turns by k % 3: operations wrote 1, 4, 7 and 10, marketing 2, 5, 8 and 11,
  // and 3, 6, 9 and 12 have no author. The three newest messages thus show all three cases.
  const authors = [
    userIds.operations,
    userIds.marketing,
    null, // an author who is gone
  ];
  await db
    .insertInto('order_comments')
    .values(
      Array.from({ length: 12 }, (_, k) => ({
        id_order_table: orderId,
        id_user: authors[k % 3] ?? null,
        contents: `Pesan ${k + 1}`,
        timestamp: new Date(base + (k + 1) * 3_600_000).toISOString(),
        type: 0,
      })),
    )
    .execute();
});

interface Thread {
  app: AppPage;
  page: Page;
  tab: Locator;
  field: Locator;
  send: Locator;
  /** Bodies of the POSTs to the discussion, as they go out. */
  posts: string[];
}

async function openThread(username = 'operations'): Promise<Thread> {
  const app = await openLoggedIn(h(), username);
  const { page } = app;
  const posts: string[] = [];
  // Listening starts before the thread is opened and notes a POST as it leaves, so posts also
  // counts one whose answer is still held back.
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().includes('/order_comments/')) {
      posts.push(request.postData() ?? '');
    }
  });
  // Taking the first card is right only as long as no other order starts later than the one made
  // in beforeAll.
  await tabPage(page, 'Orders').locator('.vv-order-card').first().click();
  await page.getByRole('tab', { name: 'Discussion' }).click();
  const tab = page.locator('[data-tab="Discussion"]');
  await tab.getByText('Pesan 12').waitFor();
  return {
    app,
    page,
    tab,
    field: tab.getByRole('textbox', { name: 'Message' }),
    send: tab.getByRole('button', { name: 'Send' }),
    posts,
  };
}

const messages = (tab: Locator) => tab.locator('.vv-msg');

/** Types into the multi-line field as a user does. */
async function type(thread: Thread, text: string) {
  await thread.field.click();
  await thread.field.pressSequentially(text);
}

describe('the discussion tab', () => {
  it('draws the newest message at the bottom, own ones right with "You", others with their name', async () => {
    const { tab, page } = await openThread();
    // All rows are measured in one call inside the page, so their positions belong to the same
    // layout and can be compared.
    const shown = await messages(tab).evaluateAll((rows) =>
      rows.map((row) => {
        const box = row.getBoundingClientRect();
        return {
          text: row.querySelector('.vv-msg-contents')?.textContent ?? '',
          badge: row.querySelector('.vv-msg-badge')?.textContent ?? '',
          top: box.top,
          right: box.right,
          left: box.left,
        };
      }),
    );
    const byText = new Map(shown.map((m) => [m.text, m]));
    // Page 1 is the ten newest: 12 down to 3, drawn oldest first.
    expect([...shown].sort((a, b) => a.top - b.top).map((m) => m.text)).toEqual(
      Array.from({ length: 10 }, (_, k) => `Pesan ${k + 3}`),
    );
    // The page is logged in as operations, who wrote message 10. Message 11 is by marketing and
    // shows that user's name, and 12 has no author.
    expect(byText.get('Pesan 10')?.badge).toBe('You');
    expect(byText.get('Pesan 11')?.badge).toBe('Rizky Pratama');
    expect(byText.get('Pesan 12')?.badge).toBe('Unknown');
    const own = byText.get('Pesan 10');
    const other = byText.get('Pesan 11');
    if (!own || !other) throw new Error('messages missing');
    // Both edges are compared: an own message that was merely wider would pass on the right edge
    // but not on the left.
    expect(own.left).toBeGreaterThan(other.left);
    expect(own.right).toBeGreaterThan(other.right);
    // The time on the device's clock (UTC here): message 10 was written at 11:00.
    await expect
      .poll(() => messages(tab).filter({ hasText: 'Pesan 10' }).locator('.vv-msg-time').innerText())
      .toBe('2 Nov 26 - 11:00');
    await page.close();
  });

  it('loads older messages by scrolling up and keeps what was on screen in place', async () => {
    const { tab, page } = await openThread();
    const pages: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'GET' && r.url().includes('/order_comments/')) pages.push(r.url());
    });
    // Page 2 waits until the position on screen has been measured.
    let release = () => {};
    // The promise runs its callback at once, so release already holds the real resolver when the
    // route or the test uses it.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/order_comments/?*offset=10&*', async (route) => {
      await held;
      await route.fallback();
    });
    // Of the messages 1 to 12 this text fits one alone. "Pesan 1" would also fit 10, 11 and 12,
    // hence the exact match further down.
    const anchor = messages(tab).filter({ hasText: 'Pesan 5' });
    await listScroller(tab).evaluate((element) => {
      // The scroll position is 0 at the newest message and goes negative towards older ones. The
      // browser cuts the value off at the far end, so this lands on the oldest message loaded.
      element.scrollTop = -element.scrollHeight;
      element.dispatchEvent(new WheelEvent('wheel', { deltaY: -120, bubbles: true }));
    });
    // Once page 2 has been asked for, its answer is held by the route, so the position is measured
    // before any older row can be added.
    await expect.poll(() => pages.some((url) => url.includes('limit=10&offset=10&'))).toBe(true);
    const before = (await anchor.boundingBox())?.y ?? 0;
    release();
    await tab.getByText('Pesan 1', { exact: true }).waitFor();
    // A precision of 0 digits accepts a shift of less than half a pixel.
    expect((await anchor.boundingBox())?.y).toBeCloseTo(before, 0);
    const order = await messages(tab).evaluateAll((rows) =>
      rows
        .map((r) => ({ top: r.getBoundingClientRect().top, text: r.textContent ?? '' }))
        .sort((a, b) => a.top - b.top)
        .map((r) => r.text),
    );
    expect(order[0]).toContain('Pesan 1');
    expect(order[1]).toContain('Pesan 2');
    await page.close();
  });

  it('sends nothing for an empty field, then sends once and shows the message at the bottom', async () => {
    const thread = await openThread();
    const { page, tab, field, send, posts } = thread;
    // Neither the button nor the keyboard shortcut may send an empty field. That is settled by the
    // count of one POST below, where any extra request would show.
    await send.click();
    await field.press('Control+Enter');
    // One send at a time: a slow answer holds the second tap off.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/order_comments/', async (route) => {
      // Just the POST is held; other requests to this address pass at once.
      if (route.request().method() !== 'POST') return route.fallback();
      await held;
      return route.fallback();
    });
    await type(thread, 'Tim siap\nSenin pagi');
    await send.click();
    await expect.poll(() => posts.length).toBe(1);
    // force skips the wait for an enabled button, so the second tap is made while the first send
    // is still unanswered.
    await send.click({ force: true });
    release();
    await tab.locator('.vv-msg-own').filter({ hasText: 'Senin pagi' }).waitFor();
    expect(posts).toHaveLength(1);
    // The client leaves author and time blank. The row read from the database below carries the id
    // of operations, so the author is filled in on the server's side.
    expect(JSON.parse(posts[0] ?? '')).toEqual({
      synced: null,
      id: null,
      id_parent: null,
      id_user: null,
      contents: 'Tim siap\nSenin pagi',
      timestamp: '',
      type: null,
    });
    await expect.poll(() => field.inputValue()).toBe('');
    // Sorted by lower edge, largest first, so index 0 is the message lowest on the screen.
    const last = await messages(tab).evaluateAll(
      (rows) =>
        rows
          .map((r) => ({ bottom: r.getBoundingClientRect().bottom, text: r.textContent ?? '' }))
          .sort((a, b) => b.bottom - a.bottom)[0],
    );
    expect(last?.text).toContain('You');
    expect(last?.text).toContain('Senin pagi');
    const stored = await h()
      .server.db.selectFrom('order_comments')
      .select(['id_user', 'contents'])
      .where('id_order_table', '=', orderId)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    expect(stored).toEqual({ id_user: userIds.operations, contents: 'Tim siap\nSenin pagi' });
    await page.close();
  });

  it('takes a further message while the list reloads after a send', async () => {
    const thread = await openThread();
    const { page, tab, send, posts } = thread;
    // The reload after the first send waits until the second message has gone out.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let reloads = 0;
    await page.route('**/order_comments/?*offset=0&*', async (route) => {
      // With one POST out, this is the reload after the first send. The thread's first load was
      // over before the route was set, and reloads after the second send pass freely.
      if (posts.length === 1) {
        reloads++;
        await held;
      }
      await route.fallback();
    });
    await type(thread, 'Satu');
    await send.click();
    await expect.poll(() => reloads).toBe(1);
    // The reload is still held at this point, so an enabled button shows that sending waits for
    // the POST alone and not for the list.
    await expect.poll(() => send.isEnabled()).toBe(true);
    await type(thread, 'Dua');
    await send.click();
    await expect.poll(() => posts.length).toBe(2);
    release();
    await tab.locator('.vv-msg-own').filter({ hasText: 'Dua' }).waitFor();
    await tab.locator('.vv-msg-own').filter({ hasText: 'Satu' }).waitFor();
    // The order counts as well: each text went out once, and the first was not sent again with the
    // second.
    expect(posts.map((body) => (JSON.parse(body) as { contents: string }).contents)).toEqual([
      'Satu',
      'Dua',
    ]);
    await page.close();
  });

  it('keeps the text when the server refuses it', async () => {
    const thread = await openThread('marketing');
    const { page, field, send } = thread;
    // The POST is answered here and does not reach the server, so this test stores no message.
    // List requests go through as usual.
    await page.route('**/order_comments/', (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({ status: 500, body: '{"error":"Internal server error"}' })
        : route.fallback(),
    );
    await type(thread, 'Harga final?');
    await send.click();
    const dialog = page.locator('ion-alert');
    await expect.poll(() => dialog.locator('.alert-title').innerText()).toBe('Failed to Send Data');
    expect(await dialog.locator('.alert-message').innerText()).toBe(
      'Server returned code 500\n{"error":"Internal server error"}',
    );
    await dialog.getByRole('button', { name: 'OK' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Read after the dialog is gone, so closing it must not clear the field either.
    expect(await field.inputValue()).toBe('Harga final?');
    await page.close();
  });

  it('looks right at phone size and in landscape', async () => {
    const { page, tab } = await openThread();
    await eventually(async () => expect(await messages(tab).count()).toBeGreaterThan(5));
    // The picture is taken once the tabs have come to rest, so that it does not catch them in
    // mid-slide.
    await tabsSettled(page);
    await h().screenshot(page, 'discussion-phone');
    await page.setViewportSize({ width: 844, height: 390 });
    await tab.getByText('Pesan 12').waitFor();
    await h().screenshot(page, 'discussion-landscape');
    await expectPartAccessibleBothWays(page, 'discussion', /vv-msg|vv-discussion|vv-list/);
    await page.close();
  });
});
