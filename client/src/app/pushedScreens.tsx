import { CatalogEquipmentPicker } from '../catalogue/CatalogEquipmentPicker';
import { CatalogPricingScreen } from '../catalogue/CatalogPricingScreen';
import { CustomerDetailScreen } from '../customers/CustomerDetailScreen';
import { CustomerEquipmentPicker } from '../customers/CustomerEquipmentList';
import { FormCustomer } from '../customers/FormCustomer';
import { FormListCustomerEquipment } from '../customers/FormListCustomerEquipment';
import { OrderDiscussionTab } from '../discussion/OrderDiscussionTab';
import { InspectorPicker } from '../inspectors/InspectorPicker';
import { ClausesScreen } from '../lines/ClausesScreen';
import { OrderLineFormScreen } from '../lines/OrderLineFormScreen';
import { OrderLinesTab } from '../lines/OrderLinesTab';
import { PreviewScreen } from '../lines/PreviewScreen';
import { CustomerOrdersTab } from '../orders/CustomerOrdersTab';
import { OrderDetailScreen } from '../orders/OrderDetailScreen';
import { OrderFormScreen } from '../orders/OrderFormScreen';
import type { Customer, OrderTable } from '../records';

/*
 * The screens the openers push, with the tabs the shell hands them. Only AppScreens refers to
 * this module, and only through import(), so none of it is in the first screen's chunk.
 */

export function OrderDetail({ order }: { order: OrderTable }) {
  return (
    <OrderDetailScreen
      order={order}
      tabs={{ services: OrderLinesTab, discussion: OrderDiscussionTab }}
    />
  );
}

export function CustomerDetail({ customer }: { customer: Customer }) {
  return <CustomerDetailScreen customer={customer} tabs={{ orders: CustomerOrdersTab }} />;
}

export {
  CatalogEquipmentPicker,
  CatalogPricingScreen,
  ClausesScreen,
  CustomerEquipmentPicker,
  FormCustomer,
  FormListCustomerEquipment,
  InspectorPicker,
  OrderFormScreen,
  OrderLineFormScreen,
  PreviewScreen,
};
