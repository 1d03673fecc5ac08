import type { ReactNode } from 'react';
import { IonSpinner } from '@ionic/react';
import { LoadFailureCard } from '@/ui/load_failure';
import './flm_marketing.css';

/** A page's content once loaded: the spinner while loading, the failure card with "Retry" after a failure. */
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
  if (error !== null) return <LoadFailureCard message={error} onRetry={onRetry} />;
  return <>{children}</>;
}
