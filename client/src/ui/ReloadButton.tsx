import { IonButton, IonIcon } from '@ionic/react';
import { refresh } from 'ionicons/icons';

/** The title bar's Reload button of a screen whose data can be fetched again. */
export function ReloadButton({ onReload }: { onReload: () => Promise<void> }) {
  return (
    <IonButton title="Reload" aria-label="Reload" onClick={() => void onReload()}>
      <IonIcon slot="icon-only" icon={refresh} />
    </IonButton>
  );
}
