import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { eventually, tabPage } from './app';
import type { TestServer } from './harness';
import { screenSettled } from './screens';

/** The id of a demo account. */
export async function userIdOf(server: TestServer, username: string): Promise<number> {
  const row = await server.db
    .selectFrom('app_user')
    .select('id')
    .where('username', '=', username)
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function orderRow(server: TestServer, id: number) {
  return server.db
    .selectFrom('order_table')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
}

/** The order's discussion, oldest first. */
export async function trail(server: TestServer, id: number) {
  return server.db
    .selectFrom('order_comments')
    .select(['contents', 'id_user', 'type'])
    .where('id_order_table', '=', id)
    .orderBy('id')
    .execute();
}

/** The order detail screen on top of the stack. */
export const detailScreen = (page: Page): Locator => page.locator('ion-nav > .ion-page').last();

export const detailTab = (page: Page, name: 'Detail' | 'Services' | 'Discussion'): Locator =>
  detailScreen(page).locator(`[data-tab="${name}"]`);

export const panel = (page: Page): Locator => detailTab(page, 'Detail').locator('.vv-panel');

/** The action strip's buttons by their accessible names, in strip order. */
export async function stripButtons(page: Page): Promise<string[]> {
  return panel(page)
    .getByRole('toolbar', { name: 'Actions' })
    .locator('ion-button button')
    .evaluateAll((all) => all.map((b) => b.getAttribute('aria-label') ?? ''));
}

/**
 * From the Orders tab: searches for the customer's name and taps the order's card.
 * Resolves once the header panel is drawn.
 */
export async function openOrder(page: Page, orderId: number, customerName: string): Promise<void> {
  const orders = tabPage(page, 'Orders');
  const field = orders.getByPlaceholder('Search...');
  await field.fill(customerName);
  await field.press('Enter');
  const card = orders.locator(`.vv-order-card[data-id="${orderId}"]`);
  await eventually(async () => expect(await card.count()).toBe(1));
  await card.locator('.vv-order-dates').click();
  await panel(page).waitFor();
  // The panel can be in before the screen has slid into place.
  await screenSettled(page);
}

/** Back to the screen below, through the title bar's arrow. */
export async function goBack(page: Page): Promise<void> {
  const depth = await page.locator('ion-nav > .ion-page').count();
  await detailScreen(page).getByRole('button', { name: 'Back' }).click();
  await eventually(async () =>
    expect(await page.locator('ion-nav > .ion-page').count()).toBe(depth - 1),
  );
}

/** Answers the open alert with the button of that label. */
export async function answerDialog(page: Page, button: string): Promise<void> {
  const alert = page.locator('ion-alert').last();
  await alert.locator('.alert-button-group').waitFor();
  const id = await alert.getAttribute('id');
  await alert.getByRole('button', { name: button, exact: true }).click();
  // Another dialog may follow at once (a failure): wait for this one only.
  await page.locator(`ion-alert#${id ?? ''}`).waitFor({ state: 'detached' });
}

/** The open alert's title and message. */
export async function dialogText(page: Page): Promise<{ title: string; text: string }> {
  const alert = page.locator('ion-alert').last();
  await alert.locator('.alert-title').waitFor();
  return {
    title: (await alert.locator('.alert-title').innerText()).trim(),
    text: (await alert.locator('.alert-message').innerText()).trim(),
  };
}
