import { useMemo, type ReactNode } from 'react';
import type {
  CatalogEquipment,
  CatalogPricing,
  Inspector,
  ListCustomerEquipment,
} from '../records';
import { fetchOrderDetailAhead } from '../orders/detailAhead';
import { afterNextPaint, lazyScreen, pushLazy } from '../ui/lazyScreen';
import { useNav, type Nav } from '../ui/nav';
import { holdPrefetch, prefetchLater } from '../ui/prefetch';
import { ScreensProvider, type ScreenOpeners } from '../ui/screens';

// Every pushed screen comes in a chunk of its own, fetched when first opened or when idle.
// Ionic's components and its form fields come in idle periods before it: evaluated with it,
// they would hold the main thread for one long task.
prefetchLater(() => import('../ui/ionicOnDemand'));
prefetchLater(() => import('../ui/ionInput'));
prefetchLater(() => import('../ui/ionicFields'));
const screens = () => import('./pushedScreens');
const HOLD_MAX_MS = 3_000;
const OrderDetail = lazyScreen(() => screens().then((m) => m.OrderDetail));
const OrderForm = lazyScreen(() => screens().then((m) => m.OrderFormScreen));
const CustomerDetail = lazyScreen(() => screens().then((m) => m.CustomerDetail));
const CustomerForm = lazyScreen(() => screens().then((m) => m.FormCustomer));
const EquipmentForm = lazyScreen(() => screens().then((m) => m.FormListCustomerEquipment));
const CatalogPicker = lazyScreen(() => screens().then((m) => m.CatalogEquipmentPicker));
const PricingPicker = lazyScreen(() => screens().then((m) => m.CatalogPricingScreen));
const EquipmentPicker = lazyScreen(() => screens().then((m) => m.CustomerEquipmentPicker));
const LineForm = lazyScreen(() => screens().then((m) => m.OrderLineFormScreen));
const Preview = lazyScreen(() => screens().then((m) => m.PreviewScreen));
const Clauses = lazyScreen(() => screens().then((m) => m.ClausesScreen));
const InspectorPickerScreen = lazyScreen(() => screens().then((m) => m.InspectorPicker));

/**
 * Every screen one feature opens in another, wired here and nowhere else. An opener whose
 * screen is not built yet stays `notYetAvailable`: replace that one line with the push.
 */
export function createOpeners(nav: Nav): ScreenOpeners {
  return {
    openOrderDetail: async (order) => {
      const replies = fetchOrderDetailAhead(order.id ?? 0);
      // The idle prefetch waits while the detail comes and is filled in (a few seconds at
      // most, whatever the network does).
      holdPrefetch(
        Promise.race([
          afterNextPaint()
            .then(() => Promise.allSettled([OrderDetail.load(), replies.order, replies.total]))
            .then(afterNextPaint),
          new Promise((resolve) => setTimeout(resolve, HOLD_MAX_MS)),
        ]),
      );
      await pushLazy(nav, OrderDetail, { order });
    },
    openOrderForm: async (request) => {
      await pushLazy(nav, OrderForm, { request });
    },
    openCustomerDetail: async (customer) => {
      await pushLazy(nav, CustomerDetail, { customer });
    },
    openCustomerForm: async (customerId) => {
      await pushLazy(nav, CustomerForm, { customerId });
    },
    openEquipmentForm: async ({ customer, equipmentId }) => {
      await pushLazy(nav, EquipmentForm, { customer, equipmentId });
    },
    pickCatalogEquipment: () => pushLazy<CatalogEquipment, object>(nav, CatalogPicker, {}),
    pickCatalogPricing: (item) =>
      pushLazy<CatalogPricing, { item: CatalogEquipment }>(nav, PricingPicker, { item }),
    pickCustomerEquipment: (customerId, extraQuery) =>
      pushLazy<ListCustomerEquipment, { customerId: number; extraQuery: string }>(
        nav,
        EquipmentPicker,
        { customerId, extraQuery },
      ),
    pickInspector: (extraQuery) =>
      pushLazy<Inspector, { extraQuery: string }>(nav, InspectorPickerScreen, { extraQuery }),
    openOrderLineForm: async (order) => {
      await pushLazy(nav, LineForm, { orderId: order.id ?? 0 });
    },
    openPreview: async (order) => {
      await pushLazy(nav, Preview, { orderId: order.id ?? 0 });
    },
    openClauses: async (order) => {
      await pushLazy(nav, Clauses, { orderId: order.id ?? 0 });
    },
  };
}

/** Provides the openers to the root screen and to every pushed screen. */
export function AppScreens({ children }: { children: ReactNode }) {
  const nav = useNav();
  const openers = useMemo(() => createOpeners(nav), [nav]);
  return <ScreensProvider openers={openers}>{children}</ScreensProvider>;
}
