import type { ReactNode } from 'react';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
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

/** A page's content once loaded: the spinner while loading, the error card after a failure. */
export function _LoadState({
  loading,
  error,
  onRetry,
  children,
}: {
  loading: boolean;
  error: string | null;
  onRetry: () => void;
  children: ReactNode;
}) {
  if (loading) {
    return (
      <div className="fm-centre">
        <IonSpinner name="crescent" color="primary" aria-label="Loading" />
      </div>
    );
  }
  if (error !== null) return <_ErrorCard message={error} onRetry={onRetry} />;
  return <>{children}</>;
}
