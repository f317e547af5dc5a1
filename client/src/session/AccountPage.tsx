import { IonButton, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import './shell.css';

export interface AccountValues {
  appVersion: string;
  apiServerURL: string;
  userName: string;
  userId: string;
  fullName: string;
}

function Row({ caption, value }: { caption: string; value: string }) {
  return (
    <div className="account-row">
      <div className="account-caption">{caption}</div>
      <div className="account-value">{value}</div>
    </div>
  );
}

export function AccountPage({ values, onLogout }: { values: AccountValues; onLogout: () => void }) {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Account</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <Row caption="App Version" value={values.appVersion} />
        <Row caption="API Server URL" value={values.apiServerURL} />
        <Row caption="Username and ID" value={`${values.userName} (${values.userId})`} />
        <Row caption="Full Name" value={values.fullName} />
        <div className="account-row">
          <IonButton onClick={onLogout}>Logout</IonButton>
        </div>
      </IonContent>
    </>
  );
}
