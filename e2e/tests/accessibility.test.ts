/*
 * Drives the app in a real browser to check that it can be used by keyboard, with more contrast or
 * forced colours, with large text, on narrow and sideways screens, and by touch. The tests share
 * one harness, so orders inserted and customers edited by one test are still there for the next.
 * Tests that need their own order insert it with a time-stamped comment and find it through the
 * search field. Request and console recorders are arrays that fill in the background, so where a
 * recorder is attached decides which request counts as the first. Most steps wait for a screen
 * count, a card or a dialog before acting, because the next key or tap goes to whatever is on
 * screen at that moment.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { DEMO_PASSWORD, useHarness } from '../support/harness';
import { eventually, formMessage, openLoggedIn, tab, tabPage, tabsSettled } from '../support/app';
import {
  type AxeSummary,
  auditPage,
  expectAccessibleBothWays,
  expectTargetSizes,
  smallTargets,
  viewports,
} from '../support/axe';
import { dropDown } from '../support/controls';
import { insertOrder, listRequests, nthRequest } from '../support/lists';
import { stackSettles, topScreen } from '../support/screens';

/**
 * Only an accessor: the server and browser start in beforeAll, so `h()` throws when called in a
 * describe body. Closing the harness also fails the file if the console reported a content policy
 * block on a page where none was expected.
 */
const h = useHarness();

/**
 * Whether `target` holds the keyboard focus (looking through shadow roots), and whether
 * the focus can be seen: a ring (an outline or an inset shadow) on the control, on the
 * Ionic host around it, or on the box of its text field.
 */
function focusOf(target: Locator) {
  // The callback runs inside the page, so it can use nothing from this module and must return
  // plain data.
  return target.evaluate((element) => {
    let active = document.activeElement;
    // document.activeElement stops at the outermost shadow host. Going down root by root finds the
    // real control, such as the native button inside an ion-button.
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    // Focus on the body means no control has it yet. Reporting `seen: true` lets tabTo press on at
    // once, where false would make it wait for a ring and then fail.
    if (!active || active === document.body) return { on: false, seen: true, what: 'body' };
    const root = active.getRootNode();
    const drawers = [
      active,
      root instanceof ShadowRoot ? root.host : null,
      active.closest('ion-input, ion-textarea, .vv-search-field'),
    ];
    // One ring on any of the three candidates is enough, since a component may draw it on its host
    // or field box while the focused native element has none. An outline counts only with both a
    // style and a width above zero.
    const seen = drawers.some((drawer) => {
      if (!drawer) return false;
      const style = getComputedStyle(drawer);
      // A raised button always has a shadow; a focus ring drawn as a shadow is inset.
      return (
        (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) ||
        style.boxShadow.includes('inset')
      );
    });
    // A control drawn in a shadow root (a card's button) counts as its host's.
    const host = root instanceof ShadowRoot ? root.host : null;
    // `on` is true in three cases: the target itself has the focus, the focused element lies
    // inside it, or it contains the host whose shadow root holds the focus. The last needs its own
    // test because contains() does not look into shadow roots.
    return {
      on:
        active === element || element.contains(active) || (host !== null && element.contains(host)),
      seen,
      what: active.outerHTML.slice(0, 120),
    };
  });
}

/**
 * Presses Tab (Shift+Tab with `back`) until `target` has the focus, checking at every
 * stop on the way that the focus can be seen.
 */
async function tabTo(page: Page, target: Locator, { back = false, limit = 40 } = {}) {
  // The limit counts key presses, so a small one also asserts that the target is near. With
  // `limit: 3` the target must have the focus by the third press.
  for (let step = 0; step < limit; step++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    let focus = await focusOf(target);
    // An Ionic field draws its ring with its next render, a frame after the focus.
    for (let wait = 0; !focus.seen && wait < 10; wait++) {
      // Up to ten waits of 50 ms, so a stop has about half a second to show its ring before the
      // check below fails. A ring that is already there costs no wait.
      await page.waitForTimeout(50);
      focus = await focusOf(target);
    }
    // Checked before `on`, so the target's own ring is asserted too and not just those of the
    // stops before it.
    expect(focus.seen, `the focus can be seen on ${focus.what}`).toBe(true);
    if (focus.on) return;
  }
  throw new Error('the focus never reached the control asked for');
}

describe('with the keyboard only', () => {
  it('logs in, sorts, filters, opens a card, switches tabs and logs out', async () => {
    const { page, logs } = await h().open({ push: 'stub' });
    // Attached before the login, so the list's first load is entry 1, the sort entry 2 and the
    // status filter entry 3. nthRequest expects the exact length, so a surplus request fails the
    // test as well.
    const urls = listRequests(page, '/api/order_table/');
    await page.getByRole('button', { name: 'Login', exact: true }).waitFor();

    // The URL is filled in; Enter in a field goes on to the next, and in the password it logs in.
    await tabTo(page, page.getByLabel('URL'));
    // Nothing is clicked or filled from here on: the text goes to whatever field has the focus. If
    // Enter did not move it on, the user name would end up in the URL field and the login would
    // fail.
    await page.keyboard.press('Enter');
    await page.keyboard.type('manager');
    await page.keyboard.press('Enter');
    await page.keyboard.type(DEMO_PASSWORD);
    await page.keyboard.press('Enter');
    await tab(page, 'Orders').waitFor();
    await tabPage(page, 'Orders').locator('.vv-order-card').first().waitFor();

    // The sort dialog: its fifth choice, reached with Tab.
    const orders = tabPage(page, 'Orders');
    await tabTo(page, orders.getByRole('button', { name: 'Sort' }));
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Urutan Proposal' }).waitFor();
    // The heading can be found while the dialog is still opening. The pause lets it finish before
    // Tab is pressed.
    await page.waitForTimeout(300);
    await tabTo(page, page.getByRole('button', { name: 'Dari jadwal mulai tertua' }));
    await page.keyboard.press('Enter');
    // The closing `&` pins the whole value: `sortOrder=1&` does not match `sortOrder=10&`.
    expect(await nthRequest(urls, 2)).toContain('sort=start_date&sortOrder=1&');
    await page.locator('ion-alert').waitFor({ state: 'detached' });

    // The status drop-down: opened, moved through and chosen by keys.
    await tabTo(page, dropDown(orders, 'Status'));
    await page.keyboard.press('ArrowDown');
    await page.getByRole('listbox', { name: 'Status' }).waitFor();
    // End goes to the last entry and two ArrowUp presses to the third from the end, the one that
    // must send `searchStatus=9`. An entry added near the end of the list shifts this.
    await page.keyboard.press('End');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('Enter');
    expect(await nthRequest(urls, 3)).toContain('searchStatus=9&');

    // A card's main action opens the order.
    await orders.locator('.vv-order-card').first().waitFor();
    // The anchored pattern accepts only a name that is "Order" and a number, which keeps other
    // buttons with the word in their label out.
    const action = orders.getByRole('button', { name: /^Order \d+$/ }).first();
    await tabTo(page, action);
    // Read before it opens: the list under an open order is hidden from the role query.
    const id = ((await action.getAttribute('aria-label')) ?? '').replace('Order ', '');
    await page.keyboard.press('Enter');
    await eventually(async () => expect(logs).toContain(`orders detail open ${id}`));

    // The order opens over the home screen; its back arrow, reached with Tab, returns.
    const back = page.getByRole('button', { name: 'Back' });
    await back.waitFor();
    await tabTo(page, back);
    await page.keyboard.press('Enter');
    // Detached, not merely hidden: the order screen has to leave the document before the focus is
    // sent on to the tab bar.
    await back.waitFor({ state: 'detached' });

    // The tab bar is one stop; the arrows switch tabs.
    await tabTo(page, tab(page, 'Orders'), { limit: 80 });
    await page.keyboard.press('ArrowRight');
    await tabsSettled(page);
    expect(await tab(page, 'Customers').getAttribute('aria-selected')).toBe('true');
    await tabPage(page, 'Customers').locator('.vv-customer-card').first().waitFor();
    await page.keyboard.press('ArrowRight');
    await tabsSettled(page);
    expect(await tab(page, 'Account').getAttribute('aria-selected')).toBe('true');

    // Back from the bar into the account page, and out through the logout dialog.
    await tabTo(page, tabPage(page, 'Account').getByRole('button', { name: 'Logout' }), {
      back: true,
    });
    await page.keyboard.press('Enter');
    await page.getByText('Are you sure you want to logout from the app?').waitFor();
    await page.waitForTimeout(300);
    await tabTo(page, page.getByRole('button', { name: 'YES, LOGOUT' }));
    await page.keyboard.press('Enter');
    expect(await formMessage(page)).toBe('Logged out');
  });
});

describe('under prefers-contrast: more', () => {
  /** A fresh page asking for more contrast, at the login form. */
  async function openWithMoreContrast() {
    // Opened without logging in, so that the login form can be audited with the contrast setting
    // already on.
    const { page } = await h().open({ push: 'stub' });
    await page.emulateMedia({ contrast: 'more' });
    // Proves that the emulation took effect. Without it the audits could measure the default
    // colours and pass for the wrong reason.
    expect(await page.evaluate(() => matchMedia('(prefers-contrast: more)').matches)).toBe(true);
    await page.getByRole('button', { name: 'Login', exact: true }).waitFor();
    return page;
  }

  // Returns the Orders tab page once its first card is drawn, so the caller audits a filled list
  // and not its loading state.
  async function logIn(page: Page) {
    await page.getByLabel('Username').fill('manager');
    await page.getByLabel('Password').fill(DEMO_PASSWORD);
    await page.getByLabel('Password').press('Enter');
    const orders = tabPage(page, 'Orders');
    await orders.locator('.vv-order-card').first().waitFor();
    return orders;
  }

  it('the login form and the orders tab with its drop-down and sort dialog pass axe without exceptions', async () => {
    const page = await openWithMoreContrast();
    await expectAccessibleBothWays(page, 'login form');
    const orders = await logIn(page);
    await expectAccessibleBothWays(page, 'orders tab');

    await dropDown(orders, 'Status').click();
    await page.getByRole('listbox', { name: 'Status' }).waitFor();
    await expectAccessibleBothWays(page, 'status drop-down');
    // The open list lies over the page, so it has to be closed before the Sort button can be
    // clicked.
    await page.keyboard.press('Escape');

    await orders.getByRole('button', { name: 'Sort' }).click();
    await page.getByRole('heading', { name: 'Urutan Proposal' }).waitFor();
    await expectAccessibleBothWays(page, 'sort dialog', () => page.waitForTimeout(400));
  });

  it('the customers tab, the account page and the logout dialog pass axe without exceptions', async () => {
    const page = await openWithMoreContrast();
    await logIn(page);
    await tab(page, 'Customers').tap();
    await tabsSettled(page);
    await tabPage(page, 'Customers').locator('.vv-customer-card').first().waitFor();
    await expectAccessibleBothWays(page, 'customers tab');

    await tab(page, 'Account').tap();
    await tabsSettled(page);
    await expectAccessibleBothWays(page, 'account page');
    await tabPage(page, 'Account').getByRole('button', { name: 'Logout' }).tap();
    await page.getByRole('alertdialog').waitFor();
    await expectAccessibleBothWays(page, 'logout dialog', () => page.waitForTimeout(400));
  });
});

describe('on small and sideways screens', () => {
  it('a 320px phone keeps the search hint, the place line and every target, and may zoom', async () => {
    const app = await openLoggedIn(h(), 'marketing');
    const { page } = app;
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    // Refuses anything that stops the user from zooming: `user-scalable=no`, `user-scalable = 0`
    // or a `maximum-scale` of whatever value.
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/);
    // The context opens 390 px wide, so the narrow layout comes from a resize after the login.
    await page.setViewportSize({ width: 320, height: 640 });
    const orders = tabPage(page, 'Orders');
    await orders.locator('.vv-order-card').first().waitFor();
    // The field is wide enough to show its whole hint.
    const hint = await orders.locator('.vv-search-input').evaluate((input: HTMLInputElement) => {
      const style = getComputedStyle(input);
      // clientWidth includes the padding, which holds no text. A field with a clientWidth of 110
      // and 16 px of padding on each side leaves 78 px for the hint, enough for the 70 asked for
      // below.
      return input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    });
    expect(hint).toBeGreaterThanOrEqual(70);
    await expectTargetSizes(page, 'orders tab at 320px');
    await h().screenshot(page, 'orders-tab-320');

    await tab(page, 'Customers').tap();
    await tabsSettled(page);
    const customers = tabPage(page, 'Customers');
    await customers.locator('.vv-customer-card').first().waitFor();
    // Measures the drawn box of each place line at once. A line squeezed by its neighbours on the
    // card shows up as a small width even though its text is still in the document.
    const places = await customers
      .locator('.vv-customer-place')
      .evaluateAll((all) => all.map((place) => place.getBoundingClientRect().width));
    for (const width of places) expect(width).toBeGreaterThan(100);
    await expectTargetSizes(page, 'customers tab at 320px');
    await h().screenshot(page, 'customers-tab-320');
  });

  it('the sort dialog in landscape keeps its last choice reachable', async () => {
    const app = await openLoggedIn(h(), 'manager');
    const { page } = app;
    await page.setViewportSize({ width: 844, height: 390 });
    // Attached after the login, so the request caused by the sort choice is expected as the first,
    // not the second as in the keyboard test.
    const urls = listRequests(page, '/api/order_table/');
    await tabPage(page, 'Orders').getByRole('button', { name: 'Sort' }).click();
    await page.getByRole('heading', { name: 'Urutan Proposal' }).waitFor();
    await page.waitForTimeout(400);
    await h().screenshot(page, 'orders-sort-dialog-landscape');
    const last = page.getByRole('button', { name: 'Dari jadwal akhir tertua' });
    await last.scrollIntoViewIfNeeded();
    const box = await last.boundingBox();
    // The bottom edge must lie within the 390 px height: a button at y 330 that is 48 high ends at
    // 378 and passes. boundingBox gives null for an element that is not visible, and null fails
    // the comparison too.
    expect(box && box.y + box.height).toBeLessThanOrEqual(390);
    await last.click();
    expect(await nthRequest(urls, 1)).toContain('sort=end_date&sortOrder=1&');
  });
});

describe('large text and a phone held sideways', () => {
  /**
   * Controls that are cut: outside the window's width, or whose label overflows its box
   * (a label drawn in a shadow root is measured there), as "what (why)".
   */
  const cutControls = (page: Page) =>
    page.evaluate(() => {
      const cut: string[] = [];
      // The selector does not reach into shadow roots, so an ion-button is listed once, as the
      // host, and its inner native button is not listed again.
      for (const control of document.querySelectorAll('button, ion-button, [role="tab"]')) {
        // Controls in an inert part or not rendered cannot be used at the moment, so their size
        // does not matter. The option makes `visibility: hidden` count as not visible as well.
        if (control.closest('[inert]') || !control.checkVisibility({ visibilityProperty: true })) {
          continue;
        }
        const box = control.getBoundingClientRect();
        if (box.width === 0) continue;
        const name = (control.getAttribute('aria-label') ?? control.textContent ?? '').trim();
        // One pixel of tolerance absorbs fractional positions. In a 195 px window a right edge at
        // 196 passes and one at 196.5 is reported.
        if (box.left < -1 || box.right > innerWidth + 1) cut.push(`${name} (off-screen)`);
        // An ion-button lays out its label in `.button-inner` within its shadow root, so an
        // overflow has to be measured there. Controls without that element are measured
        // themselves.
        const label = control.shadowRoot?.querySelector('.button-inner') ?? control;
        // scrollWidth grows past clientWidth when the content does not fit. Both are rounded to
        // whole pixels, hence the tolerance. One control can be reported for both reasons.
        if (label.scrollWidth > label.clientWidth + 1) cut.push(`${name} (label cut)`);
      }
      return cut;
    });

  it('the detail and its lines at 200 % keep every control whole; sideways the lines keep the height', async () => {
    // The time stamp makes the text unique in the shared database, so a search for it finds this
    // order alone.
    const comments = `Teks besar ${Date.now()}`;
    await insertOrder(h().server, { ref_customer: 1, id_user: 1, proposal_comments: comments });
    const { page } = await openLoggedIn(h(), 'marketing');
    const orders = tabPage(page, 'Orders');
    await orders.getByPlaceholder('Search...').fill(comments);
    await orders.getByPlaceholder('Search...').press('Enter');
    // Waits for the filtered result. Clicking earlier could hit a card of the unfiltered list and
    // open another order.
    await eventually(async () => expect(await orders.locator('.vv-order-card').count()).toBe(1));
    await orders.locator('.vv-order-card .vv-order-dates').click();
    await stackSettles(page, 1);
    const detail = topScreen(page);
    await detail.locator('.vv-panel').waitFor();

    // 200 % of a 390px phone: the same layout as half its size.
    await page.setViewportSize({ width: 195, height: 422 });
    // A resize returns before the app has necessarily laid itself out again, so the measurements
    // wait a moment.
    await page.waitForTimeout(300);
    expect(await cutControls(page)).toEqual([]);
    await h().screenshot(page, 'order-detail-200-text');

    await detail.getByRole('tab', { name: 'Services' }).click();
    const lines = detail.locator('[data-tab="Services"]');
    await lines.locator('.vv-lines-panel').waitFor();
    await page.waitForTimeout(300);
    expect(await cutControls(page)).toEqual([]);
    // The panel's last button can be scrolled to, and the list keeps room of its own.
    const last = lines.getByRole('button', { name: 'Klausul' });
    await last.scrollIntoViewIfNeeded();
    const box = await last.boundingBox();
    expect(box && box.y + box.height).toBeLessThanOrEqual(422);
    // Guards against the panel taking all of the small window: more than 40 px must be left for
    // the lines. A missing box gives undefined, which fails here too.
    expect((await lines.locator('.vv-list-body').boundingBox())?.height).toBeGreaterThan(40);
    await h().screenshot(page, 'lines-tab-200-text');

    // Leaves the half-size window that stood for 200 % text, so the height asked for below applies
    // to normal text on a phone held sideways.
    await page.setViewportSize(viewports.landscape);
    await page.waitForTimeout(300);
    const list = await lines.locator('.vv-list-body').boundingBox();
    expect(list?.height).toBeGreaterThan(200);
    await h().screenshot(page, 'lines-tab-landscape');
  });
});

describe('pull to refresh', () => {
  it('pulling the customers list down from its top runs the same reload as "Reload"', async () => {
    const app = await openLoggedIn(h(), 'marketing');
    const { page } = app;
    await tab(page, 'Customers').tap();
    await tabsSettled(page);
    const customers = tabPage(page, 'Customers');
    await customers.locator('.vv-customer-card').first().waitFor();
    // Attached once the first cards are drawn, so the initial load is not counted and the pull's
    // reload is expected as entry 1.
    const urls = listRequests(page, '/api/customer/');
    // Playwright's own touchscreen offers a tap but no drag, so the gesture is sent as raw touch
    // events over the DevTools protocol, which only Chromium-based browsers have.
    const cdp = await page.context().newCDPSession(page);
    // `touchPoints` lists the fingers still on the screen, so touchEnd sends an empty list and its
    // `y` goes unused.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y }],
      });
    await touch('touchStart', 300);
    // Fourteen moves from 300 to 560 in steps of 20, a pull of 260 px. Many small steps look like
    // a finger dragging, where a single jump may not be taken for a pull.
    for (let y = 300; y <= 560; y += 20) await touch('touchMove', y);
    await touch('touchEnd', 560);
    // `offset=0` shows that the list starts over from its first page and does not ask for a
    // further one.
    expect(await nthRequest(urls, 1)).toContain('limit=10&offset=0');
    expect(app.logs).toContain('customers reloading');
    await customers.locator('.vv-customer-card').first().waitFor();
  });
});

describe('every screen and dialog', () => {
  /** A page in both orientations: axe's findings and the small targets, none thrown yet. */
  async function checkBothWays(page: Page, screen: string, found: string[]) {
    // Portrait comes first, the layout the walk itself uses. Each orientation is audited
    // separately, because a rule or a target size may fail in just one of them.
    for (const orientation of ['portrait', 'landscape'] as const) {
      await page.setViewportSize(viewports[orientation]);
      await page.waitForTimeout(350);
      // A spinner turns for ever: only animations with an end are waited for.
      await page.waitForFunction(() =>
        document
          .getAnimations()
          .every(
            (a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity,
          ),
      );
      const summary: AxeSummary = await auditPage(page, screen);
      for (const finding of summary.failing) {
        // Findings are collected, not thrown, so one run reports every screen. The text carries
        // the screen and the orientation, as the final assertion has no other way to tell where a
        // finding came from.
        found.push(
          `${screen}, ${orientation}: ${finding.rule} (${finding.impact}) ${finding.targets.join(' ')}`,
        );
      }
      for (const small of await smallTargets(page)) {
        found.push(`${screen}, ${orientation}: under 44px: ${small}`);
      }
    }
    // Back to portrait, so the walk's next clicks meet the same layout after each check.
    await page.setViewportSize(viewports.portrait);
  }

  // `hasText` matches part of the title and ignores case. Selecting by title keeps this dialog
  // apart from another that may be open or closing at the same time.
  const alertTitled = (page: Page, title: string) =>
    page.locator('ion-alert', { has: page.locator('.alert-title', { hasText: title }) });

  // Waits until the alert has left the document, so that it neither blocks the next click nor
  // turns up in the next audit.
  async function closeAlert(page: Page, title: string, button: string) {
    const alert = alertTitled(page, title);
    await alert.getByRole('button', { name: button, exact: true }).click();
    await alert.waitFor({ state: 'detached' });
  }

  // `pushed` is the number of screens left above the home screen after going back: 1 from a form
  // to the order detail, 0 from the detail to the tabs.
  async function back(page: Page, pushed: number) {
    await topScreen(page).getByRole('button', { name: 'Back' }).click();
    await stackSettles(page, pushed);
  }

  // Each mode walks the same screens: the design's colours may fall short only by default.
  it.each([
    ['no-preference', 'none'],
    ['more', 'none'],
    ['no-preference', 'active'],
  ] as const)(
    'pass axe and keep 44px targets in both orientations, contrast %s, forced colours %s',
    async (contrast, forcedColors) => {
      const found: string[] = [];
      // The three modes share one database. Their names and the time in the text keep each search
      // down to the order of its own run.
      const comments = `Semua layar ${contrast} ${forcedColors} ${Date.now()}`;
      await insertOrder(h().server, { ref_customer: 1, id_user: 1, proposal_comments: comments });
      const { page } = await h().open({ push: 'stub' });
      // Set before the first check and never reset, so the whole walk from the login form to the
      // logout dialog runs in this mode.
      await page.emulateMedia({ contrast, forcedColors });
      const check = (screen: string) => checkBothWays(page, screen, found);

      await page.getByRole('button', { name: 'Login', exact: true }).waitFor();
      await check('login form');
      await page.getByLabel('Username').fill('marketing');
      await page.getByLabel('Password').fill(DEMO_PASSWORD);
      await page.getByLabel('Password').press('Enter');
      const orders = tabPage(page, 'Orders');
      await orders.locator('.vv-order-card').first().waitFor();
      await check('orders tab');
      await orders.getByRole('button', { name: 'Sort' }).click();
      await alertTitled(page, 'Urutan Proposal').waitFor();
      await check('sort dialog');
      await page.keyboard.press('Escape');
      await alertTitled(page, 'Urutan Proposal').waitFor({ state: 'detached' });
      await dropDown(orders, 'Status').click();
      await page.getByRole('listbox', { name: 'Status' }).waitFor();
      await check('status drop-down');
      await page.keyboard.press('Escape');

      // A draft of the marketing user's own, opened from the list.
      const search = orders.getByPlaceholder('Search...');
      await search.fill(comments);
      await search.press('Enter');
      await eventually(async () => expect(await orders.locator('.vv-order-card').count()).toBe(1));
      await orders.locator('.vv-order-card .vv-order-dates').click();
      await stackSettles(page, 1);
      const detail = topScreen(page);
      await detail.locator('.vv-panel').waitFor();
      await check('order detail');
      await detail.getByRole('button', { name: 'Reject' }).click();
      await alertTitled(page, 'Reject').waitFor();
      await check('reject dialog');
      await closeAlert(page, 'Reject', 'NO, CANCEL');

      await detail.getByRole('button', { name: 'Edit' }).click();
      await stackSettles(page, 2);
      await topScreen(page).getByText('Tanggal Mulai').waitFor();
      await check('order header form');
      await topScreen(page).getByText('Tanggal Mulai').click();
      await page.locator('ion-modal.vv-date-picker ion-datetime').waitFor();
      await check('date picker');
      await page
        .locator('ion-modal.vv-date-picker')
        .getByRole('button', { name: 'Cancel' })
        .click();
      // `hidden` is satisfied whether the picker is removed or stays in the document unseen, so
      // the walk does not depend on which of the two happens.
      await page.locator('ion-modal.vv-date-picker').waitFor({ state: 'hidden' });
      await back(page, 1);

      // The Services tab: a line from the catalogue, then the other screens it opens.
      await detail.getByRole('tab', { name: 'Services' }).click();
      const lines = detail.locator('[data-tab="Services"]');
      await lines.locator('.vv-lines-panel').waitFor();
      await lines.getByRole('button', { name: 'Jasa' }).click();
      await stackSettles(page, 2);
      await topScreen(page).locator('.vv-catalog-card').first().waitFor();
      await check('catalogue picker');
      await topScreen(page).locator('.vv-catalog-card').first().click();
      // The pick closes the catalogue and opens the item's prices in its place.
      await topScreen(page).locator('.vv-pricing-card').first().waitFor();
      // While one screen replaces the other, the stack may briefly hold both. The count settles at
      // home, detail and prices, and the card is then awaited again because "last screen" may have
      // come to mean another element in between.
      await stackSettles(page, 2);
      await topScreen(page).locator('.vv-pricing-card').first().waitFor();
      await check('price entries');
      await topScreen(page).locator('.vv-pricing-card').first().click();
      await alertTitled(page, 'Masukkan Quantity').waitFor();
      await check('quantity dialog');
      await alertTitled(page, 'Masukkan Quantity').locator('input').fill('1');
      await closeAlert(page, 'Masukkan Quantity', 'OK');
      await lines.locator('.vv-line-card').first().waitFor();
      // The new line can be on screen while the tab is still busy. Auditing then would measure the
      // overlay and not the tab.
      await eventually(async () => expect(await lines.locator('.vv-busy-overlay').count()).toBe(0));
      await check('lines tab');

      await lines.getByRole('button', { name: 'Lain-lain' }).click();
      await stackSettles(page, 2);
      await topScreen(page).getByText('Create Order Entry').waitFor();
      await check('line form');
      await back(page, 1);
      await lines.getByRole('button', { name: 'Preview' }).click();
      await stackSettles(page, 2);
      await topScreen(page).locator('.vv-preview').waitFor();
      await check('preview');
      await topScreen(page).locator('.vv-preview-buttons ion-button').nth(1).click();
      await alertTitled(page, 'Enter New Unit Price').waitFor();
      await check('price dialog');
      // Cancelled, as the dialog is opened only to be audited.
      await closeAlert(page, 'Enter New Unit Price', 'CANCEL');
      await back(page, 1);
      await lines.getByRole('button', { name: 'Klausul' }).click();
      await stackSettles(page, 2);
      await topScreen(page).locator('.vv-clauses').waitFor();
      await check('clause editor');
      await back(page, 1);

      await detail.getByRole('tab', { name: 'Discussion' }).click();
      await detail
        .locator('[data-tab="Discussion"]')
        .getByRole('textbox', { name: 'Message' })
        .waitFor();
      await check('discussion');
      // The tab bar belongs to the home screen, so the stack has to be empty above it before the
      // Customers tab can be tapped.
      await back(page, 0);

      // The customers: the list, a customer's detail and its forms.
      await tab(page, 'Customers').tap();
      await tabsSettled(page);
      const customers = tabPage(page, 'Customers');
      await customers.locator('.vv-customer-card').first().waitFor();
      await check('customers tab');
      await customers.locator('.vv-customer-card .vv-customer-name').first().click();
      await stackSettles(page, 1);
      const customer = topScreen(page);
      await customer.locator('[data-tab="Customer"] .vv-cd-name').waitFor();
      await check('customer detail');
      await customer.locator('[data-tab="Customer"]').getByRole('button', { name: 'EDIT' }).click();
      await stackSettles(page, 2);
      await topScreen(page).getByLabel('Nama', { exact: true }).waitFor();
      await check('customer form');
      await back(page, 1);
      await customer.getByRole('tab', { name: 'Equipment' }).click();
      await customer
        .locator('[data-tab="Equipment"]')
        .getByRole('button', { name: 'Equipment' })
        .click();
      await stackSettles(page, 2);
      await topScreen(page).getByText('Tap to select from catalog').waitFor();
      await check('equipment form');
      // Two steps back, each awaited: from the equipment form to the customer detail, then from
      // there to the tabs.
      await back(page, 1);
      await back(page, 0);

      await tab(page, 'Account').tap();
      await tabsSettled(page);
      await check('account page');
      await tabPage(page, 'Account').getByRole('button', { name: 'Logout' }).click();
      await page.getByRole('alertdialog').waitFor();
      await check('logout dialog');

      // Compared with an empty list, so a failure prints all the findings of this mode at once.
      expect(found).toEqual([]);
    },
    600_000,
  );
});

describe('tasks by keyboard alone, with the focus after each step', () => {
  /** Presses Tab until `target` has the focus; the list's skip link may be taken on the way. */
  const tabOn = (page: Page, target: Locator, limit = 60) => tabTo(page, target, { limit });

  /** The control or heading holding the focus, as "tag: text". */
  const focusName = (page: Page) =>
    page.evaluate(() => {
      let active = document.activeElement;
      while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
      if (!active || active === document.body) return 'body';
      // Names the component, not the native element inside it: focus on the inner button of an
      // ion-button labelled Jasa reads "ion-button: Jasa". A control outside any shadow root
      // stands for itself.
      const host =
        active.getRootNode() instanceof ShadowRoot
          ? (active.getRootNode() as ShadowRoot).host
          : active;
      // The host's label wins, then the focused element's own, then the visible text. `??` skips
      // only a missing label, so an empty one is kept and gives an empty name.
      const name =
        host.getAttribute('aria-label') ??
        active.getAttribute('aria-label') ??
        host.textContent ??
        '';
      return `${host.tagName.toLowerCase()}: ${name.trim().slice(0, 40)}`;
    });

  // A string matches anywhere in the name, while the patterns with `^` fix the tag at the start.
  // Retried, because the app may move the focus only after a screen or dialog has finished
  // changing.
  const expectFocus = (page: Page, expected: string | RegExp) =>
    eventually(async () => expect(await focusName(page)).toMatch(expected));

  async function logInByKeys(page: Page, user: string) {
    await page.getByRole('button', { name: 'Login', exact: true }).waitFor();
    await tabTo(page, page.getByLabel('URL'));
    await page.keyboard.press('Enter');
    await page.keyboard.type(user);
    await page.keyboard.press('Enter');
    await page.keyboard.type(DEMO_PASSWORD);
    await page.keyboard.press('Enter');
    await tabPage(page, 'Orders').locator('.vv-order-card').first().waitFor();
  }

  /** From the Orders tab: the order found by its comments, opened with Enter on its card. */
  async function openByKeys(page: Page, comments: string) {
    const orders = tabPage(page, 'Orders');
    await tabOn(page, orders.getByPlaceholder('Search...'));
    await page.keyboard.type(comments);
    await page.keyboard.press('Enter');
    // Must come before the card is used: the locator below has no first(), and Playwright refuses
    // to evaluate one that matches several cards.
    await eventually(async () => expect(await orders.locator('.vv-order-card').count()).toBe(1));
    const card = orders.getByRole('button', { name: /^Order \d+$/ });
    await tabOn(page, card);
    await page.keyboard.press('Enter');
    await stackSettles(page, 1);
  }

  it('logs in, opens a proposal and comes back to its card', async () => {
    const comments = `Papan ketik ${Date.now()}`;
    const id = await insertOrder(h().server, {
      ref_customer: 1,
      id_user: 1,
      proposal_comments: comments,
    });
    const { page } = await h().open({ push: 'stub' });
    await logInByKeys(page, 'marketing');
    // The login form gave way to the home screen: its title has the focus.
    await expectFocus(page, 'h1: Orders');

    await openByKeys(page, comments);
    await expectFocus(page, new RegExp(`^h1: .*${id}`));

    // The title has the focus at this point, so the Back button has to be within three Shift+Tab
    // presses, however long the screen below is.
    await tabTo(page, topScreen(page).getByRole('button', { name: 'Back' }), {
      back: true,
      limit: 3,
    });
    await page.keyboard.press('Enter');
    await stackSettles(page, 0);
    // The focus must return to the very card that opened the order, so a keyboard user goes on
    // from the same place in the list.
    await expectFocus(page, `button: Order ${id}`);
    // The focus is on the card, not on a title: the screen now on top is announced.
    await eventually(async () =>
      expect(await page.locator('[aria-live="polite"]').innerText()).toBe('Orders'),
    );
    // Out of the list at once, however long it is.
    await page.keyboard.press('Control+End');
    await expectFocus(page, 'button: Orders');
  });

  it('rejects with a reason typed into the dialog and ends on the title', async () => {
    const comments = `Tolak papan ketik ${Date.now()}`;
    // Starts in status 2 where the helper's default is 1. The badge awaited after the rejection
    // shows that the new status has reached the panel.
    await insertOrder(h().server, {
      ref_customer: 1,
      id_user: 1,
      proposal_comments: comments,
      status: 2,
    });
    const { page } = await h().open({ push: 'stub' });
    await logInByKeys(page, 'marketing');
    await openByKeys(page, comments);
    await tabOn(page, topScreen(page).getByRole('button', { name: 'Reject' }), 30);
    await page.keyboard.press('Enter');
    const alert = page.locator('ion-alert');
    await alert.locator('input').waitFor();
    // No Tab is pressed first: the dialog has to put the focus into its field by itself, or the
    // reason typed next would go elsewhere.
    await expectFocus(page, /^input/);
    await page.keyboard.type('Harga belum final');
    await page.keyboard.press('Enter');
    await alert.waitFor({ state: 'detached' });
    await topScreen(page).locator('.vv-panel-badge', { hasText: 'CHANGE NEEDED' }).waitFor();
    await expectFocus(page, /^h1: /);
  });

  it('adds a line from the catalogue and posts a message', async () => {
    const comments = `Baris papan ketik ${Date.now()}`;
    await insertOrder(h().server, { ref_customer: 1, id_user: 1, proposal_comments: comments });
    const { page } = await h().open({ push: 'stub' });
    await logInByKeys(page, 'marketing');
    await openByKeys(page, comments);
    const detail = topScreen(page);
    // The detail's tab bar: one stop, the arrow keys move along it.
    await tabOn(page, detail.getByRole('tab', { name: 'Detail' }), 40);
    await page.keyboard.press('ArrowRight');
    // The arrow has to move the focus along with the selected tab, since the next Tab presses
    // start from here.
    await expectFocus(page, 'button: Services');
    const lines = detail.locator('[data-tab="Services"]');
    await tabOn(page, lines.getByRole('button', { name: 'Jasa' }), 40);
    await page.keyboard.press('Enter');
    await stackSettles(page, 2);
    await expectFocus(page, 'h1: Pilih Jasa');
    await topScreen(page).locator('.vv-catalog-card').first().waitFor();
    await tabOn(page, topScreen(page).locator('.vv-catalog-card').first());
    await page.keyboard.press('Enter');
    await topScreen(page).locator('.vv-pricing-card').first().waitFor();
    await expectFocus(page, /^h1: /);
    await tabOn(page, topScreen(page).locator('.vv-pricing-card').first());
    await page.keyboard.press('Enter');
    await page.locator('ion-alert input').waitFor();
    await expectFocus(page, /^input/);
    await page.keyboard.type('1');
    await page.keyboard.press('Enter');
    await lines.locator('.vv-line-card').first().waitFor();
    // Two landing places are accepted after the dialogs and screens close: the title or the Jasa
    // button that started the task. Focus lost to the body gives "body" and fails.
    await expectFocus(page, /^(h1: |ion-button: Jasa)/);

    await tabOn(page, detail.getByRole('tab', { name: 'Services' }), 40);
    await page.keyboard.press('ArrowRight');
    const discussion = detail.locator('[data-tab="Discussion"]');
    await tabOn(page, discussion.getByRole('textbox', { name: 'Message' }), 20);
    await page.keyboard.type('Dikirim dari papan ketik');
    // Five presses at most, so Send has to follow closely after the message field.
    await tabOn(page, discussion.getByRole('button', { name: 'Send' }), 5);
    await page.keyboard.press('Enter');
    await discussion.getByText('Dikirim dari papan ketik').waitFor();
    await expectFocus(page, /^(textarea|h1: |ion-button: Send|button: Send)/);
  });

  it('edits a customer and comes back to the EDIT button', async () => {
    const { page } = await h().open({ push: 'stub' });
    await logInByKeys(page, 'marketing');
    // Past the list at once: the link after the title leads to the tab bar.
    await tabOn(page, tabPage(page, 'Orders').getByRole('link', { name: 'Skip to tab bar' }), 3);
    await page.keyboard.press('Enter');
    await expectFocus(page, 'button: Orders');
    await page.keyboard.press('ArrowRight');
    const customers = tabPage(page, 'Customers');
    await customers.locator('.vv-customer-card').first().waitFor();
    const names = customers.locator('.vv-customer-card .vv-customer-name');
    await tabOn(page, names.first(), 40);
    // Both names are read before the keys are pressed, as they are the expected values for moving
    // one card down and back up.
    const first = (await names.first().innerText()).trim();
    const second = (await names.nth(1).innerText()).trim();
    // From card to card with Page Down and Page Up.
    await page.keyboard.press('PageDown');
    await expectFocus(page, `button: ${second}`);
    await page.keyboard.press('PageUp');
    await expectFocus(page, `button: ${first}`);
    await page.keyboard.press('Enter');
    await stackSettles(page, 1);
    await expectFocus(page, /^h1: /);
    const edit = topScreen(page)
      .locator('[data-tab="Customer"]')
      .getByRole('button', { name: 'EDIT' });
    await tabOn(page, edit, 30);
    await page.keyboard.press('Enter');
    await stackSettles(page, 2);
    await expectFocus(page, /^h1: /);
    const kota = topScreen(page).getByLabel('Kota', { exact: true });
    await tabOn(page, kota, 30);
    // Reaching a text field with Tab selects its content, so typing straight away would replace
    // it. End drops the selection and puts the caret last, which turns "Bandung" into "Bandung
    // Kota".
    await page.keyboard.press('End');
    await page.keyboard.type(' Kota');
    // The form saves through its button named Add, also when it edits an existing customer.
    await tabOn(page, topScreen(page).getByRole('button', { name: 'Add' }), 40);
    await page.keyboard.press('Enter');
    // The detail reloads what was saved, its EDIT button with it: the title has the focus.
    await stackSettles(page, 1);
    await expectFocus(page, /^h1: /);
  });
});
