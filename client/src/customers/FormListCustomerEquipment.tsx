import { useEffect, useState } from 'react';
import { IonButton, IonIcon, IonInput, IonPage } from '@ionic/react';
import { cloudUpload } from 'ionicons/icons';
import {
  SEND_FAILED_TITLE,
  errorText,
  fetchRecord,
  sendWrite,
  showFetchFailure,
} from '../api/request';
import { pickCatalogEquipment } from '../catalogue/CatalogEquipmentPicker';
import { CardCatalogEquipment } from '../catalogue/CardCatalogEquipment';
import { ListCustomerEquipment } from '../records';
import { session } from '../session/state';
import { BusyOverlay } from '../ui/BusyOverlay';
import { CenterProgress } from '../ui/CenterMessage';
import { DecimalInput } from '../ui/DecimalInput';
import { ScreenHeader, useNav, useScreen } from '../ui/nav';
import { useSending } from '../ui/useSending';
import {
  equipmentInputOf,
  equipmentTextFields,
  equipmentToSend,
  newEquipmentInput,
  type EquipmentInput,
} from './equipment';
import './forms.css';

const NAME = 'Customer Equipment';

/** Creates (id 0) or edits one piece of a customer's equipment. */
export function FormListCustomerEquipment({
  equipmentId,
  customerId,
}: {
  equipmentId: number;
  customerId: number;
}) {
  const nav = useNav();
  const screen = useScreen();
  const editing = equipmentId !== 0;
  const [input, setInput] = useState<EquipmentInput | null>(() =>
    editing ? null : newEquipmentInput(),
  );
  const { sending, run } = useSending();

  useEffect(() => {
    if (!editing) return;
    let live = true;
    void fetchRecord(
      'list_customer_equipment',
      equipmentId,
      ListCustomerEquipment.fromJson,
      'form',
    ).then(async (result) => {
      if (!live) return;
      if (result.ok) {
        setInput(equipmentInputOf(result.record));
      } else {
        await showFetchFailure(result.message);
        screen.close();
      }
    });
    return () => {
      live = false;
    };
  }, [editing, equipmentId, screen]);

  const title = equipmentId < 1 ? `Create ${NAME}` : `Edit ${NAME} #${equipmentId}`;

  const pickItem = async () => {
    const item = await pickCatalogEquipment(nav);
    // Leaving the picker without a pick keeps the previous choice.
    if (!item) return;
    console.log(`object with id ${item.id ?? 0} selected`);
    setInput((current) => (current ? { ...current, item } : current));
  };

  const postPut = (current: EquipmentInput) =>
    run(async () => {
      let body: string | undefined;
      let failure: string | null = null;
      try {
        body = JSON.stringify(
          ListCustomerEquipment.toJson(equipmentToSend(current, session.userId)),
        );
      } catch (error) {
        failure = errorText(error);
      }
      const result = await sendWrite({
        method: editing ? 'PUT' : 'POST',
        path: editing
          ? `/api/list_customer_equipment/${equipmentId}/`
          : `/api/customer/${customerId}/list_customer_equipment/`,
        body,
        title: SEND_FAILED_TITLE,
        logMethod: 'POST',
        checks: [() => failure],
        logBody: !editing,
      });
      if (!result.ok) return;
      session.refreshListCustomerEquipmentList = true;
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
            disabled={sending || input === null}
            onClick={() => {
              if (input) void postPut(input);
            }}
          >
            <IonIcon slot="icon-only" icon={cloudUpload} />
          </IonButton>
        }
      />
      <div className="vv-screen-body">
        {input === null ? (
          <CenterProgress />
        ) : (
          <BusyOverlay show={sending}>
            <div className="vv-form">
              <CardCatalogEquipment item={input.item} onTap={() => void pickItem()} />
              {equipmentTextFields.map((field) => (
                <IonInput
                  key={field.key}
                  className="vv-form-field"
                  label={field.label}
                  labelPlacement="floating"
                  value={input.texts[field.key]}
                  onIonInput={(event) => {
                    const value = String(event.detail.value ?? '');
                    setInput((c) => (c ? { ...c, texts: { ...c.texts, [field.key]: value } } : c));
                  }}
                />
              ))}
              <DecimalInput
                className="vv-form-field"
                label="Kapasitas"
                labelPlacement="floating"
                value={input.capacity}
                decimalRange={3}
                onChange={(capacity) => setInput((c) => (c ? { ...c, capacity } : c))}
              />
            </div>
          </BusyOverlay>
        )}
      </div>
    </IonPage>
  );
}
