/*
 * Shows the paged list of orders under a title bar with sort and reload buttons. The list object
 * owns the items and the query: the search strip and the sort dialog each change one piece of it
 * through setPiece. Opening an order waits for the detail screen and then reloads the list only if
 * the refresh flag was raised meanwhile. The first finished page, loaded or failed, is also
 * reported to the start-up code.
 */
import { memo, useCallback, useEffect, useState } from 'react';
import { swapVertical } from 'ionicons/icons';
import { ordersList } from './lists';
import { PagedListView } from '../lists/PagedListView';
import { firstScreenDrawn } from '../platform/afterStart';
import { reloadIfFlagged } from '../lists/refresh';
import { usePagedList } from '../lists/usePagedList';
import type { OrderTable } from '../records';
import { choose } from '../ui/dialogs';
import { dropKeyboardFocus } from '../ui/focus';
import { IconButton } from '../ui/IconButton';
import { ReloadButton } from '../ui/ReloadButton';
import { TitleBar } from '../ui/TitleBar';
import { useScreens } from '../ui/screens';
import { CardOrderTable } from './CardOrderTable';
import { OrderSearchStrip } from './OrderSearchStrip';
import { SORT_TITLE, START_SORT_CHOICE, sortOptions } from './filters';
import './OrdersScreen.css';

/** Drawn again only when its handlers change, not with every page of the list. */
const OrdersTitleBar = memo(function OrdersTitleBar({
  onSort,
  onReload,
}: {
  /**
   * Both handlers must keep their identity between draws, or the memo around this bar has no
   * effect.
   */
  onSort: () => Promise<void>;
  onReload: () => Promise<void>;
}) {
  return (
    <TitleBar
      title="Orders"
      end={
        <>
          <IconButton icon={swapVertical} label="Sort" onClick={() => void onSort()} />
          <ReloadButton onReload={onReload} />
        </>
      }
    />
  );
});

/** The Orders tab: every proposal the user may see, filtered by status, sorted and searched. */
export function OrdersScreen() {
  const screens = useScreens();
  const list = usePagedList(ordersList);
  // Kept only to mark the current option in the dialog; the list gets its sort order through
  // setPiece.
  const [sortChoice, setSortChoice] = useState(START_SORT_CHOICE);
  // An error counts as shown too, so a failed first load does not hold back firstScreenDrawn.
  const firstPageShown = list.items !== null || list.error !== '';

  useEffect(() => {
    if (firstPageShown) firstScreenDrawn();
  }, [firstPageShown]);

  // Taken out of the list so that selectSort depends on this function alone and not on the whole
  // list object.
  const { setPiece } = list;
  const selectSort = useCallback(async () => {
    const chosen = await choose(
      SORT_TITLE,
      sortOptions.map((option) => ({
        label: option.label,
        value: option,
        current: option.value === sortChoice,
        groupStart: option.groupStart,
      })),
    );
    // Nothing was chosen, so both the mark and the list stay as they are.
    if (chosen === undefined) return;
    setSortChoice(chosen.value);
    void setPiece('sort', chosen.piece);
  }, [sortChoice, setPiece]);

  const openDetail = async (order: OrderTable) => {
    console.log(`orders detail open ${order.id ?? 0}`);
    dropKeyboardFocus();
    await screens.openOrderDetail(order);
    // Checked only after the detail is done, since a form opened from there sets this flag when it
    // saves.
    await reloadIfFlagged('refreshOrderTableList', list);
  };

  return (
    <>
      <OrdersTitleBar onSort={selectSort} onReload={list.reload} />
      <div className="vv-tab-list" role="main">
        <PagedListView
          list={list}
          label="Orders"
          header={<OrderSearchStrip setPiece={setPiece} />}
          renderRow={(order) => <CardOrderTable order={order} onOpen={(o) => void openDetail(o)} />}
        />
      </div>
    </>
  );
}
