import { createContext, useContext, type ReactNode } from 'react';
import { useScreen } from './nav';
import { oneAtATime } from './oneAtATime';
import type {
  CatalogEquipment,
  CatalogPricing,
  Customer,
  Inspector,
  ListCustomerEquipment,
  OrderTable,
} from '../records';

/**
 * The screens one feature opens in another, as the app shell provides them. A feature
 * never imports another feature's screen: it asks `useScreens()` for an opener, so
 * tests can pass stubs. Each opener pushes its screen and resolves when it closes, a
 * pick list with the picked record (undefined when left with back).
 */
export interface ScreenOpeners {
  /** The order detail screen. */
  openOrderDetail(order: OrderTable): Promise<void>;
  /** The order header form: create for a customer, or edit one order's header. */
  openOrderForm(request: OrderFormRequest): Promise<void>;
  /** The customer detail screen. */
  openCustomerDetail(customer: Customer): Promise<void>;
  /** The customer form; 0 creates a customer. */
  openCustomerForm(customerId: number): Promise<void>;
  /** The customer equipment form; an equipment id of 0 creates an entry. */
  openEquipmentForm(request: { customer: Customer | null; equipmentId: number }): Promise<void>;
  /** The equipment catalogue as a picker. */
  pickCatalogEquipment(): Promise<CatalogEquipment | undefined>;
  /** The price entries of one catalogue item as a picker. */
  pickCatalogPricing(item: CatalogEquipment): Promise<CatalogPricing | undefined>;
  /** A customer's equipment as a picker; the extra query goes after the page window. */
  pickCustomerEquipment(
    customerId: number,
    extraQuery: string,
  ): Promise<ListCustomerEquipment | undefined>;
  /** The inspectors as a picker; the extra query goes after the page window. */
  pickInspector(extraQuery: string): Promise<Inspector | undefined>;
  /** The miscellaneous-line form of an order. */
  openOrderLineForm(order: OrderTable): Promise<void>;
  /** The proposal preview with its price adjustment. */
  openPreview(order: OrderTable): Promise<void>;
  /** The clause and payment-term editor. */
  openClauses(order: OrderTable): Promise<void>;
}

export type OrderFormRequest =
  | { mode: 'create'; customer: Customer | null }
  | { mode: 'edit'; orderId: number; customer: Customer | null };

export type OpenerName = keyof ScreenOpeners;

/**
 * An opener whose screen is not part of the app yet: it logs and pushes nothing, and a
 * pick list answers nothing picked.
 */
export function notYetAvailable<N extends OpenerName>(name: N): ScreenOpeners[N] {
  const opener = () => {
    console.log(`${name}: screen not available yet`);
    return Promise.resolve(undefined);
  };
  return opener as ScreenOpeners[N];
}

/** Every opener as not yet available, with the given ones in their place (tests, the shell). */
export function screenOpeners(given: Partial<ScreenOpeners> = {}): ScreenOpeners {
  return {
    openOrderDetail: given.openOrderDetail ?? notYetAvailable('openOrderDetail'),
    openOrderForm: given.openOrderForm ?? notYetAvailable('openOrderForm'),
    openCustomerDetail: given.openCustomerDetail ?? notYetAvailable('openCustomerDetail'),
    openCustomerForm: given.openCustomerForm ?? notYetAvailable('openCustomerForm'),
    openEquipmentForm: given.openEquipmentForm ?? notYetAvailable('openEquipmentForm'),
    pickCatalogEquipment: given.pickCatalogEquipment ?? notYetAvailable('pickCatalogEquipment'),
    pickCatalogPricing: given.pickCatalogPricing ?? notYetAvailable('pickCatalogPricing'),
    pickCustomerEquipment: given.pickCustomerEquipment ?? notYetAvailable('pickCustomerEquipment'),
    pickInspector: given.pickInspector ?? notYetAvailable('pickInspector'),
    openOrderLineForm: given.openOrderLineForm ?? notYetAvailable('openOrderLineForm'),
    openPreview: given.openPreview ?? notYetAvailable('openPreview'),
    openClauses: given.openClauses ?? notYetAvailable('openClauses'),
  };
}

const ScreensContext = createContext<ScreenOpeners>(screenOpeners());

export function ScreensProvider({
  openers,
  children,
}: {
  openers: ScreenOpeners;
  children: ReactNode;
}) {
  return <ScreensContext.Provider value={openers}>{children}</ScreensContext.Provider>;
}

/** The openers with each guarded by `oneAtATime`. */
function guardedOpeners(openers: ScreenOpeners): ScreenOpeners {
  return {
    openOrderDetail: oneAtATime('openOrderDetail', openers.openOrderDetail),
    openOrderForm: oneAtATime('openOrderForm', openers.openOrderForm),
    openCustomerDetail: oneAtATime('openCustomerDetail', openers.openCustomerDetail),
    openCustomerForm: oneAtATime('openCustomerForm', openers.openCustomerForm),
    openEquipmentForm: oneAtATime('openEquipmentForm', openers.openEquipmentForm),
    pickCatalogEquipment: oneAtATime('pickCatalogEquipment', openers.pickCatalogEquipment),
    pickCatalogPricing: oneAtATime('pickCatalogPricing', openers.pickCatalogPricing),
    pickCustomerEquipment: oneAtATime('pickCustomerEquipment', openers.pickCustomerEquipment),
    pickInspector: oneAtATime('pickInspector', openers.pickInspector),
    openOrderLineForm: oneAtATime('openOrderLineForm', openers.openOrderLineForm),
    openPreview: oneAtATime('openPreview', openers.openPreview),
    openClauses: oneAtATime('openClauses', openers.openClauses),
  };
}

// Per provider and per screen that calls them: the screen an opener pushed may itself open
// the same kind of screen (an order's customer, that customer's orders), and that is no
// double tap.
const guarded = new WeakMap<ScreenOpeners, WeakMap<object, ScreenOpeners>>();

function guardedFor(openers: ScreenOpeners, screen: object): ScreenOpeners {
  let byScreen = guarded.get(openers);
  if (!byScreen) {
    byScreen = new WeakMap();
    guarded.set(openers, byScreen);
  }
  let found = byScreen.get(screen);
  if (!found) {
    found = guardedOpeners(openers);
    byScreen.set(screen, found);
  }
  return found;
}

/**
 * The screen openers of the app (every one unavailable outside a provider), guarded for the
 * screen that calls them: each opener opens one screen at a time from here.
 */
export function useScreens(): ScreenOpeners {
  const openers = useContext(ScreensContext);
  const screen = useScreen();
  return guardedFor(openers, screen);
}

/**
 * The openers without the guard, for what is not a tap on this screen: a link to a proposal
 * opens it whatever is already open.
 */
export function useScreensUnguarded(): ScreenOpeners {
  return useContext(ScreensContext);
}
