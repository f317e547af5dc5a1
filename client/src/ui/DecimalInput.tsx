import { useEffect, useRef, type ComponentProps } from 'react';
import { IonInput } from './ionicFields';
import { DecimalTextInputFormatter, type TextEditingValue } from '../format/decimalInput';

type InputProps = Omit<
  ComponentProps<typeof IonInput>,
  'value' | 'onChange' | 'onIonInput' | 'inputmode' | 'type' | 'ref'
>;

export interface DecimalInputProps extends InputProps {
  value: string;
  onChange: (text: string) => void;
  /** Digits allowed after the point. */
  decimalRange?: number;
}

const editingValue = (field: HTMLInputElement): TextEditingValue => ({
  text: field.value,
  selectionStart: field.selectionStart ?? field.value.length,
  selectionEnd: field.selectionEnd ?? field.value.length,
});

/**
 * A decimal field on a decimal keypad whose edits pass `DecimalTextInputFormatter`:
 * a refused edit leaves the text and cursor as they were, a lone "." becomes "0.".
 */
export function DecimalInput({ value, onChange, decimalRange = 3, ...rest }: DecimalInputProps) {
  const host = useRef<HTMLIonInputElement>(null);
  const onChangeRef = useRef(onChange);
  useEffect(() => {
    onChangeRef.current = onChange;
  }, [onChange]);

  useEffect(() => {
    const element = host.current;
    if (!element) return;
    const formatter = new DecimalTextInputFormatter(decimalRange);
    let before: TextEditingValue | null = null;
    const field = (event: Event) =>
      event.target instanceof HTMLInputElement ? event.target : null;
    // Capture phase on the host: the edit is filtered before the field records its value.
    const onBeforeInput = (event: Event) => {
      const input = field(event);
      if (input) before = editingValue(input);
    };
    const onInput = (event: Event) => {
      const input = field(event);
      if (!input) return;
      const after = editingValue(input);
      const result = formatter.formatEditUpdate(before ?? after, after);
      if (result.text !== after.text) input.value = result.text;
      if (
        result.selectionStart !== after.selectionStart ||
        result.selectionEnd !== after.selectionEnd
      ) {
        input.setSelectionRange(result.selectionStart, result.selectionEnd);
      }
      before = result;
      onChangeRef.current(result.text);
    };
    element.addEventListener('beforeinput', onBeforeInput, true);
    element.addEventListener('input', onInput, true);
    return () => {
      element.removeEventListener('beforeinput', onBeforeInput, true);
      element.removeEventListener('input', onInput, true);
    };
  }, [decimalRange]);

  return <IonInput {...rest} ref={host} type="text" inputmode="decimal" value={value} />;
}
