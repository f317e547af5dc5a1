import { expect } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { DEMO_PASSWORD, type AppPage, type Harness, type TestServer } from './harness';

/** Polls until `check` stops throwing; the page settles asynchronously, slowly on a loaded machine. */
export async function eventually(check: () => Promise<void>, timeoutMs = 20_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      await check();
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

export function loginForm(page: Page) {
  return {
    url: page.getByLabel('URL'),
    username: page.getByLabel('Username'),
    password: page.getByLabel('Password'),
    button: page.getByRole('button', { name: 'Login', exact: true }),
    message: page.getByRole('status'),
  };
}

/** The form's message once the form is up, e.g. "Login credentials needed". */
export async function formMessage(page: Page): Promise<string> {
  const form = loginForm(page);
  await form.button.waitFor();
  return (await form.message.innerText()).trim();
}

export async function logIn(page: Page, username: string, password: string, url?: string) {
  const form = loginForm(page);
  await form.button.waitFor();
  if (url !== undefined) await form.url.fill(url);
  await form.username.fill(username);
  await form.password.fill(password);
  await form.button.click();
}

export const tab = (page: Page, name: 'Orders' | 'Customers' | 'Account'): Locator =>
  page.getByRole('tab', { name });

/** The tab's page, whether shown or kept hidden. */
export const tabPage = (page: Page, name: 'Orders' | 'Customers' | 'Account'): Locator =>
  page.locator(`[data-tab="${name}"]`);

/** Waits until no tab of the home screen is fading. */
export const tabsSettled = (page: Page): Promise<void> =>
  eventually(async () => {
    const fading = await page
      .locator('[data-tab]')
      .evaluateAll((tabs) => tabs.some((el) => el.getAnimations().length > 0));
    expect(fading).toBe(false);
  });

export async function waitForHome(page: Page): Promise<void> {
  await tab(page, 'Orders').waitFor();
}

/**
 * A fresh app with the push stub, logged in with the demo password, on the home screen.
 * `beforeLogin` runs on the loaded page first, so listeners see the login's own requests.
 */
export async function openLoggedIn(
  harness: Harness,
  username: string,
  options: {
    setup?: (context: BrowserContext) => Promise<unknown>;
    beforeLogin?: (app: AppPage) => void;
    /**
     * Waits for the push token too (the default), the last thing a login stores: the home
     * screen does not wait for it, and its registration would land among a test's requests.
     */
    waitForPushToken?: boolean;
    timezoneId?: string;
  } = {},
): Promise<AppPage> {
  const app = await harness.open({
    push: 'stub',
    setup: options.setup,
    timezoneId: options.timezoneId,
  });
  options.beforeLogin?.(app);
  await logIn(app.page, username, DEMO_PASSWORD);
  await waitForHome(app.page);
  if (options.waitForPushToken ?? true) {
    await eventually(async () => expect((await app.preferences()).fcm_token).toBeTruthy());
  }
  return app;
}

export const reconnectPage = (page: Page) => ({
  text: page.getByText('Unable to Connect to Server'),
  retry: page.getByRole('button', { name: 'Retry' }),
  loginAgain: page.getByRole('button', { name: 'Login Again' }),
});

/** Asks the server directly who a session token belongs to. */
export async function whoami(serverUrl: string, token: string): Promise<number> {
  const reply = await fetch(serverUrl + '/api/whoami/', {
    headers: { Authorization: 'Bearer ' + token },
  });
  return reply.status;
}

/** Asks the server directly for the user a session token belongs to. */
export async function whoamiUser(serverUrl: string, token: string) {
  const reply = await fetch(serverUrl + '/api/whoami/', {
    headers: { Authorization: 'Bearer ' + token },
  });
  const json: unknown = await reply.json();
  if (
    typeof json !== 'object' ||
    json === null ||
    !('id' in json) ||
    typeof json.id !== 'number' ||
    !('username' in json) ||
    typeof json.username !== 'string' ||
    !('fullname' in json) ||
    typeof json.fullname !== 'string'
  ) {
    throw new Error('whoami answered no user: ' + JSON.stringify(json));
  }
  return { id: json.id, username: json.username, fullname: json.fullname };
}

/** The push tokens the server holds, with their platform and user. */
export function pushRegistrations(server: TestServer) {
  return server.db
    .selectFrom('push_registration')
    .select(['token', 'platform', 'user_id'])
    .orderBy('id')
    .execute();
}

export function expectNoSecretsLogged(logs: string[], secrets: string[]): void {
  const all = logs.join('\n');
  for (const secret of secrets) expect(all).not.toContain(secret);
}
