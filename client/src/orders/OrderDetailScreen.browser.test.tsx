/*
 * Runs the order detail screen in a real browser page, with the network answered by fakeFetch and
 * the other two tabs replaced by small counting components. Each test signs in a marketing user,
 * opens the screen by a tap through the navigator and reads the Detail tab straight from the DOM.
 * One test holds the order's answer back to look at the screen before and after it arrives; the
 * other lets the first fetch fail. Session and globals are shared by the tests, so they are put
 * back after each one.
 */
import { useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { cleanup, render } from 'vitest-browser-react';
import { IonApp } from '@ionic/react';
import { at, fakeFetch } from '../api/fakeFetch';
import type { OrderTable } from '../records';
import { session } from '../session/state';
import { IonContent } from '../ui/ionicOnDemand';
import { NavRoot, useNav } from '../ui/nav';
import { OrderDetailScreen } from './OrderDetailScreen';

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  session.userId = undefined;
  session.userRoles = undefined;
});

/** A Draft of the signed-in marketing user, as the Orders list holds it. */
const listed: OrderTable = {
  id: 7,
  id_user: 5,
  status: 1,
  proposal_comments: 'Crane 5 ton',
  obj_customer: { id: 12, nama: 'PT Uji' },
};

/**
 * Counts mounts, not draws: the effect in Tab runs again only if its name changes. The cleanup
 * after each test leaves these numbers alone, so a test that checks them sets them to 0 first.
 */
const mounted = { services: 0, discussion: 0 };
function Tab({ name }: { name: keyof typeof mounted }) {
  useEffect(() => {
    mounted[name]++;
  }, [name]);
  return <p>{name} tab</p>;
}
/**
 * These take neither the parent nor the handle they are given, so the screen's list refs stay null
 * and no child reload runs here.
 */
const tabs = {
  services: () => <Tab name="services" />,
  discussion: () => <Tab name="discussion" />,
};

function Opener() {
  const nav = useNav();
  return (
    <IonContent>
      <button onClick={() => void nav.push(() => <OrderDetailScreen order={listed} tabs={tabs} />)}>
        open
      </button>
    </IonContent>
  );
}

/**
 * User '5' matches id_user 5 of the listed order, which makes this user its creator as well as a
 * marketing user.
 */
async function open() {
  session.userId = '5';
  session.userRoles = ['marketing'];
  await render(
    <IonApp>
      <NavRoot root={() => <Opener />} />
    </IonApp>,
  );
  await userEvent.click(page.getByRole('button', { name: 'open' }));
}

const panel = () => document.querySelector<HTMLElement>('[data-tab="Detail"] .vv-panel');
const strip = () =>
  [...document.querySelectorAll<HTMLElement>('[data-tab="Detail"] .vv-panel-strip ion-button')].map(
    // Ionic hands the name to the button inside.
    (button) => [
      button.shadowRoot?.querySelector('button')?.getAttribute('aria-label'),
      button.hasAttribute('disabled'),
    ],
  );

describe('the order detail opening', () => {
  it('shows the progress indicator until its own fetch answers, then the fetched order and total', async () => {
    // The Promise executor runs at once, so answer is already the real resolve when the test calls
    // it.
    let answer: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (answer = resolve));
    fakeFetch([
      [
        at('GET', '/api/order_table/7/?resolve=2'),
        async () => {
          await held;
          return {
            json: { ...listed, total_price: 0, proposal_comments: 'Crane 5 ton dan boiler' },
          };
        },
      ],
      [at('GET', '/api/get_total/7/'), () => ({ json: { total: 1500000 } })],
    ]);
    mounted.services = 0;
    mounted.discussion = 0;
    await open();

    await expect
      .poll(() => document.querySelector('[data-tab="Detail"] .vv-spinner'))
      .not.toBeNull();
    // The list's copy of the order may be behind the server's: nothing of it is shown.
    expect(panel()).toBeNull();
    // The hidden tabs come once, whatever the fetch does.
    await expect.element(page.getByText('services tab')).toBeInTheDocument();
    await expect.element(page.getByText('discussion tab')).toBeInTheDocument();

    answer();
    await expect.poll(() => panel()).not.toBeNull();
    const filled = panel()?.innerText ?? '';
    // The order itself carries total_price 0, so this text can only come from the separate total
    // request.
    expect(filled).toContain('1.500.000');
    expect(filled).toContain('Crane 5 ton dan boiler');
    expect(strip()).toEqual([
      ['PUBLISH', false],
      ['Reject', false],
      ['Download proposal', false],
      ['Edit', false],
    ]);
    // Still one mount each after the fetch has landed: its redraw must not build the hidden tabs
    // anew.
    expect(mounted).toEqual({ services: 1, discussion: 1 });
  });

  it('after a failed first fetch keeps the progress indicator', async () => {
    fakeFetch([[at('GET', '/api/order_table/7/?resolve=2'), () => ({ status: 404, json: {} })]]);
    await open();
    await expect.element(page.getByText('Failed to Fetch Data', { exact: true })).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'OK' }));
    await expect
      .poll(() => document.querySelector('[data-tab="Detail"] .vv-spinner'))
      .not.toBeNull();
    expect(panel()).toBeNull();
  });
});
