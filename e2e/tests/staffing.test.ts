import { blankOrderLine } from '@vodevi/server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { expectPartAccessibleBothWays, expectTargetSizes } from '../support/axe';
import { type AppPage, useHarness } from '../support/harness';
import { eventually, openLoggedIn, tabPage, tabsSettled } from '../support/app';
import { insertCustomer, insertOrder, listRequests, stackDepth } from '../support/lists';

const h = useHarness();

/** What the fixture made: one proposal at Wait Operations with one service line to staff. */
const f = {
  item: 0,
  order: 0,
  customer: 0,
  line: 0,
  piece: 0,
  spare: 0,
  inspector: 0,
  inspectorName: '',
};

beforeAll(async () => {
  const { db } = h().server;
  const qualification = await db
    .selectFrom('inspector_qualification as q')
    .innerJoin('inspector as i', 'i.id', 'q.inspector_id')
    .innerJoin('catalog_pricing as p', 'p.id_catalog_equipment', 'q.catalog_equipment_id')
    .select(['q.catalog_equipment_id', 'i.id', 'i.name', 'p.id as pricing'])
    .orderBy('q.catalog_equipment_id')
    .executeTakeFirstOrThrow();
  f.item = qualification.catalog_equipment_id;
  f.inspector = qualification.id;
  f.inspectorName = qualification.name;
  f.customer = await insertCustomer(h().server, { nama: 'PT Staf Riksa' });
  const addPiece = async (information: string) =>
    (
      await db
        .insertInto('list_customer_equipment')
        .values({
          id_customer: f.customer,
          id_user: 1,
          ref_equipment: f.item,
          information,
          lokasi_detail: 'Jl. Industri 4',
          lokasi_kota_kab: 'Bekasi',
          lokasi_provinsi: 'Jawa Barat',
          capacity: 3,
          location_price_factor: 1,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  f.piece = await addPiece('Gudang timur');
  f.spare = await addPiece('Gudang barat');
  // The latest start of all, so that the order opens as the first card of the Orders tab.
  f.order = await insertOrder(h().server, {
    ref_customer: f.customer,
    start_date: '2099-02-02T00:00:00.000Z',
    end_date: '2099-02-09T00:00:00.000Z',
    status: 3,
  });
  const now = new Date().toISOString();
  const line = await db
    .insertInto('order_list')
    .values({
      ...blankOrderLine,
      id_order_table: f.order,
      id_user: 1,
      ref_customer_equipment: null,
      ref_catalog_equipment: f.item,
      ref_catalog_pricing: qualification.pricing,
      name: 'Riksa uji',
      entry_order: 1,
      capacity: 0,
      type: 1,
      unit_price: 1_500_000,
      line_price: 1_500_000,
      ref_inspector: null,
      work_start: null,
      date_created: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  f.line = line.id;
});

let app: AppPage;
let page: Page;
let lines: Locator;
/** Bodies of the line PUTs, as they go out. */
const puts: { url: string; body: Record<string, unknown> }[] = [];
let equipmentPages: string[] = [];
let inspectorPages: string[] = [];
let linePages: string[] = [];

beforeAll(async () => {
  app = await openLoggedIn(h(), 'operations', { timezoneId: 'Asia/Jakarta' });
  page = app.page;
  page.on('request', (request) => {
    if (request.method() === 'PUT' && request.url().includes('/api/order_list/')) {
      puts.push({ url: request.url(), body: JSON.parse(request.postData() ?? '{}') });
    }
  });
  equipmentPages = listRequests(page, `/api/customer/${f.customer}/list_customer_equipment/`);
  inspectorPages = listRequests(page, '/api/inspector/');
  linePages = listRequests(page, `/api/order_table/${f.order}/order_list/`);
  await tabPage(page, 'Orders').locator('.vv-order-card').first().click();
  await page.getByRole('tab', { name: 'Services' }).click();
  lines = page.locator('[data-tab="Services"]');
  await card().waitFor();
  await tabsSettled(page);
});
afterAll(async () => {
  await page.close();
});

const card = () => lines.locator(`[data-line="${f.line}"]`);
const button = (name: string) => card().getByRole('button', { name, exact: true });
const picker = (title: string) => page.locator('.vv-screen-title', { hasText: title });
const dialog = () => page.locator('ion-alert');
const inspectorCard = () =>
  page
    .locator('.vv-inspector-card')
    .filter({ has: page.getByText(`#${f.inspector}`, { exact: true }) });

/** Goes back from a pushed picker with its title-bar arrow, and waits until it is gone. */
async function leavePicker(title: string) {
  const depth = await stackDepth(page);
  await page.getByRole('button', { name: 'Back' }).last().click();
  await eventually(async () => expect(await stackDepth(page)).toBe(depth - 1));
  await picker(title).waitFor({ state: 'detached' });
}

/** The line as it went out: every key of the record, only the copied ones set. */
const sentLine = (changed: Record<string, unknown>) =>
  expect.objectContaining({
    synced: null,
    id: null,
    id_parent: null,
    ref_catalog_equipment: f.item,
    name: 'Riksa uji',
    type: 1,
    line_price: 1_500_000,
    status: null,
    work_end: '',
    ...changed,
  });

const stored = () =>
  h()
    .server.db.selectFrom('order_list')
    .select(['ref_customer_equipment', 'ref_inspector', 'work_start'])
    .where('id', '=', f.line)
    .executeTakeFirstOrThrow();

/** The local day in Jakarta, as the date picker offers it. */
const jakartaToday = () =>
  new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Jakarta' }).format(new Date());

describe('staffing a service line', () => {
  it('links a piece of the customer equipment, after a back that sent nothing', async () => {
    await button('Pilih Alat Customer').click();
    await picker('Pilih Alat Customer').waitFor();
    await eventually(async () => expect(equipmentPages.length).toBeGreaterThan(0));
    expect(equipmentPages.at(-1)).toMatch(
      new RegExp(`&offset=0&searchEquipment=${f.item}&function=list_unused,${f.order}$`),
    );
    await leavePicker('Pilih Alat Customer');
    expect(puts).toHaveLength(0);

    await button('Pilih Alat Customer').click();
    await page.getByText(`Equipment ID #${f.piece}`).click();
    await button('Ganti Alat Customer').waitFor();
    expect(puts).toHaveLength(1);
    expect(puts[0]?.url).toMatch(new RegExp(`/api/order_list/${f.line}/$`));
    expect(puts[0]?.body).toEqual(
      sentLine({ ref_customer_equipment: f.piece, ref_inspector: 0, work_start: '' }),
    );
    await expect
      .poll(() => card().innerText())
      .toContain('Gudang timur, Jl. Industri 4, Bekasi, Jawa Barat');
    expect(await stored()).toMatchObject({ ref_customer_equipment: f.piece });
  });

  it('assigns an inspector of the line’s catalogue item, after a back that sent nothing', async () => {
    await button('Cari Inspektor').click();
    await picker('Pilih Inspektor').waitFor();
    await eventually(async () => expect(inspectorPages.length).toBeGreaterThan(0));
    expect(inspectorPages.at(-1)).toMatch(
      new RegExp(`/api/inspector/\\?limit=10&offset=0&function=filter_by_catalog,${f.item}&$`),
    );
    await inspectorCard().waitFor();
    // The push transition has ended once no animation runs.
    await page.waitForFunction(() => document.getAnimations().length === 0);
    await h().screenshot(page, 'inspector-picker-phone');
    await page.setViewportSize({ width: 844, height: 390 });
    await h().screenshot(page, 'inspector-picker-landscape');
    await page.setViewportSize({ width: 390, height: 844 });
    await expectPartAccessibleBothWays(page, 'inspector picker', /vv-inspector|vv-list/);
    await leavePicker('Pilih Inspektor');
    expect(puts).toHaveLength(1);

    await button('Cari Inspektor').click();
    await inspectorCard().click();
    await card().getByText(`@${f.inspectorName}`).waitFor();
    expect(puts[1]?.body).toEqual(
      sentLine({ ref_customer_equipment: f.piece, ref_inspector: f.inspector, work_start: '' }),
    );
  });

  it('sets the work date as the chosen Jakarta day at midnight with "Z"; cancel sends nothing', async () => {
    await button('Pilih Tanggal').click();
    const datePicker = page.locator('ion-modal.vv-date-picker ion-datetime');
    await datePicker.waitFor();
    await page.getByRole('button', { name: 'CANCEL' }).click();
    await datePicker.waitFor({ state: 'detached' });
    expect(puts).toHaveLength(2);

    const today = jakartaToday();
    const [, month, day] = today.split('-').map(Number);
    await button('Pilih Tanggal').click();
    await datePicker
      .locator(`.calendar-day[data-month="${month}"][data-day="${day}"]`)
      .first()
      .click();
    await page.getByRole('button', { name: 'OK' }).click();
    await datePicker.waitFor({ state: 'detached' });
    await expect.poll(() => puts.length).toBe(3);
    expect(puts[2]?.body).toEqual(
      sentLine({
        ref_customer_equipment: f.piece,
        ref_inspector: f.inspector,
        work_start: `${today}T00:00:00.000Z`,
      }),
    );
    await button('Ubah Tanggal').waitFor();
    expect((await stored()).work_start).toBe(`${today}T00:00:00.000Z`);
  });

  it('removes the inspector only after "OK" in "Hapus Inspektor?", keeping the date', async () => {
    await button('Hapus Inspektor').click();
    await expect.poll(() => dialog().locator('.alert-title').innerText()).toBe('Hapus Inspektor?');
    expect(await dialog().locator('.alert-message').innerText()).toBe('Apakah anda yakin?');
    await dialog().getByRole('button', { name: 'CANCEL' }).click();
    await dialog().waitFor({ state: 'detached' });
    expect(puts).toHaveLength(3);

    await button('Hapus Inspektor').click();
    await dialog().getByRole('button', { name: 'OK' }).click();
    await button('Cari Inspektor').waitFor();
    expect(puts[3]?.body).toMatchObject({
      ref_inspector: 0,
      work_start: `${jakartaToday()}T00:00:00.000Z`,
    });
    expect(await stored()).toMatchObject({ ref_inspector: null });
  });

  it.each([
    ['the date', 'Ubah Tanggal', 'Gagal Update Data'],
    ['the equipment', 'Ganti Alat Customer', 'Failed to Send Data'],
  ])(
    'shows a refused change of %s under its title and does not reload',
    async (_what, name, title) => {
      await page.route('**/api/order_list/*/', (route) =>
        route.request().method() === 'PUT'
          ? route.fulfill({ status: 400, body: '{"error":"refused"}' })
          : route.fallback(),
      );
      try {
        const before = linePages.length;
        await button(name).click();
        if (name === 'Ubah Tanggal') {
          await page.locator('ion-modal.vv-date-picker ion-datetime').waitFor();
          await page.getByRole('button', { name: 'OK' }).click();
        } else {
          // The piece in use is not offered again.
          await page.getByText(`Equipment ID #${f.spare}`).click();
        }
        await expect.poll(() => dialog().locator('.alert-title').innerText()).toBe(title);
        expect(await dialog().locator('.alert-message').innerText()).toBe(
          'Server returned code 400\n{"error":"refused"}',
        );
        await dialog().getByRole('button', { name: 'OK' }).click();
        await dialog().waitFor({ state: 'detached' });
        expect(linePages.length).toBe(before);
      } finally {
        await page.unroute('**/api/order_list/*/');
      }
    },
  );

  it('looks right staffed, at phone size and in landscape', async () => {
    await button('Cari Inspektor').click();
    await inspectorCard().click();
    await card().getByText(`@${f.inspectorName}`).waitFor();
    await tabsSettled(page);
    await h().screenshot(page, 'staffed-line-phone');
    await expectTargetSizes(page, 'staffed service line');
    await page.setViewportSize({ width: 844, height: 390 });
    await card().scrollIntoViewIfNeeded();
    await h().screenshot(page, 'staffed-line-landscape');
    await expectTargetSizes(page, 'staffed service line, landscape');
    await page.setViewportSize({ width: 390, height: 844 });
    await expectPartAccessibleBothWays(page, 'staffed service line', /vv-line-/);
  });
});
