/**
 * Where one start's time goes: a start of the built client with a stored session, at the client
 * benchmark's phone profile, traced by Chromium. Prints, in page time (ms since navigation),
 * when each file and request was asked for and had arrived, the main thread's tasks up to the
 * first order card with what they did (evaluated, re-parsed, styled, laid out, drew), and a
 * summary of the time between the main scripts' arrival and the card.
 * Settings: `BENCH_START=repeat` traces a profile's second start (HTTP cache, service worker,
 * compiled code) instead of its first, `TRACE_EARLIER=2` its third (the first whose code was
 * compiled before); `TRACE_FLOOR=on` traces the benchmark's floor page; `TRACE_RUNS=N` traces
 * the start of N new profiles, one line of milestones each, then the slowest and the fastest
 * in full; `TRACE_WORKER=stopped` stops the service worker before the traced start, as a
 * phone's worker is stopped a while after the app was last open; `BENCH_BUSY=all` keeps every core busy, as the client benchmark's; `TRACE_MIN_MS`
 * (3) the shortest task listed; `TRACE_FILE=path` writes the whole trace (with several runs,
 * path-1.json and so on), for the DevTools performance panel. Run after building the client:
 * `npm run build -w client && npm run trace:start -w e2e`.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { startServer } from '@vodevi/server/testing';
import { findChromium, quietChromiumArgs } from '../../scripts/chromium.mjs';
import { clientDir } from '../support/paths';
import { busyCount, keepBusy } from './busy';
import { FLOOR_PATH, writeFloor } from './floor';
import { PHONE } from './phone';
import { FIRST_CARD_LOG, installProbe } from './probe';

const REPEAT = process.env.BENCH_START === 'repeat';
/** A repeat start is traced after this many untraced starts of its profile. */
const EARLIER = Number(process.env.TRACE_EARLIER ?? 1);
/** TRACE_WORKER=stopped stops the service worker before the traced start. */
const WORKER_STOPPED = process.env.TRACE_WORKER === 'stopped';
const FLOOR = process.env.TRACE_FLOOR === 'on';
const MIN_MS = Number(process.env.TRACE_MIN_MS ?? 3);
/** Starts of that many new profiles, one line each; the slowest and the fastest in detail. */
const RUNS = Number(process.env.TRACE_RUNS ?? 1);
/** As the client benchmark's: `all` keeps every core busy through the run. */
const BUSY = busyCount(process.env.BENCH_BUSY);
const PASSWORD = 'trace-' + Math.random().toString(36).slice(2);
/** As the client benchmark's. */
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1000 * 1000) / 8,
  uploadThroughput: (750 * 1000) / 8,
};
const CATEGORIES = [
  'toplevel',
  'blink.user_timing',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'disabled-by-default-v8.compile',
  'fonts',
];
/** A task of the main thread; a microtask checkpoint after a task is one without the inner slice. */
const TASK = 'RunTask';
const INNER_TASK = 'ThreadControllerImpl::RunTask';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: Record<string, unknown>; beginData?: unknown; name?: string };
}

interface Timing {
  name: string;
  start: number;
  end: number;
  bytes: number;
}

function storeSession(session: { url: string; token: string }): void {
  if (localStorage.getItem('CapacitorStorage.token')) return;
  localStorage.setItem('CapacitorStorage.url', session.url);
  localStorage.setItem('CapacitorStorage.token', session.token);
}

/** Loads `url` throttled and traced; gives the trace and the page time of the first card. */
async function tracedLoad(
  page: Page,
  url: string,
): Promise<{ events: TraceEvent[]; card: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) =>
    events.push(...(value as unknown as TraceEvent[])),
  );
  const complete = new Promise<void>((resolve) =>
    cdp.once('Tracing.tracingComplete', () => resolve()),
  );
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: CATEGORIES },
  });
  const card = new Promise<number>((resolve) => {
    page.on('console', (message) => {
      const text = message.text();
      if (!text.startsWith(FIRST_CARD_LOG)) return;
      resolve((JSON.parse(text.slice(FIRST_CARD_LOG.length)) as { at: number }).at);
    });
  });
  await page.goto(url, { waitUntil: 'commit' });
  const at = await card;
  await page.waitForTimeout(500);
  await cdp.send('Tracing.end');
  await complete;
  return { events, card: at };
}

const pad = (value: string | number, width: number) => String(value).padStart(width);
const fileOf = (url: unknown) => (typeof url === 'string' ? (url.split('/').pop() ?? '') : '');
const duration = (event: TraceEvent) => (event.dur ?? 0) / 1000;

/** What a slice of a task did, in a few words. */
function describe(event: TraceEvent): string {
  const data = event.args?.data ?? {};
  switch (event.name) {
    case 'v8.compileModule':
    case 'v8.compile':
    case 'EvaluateScript':
      return `${event.name} ${fileOf(data.url ?? (event.args as { fileName?: string }).fileName)}`;
    case 'FunctionCall':
      return `FunctionCall ${fileOf(data.url)} ${String(data.functionName ?? '')}`;
    case 'TimerFire':
    case 'EventDispatch':
      return `${event.name} ${String(data.type ?? data.timerId ?? '')}`;
    case 'Layout':
      return `Layout ${JSON.stringify(event.args?.beginData ?? {}).slice(0, 80)}`;
    default:
      return event.name;
  }
}

/** The requests of the start, as the page saw them, up to a little after the card. */
function printRequests(
  timings: Timing[],
  html: { end: number; loaded: number },
  priorities: Map<string, string>,
  card: number,
): void {
  console.log('\nRequests (asked / arrived, ms; bytes on the wire; priority):');
  console.log(
    `  ${pad(0, 6)} ${pad(html.end.toFixed(0), 6)}  the page (DOMContentLoaded ${html.loaded.toFixed(0)})`,
  );
  for (const t of [...timings].sort((a, b) => a.start - b.start)) {
    if (t.start > card + 200) continue;
    const url = new URL(t.name);
    console.log(
      `  ${pad(t.start.toFixed(0), 6)} ${pad(t.end.toFixed(0), 6)}  ` +
        `${(url.pathname + url.search).slice(0, 64)} ${t.bytes} B ${priorities.get(t.name) ?? ''}`,
    );
  }
}

interface TracedStart {
  events: TraceEvent[];
  card: number;
  timings: Timing[];
  html: { end: number; loaded: number; workerStart: number; responseStart: number };
}

/** A new profile on disk, its first start untraced when a repeat is traced, then one traced start. */
async function traceProfile(serverUrl: string, token: string): Promise<TracedStart> {
  const dir = mkdtempSync(join(tmpdir(), 'vv-trace-profile-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: findChromium(),
    args: quietChromiumArgs,
    headless: true,
    ...PHONE,
  });
  try {
    await context.addInitScript(storeSession, { url: serverUrl, token });
    await context.addInitScript(installProbe, {
      firstCard: '.vv-order-card',
      firstCardLog: FIRST_CARD_LOG,
      shownLog: 'vv-shown ',
      armed: [],
    });
    for (const other of context.pages()) await other.close();

    // A start of the app, untraced: it finds the page the floor asks for, and leaves the
    // profile as a repeat start finds it.
    let path = '/';
    for (let before = 0; before < (REPEAT ? EARLIER : FLOOR ? 1 : 0); before++) {
      const first = await context.newPage();
      const asked = new Promise<string>((resolve) =>
        first.on('request', (request) => {
          const url = new URL(request.url());
          if (url.pathname === '/api/order_table/') resolve(url.pathname + url.search);
        }),
      );
      await first.goto(serverUrl + '/');
      await first.waitForSelector('.vv-order-card');
      if (FLOOR) path = `${FLOOR_PATH}?page=${encodeURIComponent(await asked)}`;
      await first.evaluate(() =>
        Promise.race([
          navigator.serviceWorker?.ready,
          new Promise((resolve) => setTimeout(resolve, 30_000)),
        ]),
      );
      await first.waitForTimeout(3_000);
      await first.close();
    }

    const page = await context.newPage();
    if (WORKER_STOPPED) {
      // As a phone's next start finds it, a while after the app was last open.
      const cdp = await context.newCDPSession(page);
      await cdp.send('ServiceWorker.enable');
      await cdp.send('ServiceWorker.stopAllWorkers');
      await cdp.detach();
    }
    const { events, card } = await tracedLoad(page, serverUrl + path);
    const timings = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((entry) => {
        const r = entry as PerformanceResourceTiming;
        return { name: r.name, start: r.startTime, end: r.responseEnd, bytes: r.encodedBodySize };
      }),
    );
    const html = await page.evaluate(() => {
      const n = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      return {
        end: n.responseEnd,
        loaded: n.domContentLoadedEventEnd,
        workerStart: n.workerStart,
        responseStart: n.responseStart,
      };
    });
    return { events, card, timings, html };
  } finally {
    await context.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The trace's page clock and the page's main thread. */
function pageClock(events: TraceEvent[]) {
  const start = events.find(
    (e) => e.name === 'navigationStart' && typeof e.args?.data?.documentLoaderURL === 'string',
  );
  if (!start) throw new Error('no navigationStart in the trace');
  const mainTid =
    events.find(
      (e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && e.pid === start.pid,
    )?.tid ?? start.tid;
  const thread = events
    .filter((e) => e.pid === start.pid && e.tid === mainTid && e.ph === 'X')
    .sort((a, b) => a.ts - b.ts || duration(b) - duration(a));
  // Outermost tasks only: a nested run loop runs tasks inside a task.
  const tasks: TraceEvent[] = [];
  for (const e of thread) {
    if (e.name !== TASK) continue;
    const last = tasks.at(-1);
    if (last && e.ts < last.ts + (last.dur ?? 0)) continue;
    tasks.push(e);
  }
  const at = (ts: number) => (ts - start.ts) / 1000;
  return { at, thread, tasks };
}

/** One line of milestones, to set the starts of several profiles side by side. */
function milestones({ events, card, timings, html }: TracedStart): string {
  const { at, thread, tasks: all } = pageClock(events);
  const find = (pattern: RegExp) => timings.find((t) => pattern.test(new URL(t.name).pathname));
  const span = (t: Timing | undefined) => (t ? `${t.start.toFixed(0)}-${t.end.toFixed(0)}` : '–');
  const evaluate = thread.find((e) => e.name === 'v8.evaluateModule');
  const tasks = all.filter((e) => at(e.ts) >= 0 && at(e.ts) <= card);
  const busy = tasks.reduce((sum, e) => sum + duration(e), 0);
  const longest = Math.max(0, ...tasks.map(duration));
  const cache = thread.some((e) => e.name === 'v8.produceModuleCache')
    ? 'made'
    : thread.some((e) => e.name === 'V8.CompileDeserialize')
      ? 'used'
      : 'none';
  return (
    `card ${card.toFixed(0)}; page ${html.workerStart.toFixed(0)}/${html.responseStart.toFixed(0)}/` +
    `${html.end.toFixed(0)}; early ${span(find(/\/early-[^/]*\.js$/))}, ` +
    `index ${span(find(/\/index-[^/]*\.js$/))}, whoami ${span(find(/\/api\/whoami\/$/))}, ` +
    `first page ${span(find(/\/api\/order_table\/$/))}; evaluate ` +
    (evaluate ? `${at(evaluate.ts).toFixed(0)}+${duration(evaluate).toFixed(0)}` : '–') +
    `, code cache ${cache}; main thread busy ${busy.toFixed(0)}, longest task ${longest.toFixed(0)}`
  );
}

/** The requests, the main thread's tasks up to the card, and where the time went. */
function printDetail(
  { events, card, timings, html }: TracedStart,
  modules: readonly string[],
): void {
  const { at, thread, tasks: all } = pageClock(events);
  const priorities = new Map<string, string>();
  for (const e of events) {
    const data = e.args?.data;
    if (e.name === 'ResourceSendRequest' && typeof data?.url === 'string') {
      priorities.set(data.url, String(data.priority ?? ''));
    }
  }
  console.log(
    `${FLOOR ? 'floor' : 'app'}, ${REPEAT ? 'repeat' : 'cold'} start: first card drawn at ${card.toFixed(0)} ms`,
  );
  printRequests(timings, html, priorities, card);

  const tasks = all.filter((e) => at(e.ts) >= 0 && at(e.ts) <= card);
  console.log(`\nMain thread up to the card (tasks of ${MIN_MS} ms or more, and their parts):`);
  for (const task of tasks) {
    if (duration(task) < MIN_MS) continue;
    console.log(`  ${pad(at(task.ts).toFixed(0), 6)} +${duration(task).toFixed(1)} ms`);
    const end = task.ts + (task.dur ?? 0);
    const parts = thread.filter(
      (e) =>
        e.name !== TASK &&
        e.name !== INNER_TASK &&
        e.ts >= task.ts &&
        e.ts + (e.dur ?? 0) <= end &&
        duration(e) >= 1,
    );
    for (const part of parts) {
      const depth = parts.filter(
        (p) =>
          p !== part &&
          p.ts <= part.ts &&
          p.ts + (p.dur ?? 0) >= part.ts + (part.dur ?? 0) &&
          duration(p) > duration(part),
      ).length;
      if (depth > 3) continue;
      console.log(
        `         ${'  '.repeat(depth)}${pad(at(part.ts).toFixed(0), 5)} ` +
          `${pad(duration(part).toFixed(1), 6)}  ${describe(part)}`,
      );
    }
  }

  // Where the time from the main scripts' arrival to the card went: the entry and the chunks
  // it imports (which the page names for preloading) all have to be there.
  const arrivals = timings.filter((t) => modules.includes(new URL(t.name).pathname));
  if (arrivals.length === 0) return;
  const from = Math.max(...arrivals.map((t) => t.end));
  const total = (names: string[]) => {
    // An event inside another of the same name (a font lookup's nested slice) counts once.
    let sum = 0;
    let end = -Infinity;
    for (const e of thread) {
      if (!names.includes(e.name) || at(e.ts) < from || at(e.ts) > card) continue;
      if (e.ts + (e.dur ?? 0) <= end) continue;
      sum += duration(e);
      end = e.ts + (e.dur ?? 0);
    }
    return sum;
  };
  // The task that draws the card ends after it: only its part up to the card counts.
  const busy = tasks.reduce((sum, e) => {
    const start = Math.max(at(e.ts), from);
    return sum + Math.max(0, Math.min(at(e.ts) + duration(e), card) - start);
  }, 0);
  const parts: [string, number][] = [
    ['evaluate', total(['v8.evaluateModule'])],
    ['style', total(['UpdateLayoutTree'])],
    ['layout', total(['Layout'])],
    ['paint', total(['PrePaint', 'Paint', 'Layerize', 'Commit'])],
  ];
  const other = busy - parts.reduce((sum, [, ms]) => sum + ms, 0);
  console.log(
    `\nFrom the main scripts' arrival at ${from.toFixed(0)} ms to the card, ` +
      `${(card - from).toFixed(0)} ms: busy ${busy.toFixed(0)} = ` +
      [...parts, ['other script', other] as [string, number]]
        .map(([name, ms]) => `${name} ${ms.toFixed(0)}`)
        .join(' + ') +
      `; idle ${(card - from - busy).toFixed(0)}`,
  );
  console.log(
    `  of which re-parsing for source positions ${total(['V8.CollectSourcePositions']).toFixed(0)} ms ` +
      `(stack traces taken while a debugger is attached), font lookups ` +
      `${total(['FontCache::GetFontPlatformData']).toFixed(0)} ms`,
  );
}

async function main(): Promise<void> {
  const served = mkdtempSync(join(tmpdir(), 'vv-trace-served-'));
  cpSync(process.env.BENCH_CLIENT_DIST ?? join(clientDir, 'dist'), served, { recursive: true });
  writeFloor(served);
  const shell = readFileSync(join(served, 'index.html'), 'utf8');
  const modules = [...shell.matchAll(/<(?:script type="module"|link rel="modulepreload")[^>]*>/g)]
    .map(([tag]) => /(?:src|href)="\.?([^"]+)"/.exec(tag)?.[1])
    .filter((path) => path !== undefined);
  const server = await startServer({ staticDir: served, demoPassword: PASSWORD, port: 0 });
  const stopBusy = keepBusy(BUSY);
  if (BUSY > 0) console.log(`${BUSY} processes keep the cores busy through the run`);
  try {
    const login = await fetch(server.url + '/api/login/', {
      method: 'POST',
      body: JSON.stringify({ username: 'manager', password: PASSWORD }),
    });
    const { token } = (await login.json()) as { token: string };
    const starts: TracedStart[] = [];
    for (let run = 0; run < RUNS; run++) {
      const start = await traceProfile(server.url, token);
      starts.push(start);
      if (RUNS > 1) console.log(`run ${run + 1}: ${milestones(start)}`);
      const file = process.env.TRACE_FILE;
      if (file) {
        const name = RUNS > 1 ? file.replace(/(\.json)?$/, `-${run + 1}$1`) : file;
        writeFileSync(name, JSON.stringify({ traceEvents: start.events }));
      }
    }
    if (RUNS > 1) {
      console.log(
        '\n(page: worker started / response started / ended; each file and request asked-arrived, ms)',
      );
    }
    const byCard = [...starts].sort((a, b) => a.card - b.card);
    const slowest = byCard.at(-1);
    const fastest = byCard[0];
    if (slowest) {
      if (RUNS > 1) console.log(`\nThe slowest of ${RUNS}:`);
      printDetail(slowest, modules);
    }
    if (fastest && RUNS > 1) {
      console.log(`\nThe fastest of ${RUNS}:`);
      printDetail(fastest, modules);
    }
  } finally {
    stopBusy();
    await server.close();
    rmSync(served, { recursive: true, force: true });
  }
}

await main();
