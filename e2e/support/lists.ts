import { expect } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import type { Database } from '@vodevi/server';
import { eventually } from './app';
import type { TestServer } from './harness';

/** The URLs of the GET requests the page sends to one list path, in order, as they go out. */
export function listRequests(page: Page, path: string): string[] {
  const urls: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'GET' && new URL(request.url()).pathname === path) {
      urls.push(request.url());
    }
  });
  return urls;
}

/** Waits until `urls` holds `count` entries and gives the last one. */
export async function nthRequest(urls: string[], count: number): Promise<string> {
  await eventually(async () => expect(urls).toHaveLength(count));
  return urls[count - 1] ?? '';
}

/** The scrolling element of a tab's list. */
export const listScroller = (tab: Locator): Locator => tab.getByTestId('paged-list');

/**
 * Scrolls the list to its end and gives it a wheel turn there, the two gestures that ask
 * for the next page; a list too short to scroll only answers the wheel.
 */
export async function scrollToEnd(tab: Locator): Promise<void> {
  await listScroller(tab).evaluate((element) => {
    element.scrollTop = element.scrollHeight;
    element.dispatchEvent(new WheelEvent('wheel', { deltaY: 120, bubbles: true }));
  });
}

/** The text in place of a list: progress, "Nothing was found!" or "Error: ...". */
export const centerText = (tab: Locator): Locator => tab.locator('.vv-center-text');

/** Stands in for the external-link launcher: links handed on are recorded, not followed. */
export async function observeLauncher(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const launched: string[] = [];
    Object.defineProperty(window, 'vvLaunched', { value: launched });
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      launched.push(this.href);
    };
  });
}

export async function launchedLinks(page: Page): Promise<string[]> {
  const launched: unknown = await page.evaluate(() => Reflect.get(window, 'vvLaunched'));
  if (!Array.isArray(launched)) throw new Error('the launcher stand-in is not installed');
  return launched.map(String);
}

/** Pages the navigation stack holds. */
export const stackDepth = (page: Page): Promise<number> => page.locator('ion-nav > *').count();

const now = () => new Date().toISOString();

export async function insertCustomer(
  server: TestServer,
  changes: Partial<Omit<Database['customer'], 'id'>>,
): Promise<number> {
  const row = await server.db
    .insertInto('customer')
    .values({
      id_user: 1,
      nama: 'PT Uji',
      industri: 'Pengujian',
      kontak: 'Budi Santoso',
      kontak_telepon1: '022-5550100',
      kontak_telepon2: '',
      kontak_email: 'budi@uji.example',
      kontak_website: '',
      kontak_alamat: 'Jl. Uji No. 1',
      kontak_alamat2: '',
      kontak_kecamatan: 'Coblong',
      kontak_kota: 'Bandung',
      kontak_provinsi: 'Jawa Barat',
      ref_usersystem: null,
      created: now(),
      kode: '',
      ...changes,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function insertOrder(
  server: TestServer,
  changes: Partial<Omit<Database['order_table'], 'id'>>,
): Promise<number> {
  const year = new Date().getFullYear();
  const row = await server.db
    .insertInto('order_table')
    .values({
      id_user: 1,
      ref_customer: null,
      start_date: `${year}-03-05T00:00:00.000Z`,
      end_date: `${year}-03-09T00:00:00.000Z`,
      ponumber: '',
      proposal_number: '',
      proposal_comments: '',
      duration: 4,
      status: 1,
      created: now(),
      total_price: 0,
      chapter4_contents: '',
      revision: 0,
      tax: 11,
      discount: 0,
      clause_store: '',
      clause_g: '',
      termin_type: 1,
      termin_pct_1: 100,
      termin_pct_2: 0,
      termin_pct_3: 0,
      termin_text_1: '',
      termin_text_2: '',
      termin_text_3: '',
      soft_delete: 0,
      ...changes,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}
