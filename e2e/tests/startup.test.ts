import { describe, expect, it } from 'vitest';
import { useHarness } from '../support/harness';
import { eventually, formMessage } from '../support/app';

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
          ServiceWorkerContainer.prototype.register = () =>
            Promise.reject(new DOMException('worker refused', 'SecurityError'));
        }),
    });
    expect(await formMessage(app.page)).toBe('Login credentials needed');
    await eventually(async () =>
      expect(app.logs).toContain('Error: SecurityError\nError Message: worker refused'),
    );
  });
});
