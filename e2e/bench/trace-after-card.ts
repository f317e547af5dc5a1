/**
 * What the main thread does after the first order card, at the client benchmark's phone
 * profile: a cold start and two repeat starts in one profile, each traced and sampled for
 * TRACE_AFTER_MS (6 s) after the card. Prints every task over 40 ms with the trace events
 * inside it and the functions the sampling profiler saw in it (inclusive and self time).
 * Tracing and sampling slow the page: the tasks come out longer than `bench:client` measures
 * them, so this names them rather than times them. Function names are readable in a build
 * without minifying: `npx vite build --minify false --outDir ../.tmp/dist-trace` in client/,
 * then TRACE_DIST=$PWD/../.tmp/dist-trace (an absolute path) here; by default client/dist.
 * TRACE_TAP_MS=300 taps the first card that long after it shows in the repeat starts, and
 * lists what ran from the tap until the detail's panel was drawn, with the scripts fetched.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { startServer } from '@vodevi/server/testing';
import { findChromium, quietChromiumArgs } from '../../scripts/chromium.mjs';
import { clientDir } from '../support/paths';
import { PHONE } from './phone';

/**
 * Sets both how long each start goes on recording and which tasks `report` lists: those that begin
 * less than this long after the card's mark.
 */
const AFTER_MS = Number(process.env.TRACE_AFTER_MS ?? 6_000);
const DIST = process.env.TRACE_DIST ?? join(clientDir, 'dist');
/**
 * Trace times and the profile's are in microseconds, so this is 40 ms; `msOf` converts for
 * printing.
 */
const LONG_US = 40_000;
const SHOWN_US = 2_000;
/**
 * Serves twice: as the name of the performance mark that `report` looks up in the trace, and as
 * the console message that `main` waits for.
 */
const CARD_MARK = 'vv-card';
/**
 * Null means no tap at all; 0 is a tap as soon as the card is marked.
 */
const TAP_MS = process.env.TRACE_TAP_MS === undefined ? null : Number(process.env.TRACE_TAP_MS);
const DETAIL_MARK = 'vv-detail';
const DETAIL_PANEL = 'ion-nav > .ion-page [data-tab="Detail"] .vv-panel';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: Record<string, unknown>; fileName?: unknown };
}

/**
 * `samples[i]` is the id of the innermost node running at sample i, and `timeDeltas[i]` the time
 * since the sample before it. Nodes name only their children, so `sampled` has to build the way
 * back up.
 */
interface CpuProfile {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number };
    children?: number[];
  }[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

/** In the page: marks the frame after the first order card and after the detail's panel. */
function markCard([card, detail, panel]: [string, string, string]): void {
  // The function is serialised into the page, where this module's constants don't exist, so the
  // names and the selector come in as its argument.
  const marks: [string, string][] = [
    ['.vv-order-card', card],
    [panel, detail],
  ];
  for (const [selector, mark] of marks) {
    const observer = new MutationObserver(() => {
      if (!document.querySelector(selector)) return;
      // Disconnecting before the frame is requested keeps each mark to one per document, however
      // many changes follow.
      observer.disconnect();
      requestAnimationFrame(() => {
        performance.mark(mark);
        console.debug(mark);
      });
    });
    // Attributes are watched too because the panel's selector depends on classes and `data-tab`:
    // an element already in place can start to match without any node being added.
    observer.observe(document, { childList: true, subtree: true, attributes: true });
  }
}

function storeSession(session: { url: string; token: string; userid: string }): void {
  // Init scripts run on every page load. A token already in the profile is kept, so the repeat
  // starts use the session the cold start stored.
  if (localStorage.getItem('CapacitorStorage.token')) return;
  localStorage.setItem('CapacitorStorage.url', session.url);
  localStorage.setItem('CapacitorStorage.token', session.token);
  localStorage.setItem('CapacitorStorage.userid', session.userid);
}

async function throttle(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable');
  // Throughput is in bytes per second: 1.6 Mbit/s divided by 8 is 200,000. The settings belong to
  // the page's own session, so each new page needs them before it navigates.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1000 * 1000) / 8,
    uploadThroughput: (750 * 1000) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

const end = (event: TraceEvent): number => event.ts + (event.dur ?? 0);
const msOf = (us: number): string => (us / 1000).toFixed(1);

function label(event: TraceEvent): string {
  const data = event.args?.data ?? {};
  // Only the last part of the path is shown: a FunctionCall of `run` in `/assets/a.js` becomes
  // `FunctionCall(a.js run)`.
  const file = typeof data.url === 'string' ? data.url : event.args?.fileName;
  const parts = [
    typeof file === 'string' ? file.replace(/.*\//, '') : '',
    typeof data.functionName === 'string' ? data.functionName : '',
  ].filter((part) => part !== '');
  return parts.length > 0 ? `${event.name}(${parts.join(' ')})` : event.name;
}

/** The functions the profiler saw between two trace times, by inclusive and by self time. */
function sampled(profile: CpuProfile, from: number, to: number): string[] {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map<number, number>();
  for (const node of profile.nodes)
    for (const child of node.children ?? []) parent.set(child, node.id);
  const inclusive = new Map<string, number>();
  const self = new Map<string, number>();
  // The profile's clock is compared directly with trace times, so `from` and `to` must be trace
  // timestamps, not page time.
  let at = profile.startTime;
  profile.samples.forEach((sample, index) => {
    at += profile.timeDeltas[index] ?? 0;
    if (at < from || at > to) return;
    // A sample stands for the time until the next one. With a start of 1000 and deltas 200, 500,
    // 400, the samples fall at 1200, 1700 and 2100 and weigh 500, 400 and 0. One taken just before
    // `to` still counts in full.
    const weight = profile.timeDeltas[index + 1] ?? 0;
    const seen = new Set<string>();
    // Walks from the innermost function out to the root. For a stack f > g > f weighing 500, f
    // gets 500 of self time, and f and g get 500 each of inclusive time: `seen` stops recursion
    // from counting f twice.
    for (let id: number | undefined = sample; id !== undefined; id = parent.get(id)) {
      const frame = byId.get(id)?.callFrame;
      if (!frame || frame.functionName === '(root)') continue;
      const key = `${frame.functionName || '(anonymous)'} ${frame.url.replace(/.*\//, '')}:${frame.lineNumber + 1}`;
      if (seen.size === 0) self.set(key, (self.get(key) ?? 0) + weight);
      if (!seen.has(key)) inclusive.set(key, (inclusive.get(key) ?? 0) + weight);
      seen.add(key);
    }
  });
  const top = (totals: Map<string, number>, count: number) =>
    [...totals]
      .sort((a, b) => b[1] - a[1])
      .slice(0, count)
      .map(([key, us]) => `        ${msOf(us)} ${key}`);
  return ['      sampled, inclusive:', ...top(inclusive, 15), '      self:', ...top(self, 8)];
}

/** From the tap to the detail drawn: every task over 10 ms and every script fetched. */
function reportTap(main: TraceEvent[], all: TraceEvent[], detail: TraceEvent): void {
  // The slice begins when the main thread dispatches the event, so any wait of the touch before
  // that is not in the figure printed.
  const tap = main.find(
    (event) =>
      event.name === 'EventDispatch' &&
      event.args?.data?.type === 'pointerdown' &&
      event.ts < detail.ts,
  );
  if (!tap) return;
  console.log(`  tap → detail drawn: ${msOf(detail.ts - tap.ts)} ms`);
  // Tasks that overlap the span count, including the one that handles the tap. That one starts
  // before the tap, so its offset prints as negative: 2 ms earlier gives `+-2.0 ms`.
  const tasks = main.filter(
    (event) =>
      event.name === 'ThreadControllerImpl::RunTask' &&
      end(event) >= tap.ts &&
      event.ts <= detail.ts &&
      (event.dur ?? 0) > 10_000,
  );
  for (const task of tasks) {
    const inside = main
      .filter((e) => e.ts >= task.ts && end(e) <= end(task) && (e.dur ?? 0) > 5_000)
      .filter((e) => e.name !== task.name)
      .slice(0, 3)
      .map(label);
    console.log(
      `    +${msOf(task.ts - tap.ts)} ms: ${msOf(task.dur ?? 0)} ms ${inside.join(' > ')}`,
    );
  }
  // The finish event is matched to its URL by request id. Requests sent before the tap are stored
  // as well, so a script already on its way is still named when it arrives.
  const sent = new Map<string, string>();
  for (const event of all) {
    const data = event.args?.data ?? {};
    if (event.name === 'ResourceSendRequest' && typeof data.url === 'string') {
      sent.set(String(data.requestId), data.url);
      if (event.ts >= tap.ts && event.ts <= detail.ts && /\.js$|\/api\//.test(data.url)) {
        console.log(`    +${msOf(event.ts - tap.ts)} ms: asks ${data.url.replace(/.*\//, '')}`);
      }
    }
    if (event.name === 'ResourceFinish' && event.ts >= tap.ts && event.ts <= detail.ts) {
      const url = sent.get(String(data.requestId)) ?? '';
      if (/\.js$|\/api\//.test(url))
        console.log(`    +${msOf(event.ts - tap.ts)} ms: has ${url.replace(/.*\//, '')}`);
    }
  }
}

function report(name: string, events: TraceEvent[], profile: CpuProfile): void {
  const mark = events.find((event) => event.name === CARD_MARK);
  if (!mark) {
    console.log(`${name}: the card was not marked`);
    return;
  }
  // The mark is set by the page's own script, so its process and thread ids pick out the page's
  // main thread among all those traced. Only complete slices (`X`) carry a duration.
  const main = events.filter(
    (event) => event.pid === mark.pid && event.tid === mark.tid && event.ph === 'X',
  );
  // The task that sets the mark began before it and is therefore left out.
  const tasks = main.filter(
    (event) =>
      (event.name === 'ThreadControllerImpl::RunTask' ||
        event.name === 'BlinkScheduler_PerformMicrotaskCheckpoint') &&
      event.ts >= mark.ts &&
      // Stopping the profiler at the end is a long task of its own.
      event.ts < mark.ts + AFTER_MS * 1000 &&
      (event.dur ?? 0) > LONG_US,
  );
  console.log(`${name}: ${tasks.length} tasks over ${LONG_US / 1000} ms after the card`);
  const detail = events.find((event) => event.name === DETAIL_MARK);
  if (detail) reportTap(main, events, detail);
  for (const task of tasks) {
    console.log(`  +${msOf(task.ts - mark.ts)} ms: ${msOf(task.dur ?? 0)} ms`);
    // At equal start times the longer slice comes first, so a parent precedes its children, which
    // the nesting below relies on.
    const inside = main
      .filter(
        (e) => e !== task && e.ts >= task.ts && end(e) <= end(task) && (e.dur ?? 0) > SHOWN_US,
      )
      .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
    const open: TraceEvent[] = [];
    const lines: string[] = [];
    for (const event of inside) {
      // `open` holds the slices around the current one. With A 0–100, B 10–40 and C 50–60, C
      // removes B, which ended at 40, and is indented under A.
      while (open.length > 0 && end(open[open.length - 1] as TraceEvent) < end(event)) open.pop();
      if (open.length < 4)
        lines.push(`${'  '.repeat(open.length + 2)}${label(event)} ${msOf(event.dur ?? 0)}`);
      // Pushed even when too deep to print, so the depth of later slices stays right.
      open.push(event);
    }
    console.log(lines.slice(0, 14).join('\n'));
    console.log(sampled(profile, task.ts, end(task)).join('\n'));
  }
}

async function main(): Promise<void> {
  const password = 'trace-' + Math.random().toString(36).slice(2);
  const server = await startServer({ staticDir: DIST, demoPassword: password, port: 0 });
  // One profile directory serves all three starts, so what the cold start caches is there for the
  // repeats.
  const dir = mkdtempSync(join(tmpdir(), 'vv-trace-'));
  try {
    const login = await fetch(server.url + '/api/login/', {
      method: 'POST',
      body: JSON.stringify({ username: 'manager', password }),
    });
    const { token } = (await login.json()) as { token: string };
    const whoami = (await (
      await fetch(server.url + '/api/whoami/', { headers: { Authorization: 'Bearer ' + token } })
    ).json()) as { id: number };
    const context = await chromium.launchPersistentContext(dir, {
      executablePath: findChromium(),
      args: quietChromiumArgs,
      headless: true,
      ...PHONE,
    });
    await context.addInitScript(storeSession, {
      url: server.url,
      token,
      userid: String(whoami.id),
    });
    await context.addInitScript(markCard, [CARD_MARK, DETAIL_MARK, DETAIL_PANEL] as [
      string,
      string,
      string,
    ]);
    for (const name of ['cold', 'repeat', 'second repeat']) {
      const page: Page = await context.newPage();
      for (const other of context.pages()) if (other !== page) await other.close();
      const cdp = await context.newCDPSession(page);
      await throttle(cdp);
      const events: TraceEvent[] = [];
      cdp.on('Tracing.dataCollected', (message) =>
        events.push(...(message.value as unknown as TraceEvent[])),
      );
      // Listens before tracing starts; the last events may arrive after `Tracing.end` returns, so
      // the report waits for this.
      const complete = new Promise<void>((resolve) =>
        cdp.once('Tracing.tracingComplete', () => resolve()),
      );
      await cdp.send('Tracing.start', {
        traceConfig: {
          includedCategories: [
            'devtools.timeline',
            'disabled-by-default-devtools.timeline',
            'toplevel',
            'v8.execute',
            'blink.user_timing',
          ],
        },
        transferMode: 'ReportEvents',
      });
      await cdp.send('Profiler.enable');
      // In microseconds, so two samples per millisecond; the interval has to be set before the
      // profiler starts.
      await cdp.send('Profiler.setSamplingInterval', { interval: 500 });
      await cdp.send('Profiler.start');
      // Waiting through the console: a Playwright selector would run its own large script.
      const card = new Promise<void>((resolve) =>
        page.on('console', (message) => {
          if (message.text() === CARD_MARK) resolve();
        }),
      );
      // Returns once the navigation commits. The console listener is already in place, so the
      // card's message can't be missed.
      await page.goto(server.url + '/', { waitUntil: 'commit' });
      await card;
      if (TAP_MS !== null && name !== 'cold') {
        const detail = new Promise<void>((resolve) =>
          page.on('console', (message) => {
            if (message.text() === DETAIL_MARK) resolve();
          }),
        );
        await page.waitForTimeout(TAP_MS);
        // The position is asked for only after the card is marked, so Playwright's script can't
        // delay the card itself.
        const box = await page.locator('.vv-order-card').first().boundingBox();
        if (!box) throw new Error('no order card to tap');
        const [x, y] = [box.x + box.width / 2, box.y + box.height * 0.75];
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
        await detail;
      }
      // After a tap this wait begins at the detail, not the card, so recording still outlasts the
      // window `report` lists.
      await page.waitForTimeout(AFTER_MS);
      const { profile } = await cdp.send('Profiler.stop');
      await cdp.send('Tracing.end');
      await complete;
      report(name, events, profile as CpuProfile);
      // Runs after recording has stopped, so it adds nothing to the figures, and gives up after 30
      // s if no worker becomes ready.
      if (name === 'cold') {
        // As a user's first visit: the worker installs before the next start.
        await page.evaluate(() =>
          Promise.race([
            navigator.serviceWorker?.ready,
            new Promise((resolve) => setTimeout(resolve, 30_000)),
          ]),
        );
      }
      await page.close();
    }
    await context.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
    await server.close();
  }
}

await main();
