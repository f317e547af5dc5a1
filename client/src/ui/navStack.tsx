/**
 * The stack of pushed screens: Ionic's nav, loaded with the first screen that is pushed (or
 * earlier when the app is idle), over the root screen, which is drawn without it.
 */
import './ionicSetup';
import React, { forwardRef, useMemo, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { createComponent } from '@stencil/react-output-target/runtime';
import {
  IonNav as IonNavElement,
  defineCustomElement as defineIonNav,
} from '@ionic/core/components/ion-nav.js';

const IonNavInner = /*@__PURE__*/ createComponent({
  tagName: 'ion-nav',
  elementClass: IonNavElement,
  react: React,
  events: { onIonNavDidChange: 'ionNavDidChange' },
  defineCustomElement: defineIonNav,
});

/** The nav's first page, under every pushed screen: empty, so the root screen shows through. */
const placeholder = () => <div className="vv-nav-placeholder" />;

let nextKey = 0;

/**
 * Ionic's nav whose pages are React trees: each is drawn through a portal into the page
 * element the nav makes for it, so it sees the contexts around the stack.
 */
export const NavStack = forwardRef<HTMLIonNavElement, { onDidChange: () => void }>(
  function NavStack({ onDidChange }, ref) {
    const [views, setViews] = useState<ReactNode[]>([]);
    const delegate = useMemo(() => {
      const portals = new WeakMap<HTMLElement, ReactNode>();
      return {
        attachViewToDom(
          container: HTMLElement,
          component: (props: unknown) => ReactNode,
          props: unknown,
          classes?: string[],
        ): Promise<HTMLElement> {
          const page = document.createElement('div');
          if (classes) page.classList.add(...classes);
          container.appendChild(page);
          const portal = createPortal(component(props), page, `nav-page-${nextKey++}`);
          portals.set(page, portal);
          setViews((all) => [...all, portal]);
          return Promise.resolve(page);
        },
        removeViewFromDom(_container: HTMLElement, page: HTMLElement): Promise<void> {
          const portal = portals.get(page);
          if (portal) setViews((all) => all.filter((view) => view !== portal));
          page.remove();
          return Promise.resolve();
        },
      };
    }, []);
    return (
      <IonNavInner ref={ref} root={placeholder} delegate={delegate} onIonNavDidChange={onDidChange}>
        {views}
      </IonNavInner>
    );
  },
);
