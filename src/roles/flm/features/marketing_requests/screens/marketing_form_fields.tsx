import type { CSSProperties, ReactNode } from 'react';
import { IonIcon, IonInput, IonSelect, IonSelectOption, IonTextarea } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import type { MarketingRequestOption } from '@/shared/features/marketing_requests/models/marketing_request_models';
import { shownDropdownValue, type InputFilter } from './marketing_request_form_state';
import './marketing_form_fields.css';

/*
 * The field family of the request form pages (the two cost-details pages and the edit page). Every
 * field is controlled by the page state and checks nothing itself: the state checks the whole form on
 * submit (`_validateForm`, with the pure checks in marketing_request_form_state.ts) and hands each field
 * its message as `error`, which the field shows under itself.
 */

/** The decoration every field shares: floating label, light fill, rounded light outline, blue on focus. */
export const inputDecorationClass = 'mff-input';

/** The decoration as the props of an Ionic input, text area or select. */
export function inputDecoration(label: string) {
  return { label, labelPlacement: 'floating', fill: 'outline', className: inputDecorationClass } as const;
}

/** A white card with its title and then its children, in order. */
export function FormSection({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <section className="mff-section" aria-label={title}>
      <SectionTitle text={title} />
      {children}
    </section>
  );
}

/** A title in heavy type, at most two lines. */
export function SectionTitle({ text }: { text: string }) {
  return <h2 className="mff-section-title">{text}</h2>;
}

function _FieldError({ error }: { error: string | null | undefined }) {
  if (error === null || error === undefined || error === '') return null;
  return (
    <p className="mff-error" role="alert">
      {error}
    </p>
  );
}

const invalidClass = (error: string | null | undefined) => (error ? ' mff-invalid' : '');

export interface DropdownFieldProps {
  label: string;
  /** The chosen value; shown only when one of the options carries exactly that value. */
  value: string | null;
  options: readonly MarketingRequestOption[] | null | undefined;
  onChange: (value: string) => void;
  error?: string | null;
}

/** A full-width drop-down of the options' labels; choosing one gives its value. */
export function DropdownField({ label, value, options, onChange, error }: DropdownFieldProps) {
  const decoration = inputDecoration(label);
  const shown = shownDropdownValue(value, options);
  return (
    <div className="mff-field">
      <IonSelect
        {...decoration}
        className={`${decoration.className} mff-select${invalidClass(error)}`}
        interface="popover"
        value={shown ?? undefined}
        onIonChange={(event) => {
          const chosen: unknown = event.detail.value;
          if (typeof chosen === 'string') onChange(chosen);
        }}
      >
        {(options ?? []).map((option, index) => (
          <IonSelectOption key={`${index}:${option.value}`} value={option.value}>
            {option.label}
          </IonSelectOption>
        ))}
      </IonSelect>
      <_FieldError error={error} />
    </div>
  );
}

export interface TextInputProps {
  label: string;
  /** The text as the state holds it. */
  value: string;
  /** At least this many lines high; a one-line field stays one line, others grow up to lines + 2. */
  lines: number;
  required?: boolean;
  /** "decimal": a numeric keyboard with a decimal point and no sign. */
  keyboard?: 'text' | 'decimal';
  /** Gets the text as the filters kept it. */
  onChange?: (text: string) => void;
  /** Applied in order to every change; what they refuse never reaches the field. */
  inputFilters?: readonly InputFilter[];
  error?: string | null;
}

/** A text field, one line or several. */
export function TextInput({
  label,
  value,
  lines,
  required = false,
  keyboard = 'text',
  onChange,
  inputFilters = [],
  error,
}: TextInputProps) {
  const decoration = inputDecoration(label);
  const take = (target: { value?: string | number | null }, typed: string) => {
    const kept = inputFilters.reduce((text, filter) => filter(text), typed);
    // The field must show what was kept even when the state's text does not change (a refused digit).
    if (kept !== typed) target.value = kept;
    onChange?.(kept);
  };
  if (lines <= 1) {
    return (
      <div className="mff-field">
        <IonInput
          {...decoration}
          className={`${decoration.className}${invalidClass(error)}`}
          type="text"
          inputmode={keyboard === 'decimal' ? 'decimal' : 'text'}
          required={required}
          value={value}
          onIonInput={(event) => take(event.target, event.detail.value ?? '')}
        />
        <_FieldError error={error} />
      </div>
    );
  }
  return (
    <div className="mff-field">
      <IonTextarea
        {...decoration}
        className={`${decoration.className} mff-textarea${invalidClass(error)}`}
        style={{ '--mff-max-lines': lines + 2 } as CSSProperties}
        rows={lines}
        autoGrow
        required={required}
        inputmode={keyboard === 'decimal' ? 'decimal' : 'text'}
        value={value}
        onIonInput={(event) => take(event.target, event.detail.value ?? '')}
      />
      <_FieldError error={error} />
    </div>
  );
}

export interface DatePickerFieldProps {
  label: string;
  /** "yyyy-MM-dd", or "" when no date is chosen. */
  dateText: string;
  onTap: () => void;
  error?: string | null;
}

/** A field frame with a calendar icon and the date, or "Select date"; a tap anywhere opens the picker. */
export function DatePickerField({ label, dateText, onTap, error }: DatePickerFieldProps) {
  const empty = dateText.trim() === '';
  return (
    <div className="mff-field">
      <button
        type="button"
        className={`${inputDecorationClass} mff-date${invalidClass(error)}`}
        aria-label={`${label}: ${empty ? 'Select date' : dateText}`}
        onClick={onTap}
      >
        {/* The space keeps the label and the value apart in the visible text that the name must contain. */}
        <span className="mff-date__label">{label}</span>{' '}
        <span className="mff-date__value">
          <IonIcon icon={calendarOutline} aria-hidden="true" />
          <span className={empty ? 'mff-date__text is-empty' : 'mff-date__text'}>
            {empty ? 'Select date' : dateText}
          </span>
        </span>
      </button>
      <_FieldError error={error} />
    </div>
  );
}

/** A label in a fixed grey column and its value beside it; a blank value shows "-". */
export function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="mff-row">
      <span className="mff-row__label">{label}</span>
      <span className="mff-row__value">{value.trim() || '-'}</span>
    </div>
  );
}
