import { describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, useHarness } from '../support/harness';
import {
  eventually,
  formMessage,
  logIn,
  openLoggedIn,
  pushRegistrations,
  reconnectPage,
  waitForHome,
  whoami,
} from '../support/app';
import { expectAccessibleBothWays } from '../support/axe';

const h = useHarness();

describe('a stored session that cannot be confirmed', () => {
  it('offers Retry and Login Again when the server no longer accepts the token', async () => {
    const app = await openLoggedIn(h(), 'operations');
    const token = (await app.preferences()).token ?? '';
    await fetch(h().server.url + '/api/logout/', { headers: { Authorization: 'Bearer ' + token } });
    expect(await whoami(h().server.url, token)).toBe(401);

    await app.page.reload();
    const reconnect = reconnectPage(app.page);
    await reconnect.text.waitFor();
    await h().screenshot(app.page, 'reconnect-page');
    await expectAccessibleBothWays(app.page, 'reconnect page');
    await reconnect.retry.click();
    await reconnect.text.waitFor();
    expect(await app.page.getByRole('button', { name: 'Login', exact: true }).count()).toBe(0);

    await reconnect.loginAgain.click();
    expect(await formMessage(app.page)).toBe('Logged out');
    const prefs = await app.preferences();
    expect(prefs.token).toBeUndefined();
    expect(prefs.url).toBeUndefined();
    expect(prefs.userid).toBeUndefined();
  });

  it('shows the reconnect page while the server is unreachable, and Retry gets in once it is back', async () => {
    const app = await openLoggedIn(h(), 'director');
    await app.page.route('**/api/**', (route) => route.abort('connectionrefused'));
    await app.page.reload();
    const reconnect = reconnectPage(app.page);
    await reconnect.text.waitFor();

    await app.page.unrouteAll();
    await reconnect.retry.click();
    await waitForHome(app.page);
    expect(Object.keys(await app.preferences()).sort()).toEqual([
      'fcm_token',
      'token',
      'url',
      'userid',
    ]);
  });
});

describe('a browser without a push service', () => {
  it.each([
    ['the push service cannot be reached', 'unavailable' as const],
    ['nothing stands in for a push service', undefined],
  ])('still reaches the home screen when %s', async (_name, push) => {
    const app = await h().open(push ? { push } : {});
    const before = await pushRegistrations(h().server);
    await logIn(app.page, 'marketing', DEMO_PASSWORD);
    await waitForHome(app.page);
    // The home screen does not wait for the push client; its answer comes after.
    await eventually(async () => {
      expect(app.logs.some((line) => line.startsWith('no push token: '))).toBe(true);
    });
    const prefs = await app.preferences();
    expect(Object.keys(prefs).sort()).toEqual(['token', 'url', 'userid']);
    expect(await pushRegistrations(h().server)).toEqual(before);
  });
});
