import type { Locator, Page } from 'playwright-core';

/** The app's drop-down named `name` inside `scope` (a tab page, a screen, the page). */
export const dropDown = (scope: Locator | Page, name: string): Locator =>
  scope.getByRole('combobox', { name, exact: true });

/**
 * Chooses `entry` from a drop-down by tapping it open and tapping the entry, as a user
 * would. The list opens over everything, so it is looked up on the whole page.
 */
export async function chooseFrom(field: Locator, entry: string): Promise<void> {
  await field.click();
  const name = await field.getAttribute('aria-labelledby');
  const list = field.page().locator(`[role="listbox"][aria-labelledby="${name ?? ''}"]`);
  await list.getByRole('option', { name: entry, exact: true }).click();
  await list.waitFor({ state: 'detached' });
}

/** The entry a drop-down shows. */
export const shownEntry = async (field: Locator): Promise<string> =>
  (await field.innerText()).trim();
