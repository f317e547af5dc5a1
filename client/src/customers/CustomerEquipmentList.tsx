import { useImperativeHandle, type Ref } from 'react';
import { IonButton, IonIcon, IonPage } from '@ionic/react';
import { add } from 'ionicons/icons';
import { sendDelete } from '../api/request';
import { customerEquipmentList } from '../lists/definitions';
import { PagedListView } from '../lists/PagedListView';
import { reloadIfFlagged } from '../lists/refresh';
import { SearchStrip } from '../lists/SearchStrip';
import { usePagedList } from '../lists/usePagedList';
import type { ListCustomerEquipment } from '../records';
import { ScreenHeader, useNav, useScreen, type Nav } from '../ui/nav';
import { ListCustomerEquipmentRow } from './CardListCustomerEquipment';
import { FormListCustomerEquipment } from './FormListCustomerEquipment';

export const EQUIPMENT_PICKER_TITLE = 'Pilih Alat Customer';

/** What the customer detail screen reaches of its equipment tab. */
export interface ListHandle {
  reload(): Promise<void>;
}

/**
 * One customer's equipment. In list mode (the customer's "Equipment" tab) it adds,
 * edits and deletes; in pick mode a tap closes the pushed page with the entry.
 */
export function CustomerEquipmentList({
  customerId,
  extraQuery = '',
  pick = false,
  handle,
}: {
  customerId: number;
  extraQuery?: string;
  pick?: boolean;
  handle?: Ref<ListHandle>;
}) {
  const nav = useNav();
  const screen = useScreen<ListCustomerEquipment>();
  const list = usePagedList(customerEquipmentList(customerId), { extraQuery });
  useImperativeHandle(handle, () => ({ reload: list.reload }), [list.reload]);

  const editDetail = async (entry: ListCustomerEquipment) => {
    if (pick) {
      screen.close(entry);
      return;
    }
    await nav.push(() => (
      <FormListCustomerEquipment equipmentId={entry.id ?? 0} customerId={customerId} />
    ));
    await reloadIfFlagged('refreshListCustomerEquipmentList', list);
  };

  const addEntry = async () => {
    await nav.push(() => <FormListCustomerEquipment equipmentId={0} customerId={customerId} />);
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
      renderRow={(item) => (
        <ListCustomerEquipmentRow
          item={item}
          onOpen={(entry) => void editDetail(entry)}
          onDelete={(entry) => void deleteEntry(entry)}
        />
      )}
      footer={
        pick ? null : (
          <div className="vv-bottom-bar">
            <IonButton onClick={() => void addEntry()}>
              <IonIcon slot="start" icon={add} />
              Equipment
            </IonButton>
          </div>
        )
      }
    />
  );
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
    <IonPage>
      <ScreenHeader title={EQUIPMENT_PICKER_TITLE} />
      <div className="vv-screen-body">
        <CustomerEquipmentList customerId={customerId} extraQuery={extraQuery} pick />
      </div>
    </IonPage>
  );
}

/**
 * Pushes a customer's equipment to pick from; `extraQuery` goes after the page window
 * ("function=list_unused,<order id>"). The tapped entry, or undefined when left with back.
 */
export function pickCustomerEquipment(
  nav: Nav,
  customerId: number,
  extraQuery = '',
): Promise<ListCustomerEquipment | undefined> {
  return nav.push<ListCustomerEquipment>(() => (
    <CustomerEquipmentPicker customerId={customerId} extraQuery={extraQuery} />
  ));
}
