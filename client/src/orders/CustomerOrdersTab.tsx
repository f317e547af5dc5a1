import { useRef, useState } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { add } from 'ionicons/icons';
import { httpRequest } from '../api/transport';
import type { PageContext } from '../lists/loader';
import { PagedListView } from '../lists/PagedListView';
import { reloadIfFlagged } from '../lists/refresh';
import { SearchStrip } from '../lists/SearchStrip';
import { usePagedList } from '../lists/usePagedList';
import { parseJson } from '../records/json';
import { Customer, type OrderTable } from '../records';
import { session } from '../session/state';
import { useHostedList, type HostedTabProps } from '../ui/KeptTabs';
import { useScreens } from '../ui/screens';
import { Select } from '../ui/Select';
import { OrderTableRow } from './CardOrderTable';
import { statusFilters, statusPiece } from './filters';
import { customerOrdersList } from './lists';
import './OrdersScreen.css';

const statusOptions = statusFilters.map((filter, index) => ({ value: index, label: filter.label }));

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
  const [statusChoice, setStatusChoice] = useState(0);

  const selectStatus = (choice: number) => {
    setStatusChoice(choice);
    void list.setPiece('status', statusPiece(choice, session.userId ?? ''));
  };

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
      header={
        <SearchStrip onSearch={(piece) => void list.setPiece('search', piece)}>
          <Select
            className="vv-status-filter"
            label="Status"
            hideLabel
            value={statusChoice}
            options={statusOptions}
            onChoose={selectStatus}
          />
        </SearchStrip>
      }
      renderRow={(item) => (
        <OrderTableRow item={item} onOpen={(order) => void openOrderDetail(order)} />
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
