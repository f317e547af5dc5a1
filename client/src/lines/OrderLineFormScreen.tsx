import { useState } from 'react';
import { IonInput } from '../ui/ionicFields';
import { SEND_FAILED_TITLE, errorText } from '../api/failures';
import { parseDecimal } from '../format/parse';
import type { OrderList } from '../records';
import { DecimalInput } from '../ui/DecimalInput';
import { showFailure } from '../ui/failure';
import { FormScreen } from '../ui/FormScreen';
import { useScreen } from '../ui/nav';
import { Select } from '../ui/Select';
import { useSending } from '../ui/useSending';
import { postLine } from './lineRequests';
import './OrderLineFormScreen.css';

/** The kinds a miscellaneous line can be, as the drop-down offers them. */
export const lineTypeOptions = [
  { value: 0, label: 'Nilai dibagi ke entry-entry lain' },
  { value: 2, label: 'Nilai item ditampilan' },
] as const;

type LineType = (typeof lineTypeOptions)[number]['value'];

/** The kind drop-down of the form; it shows its own value and hands each choice to the form. */
function TypeOption({ onChange }: { onChange: (type: LineType) => void }) {
  const [shown, setShown] = useState<LineType>(0);
  return (
    <Select
      label="Jenis"
      value={shown}
      options={lineTypeOptions}
      onChoose={(value) => {
        setShown(value);
        onChange(value);
      }}
    />
  );
}

/** The miscellaneous line built from the form's fields; throws the parse error of the price. */
export function miscellaneousLine(name: string, type: LineType, priceText: string): OrderList {
  return { name, type, line_price: parseDecimal(priceText) };
}

/** "Create Order Entry": a free line with a name, a price and its kind. Closes after a save. */
export function OrderLineFormScreen({ orderId }: { orderId: number }) {
  const screen = useScreen();
  const { sending, run } = useSending();
  const [name, setName] = useState('');
  // getInitData: the price starts at "0", once, when the form opens.
  const [price, setPrice] = useState('0');
  const [type, setType] = useState<LineType>(0);

  const postPut = () =>
    run(async () => {
      let message: string;
      try {
        const result = await postLine(orderId, miscellaneousLine(name, type, price), true);
        if (result.ok) {
          screen.close();
          return;
        }
        message = result.message;
      } catch (error) {
        message = errorText(error);
      }
      await showFailure(SEND_FAILED_TITLE, message);
    });

  return (
    <FormScreen title="Create Order Entry" sending={sending} onSave={() => void postPut()}>
      <div className="vv-line-form">
        <IonInput
          label="Nama"
          labelPlacement="floating"
          value={name}
          onIonInput={(event) => setName(event.detail.value ?? '')}
        />
        <DecimalInput label="Harga" labelPlacement="floating" value={price} onChange={setPrice} />
        <TypeOption onChange={setType} />
      </div>
    </FormScreen>
  );
}
