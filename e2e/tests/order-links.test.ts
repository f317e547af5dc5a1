import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page, Worker } from 'playwright-core';
import { eventually, logIn, openLoggedIn, tab, waitForHome } from '../support/app';
import { DEMO_PASSWORD, useHarness } from '../support/harness';

const h = useHarness();

/** A proposal of the seed at a status the manager can open, with its customer's name. */
async function someOrder(): Promise<{ id: number; customer: string }> {
  const row = await h()
    .server.db.selectFrom('order_table')
    .innerJoin('customer', 'customer.id', 'order_table.ref_customer')
    .select(['order_table.id', 'customer.nama'])
    .where('order_table.status', '=', 2)
    .where('order_table.soft_delete', '=', 0)
    .orderBy('order_table.id')
    .executeTakeFirstOrThrow();
  return { id: row.id, customer: row.nama };
}

const detailTitle = (page: Page, id: number) =>
  page.locator('.vv-screen-title', { hasText: `Proposal ID ${id}` });

async function serviceWorker(context: BrowserContext): Promise<Worker> {
  const [running] = context.serviceWorkers();
  return running ?? context.waitForEvent('serviceworker');
}

describe('links to a proposal', () => {
  it('open the proposal named in the address once the login has succeeded', async () => {
    const { id } = await someOrder();
    const app = await h().open({ push: 'stub' });
    await app.page.goto(`${h().server.url}/#/order/${id}`);
    await logIn(app.page, 'manager', DEMO_PASSWORD);
    await detailTitle(app.page, id).waitFor();
    // The link is used once: the address no longer names it.
    expect(new URL(app.page.url()).hash).toBe('');
    await app.page.getByRole('button', { name: 'Back' }).first().click();
    await waitForHome(app.page);
    expect(await tab(app.page, 'Orders').getAttribute('aria-selected')).toBe('true');
  });

  it('open over the Orders tab in a new tab that holds the session', async () => {
    const { id } = await someOrder();
    const app = await openLoggedIn(h(), 'manager');
    await tab(app.page, 'Customers').click();
    const second = await app.context.newPage();
    await second.goto(`${h().server.url}/#/order/${id}`);
    await detailTitle(second, id).waitFor();
  });

  it('show the detail screen failure for a proposal that cannot be opened', async () => {
    const app = await openLoggedIn(h(), 'manager');
    await app.page.goto(`${h().server.url}/#/order/987654`);
    await app.page.getByRole('alertdialog').waitFor();
  });
});

describe('a tapped notification', () => {
  it('shows the message the server sent and opens its proposal in the open app', async () => {
    const { id, customer } = await someOrder();
    const app = await openLoggedIn(h(), 'manager', {
      setup: (context) => context.grantPermissions(['notifications']),
    });
    const worker = await serviceWorker(app.context);
    const shown = await worker.evaluate(
      async ({ id, customer }) => {
        // The worker's global: its registration and the events it listens to.
        const scope = self as unknown as EventTarget & { registration: ServiceWorkerRegistration };
        const payload = {
          title: 'Proposal menunggu persetujuan Anda',
          body: `${customer} · Proposal ID ${id}: Wait Marketing`,
          order: {
            id,
            proposal: `Proposal ID ${id}`,
            customer,
            status: 'Wait Marketing',
            decidedBy: 'x',
          },
        };
        // A push event as the browser delivers it, then a tap on what it showed.
        const waits: Promise<unknown>[] = [];
        const push = Object.assign(new Event('push'), {
          data: { json: () => payload, text: () => JSON.stringify(payload) },
          waitUntil: (p: Promise<unknown>) => waits.push(p),
        });
        scope.dispatchEvent(push);
        await Promise.all(waits);
        const [note] = await scope.registration.getNotifications();
        if (!note) return null;
        const click = Object.assign(new Event('notificationclick'), {
          notification: note,
          waitUntil: (p: Promise<unknown>) => waits.push(p),
        });
        scope.dispatchEvent(click);
        await Promise.all(waits);
        return { title: note.title, body: note.body, data: note.data as unknown };
      },
      { id, customer },
    );
    expect(shown).toEqual({
      title: 'Proposal menunggu persetujuan Anda',
      body: `${customer} · Proposal ID ${id}: Wait Marketing`,
      data: { orderId: id },
    });
    await eventually(async () => expect(await detailTitle(app.page, id).count()).toBe(1));
  });
});
