import { describe, expect, it } from 'vitest';
import { useHarness } from '../support/harness';
import { formMessage } from '../support/app';

const h = useHarness();

describe('start-up', () => {
  it('shows only a progress indicator until the push client has started', async () => {
    const app = await h().open({
      setup: (context) =>
        context.addInitScript(() => {
          // Hold the push client's start-up until the test lets it go.
          const register = ServiceWorkerContainer.prototype.register;
          let release = () => {};
          const gate = new Promise<void>((resolve) => (release = resolve));
          Object.assign(window, { releasePush: () => release() });
          ServiceWorkerContainer.prototype.register = function (...args) {
            return gate.then(() => register.apply(this, args));
          };
        }),
    });
    const sent: string[] = [];
    app.page.on('request', (request) => void sent.push(request.url()));

    await app.page.getByLabel('Starting').waitFor();
    await app.page.waitForTimeout(500);
    expect(await app.page.getByRole('button', { name: 'Login', exact: true }).count()).toBe(0);
    expect(sent.filter((url) => url.includes('/api/'))).toEqual([]);

    await app.page.evaluate(() => {
      const release: unknown = Reflect.get(window, 'releasePush');
      if (typeof release === 'function') release();
    });
    expect(await formMessage(app.page)).toBe('Login credentials needed');
  });

  it('shows the login form when the push client fails to start, logging the error', async () => {
    const app = await h().open({
      setup: (context) =>
        context.addInitScript(() => {
          ServiceWorkerContainer.prototype.register = () =>
            Promise.reject(new DOMException('worker refused', 'SecurityError'));
        }),
    });
    expect(await formMessage(app.page)).toBe('Login credentials needed');
    expect(app.logs).toContain('Error: SecurityError\nError Message: worker refused');
  });
});
