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
import { detailScreen, goBack, panel } from '../support/orders';
import { answerDialog, screenSettled, stackSettles, topScreen } from '../support/screens';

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
    // The check after Retry is held, so that what answers the tap can be seen: a ring at once.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await app.context.route('**/api/whoami/', async (route) => {
      await held;
      await route.continue();
    });
    await reconnect.retry.click();
    const ring = page.locator('.vv-spinner');
    await ring.waitFor({ state: 'attached' });
    expect(await ring.evaluate((el) => getComputedStyle(el).visibility)).toBe('visible');
    release();
    await waitForHome(page);
    await tabPage(page, 'Orders').locator('.vv-order-card').first().waitFor();
  });
});

describe('a later start', () => {
  it.each([
    ['stopped', 'cache cache'],
    ['running', 'none '],
  ])(
    'with the worker %s, sends the API to the network and reads the files so',
    async (worker, shell) => {
      const app = await openLoggedIn(h(), 'manager');
      await workerActive(app.page);
      await app.page.close();

      const page = await app.context.newPage();
      const cdp = await app.context.newCDPSession(page);
      // As a phone's next start finds it, a while after the app was last open.
      if (worker === 'stopped') {
        await cdp.send('ServiceWorker.enable');
        await cdp.send('ServiceWorker.stopAllWorkers');
      }
      await cdp.send('Network.enable');
      const routed = new Map<string, string>();
      cdp.on('Network.responseReceived', ({ response }) => {
        const path = new URL(response.url).pathname.replace(/-[\w-]+\.(js|css)$/, '.$1');
        const info = response.serviceWorkerRouterInfo;
        routed.set(path, `${info?.matchedSourceType ?? 'none'} ${info?.actualSourceType ?? ''}`);
      });
      await page.goto(h().server.url + '/');
      await tabPage(page, 'Orders').locator('.vv-order-card').first().waitFor();
      // Without a running worker the browser reads the page from the cache itself, and the
      // files too until the worker has started, which then answers them; a route that missed
      // the cache would say "cache network". The API never waits for the worker.
      const seen = Object.fromEntries(routed);
      expect(seen).toMatchObject({
        '/': shell,
        '/api/whoami/': 'network network',
        '/api/order_table/': 'network network',
      });
      for (const file of ['/assets/early.js', '/assets/index.js', '/assets/index.css']) {
        expect([shell, 'none ']).toContain(seen[file]);
      }
    },
  );
});

describe('code that could not be fetched', () => {
  // The page's own fetches fail; the worker installing behind it (not yet in control of this
  // first page) still caches the build.
  const failForPage = (context: BrowserContext, files: string) =>
    context.route(files, (route) =>
      route.request().serviceWorker() ? route.continue() : route.abort('internetdisconnected'),
    );

  const firstOrder = async (page: Page): Promise<number> => {
    const card = tabPage(page, 'Orders').locator('.vv-order-card').first();
    await card.waitFor();
    const id = Number(await card.getAttribute('data-id'));
    await card.locator('.vv-order-dates').click();
    return id;
  };

  it('offline before any dialog: the failure still shows, and once back online a 500 shows too', async () => {
    // The alert's code never arrived: the connection went before it was fetched.
    const alertCode = '**/assets/ion-alert-*.js';
    const { page, context } = await openLoggedIn(h(), 'manager', {
      setup: (context) => failForPage(context, alertCode),
    });
    const id = await firstOrder(page);
    await panel(page).waitFor();

    await context.setOffline(true);
    await detailScreen(page).getByRole('tab', { name: 'Detail' }).click();
    const offline = page.getByRole('dialog', { name: 'Failed to Fetch Data' });
    await offline.waitFor();
    // The message under the title: the browser's own word for a request without a network.
    expect((await offline.locator('p').innerText()).trim()).toBe('Failed to fetch');
    await h().screenshot(page, 'offline-failure-dialog');
    await page.setViewportSize({ width: 844, height: 390 });
    await h().screenshot(page, 'offline-failure-dialog-landscape');
    await page.setViewportSize({ width: 390, height: 844 });
    // Reachable by keys: Tab reaches its one answer, Enter closes it.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await offline.waitFor({ state: 'detached' });

    await context.setOffline(false);
    await context.unroute(alertCode);
    await page.route(`**/api/order_table/${id}/?resolve=2`, (route) =>
      route.fulfill({ status: 500, body: 'rusak' }),
    );
    await detailScreen(page).getByRole('tab', { name: 'Detail' }).click();
    await answerDialog(page, 'Failed to Fetch Data', /^Server returned code 500/);
  });

  it('a screen whose code did not come says so with Retry, and Retry fetches it', async () => {
    const screens = '**/assets/pushedScreens-*.js';
    const { page, context } = await openLoggedIn(h(), 'manager', {
      setup: (context) => failForPage(context, screens),
    });
    await firstOrder(page);
    const failed = topScreen(page);
    await failed.getByText('This screen could not be loaded.').waitFor();
    await screenSettled(page);
    await h().screenshot(page, 'screen-not-loaded-retry');
    await page.setViewportSize({ width: 844, height: 390 });
    await h().screenshot(page, 'screen-not-loaded-retry-landscape');
    await page.setViewportSize({ width: 390, height: 844 });

    await context.unroute(screens);
    await failed.getByRole('button', { name: 'Retry' }).click();
    await panel(page).waitFor();
    // Its back arrow closes it as any screen's.
    await goBack(page);
    await stackSettles(page, 0);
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
