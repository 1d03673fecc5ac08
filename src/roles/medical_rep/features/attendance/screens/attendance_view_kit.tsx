import type { CSSProperties, ReactNode } from 'react';
import {
  IonContent,
  IonHeader,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTitle,
  IonToolbar,
  type RefresherCustomEvent,
} from '@ionic/react';
import { BackButton } from '@/ui/back_button';
import { textShade } from '@/theme/text_shade';
import './attendance_view_kit.css';

/** A colour for the kit's pieces: text in the colour's text shade on its light tint. */
export const tone = (color: string): CSSProperties =>
  ({ '--att-tone': color, '--att-tone-text': textShade(color) }) as CSSProperties;

/** A status, a flag or a risk as a rounded label in its colour. */
export function _StatusPill({ text, color }: { text: string; color: string }) {
  return (
    <span className="att-pill" style={tone(color)}>
      {text}
    </span>
  );
}

/** A label and its value, the value in the colour given. */
export function _AttendanceLine({ label, value, color }: { label: string; value: string; color?: string }) {
  return (
    <div className="att-line">
      <span className="att-line__label">{label}</span>
      <span
        className={color === undefined ? 'att-line__value' : 'att-line__value is-toned'}
        style={color === undefined ? undefined : tone(color)}
      >
        {value}
      </span>
    </div>
  );
}

/** An icon and one short text. */
export function _AttendanceInfoChip({ icon, text }: { icon: string; text: string }) {
  return (
    <span className="att-chip">
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{text}</span>
    </span>
  );
}

/** A white card with an optional heading. */
export function _AttendanceCard({
  title,
  label,
  className,
  style,
  children,
}: {
  title?: ReactNode;
  label?: string;
  className?: string;
  style?: CSSProperties;
  children: ReactNode;
}) {
  return (
    <section className={`att-card${className ? ` ${className}` : ''}`} aria-label={label} style={style}>
      {title}
      {children}
    </section>
  );
}

/**
 * The frame of both attendance pages: the app bar, and below it pull-to-refresh over either the page's
 * cards or, while it loads, a centred spinner alone.
 */
export function _AttendancePageFrame({
  title,
  loading,
  onRefresh,
  children,
}: {
  title: string;
  loading: boolean;
  onRefresh: () => void;
  children: ReactNode;
}) {
  const refresh = (event: RefresherCustomEvent) => {
    // The page's own spinner stands in for the refresher's while the load runs.
    void event.detail.complete();
    onRefresh();
  };
  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <BackButton />
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="att-page">
        <IonRefresher slot="fixed" disabled={loading} onIonRefresh={refresh}>
          <IonRefresherContent />
        </IonRefresher>
        {loading ? (
          <div className="att-centre">
            <IonSpinner name="crescent" color="primary" aria-label="Loading" />
          </div>
        ) : (
          <div className="att-column">{children}</div>
        )}
      </IonContent>
    </>
  );
}
