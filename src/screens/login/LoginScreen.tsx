/*
 * Draws the login form and turns typing, the Enter key and the button into calls on
 * `LoginScreenState`. The form state holds the texts and checks them; the shared `AuthProvider`
 * holds progress, error and the remember choice, and the screen observes both, so a change in
 * either redraws it. Saved values are filled in one frame after mounting. Button and Enter in the
 * last field meet in `submit`, which ignores them while a login is running.
 */
import {
  IonButton,
  IonContent,
  IonIcon,
  IonInput,
  IonPage,
  IonSpinner,
  IonToggle,
} from '@ionic/react';
import { cubeOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type ComponentRef, type KeyboardEvent } from 'react';
import { useObservable } from '../../platform/observable/useObservable';
import { useApiService, useAuthProvider } from '../../app/sharedObjects';
import { LoginScreenState, type LoginField } from './LoginScreenState';
import './LoginScreen.css';
import * as LOGIN_TEXTS from '../../texts/login';

/**
 * `enterKeyHint` only changes what the on-screen keyboard shows on its Enter key; what Enter does
 * follows from the field's position in the list.
 */
interface FieldSettings {
  field: LoginField;
  label: string;
  placeholder: string;
  type: 'url' | 'text' | 'password';
  enterKeyHint: 'next' | 'done';
}

/**
 * The order is both the layout and the path of the Enter key: each field leads to the one after
 * it, and the last one submits. A new field at the end must therefore take over the "done" hint.
 */
const FIELDS: FieldSettings[] = [
  {
    field: 'server',
    label: LOGIN_TEXTS.server,
    placeholder: __DEFAULT_SERVER_HOST__,
    type: 'url',
    enterKeyHint: 'next',
  },
  {
    field: 'companySlug',
    label: LOGIN_TEXTS.companySlug,
    placeholder: 'qor-sim',
    type: 'text',
    enterKeyHint: 'next',
  },
  {
    field: 'username',
    label: LOGIN_TEXTS.username,
    placeholder: LOGIN_TEXTS.username,
    type: 'text',
    enterKeyHint: 'next',
  },
  {
    field: 'password',
    label: LOGIN_TEXTS.password,
    placeholder: LOGIN_TEXTS.password,
    type: 'password',
    enterKeyHint: 'done',
  },
];

/** The form with which a user logs in to one company on a server of their choice. */
export function LoginScreen() {
  const authProvider = useObservable(useAuthProvider());
  const apiService = useApiService();
  // Created once per mount, so typed texts survive the redraws that the provider causes.
  const [form] = useState(() => new LoginScreenState(authProvider, apiService));
  useObservable(form);
  // The input elements by their index in `FIELDS`, filled by the ref callbacks, so that Enter can
  // find the next one.
  const inputs = useRef<(ComponentRef<typeof IonInput> | null)[]>([]);

  // Leaving before the frame comes cancels the fill, so `loadSavedServerInfo` cannot run on a form
  // already disposed of.
  useEffect(() => {
    const frame = requestAnimationFrame(() => form.loadSavedServerInfo());
    return () => {
      cancelAnimationFrame(frame);
      form.dispose();
    };
  }, [form]);

  const submit = () => {
    // The disabled button does not cover the Enter key, which also ends here; without this check
    // it could start a second login during the first.
    if (!authProvider.isLoading) void form.login();
  };

  const onKeyDown = (index: number) => (event: KeyboardEvent) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    // Past the end this is undefined: with four fields, Enter in the password field (index 3)
    // looks up index 4, finds nothing and submits.
    const next = inputs.current[index + 1];
    if (next) {
      void next.setFocus();
    } else {
      // Taking the focus away closes the on-screen keyboard. The native input comes through a
      // promise, and the login does not wait for it.
      void inputs.current[index]?.getInputElement().then((input) => input.blur());
      submit();
    }
  };

  return (
    <IonPage>
      <IonContent className="login-content">
        <form className="login-form" onSubmit={(event) => event.preventDefault()} noValidate>
          <IonIcon icon={cubeOutline} className="login-logo" aria-hidden="true" />
          <h1 className="login-title">{LOGIN_TEXTS.title}</h1>
          <p className="login-subtitle">{LOGIN_TEXTS.subtitle}</p>
          {FIELDS.map((settings, index) => (
            <div className="login-field" key={settings.field}>
              <FieldLabel text={settings.label} />
              <IonInput
                ref={(element) => {
                  // React passes null here when the input goes away, hence the nullable entries.
                  inputs.current[index] = element;
                }}
                className="login-input"
                aria-label={settings.label}
                type={settings.type}
                inputmode={settings.type === 'url' ? 'url' : 'text'}
                enterkeyhint={settings.enterKeyHint}
                placeholder={settings.placeholder}
                autocorrect={false}
                autocapitalize="off"
                spellcheck={false}
                autocomplete={settings.type === 'password' ? 'current-password' : 'off'}
                value={form.text(settings.field)}
                onIonInput={(event) =>
                  form.setText(settings.field, String(event.detail.value ?? ''))
                }
                onKeyDown={onKeyDown(index)}
              />
              {settings.field === 'server' && form.unencrypted && (
                <p className="login-warning">{LOGIN_TEXTS.unencrypted}</p>
              )}
            </div>
          ))}
          <IonToggle
            className="login-remember"
            justify="space-between"
            checked={authProvider.rememberCredentials}
            onIonChange={(event) => void authProvider.setRememberCredentials(event.detail.checked)}
          >
            {LOGIN_TEXTS.remember}
          </IonToggle>
          {authProvider.error !== undefined && (
            <p className="login-error" role="alert">
              {authProvider.error}
            </p>
          )}
          <IonButton
            className="login-button"
            expand="block"
            disabled={authProvider.isLoading}
            aria-label={LOGIN_TEXTS.login}
            onClick={submit}
          >
            {authProvider.isLoading ? (
              <IonSpinner name="crescent" className="login-spinner" />
            ) : (
              LOGIN_TEXTS.login
            )}
          </IonButton>
        </form>
      </IonContent>
    </IonPage>
  );
}

/** The label above each field; assistive technology reads the field's own name instead. */
function FieldLabel({ text }: { text: string }) {
  return (
    <div className="login-label" aria-hidden="true">
      {text}
    </div>
  );
}
