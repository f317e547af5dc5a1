/**
 * Chunks the first screen does not need, fetched one at a time while the app is idle once the
 * first screen is drawn, so that a later tap (or a failure dialog offline) finds them there.
 */

type Loader = () => Promise<unknown>;

const waiting: Loader[] = [];
let prefetching = false;
let prefetchStarted = false;
/** Work that waits until the queue has been fetched through once. */
const afterDrained: (() => void)[] = [];
let drained = false;

/** Holds that have not settled yet, and the steps that wait for them. */
let holds = 0;
const held: (() => void)[] = [];

const whenIdle = (then: () => void): void => {
  if (typeof window.requestIdleCallback === 'function') {
    window.requestIdleCallback(then, { timeout: 5_000 });
  } else {
    setTimeout(then, 200);
  }
};

/** The next step, in an idle period once no hold is left. */
const idle = (then: () => void): void => {
  whenIdle(() => {
    if (holds > 0) held.push(then);
    else then();
  });
};

/**
 * Keeps the queue's next steps (and the work waiting for it) back until `until` settles: a
 * tap's own chunks, requests and drawing then come before the rest. The step under way when
 * the hold starts goes on.
 */
export function holdPrefetch(until: Promise<unknown>): void {
  holds++;
  const release = () => {
    holds--;
    if (holds === 0) for (const step of held.splice(0)) idle(step);
  };
  until.then(release, release);
}

/** Runs the tasks one per idle period: each may draw a good deal. */
function runEachWhenIdle(tasks: (() => void)[]): void {
  const task = tasks.shift();
  if (!task) return;
  idle(() => {
    task();
    runEachWhenIdle(tasks);
  });
}

function schedulePrefetch(): void {
  if (prefetching) return;
  prefetching = true;
  const next = () => {
    const load = waiting.shift();
    if (!load) {
      prefetching = false;
      drained = true;
      runEachWhenIdle(afterDrained.splice(0));
      return;
    }
    // One chunk per idle period: the user's own requests keep the network first.
    load().then(
      () => idle(next),
      () => idle(next),
    );
  };
  idle(next);
}

/** Fetches a chunk while idle, after those queued before it. */
export function prefetchLater(load: Loader): void {
  waiting.push(load);
  if (prefetchStarted) schedulePrefetch();
}

/**
 * Fetches chunks while idle, in the given order and before every screen's: code that failures
 * need to be shown. A chunk with what it imports is evaluated at once when it arrives, so
 * large code comes in steps (what it imports first), each in an idle period of its own.
 */
export function prefetchFirst(...loads: Loader[]): void {
  waiting.unshift(...loads);
  if (prefetchStarted) schedulePrefetch();
}

/**
 * Starts fetching the queued chunks. The app shell calls it once the first screen is drawn;
 * chunks queued later join the queue.
 */
export function prefetchWhenIdle(): void {
  prefetchStarted = true;
  schedulePrefetch();
}

/**
 * Runs `task` once the chunks queued at start have been fetched (whether or not they came):
 * work a start can put off, such as drawing hidden tabs, then does not hold up the code a
 * first tap needs. Tasks that waited run one per idle period.
 */
export function afterPrefetched(task: () => void): void {
  if (drained) task();
  else afterDrained.push(task);
}
