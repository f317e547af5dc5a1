import { useEffect, useState } from 'react';
import { IonButton, IonIcon, IonInput, IonPage } from '@ionic/react';
import { cloudUpload } from 'ionicons/icons';
import { SEND_FAILED_TITLE, fetchRecord, sendWrite, showFetchFailure } from '../api/request';
import { Customer } from '../records';
import { session } from '../session/state';
import { BusyOverlay } from '../ui/BusyOverlay';
import { CenterProgress } from '../ui/CenterMessage';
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

  useEffect(() => {
    if (!editing) return;
    let live = true;
    void fetchRecord('customer', customerId, Customer.fromJson, 'form').then(async (result) => {
      if (!live) return;
      if (result.ok) {
        setTexts(customerTextsOf(result.record));
      } else {
        await showFetchFailure(result.message);
        screen.close();
      }
    });
    return () => {
      live = false;
    };
  }, [editing, customerId, screen]);

  const title = customerId < 1 ? 'Create Customer' : `Edit Customer #${customerId}`;

  const postPut = (current: CustomerTexts) =>
    run(async () => {
      const result = await sendWrite({
        method: editing ? 'PUT' : 'POST',
        path: editing ? `/api/customer/${customerId}/` : '/api/customer/',
        body: JSON.stringify(Customer.toJson(customerToSend(current))),
        title: SEND_FAILED_TITLE,
        logMethod: 'POST',
        logBody: !editing,
        checks: [() => checkCustomer(current)],
      });
      if (!result.ok) return;
      session.refreshCustomerList = true;
      screen.close();
    });

  return (
    <IonPage>
      <ScreenHeader
        title={title}
        end={
          <IonButton
            title="Add"
            aria-label="Add"
            disabled={sending || texts === null}
            onClick={() => {
              if (texts) void postPut(texts);
            }}
          >
            <IonIcon slot="icon-only" icon={cloudUpload} />
          </IonButton>
        }
      />
      <div className="vv-screen-body">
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
      </div>
    </IonPage>
  );
}
