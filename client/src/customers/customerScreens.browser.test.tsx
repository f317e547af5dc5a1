import { useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { cleanup, render } from 'vitest-browser-react';
import { IonApp } from '@ionic/react';
import { IonContent } from '../ui/ionicOnDemand';
import { at, fakeFetch } from '../api/fakeFetch';
import type { Customer } from '../records';
import { session } from '../session/state';
import { NavRoot, useNav } from '../ui/nav';
import { ScreensProvider, screenOpeners } from '../ui/screens';
import { CustomerDetailScreen } from './CustomerDetailScreen';
import { FormCustomer } from './FormCustomer';
import { FormListCustomerEquipment } from './FormListCustomerEquipment';

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  session.userId = undefined;
});

const customer: Customer = { id: 12, nama: 'PT Uji' };
const crane = {
  id: 4,
  name: 'Crane',
  model_capacity: 'CXT',
  capacity_units: 'ton',
  obj_category_primary: { id: 1, name: 'Angkat' },
  obj_category_secondary: { id: 2, name: 'Pesawat Angkat' },
};

/** A home screen that pushes `screen` and shows when it has closed. */
function Opener({ screen }: { screen: () => ReactNode }) {
  const nav = useNav();
  const [closed, setClosed] = useState(false);
  return (
    <IonContent>
      <button onClick={() => void nav.push(screen).then(() => setClosed(true))}>open</button>
      <div>{closed ? 'closed' : 'open'}</div>
    </IonContent>
  );
}

async function start(screen: () => ReactNode) {
  await render(
    <IonApp>
      <ScreensProvider
        openers={screenOpeners({ pickCatalogEquipment: () => Promise.resolve(undefined) })}
      >
        <NavRoot root={() => <Opener screen={screen} />} />
      </ScreensProvider>
    </IonApp>,
  );
  await userEvent.click(page.getByRole('button', { name: 'open' }));
}

const dialogText = () => page.getByRole('alertdialog');

describe('failures of the customer screens', () => {
  it('a detail fetch answered 404 says so without the body and keeps the progress indicator', async () => {
    fakeFetch([
      [at('GET', '/api/customer/12/?resolve=2'), () => ({ status: 404, json: { error: 'x' } })],
    ]);
    await start(() => <CustomerDetailScreen customer={customer} tabs={{ orders: () => null }} />);
    await expect.element(page.getByText('Failed to Fetch Data', { exact: true })).toBeVisible();
    await expect.element(dialogText()).toHaveTextContent('Server returned code 404');
    await expect.element(dialogText()).not.toHaveTextContent('error');
    await userEvent.click(page.getByRole('button', { name: 'OK' }));
    await expect.element(page.getByLabelText('Loading').first()).toBeInTheDocument();
    await expect.element(page.getByText('PT Uji')).toBeVisible();
  });

  it('an edit form whose fetch fails shows the reply and closes', async () => {
    fakeFetch([
      [at('GET', '/api/customer/12/'), () => ({ status: 404, body: '{"error":"Not found"}' })],
    ]);
    await start(() => <FormCustomer customerId={12} />);
    await expect.element(page.getByText('Failed to Fetch Data', { exact: true })).toBeVisible();
    await expect
      .element(dialogText())
      .toHaveTextContent('Server returned code 404 {"error":"Not found"}');
    await expect.element(page.getByText('closed')).toBeInTheDocument();
  });

  it('a save answered 201 is a failure; the form stays open as typed', async () => {
    session.userId = '7';
    const requests = fakeFetch([
      [
        at('GET', '/api/list_customer_equipment/31/'),
        () => ({
          json: { id: 31, capacity: 3, location_price_factor: 1, obj_equipment: crane },
        }),
      ],
      [at('PUT', '/api/list_customer_equipment/31/'), () => ({ status: 201, body: 'made' })],
    ]);
    await start(() => <FormListCustomerEquipment equipmentId={31} customer={customer} />);
    const capacity = page.getByLabelText('Kapasitas');
    await expect.element(capacity).toHaveValue('3.0');
    await userEvent.fill(capacity, '4.5');
    await userEvent.click(page.getByRole('button', { name: 'Add' }));
    await expect.element(page.getByText('Failed to Send Data', { exact: true })).toBeVisible();
    await expect.element(dialogText()).toHaveTextContent('Server returned code 201 made');
    await userEvent.click(page.getByRole('button', { name: 'OK' }));
    await expect.element(capacity).toHaveValue('4.5');
    expect(page.getByText('closed').query()).toBeNull();
    const put = requests.find((r) => r.method === 'PUT');
    expect(JSON.parse(put?.body ?? '{}')).toMatchObject({
      ref_equipment: 4,
      capacity: 4.5,
      id: null,
    });
  });
});
