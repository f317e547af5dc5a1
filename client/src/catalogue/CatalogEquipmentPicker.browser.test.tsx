import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { cleanup, render } from 'vitest-browser-react';
import { IonApp, IonPage } from '@ionic/react';
import { IonContent } from '../ui/ionicOnDemand';
import { NavRoot, useNav } from '../ui/nav';
import { FAKE_BASE, at, fakeFetch } from '../api/fakeFetch';
import type { CatalogEquipment } from '../records';
import { CatalogEquipmentPicker } from './CatalogEquipmentPicker';

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const items = [
  {
    id: 4,
    name: 'Forklift',
    model_capacity: 'Diesel',
    capacity_units: 'Ton',
    obj_category_primary: { id: 1, name: 'Lifting Equipment' },
    obj_category_secondary: { id: 2, name: 'Pesawat Angkutan' },
  },
  {
    id: 9,
    name: 'Boiler',
    model_capacity: 'Pipa Api',
    capacity_units: 'kg/jam',
    obj_category_primary: { id: 3, name: 'Pesawat Uap' },
    obj_category_secondary: { id: 4, name: 'Ketel Uap' },
  },
];

function Opener() {
  const nav = useNav();
  const [picked, setPicked] = useState('nothing yet');
  return (
    <IonPage>
      <IonContent>
        <button
          onClick={() =>
            void nav
              .push<CatalogEquipment>(() => <CatalogEquipmentPicker />)
              .then((item) => setPicked(item ? `#${item.id}` : 'none'))
          }
        >
          pick
        </button>
        <div>picked: {picked}</div>
      </IonContent>
    </IonPage>
  );
}

async function open() {
  const requests = fakeFetch([
    [
      at('GET', '/api/catalog_equipment/?'),
      (r) => ({ json: r.url.includes('offset=0') ? items : [] }),
    ],
  ]);
  await render(
    <IonApp>
      <NavRoot root={() => <Opener />} />
    </IonApp>,
  );
  await userEvent.click(page.getByRole('button', { name: 'pick' }));
  await expect.element(page.getByText('Pilih Jasa')).toBeVisible();
  await expect.element(page.getByText('PESAWAT UAP')).toBeVisible();
  return requests;
}

describe('the catalogue picker', () => {
  it('asks page 1 with "resolve=2&" and hands back the tapped card', async () => {
    const requests = await open();
    // The list asks once the screen is drawn, which may be after its title shows.
    await expect
      .poll(() => requests[0]?.url)
      .toBe(`${FAKE_BASE}/api/catalog_equipment/?resolve=2&limit=10&offset=0&`);
    await expect.element(page.getByText('LIFTING EQUIPMENT')).toBeVisible();
    await userEvent.click(page.getByText('Boiler Pipa Api kg/jam'));
    await expect.element(page.getByText('picked: #9')).toBeVisible();
    expect(requests.filter((r) => r.method !== 'GET')).toEqual([]);
  });

  it('puts a search between the resolve piece and the page window', async () => {
    const requests = await open();
    const field = page.getByPlaceholder('Search...');
    await userEvent.fill(field, 'boiler');
    await userEvent.keyboard('{Enter}');
    await expect
      .poll(() => requests.at(-1)?.url)
      .toBe(`${FAKE_BASE}/api/catalog_equipment/?resolve=2&search=%25boiler%25&limit=10&offset=0&`);
  });

  it('hands back nothing when left with back', async () => {
    await open();
    await userEvent.click(page.getByRole('button', { name: 'Back' }));
    await expect.element(page.getByText('picked: none')).toBeVisible();
  });
});
