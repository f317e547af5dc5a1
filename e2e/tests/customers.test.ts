/*
 * Tests the Customers tab at two levels: the exact URLs it asks for when paging and searching, and
 * what its cards show and do when tapped. One helper logs in, opens the tab and returns the page
 * with a growing list of the customer requests made. Tests that only read cards share one searched
 * page, while tests that tap or navigate open their own.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { useHarness } from '../support/harness';
import { topScreen } from '../support/screens';
import { eventually, openLoggedIn, tab, tabPage, tabsSettled } from '../support/app';
import {
  insertCustomer,
  launchedLinks,
  listRequests,
  nthRequest,
  observeLauncher,
  scrollToEnd,
  stackDepth,
} from '../support/lists';
import { expectAccessibleBothWays } from '../support/axe';

const h = useHarness();

const PATH = '/api/customer/';
/**
 * The fixed start of every list query. It ends in "&" because either "search=" or "limit=" follows
 * directly, and the tests compare whole URLs, order included.
 */
const PIECES = 'sort=created,id&sortOrder=2,2&resolve=1&';

async function customersTab() {
  let urls: string[] = [];
  const app = await openLoggedIn(h(), 'marketing', {
    setup: observeLauncher,
    // The recorder has to be in place before login, or a list request sent early would be missed
    // and urls[0] would not be the first page. urls is read after openLoggedIn returns, when it
    // already points at the live array.
    beforeLogin: ({ page }) => {
      urls = listRequests(page, PATH);
    },
  });
  await tab(app.page, 'Customers').tap();
  await tabsSettled(app.page);
  const customers = tabPage(app.page, 'Customers');
  await cards(customers).first().waitFor();
  return { app, page: app.page, customers, urls };
}

const cards = (customers: Locator) => customers.locator('.vv-customer-card');

async function search(customers: Locator, text: string) {
  const field = customers.getByPlaceholder('Search...');
  await field.fill(text);
  await field.press('Enter');
}

describe('the Customers tab', () => {
  it('asks page 1 and, at the end of the list, page 2 with the fixed sort', async () => {
    const { customers, urls } = await customersTab();
    expect(urls[0]).toBe(`${h().server.url}${PATH}?${PIECES}limit=10&offset=0`);
    await eventually(async () => expect(await cards(customers).count()).toBe(10));
    await h().screenshot(customers.page(), 'customers-tab');
    await expectAccessibleBothWays(customers.page(), 'customers tab');
    await scrollToEnd(customers);
    // nthRequest counts from 1, so 2 is the request after urls[0]. Ten rows are on screen, hence
    // offset=10.
    expect(await nthRequest(urls, 2)).toBe(`${h().server.url}${PATH}?${PIECES}limit=10&offset=10`);
    await eventually(async () => expect(await cards(customers).count()).toBe(20));
  });

  it('puts a search between "resolve=1&" and "limit=", a blank and "&" percent-encoded', async () => {
    const { customers, urls } = await customersTab();
    await search(customers, 'pump & co');
    // The term is wrapped in "%" signs, sent as "%25"; the blank becomes "%20" and the ampersand
    // "%26". A bare "&" would end the search parameter after "pump ".
    expect(await nthRequest(urls, 2)).toBe(
      `${h().server.url}${PATH}?${PIECES}search=%25pump%20%26%20co%25&limit=10&offset=0`,
    );
    await customers.getByText('Nothing was found!').waitFor();
  });
});

describe('customer cards', () => {
  // Filled in beforeAll, after the it.each table below has been built, which is why the table
  // holds names and each test looks its id up here.
  const ids = new Map<string, number>();
  let phoneId = 0;
  let customers: Locator;

  beforeAll(async () => {
    for (const [nama, kontak_kota, kontak_provinsi] of [
      ['CV Tempat Uji Lengkap', 'Bandung', 'Jawa Barat'],
      ['CV Tempat Uji Kota', 'Bandung', ''],
      ['CV Tempat Uji Provinsi', '', 'Jawa Barat'],
      ['CV Tempat Uji Kosong', '', ''],
    ] as const) {
      ids.set(nama, await insertCustomer(h().server, { nama, kontak_kota, kontak_provinsi }));
    }
    // This name does not contain "CV Tempat Uji", so the search below still finds exactly four
    // cards.
    phoneId = await insertCustomer(h().server, {
      nama: 'PT Telepon Uji',
      kontak: 'Sari Dewi',
      kontak_telepon1: '0811',
      kontak_email: 'sari@telepon-uji.example',
    });
    ({ customers } = await customersTab());
    await search(customers, 'CV Tempat Uji');
    await eventually(async () => expect(await cards(customers).count()).toBe(4));
  });

  // The four rows cover city and province both set, either one alone, and neither, where a fixed
  // text takes their place.
  it.each([
    ['CV Tempat Uji Lengkap', 'Bandung, Jawa Barat'],
    ['CV Tempat Uji Kota', 'Bandung'],
    ['CV Tempat Uji Provinsi', 'Jawa Barat'],
    ['CV Tempat Uji Kosong', 'Data kota/provinsi kosong'],
  ])('%s shows the place %j', async (nama, place) => {
    const card = customers.locator(`.vv-customer-card[data-id="${ids.get(nama)}"]`);
    await card.waitFor();
    expect(await card.locator('.vv-customer-place').innerText()).toBe(place);
    expect(await card.locator('.vv-customer-name').innerText()).toBe(nama);
    expect(await card.locator('.vv-customer-id').innerText()).toBe(`#${ids.get(nama)}`);
  });

  it('a tapped telephone number or address opens its link and not the detail', async () => {
    // Opens a page of its own because the last tap leaves the list, which would spoil the page the
    // place tests share.
    const { app, page, customers: own } = await customersTab();
    await search(own, 'PT Telepon Uji');
    const card = own.locator(`.vv-customer-card[data-id="${phoneId}"]`);
    await card.waitFor();
    const depth = await stackDepth(page);

    await card.getByRole('button', { name: '0811' }).click();
    await eventually(async () => expect(await launchedLinks(page)).toEqual(['tel://0811']));
    await card.getByRole('button', { name: 'sari@telepon-uji.example' }).click();
    await eventually(async () =>
      expect(await launchedLinks(page)).toEqual(['tel://0811', 'mailto:sari@telepon-uji.example']),
    );
    // Looked at after both links have been launched, so each tap has had its effect by then. The
    // same log line is expected further down, which shows that its absence here means something.
    expect(app.logs.some((line) => line.startsWith('customers detail open'))).toBe(false);
    expect(app.logs).toContain('launchURL tel://0811');

    // Elsewhere on the card the tap is the card's: it opens the customer.
    await card.getByText('Sari Dewi').click();
    await eventually(async () => expect(app.logs).toContain(`customers detail open ${phoneId}`));
    await eventually(async () => expect(await stackDepth(page)).toBe(depth + 1));
    await topScreen(page).locator('.vv-cd-name', { hasText: 'PT Telepon Uji' }).waitFor();
    // Still the two links from before: opening the customer launched nothing.
    expect(await launchedLinks(page)).toHaveLength(2);
  });

  it('the add button opens the customer form; leaving it unsaved reloads nothing', async () => {
    const { page, customers: own, urls } = await customersTab();
    const depth = await stackDepth(page);
    await own.getByRole('button', { name: 'Add' }).click();
    await topScreen(page).getByText('Create Customer').waitFor();
    await topScreen(page).getByRole('button', { name: 'Back' }).click();
    await eventually(async () => expect(await stackDepth(page)).toBe(depth));
    // The one request is the first page from opening the tab. Waiting for the old depth first
    // makes sure that the form has been left when this is counted.
    expect(urls).toHaveLength(1);
    expect(await cards(own).count()).toBe(10);
  });
});
