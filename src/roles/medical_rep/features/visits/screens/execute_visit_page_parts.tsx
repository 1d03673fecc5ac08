/*
 * Supplies the visual pieces from which visit execution pages are put together: chips, rows, tabs,
 * selectable cards, a location card, a titled card and a text field. They keep no application
 * state; what is selected, disabled or typed comes in through props and goes back out through
 * callbacks, so a click changes nothing until the parent renders again. The text field is the one
 * piece that also reaches into its element, to take refused characters out.
 */
import { useRef, type ReactNode } from 'react';
import { IonIcon, IonInput, IonTextarea } from '@ionic/react';
import { checkmarkCircle, ellipseOutline } from 'ionicons/icons';
import type { GeoFix } from '@/platform/geolocation';
import { DISTANCE_WARNING_THRESHOLD_M } from './visit_execution_state';
import { formatCapturedAt, prettifyText } from '@/shared/formatting';

/**
 * An empty text is drawn as "-", so the chip keeps something beside its icon. A text of blanks is
 * not empty and is drawn as it is.
 */
export function _HeroChip({ text, icon }: { text: string; icon: string }) {
  return (
    <span className="ev-hero-chip">
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{text === '' ? '-' : text}</span>
    </span>
  );
}

export function _InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="ev-info-row">
      <span className="ev-info-label">{`${label}:`}</span>
      <span className="ev-info-value">{value}</span>
    </div>
  );
}

interface TabButtonProps {
  label: string;
  icon: string;
  selected: boolean;
  onClick: () => void;
}

/**
 * The selection is told twice, by class for the eye and by aria-selected for assistive technology,
 * so both must follow the same flag. The explicit button type keeps a click from submitting a
 * surrounding form.
 */
export function _TabButton({ label, icon, selected, onClick }: TabButtonProps) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className={selected ? 'ev-tab ev-tab-selected' : 'ev-tab'}
      onClick={onClick}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{label}</span>
    </button>
  );
}

interface ExecutionTypeCardProps {
  title: string;
  subtitle: string;
  icon: string;
  selected: boolean;
  onClick: () => void;
  disabled?: boolean;
}

/**
 * Works as a toggle whose state the parent owns: aria-pressed and the class both mirror the
 * selected flag, and a disabled card does not call onClick.
 */
export function _ExecutionTypeCard(props: ExecutionTypeCardProps) {
  const { title, subtitle, icon, selected, onClick, disabled = false } = props;
  return (
    <button
      type="button"
      aria-pressed={selected}
      disabled={disabled}
      className={selected ? 'ev-type-card ev-selected' : 'ev-type-card'}
      onClick={onClick}
    >
      <span className="ev-type-icon">
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
      <span className="ev-type-title">{title}</span>
      <span className="ev-type-subtitle">{subtitle}</span>
    </button>
  );
}

interface ManagerSelectionTileProps {
  name: string;
  role: string;
  selected: boolean;
  onClick: () => void;
  disabled?: boolean;
}

/**
 * The check icon is hidden from assistive technology because aria-pressed already carries the same
 * state. The role goes through prettifyText, while the name is shown as given.
 */
export function _ManagerSelectionTile({
  name,
  role,
  selected,
  onClick,
  disabled = false,
}: ManagerSelectionTileProps) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      disabled={disabled}
      className={selected ? 'ev-manager-tile ev-selected' : 'ev-manager-tile'}
      onClick={onClick}
    >
      <IonIcon
        className="ev-manager-check"
        icon={selected ? checkmarkCircle : ellipseOutline}
        aria-hidden="true"
      />
      <span className="ev-manager-text">
        <span className="ev-manager-name">{name}</span>
        <span className="ev-manager-role">{prettifyText(role)}</span>
      </span>
    </button>
  );
}

interface LocationStatusCardProps {
  title: string;
  fix: GeoFix | null;
  capturedAt: Date | null;
  distance: number | null;
}

/**
 * The distance line appears only for a captured location whose distance is known. Its class is
 * chosen from the unrounded distance, so a value a fraction above the threshold is marked far even
 * though the rounded figure beside it equals the threshold.
 */
export function _LocationStatusCard({ title, fix, capturedAt, distance }: LocationStatusCardProps) {
  // Both parts are needed; a fix without its time reads "Not captured yet." Keeping the test in a
  // const also lets TypeScript treat both values as non-null in the captured branch.
  const captured = fix !== null && capturedAt !== null;
  return (
    <section
      className={captured ? 'ev-location-card ev-location-captured' : 'ev-location-card'}
      aria-label={title}
    >
      <h3>{title}</h3>
      {captured ? (
        <>
          <p>{`Lat: ${fix.latitude.toFixed(6)}`}</p>
          <p>{`Lng: ${fix.longitude.toFixed(6)}`}</p>
          <p>{`Accuracy: ${fix.accuracy.toFixed(1)} m`}</p>
          <p>{`Captured: ${formatCapturedAt(capturedAt)}`}</p>
          <p>{`Mock location: ${fix.isMocked ? 'Yes' : 'No'}`}</p>
          {distance !== null && (
            <p className={distance > DISTANCE_WARNING_THRESHOLD_M ? 'ev-distance-far' : 'ev-distance-near'}>
              {`Distance from account: ${Math.round(distance)} m`}
            </p>
          )}
        </>
      ) : (
        <p>Not captured yet.</p>
      )}
    </section>
  );
}

/**
 * The icon belongs to the heading, so it is left out when there is no title, and the section then
 * has no label either.
 */
export function Card({ title, icon, children }: { title?: string; icon?: string; children?: ReactNode }) {
  return (
    <section className="ev-card" aria-label={title}>
      {title !== undefined && (
        <h2 className="ev-card-title">
          {icon !== undefined && <IonIcon icon={icon} aria-hidden="true" />}
          {title}
        </h2>
      )}
      {children}
    </section>
  );
}

interface TextFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  hint?: string;
  maxLength?: number;
  /** More than one line makes a multi-line field, whose Enter key starts a new line. */
  lines?: number;
  /**
   * Filters the single-line field only; a field with more than one line passes on its text as
   * typed.
   */
  digitsOnly?: boolean;
  disabled?: boolean;
}

/** An outlined text input with a floating label; its hint shows once it has focus. */
export function TextField({
  label,
  value,
  onChange,
  hint,
  maxLength,
  lines = 1,
  digitsOnly = false,
  disabled = false,
}: TextFieldProps) {
  // The hook stays above the early return because React needs the same hooks in the same order on
  // every render, whichever kind of field is drawn.
  const input = useRef<HTMLIonInputElement>(null);
  if (lines > 1) {
    return (
      <IonTextarea
        className="ev-field"
        label={label}
        labelPlacement="floating"
        fill="outline"
        placeholder={hint}
        rows={lines}
        maxlength={maxLength}
        disabled={disabled}
        value={value}
        onIonInput={(event) => onChange(event.detail.value ?? '')}
      />
    );
  }
  return (
    <IonInput
      ref={input}
      className="ev-field"
      label={label}
      labelPlacement="floating"
      fill="outline"
      placeholder={hint}
      maxlength={maxLength}
      inputmode={digitsOnly ? 'numeric' : undefined}
      disabled={disabled}
      value={value}
      onIonInput={(event) => {
        const typed = String(event.detail.value ?? '');
        // Everything but 0 to 9 is dropped, signs and decimal points included: "1a2" becomes "12"
        // and "1.5" becomes "15".
        const accepted = digitsOnly ? typed.replace(/[^0-9]/g, '') : typed;
        // The element already shows what was typed; a refused character must be taken out of it too,
        // since an unchanged state value would not redraw it.
        if (accepted !== typed && input.current) input.current.value = accepted;
        onChange(accepted);
      }}
    />
  );
}
