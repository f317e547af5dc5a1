import { useMemo, type ReactNode } from 'react';
import { CatalogEquipmentPicker } from '../catalogue/CatalogEquipmentPicker';
import { CustomerDetailScreen } from '../customers/CustomerDetailScreen';
import { CustomerEquipmentPicker } from '../customers/CustomerEquipmentList';
import { FormCustomer } from '../customers/FormCustomer';
import { FormListCustomerEquipment } from '../customers/FormListCustomerEquipment';
import { OrderDiscussionTab } from '../discussion/OrderDiscussionTab';
import { InspectorPicker } from '../inspectors/InspectorPicker';
import { CatalogPricingScreen } from '../catalogue/CatalogPricingScreen';
import { ClausesScreen } from '../lines/ClausesScreen';
import { OrderLineFormScreen } from '../lines/OrderLineFormScreen';
import { OrderLinesTab } from '../lines/OrderLinesTab';
import { PreviewScreen } from '../lines/PreviewScreen';
import { CustomerOrdersTab } from '../orders/CustomerOrdersTab';
import { OrderDetailScreen } from '../orders/OrderDetailScreen';
import { OrderFormScreen } from '../orders/OrderFormScreen';
import type { Inspector } from '../records';
import { useNav, type Nav } from '../ui/nav';
import { ScreensProvider, type ScreenOpeners } from '../ui/screens';

/**
 * Every screen one feature opens in another, wired here and nowhere else. An opener whose
 * screen is not built yet stays `notYetAvailable`: replace that one line with the push.
 */
export function createOpeners(nav: Nav): ScreenOpeners {
  return {
    openOrderDetail: async (order) => {
      await nav.push(() => (
        <OrderDetailScreen
          order={order}
          tabs={{ services: OrderLinesTab, discussion: OrderDiscussionTab }}
        />
      ));
    },
    openOrderForm: async (request) => {
      await nav.push(() => <OrderFormScreen request={request} />);
    },
    openCustomerDetail: async (customer) => {
      await nav.push(() => (
        <CustomerDetailScreen customer={customer} tabs={{ orders: CustomerOrdersTab }} />
      ));
    },
    openCustomerForm: async (customerId) => {
      await nav.push(() => <FormCustomer customerId={customerId} />);
    },
    openEquipmentForm: async ({ customer, equipmentId }) => {
      await nav.push(() => (
        <FormListCustomerEquipment customer={customer} equipmentId={equipmentId} />
      ));
    },
    pickCatalogEquipment: () => nav.push(() => <CatalogEquipmentPicker />),
    pickCatalogPricing: (item) => nav.push(() => <CatalogPricingScreen item={item} />),
    pickCustomerEquipment: (customerId, extraQuery) =>
      nav.push(() => <CustomerEquipmentPicker customerId={customerId} extraQuery={extraQuery} />),
    pickInspector: (extraQuery) =>
      nav.push<Inspector>(() => <InspectorPicker extraQuery={extraQuery} />),
    openOrderLineForm: async (order) => {
      await nav.push(() => <OrderLineFormScreen orderId={order.id ?? 0} />);
    },
    openPreview: async (order) => {
      await nav.push(() => <PreviewScreen orderId={order.id ?? 0} />);
    },
    openClauses: async (order) => {
      await nav.push(() => <ClausesScreen orderId={order.id ?? 0} />);
    },
  };
}

/** Provides the openers to the root screen and to every pushed screen. */
export function AppScreens({ children }: { children: ReactNode }) {
  const nav = useNav();
  const openers = useMemo(() => createOpeners(nav), [nav]);
  return <ScreensProvider openers={openers}>{children}</ScreensProvider>;
}
