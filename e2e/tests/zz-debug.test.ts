/*
 * Prints diagnostics for opening one order as a marketing user: it inserts a customer and an
 * order, tries to open it, then saves a screenshot and logs the panel counts. It asserts nothing.
 */
import { it } from 'vitest';
import { useHarness } from '../support/harness';
import { openLoggedIn } from '../support/app';
import { insertCustomer, insertOrder } from '../support/lists';
import { openOrder } from '../support/orders';
const h = useHarness();
it('debug', async () => {
  const ref = await insertCustomer(h().server, { nama: 'PT Detail Uji 77' });
  const id = await insertOrder(h().server, { ref_customer: ref, status: 8 });
  const app = await openLoggedIn(h(), 'marketing');
  try {
    await openOrder(app.page, id, 'PT Detail Uji 77');
  } catch (e) {
    // A failed opening is logged, not rethrown, so the screenshot and counts below still show the
    // state reached.
    console.log(String(e).slice(0, 300));
  }
  await h().screenshot(app.page, 'zz-debug');
  console.log(await app.page.locator('ion-nav > *').evaluateAll((all) => all.map((e) => e.tagName + '.' + e.className + ' ' + e.querySelectorAll('.vv-panel').length)));
  console.log(await app.page.locator('.vv-panel').count(), await app.page.locator('[data-tab="Detail"]').count());
});
