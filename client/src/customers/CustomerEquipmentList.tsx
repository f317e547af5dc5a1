import { useState } from 'react';
import { IonButton, IonIcon } from '../ui/ionicOnDemand';
import { add } from 'ionicons/icons';
import { PagedListView } from '../lists/PagedListView';
import { reloadIfFlagged, takeRefreshFlag } from '../lists/refresh';
import { SearchStrip } from '../lists/SearchStrip';
import { usePagedList, type PagedList } from '../lists/usePagedList';
import type { Customer, ListCustomerEquipment } from '../records';
import { sendDelete } from '../ui/failure';
import { useHostedList, type HostedTabProps } from '../ui/KeptTabs';
import { ScreenHeader, useScreen } from '../ui/nav';
import { useScreens } from '../ui/screens';
import { CardListCustomerEquipment } from './CardListCustomerEquipment';
import { customerEquipmentList } from './lists';

export const EQUIPMENT_PICKER_TITLE = 'Pilih Alat Customer';

type EquipmentPagedList = PagedList<'resolve' | 'search', ListCustomerEquipment>;

/**
 * One customer's equipment: a search strip, the cards, and in list mode the "Equipment"
 * button. A tap on a card opens its form in list mode, or hands the entry back as a picker.
 */
function EquipmentListView({
  list,
  pick,
  customer,
}: {
  list: EquipmentPagedList;
  pick: boolean;
  /** List mode: the customer whose equipment is shown, as the detail screen last had it. */
  customer: Customer | null;
}) {
  const screens = useScreens();
  const screen = useScreen<ListCustomerEquipment>();

  const editDetail = async (entry: ListCustomerEquipment) => {
    if (pick) {
      screen.close(entry);
      return;
    }
    await screens.openEquipmentForm({ customer, equipmentId: entry.id ?? 0 });
    await reloadIfFlagged('refreshListCustomerEquipmentList', list);
  };

  const addEntry = async () => {
    await screens.openEquipmentForm({ customer, equipmentId: 0 });
    // Reloads whether or not it saved; a save's flag is spent by this reload.
    takeRefreshFlag('refreshListCustomerEquipmentList');
    await list.reload();
  };

  const deleteEntry = async (entry: ListCustomerEquipment) => {
    const id = entry.id ?? 0;
    if (await sendDelete({ id, path: `/api/list_customer_equipment/${id}/` })) await list.reload();
  };

  return (
    <PagedListView
      list={list}
      header={<SearchStrip onSearch={(piece) => void list.setPiece('search', piece)} />}
      renderRow={(entry) => (
        <CardListCustomerEquipment
          entry={entry}
          onOpen={(picked) => void editDetail(picked)}
          onDelete={(picked) => void deleteEntry(picked)}
        />
      )}
      footer={
        pick ? null : (
          <div className="vv-bottom-bar">
            <IonButton onClick={() => void addEntry()}>
              <IonIcon slot="start" icon={add} aria-hidden="true" />
              Equipment
            </IonButton>
          </div>
        )
      }
    />
  );
}

/** The customer detail's "Equipment" tab. */
export function CustomerEquipmentTab(props: HostedTabProps<Customer>) {
  const [definition] = useState(() => customerEquipmentList(props.parent.id ?? 0));
  const list = usePagedList(definition);
  const customer = useHostedList(props, list);
  return <EquipmentListView list={list} pick={false} customer={customer} />;
}

function EquipmentPickList({ customerId, extraQuery }: { customerId: number; extraQuery: string }) {
  const [definition] = useState(() => customerEquipmentList(customerId));
  const list = usePagedList(definition, { extraQuery });
  return <EquipmentListView list={list} pick customer={null} />;
}

/** The pick-mode page: the title bar over the list. */
export function CustomerEquipmentPicker({
  customerId,
  extraQuery,
}: {
  customerId: number;
  extraQuery: string;
}) {
  return (
    <>
      <ScreenHeader title={EQUIPMENT_PICKER_TITLE} />
      <div className="vv-screen-body" role="main">
        <EquipmentPickList customerId={customerId} extraQuery={extraQuery} />
      </div>
    </>
  );
}
