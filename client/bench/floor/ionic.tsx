// What the home screen draws of Ionic, around the same ten plain cards and with no data: the
// title bar with two icon buttons, the search bar, the footer, and icons on the cards.
import { createRoot } from 'react-dom/client';
import {
  IonApp,
  IonButton,
  IonButtons,
  IonFooter,
  IonHeader,
  IonIcon,
  IonSearchbar,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { calendarOutline, list, person, personCircle, refresh, swapVertical } from 'ionicons/icons';
import '@ionic/react/css/core.css';
import { Cards } from './cards';

setupIonicReact({ mode: 'md' });

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <IonApp>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Orders</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Sort">
              <IonIcon slot="icon-only" icon={swapVertical} />
            </IonButton>
            <IonButton aria-label="Reload">
              <IonIcon slot="icon-only" icon={refresh} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonSearchbar />
      <div style={{ flex: 1, overflow: 'auto' }}>
        <Cards icon={() => <IonIcon icon={calendarOutline} />} />
      </div>
      <IonFooter>
        <IonIcon icon={list} />
        <IonIcon icon={person} />
        <IonIcon icon={personCircle} />
      </IonFooter>
    </IonApp>,
  );
}
