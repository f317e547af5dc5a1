import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { cleanup, render } from 'vitest-browser-react';
import { IonApp, IonPage } from '@ionic/react';
import { IonContent } from '../ui/ionicOnDemand';
import { NavRoot, useNav } from '../ui/nav';
import { at, fakeFetch } from '../api/fakeFetch';
import type { CatalogPricing } from '../records';
import { CatalogPricingScreen } from './CatalogPricingScreen';

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

function Opener() {
  const nav = useNav();
  const [picked, setPicked] = useState('nothing yet');
  return (
    <IonPage>
      <IonContent>
        <button
          onClick={() =>
            void nav
              .push<CatalogPricing>(() => (
                <CatalogPricingScreen item={{ id: 4, name: 'Forklift' }} />
              ))
              .then((entry) => setPicked(entry ? `#${entry.id}` : 'none'))
          }
        >
          pick
        </button>
        <div>picked: {picked}</div>
      </IonContent>
    </IonPage>
  );
}

describe('the pricing picker', () => {
  it('an entry without a unit price spoils only its own card; the others can be picked', async () => {
    const entries = [
      { id: 11, name: 'Harian', unit_price: 1500000, scaled: false },
      { id: 12, name: 'Borongan', unit_price: null, scaled: false },
      { id: 13, name: 'Per unit', unit_price: 750000, scaled: true },
    ];
    fakeFetch([
      [
        at('GET', '/api/catalog_equipment/4/catalog_pricing/?'),
        (r) => ({ json: r.url.includes('offset=0') ? entries : [] }),
      ],
    ]);
    await render(
      <IonApp>
        <NavRoot root={() => <Opener />} />
      </IonApp>,
    );
    await userEvent.click(page.getByRole('button', { name: 'pick' }));
    await expect.element(page.getByText('PER UNIT')).toBeVisible();
    await expect.element(page.getByText('HARIAN')).toBeVisible();
    await expect.element(page.getByText(/^Error: .*unit_price/)).toBeVisible();
    expect(document.querySelectorAll('.vv-row-error')).toHaveLength(1);
    await userEvent.click(page.getByText('PER UNIT'));
    await expect.element(page.getByText('picked: #13')).toBeVisible();
  });
});
