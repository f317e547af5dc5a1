import { useRef, type KeyboardEvent } from 'react';
import { IonButton } from '../ui/ionicOnDemand';
import { IonInput } from '../ui/ionInput';
import loginHeader from '../assets/graphics/login_header.svg';

export interface LoginFields {
  url: string;
  username: string;
  password: string;
}

/** Enter (or "Next") in a field that is not the last goes on to the next field. */
function nextOnEnter(event: KeyboardEvent, next: HTMLIonInputElement | null) {
  if (event.key !== 'Enter' || !next) return;
  event.preventDefault();
  void next.setFocus();
}

/** The login form of the root screen; the screen keeps the texts and runs the login. */
export function LoginForm({
  message,
  fields,
  edit,
  onSubmit,
}: {
  message: string;
  fields: LoginFields;
  edit: (key: keyof LoginFields, value: string) => void;
  onSubmit: () => void;
}) {
  const usernameField = useRef<HTMLIonInputElement>(null);
  const passwordField = useRef<HTMLIonInputElement>(null);
  return (
    <form
      className="login-form"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
      }}
    >
      <h1 className="login-heading">
        <img className="login-header" src={loginHeader} alt="Vornexa Vodevi" />
      </h1>
      <div className="login-message" role="status">
        {message}
      </div>
      <IonInput
        label="URL"
        labelPlacement="floating"
        type="text"
        name="url"
        autocomplete="url"
        enterkeyhint="next"
        autocapitalize="off"
        autocorrect={false}
        value={fields.url}
        onIonInput={(e) => edit('url', e.detail.value ?? '')}
        onKeyDown={(e) => nextOnEnter(e, usernameField.current)}
      />
      <IonInput
        ref={usernameField}
        label="Username"
        labelPlacement="floating"
        type="text"
        name="username"
        autocomplete="username"
        enterkeyhint="next"
        autocapitalize="off"
        autocorrect={false}
        value={fields.username}
        onIonInput={(e) => edit('username', e.detail.value ?? '')}
        onKeyDown={(e) => nextOnEnter(e, passwordField.current)}
      />
      <IonInput
        ref={passwordField}
        label="Password"
        labelPlacement="floating"
        type="password"
        name="password"
        autocomplete="current-password"
        enterkeyhint="go"
        autocapitalize="off"
        autocorrect={false}
        spellcheck={false}
        clearOnEdit={false}
        value={fields.password}
        onIonInput={(e) => edit('password', e.detail.value ?? '')}
      />
      <IonButton className="login-button" type="submit">
        Login
      </IonButton>
      {/* The form's default button: Enter or "Go" in a field submits through it. */}
      <button type="submit" hidden />
    </form>
  );
}
