import type { ReactNode } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { alertCircleOutline, refreshOutline } from 'ionicons/icons';
import './load_failure.css';

/**
 * A load that failed before anything was shown: its message and "Retry", in place of the content. Never
 * the page's empty or default texts, which would state as fact what nobody has read from the server.
 */
export function LoadFailureCard({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <section className="load-failure" role="alert">
      <IonIcon className="load-failure__icon" icon={alertCircleOutline} aria-hidden="true" />
      <p className="load-failure__message">{message}</p>
      <IonButton className="load-failure__retry" fill="outline" onClick={onRetry}>
        <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
        Retry
      </IonButton>
    </section>
  );
}

/**
 * The content of a page or section that loads: `children` once something has been loaded (a reload that
 * fails keeps it, and the page tells why in a snack bar), else the failure card while `failure` holds the
 * first load's message. `pending` is what shows before the first answer (usually nothing or a spinner).
 */
export function LoadedOrFailure({
  loaded,
  failure,
  onRetry,
  pending = null,
  children,
}: {
  loaded: boolean;
  failure: string | null;
  onRetry: () => void;
  pending?: ReactNode;
  children: ReactNode;
}) {
  if (loaded) return <>{children}</>;
  if (failure !== null) return <LoadFailureCard message={failure} onRetry={onRetry} />;
  return <>{pending}</>;
}
