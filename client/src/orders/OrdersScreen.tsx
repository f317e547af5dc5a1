import { useState } from 'react';
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { swapVertical } from 'ionicons/icons';
import { ordersList } from './lists';
import { PagedListView } from '../lists/PagedListView';
import { reloadIfFlagged } from '../lists/refresh';
import { SearchStrip } from '../lists/SearchStrip';
import { usePagedList } from '../lists/usePagedList';
import type { OrderTable } from '../records';
import { session } from '../session/state';
import { choose } from '../ui/dialogs';
import { dropKeyboardFocus } from '../ui/focus';
import { ReloadButton } from '../ui/ReloadButton';
import { useScreens } from '../ui/screens';
import { OrderTableRow } from './CardOrderTable';
import { SORT_TITLE, START_SORT_CHOICE, sortOptions, statusFilters, statusPiece } from './filters';
import './OrdersScreen.css';

/** The Orders tab: every proposal the user may see, filtered by status, sorted and searched. */
export function OrdersScreen() {
  const screens = useScreens();
  const list = usePagedList(ordersList);
  const [statusChoice, setStatusChoice] = useState(0);
  const [sortChoice, setSortChoice] = useState(START_SORT_CHOICE);

  const selectStatus = (choice: number) => {
    setStatusChoice(choice);
    void list.setPiece('status', statusPiece(choice, session.userId ?? ''));
  };

  const selectSort = async () => {
    const chosen = await choose(
      SORT_TITLE,
      sortOptions.map((option) => ({
        label: option.label,
        value: option,
        current: option.value === sortChoice,
        groupStart: option.groupStart,
      })),
    );
    if (chosen === undefined) return;
    setSortChoice(chosen.value);
    void list.setPiece('sort', chosen.piece);
  };

  const openDetail = async (order: OrderTable) => {
    console.log(`orders detail open ${order.id ?? 0}`);
    dropKeyboardFocus();
    await screens.openOrderDetail(order);
    await reloadIfFlagged('refreshOrderTableList', list);
  };

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Orders</IonTitle>
          <IonButtons slot="end">
            <IonButton title="Sort" aria-label="Sort" onClick={() => void selectSort()}>
              <IonIcon slot="icon-only" icon={swapVertical} />
            </IonButton>
            <ReloadButton onReload={list.reload} />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <div className="vv-tab-list">
        <PagedListView
          list={list}
          header={
            <SearchStrip onSearch={(piece) => void list.setPiece('search', piece)}>
              <select
                className="vv-status-filter"
                aria-label="Status"
                value={statusChoice}
                onChange={(event) => selectStatus(Number(event.target.value))}
              >
                {statusFilters.map((filter, index) => (
                  <option key={filter.label} value={index}>
                    {filter.label}
                  </option>
                ))}
              </select>
            </SearchStrip>
          }
          renderRow={(item) => <OrderTableRow item={item} onOpen={(o) => void openDetail(o)} />}
        />
      </div>
    </>
  );
}
