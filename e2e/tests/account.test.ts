import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_PASSWORD, useHarness } from '../support/harness';
import {
  eventually,
  formMessage,
  loginForm,
  openLoggedIn,
  pushRegistrations,
  tab,
  tabPage,
  tabsSettled,
  whoami,
  whoamiUser,
} from '../support/app';
import { expectAccessibleBothWays } from '../support/axe';

const h = useHarness();

async function onAccountPage(username: string) {
  const app = await openLoggedIn(h(), username);
  await tab(app.page, 'Account').tap();
  await tabPage(app.page, 'Account').getByRole('button', { name: 'Logout' }).waitFor();
  await tabsSettled(app.page);
  return { ...app, stored: await app.preferences() };
}

const logoutButton = (page: Page) =>
  tabPage(page, 'Account').getByRole('button', { name: 'Logout' });

async function answerLogout(
  page: Page,
  answer: 'YES, LOGOUT' | 'NO, CANCEL',
  whileOpen?: () => Promise<unknown>,
) {
  await logoutButton(page).tap();
  const dialog = page.getByRole('alertdialog');
  await dialog.getByText('Are you sure you want to logout from the app?').waitFor();
  expect(await dialog.getByText('Logout', { exact: true }).count()).toBe(1);
  await whileOpen?.();
  await dialog.getByRole('button', { name: answer }).tap();
  await dialog.waitFor({ state: 'detached' });
}

describe('the account page', () => {
  it('shows the version, the server, the user name with its id, and the full name', async () => {
    const { page, stored } = await onAccountPage('manager');
    const user = await whoamiUser(h().server.url, stored.token ?? '');
    const rows = await tabPage(page, 'Account')
      .locator('.account-row')
      .evaluateAll((found) =>
        found.map((row) => Array.from(row.children, (part) => part.textContent?.trim() ?? '')),
      );
    expect(rows).toEqual([
      ['App Version', '1.03'],
      ['API Server URL', h().server.url],
      ['Username and ID', `manager (${user.id})`],
      ['Full Name', user.fullname],
      ['Logout'],
    ]);
    await h().screenshot(page, 'account-page');
    await expectAccessibleBothWays(page, 'account page');
  });

  it('keeps everything when the logout is cancelled', async () => {
    const { page, stored, preferences } = await onAccountPage('finance');
    await answerLogout(page, 'NO, CANCEL', () =>
      expectAccessibleBothWays(page, 'logout dialog', () => page.waitForTimeout(400)),
    );
    expect(await logoutButton(page).isVisible()).toBe(true);
    expect(await preferences()).toEqual(stored);
    expect(await whoami(h().server.url, stored.token ?? '')).toBe(200);
  });

  it('logs out: the form keeps the typed fields, the token dies and the push token is unregistered', async () => {
    const { page, stored, preferences } = await onAccountPage('marketing');
    await answerLogout(page, 'YES, LOGOUT');

    expect(await formMessage(page)).toBe('Logged out');
    const form = loginForm(page);
    expect(await form.url.inputValue()).toBe(h().server.url);
    expect(await form.username.inputValue()).toBe('marketing');
    expect(await form.password.inputValue()).toBe(DEMO_PASSWORD);
    await eventually(async () => expect(await preferences()).toEqual({}));
    expect(await whoami(h().server.url, stored.token ?? '')).toBe(401);
    const tokens = (await pushRegistrations(h().server)).map((row) => row.token);
    expect(tokens).not.toContain(stored.fcm_token);
  });

  it('logs out on the device even when the server cannot be reached, keeping the push token', async () => {
    const { page, stored, preferences } = await onAccountPage('operations');
    await page.route('**/api/**', (route) => route.abort('connectionrefused'));
    await answerLogout(page, 'YES, LOGOUT');

    expect(await formMessage(page)).toBe('Logged out');
    expect(await preferences()).toEqual({ fcm_token: stored.fcm_token });
    await page.unrouteAll();
    expect(await whoami(h().server.url, stored.token ?? '')).toBe(200);
    const tokens = (await pushRegistrations(h().server)).map((row) => row.token);
    expect(tokens).toContain(stored.fcm_token);
  });
});
