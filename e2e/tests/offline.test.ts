import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startServer } from '@vodevi/server/testing';
import { findChromium, quietChromiumArgs } from '../../scripts/chromium.mjs';
import { useHarness, DEMO_PASSWORD, type TestServer } from '../support/harness';
import { eventually, openLoggedIn, reconnectPage, tabPage, waitForHome } from '../support/app';
import { clientDir, journeyClientDir } from '../support/paths';

const h = useHarness();

/** Waits until the page's service worker is active, i.e. the whole build is cached. */
const workerActive = (page: Page): Promise<unknown> =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return registration.active?.state;
  });

/** The app's own script files a page has loaded so far. */
const scriptsOf = (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => path.startsWith('/assets/') && path.endsWith('.js')),
  );

const assetsOf = (dir: string): Set<string> =>
  new Set(readdirSync(join(dir, 'assets')).map((name) => `/assets/${name}`));

describe('offline shell', () => {
  it('opens a stored session without a network on the reconnect page, and Retry gets home', async () => {
    const app = await openLoggedIn(h(), 'manager');
    await workerActive(app.page);
    await app.page.close();

    await app.context.setOffline(true);
    const page = await app.context.newPage();
    await page.goto(h().server.url + '/');
    const reconnect = reconnectPage(page);
    await reconnect.text.waitFor();
    await h().screenshot(page, 'offline-reconnect');

    await app.context.setOffline(false);
    await reconnect.retry.click();
    await waitForHome(page);
    await tabPage(page, 'Orders').locator('.vv-order-card').first().waitFor();
  });
});

describe('a new build', () => {
  let browser: Browser;
  let server: TestServer;
  let served: string;
  let second: string;

  beforeAll(async () => {
    // A second build that differs from the journeys' one in a setting compiled into the app.
    second = mkdtempSync(join(tmpdir(), 'vodevi-build-b-'));
    const build = spawnSync(
      'npx',
      ['vite', 'build', '--outDir', second, '--emptyOutDir', '--logLevel', 'warn'],
      {
        cwd: clientDir,
        encoding: 'utf8',
        env: {
          ...process.env,
          NODE_ENV: 'production',
          VITE_DEFAULT_SERVER_URL: 'http://127.0.0.1:9',
        },
      },
    );
    if (build.status !== 0) throw new Error(build.stdout + build.stderr);
    served = mkdtempSync(join(tmpdir(), 'vodevi-served-'));
    cpSync(journeyClientDir, served, { recursive: true });
    server = await startServer({ staticDir: served, demoPassword: DEMO_PASSWORD, port: 0 });
    browser = await chromium.launch({
      executablePath: findChromium(),
      args: quietChromiumArgs,
      headless: true,
    });
  }, 120_000);

  afterAll(async () => {
    await browser?.close();
    await server?.close();
    for (const dir of [served, second]) if (dir) rmSync(dir, { recursive: true, force: true });
  });

  const start = async (context: BrowserContext): Promise<Page> => {
    const page = await context.newPage();
    await page.goto(server.url + '/');
    await page.getByRole('button', { name: 'Login', exact: true }).waitFor();
    return page;
  };

  it('takes over at a later start as a whole, never mixed with the old files', async () => {
    const first = assetsOf(journeyClientDir);
    const next = assetsOf(second);
    const context = await browser.newContext({ serviceWorkers: 'allow' });
    try {
      const watcher = await context.newPage();
      const cdp = await context.newCDPSession(watcher);
      let firstVersion: string | undefined;
      const activated = new Promise<void>((resolve) => {
        cdp.on('ServiceWorker.workerVersionUpdated', ({ versions: updates }) => {
          for (const version of updates) {
            if (version.status !== 'activated') continue;
            firstVersion ??= version.versionId;
            if (version.versionId !== firstVersion) resolve();
          }
        });
      });
      await cdp.send('ServiceWorker.enable');

      const installing = await start(context);
      await workerActive(installing);
      await installing.close();

      // Deployed while the old build is installed: the next start still runs the old build
      // whole, from the worker, while the new one is fetched behind it.
      rmSync(join(served, 'assets'), { recursive: true, force: true });
      cpSync(second, served, { recursive: true });
      const during = await start(context);
      const duringScripts = await scriptsOf(during);
      expect(duringScripts.length).toBeGreaterThan(0);
      expect(duringScripts.filter((path) => !first.has(path))).toEqual([]);
      await eventually(async () => {
        const waiting = await during.evaluate(
          async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? null,
        );
        expect(waiting).toBe('installed');
      }, 30_000);
      // The old page keeps working on the old files: its lazy chunks are still served.
      await during.getByLabel('Username').fill('x');
      await during.close();

      // The new build takes over once no page of the old one is left, which the browser
      // notices a moment after the close. Opening a page before that would make it a client
      // of the old build again, so wait for the activation itself, watched from a blank page
      // that is nobody's client.
      await Promise.race([
        activated,
        new Promise((_, reject) =>
          setTimeout(() => reject(new Error('the new build never took over')), 60_000),
        ),
      ]);
      const after = await start(context);
      const afterScripts = await scriptsOf(after);
      expect(afterScripts.length).toBeGreaterThan(0);
      expect(afterScripts.filter((path) => !next.has(path))).toEqual([]);
      await expect(after.getByLabel('URL').inputValue()).resolves.toBe('http://127.0.0.1:9');
    } finally {
      await context.close();
    }
  });
});
