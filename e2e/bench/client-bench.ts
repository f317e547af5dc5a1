/**
 * How fast a phone gets from opening the app to the first page of orders drawn, with a
 * stored session, and how many bytes of script and style that first screen loads.
 * Cold: a new browser profile (empty HTTP cache, no service worker). Repeat: a new tab of
 * a profile that already opened the app once, so it holds the session, the HTTP cache and
 * whatever the app installed, as a user sees the next start. Each figure is the time from
 * navigation start until the frame after the first order card is drawn.
 * Prints figures and asserts nothing. Run after building the client:
 * `npm run bench:client` at the root does both.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { startServer } from '@vodevi/server/testing';
import { findChromium, quietChromiumArgs } from '../../scripts/chromium.mjs';
import { clientDir } from '../support/paths';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/** Repeat starts per profile, to catch the occasional stall a median hides. */
const REPEATS = Number(process.env.BENCH_REPEATS ?? 2);
const PASSWORD = 'bench-' + Math.random().toString(36).slice(2);
/** A mid-range phone on a slow mobile network. */
const CPU_SLOWDOWN = 4;
/** BENCH_NETWORK=off leaves the network as it is, so that what is left is the CPU's work. */
const NETWORK_OFF = process.env.BENCH_NETWORK === 'off';
const NETWORK = NETWORK_OFF
  ? { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 }
  : {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1000 * 1000) / 8,
      uploadThroughput: (750 * 1000) / 8,
    };
const FIRST_CARD = '.vv-order-card';
const TIMEOUT_MS = 60_000;
const IDLE_AFTER_COLD_MS = 1_000;
/**
 * Each profile is a browser profile on disk, as a user's is: it keeps the compiled code of the
 * app's scripts between starts. BENCH_PROFILE=memory uses in-memory profiles instead, which
 * keep the HTTP cache and the service worker but no compiled code, so every start compiles
 * the whole script again.
 */
const PROFILE_IN_MEMORY = process.env.BENCH_PROFILE === 'memory';
/** A page without a service worker (the framework floor pages) is measured with 0. */
const WORKER_WAIT_MS = Number(process.env.BENCH_WORKER_WAIT_MS ?? 30_000);

// Another build (say, of an older commit) may be measured the same way beside this one.
const distDir = process.env.BENCH_CLIENT_DIST ?? join(clientDir, 'dist');
if (!existsSync(join(distDir, 'index.html'))) {
  console.error(`No client build in ${distDir}: run "npm run build -w client" first.`);
  process.exit(1);
}

const FIRST_CARD_LOG = 'vv-first-card-at ';

/**
 * Logs, in page time (ms since navigation start), the frame after the first order card. The
 * time leaves by the console because asking the page (waitForFunction, evaluate) makes
 * Playwright compile a large script of its own in the page, on the throttled main thread in
 * the middle of the start it measures.
 */
function markFirstCard({ selector, log }: { selector: string; log: string }): void {
  const observer = new MutationObserver(() => {
    if (!document.querySelector(selector)) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      console.debug(log + String(performance.now()));
    });
  });
  observer.observe(document, { childList: true, subtree: true });
}

function storeSession(session: { url: string; token: string; userid: string }): void {
  if (localStorage.getItem('CapacitorStorage.token')) return;
  localStorage.setItem('CapacitorStorage.url', session.url);
  localStorage.setItem('CapacitorStorage.token', session.token);
  localStorage.setItem('CapacitorStorage.userid', session.userid);
}

async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

interface Asset {
  url: string;
  kind: 'js' | 'css';
  bytes: number;
  gzip: number;
  /** Body bytes as they crossed the wire (after the server's content encoding). */
  sent: number;
}

/** Loads the app and gives the time to the first order card, and what was fetched. */
async function timeLoad(page: Page, url: string): Promise<{ ms: number; assets: Asset[] }> {
  const pending: Promise<Asset | null>[] = [];
  const onResponse = (response: import('playwright-core').Response) => {
    const type = response.request().resourceType();
    if (type !== 'script' && type !== 'stylesheet') return;
    pending.push(
      Promise.all([response.body(), response.request().sizes()]).then(
        ([body, sizes]) => ({
          url: new URL(response.url()).pathname,
          kind: type === 'script' ? 'js' : 'css',
          bytes: body.length,
          gzip: gzipSync(body, { level: 9 }).length,
          sent: sizes.responseBodySize,
        }),
        () => null,
      ),
    );
  };
  page.on('response', onResponse);
  const drawn = page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith(FIRST_CARD_LOG),
    timeout: TIMEOUT_MS,
  });
  await page.goto(url, { waitUntil: 'commit', timeout: TIMEOUT_MS });
  const ms = Number((await drawn).text().slice(FIRST_CARD_LOG.length));
  page.off('response', onResponse);
  const assets = (await Promise.all(pending)).filter((a): a is Asset => a !== null);
  return { ms, assets };
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
};

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KiB`;

async function main(): Promise<void> {
  const server = await startServer({ staticDir: distDir, demoPassword: PASSWORD, port: 0 });
  const launch = { executablePath: findChromium(), args: quietChromiumArgs, headless: true };
  const phone = {
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 3,
  };
  const browser = PROFILE_IN_MEMORY ? await chromium.launch(launch) : null;
  /** A new profile: an empty HTTP cache, no service worker, nothing compiled. */
  const newProfile = async (): Promise<{ context: BrowserContext; remove(): void }> => {
    if (browser) {
      const context = await browser.newContext(phone);
      return { context, remove: () => undefined };
    }
    const dir = mkdtempSync(join(tmpdir(), 'vv-bench-profile-'));
    const context = await chromium.launchPersistentContext(dir, { ...launch, ...phone });
    return { context, remove: () => rmSync(dir, { recursive: true, force: true }) };
  };
  try {
    const login = await fetch(server.url + '/api/login/', {
      method: 'POST',
      body: JSON.stringify({ username: 'manager', password: PASSWORD }),
    });
    const loginJson: unknown = await login.json();
    const token =
      typeof loginJson === 'object' && loginJson !== null && 'token' in loginJson
        ? String(loginJson.token)
        : '';
    if (login.status !== 200 || token === '') throw new Error(`login failed: ${login.status}`);
    const whoami: unknown = await (
      await fetch(server.url + '/api/whoami/', { headers: { Authorization: 'Bearer ' + token } })
    ).json();
    const userid =
      typeof whoami === 'object' && whoami !== null && 'id' in whoami ? String(whoami.id) : '';
    const session = { url: server.url, token, userid };

    const cold: number[] = [];
    const repeat: number[] = [];
    /** The first repeat start of each profile, which the median is taken of. */
    const firstRepeat: number[] = [];
    /**
     * The starts after it: in a profile on disk the first repeat leaves the compiled code for
     * these, as a phone's every later start has it.
     */
    const laterRepeat: number[] = [];
    let firstScreen: Asset[] = [];
    for (let run = 0; run < RUNS; run++) {
      // The session is put in the new profile's storage first.
      const profile = await newProfile();
      const context = profile.context;
      await context.addInitScript(storeSession, session);
      await context.addInitScript(markFirstCard, { selector: FIRST_CARD, log: FIRST_CARD_LOG });
      const page = await context.newPage();
      // A profile on disk opens with a blank tab of its own.
      for (const other of context.pages()) if (other !== page) await other.close();
      await throttle(page);
      const first = await timeLoad(page, server.url + '/');
      cold.push(first.ms);
      if (run === 0) firstScreen = first.assets;
      // A user's first visit lasts long enough for what the app does once idle (prefetches,
      // installing its worker): wait for the worker, then a little more.
      await page.evaluate(
        (ms) =>
          Promise.race([
            navigator.serviceWorker?.ready,
            new Promise((resolve) => setTimeout(resolve, ms)),
          ]),
        WORKER_WAIT_MS,
      );
      await page.waitForTimeout(IDLE_AFTER_COLD_MS);
      await page.close();
      const repeats: number[] = [];
      for (let again = 0; again < REPEATS; again++) {
        const tab = await context.newPage();
        await throttle(tab);
        repeats.push((await timeLoad(tab, server.url + '/')).ms);
        await tab.close();
      }
      firstRepeat.push(repeats[0] ?? 0);
      laterRepeat.push(...repeats.slice(1));
      repeat.push(...repeats);
      await context.close();
      profile.remove();
      console.log(
        `run ${run + 1}: cold ${first.ms.toFixed(0)} ms, repeat ` +
          repeats.map((ms) => `${ms.toFixed(0)} ms`).join(', '),
      );
    }

    console.log('');
    console.log(
      `Navigation to first Orders page drawn (CPU ${CPU_SLOWDOWN}x, ` +
        (NETWORK_OFF ? 'network not throttled' : '150 ms RTT, 1.6 Mb/s down, 750 kb/s up') +
        `; median of ${RUNS}):`,
    );
    console.log(`  profiles:               ${PROFILE_IN_MEMORY ? 'in memory' : 'on disk'}`);
    console.log(`  cold (new profile):     median ${median(cold).toFixed(0)} ms`);
    console.log(
      `  repeat (new tab):       median ${median(firstRepeat).toFixed(0)} ms, ` +
        `slowest of ${repeat.length} ${Math.max(...repeat).toFixed(0)} ms`,
    );
    if (laterRepeat.length > 0) {
      console.log(`  later repeats:          median ${median(laterRepeat).toFixed(0)} ms`);
    }
    console.log(`  repeat / cold:          ${(median(firstRepeat) / median(cold)).toFixed(2)}`);
    console.log('');
    console.log('Script and style the first screen loads (sent / gzip level 9 / uncompressed):');
    for (const kind of ['js', 'css'] as const) {
      const assets = firstScreen.filter((a) => a.kind === kind);
      const total = (pick: (a: Asset) => number) => kb(assets.reduce((sum, a) => sum + pick(a), 0));
      console.log(
        `  ${kind.padEnd(3)} ${total((a) => a.sent)} / ${total((a) => a.gzip)} / ` +
          `${total((a) => a.bytes)} in ${assets.length} files`,
      );
      for (const a of assets) {
        console.log(`      ${a.url}  ${kb(a.sent)} / ${kb(a.gzip)} / ${kb(a.bytes)}`);
      }
    }
  } finally {
    await browser?.close();
    await server.close();
  }
}

await main();
