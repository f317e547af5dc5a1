import type { ReactNode } from 'react';
import { IonContent } from './ionicOnDemand';
import { cloudUpload } from 'ionicons/icons';
import { BusyOverlay } from './BusyOverlay';
import { CenterProgress } from './CenterMessage';
import { IconButton } from './IconButton';
import { IonInput } from './ionInput';
import { ScreenHeader } from './nav';

/**
 * A form pushed over the app: its title bar with the send button, a progress indicator while
 * the record it edits is still on its way, and a busy overlay while it is being sent.
 */
export function FormScreen({
  title,
  saveLabel = 'Add',
  loading = false,
  canSave = true,
  sending,
  onSave,
  children,
}: {
  title: ReactNode;
  saveLabel?: string;
  /** The record is still on its way: a progress indicator in place of the form. */
  loading?: boolean;
  canSave?: boolean;
  sending: boolean;
  onSave: () => void;
  children: ReactNode;
}) {
  return (
    <>
      <ScreenHeader
        title={title}
        end={
          <IconButton
            icon={cloudUpload}
            label={saveLabel}
            disabled={sending || loading || !canSave}
            onClick={onSave}
          />
        }
      />
      <IonContent>
        {loading ? <CenterProgress /> : <BusyOverlay show={sending}>{children}</BusyOverlay>}
      </IonContent>
    </>
  );
}

/** One floating-label text field per entry of `fields`, in their order. */
export function TextFields<K extends string>({
  fields,
  values,
  onChange,
}: {
  fields: readonly {
    key: K;
    label: string;
    inputMode?: 'tel' | 'email' | 'url';
    autocomplete?: string;
  }[];
  values: Record<K, string>;
  onChange: (key: K, value: string) => void;
}) {
  return fields.map((field) => (
    <IonInput
      key={field.key}
      className="vv-form-field"
      label={field.label}
      labelPlacement="floating"
      inputmode={field.inputMode}
      autocomplete={field.autocomplete as HTMLIonInputElement['autocomplete'] | undefined}
      value={values[field.key]}
      onIonInput={(event) => onChange(field.key, String(event.detail.value ?? ''))}
    />
  ));
}
