/*
 * Drives the phone app in a browser through a customer's Equipment tab and header panel, and
 * checks both the screens and the requests they send. One customer, one piece and an order line
 * that uses the piece are inserted once, and all tests work on that same data. Each test logs in
 * afresh through the helper that opens the tab and gets a list of the writes sent from then on.
 * The order of the tests matters: the piece made by the create test is the one the delete test
 * removes, while the seeded piece is edited and then has to outlive its own delete.
 */
import { blankOrderLine } from '@vodevi/server';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { useHarness } from '../support/harness';
import { eventually, openLoggedIn, tab, tabPage, tabsSettled, whoamiUser } from '../support/app';
import { insertCustomer, insertOrder } from '../support/lists';
import {
  answerDialog,
  screenSettled,
  stackSettles,
  topScreen,
  writeRequests,
} from '../support/screens';

const h = useHarness();

/**
 * Both ids are 0 until beforeAll has run, so read them inside tests and helpers, not in test
 * titles or tables, which are built earlier.
 */
let customerId = 0;
let usedPiece = 0;
const NAME = 'PT Peralatan Uji Mandiri';

beforeAll(async () => {
  const server = h().server;
  customerId = await insertCustomer(server, { nama: NAME, kode: 'CUST-ALAT' });
  const piece = (information: string, capacity: number) =>
    server.db
      .insertInto('list_customer_equipment')
      .values({
        id_customer: customerId,
        id_user: 1,
        ref_equipment: 1,
        information,
        lokasi_detail: 'Gudang',
        lokasi_kota_kab: 'Cilegon',
        lokasi_provinsi: 'Banten',
        capacity,
        location_price_factor: 1,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
  usedPiece = (await piece('Unit Terpakai', 3)).id;
  const order = await insertOrder(server, { ref_customer: customerId });
  // This line points at usedPiece through ref_customer_equipment, and that link is what the delete
  // test relies on for its 409. blankOrderLine is spread first so that the fields written after it
  // win.
  await server.db
    .insertInto('order_list')
    .values({
      ...blankOrderLine,
      id_order_table: order,
      id_user: 1,
      ref_customer_equipment: usedPiece,
      ref_catalog_equipment: 1,
      ref_catalog_pricing: null,
      name: 'Riksa uji',
      entry_order: 1,
      capacity: 3,
      type: 1,
      unit_price: 1000,
      line_price: 1000,
      ref_inspector: null,
      work_start: null,
      date_created: new Date().toISOString(),
    })
    .execute();
});

const detailTab = (page: Page, name: string): Locator =>
  topScreen(page).locator(`[data-tab="${name}"]`);
const cards = (page: Page) => detailTab(page, 'Equipment').locator('.vv-equipment-card');
/**
 * hasText matches a substring anywhere in the card, so the names given to pieces must not contain
 * one another.
 */
const card = (page: Page, information: string) => cards(page).filter({ hasText: information });

/**
 * Ends on the Equipment tab with at least one card drawn. The seeded piece is still there in every
 * test, so waiting for the first card cannot hang on an empty list. The write recorder is attached
 * last, which keeps the login's own requests out of writes; the array goes on filling while the
 * test runs.
 */
async function openEquipmentTab() {
  const app = await openLoggedIn(h(), 'marketing');
  const page = app.page;
  await tab(page, 'Customers').tap();
  await tabsSettled(page);
  await tabPage(page, 'Customers')
    .locator(`.vv-customer-card[data-id="${customerId}"] .vv-customer-name`)
    .tap();
  await topScreen(page).getByRole('tab', { name: 'Equipment' }).tap();
  await cards(page).first().waitFor();
  return { ...app, page, writes: writeRequests(page) };
}

/**
 * Takes a portrait and a landscape picture, then leaves the page at 390 by 844, because the
 * calling test carries on with the same page.
 */
async function shoot(page: Page, name: string) {
  await screenSettled(page);
  await h().screenshot(page, `${name}-phone`);
  await page.setViewportSize({ width: 844, height: 390 });
  await h().screenshot(page, `${name}-landscape`);
  await page.setViewportSize({ width: 390, height: 844 });
}

async function pickCatalogueItem(page: Page, form: Locator, text: string) {
  await form.getByText('Tap to select from catalog').tap();
  // A locator is resolved at each use, so this one may be made before the picker has slid in; the
  // wait for its title below is what proves that it is on top.
  const picker = topScreen(page);
  await picker.getByText('Pilih Jasa').waitFor();
  await picker.locator('.vv-catalog-card').first().waitFor();
  await shoot(page, 'catalogue-picker');
  await picker.getByPlaceholder('Search...').fill(text);
  await picker.getByPlaceholder('Search...').press('Enter');
  // The text filter comes before first(), so the tap waits for a card that matches and cannot land
  // on one left from the unfiltered list. The caller still has to wait for the picker to leave the
  // stack.
  await picker.locator('.vv-catalog-card', { hasText: text }).first().tap();
}

describe('the customer equipment list and form', () => {
  it('creates a piece with the catalogue picker, keeping what was typed, and the list reloads', async () => {
    const { page, writes } = await openEquipmentTab();
    await shoot(page, 'customer-equipment-tab');
    await detailTab(page, 'Equipment').getByRole('button', { name: 'Equipment' }).tap();
    const form = topScreen(page);
    await form.getByText('Create Customer Equipment').waitFor();
    expect(await form.getByLabel('Kapasitas').inputValue()).toBe('0');
    await form.getByText('No Equipment Selected Yet').waitFor();

    // No catalogue item yet: refused before anything is sent.
    await form.getByRole('button', { name: 'Add' }).tap();
    await answerDialog(page, 'Failed to Send Data', 'Pilih jenis alat dari katalog');

    await form.getByLabel('Informasi').fill('Forklift Baru');
    // Emptied first because pressSequentially adds key strokes to what the field holds, here the
    // "0" checked above. Typing key by key also takes the field through "2", "2." and "2.5", which
    // fill would skip.
    await form.getByLabel('Kapasitas').fill('');
    await form.getByLabel('Kapasitas').pressSequentially('2.5');
    await pickCatalogueItem(page, form, 'Forklift');
    // Depth counts the screens above the tabs: the customer is 1, the form 2 and the picker 3.
    // Back at 2, form, which means whatever screen is on top, is the form again and its fields can
    // be read.
    await stackSettles(page, 2);
    await form.locator('.vv-catalog-card', { hasText: 'Forklift' }).waitFor();
    expect(await form.getByLabel('Informasi').inputValue()).toBe('Forklift Baru');
    expect(await form.getByLabel('Kapasitas').inputValue()).toBe('2.5');
    await screenSettled(page);
    await h().screenshot(page, 'equipment-form-chosen-phone');
    await page.setViewportSize({ width: 844, height: 390 });
    await h().screenshot(page, 'equipment-form-chosen-landscape');
    await page.setViewportSize({ width: 390, height: 844 });

    await form.getByRole('button', { name: 'Add' }).tap();
    await stackSettles(page, 1);
    // A single entry also proves that the first tap on "Add", refused for want of a catalogue
    // item, sent nothing.
    expect(writes.map((w) => `${w.method} ${new URL(w.url).pathname}`)).toEqual([
      `POST /api/customer/${customerId}/list_customer_equipment/`,
    ]);
    // The user id is asked of the server with the token the app itself has stored, so the test
    // does not depend on which id the marketing user was given.
    const me = await whoamiUser(
      h().server.url,
      (await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))) ?? '',
    );
    // The capacity must go out as the number 2.5, not as the text typed. Without a body the "{}"
    // fallback makes this comparison fail rather than JSON.parse.
    expect(JSON.parse(writes[0]?.body ?? '{}')).toMatchObject({
      id_parent: null,
      id_user: me.id,
      information: 'Forklift Baru',
      capacity: 2.5,
    });
    await card(page, 'Forklift Baru').waitFor();

    // The create's save is spent by that reload: a card opened and left unsaved reloads nothing.
    const listPages: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'GET' && request.url().includes('/list_customer_equipment/?')) {
        listPages.push(request.url());
      }
    });
    await card(page, 'Forklift Baru').locator('.vv-equipment-main').tap();
    const edit = topScreen(page);
    await edit.getByText('Edit Customer Equipment #').waitFor();
    // Polled because the title can be up before the fetched values are in the fields.
    await eventually(async () =>
      expect(await edit.getByLabel('Informasi').inputValue()).toBe('Forklift Baru'),
    );
    await edit.getByRole('button', { name: 'Back' }).click();
    await stackSettles(page, 1);
    // A search is the positive signal: its page is the first list page asked for since.
    await detailTab(page, 'Equipment').getByPlaceholder('Search...').fill('Forklift');
    await detailTab(page, 'Equipment').getByPlaceholder('Search...').press('Enter');
    await eventually(async () => expect(listPages.length).toBeGreaterThan(0));
    // "%25" is an encoded "%", so the term sent is "%Forklift%". Had going back reloaded the list,
    // a URL without that term would stand at index 0.
    expect(listPages[0]).toContain('search=%25Forklift%25');
  });

  it('refuses a fourth digit after the point and turns "." into "0."', async () => {
    const { page } = await openEquipmentTab();
    await detailTab(page, 'Equipment').getByRole('button', { name: 'Equipment' }).tap();
    const capacity = topScreen(page).getByLabel('Kapasitas');
    await capacity.fill('');
    // The point becomes "0.", the next three keys make it "0.123", and the "4" is dropped.
    await capacity.pressSequentially('.1234');
    expect(await capacity.inputValue()).toBe('0.123');
  });

  it('edits a piece: fetched with its capacity as "3.0", saved with PUT', async () => {
    const { page, writes } = await openEquipmentTab();
    await card(page, 'Unit Terpakai').locator('.vv-equipment-main').tap();
    const form = topScreen(page);
    await form.getByText(`Edit Customer Equipment #${usedPiece}`).waitFor();
    await eventually(async () =>
      expect(await form.getByLabel('Kapasitas').inputValue()).toBe('3.0'),
    );
    await form.getByLabel('Lokasi Detil').fill('Area Utilitas');
    // The submit button is called "Add" on the edit form too.
    await form.getByRole('button', { name: 'Add' }).tap();
    await stackSettles(page, 1);
    // An edit is addressed by the piece's own id, whereas the create above posts under the
    // customer.
    expect(writes.map((w) => `${w.method} ${new URL(w.url).pathname}`)).toEqual([
      `PUT /api/list_customer_equipment/${usedPiece}/`,
    ]);
    await eventually(async () =>
      expect(await card(page, 'Unit Terpakai').innerText()).toContain(
        'Unit Terpakai Area Utilitas',
      ),
    );
  });

  it('deletes only after "YES, DELETE"; a piece a line uses stays, with the server\'s reason', async () => {
    const { page, writes } = await openEquipmentTab();
    // This piece comes from the create test, so this test cannot pass when run on its own.
    await card(page, 'Forklift Baru').waitFor();
    const del = (information: string) =>
      card(page, information).getByRole('button', { name: 'DELETE' }).tap();

    await del('Forklift Baru');
    await answerDialog(
      page,
      'Delete Item',
      'Are you sure you want to delete this item?',
      'NO, CANCEL',
    );
    // Checked before the second tap, so that the later list of one DELETE can be put down to "YES,
    // DELETE" alone.
    expect(writes).toEqual([]);

    await del('Forklift Baru');
    await answerDialog(
      page,
      'Delete Item',
      'Are you sure you want to delete this item?',
      'YES, DELETE',
    );
    await eventually(async () => expect(await card(page, 'Forklift Baru').count()).toBe(0));
    expect(writes.map((w) => w.method)).toEqual(['DELETE']);

    await del('Unit Terpakai');
    await answerDialog(
      page,
      'Delete Item',
      'Are you sure you want to delete this item?',
      'YES, DELETE',
    );
    // The s flag lets the dot run over line breaks, so "order line" may stand anywhere after the
    // first line of the message.
    await answerDialog(page, 'Failed to Send Data', /^Server returned code 409\n.*order line/s);
    expect(await card(page, 'Unit Terpakai').count()).toBe(1);
  });
});

describe('the customer header panel', () => {
  it('"EDIT" opens the form filled from the server; a save is sent as PUT and the panel shows it', async () => {
    const { page, writes } = await openEquipmentTab();
    await topScreen(page).getByRole('tab', { name: 'Customer' }).tap();
    await detailTab(page, 'Customer').getByRole('button', { name: 'EDIT' }).tap();
    const form = topScreen(page);
    await form.getByText(`Edit Customer #${customerId}`).waitFor();
    // The exact match is needed because "Nama" is also the start of the label "Nama Kontak".
    await eventually(async () =>
      expect(await form.getByLabel('Nama', { exact: true }).inputValue()).toBe(NAME),
    );
    await form.getByLabel('Kecamatan').fill('Grogol');
    await form.getByRole('button', { name: 'Add' }).tap();
    await stackSettles(page, 1);
    expect(writes.map((w) => `${w.method} ${new URL(w.url).pathname}`)).toEqual([
      `PUT /api/customer/${customerId}/`,
    ]);
    // The body's id stays null on an edit as well; the customer is named by the path.
    expect(JSON.parse(writes[0]?.body ?? '{}')).toMatchObject({
      id: null,
      kontak_kecamatan: 'Grogol',
    });
    // "Bandung" is not set in this file: it belongs to the row insertCustomer made, so seeing it
    // beside the new district shows that the save kept the city.
    await eventually(async () =>
      expect(await detailTab(page, 'Customer').innerText()).toContain('Grogol, Bandung'),
    );
  });
});
