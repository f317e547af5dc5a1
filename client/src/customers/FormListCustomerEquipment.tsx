import { useState } from 'react';
import { FETCH_FAILED_TITLE, SEND_FAILED_TITLE, errorText } from '../api/failures';
import { fetchRecord, sendWrite } from '../api/records';
import { useRecord } from '../lists/useRecord';
import { ListCustomerEquipment, type Customer } from '../records';
import { session } from '../session/state';
import { CardCatalogEquipment } from '../ui/CardCatalogEquipment';
import { DecimalInput } from '../ui/DecimalInput';
import { showFailure } from '../ui/failure';
import { FormScreen, TextFields } from '../ui/FormScreen';
import { useScreen } from '../ui/nav';
import { useScreens } from '../ui/screens';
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
  customer,
}: {
  equipmentId: number;
  /** The owner of a new entry. */
  customer: Customer | null;
}) {
  const screens = useScreens();
  const screen = useScreen();
  const editing = equipmentId !== 0;
  const customerId = customer?.id ?? 0;
  const [input, setInput] = useState<EquipmentInput | null>(() =>
    editing ? null : newEquipmentInput(),
  );
  const { sending, run } = useSending();

  // getInitData: the entry, once, when the form opens in edit mode.
  useRecord<ListCustomerEquipment>(
    () =>
      fetchRecord('list_customer_equipment', equipmentId, ListCustomerEquipment.fromJson, 'form'),
    {
      fetchOnOpen: editing,
      onLoaded: (entry) => setInput(equipmentInputOf(entry)),
      onFailure: (message) => {
        void showFailure(FETCH_FAILED_TITLE, message).then(() => screen.close());
      },
    },
  );

  const title = equipmentId < 1 ? `Create ${NAME}` : `Edit ${NAME} #${equipmentId}`;

  const pickItem = async () => {
    const item = await screens.pickCatalogEquipment();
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
        logMethod: 'POST',
        checks: [() => failure],
        logBody: !editing,
      });
      if (!result.ok) {
        await showFailure(SEND_FAILED_TITLE, result.message);
        return;
      }
      session.refreshListCustomerEquipmentList = true;
      screen.close();
    });

  return (
    <FormScreen
      title={title}
      loading={input === null}
      sending={sending}
      onSave={() => {
        if (input) void postPut(input);
      }}
    >
      {input ? (
        <div className="vv-form">
          <CardCatalogEquipment item={input.item} onTap={() => void pickItem()} />
          <TextFields
            fields={equipmentTextFields}
            values={input.texts}
            onChange={(key, value) =>
              setInput((c) => (c ? { ...c, texts: { ...c.texts, [key]: value } } : c))
            }
          />
          <DecimalInput
            className="vv-form-field"
            label="Kapasitas"
            labelPlacement="floating"
            value={input.capacity}
            decimalRange={3}
            onChange={(capacity) => setInput((c) => (c ? { ...c, capacity } : c))}
          />
        </div>
      ) : null}
    </FormScreen>
  );
}
