import { appendFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { repoRoot } from './paths';

/**
 * Accessibility checks for the journeys: axe-core on the page as it stands, failing on
 * every serious or critical violation. The one exception is the contrast of elements
 * whose colours the design fixes (listed below, each with its colour); under
 * `prefers-contrast: more` the app switches to a palette that needs no exception, and
 * then any violation at all fails.
 */

export interface FixedColour {
  /** The element (or an ancestor of it) that draws the colour. */
  readonly selector: string;
  /** The design's colour, as axe reports it: lower-case #rrggbb. */
  readonly colour: string;
  readonly what: string;
  /** Where the design sets it. */
  readonly source: string;
}

const themeBlue = '#2196f3';

/** Every colour the design fixes that falls short of AA with its text. */
export const fixedColours: readonly FixedColour[] = [
  // The order card's header, white bold on the status colour.
  ...(
    [
      ['#607d8b', 'blue grey, statuses 0 and 1'],
      ['#ff9800', 'orange, statuses 2 to 5'],
      ['#4caf50', 'green, statuses 6 and 7'],
      ['#2196f3', 'blue, status 9'],
      ['#9e9e9e', 'grey, statuses 10 and above'],
    ] as const
  ).map(([colour, what]) => ({
    selector: '.vv-order-head',
    colour,
    what: `order card header: ${what}`,
    source: 'orders list, order card',
  })),
  ...(
    [
      ['#607d8b', 'blue grey'],
      ['#ff9800', 'orange'],
      ['#4caf50', 'green'],
      ['#2196f3', 'blue'],
      ['#9e9e9e', 'grey'],
    ] as const
  ).map(([colour, what]) => ({
    selector: '.vv-panel-badge',
    colour,
    what: `status badge of the order header: ${what}`,
    source: 'order header panel',
  })),
  ...(
    [
      ['.vv-panel-order-id', '#9e9e9e', 'order id under the status, grey'],
      ['.vv-panel-grey', '#888888', '"Created by" line, grey'],
      ['.vv-order-form-date-label', '#9e9e9e', "header form's date labels, grey"],
    ] as const
  ).map(([selector, colour, what]) => ({
    selector,
    colour,
    what,
    source: 'order header panel and header form',
  })),
  {
    selector: 'ion-alert .alert-button',
    colour: themeBlue,
    what: 'dialog answers in the theme blue',
    source: 'application frame theme',
  },
  {
    selector: '.vv-title-bar',
    colour: themeBlue,
    what: 'title bar in the theme blue',
    source: 'application frame theme',
  },
  {
    selector: 'ion-button',
    colour: themeBlue,
    what: 'raised buttons in the theme blue',
    source: 'application frame theme',
  },
  {
    selector: '.vv-card-customer-link',
    colour: themeBlue,
    what: "customer card's website, e-mail and phone links in the theme blue",
    source: 'customer card',
  },
  {
    selector: 'ion-datetime',
    colour: themeBlue,
    what: "date picker's chosen day and month in the theme blue",
    source: 'application frame theme',
  },
  {
    selector: '.vv-raised-button',
    colour: themeBlue,
    what: 'raised buttons of plain pages in the theme blue',
    source: 'application frame theme',
  },
  {
    selector: 'ion-fab-button',
    colour: themeBlue,
    what: 'floating add button in the theme blue',
    source: 'application frame theme',
  },
  {
    selector: '.vv-customer-head',
    colour: themeBlue,
    what: 'customer card title band, white on the theme blue',
    source: 'customers list',
  },
  {
    selector: 'ion-alert.vv-choice .alert-button',
    colour: themeBlue,
    what: 'choice buttons of the sort dialog, white on the theme blue',
    source: 'orders list, sort dialog',
  },
];

export const viewports = {
  portrait: { width: 390, height: 844 },
  landscape: { width: 844, height: 390 },
} as const;
export type Orientation = keyof typeof viewports;

export interface AxeFinding {
  rule: string;
  impact: string;
  /** Elements, by axe's selector. */
  targets: string[];
  help: string;
}

export interface AxeSummary {
  screen: string;
  /** "portrait", "landscape" or another size as "WxH". */
  size: string;
  contrast: 'normal' | 'more' | 'forced';
  /** The findings that fail the check. */
  failing: AxeFinding[];
  /** Findings that do not fail: minor and moderate ones, and the fixed colours above. */
  other: AxeFinding[];
  /** Nodes let through as fixed colours. */
  fixedColourNodes: number;
  /** Serious and critical nodes that fail, contrast apart from the rest. */
  failingNodes: { contrast: number; other: number };
}

const failingImpacts = new Set(['serious', 'critical']);

type AxeResults = Awaited<ReturnType<AxeBuilder['analyze']>>;
type Violation = AxeResults['violations'][number];
type ViolationNode = Violation['nodes'][number];

const targetText = (node: ViolationNode): string => JSON.stringify(node.target);

/** The two colours of a contrast finding, as axe worked them out. */
function contrastColours(node: ViolationNode): string[] {
  const colours: string[] = [];
  for (const check of [...node.any, ...node.all, ...node.none]) {
    const data: unknown = check.data;
    if (data === null || typeof data !== 'object') continue;
    for (const key of ['fgColor', 'bgColor'] as const) {
      const value: unknown = (data as Record<string, unknown>)[key];
      if (typeof value === 'string') colours.push(value.toLowerCase());
    }
  }
  return colours;
}

/** Which of `targets` lie inside one of the selectors, crossing shadow roots. */
async function insideOf(page: Page, targets: unknown[], selectors: string[]): Promise<boolean[][]> {
  // No named helpers inside: the page gets this function's source, without a bundler's helpers.
  return page.evaluate(
    ({ targets, selectors }) =>
      targets.map((target) => {
        let root: Document | ShadowRoot = document;
        let element: Element | null = null;
        // The app has no frames: the last entry is the element, or its path through shadow roots.
        const last: unknown = Array.isArray(target) ? target[target.length - 1] : target;
        for (const part of Array.isArray(last) ? last : [last]) {
          element = typeof part === 'string' ? root.querySelector(part) : null;
          if (!element) break;
          if (element.shadowRoot) root = element.shadowRoot;
        }
        return selectors.map((selector) => {
          for (let at: Element | null = element; at;) {
            if (at.closest(selector)) return true;
            const host: Node = at.getRootNode();
            at = host instanceof ShadowRoot ? host.host : null;
          }
          return false;
        });
      }),
    { targets, selectors },
  );
}

/** Why axe left a contrast open, as its message names it (e.g. "bgOverlap"). */
function uncheckedReason(node: ViolationNode): string {
  for (const check of [...node.any, ...node.all, ...node.none]) {
    const data: unknown = check.data;
    if (data !== null && typeof data === 'object' && 'messageKey' in data) {
      return String(data.messageKey);
    }
  }
  return '';
}

/**
 * Which of `targets` are text a user can see: drawn (not hidden, not transparent), with
 * letters in it, and at least partly inside the window.
 */
async function visibleText(page: Page, targets: unknown[]): Promise<boolean[]> {
  // No named helpers inside: the page gets this function's source, without a bundler's helpers.
  return page.evaluate(
    (targets) =>
      targets.map((target) => {
        let root: Document | ShadowRoot = document;
        let element: Element | null = null;
        const last: unknown = Array.isArray(target) ? target[target.length - 1] : target;
        for (const part of Array.isArray(last) ? last : [last]) {
          element = typeof part === 'string' ? root.querySelector(part) : null;
          if (!element) break;
          if (element.shadowRoot) root = element.shadowRoot;
        }
        if (!element) return false;
        // Under an open dialog the screen lies behind its backdrop, dimmed and out of reach:
        // it is checked on its own, and only the dialog counts.
        const dialogs = [
          ...document.querySelectorAll('ion-alert, ion-modal, .vv-select-layer'),
        ].filter((open) => open.checkVisibility({ visibilityProperty: true }));
        const top = dialogs[dialogs.length - 1];
        if (top) {
          let inside = false;
          for (let at: Element | null = element; at && !inside;) {
            inside = top.contains(at);
            const host: Node = at.getRootNode();
            at = host instanceof ShadowRoot ? host.host : null;
          }
          if (!inside) return false;
        }
        if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
          return false;
        }
        if (!/[\p{L}\p{N}]/u.test(element.textContent ?? '')) return false;
        const box = element.getBoundingClientRect();
        return (
          box.width > 0 &&
          box.height > 0 &&
          box.bottom > 0 &&
          box.right > 0 &&
          box.top < innerHeight &&
          box.left < innerWidth
        );
      }),
    targets,
  );
}

/**
 * Page source of a function finding the element an axe target names, through shadow roots
 * (an axe target's last part is a selector, or a list of them from the outer document in).
 */
const elementOfTarget = `(target) => {
  let root = document;
  let element = null;
  const last = Array.isArray(target) ? target[target.length - 1] : target;
  for (const part of Array.isArray(last) ? last : [last]) {
    element = typeof part === 'string' ? root.querySelector(part) : null;
    if (!element) break;
    if (element.shadowRoot) root = element.shadowRoot;
  }
  return element;
}`;

/** Whether nothing but a tap's idle ripple lies over each of `targets`. */
async function onlyRippleOver(page: Page, targets: unknown[]): Promise<boolean[]> {
  if (targets.length === 0) return [];
  const source = `(targets) => targets.map((target) => {
    const element = (${elementOfTarget})(target);
    if (!element) return false;
    const box = element.getBoundingClientRect();
    const stack = element.getRootNode().elementsFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    // A ripple takes no pointer events, so the hit test passes through it: the text must be
    // on top for it, with a ripple in the control around it.
    const top = stack[0];
    if (!top || !(top === element || element.contains(top))) return false;
    const control = element.closest('.ion-activatable');
    return control !== null && control.querySelector('ion-ripple-effect') !== null;
  })`;
  return page.evaluate(`(${source})(${JSON.stringify(targets)})`);
}

/**
 * Whether each of `targets` has AA contrast between its text colour and the first opaque
 * background behind it in the element tree (through shadow roots): 4.5:1, 3:1 for large text;
 * with the two colours as lower-case #rrggbb.
 */
async function ownContrast(
  page: Page,
  targets: unknown[],
): Promise<{ passes: boolean; colours: string[] }[]> {
  if (targets.length === 0) return [];
  // Plain source, so that no bundler helper ends up inside what the page runs.
  const source = `(targets) => targets.map((target) => {
    const element = (${elementOfTarget})(target);
    if (!element) return false;
    const rgb = (text) => (text.match(/[0-9.]+/g) || []).map(Number);
    const luminance = ([r, g, b]) => [r, g, b]
      .map((c) => { c /= 255; return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4; })
      .reduce((sum, c, i) => sum + c * [0.2126, 0.7152, 0.0722][i], 0);
    const style = getComputedStyle(element);
    let background = [255, 255, 255];
    for (let at = element; at; ) {
      const colour = rgb(getComputedStyle(at).backgroundColor);
      if (colour.length >= 3 && (colour.length === 3 || colour[3] > 0.9)) { background = colour; break; }
      at = at.parentElement || (at.getRootNode() instanceof ShadowRoot ? at.getRootNode().host : null);
      if (at && at.assignedSlot) at = at.assignedSlot;
    }
    const a = luminance(rgb(style.color)) + 0.05;
    const b = luminance(background) + 0.05;
    const size = parseFloat(style.fontSize);
    const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
    const hex = (c) => '#' + c.slice(0, 3).map((v) => Math.round(v).toString(16).padStart(2, '0')).join('');
    return {
      passes: Math.max(a, b) / Math.min(a, b) >= (large ? 3 : 4.5),
      colours: [hex(rgb(style.color)), hex(background)],
    };
  })`;
  return page.evaluate(`(${source})(${JSON.stringify(targets)})`);
}

const summaryFile = join(repoRoot, '.tmp', 'axe', 'summary.jsonl');

/** Runs axe on the page as it is now and sorts its findings; fails nothing. */
export async function auditPage(page: Page, screen: string): Promise<AxeSummary> {
  // Forced colours ask for the same as more contrast: every text at AA, no exceptions.
  const more = await page.evaluate(
    () => matchMedia('(prefers-contrast: more), (forced-colors: active)').matches,
  );
  const forced = await page.evaluate(() => matchMedia('(forced-colors: active)').matches);
  const viewport = page.viewportSize();
  const size = !viewport
    ? 'unknown'
    : (Object.entries(viewports).find(
        ([, v]) => v.width === viewport.width && v.height === viewport.height,
      )?.[0] ?? `${viewport.width}x${viewport.height}`);
  // Also whether a control's name holds its visible label (off in axe by default).
  const results = await new AxeBuilder({ page })
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze();
  const summary: AxeSummary = {
    screen,
    size,
    contrast: forced ? 'forced' : more ? 'more' : 'normal',
    failing: [],
    other: [],
    fixedColourNodes: 0,
    failingNodes: { contrast: 0, other: 0 },
  };
  for (const violation of results.violations) {
    const impact = violation.impact ?? 'minor';
    let nodes = violation.nodes;
    if (violation.id === 'color-contrast' && !more) {
      const inside = await insideOf(
        page,
        nodes.map((node) => node.target),
        fixedColours.map((fixed) => fixed.selector),
      );
      const allowed = nodes.filter((node, index) => {
        const colours = contrastColours(node);
        return fixedColours.some(
          (fixed, f) => inside[index]?.[f] === true && colours.includes(fixed.colour),
        );
      });
      summary.fixedColourNodes += allowed.length;
      if (allowed.length > 0) {
        summary.other.push({
          rule: violation.id,
          impact: 'fixed colour',
          targets: allowed.map(targetText),
          help: violation.help,
        });
      }
      nodes = nodes.filter((node) => !allowed.includes(node));
    }
    if (nodes.length === 0) continue;
    const finding: AxeFinding = {
      rule: violation.id,
      impact,
      targets: nodes.map(targetText),
      help: violation.help,
    };
    if (more || failingImpacts.has(impact)) summary.failing.push(finding);
    else summary.other.push(finding);
  }
  // A contrast axe could not work out (something drawn over the text, a picture behind it)
  // is no pass: on text a user can see it fails like a measured one.
  const unchecked = results.incomplete.find((finding) => finding.id === 'color-contrast');
  if (unchecked) {
    const seen = await visibleText(
      page,
      unchecked.nodes.map((node) => node.target),
    );
    let nodes = unchecked.nodes.filter((_node, index) => seen[index] === true);
    // Too short for axe to be sure of (a letter, a digit): measured here instead.
    // So is text that has only a tap's idle ripple (drawn in a shadow root, transparent)
    // over it.
    const overlapped = nodes.filter((node) => uncheckedReason(node) === 'bgOverlap');
    const rippleOnly = await onlyRippleOver(
      page,
      overlapped.map((node) => node.target),
    );
    const short = nodes.filter(
      (node) =>
        uncheckedReason(node) === 'shortTextContent' ||
        // Under forced colours axe reads text and background as one colour; the page does not.
        uncheckedReason(node) === 'equalRatio' ||
        rippleOnly[overlapped.indexOf(node)] === true,
    );
    const measured = await ownContrast(
      page,
      short.map((node) => node.target),
    );
    // By default a design colour may fall short here as in axe's own findings.
    const inside = more
      ? []
      : await insideOf(
          page,
          short.map((node) => node.target),
          fixedColours.map((fixed) => fixed.selector),
        );
    nodes = nodes.filter((node) => {
      const index = short.indexOf(node);
      const found = measured[index];
      if (index < 0 || !found) return true;
      if (found.passes) return false;
      const fixed = fixedColours.some(
        (colour, f) => inside[index]?.[f] === true && found.colours.includes(colour.colour),
      );
      if (fixed) summary.fixedColourNodes++;
      return !fixed;
    });
    if (nodes.length > 0) {
      summary.failing.push({
        rule: 'color-contrast (not worked out)',
        impact: 'serious',
        targets: nodes.map((node) => `${targetText(node)} ${uncheckedReason(node)}`),
        help: unchecked.help,
      });
    }
  }
  for (const finding of summary.failing) {
    if (!failingImpacts.has(finding.impact)) continue;
    if (finding.rule.startsWith('color-contrast'))
      summary.failingNodes.contrast += finding.targets.length;
    else summary.failingNodes.other += finding.targets.length;
  }
  mkdirSync(join(repoRoot, '.tmp', 'axe'), { recursive: true });
  appendFileSync(summaryFile, JSON.stringify(summary) + '\n');
  return summary;
}

function describeFailures(summary: AxeSummary): string {
  const lines = summary.failing.map(
    (finding) =>
      `  ${finding.rule} (${finding.impact}): ${finding.help}\n` +
      finding.targets.map((target) => `    ${target}`).join('\n'),
  );
  return `axe on "${summary.screen}" (${summary.size}, contrast ${summary.contrast}):\n${lines.join('\n')}`;
}

/**
 * Fails when axe finds a serious or critical violation on the page as it is (any
 * violation under `prefers-contrast: more`), naming each with its elements.
 */
export async function expectAccessible(page: Page, screen: string): Promise<AxeSummary> {
  const summary = await auditPage(page, screen);
  if (summary.failing.length > 0) throw new Error(describeFailures(summary));
  return summary;
}

/** Smallest width and height of a control's target, in CSS pixels. */
export const MIN_TARGET_PX = 44;

/**
 * Every visible control smaller than 44 by 44, as "what (width x height)". A text field
 * counts by its Ionic host (the tappable box), a control in a shadow root by its host.
 */
export async function smallTargets(page: Page): Promise<string[]> {
  // No named helpers inside: the page gets this function's source, without a bundler's helpers.
  return page.evaluate((min) => {
    const controls = document.querySelectorAll(
      [
        'button',
        'a[href]',
        'input:not([type="hidden"])',
        'select',
        'textarea',
        '[role="button"]',
        '[role="link"]',
        '[role="tab"]',
        '[role="combobox"]',
        '[role="option"]',
        '[role="checkbox"]',
        '[role="radio"]',
        '[role="switch"]',
        'ion-button',
        'ion-fab-button',
        'ion-back-button',
        'ion-checkbox',
        'ion-radio',
        'ion-toggle',
        'ion-segment-button',
      ].join(','),
    );
    const small: string[] = [];
    const seen = new Set<Element>();
    for (const control of controls) {
      const target = control.closest('ion-input, ion-textarea, .vv-search-field') ?? control;
      if (seen.has(target)) continue;
      seen.add(target);
      if (!target.checkVisibility({ visibilityProperty: true })) continue;
      const box = target.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.width + 0.5 >= min && box.height + 0.5 >= min) continue;
      const name =
        control.getAttribute('aria-label') ?? (control.textContent ?? '').trim().slice(0, 40);
      small.push(
        `${control.tagName.toLowerCase()} "${name}" (${Math.round(box.width)}x${Math.round(box.height)})`,
      );
    }
    return small;
  }, MIN_TARGET_PX);
}

/** Fails when a visible control is smaller than 44 by 44, naming each. */
export async function expectTargetSizes(page: Page, screen: string): Promise<void> {
  const small = await smallTargets(page);
  if (small.length > 0) {
    throw new Error(`controls under ${MIN_TARGET_PX}px on "${screen}":\n  ${small.join('\n  ')}`);
  }
}

/**
 * `expectAccessible` and `expectTargetSizes` in portrait and then in landscape, back in
 * the size the page had.
 * `settle` runs after each turn, before the check (wait for a relayout or an animation).
 */
export async function expectAccessibleBothWays(
  page: Page,
  screen: string,
  settle: () => Promise<void> = () => page.waitForTimeout(300),
): Promise<AxeSummary[]> {
  const before = page.viewportSize();
  const summaries: AxeSummary[] = [];
  try {
    for (const orientation of ['portrait', 'landscape'] as const) {
      await page.setViewportSize(viewports[orientation]);
      await settle();
      summaries.push(await expectAccessible(page, screen));
      await expectTargetSizes(page, `${screen}, ${orientation}`);
    }
  } finally {
    if (before) await page.setViewportSize(before);
  }
  return summaries;
}

/**
 * `expectAccessibleBothWays` for one part of a page: only findings on elements whose axe
 * selector matches `part` fail (a screen's own pieces, while shared ones are checked by
 * their own journeys).
 */
export async function expectPartAccessibleBothWays(
  page: Page,
  screen: string,
  part: RegExp,
): Promise<void> {
  const before = page.viewportSize();
  try {
    for (const orientation of ['portrait', 'landscape'] as const) {
      await page.setViewportSize(viewports[orientation]);
      await page.waitForFunction(() => document.getAnimations().length === 0);
      const summary = await auditPage(page, screen);
      const own = summary.failing
        .map((finding) => ({ ...finding, targets: finding.targets.filter((t) => part.test(t)) }))
        .filter((finding) => finding.targets.length > 0);
      if (own.length > 0) throw new Error(describeFailures({ ...summary, failing: own }));
    }
  } finally {
    if (before) await page.setViewportSize(before);
  }
}
