import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startServer } from '@vodevi/server/testing';
import { findChromium, quietChromiumArgs } from '../../scripts/chromium.mjs';
import { journeyClientDir, screenshotDir } from './paths';
import { stubPushService, unreachablePushService, type PushMode } from './push-stub';

/** Every demo account's password: a quote and a backslash that each login must deliver intact. */
export const DEMO_PASSWORD = 'Uji"Riksa\\2024';

export type TestServer = Awaited<ReturnType<typeof startServer>>;

export interface AppPage {
  context: BrowserContext;
  page: Page;
  /** Every console line the app wrote, in order. */
  logs: string[];
  /** The app's preferences store as the web build keeps it. */
  preferences(): Promise<Record<string, string>>;
}

export interface Harness {
  server: TestServer;
  browser: Browser;
  /** A fresh phone-sized browser context (empty storage) with the app loaded. */
  open(options?: {
    push?: PushMode;
    /** Runs on the new context before the app is loaded (init scripts, routes). */
    setup?: (context: BrowserContext) => Promise<unknown>;
    /** The device's time zone (IANA name); the machine's own when absent. */
    timezoneId?: string;
  }): Promise<AppPage>;
  screenshot(page: Page, name: string): Promise<string>;
  /**
   * From now on the policy's blocks on this page are expected: a journey that feeds the app
   * hostile markup wants the policy to block what the sanitiser's parser still meets.
   */
  expectPolicyBlocks(page: Page): void;
  close(): Promise<void>;
}

const PREFERENCES_PREFIX = 'CapacitorStorage.';

export interface HarnessOptions {
  /** A database the journey prepared; default: a fresh one, removed on close. */
  databaseUrl?: string;
  /** Seed the demo data into an empty database (default true). */
  seed?: boolean;
}

/** Starts the reference server on a free port (default: a fresh seeded database), and Chromium. */
export async function startHarness(options: HarnessOptions = {}): Promise<Harness> {
  const server = await startServer({
    staticDir: journeyClientDir,
    demoPassword: DEMO_PASSWORD,
    port: 0,
    databaseUrl: options.databaseUrl,
    seed: options.seed,
  });
  let browser: Browser;
  try {
    browser = await chromium.launch({
      executablePath: findChromium(),
      args: quietChromiumArgs,
      headless: true,
    });
  } catch (error) {
    await server.close();
    throw error;
  }
  const contexts: BrowserContext[] = [];
  // The server's Content-Security-Policy must never block what the app does.
  const policyViolations: string[] = [];
  const blockingExpected = new WeakSet<Page>();

  return {
    server,
    browser,
    async open(options = {}) {
      const context = await browser.newContext({
        ...(options.timezoneId ? { timezoneId: options.timezoneId } : {}),
        viewport: { width: 390, height: 844 },
        hasTouch: true,
        isMobile: true,
        deviceScaleFactor: 2,
        serviceWorkers: 'allow',
      });
      contexts.push(context);
      if (options.push === 'stub') await context.addInitScript(stubPushService);
      if (options.push === 'unavailable') await context.addInitScript(unreachablePushService);
      await options.setup?.(context);
      const page = await context.newPage();
      const logs: string[] = [];
      page.on('console', (message) => {
        logs.push(message.text());
        if (/Content Security Policy/i.test(message.text()) && !blockingExpected.has(page)) {
          policyViolations.push(message.text().slice(0, 300));
        }
      });
      await page.goto(server.url + '/');
      return {
        context,
        page,
        logs,
        preferences: () =>
          page.evaluate((prefix) => {
            const found: Record<string, string> = {};
            for (let i = 0; i < localStorage.length; i++) {
              const key = localStorage.key(i);
              if (key?.startsWith(prefix)) {
                found[key.slice(prefix.length)] = localStorage.getItem(key) ?? '';
              }
            }
            return found;
          }, PREFERENCES_PREFIX),
      };
    },
    expectPolicyBlocks(page) {
      blockingExpected.add(page);
    },
    async screenshot(page, name) {
      mkdirSync(screenshotDir, { recursive: true });
      const path = join(screenshotDir, name + '.png');
      // A picture taken while a screen slides or a dialog fades in shows neither state; rings
      // turn for ever and do not count. A picture is no assertion, so a wait that ends is enough.
      await page
        .waitForFunction(
          () =>
            document
              .getAnimations()
              .every(
                (a) =>
                  a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity,
              ),
          undefined,
          { timeout: 3_000 },
        )
        .catch(() => undefined);
      await page.screenshot({ path });
      return path;
    },
    async close() {
      for (const context of contexts) await context.close().catch(() => undefined);
      await browser.close();
      await server.close();
      if (policyViolations.length > 0) {
        throw new Error(`The app broke the server's CSP:\n${policyViolations.join('\n')}`);
      }
    },
  };
}

/**
 * One harness for a test file: started before its first test and closed after its last.
 * The accessor throws outside the file's tests and hooks, where nothing is running yet.
 * `options` is read when the harness starts, after the file's earlier beforeAll hooks.
 */
export function useHarness(options: () => HarnessOptions = () => ({})): () => Harness {
  let harness: Harness | undefined;
  beforeAll(async () => {
    harness = await startHarness(options());
  });
  afterAll(async () => {
    await harness?.close();
  });
  return () => {
    if (!harness) throw new Error('the harness starts in beforeAll: use it inside tests and hooks');
    return harness;
  };
}
