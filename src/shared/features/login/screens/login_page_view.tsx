import { useEffect, useId, useRef, useState, type KeyboardEvent, type ReactNode, type Ref } from 'react';
import { IonButton, IonContent, IonSpinner } from '@ionic/react';
import {
  arrowForward,
  eyeOffOutline,
  eyeOutline,
  lockClosedOutline,
  personOutline,
  shieldCheckmark,
} from '@/ui/first_screen_icons';
import { blurFocusedElement, closeKeyboardOnDrag } from '@/ui/keyboard';
import { RowIcon } from '@/ui/long_list_icon';
import type { _LoginPageState } from './login_page_state';
import './login_page.css';

// The login page's view, apart from its state and the app around it, so that the start-up bench's floor
// draws this very markup with the toolkit alone.

/** Long enough for the page's first frame to have been drawn, even on a slow phone. */
const spinnerDrawDelayMs = 500;

const logoUrl = `${import.meta.env.BASE_URL}assets/images/lumo_logo.jpg`;

/** What the view reads and runs of the page's state. */
export type LoginForm = Pick<
  _LoginPageState,
  | 'username'
  | 'password'
  | 'passwordHidden'
  | 'signingIn'
  | 'onUsernameChanged'
  | 'onPasswordChanged'
  | 'togglePasswordHidden'
  | 'onSignInPressed'
>;

/** The page's screen for `form`; `onEdited` runs on every change of a field's text. */
export function LoginPageView({ form, onEdited }: { form: LoginForm; onEdited: () => void }) {
  const usernameId = useId();
  const passwordId = useId();
  const passwordRef = useRef<HTMLInputElement>(null);
  const eyeRef = useRef<HTMLButtonElement>(null);
  const { passwordHidden, signingIn } = form;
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
      onClick={() => form.togglePasswordHidden()}
    >
      <RowIcon icon={passwordHidden ? eyeOutline : eyeOffOutline} />
    </button>
  );

  return (
    <IonContent className="login-page" {...closeKeyboardOnDrag}>
      <div className="login-page__column">
        <_LogoHeader />
        <h1 className="login-page__headline">Secure Access</h1>
        <p className="login-page__intro">Enter your credentials to access the enterprise portal.</p>
        <div className="login-page__accent" aria-hidden="true" />

        <_FieldLabel text="USERNAME" htmlFor={usernameId} />
        <_CustomInputField
          id={usernameId}
          value={form.username}
          hint="name@company.com"
          icon={personOutline}
          hidden={false}
          inputMode="text"
          enterKeyHint="next"
          autoComplete="username"
          onChange={(text) => {
            onEdited();
            form.onUsernameChanged(text);
          }}
          onEnter={() => passwordRef.current?.focus()}
        />

        <_FieldLabel text="PASSWORD" htmlFor={passwordId} />
        <_CustomInputField
          id={passwordId}
          inputRef={passwordRef}
          value={form.password}
          hint="••••••••"
          icon={lockClosedOutline}
          trailing={eyeButton}
          hidden={passwordHidden}
          inputMode="text"
          enterKeyHint={passwordHidden ? 'done' : 'next'}
          autoComplete="current-password"
          onChange={(text) => {
            onEdited();
            form.onPasswordChanged(text);
          }}
          // Neither key signs in: "done" closes the keyboard, "next" moves on to the eye button.
          onEnter={() => (passwordHidden ? blurFocusedElement() : eyeRef.current?.focus())}
        />

        <IonButton
          className="login-page__sign-in"
          expand="block"
          disabled={signingIn}
          onClick={() => void form.onSignInPressed()}
        >
          <span className="login-page__sign-in-face">
            <span className={`login-page__sign-in-label${signingIn ? ' is-faded' : ''}`}>
              Sign In
              <RowIcon icon={arrowForward} />
            </span>
            <SignInSpinner spinning={signingIn} />
          </span>
        </IonButton>

        <_SecurityNotice />
      </div>
    </IonContent>
  );
}

/**
 * The spinner that fades in over the button's label while a sign-in runs. Hidden until then, it is drawn
 * only once the page has settled, so that it adds nothing to the page's first frame; a sign-in started
 * sooner draws it at once.
 */
function SignInSpinner({ spinning }: { spinning: boolean }) {
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSettled(true), spinnerDrawDelayMs);
    return () => clearTimeout(timer);
  }, []);
  // Once drawn it stays, so that it fades out when the sign-in ends.
  if (spinning && !settled) setSettled(true);
  if (!settled && !spinning) return null;
  return (
    <IonSpinner
      className={`login-page__sign-in-spinner${spinning ? '' : ' is-faded'}`}
      name="circular"
      paused={!spinning}
      aria-hidden="true"
    />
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
      <RowIcon className="login-page__field-icon" icon={props.icon} />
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
      <RowIcon className="login-page__notice-badge" icon={shieldCheckmark} />
    </div>
  );
}
