/*
 * Creates an order header or edits an existing one, in the same form. The request's mode decides:
 * editing first fetches the stored header and copies it into the form's own state, while creating
 * starts with empty fields. Saving builds the body and the checks from one set of values, and on
 * success raises the refresh flag before it closes, so that the list behind can reload. A failed
 * save leaves the form open with what was typed.
 */
import { useState } from 'react';
import { IonCard } from '../ui/ionicOnDemand';
import { IonInput } from '../ui/ionicFields';
import { FETCH_FAILED_TITLE, SEND_FAILED_TITLE } from '../api/failures';
import { dateOnlyFormat } from '../format/formats';
import { useRecord } from '../lists/useRecord';
import { DateTimeValue, type OrderTable } from '../records';
import { session } from '../session/state';
import { useDatePicker } from '../ui/DatePicker';
import { showFailure } from '../ui/failure';
import { FormScreen } from '../ui/FormScreen';
import { useScreen } from '../ui/nav';
import type { OrderFormRequest } from '../ui/screens';
import { useSending } from '../ui/useSending';
import { CardCustomer } from './CardCustomer';
import { orderFormChecks, orderHeaderBody } from './orderForm';
import { fetchOrderForForm, saveOrderHeader } from './orderRequests';
import './OrderFormScreen.css';

/**
 * The range offered for both the start and the end date, whatever the other one holds.
 */
const FIRST_DAY = DateTimeValue.localDate(2000, 1, 1);
const LAST_DAY = DateTimeValue.localDate(2200, 1, 1);

/** The order header form: the customer as a card, the two dates and the comments. */
export function OrderFormScreen({ request }: { request: OrderFormRequest }) {
  // 0 stands for a new order throughout this component: it skips the fetch, picks the title and
  // goes to saveOrderHeader as it is.
  const orderId = request.mode === 'edit' ? request.orderId : 0;
  // Comes from the opener and is not replaced by the fetched header; the form has no field to
  // change it.
  const customer = request.customer;
  const screen = useScreen();
  const picker = useDatePicker();
  const { sending, run } = useSending();
  const [start, setStart] = useState<DateTimeValue | null>(null);
  const [end, setEnd] = useState<DateTimeValue | null>(null);
  const [comments, setComments] = useState('');

  // getInitData: the header, once, when the form opens in edit mode.
  const header = useRecord<OrderTable>(() => fetchOrderForForm(orderId), {
    fetchOnOpen: orderId > 0,
    onLoaded: (fetched) => {
      // A date already set in the form wins over the fetched one, whereas the comments below are
      // replaced outright.
      setStart((value) => value ?? fetched.start_date ?? null);
      setEnd((value) => value ?? fetched.end_date ?? null);
      setComments(fetched.proposal_comments ?? '');
    },
    onFailure: (message) => {
      // Without its header an edit form would stay in the loading state, so the screen closes once
      // the failure message is done.
      void showFailure(FETCH_FAILED_TITLE, message).then(() => screen.close());
    },
  });

  const pickDate = async (which: 'start' | 'end') => {
    const chosen = await picker.pick({
      initial: which === 'start' ? start : end,
      first: FIRST_DAY,
      last: LAST_DAY,
    });
    // Null leaves the date as it was, so a date once set can be changed here but not emptied.
    if (chosen === null) return;
    console.log(`changing date to ${dateOnlyFormat(chosen)}`);
    if (which === 'start') setStart(chosen);
    else setEnd(chosen);
  };

  const postPut = () =>
    run(async () => {
      // One object feeds both the body and the checks, so what is checked is what is sent.
      const values = { customer, start, end, comments };
      const result = await saveOrderHeader(
        orderId,
        orderHeaderBody(values),
        orderFormChecks(values),
      );
      if (result.ok) {
        // Set before closing, because the lists look at this flag as soon as the screens opened
        // over them are done.
        session.refreshOrderTableList = true;
        screen.close();
      } else {
        await showFailure(SEND_FAILED_TITLE, result.message);
      }
    });

  // For example 0 gives 'Create Order' and 41 gives 'Edit Order #41'.
  const title = orderId < 1 ? 'Create Order' : `Edit Order #${orderId}`;
  // Never true for a new order, which has nothing to wait for.
  const waiting = orderId > 0 && header.fetched === null;

  return (
    <FormScreen title={title} loading={waiting} sending={sending} onSave={() => void postPut()}>
      <div className="vv-order-form">
        <CardCustomer customer={customer} />
        <DateCard label="Tanggal Mulai" value={start} onPick={() => void pickDate('start')} />
        <DateCard label="Tanggal Berakhir" value={end} onPick={() => void pickDate('end')} />
        <IonInput
          className="vv-order-form-comments"
          label="Proposal Comments"
          labelPlacement="floating"
          value={comments}
          onIonInput={(event) => setComments(event.detail.value ?? '')}
        />
      </div>
      {picker.element}
    </FormScreen>
  );
}

/**
 * Holds no state of its own: a tap only asks the form to pick, and the chosen date comes back as
 * value.
 */
function DateCard({
  label,
  value,
  onPick,
}: {
  label: string;
  value: DateTimeValue | null;
  onPick: () => void;
}) {
  return (
    <IonCard className="vv-order-form-date" button onClick={onPick}>
      <div className="vv-order-form-date-label">{label}</div>
      <div className="vv-order-form-date-value">
        {value ? dateOnlyFormat(value) : 'Not set yet'}
      </div>
    </IonCard>
  );
}
