import { IonIcon, IonSpinner } from '@ionic/react';
import { alertCircle, informationCircle } from 'ionicons/icons';
import type { MarketingTone } from './marketing_request_card_texts';
import './marketing_requests.css';

/*
 * The view pieces that the representative's list and detail pages both show.
 */

export function toneClass(tone: MarketingTone): string {
  return `mrq-tone-${tone}`;
}

export function _StatusPill({ label, tone }: { label: string; tone: MarketingTone }) {
  return <span className={`mrq-pill ${toneClass(tone)}`}>{label}</span>;
}

export function _LoadingCard() {
  return (
    <div className="mrq-card mrq-centre">
      <IonSpinner name="crescent" color="primary" aria-label="Loading" />
    </div>
  );
}

/** A notice in the info look (orange) or the error look (red). */
export function _WarningBanner({ text, look = 'info' }: { text: string; look?: 'info' | 'error' }) {
  return (
    <p className={`mrq-banner ${toneClass(look === 'info' ? 'orange' : 'red')}`}>
      <IonIcon icon={look === 'info' ? informationCircle : alertCircle} aria-hidden="true" />
      <span>{text}</span>
    </p>
  );
}
