/**
 * What the client benchmark puts in every page before its own scripts run. It records long
 * tasks, event durations, taps and resource timings as the page runs, and reports times by the
 * console: asking the page (evaluate) makes Playwright compile a large script of its own on the
 * throttled main thread, so the page is only asked once the figures it measures are taken.
 * Every time is page time: ms since navigation start.
 */

export const FIRST_CARD_LOG = 'vv-first-card ';
export const SHOWN_LOG = 'vv-shown ';

export interface ProbeRecord {
  /** [start, duration] of every task over 50 ms. */
  long: [number, number][];
  /** [start, duration] of every frame over 50 ms (long animation frames). */
  frames: [number, number][];
  /** [start, duration, interactionId] of every event of 16 ms or more. */
  events: [number, number, number][];
  /** When each pointer went down. */
  taps: number[];
  /** Logs `SHOWN_LOG tag time` at the frame after a new element matching `selector` appears. */
  arm(selector: string, tag: string): void;
}

declare global {
  interface Window {
    vvBench?: ProbeRecord;
  }
}

/** Runs in the page, before its scripts. */
export function installProbe({
  firstCard,
  firstCardLog,
  shownLog,
  armed,
}: {
  firstCard: string;
  firstCardLog: string;
  shownLog: string;
  armed: [string, string][];
}): void {
  const record: ProbeRecord = {
    long: [],
    frames: [],
    events: [],
    taps: [],
    arm(selector, tag) {
      const before = document.querySelectorAll(selector).length;
      const observer = new MutationObserver(() => {
        if (document.querySelectorAll(selector).length <= before) return;
        observer.disconnect();
        requestAnimationFrame(() => console.debug(`${shownLog}${tag} ${performance.now()}`));
      });
      // A tab is shown by its class.
      observer.observe(document, {
        childList: true,
        subtree: true,
        attributes: true,
        attributeFilter: ['class'],
      });
    },
  };
  window.vvBench = record;
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) record.long.push([entry.startTime, entry.duration]);
    }).observe({ type: 'longtask', buffered: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) record.frames.push([entry.startTime, entry.duration]);
    }).observe({ type: 'long-animation-frame', buffered: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        const id = (entry as PerformanceEntry & { interactionId?: number }).interactionId ?? 0;
        record.events.push([entry.startTime, entry.duration, id]);
      }
    }).observe({ type: 'event', buffered: true, durationThreshold: 16 } as PerformanceObserverInit);
  } catch {
    // An engine without these entry types: the figures stay empty.
  }
  addEventListener('pointerdown', (event) => record.taps.push(event.timeStamp), { capture: true });

  const observer = new MutationObserver(() => {
    const card = document.querySelector(firstCard);
    if (!card) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const box = card.getBoundingClientRect();
      console.debug(
        firstCardLog +
          JSON.stringify({
            at: performance.now(),
            x: box.left + box.width / 2,
            y: box.top + Math.min(box.height - 8, box.height * 0.75),
          }),
      );
    });
  });
  observer.observe(document, { childList: true, subtree: true });
  for (const [selector, tag] of armed) record.arm(selector, tag);
}

export interface ResourceSeen {
  path: string;
  start: number;
  end: number;
  /** Body bytes as they crossed the wire; 0 when they came from a cache. */
  bytes: number;
}

/** Runs in the page once the figures are taken: what it recorded, and what it fetched. */
export function readProbe(): {
  long: [number, number][];
  frames: [number, number][];
  events: [number, number, number][];
  taps: number[];
  resources: ResourceSeen[];
} {
  const record = window.vvBench;
  const resources = performance.getEntriesByType('resource').map((entry) => {
    const timing = entry as PerformanceResourceTiming;
    const url = new URL(timing.name);
    return {
      path: url.pathname + url.search,
      start: timing.startTime,
      end: timing.responseEnd,
      bytes: timing.encodedBodySize,
    };
  });
  return {
    long: record?.long ?? [],
    frames: record?.frames ?? [],
    events: record?.events ?? [],
    taps: record?.taps ?? [],
    resources,
  };
}
