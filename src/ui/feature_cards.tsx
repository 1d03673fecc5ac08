import type { ReactNode } from 'react';
import {
  IonButton,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { characterCount } from '@/shared/formatting';
import { BackButton } from './back_button';
import { closeKeyboardOnDrag } from './keyboard';
import { add, chevronDownOutline } from 'ionicons/icons';
import { textShade } from '@/theme/text_shade';
import './feature_cards.css';

/**
 * The view pieces that the record pages of the working day share (vacations, office work): a hero card
 * naming the user, white section cards with a total, tappable pick cards, chips, labelled lines, "Load
 * More" and the floating add button. Colours and texts are the callers'.
 */

/**
 * A page of these features: the app bar with its back arrow and title, then only a centred spinner while
 * `loading`, else the content. `fixed` (a floating button) stays in place either way.
 */
export function FeaturePage({
  title,
  loading,
  fixed,
  closesKeyboardOnDrag = false,
  children,
}: {
  title: string;
  loading: boolean;
  fixed?: ReactNode;
  /** A form's page: dragging its body takes the focus from the field, so the keyboard closes. */
  closesKeyboardOnDrag?: boolean;
  children: ReactNode;
}) {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <BackButton />
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="fc-page" {...(closesKeyboardOnDrag ? closeKeyboardOnDrag : {})}>
        {loading ? (
          <div className="fc-centre">
            <IonSpinner name="crescent" color="primary" aria-label="Loading" />
          </div>
        ) : (
          children
        )}
        {fixed}
      </IonContent>
    </>
  );
}

export function HeroCard({
  icon,
  title,
  name,
  note,
}: {
  icon: string;
  title: string;
  name: string;
  note: string;
}) {
  return (
    <section className="fc-hero">
      <span className="fc-hero__icon" aria-hidden="true">
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
      <div className="fc-hero__texts">
        <h1 className="fc-hero__title">{title}</h1>
        <p className="fc-hero__name">{name}</p>
        <p className="fc-hero__note">{note}</p>
      </div>
    </section>
  );
}

export function SectionCard({ children, label }: { children: ReactNode; label?: string }) {
  return (
    <section className="fc-card" aria-label={label}>
      {children}
    </section>
  );
}

/** A heading beside a pill with the total: "12 TOTAL". */
export function SectionHeading({ title, total }: { title: string; total: number }) {
  return (
    <div className="fc-heading">
      <h2 className="fc-heading__title">{title}</h2>
      <span className="fc-heading__total">{`${total} TOTAL`}</span>
    </div>
  );
}

/** A card that opens a picker: three lines, tinted with a stronger border once something is picked. */
export function PickCard({
  icon,
  iconClassName,
  lines: [title, detail, action],
  picked,
  onTap,
}: {
  icon: string;
  iconClassName?: string;
  lines: readonly [string, string, string];
  picked: boolean;
  onTap: () => void;
}) {
  return (
    <button type="button" className={`fc-pick${picked ? ' is-picked' : ''}`} onClick={onTap}>
      <IonIcon className={`fc-pick__icon ${iconClassName ?? ''}`} icon={icon} aria-hidden="true" />
      <span className="fc-pick__lines">
        <span className="fc-pick__title">{title}</span>
        <span className="fc-pick__detail">{detail}</span>
        <span className="fc-pick__action">{action}</span>
      </span>
    </button>
  );
}

export function NoteBox({ children, tone = 'info' }: { children: ReactNode; tone?: 'info' | 'plain' }) {
  return <div className={`fc-note fc-note--${tone}`}>{children}</div>;
}

export function InfoChip({ icon, text }: { icon: string; text: string }) {
  return (
    <span className="fc-chip">
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{text}</span>
    </span>
  );
}

/** A pill in a colour on the same colour at 12% opacity. */
export function Pill({ text, color }: { text: string; color: string }) {
  return (
    <span className="fc-pill" style={{ color: textShade(color), backgroundColor: `${color}1F` }}>
      {text}
    </span>
  );
}

/** "Label: value", the label in bold. */
export function LabelledLine({ label, value, color }: { label: string; value: string; color?: string }) {
  return (
    <p className="fc-line">
      <strong>{`${label}: `}</strong>
      <span style={color === undefined ? undefined : { color: textShade(color) }}>{value}</span>
    </p>
  );
}

/** A full-width button that shows a small spinner and its busy label while `busy`, disabled then. */
export function BusyButton({
  label,
  busyLabel,
  icon,
  busy,
  disabled = false,
  fill = 'solid',
  onClick,
}: {
  label: string;
  busyLabel: string;
  icon: string;
  busy: boolean;
  disabled?: boolean;
  fill?: 'solid' | 'outline';
  onClick: () => void;
}) {
  return (
    <IonButton
      className="fc-button"
      expand="block"
      fill={fill}
      disabled={busy || disabled}
      aria-busy={busy}
      onClick={onClick}
    >
      {busy ? (
        <IonSpinner slot="start" name="circular" aria-hidden="true" />
      ) : (
        <IonIcon slot="start" icon={icon} aria-hidden="true" />
      )}
      {busy ? busyLabel : label}
    </IonButton>
  );
}

export function LoadMoreButton({
  loading,
  disabled,
  onClick,
}: {
  loading: boolean;
  disabled: boolean;
  onClick: () => void;
}) {
  return (
    <BusyButton
      label="Load More"
      busyLabel="Loading..."
      icon={chevronDownOutline}
      busy={loading}
      disabled={disabled}
      fill="outline"
      onClick={onClick}
    />
  );
}

/** The floating add button at the bottom right; while `busy` a small white spinner replaces the plus. */
export function AddButton({
  label,
  busy = false,
  onClick,
}: {
  label: string;
  busy?: boolean;
  onClick: () => void;
}) {
  return (
    <IonFab slot="fixed" vertical="bottom" horizontal="end">
      <IonFabButton aria-label={label} disabled={busy} onClick={onClick}>
        {busy ? (
          <IonSpinner className="fc-fab-spinner" name="circular" />
        ) : (
          <IonIcon icon={add} aria-hidden="true" />
        )}
      </IonFabButton>
    </IonFab>
  );
}

/** Pull to refresh: `onRefresh` runs, and the page's own spinner shows the reload rather than the refresher's. */
export function PullToRefresh({ onRefresh }: { onRefresh: () => void }) {
  return (
    <IonRefresher
      slot="fixed"
      onIonRefresh={(event) => {
        void event.detail.complete();
        onRefresh();
      }}
    >
      <IonRefresherContent />
    </IonRefresher>
  );
}

/**
 * "12 / 500" under a field whose limit counts characters (code points), as the server does. A native
 * `maxlength` counts UTF-16 units instead, so an emoji would take two of the limit there: the page
 * cuts the text itself and shows this counter.
 */
export function CharacterCounter({ text, limit }: { text: string; limit: number }) {
  return <p className="fc-counter">{`${characterCount(text)} / ${limit}`}</p>;
}

/**
 * Puts the text the page kept of what was typed back into the field when it kept less: React does not
 * redraw a value that it already holds, so the extra characters would stay on screen.
 */
export function showKeptText(field: { value?: string | null }, kept: string): void {
  if (field.value !== kept) field.value = kept;
}

/** The value that stands for "all": no option has it, as options with a blank value are never offered. */
const allValue = '';

/** A drop-down filter whose first choice, `allLabel`, is no filter (null). */
export function FilterSelect({
  label,
  allLabel,
  options,
  value,
  onChange,
}: {
  label: string;
  allLabel: string;
  options: readonly { value: string; label: string }[];
  value: string | null;
  onChange: (value: string | null) => void;
}) {
  return (
    <IonSelect
      label={label}
      labelPlacement="floating"
      fill="outline"
      interface="popover"
      value={value ?? allValue}
      onIonChange={(event) => {
        const chosen = String(event.detail.value ?? allValue);
        onChange(chosen === allValue ? null : chosen);
      }}
    >
      <IonSelectOption value={allValue}>{allLabel}</IonSelectOption>
      {options.map((option) => (
        <IonSelectOption key={option.value} value={option.value}>
          {option.label}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}
