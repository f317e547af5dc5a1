import { IonButton, IonContent } from '../ui/ionicOnDemand';
import { TitleBar } from '../ui/TitleBar';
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
      <dt className="account-caption">{caption}</dt>
      <dd className="account-value">{value}</dd>
    </div>
  );
}

export function AccountPage({ values, onLogout }: { values: AccountValues; onLogout: () => void }) {
  return (
    <>
      <TitleBar title="Account" />
      <IonContent>
        <div className="vv-readable">
          <dl className="account-rows">
            <Row caption="App Version" value={values.appVersion} />
            <Row caption="API Server URL" value={values.apiServerURL} />
            <Row caption="Username and ID" value={`${values.userName} (${values.userId})`} />
            <Row caption="Full Name" value={values.fullName} />
          </dl>
          <div className="account-row">
            <IonButton onClick={onLogout}>Logout</IonButton>
          </div>
        </div>
      </IonContent>
    </>
  );
}
