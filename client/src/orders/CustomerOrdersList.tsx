import { useImperativeHandle, useRef, useState, type Ref } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { add } from 'ionicons/icons';
import { httpRequest } from '../api/request';
import { customerOrdersList } from '../lists/definitions';
import type { PageContext } from '../lists/loader';
import { PagedListView } from '../lists/PagedListView';
import { reloadIfFlagged } from '../lists/refresh';
import { SearchStrip } from '../lists/SearchStrip';
import { usePagedList } from '../lists/usePagedList';
import { parseJson } from '../records/json';
import { Customer, type OrderTable } from '../records';
import { session } from '../session/state';
import { Select } from '../ui/Select';
import { OrderTableRow } from './CardOrderTable';
import { statusFilters, statusPiece } from './filters';
import './OrdersScreen.css';

const statusOptions = statusFilters.map((filter, index) => ({ value: index, label: filter.label }));

export interface CustomerOrdersHandle {
  reload(): Promise<void>;
}

/**
 * One customer's proposals, newest first, with the status filter and "New Proposal".
 * Every page load fetches the customer first, so that a new proposal starts from the
 * customer as the server has it now.
 */
export function CustomerOrdersList({
  customerId,
  handle,
  openOrder,
  newProposal,
}: {
  customerId: number;
  handle?: Ref<CustomerOrdersHandle>;
  /** Pushes the order detail and resolves when it has closed. */
  openOrder: (order: OrderTable) => Promise<void>;
  /** Pushes the header form in create mode and resolves when it has closed. */
  newProposal: (customerId: number, customer: Customer | undefined) => Promise<void>;
}) {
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
  const [statusChoice, setStatusChoice] = useState(0);
  useImperativeHandle(handle, () => ({ reload: list.reload }), [list.reload]);

  const selectStatus = (choice: number) => {
    setStatusChoice(choice);
    void list.setPiece('status', statusPiece(choice, session.userId ?? ''));
  };

  const openOrderDetail = async (order: OrderTable) => {
    await openOrder(order);
    await reloadIfFlagged('refreshOrderTableList', list);
  };

  const addEntry = async () => {
    await newProposal(customerId, customer.current);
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
            <IonIcon slot="start" icon={add} />
            New Proposal
          </IonButton>
        </div>
      }
    />
  );
}
