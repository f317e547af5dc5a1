/*
 * Drives the app end to end on a database that admin command runs have built, from login to two
 * priced service lines on a new proposal. The setup hook writes two CSV files into a temporary
 * directory and runs four commands against one SQLite file; the harness then gets that file's URL
 * with seeding off. The single test walks from the imported customer through a new proposal to the
 * imported catalogue, so its steps lean on the screen the one before left open. The constants tie
 * both ends together: what setup writes is what the test looks for.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../support/admin';
import { eventually, logIn, tab, tabPage, tabsSettled, waitForHome } from '../support/app';
import { useHarness } from '../support/harness';
import { dialog, screenSettled, stackSettles, topScreen } from '../support/screens';

// A firm's first day: its database made and filled by the admin command, no demo data.
const USERNAME = 'rina';
const PASSWORD = 'Kartika-Baja 2027';
const CUSTOMER = 'PT Baja Nusantara Tbk';
const ITEM = 'Gantry Crane Uji';
const PRICE_NAME = 'Riksa Uji Berkala';

let dir = '';
let databaseUrl = '';

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vodevi-go-live-'));
  databaseUrl = `file:${join(dir, 'firm.sqlite')}`;
  const customers = join(dir, 'pelanggan.csv');
  writeFileSync(customers, `kode;nama;industri;kontak_kota\nBN-01;${CUSTOMER};Baja;Cilegon\n`);
  const catalogue = join(dir, 'katalog.csv');
  // The same item has two price entries whose amounts are quoted and use dots for thousands. Two
  // entries let the test show that the price it picks, 1.234.567, is the one that lands on the
  // lines and not the 2.000.000 next to it.
  writeFileSync(
    catalogue,
    [
      'category_primary,category_secondary,name,make,model_capacity,capacity_units,price_name,unit_price',
      `Pesawat Angkat,Gantry Crane,${ITEM},Demag,GC 20 t,ton,Riksa Uji Pertama,"2.000.000"`,
      `Pesawat Angkat,Gantry Crane,${ITEM},Demag,GC 20 t,ton,${PRICE_NAME},"1.234.567"`,
    ].join('\n'),
  );
  const steps: [string[], string?][] = [
    [['init']],
    [
      [
        'user',
        'add',
        USERNAME,
        '--name',
        'Rina Kartika',
        '--roles',
        'marketing',
        '--password-stdin',
      ],
      `${PASSWORD}\n`,
    ],
    [['import', 'customers', customers, '--apply']],
    [['import', 'catalogue', catalogue, '--apply']],
  ];
  // One at a time and in order, since the steps share one database file and init comes before the
  // commands that fill it. A failing step stops the setup with its stderr in the message.
  for (const [args, input] of steps) {
    const run = await runAdmin(databaseUrl, args, input);
    expect(run.code, `${args.join(' ')}: ${run.stderr}`).toBe(0);
    // The password goes in on stdin, and neither output stream may echo it.
    expect(run.stdout + run.stderr).not.toContain(PASSWORD);
  }
});

// Registered before the harness: hooks after the tests run last-first, so this one runs once
// the server has let go of the file.
afterAll(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/**
 * Passed as a function because databaseUrl gets its value in the hook above; an object built while
 * the module loads would carry the initial value.
 */
const h = useHarness(() => ({ databaseUrl, seed: false }));

describe('a firm going live', () => {
  it("the command's user logs in, proposes to the imported customer and prices a line from the imported catalogue", async () => {
    const customer = await h()
      .server.db.selectFrom('customer')
      .select('id')
      .where('kode', '=', 'BN-01')
      .executeTakeFirstOrThrow();
    const app = await h().open({ push: 'stub' });
    const page = app.page;
    await logIn(page, USERNAME, PASSWORD);
    await waitForHome(page);

    // The imported customer is the only one: nothing of the demo came along.
    await tab(page, 'Customers').tap();
    await tabsSettled(page);
    const list = tabPage(page, 'Customers');
    const card = list.locator(`.vv-customer-card[data-id="${customer.id}"]`);
    await card.waitFor();
    expect(await list.locator('.vv-customer-card').count()).toBe(1);
    await card.locator('.vv-customer-name').tap();
    await topScreen(page).locator('.vv-cd-name', { hasText: CUSTOMER }).waitFor();

    await topScreen(page).getByRole('tab', { name: 'Orders' }).tap();
    const orders = topScreen(page).locator('[data-tab="Orders"]');
    await orders.getByRole('button', { name: 'New Proposal' }).tap();
    const form = topScreen(page);
    await form.getByText('Create Order').waitFor();
    for (const label of ['Tanggal Mulai', 'Tanggal Berakhir']) {
      await form.getByText(label).tap();
      // OK takes the date the picker already shows. Waiting for it to hide keeps the next label
      // from being tapped under an open modal.
      await page.locator('ion-modal ion-button', { hasText: 'OK' }).tap();
      await page.locator('ion-modal.vv-date-picker').waitFor({ state: 'hidden' });
    }
    await form.getByRole('button', { name: 'Add' }).tap();
    await stackSettles(page, 1);
    const proposal = orders.locator('.vv-order-card');
    await eventually(async () => expect(await proposal.count()).toBe(1));
    await proposal.locator('.vv-order-dates').tap();
    await stackSettles(page, 2);

    const detail = topScreen(page);
    await detail.getByRole('tab', { name: 'Services' }).click();
    const lines = detail.locator('[data-tab="Services"]');
    await lines.locator('.vv-lines-panel').waitFor();
    await lines.getByRole('button', { name: 'Jasa' }).click();
    await topScreen(page).getByText('Pilih Jasa').waitFor();
    await topScreen(page).locator('.vv-catalog-card', { hasText: ITEM }).click();
    await stackSettles(page, 3);
    await topScreen(page).locator('.vv-pricing-card', { hasText: '1.234.567' }).click();
    await stackSettles(page, 2);
    const quantity = dialog(page);
    await quantity.title.filter({ hasText: 'Masukkan Quantity' }).waitFor();
    await quantity.alert.locator('input').fill('2');
    await quantity.button('OK').click();

    const cards = lines.locator('.vv-line-card');
    // Quantity 2 gives two separate lines, each at 1.234.567, not one line at 2.469.134. The count
    // must settle before the loop, as all() takes the matches present at that moment without
    // waiting.
    await eventually(async () => expect(await cards.count()).toBe(2));
    for (const line of await cards.all()) {
      expect(await line.innerText()).toContain(ITEM);
      expect(await line.innerText()).toContain(PRICE_NAME);
      expect((await line.locator('.vv-line-price').innerText()).trim()).toBe('1.234.567');
    }
    await screenSettled(page);
    await h().screenshot(page, 'go-live-lines-phone');
  });
});
