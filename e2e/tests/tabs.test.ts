/*
 * Drives the three home tabs as a logged-in manager and checks each tab page's computed style and
 * running animations. The first test walks through the tabs at normal speed and samples only after
 * they settle; the second slows the browser's animation clock to look inside a fade. Both rely on
 * `look`, which reads opacity, visibility and animation state in one evaluation, so the three
 * values belong to the same moment.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness } from '../support/harness';
import { openLoggedIn, tab, tabPage, tabsSettled } from '../support/app';

const h = useHarness();

type TabName = 'Orders' | 'Customers' | 'Account';
const names: TabName[] = ['Orders', 'Customers', 'Account'];

async function home(): Promise<Page> {
  const { page } = await openLoggedIn(h(), 'manager');
  return page;
}

/** Opacity, visibility and running animations of one tab's page. */
const look = (page: Page, name: TabName) =>
  tabPage(page, name).evaluate((el) => {
    const style = getComputedStyle(el);
    return {
      opacity: Number(style.opacity),
      visibility: style.visibility,
      fading: el.getAnimations().length > 0,
    };
  });

describe('the home screen tabs', () => {
  it('shows Orders at once, and keeps every tab alive and hidden while another is shown', async () => {
    const page = await home();
    expect(await look(page, 'Orders')).toEqual({
      opacity: 1,
      visibility: 'visible',
      fading: false,
    });

    // A page that is rebuilt would lose this mark.
    for (const name of names) {
      // The attribute is set from outside the app, so it survives only while the same DOM element
      // does; it is read back after the whole round.
      await tabPage(page, name).evaluate((el) => el.setAttribute('data-kept', 'yes'));
    }
    // Orders comes last because it is already showing; this way each step is a real change of tab.
    for (const next of ['Customers', 'Account', 'Orders'] as const) {
      await tab(page, next).tap();
      await tabsSettled(page);
      for (const name of names) {
        expect(await look(page, name)).toEqual(
          name === next
            ? { opacity: 1, visibility: 'visible', fading: false }
            : { opacity: 0, visibility: 'hidden', fading: false },
        );
        expect(await tab(page, name).getAttribute('aria-selected')).toBe(String(name === next));
      }
    }
    for (const name of names) {
      expect(await tabPage(page, name).getAttribute('data-kept')).toBe('yes');
    }
  });

  it('cross-fades over 200 ms on the fast-out-slow-in curve, and the fading tab ignores taps', async () => {
    const page = await home();
    await tab(page, 'Account').tap();
    await tabsSettled(page);
    const logout = tabPage(page, 'Account').getByRole('button', { name: 'Logout' });
    // Measured while Account is settled and showing, because the tap below needs raw coordinates.
    const box = await logout.boundingBox();
    if (!box) throw new Error('the Logout button has no box');

    // Slow every animation down so the fade is still running when the tap lands.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Animation.enable');
    // At 0.02 of normal speed the 200 ms fade lasts about 10 s, so the 300 ms wait below advances
    // it by only some 6 ms.
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.02 });
    await tab(page, 'Orders').tap();
    // `getTiming` returns the declared duration, so it still reads 200 at the slowed playback
    // rate.
    const timing = await tabPage(page, 'Account').evaluate((el) =>
      el.getAnimations().map((a) => {
        const t = a.effect?.getTiming();
        return { duration: t?.duration, easing: t?.easing };
      }),
    );
    expect(timing).toContainEqual({ duration: 200, easing: 'cubic-bezier(0.4, 0, 0.2, 1)' });

    // Taps the screen point itself: a locator's tap would first wait for the button to be
    // actionable, while this lands on whatever is there mid-fade.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForTimeout(300);
    const fading = await look(page, 'Account');
    // Proves the tap fell within the fade; without this the missing dialog would say nothing about
    // a fading tab.
    expect(fading.fading).toBe(true);
    expect(fading.opacity).toBeGreaterThan(0);
    expect(fading.opacity).toBeLessThan(1);
    expect(await page.getByRole('alertdialog').count()).toBe(0);

    // Back to full speed, so the rest of the fade does not hold up the settling wait.
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
    await tabsSettled(page);
    expect(await look(page, 'Account')).toEqual({
      opacity: 0,
      visibility: 'hidden',
      fading: false,
    });
    // Checked again after the fade, in case a dialog opened late.
    expect(await page.getByRole('alertdialog').count()).toBe(0);
  });
});
