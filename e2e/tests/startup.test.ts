/*
 * Checks what the client draws first under bad or early start-up conditions. Each test installs an
 * init script, which the browser runs before the page's own scripts: two replace service worker
 * registration before the app can call it, the third plants an observer that records the first
 * order card. The tests then read the result from the page or from the collected logs.
 */
import { describe, expect, it } from 'vitest';
import { useHarness } from '../support/harness';
import { eventually, formMessage, openLoggedIn } from '../support/app';

const h = useHarness();

describe('start-up', () => {
  it('draws the first screen without waiting for the service worker to register', async () => {
    const app = await h().open({
      setup: (context) =>
        context.addInitScript(() => {
          // A registration that never answers, as on a network that swallows the request.
          ServiceWorkerContainer.prototype.register = () => new Promise(() => undefined);
        }),
    });
    expect(await formMessage(app.page)).toBe('Login credentials needed');
  });

  it('shows the login form when the push client fails to start, logging the error', async () => {
    const app = await h().open({
      setup: (context) =>
        context.addInitScript(() => {
          // Rejects at once, unlike the pending promise above, so this drives the error path.
          ServiceWorkerContainer.prototype.register = () =>
            Promise.reject(new DOMException('worker refused', 'SecurityError'));
        }),
    });
    expect(await formMessage(app.page)).toBe('Login credentials needed');
    // The form may be drawn before the rejection is logged, so the log is polled.
    await eventually(async () =>
      expect(app.logs).toContain('Error: SecurityError\nError Message: worker refused'),
    );
  });

  it("draws a stored session's home screen in the theme's font before any of Ionic's code has run", async () => {
    const app = await openLoggedIn(h(), 'manager');
    // Added after login, so it takes effect on later page loads; the new page below shares this
    // context and so its stored session.
    await app.context.addInitScript(() => {
      const observer = new MutationObserver(() => {
        const card = document.querySelector('.vv-order-card');
        if (!card) return;
        // Stops at the first card, so later redraws cannot overwrite the recorded state.
        observer.disconnect();
        Reflect.set(window, 'vvFirstCard', {
          font: getComputedStyle(card).fontFamily,
          ionic: customElements.get('ion-app') !== undefined,
        });
      });
      observer.observe(document, { childList: true, subtree: true });
    });
    const page = await app.context.newPage();
    await page.goto(h().server.url + '/');
    let first: unknown;
    await eventually(async () => {
      first = await page.evaluate(() => Reflect.get(window, 'vvFirstCard'));
      expect(first).toBeDefined();
    });
    // `ionic: false` means `ion-app` was still unregistered when the card appeared.
    expect(first).toEqual({ font: expect.stringContaining('system-ui'), ionic: false });
  });
});
