import type { ReactNode } from 'react';
import { IonTitle } from '@ionic/react';

/** A title bar's title, and the screen's top heading for screen readers. */
export function ScreenTitle({ children }: { children: ReactNode }) {
  return (
    <IonTitle>
      <h1 className="vv-screen-title">{children}</h1>
    </IonTitle>
  );
}
