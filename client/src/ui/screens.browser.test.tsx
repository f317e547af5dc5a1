/*
 * Mounts a real navigation stack and taps through order screens that open one another, to check
 * that the double-tap guard belongs to the calling screen and not to the whole app. A tap goes
 * from a button through `useScreens` to the guarded opener, which pushes a new `Order` with the
 * next id. The steps build on each other: the counts at the end hold only if each earlier tap
 * pushed exactly one screen.
 */
import { useMemo, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { cleanup, render } from 'vitest-browser-react';
import { IonApp, IonPage } from '@ionic/react';
import { IonContent } from './ionicOnDemand';
import { NavRoot, ScreenHeader, useNav } from './nav';
import { screenOpeners, ScreensProvider, useScreens } from './screens';

afterEach(() => cleanup());

/** An order's screen that opens the next order, as a customer's orders would. */
function Order({ id }: { id: number }) {
  const screens = useScreens();
  return (
    <IonPage>
      <ScreenHeader title={`Order ${id}`} />
      <IonContent>
        <button onClick={() => void screens.openOrderDetail({ id: id + 1 })}>next {id}</button>
      </IonContent>
    </IonPage>
  );
}

/** The shell's openers over the real stack, as the app wires them. */
function Openers({ children }: { children: ReactNode }) {
  const nav = useNav();
  // The guards are cached by the identity of this object, so it must survive re-renders: a fresh
  // one would come with fresh guards that know nothing of a call still open.
  const openers = useMemo(
    () =>
      screenOpeners({
        openOrderDetail: async (order) => {
          await nav.push(() => <Order id={order.id ?? 0} />);
        },
      }),
    [nav],
  );
  return <ScreensProvider openers={openers}>{children}</ScreensProvider>;
}

function Home() {
  const screens = useScreens();
  return (
    <IonPage>
      <IonContent>
        <button onClick={() => void screens.openOrderDetail({ id: 1 })}>open 1</button>
      </IonContent>
    </IonPage>
  );
}

/**
 * Pages directly in the stack, less the root `Home`: with orders 1, 2 and 3 above it, 4 - 1 = 3.
 */
const pushed = () => document.querySelectorAll('ion-nav > .ion-page').length - 1;

describe('the screen openers', () => {
  it('push once for a double tap, while the screen they opened may open the same kind again', async () => {
    await render(
      <IonApp>
        <NavRoot root={() => <Home />} shell={Openers} />
      </IonApp>,
    );
    await userEvent.click(page.getByRole('button', { name: 'open 1' }));
    await expect.element(page.getByRole('button', { name: 'next 1' })).toBeVisible();
    // Both clicks come from order 1, so the second must be refused while the first call is open. A
    // second order 2 would make the later count 4 instead of 3.
    await userEvent.dblClick(page.getByRole('button', { name: 'next 1' }));
    await expect.element(page.getByRole('button', { name: 'next 2' })).toBeVisible();
    // Order 2 opens order 3 while order 1's call (which showed order 2) is still open.
    await userEvent.click(page.getByRole('button', { name: 'next 2' }));
    await expect.element(page.getByRole('button', { name: 'next 3' })).toBeVisible();
    expect(pushed()).toBe(3);
    // Back on order 1, its call has ended: the next tap opens order 2 again.
    await userEvent.click(page.getByRole('button', { name: 'Back' }).last());
    await userEvent.click(page.getByRole('button', { name: 'Back' }).last());
    // Polled, since a page may leave the DOM some time after the click on Back.
    await expect.poll(pushed).toBe(1);
    await userEvent.click(page.getByRole('button', { name: 'next 1' }));
    await expect.element(page.getByRole('button', { name: 'next 2' })).toBeVisible();
    expect(pushed()).toBe(2);
  });
});
