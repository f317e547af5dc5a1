/*
 * Checks logging in through the form: what the form offers, what it says when login fails, and
 * what a successful login stores and sends. Failures are read from the form's message and from the
 * app's stored preferences, which must stay empty. The success test records API requests from
 * before the login on, compares their order, and then reloads to see that the stored session is
 * confirmed without the form. It relies on one list of requests that is emptied between the two
 * halves.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, useHarness } from '../support/harness';
import {
  eventually,
  expectNoSecretsLogged,
  formMessage,
  logIn,
  loginForm,
  openLoggedIn,
  pushRegistrations,
  tab,
  tabPage,
  waitForHome,
  whoamiUser,
} from '../support/app';
import { expectAccessibleBothWays } from '../support/axe';

const h = useHarness();

describe('the login form', () => {
  it('asks for credentials at first start, with the address the app came from', async () => {
    const { page } = await h().open();
    expect(await formMessage(page)).toBe('Login credentials needed');
    expect(await loginForm(page).url.inputValue()).toBe(h().server.url);
    expect(await loginForm(page).password.getAttribute('type')).toBe('password');
    // Password managers fill the fields of a form by these; phones label the Enter key.
    const fields = await page
      .locator('form input:not([type="hidden"])')
      .evaluateAll((inputs: HTMLInputElement[]) =>
        inputs.map((input) => [input.name, input.autocomplete, input.enterKeyHint]),
      );
    expect(fields).toEqual([
      ['url', 'url', 'next'],
      ['username', 'username', 'next'],
      ['password', 'current-password', 'go'],
    ]);
    await h().screenshot(page, 'login-form');
    await expectAccessibleBothWays(page, 'login form');
  });

  it.each([
    {
      name: 'a wrong password',
      fault: undefined,
      message: 'Invalid username and/or password',
    },
    {
      name: 'a 500 with body oops',
      fault: { status: 500, body: 'oops' },
      message: 'Login failed with error code 500\noops',
    },
    {
      name: 'a dropped connection',
      fault: 'drop' as const,
      message: 'Failed to connect to the server',
    },
  ])('shows $name on the form and stores nothing', async ({ fault, message }) => {
    const app = await h().open();
    // The first case has no fault and goes to the real server; the others are handled by a route,
    // set before the login is sent. Ruling out 'drop' here leaves the object with status and body
    // for the next branch.
    if (fault === 'drop') {
      await app.page.route('**/api/login/', (route) => route.abort('connectionreset'));
    } else if (fault) {
      await app.page.route('**/api/login/', (route) =>
        route.fulfill({ status: fault.status, body: fault.body, contentType: 'text/plain' }),
      );
    }
    // With a fault in place the correct password is used, so the error shown comes from the fault
    // and not from the credentials.
    await logIn(app.page, 'finance', fault ? DEMO_PASSWORD : 'not-the-password');
    await eventually(async () => expect(await formMessage(app.page)).toBe(message));
    expect(await app.preferences()).toEqual({});
  });
});

describe('a successful login', () => {
  it('stores the session, registers the push token and shows the Orders tab first', async () => {
    const sent: string[] = [];
    // The password holds a quote and a backslash; the server only accepts it intact.
    const app = await openLoggedIn(h(), 'manager', {
      // Hooked in before the login so that its POST is recorded too.
      beforeLogin: ({ page }) =>
        page.on('request', (request) => {
          if (request.url().includes('/api/')) sent.push(request.method() + ' ' + request.url());
        }),
    });
    expect(await tab(app.page, 'Orders').getAttribute('aria-selected')).toBe('true');
    expect(await tabPage(app.page, 'Orders').isVisible()).toBe(true);

    // The preferences may not all be written at once, so the read is repeated until exactly these
    // four keys are there. The callback returns nothing, hence the second read for the values.
    const stored = await eventually(async () => {
      const prefs = await app.preferences();
      expect(Object.keys(prefs).sort()).toEqual(['fcm_token', 'token', 'url', 'userid']);
    }).then(() => app.preferences());
    const token = stored.token ?? '';
    const pushToken = stored.fcm_token ?? '';
    const user = await whoamiUser(h().server.url, token);
    expect(user.username).toBe('manager');
    expect(stored.url).toBe(h().server.url);
    expect(stored.userid).toBe(String(user.id));
    expect(JSON.parse(pushToken)).toMatchObject({ endpoint: expect.stringContaining('e2e') });
    expect(await pushRegistrations(h().server)).toContainEqual({
      token: pushToken,
      platform: 'webpush',
      user_id: user.id,
    });
    // The session's own requests in order; the home tabs' list pages besides them, the
    // Orders tab's first page possibly while the session is being confirmed.
    const lines = sent.map((line) => line.replace(h().server.url, ''));
    const listPage = /^GET \/api\/(order_table|customer)\/\?/;
    expect(lines.filter((line) => !listPage.test(line))).toEqual([
      'POST /api/login/',
      'GET /api/whoami/',
      'GET /api/push_key/',
      'POST /api/system_fcm_register/',
    ]);
    // findIndex gives -1 when no list page was asked for, so this also fails if the lists were not
    // loaded at all.
    expect(lines.findIndex((line) => listPage.test(line))).toBeGreaterThan(
      lines.indexOf('POST /api/login/'),
    );
    expectNoSecretsLogged(app.logs, [token, pushToken, DEMO_PASSWORD]);

    // A reload confirms the stored session and never shows the form.
    await app.page.evaluate(() => {
      // sessionStorage outlives a reload in the same tab, so 'no' remains unless the observer
      // overwrites it. The observer is installed as an init script, which runs before the page's
      // own scripts, so even a form shown briefly is noticed.
      sessionStorage.setItem('formSeen', 'no');
    });
    await app.context.addInitScript(() => {
      new MutationObserver(() => {
        if (document.querySelector('.login-form')) sessionStorage.setItem('formSeen', 'yes');
      }).observe(document, { childList: true, subtree: true });
    });
    // Emptied in place because the listener keeps pushing into this same array.
    sent.length = 0;
    await app.page.reload();
    await waitForHome(app.page);
    expect(await app.page.evaluate(() => sessionStorage.getItem('formSeen'))).toBe('no');
    expect(sent[0]?.replace(h().server.url, '')).toBe('GET /api/whoami/');
    // The check started with the app is the screen's own first run, not one more.
    expect(sent.filter((line) => line.includes('/api/whoami/'))).toHaveLength(1);
    expect(sent.some((line) => line.includes('/api/login/'))).toBe(false);
  });
});
