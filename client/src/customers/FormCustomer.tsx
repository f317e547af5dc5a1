import { useState } from 'react';
import { IonContent } from '@ionic/react';
import { IonInput } from '../ui/ionicOnDemand';
import { cloudUpload } from 'ionicons/icons';
import { IconButton } from '../ui/IconButton';
import { FETCH_FAILED_TITLE, SEND_FAILED_TITLE } from '../api/failures';
import { fetchRecord, sendWrite } from '../api/records';
import { useRecord } from '../lists/useRecord';
import { Customer } from '../records';
import { session } from '../session/state';
import { BusyOverlay } from '../ui/BusyOverlay';
import { CenterProgress } from '../ui/CenterMessage';
import { showFailure } from '../ui/failure';
import { ScreenHeader, useScreen } from '../ui/nav';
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
    <>
      <ScreenHeader
        title={title}
        end={
          <IconButton
            icon={cloudUpload}
            label="Add"
            disabled={sending || texts === null}
            onClick={() => {
              if (texts) void postPut(texts);
            }}
          />
        }
      />
      <IonContent>
        {texts === null ? (
          <CenterProgress />
        ) : (
          <BusyOverlay show={sending}>
            <div className="vv-form">
              {customerFields.map((field) => (
                <IonInput
                  key={field.key}
                  className="vv-form-field"
                  label={field.label}
                  labelPlacement="floating"
                  value={texts[field.key]}
                  onIonInput={(event) => {
                    const value = String(event.detail.value ?? '');
                    setTexts((c) => (c ? { ...c, [field.key]: value } : c));
                  }}
                />
              ))}
            </div>
          </BusyOverlay>
        )}
      </IonContent>
    </>
  );
}
