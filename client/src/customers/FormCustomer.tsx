import { useState } from 'react';
import { FETCH_FAILED_TITLE, SEND_FAILED_TITLE } from '../api/failures';
import { fetchRecord, sendWrite } from '../api/records';
import { useRecord } from '../lists/useRecord';
import { Customer } from '../records';
import { session } from '../session/state';
import { showFailure } from '../ui/failure';
import { FormScreen, TextFields } from '../ui/FormScreen';
import { useScreen } from '../ui/nav';
import { useSending } from '../ui/useSending';
import {
  checkCustomer,
  customerFields,
  customerTextsOf,
  customerToSend,
  emptyCustomerTexts,
  type CustomerTexts,
} from './customerForm';
import './forms.css';

/** Creates (id 0) or edits one customer. */
export function FormCustomer({ customerId }: { customerId: number }) {
  const screen = useScreen();
  const editing = customerId !== 0;
  const [texts, setTexts] = useState<CustomerTexts | null>(() =>
    editing ? null : emptyCustomerTexts(),
  );
  const { sending, run } = useSending();

  // getInitData: the customer, once, when the form opens in edit mode.
  useRecord<Customer>(() => fetchRecord('customer', customerId, Customer.fromJson, 'form'), {
    fetchOnOpen: editing,
    onLoaded: (customer) => setTexts(customerTextsOf(customer)),
    onFailure: (message) => {
      void showFailure(FETCH_FAILED_TITLE, message).then(() => screen.close());
    },
  });

  const title = customerId < 1 ? 'Create Customer' : `Edit Customer #${customerId}`;

  const postPut = (current: CustomerTexts) =>
    run(async () => {
      const result = await sendWrite({
        method: editing ? 'PUT' : 'POST',
        path: editing ? `/api/customer/${customerId}/` : '/api/customer/',
        body: JSON.stringify(Customer.toJson(customerToSend(current))),
        logMethod: 'POST',
        logBody: !editing,
        checks: [() => checkCustomer(current)],
      });
      if (!result.ok) {
        await showFailure(SEND_FAILED_TITLE, result.message);
        return;
      }
      session.refreshCustomerList = true;
      screen.close();
    });

  return (
    <FormScreen
      title={title}
      loading={texts === null}
      sending={sending}
      onSave={() => {
        if (texts) void postPut(texts);
      }}
    >
      {texts ? (
        <div className="vv-form">
          <TextFields
            fields={customerFields}
            values={texts}
            onChange={(key, value) => setTexts((c) => (c ? { ...c, [key]: value } : c))}
          />
        </div>
      ) : null}
    </FormScreen>
  );
}
