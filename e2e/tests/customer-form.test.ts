/*
 * Checks the form that creates a customer: which message each incomplete input gets, what a
 * complete one sends, and which keyboards the fields ask for. Every test logs in, opens a blank
 * form from the Customers tab and fills it by label text from a shared set of valid values.
 * Requests are recorded from the moment the form is up, so a refused form can be shown to have
 * sent nothing.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness } from '../support/harness';
import { eventually, openLoggedIn, tab, tabPage, tabsSettled } from '../support/app';
import { answerDialog, stackSettles, topScreen, writeRequests } from '../support/screens';

const h = useHarness();

/**
 * The keys are the labels on screen. "Telepon 2" and "Alamat 2" are blank on purpose: the create
 * test is accepted with them empty, so they are optional.
 */
const filled: Record<string, string> = {
  Nama: 'PT Formulir Uji',
  Industri: 'Petrokimia',
  'Nama Kontak': 'Dewi Lestari',
  'Telepon 1': '0812-1111',
  'Telepon 2': '',
  Email: 'dewi@formulir.example',
  Website: 'https://formulir.example',
  'Alamat 1': 'Jl. Formulir 9',
  'Alamat 2': '',
  Kecamatan: 'Ciwandan',
  Kota: 'Cilegon',
  Provinsi: 'Banten',
};

async function fill(page: Page, values: Record<string, string>) {
  const form = topScreen(page);
  for (const [label, value] of Object.entries(values)) {
    // Without the exact match "Nama" would also find "Nama Kontak", and fill fails when a label
    // fits more than one field.
    await form.getByLabel(label, { exact: true }).fill(value);
  }
}

async function openCreateForm() {
  const app = await openLoggedIn(h(), 'marketing');
  await tab(app.page, 'Customers').tap();
  await tabsSettled(app.page);
  await tabPage(app.page, 'Customers').getByRole('button', { name: 'Add' }).tap();
  await topScreen(app.page).getByText('Create Customer').waitFor();
  return { ...app, writes: writeRequests(app.page) };
}

describe('the customer form', () => {
  // Each row gets past the checks of the rows above it and stops at a later one. A row built from
  // filled blanks its fields by naming them after the spread, so the empty text wins.
  it.each<{ name: string; values: Record<string, string>; message: string }>([
    { name: 'every field empty', values: {}, message: 'Nama harus diisi' },
    { name: 'only the name', values: { Nama: 'PT A' }, message: 'Kontak harus diisi' },
    {
      name: 'all but phone 1 and e-mail',
      values: { ...filled, 'Telepon 1': '', Email: '' },
      message: 'Kontak email harus diisi',
    },
    {
      name: 'all but the province',
      values: { ...filled, Provinsi: '' },
      message: 'Provinsi harus diisi',
    },
  ])('with $name says "$message" and sends nothing', async ({ values, message }) => {
    const { page, writes } = await openCreateForm();
    await fill(page, values);
    await topScreen(page).getByRole('button', { name: 'Add' }).click();
    await answerDialog(page, 'Failed to Send Data', message);
    expect(writes).toEqual([]);
    // The form stays as typed.
    if (values.Nama) {
      await expect(topScreen(page).getByLabel('Nama', { exact: true }).inputValue()).resolves.toBe(
        values.Nama,
      );
    }
  });

  it('creates a customer with the twelve texts; the Customers list reloads with it first', async () => {
    const { page, writes } = await openCreateForm();
    await fill(page, filled);
    await h().screenshot(page, 'customer-form-create');
    await topScreen(page).getByRole('button', { name: 'Add' }).click();
    // The form lies directly above the tabs here, so a saved form leaves a depth of 0.
    await stackSettles(page, 0);
    expect(writes).toHaveLength(1);
    expect(writes[0]?.url).toBe(`${h().server.url}/api/customer/`);
    const body: unknown = JSON.parse(writes[0]?.body ?? '');
    // The order of the keys is checked apart because toMatchObject ignores it; JSON.parse keeps
    // the order in which they were sent.
    expect(Object.keys(body as object).slice(0, 2)).toEqual(['synced', 'id']);
    expect(body).toMatchObject({
      id: null,
      nama: 'PT Formulir Uji',
      kontak_kota: 'Cilegon',
      created: '',
    });
    const first = tabPage(page, 'Customers').locator('.vv-customer-card').first();
    await eventually(async () => expect(await first.innerText()).toContain('PT Formulir Uji'));
  });

  it('brings up the phone, e-mail and address keyboards and offers autofill for the contact fields', async () => {
    const { page } = await openCreateForm();
    const form = topScreen(page);
    const kinds = await Promise.all(
      ['Telepon 1', 'Telepon 2', 'Email', 'Website', 'Nama'].map(async (label) => {
        const field = form.getByLabel(label, { exact: true });
        return [
          label,
          await field.getAttribute('inputmode'),
          await field.getAttribute('autocomplete'),
        ];
      }),
    );
    // A null means that the attribute is absent, so the name field gets the plain keyboard and no
    // autofill hint.
    expect(kinds).toEqual([
      ['Telepon 1', 'tel', 'tel'],
      ['Telepon 2', 'tel', 'tel'],
      ['Email', 'email', 'email'],
      ['Website', 'url', 'url'],
      ['Nama', null, null],
    ]);
  });
});
