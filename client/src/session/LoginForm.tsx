import { IonButton } from '@ionic/react';
import { IonInput } from '../ui/ionicOnDemand';
import loginHeader from '../assets/graphics/login_header.svg';
import './shell.css';

export interface LoginFields {
  url: string;
  username: string;
  password: string;
}

/** The login form: header image, the last run's message in red, three fields and "Login". */
export function LoginForm({
  message,
  fields,
  onEdit,
  onLogin,
}: {
  message: string;
  fields: LoginFields;
  onEdit: (key: keyof LoginFields, value: string) => void;
  onLogin: () => void;
}) {
  return (
    <div className="login-form">
      <img className="login-header" src={loginHeader} alt="Vornexa Vodevi" />
      <div className="login-message" role="status">
        {message}
      </div>
      <IonInput
        label="URL"
        labelPlacement="floating"
        type="text"
        autocapitalize="off"
        autocorrect={false}
        value={fields.url}
        onIonInput={(e) => onEdit('url', e.detail.value ?? '')}
      />
      <IonInput
        label="Username"
        labelPlacement="floating"
        type="text"
        autocapitalize="off"
        autocorrect={false}
        value={fields.username}
        onIonInput={(e) => onEdit('username', e.detail.value ?? '')}
      />
      <IonInput
        label="Password"
        labelPlacement="floating"
        type="password"
        autocapitalize="off"
        autocorrect={false}
        spellcheck={false}
        clearOnEdit={false}
        value={fields.password}
        onIonInput={(e) => onEdit('password', e.detail.value ?? '')}
      />
      <IonButton className="login-button" onClick={onLogin}>
        Login
      </IonButton>
    </div>
  );
}
