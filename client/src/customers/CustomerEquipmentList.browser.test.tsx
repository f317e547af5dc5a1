import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { cleanup, render } from 'vitest-browser-react';
import { IonApp, IonPage } from '@ionic/react';
import { IonContent } from '../ui/ionicOnDemand';
import { NavRoot, useNav } from '../ui/nav';
import { FAKE_BASE, at, fakeFetch } from '../api/fakeFetch';
import type { ListCustomerEquipment } from '../records';
import { CustomerEquipmentPicker } from './CustomerEquipmentList';

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const entry = (id: number, information: string, capacity: number) => ({
  id,
  id_customer: 7,
  capacity,
  location_price_factor: 1,
  information,
  lokasi_detail: 'Gudang',
  lokasi_kota_kab: 'Cilegon',
  lokasi_provinsi: 'Banten',
  obj_equipment: {
    id: 2,
    name: 'Forklift',
    model_capacity: 'Diesel',
    capacity_units: 'Ton',
    obj_category_primary: { id: 1, name: 'Pesawat Angkat dan Angkut' },
    obj_category_secondary: { id: 2, name: 'Pesawat Angkutan' },
  },
});

/** Opens the picker as the shell's `pickCustomerEquipment` does for a line's staffing action. */
function TestOpener() {
  const nav = useNav();
  const [picked, setPicked] = useState('nothing yet');
  return (
    <IonPage>
      <IonContent>
        <button
          onClick={() =>
            void nav
              .push<ListCustomerEquipment>(() => (
                <CustomerEquipmentPicker customerId={7} extraQuery="function=list_unused,15" />
              ))
              .then((e) => setPicked(e ? `#${e.id} ${e.information}` : 'none'))
          }
        >
          pick
        </button>
        <div>picked: {picked}</div>
      </IonContent>
    </IonPage>
  );
}

async function open(pieces: unknown[]) {
  const requests = fakeFetch([
    [
      at('GET', '/api/customer/7/list_customer_equipment/?'),
      (r) => ({ json: r.url.includes('offset=0') ? pieces : [] }),
    ],
  ]);
  await render(
    <IonApp>
      <NavRoot root={() => <TestOpener />} />
    </IonApp>,
  );
  await userEvent.click(page.getByRole('button', { name: 'pick' }));
  await expect.element(page.getByText('Pilih Alat Customer')).toBeVisible();
  return requests;
}

describe('customer equipment in pick mode', () => {
  it('asks with the extra query after the page window and hands back the tapped entry', async () => {
    const requests = await open([entry(31, 'Unit A', 3), entry(32, 'Unit B', 12.5)]);
    // The list asks once the screen is drawn, which may be after its title shows.
    await expect
      .poll(() => requests[0]?.url)
      .toBe(
        `${FAKE_BASE}/api/customer/7/list_customer_equipment/?resolve=2&limit=10&offset=0&function=list_unused,15`,
      );
    await expect.element(page.getByText('Forklift 3.0 Ton')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Equipment' })).not.toBeInTheDocument();
    await userEvent.click(page.getByText('Unit B Gudang'));
    await expect.element(page.getByText('picked: #32 Unit B')).toBeVisible();
    expect(requests.filter((r) => r.method !== 'GET')).toEqual([]);
  });

  it('keeps the extra query at the end after a search', async () => {
    const requests = await open([entry(31, 'Unit A', 3)]);
    await userEvent.fill(page.getByPlaceholder('Search...'), 'unit');
    await userEvent.keyboard('{Enter}');
    await expect
      .poll(() => requests.at(-1)?.url)
      .toBe(
        `${FAKE_BASE}/api/customer/7/list_customer_equipment/?resolve=2&search=%25unit%25&limit=10&offset=0&function=list_unused,15`,
      );
  });

  it('shows "Nothing was found!" under its title for a customer without equipment, and back hands back nothing', async () => {
    await open([]);
    await expect.element(page.getByText('Nothing was found!')).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'Back' }));
    await expect.element(page.getByText('picked: none')).toBeVisible();
  });
});
