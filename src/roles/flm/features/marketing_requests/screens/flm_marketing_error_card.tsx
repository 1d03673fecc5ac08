import { IonButton, IonIcon } from '@ionic/react';
import { alertCircleOutline, refreshOutline } from 'ionicons/icons';
import './flm_marketing.css';

/** A failed load on the manager's marketing pages, in place of their content, with a way to try again. */
export function _ErrorCard({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <section className="fm-error" role="alert">
      <IonIcon className="fm-error__icon" icon={alertCircleOutline} aria-hidden="true" />
      <p className="fm-error__message">{message}</p>
      <IonButton className="fm-error__retry" fill="outline" onClick={onRetry}>
        <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
        Retry
      </IonButton>
    </section>
  );
}
