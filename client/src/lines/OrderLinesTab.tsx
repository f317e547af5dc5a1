/*
 * Shows an order's lines in a paged list with a total, and runs the actions that add, delete,
 * filter and preview them. Most actions follow one pattern: open a screen or send a request, then
 * reload the list so that the rows come from the server. The total is fetched through a hook given
 * to the list and kept in this component's state. The order returned by the hosting hook, not the
 * parent prop, drives the viewer's rights and is passed to the other screens.
 */
import { useMemo, useState } from 'react';
import { IonButton, IonIcon } from '../ui/ionicOnDemand';
import { add, checkmarkDone, eyeOutline } from 'ionicons/icons';
import { SEND_FAILED_TITLE } from '../api/failures';
import { currencyFormat } from '../format/formats';
import { parseWholeNumber } from '../format/parse';
import { PagedListView } from '../lists/PagedListView';
import { SearchStrip } from '../lists/SearchStrip';
import { usePagedList } from '../lists/usePagedList';
import type { OrderList, OrderTable } from '../records';
import { session } from '../session/state';
import { askText } from '../ui/dialogs';
import { sendDelete, showFailure } from '../ui/failure';
import { useHostedList, type HostedTabProps } from '../ui/KeptTabs';
import { useScreens } from '../ui/screens';
import { Select } from '../ui/Select';
import { newServiceLine } from './cardText';
import { LineCard, type StaffingActions } from './LineCard';
import { fetchTotal, linePath, postLine } from './lineRequests';
import { orderLinesList } from './lists';
import { lineFilters, panelButtons, showsLineFilter } from './rules';
import { useStaffing } from './useStaffing';
import './OrderLinesTab.css';

export const FAILED_TO_PARSE_QUANTITY = 'Failed to parse quantity';

const filterOptions = lineFilters.map((f) => ({ value: f.value, label: f.label }));

/**
 * The order detail's "Services" tab: the proposal's lines ten at a time with the total
 * below, the buttons that add lines and open the preview and the clauses. The host hands
 * it the order it fetched anew, so the buttons follow the order's status.
 */
export function OrderLinesTab({
  staffing,
  ...props
}: HostedTabProps<OrderTable> & { staffing?: StaffingActions }) {
  const screens = useScreens();
  // Taken from the parent prop because the list needs it before the hosted order exists; an order
  // without an id counts as 0.
  const orderId = props.parent.id ?? 0;
  const [total, setTotal] = useState(0);
  const [filter, setFilter] = useState(0);
  const [adding, setAdding] = useState(false);
  // Memoised so that the list gets the same hooks object until the order id changes, rather than a
  // new one on each render.
  const hooks = useMemo(
    () => ({
      afterPage: (context: Parameters<typeof fetchTotal>[0]) =>
        fetchTotal(context, orderId, setTotal),
    }),
    [orderId],
  );
  const list = usePagedList(orderLinesList(orderId), { hooks });
  // The order of these calls matters: the hosted order needs the list, and staffing needs both the
  // order and the list's reload.
  const order = useHostedList(props, list);
  const ownStaffing = useStaffing(order, list.reload);
  const roles = session.userRoles ?? [];
  // Status and roles together decide the panel's buttons here and are handed to each line card for
  // its own.
  const viewer = { status: order.status, roles };
  const panel = panelButtons(viewer);

  // Three questions in a row: the equipment, its pricing, the quantity. Leaving any of them ends
  // the action with nothing sent.
  const addEntryEquipment = async () => {
    const item = await screens.pickCatalogEquipment();
    if (!item) return;
    const pricing = await screens.pickCatalogPricing(item);
    if (!pricing) return;
    const typed = await askText({
      title: 'Masukkan Quantity',
      hint: 'Quantity',
      yes: 'OK',
      no: 'CANCEL',
      digitsOnly: true,
    });
    if (typed === null) return;
    // Stays empty while all goes well, so an empty message means success further down.
    let message = '';
    const quantity = parseWholeNumber(typed);
    // digitsOnly limits what can be typed, but an empty text or a number above 2^53 - 1 still
    // gives null here.
    if (quantity === null) {
      message = FAILED_TO_PARSE_QUANTITY;
    } else {
      // The overlay covers the list from the first post until the reload has been started or the
      // failure message is done.
      setAdding(true);
      // One line at a time, each after the previous reply; the first failure stops the rest.
      for (let i = 0; i < quantity; i++) {
        // Each post creates one line, so a quantity of 3 sends three requests. A quantity of 0
        // sends none and just reloads the list.
        const result = await postLine(orderId, newServiceLine(item, pricing));
        if (!result.ok) {
          // If the third of five posts fails, two lines have been created and the last two are not
          // attempted.
          message = result.message;
          break;
        }
      }
    }
    if (message === '') void list.reload();
    else await showFailure(SEND_FAILED_TITLE, message);
    setAdding(false);
  };

  const addEntryMiscellaneous = async () => {
    // The form's result is not looked at, so the list reloads after a cancelled form as well.
    await screens.openOrderLineForm(order);
    void list.reload();
  };

  const preview = async () => {
    await screens.openPreview(order);
    void list.reload();
  };

  const deleteEntry = async (line: OrderList) => {
    const id = line.id ?? 0;
    // The reload depends on sendDelete's result, so the list is left alone when that is false.
    if (await sendDelete({ id, path: linePath(id) })) void list.reload();
  };

  const chooseFilter = (value: number) => {
    setFilter(value);
    // The value doubles as the index into lineFilters, so each filter's value must equal its
    // position there. A value with no entry sends an empty piece.
    void list.setPiece('filter', lineFilters[value]?.piece ?? '');
  };

  // The staffing hook's own element has to be rendered along with the list. A staffing prop, when
  // given, replaces the hook's actions on the cards.
  return (
    <div className="vv-lines-tab">
      {ownStaffing.element}
      <PagedListView
        list={list}
        overlay={adding}
        header={
          <SearchStrip onSearch={(piece) => void list.setPiece('search', piece)}>
            {showsLineFilter(roles) ? (
              <Select
                label="Filter"
                hideLabel
                value={filter}
                options={filterOptions}
                onChoose={chooseFilter}
                className="vv-lines-filter"
              />
            ) : null}
          </SearchStrip>
        }
        renderRow={(line) => (
          <LineCard
            line={line}
            viewer={viewer}
            onDelete={(line) => void deleteEntry(line)}
            staffing={staffing ?? ownStaffing.actions}
          />
        )}
        footer={
          <div className="vv-lines-panel">
            <div className="vv-lines-panel-row">
              <IonButton fill="clear" onClick={() => void preview()}>
                <IonIcon slot="start" icon={eyeOutline} aria-hidden="true" />
                Preview
              </IonButton>
              <span className="vv-lines-total-label">Total</span>
              <span className="vv-lines-total">{currencyFormat(total)}</span>
            </div>
            {panel.secondRow ? (
              <div className="vv-lines-panel-row">
                {panel.addButtons ? (
                  <>
                    <IonButton className="vv-lines-grow" onClick={() => void addEntryEquipment()}>
                      <IonIcon slot="start" icon={add} aria-hidden="true" />
                      Jasa
                    </IonButton>
                    <IonButton onClick={() => void addEntryMiscellaneous()}>
                      <IonIcon slot="start" icon={add} aria-hidden="true" />
                      Lain-lain
                    </IonButton>
                    <IonButton fill="clear" onClick={() => void screens.openClauses(order)}>
                      <IonIcon slot="start" icon={checkmarkDone} aria-hidden="true" />
                      Klausul
                    </IonButton>
                  </>
                ) : null}
              </div>
            ) : null}
          </div>
        }
      />
    </div>
  );
}
