import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';

export function CustomersScreen() {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Customers</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </>
  );
}
