import { beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { useHarness } from '../support/harness';
import { eventually, openLoggedIn, tab, tabPage, tabsSettled } from '../support/app';
import { insertCustomer, insertOrder, launchedLinks, observeLauncher } from '../support/lists';
import { screenSettled, stackSettles, topScreen, writeRequests } from '../support/screens';

const h = useHarness();

let customerId = 0;
const NAME = 'PT Rincian Uji Sentosa';

beforeAll(async () => {
  const server = h().server;
  customerId = await insertCustomer(server, {
    nama: NAME,
    industri: 'Pengolahan Logam',
    kontak: 'Agus Wibowo',
    kontak_telepon1: '0811-2222',
    kontak_telepon2: '',
    kontak_email: 'agus@rincian.example',
    kontak_website: 'https://rincian.example',
    kontak_alamat: 'Jl. Rincian 7',
    kontak_alamat2: 'Blok B',
    kontak_kecamatan: '',
    kontak_kota: 'Cilegon',
    kontak_provinsi: 'Banten',
    kode: 'CUST-RINCI',
  });
  await insertOrder(server, { ref_customer: customerId, proposal_comments: 'Order rincian' });
  await server.db
    .insertInto('list_customer_equipment')
    .values({
      id_customer: customerId,
      id_user: 1,
      ref_equipment: 1,
      information: 'Unit Rincian',
      lokasi_detail: 'Gudang',
      lokasi_kota_kab: 'Cilegon',
      lokasi_provinsi: 'Banten',
      capacity: 3,
      location_price_factor: 1,
    })
    .execute();
});

/** The GET requests under /api/ after `from`, as paths with their queries. */
function apiGets(page: Page): string[] {
  const urls: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (request.method() === 'GET' && url.pathname.startsWith('/api/')) {
      urls.push(url.pathname + url.search);
    }
  });
  return urls;
}

const detailTab = (page: Page, name: 'Customer' | 'Orders' | 'Equipment'): Locator =>
  topScreen(page).locator(`[data-tab="${name}"]`);
const detailTabButton = (page: Page, name: string): Locator =>
  topScreen(page).getByRole('tab', { name });

async function openDetail() {
  const app = await openLoggedIn(h(), 'marketing', { setup: observeLauncher });
  const page = app.page;
  await tab(page, 'Customers').tap();
  await tabsSettled(page);
  const card = tabPage(page, 'Customers').locator(`.vv-customer-card[data-id="${customerId}"]`);
  await card.waitFor();
  const gets = apiGets(page);
  await card.locator('.vv-customer-name').tap();
  await topScreen(page).locator('.vv-cd-name', { hasText: NAME }).waitFor();
  await detailTab(page, 'Orders').locator('.vv-order-card').first().waitFor({ state: 'attached' });
  await detailTab(page, 'Equipment')
    .locator('.vv-equipment-card')
    .first()
    .waitFor({ state: 'attached' });
  return { ...app, page, gets };
}

const ordersPage = (id: number, offset = 0) =>
  `/api/order_table/?sort=created&sortOrder=2&resolve=2&searchSoft_delete=0&searchStatus=0,1,2,3,4,5,6,7,8,9,10,11&searchCustomer=${id}&limit=10&offset=${offset}&`;
const equipmentPage = (id: number) =>
  `/api/customer/${id}/list_customer_equipment/?resolve=2&limit=10&offset=0&`;

describe('the customer detail screen', () => {
  it('opens with one GET of the customer and page 1 of each list, and nothing more', async () => {
    const { page, gets } = await openDetail();
    const expected = [
      `/api/customer/${customerId}/?resolve=2`,
      `/api/customer/${customerId}/`,
      ordersPage(customerId),
      equipmentPage(customerId),
    ];
    await eventually(async () => expect([...gets].sort()).toEqual([...expected].sort()));
    // The orders list asks for its customer before its page.
    expect(gets.indexOf(`/api/customer/${customerId}/`)).toBeLessThan(
      gets.indexOf(ordersPage(customerId)),
    );
    expect(await topScreen(page).locator('.vv-screen-title').innerText()).toContain(NAME);
    const panel = detailTab(page, 'Customer');
    expect(await panel.innerText()).toContain('Jl. Rincian 7 Blok B');
    expect(await panel.innerText()).toContain('Cilegon, Banten');
    await screenSettled(page);
    await h().screenshot(page, 'customer-detail-panel-phone');
    await page.setViewportSize({ width: 844, height: 390 });
    await h().screenshot(page, 'customer-detail-panel-landscape');
    await page.setViewportSize({ width: 390, height: 844 });
  });

  it('hands the launcher the website as typed, "mailto:" and "tel://" links', async () => {
    const { page } = await openDetail();
    const panel = detailTab(page, 'Customer');
    await panel.getByRole('button', { name: 'Website: https://rincian.example' }).tap();
    await panel.getByRole('button', { name: 'Email: agus@rincian.example' }).tap();
    await panel.getByRole('button', { name: 'Telepon 1: 0811-2222' }).tap();
    expect(await panel.getByRole('button', { name: /^Telepon 2/ }).count()).toBe(0);
    await eventually(async () =>
      expect(await launchedLinks(page)).toEqual([
        'https://rincian.example/',
        'mailto:agus@rincian.example',
        'tel://0811-2222',
      ]),
    );
  });

  it('keeps each tab as it was across switches, and reloads all three from the "Customer" tab', async () => {
    const { page, gets } = await openDetail();
    await eventually(async () => expect(gets).toHaveLength(4));
    for (const name of ['Equipment', 'Orders', 'Equipment']) {
      await detailTabButton(page, name).tap();
      await eventually(async () =>
        expect(await detailTabButton(page, name).getAttribute('aria-selected')).toBe('true'),
      );
    }
    await expect(detailTab(page, 'Equipment').locator('.vv-equipment-card').count()).resolves.toBe(
      1,
    );
    expect(gets).toHaveLength(4);

    await detailTabButton(page, 'Customer').tap();
    await detailTab(page, 'Customer').locator('.vv-cd-name').waitFor();
    // Tapping the selected "Customer" tab reloads too.
    await detailTabButton(page, 'Customer').tap();
    await eventually(async () => expect(gets).toHaveLength(12));
    expect(
      gets.slice(4).filter((g) => g === `/api/customer/${customerId}/?resolve=2`),
    ).toHaveLength(2);
    expect(gets.slice(4).filter((g) => g === equipmentPage(customerId))).toHaveLength(2);
    expect(gets.slice(4).filter((g) => g === ordersPage(customerId))).toHaveLength(2);
  });
});

describe("the customer's orders", () => {
  it('"New Proposal" opens the header form for the customer; back reloads the list', async () => {
    const { page, gets } = await openDetail();
    await eventually(async () => expect(gets).toHaveLength(4));
    await detailTabButton(page, 'Orders').tap();
    await detailTab(page, 'Orders').getByRole('button', { name: 'New Proposal' }).tap();
    await topScreen(page).getByText('Create Order').waitFor();
    expect(await topScreen(page).innerText()).toContain(NAME);
    await topScreen(page).getByRole('button', { name: 'Back' }).tap();
    await stackSettles(page, 1);
    await eventually(async () => expect(gets).toHaveLength(6));
    expect(gets.slice(4)).toEqual([`/api/customer/${customerId}/`, ordersPage(customerId)]);
  });

  it("a tap on a card's customer name opens that customer's detail over it", async () => {
    const { page } = await openDetail();
    await topScreen(page).getByRole('tab', { name: 'Orders' }).tap();
    await detailTab(page, 'Orders').locator('.vv-order-customer').first().tap();
    await stackSettles(page, 2);
    await topScreen(page).locator('.vv-cd-name', { hasText: NAME }).waitFor();
  });

  it('creates a proposal through the form, after which the list shows it', async () => {
    const { page } = await openDetail();
    const writes = writeRequests(page);
    await detailTabButton(page, 'Orders').tap();
    const orders = detailTab(page, 'Orders');
    const before = await orders.locator('.vv-order-card').count();
    await orders.getByRole('button', { name: 'New Proposal' }).tap();
    const form = topScreen(page);
    await form.getByText('Create Order').waitFor();
    for (const label of ['Tanggal Mulai', 'Tanggal Berakhir']) {
      await form.getByText(label).tap();
      await page.locator('ion-modal ion-button', { hasText: 'OK' }).tap();
      await page.locator('ion-modal.vv-date-picker').waitFor({ state: 'hidden' });
    }
    await form.getByRole('button', { name: 'Add' }).tap();
    await stackSettles(page, 1);
    expect(writes.map((w) => `${w.method} ${new URL(w.url).pathname}`)).toEqual([
      'POST /api/order_table/',
    ]);
    expect(JSON.parse(writes[0]?.body ?? '{}')).toMatchObject({ ref_customer: customerId });
    await eventually(async () =>
      expect(await orders.locator('.vv-order-card').count()).toBe(before + 1),
    );
  });
});
