import { useRef, useState, type ComponentType } from 'react';
import { construct, folder, receipt } from 'ionicons/icons';
import { FETCH_FAILED_TITLE } from '../api/failures';
import { fetchRecord } from '../api/records';
import { useRecord } from '../lists/useRecord';
import { Customer } from '../records';
import { CenterProgress } from '../ui/CenterMessage';
import { showFailure } from '../ui/failure';
import { KeptTabs, type HostedListHandle, type HostedTabProps } from '../ui/KeptTabs';
import { ScreenHeader } from '../ui/nav';
import { ReloadButton } from '../ui/ReloadButton';
import { useScreens } from '../ui/screens';
import { CustomerEquipmentTab } from './CustomerEquipmentList';
import { DetailCustomerDetailWidget } from './DetailCustomerDetailWidget';

/** The list the shell puts in the "Orders" tab. */
export interface CustomerDetailTabs {
  orders: ComponentType<HostedTabProps<Customer>>;
}

/**
 * One customer with three tabs: the header panel, the customer's proposals and the
 * customer's equipment. The screen owns the customer and fetches it again on demand;
 * every fetch after the first also reloads both lists.
 */
export function CustomerDetailScreen({
  customer: opened,
  tabs,
}: {
  customer: Customer;
  tabs: CustomerDetailTabs;
}) {
  const id = opened.id ?? 0;
  const screens = useScreens();
  const [current, setCurrent] = useState(0);
  const orders = useRef<HostedListHandle<Customer>>(null);
  const equipment = useRef<HostedListHandle<Customer>>(null);

  const detail = useRecord<Customer>(
    () => {
      console.log('detail reload triggered');
      return fetchRecord('customer', id, Customer.fromJson, 'detail');
    },
    {
      placeholder: opened,
      onFailure: (message) => {
        console.log(message);
        void showFailure(FETCH_FAILED_TITLE, message);
      },
      onLoaded: (customer, first) => {
        // The lists load themselves when created; later fetches reload them.
        if (first) return;
        console.log('detail child reload');
        if (orders.current) {
          console.log('_orderTable reload');
          orders.current.replaceParent(customer);
          void orders.current.reload();
        }
        if (equipment.current) {
          console.log('_listCustomerEquipment reload');
          equipment.current.replaceParent(customer);
          void equipment.current.reload();
        }
      },
    },
  );
  const reload = detail.reload;
  const customer = detail.record ?? opened;

  const editDetail = async () => {
    await screens.openCustomerForm(id);
    await reload();
  };

  const onTabTapped = (index: number) => {
    if (index === 0) void reload();
    setCurrent(index);
  };

  const fetched = detail.fetched;
  const Orders = tabs.orders;

  return (
    <>
      <ScreenHeader
        title={customer.nama ?? ''}
        end={
          <ReloadButton
            onReload={async () => {
              await reload();
            }}
          />
        }
      />
      <KeptTabs
        main
        current={current}
        onTabTapped={onTabTapped}
        tabs={[
          {
            label: 'Customer',
            icon: folder,
            render: () =>
              fetched ? (
                <DetailCustomerDetailWidget customer={fetched} onEdit={() => void editDetail()} />
              ) : (
                <CenterProgress />
              ),
          },
          {
            label: 'Orders',
            icon: receipt,
            render: () => <Orders parent={opened} handle={orders} />,
          },
          {
            label: 'Equipment',
            icon: construct,
            render: () => <CustomerEquipmentTab parent={opened} handle={equipment} />,
          },
        ]}
      />
    </>
  );
}
