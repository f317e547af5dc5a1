import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';

export function OrdersScreen() {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Orders</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </>
  );
}
