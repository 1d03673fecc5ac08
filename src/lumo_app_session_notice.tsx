import { IonButton, IonIcon } from '@ionic/react';
import { logInOutline, timeOutline } from 'ionicons/icons';
import { sessionExpiredMessage, type _SessionExpiredNoticeState } from './lumo_app_session_notice_state';
import './lumo_app_session_notice.css';

/** The notice's element, which snack bars sit above while it shows. */
export const sessionNoticeId = 'session-notice';

/**
 * The strip under every page that tells a user signed in without a token that the session has expired,
 * with "Sign In". The shell holds its state, as it makes room for the strip while it shows.
 */
export function SessionExpiredNotice({ state }: { state: _SessionExpiredNoticeState }) {
  if (!state.visible) return null;
  return (
    <section id={sessionNoticeId} className="session-notice" role="status" aria-label="Session">
      <IonIcon className="session-notice__icon" icon={timeOutline} aria-hidden="true" />
      <p className="session-notice__text">{sessionExpiredMessage}</p>
      <IonButton className="session-notice__sign-in" onClick={() => state.openSignIn()}>
        <IonIcon slot="start" icon={logInOutline} aria-hidden="true" />
        Sign In
      </IonButton>
    </section>
  );
}
