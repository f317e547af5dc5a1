import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { eventually } from './app';

/** The screen on top of the navigation stack. */
export const topScreen = (page: Page): Locator => page.locator('ion-nav > .ion-page').last();

/** The alert on screen: its title, text and buttons. */
export const dialog = (page: Page) => {
  const alert = page.locator('ion-alert');
  return {
    alert,
    title: alert.locator('.alert-title'),
    text: alert.locator('.alert-message'),
    button: (name: string) => alert.getByRole('button', { name, exact: true }),
  };
};

/** Waits for the dialog titled `title`, checks its text and taps `button`. */
export async function answerDialog(
  page: Page,
  title: string,
  text: string | RegExp,
  button = 'OK',
): Promise<void> {
  // The dialog of this title only: another may open as soon as this one closes.
  const alert = page.locator('ion-alert', {
    has: page.locator('.alert-title', { hasText: title }),
  });
  await alert.waitFor();
  const shown = await alert.locator('.alert-message').innerText();
  if (typeof text === 'string') expect(shown.trim()).toBe(text);
  else expect(shown).toMatch(text);
  await alert.getByRole('button', { name: button, exact: true }).click();
  await alert.waitFor({ state: 'detached' });
}

/** The write requests (POST, PUT, DELETE) the page sends under /api/, as they go out. */
export function writeRequests(page: Page): { method: string; url: string; body: string }[] {
  const writes: { method: string; url: string; body: string }[] = [];
  page.on('request', (request) => {
    if (request.method() === 'GET' || !new URL(request.url()).pathname.startsWith('/api/')) return;
    writes.push({ method: request.method(), url: request.url(), body: request.postData() ?? '' });
  });
  return writes;
}

/** Waits until the stack holds `depth` screens over the home screen. */
export const stackSettles = (page: Page, pushed: number): Promise<void> =>
  eventually(async () =>
    expect(await page.locator('ion-nav > .ion-page').count()).toBe(pushed + 1),
  );

/** Waits until the top screen's push transition has ended, e.g. before a screenshot. */
export const screenSettled = (page: Page): Promise<void> =>
  eventually(async () => {
    const moving = await page
      .locator('ion-nav > .ion-page')
      .evaluateAll((screens) =>
        screens.some((el) =>
          el.getAnimations({ subtree: true }).some((a) => a.playState === 'running'),
        ),
      );
    expect(moving).toBe(false);
  });
