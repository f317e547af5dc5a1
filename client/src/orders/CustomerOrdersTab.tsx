import { useRef, useState } from 'react';
import { IonButton, IonIcon } from '../ui/ionicOnDemand';
import { add } from 'ionicons/icons';
import { httpRequest } from '../api/transport';
import type { PageContext } from '../lists/loader';
import { PagedListView } from '../lists/PagedListView';
import { reloadIfFlagged } from '../lists/refresh';
import { usePagedList } from '../lists/usePagedList';
import { parseJson } from '../records/json';
import { Customer, type OrderTable } from '../records';
import { useHostedList, type HostedTabProps } from '../ui/KeptTabs';
import { useScreens } from '../ui/screens';
import { CardOrderTable } from './CardOrderTable';
import { OrderSearchStrip } from './OrderSearchStrip';
import { customerOrdersList } from './lists';
import './OrdersScreen.css';

/**
 * One customer's proposals (the customer detail's "Orders" tab), newest first, with the
 * status filter and "New Proposal". Every page load fetches the customer first, so that
 * a new proposal starts from the customer as the server has it now.
 */
export function CustomerOrdersTab(props: HostedTabProps<Customer>) {
  const screens = useScreens();
  const customerId = props.parent.id ?? 0;
  const customer = useRef<Customer | undefined>(undefined);
  const [hooks] = useState(() => ({
    beforePage: async ({ url, token }: PageContext) => {
      console.log('fetching prefill reference customer');
      const address = `${url}/api/customer/${customerId}/`;
      console.log(`GET ${address}`);
      const reply = await httpRequest('GET', address, { token });
      // A failed customer fetch keeps the previous record; the page decides what is shown.
      if (reply.status !== 200) return;
      console.log('decoding data');
      customer.current = Customer.fromJson(parseJson(reply.body));
    },
  }));
  const [definition] = useState(() => customerOrdersList(customerId));
  const list = usePagedList(definition, { hooks });
  useHostedList(props, list);

  const openOrderDetail = async (order: OrderTable) => {
    await screens.openOrderDetail(order);
    await reloadIfFlagged('refreshOrderTableList', list);
  };

  const addEntry = async () => {
    await screens.openOrderForm({ mode: 'create', customer: customer.current ?? null });
    await list.reload();
  };

  return (
    <PagedListView
      list={list}
      header={<OrderSearchStrip setPiece={list.setPiece} />}
      renderRow={(order) => (
        <CardOrderTable order={order} onOpen={(picked) => void openOrderDetail(picked)} />
      )}
      footer={
        <div className="vv-bottom-bar">
          <IonButton onClick={() => void addEntry()}>
            <IonIcon slot="start" icon={add} aria-hidden="true" />
            New Proposal
          </IonButton>
        </div>
      }
    />
  );
}
