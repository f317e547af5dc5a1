/**
 * How fast a phone gets from opening the app to the first page of orders drawn, with a
 * stored session, beside a floor measured in the same run: a 2 KB page of the same server that
 * asks for the same page with the same stored session and draws its first customer (one round
 * trip, one paint). Runs alternate between the two.
 * Cold: a new browser profile (empty HTTP cache, no service worker). Repeat: a new tab of
 * a profile that already opened the app once, so it holds the session, the HTTP cache and
 * whatever the app installed, as a user sees the next start. Each figure is the time from
 * navigation start until the frame after the first order card is drawn.
 * Then, for the app: the script it needs before that card and the script it fetches after it,
 * the main thread's long tasks after it, when a repeat start asks for the session check and
 * the first page, and taps: the first card tapped soon after it shows and after an idle while,
 * then the detail's Services tab, its Preview and a customer, each from the pointer going down
 * to the frame after the screen's content is drawn, with the longest event of the tap.
 * Prints figures and asserts nothing. Run after building the client:
 * `npm run bench:client` at the root does both.
 */
import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import {
  chromium,
  type BrowserContext,
  type ConsoleMessage,
  type Locator,
  type Page,
} from 'playwright-core';
import { startServer } from '@vodevi/server/testing';
import { findChromium, quietChromiumArgs } from '../../scripts/chromium.mjs';
import { clientDir } from '../support/paths';
import { busyCount, keepBusy } from './busy';
import { FLOOR_PATH, writeFloor } from './floor';
import { PHONE } from './phone';
import { FIRST_CARD_LOG, SHOWN_LOG, installProbe, readProbe, type ResourceSeen } from './probe';

const RUNS = Number(process.env.BENCH_RUNS ?? 10);
/** Repeat starts per profile, to catch the occasional stall a median hides. */
const REPEATS = Number(process.env.BENCH_REPEATS ?? 2);
/** BENCH_TAPS=off leaves out the taps, which take most of a run's time. */
const TAPS = process.env.BENCH_TAPS !== 'off';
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
/** How long after the first card its long tasks and fetches are watched. */
const AFTER_CARD_MS = Number(process.env.BENCH_AFTER_CARD_MS ?? 6_000);
/** The early tap comes this long after the first card shows; the idle one after the second. */
const EARLY_TAP_MS = 300;
const IDLE_TAP_MS = 8_000;
/**
 * Each profile is a browser profile on disk, as a user's is: it keeps the compiled code of the
 * app's scripts between starts. BENCH_PROFILE=memory uses in-memory profiles instead, which
 * keep the HTTP cache and the service worker but no compiled code, so every start compiles
 * the whole script again.
 */
const PROFILE_IN_MEMORY = process.env.BENCH_PROFILE === 'memory';
/** A page without a service worker (the framework floor pages) is measured with 0. */
const WORKER_WAIT_MS = Number(process.env.BENCH_WORKER_WAIT_MS ?? 30_000);
/** BENCH_FLOOR=off measures the app alone (bench:floor measures other builds with it). */
const WITH_FLOOR = process.env.BENCH_FLOOR !== 'off';
/** BENCH_BUSY=all keeps every core busy through the run (a loaded machine); a number, that many. */
const BUSY = busyCount(process.env.BENCH_BUSY);

// Another build (say, of an older commit) may be measured the same way beside this one.
const distDir = process.env.BENCH_CLIENT_DIST ?? join(clientDir, 'dist');
if (!existsSync(join(distDir, 'index.html'))) {
  console.error(`No client build in ${distDir}: run "npm run build -w client" first.`);
  process.exit(1);
}

/** The detail's header panel, the first thing a tapped order card shows. */
const DETAIL_PANEL = 'ion-nav > .ion-page [data-tab="Detail"] .vv-panel';
const topScreen = (page: Page): Locator => page.locator('ion-nav > .ion-page').last();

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

/** Collects the page's console lines, and waits for one that starts with a prefix. */
function consoleOf(page: Page) {
  const seen: string[] = [];
  const waiters: { prefix: string; resolve(text: string): void }[] = [];
  page.on('console', (message: ConsoleMessage) => {
    const text = message.text();
    seen.push(text);
    for (const waiter of [...waiters]) {
      if (!text.startsWith(waiter.prefix)) continue;
      waiters.splice(waiters.indexOf(waiter), 1);
      waiter.resolve(text);
    }
  });
  return {
    /** The first line with the prefix from now on, without it. */
    next(prefix: string, timeoutMs = TIMEOUT_MS): Promise<string> {
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no "${prefix}" logged`)), timeoutMs);
        waiters.push({
          prefix,
          resolve: (text) => {
            clearTimeout(timer);
            resolve(text.slice(prefix.length));
          },
        });
      });
    },
  };
}

interface Card {
  at: number;
  x: number;
  y: number;
}

/** Loads a page and gives the time to the first order card, where it is, and what was fetched. */
async function timeLoad(
  page: Page,
  url: string,
): Promise<{ card: Card; assets: Asset[]; logs: ReturnType<typeof consoleOf> }> {
  const pending: Promise<Asset | null>[] = [];
  let drawn = false;
  const onResponse = (response: import('playwright-core').Response) => {
    const type = response.request().resourceType();
    if (drawn || (type !== 'script' && type !== 'stylesheet')) return;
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
  const logs = consoleOf(page);
  const first = logs.next(FIRST_CARD_LOG);
  await page.goto(url, { waitUntil: 'commit', timeout: TIMEOUT_MS });
  const card = JSON.parse(await first) as Card;
  drawn = true;
  page.off('response', onResponse);
  const assets = (await Promise.all(pending)).filter((a): a is Asset => a !== null);
  return { card, assets, logs };
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
};

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KiB`;
const ms = (value: number): string => (Number.isFinite(value) ? `${value.toFixed(0)} ms` : '–');

/** What the main thread and the network did after the first card. */
interface AfterCard {
  longest: number;
  /** The longest animation frame: a frame held up by tasks, rendering included. */
  longestFrame: number;
  /** Blocking time: the part over 50 ms of every long task. */
  blocking: number;
  scriptBefore: number;
  scriptAfter: number;
  whoamiAsked: number;
  pageAsked: number;
}

async function afterCard(page: Page, card: Card): Promise<AfterCard> {
  const probe = await page.evaluate(readProbe);
  const later = probe.long.filter(([start]) => start >= card.at);
  const isScript = (r: ResourceSeen) => /\.m?js$/.test(r.path.split('?')[0] ?? '');
  const scripts = probe.resources.filter(isScript);
  const sum = (list: ResourceSeen[]) => list.reduce((total, r) => total + r.bytes, 0);
  const asked = (part: string) =>
    probe.resources.find((r) => r.path.includes(part))?.start ?? Number.NaN;
  return {
    longest: Math.max(0, ...later.map(([, duration]) => duration)),
    longestFrame: Math.max(
      0,
      ...probe.frames.filter(([start]) => start >= card.at).map(([, duration]) => duration),
    ),
    blocking: later.reduce((total, [, duration]) => total + Math.max(0, duration - 50), 0),
    scriptBefore: sum(scripts.filter((r) => r.end <= card.at)),
    scriptAfter: sum(scripts.filter((r) => r.start > card.at)),
    whoamiAsked: asked('/api/whoami/'),
    pageAsked: asked('/api/order_table/?'),
  };
}

/** A tap at a point, as a finger's: touch start and end through the browser's input. */
async function touch(page: Page, x: number, y: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

interface TapTime {
  /** Pointer down to the frame after the screen's content. */
  screen: number;
  /** The longest event of the tap (INP's measure). */
  event: number;
}

/** Taps, waits for the frame after `tag`'s content, and reads what the tap cost. */
async function timeTap(
  page: Page,
  logs: ReturnType<typeof consoleOf>,
  tag: string,
  tap: () => Promise<void>,
): Promise<TapTime> {
  const shown = logs.next(`${SHOWN_LOG}${tag} `);
  await tap();
  const at = Number(await shown);
  const probe = await page.evaluate(readProbe);
  const down = probe.taps.at(-1) ?? Number.NaN;
  const events = probe.events.filter(([start, , id]) => id > 0 && start >= down - 1);
  return { screen: at - down, event: Math.max(0, ...events.map(([, duration]) => duration)) };
}

/** Taps the centre of the first element the locator finds. */
async function tapOn(page: Page, target: Locator): Promise<void> {
  const box = await target.first().boundingBox();
  if (!box) throw new Error(`nothing to tap: ${String(target)}`);
  await touch(page, box.x + box.width / 2, box.y + box.height / 2);
}

const arm = (page: Page, selector: string, tag: string) =>
  page.evaluate(([s, t]) => window.vvBench?.arm(s, t), [selector, tag] as const);

/** Waits until the top screen's push transition has ended, so the next tap lands on it. */
const settle = async (page: Page) => {
  await page.waitForFunction(
    () =>
      ![...document.querySelectorAll('ion-nav > .ion-page')].some((el) =>
        el.getAnimations({ subtree: true }).some((a) => a.playState === 'running'),
      ),
  );
  await page.waitForTimeout(1_000);
};

async function main(): Promise<void> {
  // The floor is served from the same host as the app: a copy of the build with the floor in it.
  const served = mkdtempSync(join(tmpdir(), 'vv-bench-served-'));
  cpSync(distDir, served, { recursive: true });
  const floorBytes = writeFloor(served);
  const server = await startServer({ staticDir: served, demoPassword: PASSWORD, port: 0 });
  const stopBusy = keepBusy(BUSY);
  if (BUSY > 0) console.log(`${BUSY} processes keep the cores busy through the run`);
  const launch = { executablePath: findChromium(), args: quietChromiumArgs, headless: true };
  const phone = PHONE;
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
    const probeSettings = {
      firstCard: FIRST_CARD,
      firstCardLog: FIRST_CARD_LOG,
      shownLog: SHOWN_LOG,
      armed: [[DETAIL_PANEL, 'detail']] as [string, string][],
    };

    /** A new profile holding the session, with one page open in it. */
    const openProfile = async () => {
      const profile = await newProfile();
      const context = profile.context;
      await context.addInitScript(storeSession, session);
      await context.addInitScript(installProbe, probeSettings);
      const page = await context.newPage();
      // A profile on disk opens with a blank tab of its own.
      for (const other of context.pages()) if (other !== page) await other.close();
      await throttle(page);
      return { profile, context, page };
    };
    const newTab = async (context: BrowserContext) => {
      const tab = await context.newPage();
      await throttle(tab);
      return tab;
    };

    /** The first page of orders exactly as the app asks for it: the floor asks the same. */
    let firstPagePath = '';
    const app = {
      cold: [] as number[],
      /** The first repeat start of each profile, which the median is taken of. */
      firstRepeat: [] as number[],
      repeat: [] as number[],
      /**
       * The starts after it: in a profile on disk the first repeat leaves the compiled code for
       * these, as a phone's every later start has it.
       */
      laterRepeat: [] as number[],
      coldAfter: [] as AfterCard[],
      repeatAfter: [] as AfterCard[],
      taps: new Map<string, TapTime[]>(),
    };
    const floor = { cold: [] as number[], firstRepeat: [] as number[], repeat: [] as number[] };
    let firstScreen: Asset[] = [];
    const tapped = (name: string, time: TapTime) => {
      app.taps.set(name, [...(app.taps.get(name) ?? []), time]);
    };

    const measureApp = async (run: number): Promise<string> => {
      const { profile, context, page } = await openProfile();
      const onRequest = (request: import('playwright-core').Request) => {
        const url = new URL(request.url());
        if (firstPagePath === '' && url.pathname === '/api/order_table/') {
          firstPagePath = url.pathname + url.search;
        }
      };
      page.on('request', onRequest);
      const first = await timeLoad(page, server.url + '/');
      page.off('request', onRequest);
      app.cold.push(first.card.at);
      if (run === 0) firstScreen = first.assets;
      await page.waitForTimeout(AFTER_CARD_MS);
      app.coldAfter.push(await afterCard(page, first.card));
      // A user's first visit lasts long enough for what the app does once idle (prefetches,
      // installing its worker): wait for the worker, then a little more.
      await page.evaluate(
        (wait) =>
          Promise.race([
            navigator.serviceWorker?.ready,
            new Promise((resolve) => setTimeout(resolve, wait)),
          ]),
        WORKER_WAIT_MS,
      );
      await page.waitForTimeout(IDLE_AFTER_COLD_MS);
      await page.close();
      const repeats: number[] = [];
      for (let again = 0; again < REPEATS; again++) {
        const tab = await newTab(context);
        const start = await timeLoad(tab, server.url + '/');
        repeats.push(start.card.at);
        if (again === 0) {
          await tab.waitForTimeout(AFTER_CARD_MS);
          app.repeatAfter.push(await afterCard(tab, start.card));
        }
        await tab.close();
      }
      app.firstRepeat.push(repeats[0] ?? 0);
      app.laterRepeat.push(...repeats.slice(1));
      app.repeat.push(...repeats);
      const line =
        `app cold ${ms(first.card.at)}, repeat ${repeats.map(ms).join(', ')}` +
        (TAPS ? '; taps: ' + (await measureTaps(context)) : '');
      await context.close();
      profile.remove();
      return line;
    };

    /** Taps in two new tabs of a profile that holds the session, the worker and its cache. */
    const measureTaps = async (context: BrowserContext): Promise<string> => {
      const soon = await newTab(context);
      const started = await timeLoad(soon, server.url + '/');
      await soon.waitForTimeout(EARLY_TAP_MS);
      const early = await timeTap(soon, started.logs, 'detail', () =>
        touch(soon, started.card.x, started.card.y),
      );
      tapped('order card, 300 ms after it shows', early);
      await soon.close();

      const tab = await newTab(context);
      const idle = await timeLoad(tab, server.url + '/');
      await tab.waitForTimeout(IDLE_TAP_MS);
      const detail = await timeTap(tab, idle.logs, 'detail', () =>
        touch(tab, idle.card.x, idle.card.y),
      );
      tapped('order card, 8 s after it shows', detail);
      const parts = [`early ${ms(early.screen)}`, `idle ${ms(detail.screen)}`];
      try {
        await settle(tab);
        await arm(tab, '[data-tab="Services"].current', 'lines');
        const lines = await timeTap(tab, idle.logs, 'lines', () =>
          tapOn(tab, topScreen(tab).getByRole('tab', { name: 'Services' })),
        );
        tapped('Services tab → lines', lines);
        parts.push(`lines ${ms(lines.screen)}`);
        await tab.waitForTimeout(1_000);
        const preview = topScreen(tab)
          .locator('[data-tab="Services"]')
          .getByRole('button', { name: 'Preview' });
        if ((await preview.count()) > 0) {
          await arm(tab, '.vv-preview', 'preview');
          const shown = await timeTap(tab, idle.logs, 'preview', () => tapOn(tab, preview));
          tapped('Preview → preview', shown);
          parts.push(`preview ${ms(shown.screen)}`);
          await settle(tab);
          await topScreen(tab).getByRole('button', { name: 'Back' }).click();
          await settle(tab);
        }
        await topScreen(tab).getByRole('button', { name: 'Back' }).click();
        await settle(tab);
        await arm(tab, '.vv-cd-name', 'customer');
        const customer = await timeTap(tab, idle.logs, 'customer', () =>
          tapOn(tab, tab.locator('.vv-order-customer')),
        );
        tapped('customer name → customer', customer);
        parts.push(`customer ${ms(customer.screen)}`);
      } catch (error) {
        parts.push(`stopped: ${error instanceof Error ? error.message.split('\n')[0] : error}`);
        if (process.env.BENCH_SHOT) await tab.screenshot({ path: process.env.BENCH_SHOT });
      }
      await tab.close();
      return parts.join(', ');
    };

    const measureFloor = async (): Promise<string> => {
      const url = `${server.url}${FLOOR_PATH}?page=${encodeURIComponent(firstPagePath)}`;
      const { profile, context, page } = await openProfile();
      const cold = await timeLoad(page, url);
      floor.cold.push(cold.card.at);
      await page.close();
      const repeats: number[] = [];
      for (let again = 0; again < REPEATS; again++) {
        const tab = await newTab(context);
        repeats.push((await timeLoad(tab, url)).card.at);
        await tab.close();
      }
      floor.firstRepeat.push(repeats[0] ?? 0);
      floor.repeat.push(...repeats);
      await context.close();
      profile.remove();
      return `floor cold ${ms(cold.card.at)}, repeat ${repeats.map(ms).join(', ')}`;
    };

    for (let run = 0; run < RUNS; run++) {
      // The app goes first in the first run, which finds the page the floor asks for; then
      // the order alternates, so neither always meets the machine as the other left it.
      const lines =
        !WITH_FLOOR || run === 0 || run % 2 === 0
          ? [await measureApp(run), WITH_FLOOR ? await measureFloor() : '']
          : [await measureFloor(), await measureApp(run)];
      console.log(`run ${run + 1}: ${lines.filter((line) => line !== '').join('; ')}`);
    }

    console.log('');
    console.log(
      `Navigation to first Orders page drawn (CPU ${CPU_SLOWDOWN}x, ` +
        (NETWORK_OFF ? 'network not throttled' : '150 ms RTT, 1.6 Mb/s down, 750 kb/s up') +
        `; median of ${RUNS}):`,
    );
    console.log(`  profiles:               ${PROFILE_IN_MEMORY ? 'in memory' : 'on disk'}`);
    console.log(`  cold (new profile):     median ${ms(median(app.cold))}`);
    console.log(
      `  repeat (new tab):       median ${ms(median(app.firstRepeat))}, ` +
        `slowest of ${app.repeat.length} ${ms(Math.max(...app.repeat))}`,
    );
    if (app.laterRepeat.length > 0) {
      console.log(`  later repeats:          median ${ms(median(app.laterRepeat))}`);
    }
    console.log(
      `  repeat / cold:          ${(median(app.firstRepeat) / median(app.cold)).toFixed(2)}`,
    );
    const over = (values: number[], limit: number) => values.filter((v) => v > limit).length;
    console.log(
      `  repeats above 1.5x their median: ${over(app.repeat, 1.5 * median(app.repeat))} ` +
        `of ${app.repeat.length}; above 1.5 s: ${over(app.repeat, 1500)}`,
    );
    // A profile's first repeat also makes the main script's code cache (a task of its own
    // before the card), the later ones do not: each kind against its own median too.
    if (app.laterRepeat.length > 0) {
      const kind = (values: number[]) =>
        `${over(values, 1.5 * median(values))} of ${values.length}`;
      console.log(
        `    each kind against its own median: first ${kind(app.firstRepeat)}, ` +
          `later ${kind(app.laterRepeat)}`,
      );
    }
    if (WITH_FLOOR) {
      console.log('');
      console.log(`Floor (${floorBytes} bytes: the stored session, the same page, one card):`);
      console.log(`  cold:                   median ${ms(median(floor.cold))}`);
      console.log(
        `  repeat:                 median ${ms(median(floor.firstRepeat))}, ` +
          `slowest of ${floor.repeat.length} ${ms(Math.max(...floor.repeat))}`,
      );
      console.log(
        `  app / floor:            cold ${(median(app.cold) / median(floor.cold)).toFixed(2)}x, ` +
          `repeat ${(median(app.firstRepeat) / median(floor.firstRepeat)).toFixed(2)}x`,
      );
    }

    const pick = (list: AfterCard[], key: keyof AfterCard) => median(list.map((a) => a[key]));
    const worst = (list: AfterCard[], key: keyof AfterCard) =>
      Math.max(0, ...list.map((a) => a[key]));
    console.log('');
    console.log(`After the first card (${AFTER_CARD_MS / 1000} s watched; median, worst of runs):`);
    for (const [name, list] of [
      ['cold', app.coldAfter],
      ['repeat', app.repeatAfter],
    ] as const) {
      console.log(
        `  ${name.padEnd(7)} longest task ${ms(pick(list, 'longest'))} (${ms(worst(list, 'longest'))}), ` +
          `blocking time ${ms(pick(list, 'blocking'))} (${ms(worst(list, 'blocking'))}), ` +
          `longest frame ${ms(pick(list, 'longestFrame'))} (${ms(worst(list, 'longestFrame'))}); ` +
          `script before the card ${kb(pick(list, 'scriptBefore'))}, ` +
          `fetched after it ${kb(pick(list, 'scriptAfter'))}`,
      );
    }
    console.log(
      `  a repeat start asks whoami at ${ms(pick(app.repeatAfter, 'whoamiAsked'))}, ` +
        `the first page at ${ms(pick(app.repeatAfter, 'pageAsked'))} (median)`,
    );

    if (app.taps.size > 0) {
      console.log('');
      console.log('Taps (pointer down to the frame after the screen; median of runs, worst):');
      for (const [name, times] of app.taps) {
        const screens = times.map((t) => t.screen);
        const events = times.map((t) => t.event);
        console.log(
          `  ${name.padEnd(36)} ${ms(median(screens))} (${ms(Math.max(...screens))}), ` +
            `longest event ${ms(median(events))} (${ms(Math.max(...events))})`,
        );
      }
    }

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
    stopBusy();
    await browser?.close();
    await server.close();
    rmSync(served, { recursive: true, force: true });
  }
}

await main();
