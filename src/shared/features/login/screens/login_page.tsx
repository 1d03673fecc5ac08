import { useId, useRef, type KeyboardEvent, type ReactNode, type Ref } from 'react';
import { IonButton, IonContent, IonIcon, IonSpinner } from '@ionic/react';
import {
  arrowForward,
  eyeOffOutline,
  eyeOutline,
  lockClosedOutline,
  personOutline,
  shieldCheckmark,
} from 'ionicons/icons';
import { usePreloadPage } from '@/ui/lazy_page';
import { useNavigator } from '@/ui/navigator_view';
import { usePageState } from '@/ui/use_page_state';
import { _LoginPageState } from './login_page_state';
import './login_page.css';

declare module '@/ui/navigator' {
  interface AppPages {
    LoginPage: Record<string, never>;
  }
}

const logoUrl = `${import.meta.env.BASE_URL}assets/images/lumo_logo.jpg`;

function blurFocusedElement(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

export function LoginPage() {
  const navigator = useNavigator();
  const state = usePageState(() => new _LoginPageState({ navigator, dismissKeyboard: blurFocusedElement }));
  const usernameId = useId();
  const passwordId = useId();
  const passwordRef = useRef<HTMLInputElement>(null);
  const eyeRef = useRef<HTMLButtonElement>(null);
  // The home page is fetched while the user types, so that it opens at once after signing in.
  const preloadHome = usePreloadPage('RoleHomeRouter');
  const { passwordHidden, signingIn } = state;
  const eyeTooltip = passwordHidden ? 'Show password' : 'Hide password';

  const eyeButton = (
    <button
      ref={eyeRef}
      type="button"
      className="login-page__eye"
      title={eyeTooltip}
      aria-label={eyeTooltip}
      // Keeps the focus, and so the keyboard, in the password field while the eye is pressed.
      onMouseDown={(event) => event.preventDefault()}
      onClick={() => state.togglePasswordHidden()}
    >
      <IonIcon icon={passwordHidden ? eyeOutline : eyeOffOutline} aria-hidden="true" />
    </button>
  );

  return (
    <IonContent className="login-page" scrollEvents onIonScrollStart={blurFocusedElement}>
      <div className="login-page__column">
        <_LogoHeader />
        <h1 className="login-page__headline">Secure Access</h1>
        <p className="login-page__intro">Enter your credentials to access the enterprise portal.</p>
        <div className="login-page__accent" aria-hidden="true" />

        <_FieldLabel text="USERNAME" htmlFor={usernameId} />
        <_CustomInputField
          id={usernameId}
          value={state.username}
          hint="name@company.com"
          icon={personOutline}
          hidden={false}
          inputMode="text"
          enterKeyHint="next"
          autoComplete="username"
          onChange={(text) => {
            preloadHome();
            state.onUsernameChanged(text);
          }}
          onEnter={() => passwordRef.current?.focus()}
        />

        <_FieldLabel text="PASSWORD" htmlFor={passwordId} />
        <_CustomInputField
          id={passwordId}
          inputRef={passwordRef}
          value={state.password}
          hint="••••••••"
          icon={lockClosedOutline}
          trailing={eyeButton}
          hidden={passwordHidden}
          inputMode="text"
          enterKeyHint={passwordHidden ? 'done' : 'next'}
          autoComplete="current-password"
          onChange={(text) => {
            preloadHome();
            state.onPasswordChanged(text);
          }}
          // Neither key signs in: "done" closes the keyboard, "next" moves on to the eye button.
          onEnter={() => (passwordHidden ? blurFocusedElement() : eyeRef.current?.focus())}
        />

        <IonButton
          className="login-page__sign-in"
          expand="block"
          disabled={signingIn}
          onClick={() => void state.onSignInPressed()}
        >
          <span className="login-page__sign-in-face">
            <span className={`login-page__sign-in-label${signingIn ? ' is-faded' : ''}`}>
              Sign In
              <IonIcon icon={arrowForward} aria-hidden="true" />
            </span>
            <IonSpinner
              className={`login-page__sign-in-spinner${signingIn ? '' : ' is-faded'}`}
              name="circular"
              paused={!signingIn}
              aria-hidden="true"
            />
          </span>
        </IonButton>

        <_SecurityNotice />
      </div>
    </IonContent>
  );
}

function _LogoHeader() {
  return (
    <div className="login-page__logo-header">
      <div className="login-page__logo-frame">
        <img src={logoUrl} alt="" />
      </div>
      <div className="login-page__brand">
        <div className="login-page__brand-title">LUMO</div>
        <div className="login-page__company">Field force CRM for pharmaceutical sales teams</div>
      </div>
    </div>
  );
}

function _FieldLabel({ text, htmlFor }: { text: string; htmlFor: string }) {
  return (
    <label className="login-page__label" htmlFor={htmlFor}>
      {text}
    </label>
  );
}

interface CustomInputFieldProps {
  id: string;
  inputRef?: Ref<HTMLInputElement>;
  value: string;
  hint: string;
  icon: string;
  trailing?: ReactNode;
  hidden: boolean;
  inputMode: 'text' | 'email';
  enterKeyHint: 'next' | 'done';
  autoComplete: string;
  onChange: (text: string) => void;
  onEnter: () => void;
}

function _CustomInputField(props: CustomInputFieldProps) {
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    props.onEnter();
  };
  return (
    <div className="login-page__field">
      <IonIcon className="login-page__field-icon" icon={props.icon} aria-hidden="true" />
      <input
        id={props.id}
        ref={props.inputRef}
        type={props.hidden ? 'password' : 'text'}
        value={props.value}
        placeholder={props.hint}
        inputMode={props.inputMode}
        enterKeyHint={props.enterKeyHint}
        autoComplete={props.autoComplete}
        autoCapitalize="none"
        autoCorrect="off"
        spellCheck={false}
        onChange={(event) => props.onChange(event.target.value)}
        onKeyDown={onKeyDown}
      />
      {props.trailing}
    </div>
  );
}

function _SecurityNotice() {
  return (
    <div className="login-page__notice">
      <span className="login-page__notice-dot" aria-hidden="true" />
      <span className="login-page__notice-text">
        Secure mobile access for LUMO field force and management teams.
      </span>
      <IonIcon className="login-page__notice-badge" icon={shieldCheckmark} aria-hidden="true" />
    </div>
  );
}
