import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { cleanup, render } from 'vitest-browser-react';
import { IonApp, IonPage } from '@ionic/react';
import { IonContent } from './ionicOnDemand';
import { focusIsTheUsers, NavRoot, ScreenHeader, useNav, useScreen } from './nav';

afterEach(() => cleanup());

function Picker({ depth }: { depth: number }) {
  const nav = useNav();
  const screen = useScreen<string>();
  const [inner, setInner] = useState('none');
  return (
    <IonPage>
      <ScreenHeader title={`Picker ${depth}`} />
      <IonContent>
        <button onClick={() => screen.close(`picked ${depth}`)}>pick {depth}</button>
        <button
          onClick={() =>
            void nav
              .push<string>(() => <Picker depth={depth + 1} />)
              .then((r) => setInner(String(r)))
          }
        >
          deeper {depth}
        </button>
        <div>
          inner {depth}: {inner}
        </div>
      </IonContent>
    </IonPage>
  );
}

function Broken(): never {
  throw new Error('no customer in this order');
}

function Home() {
  const nav = useNav();
  const [result, setResult] = useState('none');
  return (
    <IonPage>
      <IonContent>
        <button
          onClick={() =>
            void nav.push<string>(() => <Picker depth={1} />).then((r) => setResult(String(r)))
          }
        >
          open
        </button>
        <button onClick={() => void nav.push(() => <Broken />).then((r) => setResult(String(r)))}>
          show broken
        </button>
        <div>result: {result}</div>
      </IonContent>
    </IonPage>
  );
}

async function start() {
  await render(
    <IonApp>
      <NavRoot root={() => <Home />} />
    </IonApp>,
  );
  await userEvent.click(page.getByRole('button', { name: 'open' }));
  await expect.element(page.getByText('Picker 1')).toBeVisible();
}

/** What Ionic does for Android's back button: the highest registered handler runs. */
function pressHardwareBack() {
  const handlers: { priority: number; handler: (next: () => void) => void }[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, handler: (next: () => void) => void) =>
          handlers.push({ priority, handler }),
      },
    }),
  );
  handlers.sort((a, b) => b.priority - a.priority)[0]?.handler(() => undefined);
}

describe('navigation stack', () => {
  it('a pushed screen hands its result to the opener when it closes', async () => {
    await start();
    // The root under a pushed screen is out of reach of taps, keys and screen readers.
    const open = page.getByRole('button', { name: 'open' });
    await expect.element(open).not.toBeInTheDocument();
    expect(document.querySelector('.vv-nav-root')?.hasAttribute('inert')).toBe(true);
    await expect.poll(() => document.querySelector('.vv-nav-root')?.className).toContain('covered');
    await userEvent.click(page.getByRole('button', { name: 'pick 1' }));
    await expect.element(page.getByText('result: picked 1')).toBeVisible();
    await expect.poll(() => document.body.textContent?.includes('Picker 1')).toBe(false);
    // Back on the root, it takes taps again, through the empty stack above it.
    await userEvent.click(open);
    await expect.element(page.getByText('Picker 1')).toBeVisible();
  });

  it.each([
    {
      name: 'the title-bar arrow',
      back: () => userEvent.click(page.getByRole('button', { name: 'Back' })),
    },
    { name: "Android's back button", back: async () => pressHardwareBack() },
    { name: "the browser's back button", back: async () => history.back() },
  ])('$name closes the top screen with undefined', async ({ back }) => {
    await start();
    await back();
    await expect.element(page.getByText('result: undefined')).toBeVisible();
  });

  it('back closes only the top screen; the one below gets undefined from it', async () => {
    await start();
    await userEvent.click(page.getByRole('button', { name: 'deeper 1' }));
    await expect.element(page.getByText('Picker 2')).toBeVisible();
    pressHardwareBack();
    await expect.element(page.getByText('inner 1: undefined')).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'deeper 1' }));
    await userEvent.click(page.getByRole('button', { name: 'pick 2' }));
    await expect.element(page.getByText('inner 1: picked 2')).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'pick 1' }));
    await expect.element(page.getByText('result: picked 1')).toBeVisible();
  });

  it('a screen that fails to render shows its error, and its back arrow still closes it', async () => {
    await start();
    await userEvent.click(page.getByRole('button', { name: 'pick 1' }));
    await userEvent.click(page.getByRole('button', { name: 'show broken' }));
    await expect
      .element(page.getByRole('alert'))
      .toHaveTextContent(/^This screen could not be shown\.\s+Error: no customer in this order$/);
    await userEvent.click(page.getByRole('button', { name: 'Back' }));
    await expect.element(page.getByText('result: undefined')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'show broken' })).toBeVisible();
  });

  it.each([
    ['a control of the screen', '#screen-field', true],
    ['a field of an alert opened as the screen slid in', '#alert-field', true],
    ['a field of our own dialog', '#dialog-field', true],
    ['a control of the screen below', '#below-button', false],
    ['the title itself', '#screen-title', false],
  ])('the title of a screen drawn late leaves the focus on %s: %s', (_, selector, kept) => {
    const fixture = document.createElement('div');
    fixture.innerHTML = `
      <div class="ion-page"><button id="below-button">below</button></div>
      <div class="ion-page"><h1 id="screen-title">Proposal</h1><input id="screen-field"></div>
      <ion-alert><input id="alert-field"></ion-alert>
      <dialog open><input id="dialog-field"></dialog>`;
    document.body.append(fixture);
    try {
      const title = fixture.querySelector('#screen-title');
      const active = fixture.querySelector(selector);
      if (!title || !active) throw new Error('fixture incomplete');
      expect(focusIsTheUsers(active, title)).toBe(kept);
    } finally {
      fixture.remove();
    }
  });
});
