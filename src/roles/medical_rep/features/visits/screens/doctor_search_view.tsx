import {
  useEffect,
  useRef,
  useSyncExternalStore,
  type ComponentType,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
} from 'react';
import {
  IonButton,
  IonIcon,
  IonInput,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  type InputCustomEvent,
} from '@ionic/react';
import { mapOutline, personOutline, shapesOutline } from 'ionicons/icons';
import type { Doctor } from '@/roles/medical_rep/features/visits/models/doctor';
import type { DoctorSearchPageState, FieldController, FocusHandle } from './doctor_search';
import { blurFocusedElement } from '@/ui/keyboard';
import './doctor_search_view.css';

// The class field's entry for no class filter.
const allClasses = 'all';

/** Whether a tap landed on one of the page's controls rather than on the page around them. */
function isOnControl(target: EventTarget): boolean {
  return (
    target instanceof Element &&
    target.closest('input, textarea, button, ion-input, ion-textarea, ion-select, ion-button') !== null
  );
}

/**
 * A tap beside every control removes the keyboard focus and closes both suggestion lists. Attach it
 * to the column that holds the page's controls.
 */
export function onTapOutsideControls(state: DoctorSearchPageState) {
  return (event: MouseEvent) => {
    if (isOnControl(event.target)) return;
    blurFocusedElement();
    state._hideAllSuggestions();
  };
}

/** The field's text, redrawn whenever it changes. */
export function useFieldText(field: FieldController): string {
  return useSyncExternalStore(field.subscribe, field.getSnapshot);
}

/** The native field behind an Ionic input or text area event. */
function nativeField(event: Event): HTMLInputElement | HTMLTextAreaElement | null {
  const host = event.target;
  return host instanceof Element ? host.querySelector('input, textarea') : null;
}

/** Reports typing to the field's controller, with the cursor where typing left it. */
export function reportInput(field: FieldController, event: Event, value: string | null | undefined): void {
  const native = nativeField(event);
  const text = value ?? '';
  field.setValue(text, [native?.selectionStart ?? text.length, native?.selectionEnd ?? text.length]);
}

/** The look every input field of these pages shares: white, outlined, a floating label. */
export function _fieldDecoration({ label, hint }: { label: string; hint?: string }) {
  return {
    className: 'doctor-search__field',
    fill: 'outline' as const,
    label,
    labelPlacement: 'floating' as const,
    placeholder: hint,
  };
}

interface SearchFieldProps {
  field: FieldController;
  focus: FocusHandle;
  label: string;
  icon: string;
  onTap: () => void;
}

// Named as a component inside, so that the hook rules see one.
export const _SearchField = function SearchField({ field, focus, label, icon, onTap }: SearchFieldProps) {
  const text = useFieldText(field);
  const ref = useRef<HTMLIonInputElement>(null);

  // Moving the cursor is a change of the field as well. Only moves made while the field has focus are
  // the user's: the page's own writes put the cursor where the controller already has it.
  useEffect(() => {
    const host = ref.current;
    if (!host) return;
    const onSelectionChange = (event: Event) => {
      const input = event.target;
      if (!(input instanceof HTMLInputElement) || document.activeElement !== input) return;
      field.setSelection(input.selectionStart ?? 0, input.selectionEnd ?? 0);
    };
    host.addEventListener('selectionchange', onSelectionChange);
    return () => host.removeEventListener('selectionchange', onSelectionChange);
  }, [field]);

  // The search key only ends the editing; the search follows the typing by itself.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    blurFocusedElement();
  };

  return (
    <IonInput
      ref={ref}
      {..._fieldDecoration({ label })}
      value={text}
      enterkeyhint="search"
      autocomplete="off"
      autocorrect={false}
      spellcheck={false}
      onIonInput={(event: InputCustomEvent) => reportInput(field, event, event.detail.value)}
      onIonFocus={() => focus.setFocused(true)}
      onIonBlur={() => focus.setFocused(false)}
      onKeyDown={onKeyDown}
      onClick={onTap}
    >
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
    </IonInput>
  );
};

interface SuggestionContainerProps {
  loading: boolean;
  emptyText: string;
  count: number;
  entry: (index: number) => ReactNode;
}

export function _SuggestionContainer({ loading, emptyText, count, entry }: SuggestionContainerProps) {
  let body: ReactNode;
  if (loading) {
    body = (
      <div className="doctor-search__panel-spinner">
        <IonSpinner name="circular" aria-label="Loading" />
      </div>
    );
  } else if (count > 0) {
    body = (
      <ul className="doctor-search__entries">
        {Array.from({ length: count }, (_, index) => (
          <li key={index}>{entry(index)}</li>
        ))}
      </ul>
    );
  } else {
    body = <p className="doctor-search__panel-empty">{emptyText}</p>;
  }
  return <div className="doctor-search__panel">{body}</div>;
}

interface SuggestionEntryProps {
  onPick: () => void;
  children: ReactNode;
}

function _SuggestionEntry({ onPick, children }: SuggestionEntryProps) {
  return (
    <button
      type="button"
      className="doctor-search__entry"
      // The field keeps the focus, and the phone its keyboard, while an entry is tapped.
      onMouseDown={(event) => event.preventDefault()}
      onClick={onPick}
    >
      {children}
    </button>
  );
}

/** The texts joined by " • ", blank ones left out. */
function joinNonBlank(texts: readonly string[]): string {
  return texts.filter((text) => text.trim() !== '').join(' • ');
}

/** The value, or "-" when it is blank or absent. */
function orDash(value: string | null): string {
  return value === null || value.trim() === '' ? '-' : value;
}

interface NameSuggestionsProps {
  loading: boolean;
  doctors: readonly Doctor[];
  onPick: (doctor: Doctor) => void;
}

export function _NameSuggestionsDropdown({ loading, doctors, onPick }: NameSuggestionsProps) {
  const entry = (index: number) => {
    const doctor = doctors[index] as Doctor;
    const details = joinNonBlank([doctor.className, doctor.brickName, doctor.territoryName]);
    return (
      <_SuggestionEntry onPick={() => onPick(doctor)}>
        <span className="doctor-search__entry-title">{orDash(doctor.accountName)}</span>
        {details !== '' && <span className="doctor-search__entry-details">{details}</span>}
      </_SuggestionEntry>
    );
  };
  return (
    <_SuggestionContainer
      loading={loading}
      emptyText="No matching doctor names found."
      count={doctors.length}
      entry={entry}
    />
  );
}

interface BrickSuggestionsProps {
  loading: boolean;
  bricks: readonly string[];
  onPick: (brick: string) => void;
}

export function _BrickSuggestionsDropdown({ loading, bricks, onPick }: BrickSuggestionsProps) {
  const entry = (index: number) => {
    const brick = bricks[index] as string;
    return (
      <_SuggestionEntry onPick={() => onPick(brick)}>
        <span className="doctor-search__entry-title">{brick}</span>
      </_SuggestionEntry>
    );
  };
  return (
    <_SuggestionContainer
      loading={loading}
      emptyText="No matching brick names found."
      count={bricks.length}
      entry={entry}
    />
  );
}

export function _EmptyStateCard({ message }: { message: string }) {
  return <div className="doctor-search__empty-card">{message}</div>;
}

export function _InfoChip({ label }: { label: string }) {
  return <span className="doctor-search__chip">{label}</span>;
}

export function _InfoText({ label, value }: { label: string; value: string }) {
  return (
    <span className="doctor-search__info">
      <strong>{`${label}: `}</strong>
      {value}
    </span>
  );
}

/** The result card of one doctor; the selected one stands out. */
export function buildDoctorCard(
  doctor: Doctor,
  { selected, onTap }: { selected: boolean; onTap: () => void },
) {
  return (
    <button
      type="button"
      className={`doctor-search__card${selected ? ' is-selected' : ''}`}
      aria-pressed={selected}
      onClick={onTap}
    >
      <span className="doctor-search__card-title">{orDash(doctor.accountName)}</span>
      <span className="doctor-search__chips">
        <_InfoChip label={`Class: ${orDash(doctor.className)}`} />
        <_InfoChip label={`Type: ${orDash(doctor.accountType)}`} />
        <_InfoChip label={`Line: ${orDash(doctor.line)}`} />
      </span>
      <_InfoText label="Specialty" value={orDash(doctor.specialityName)} />
      <_InfoText label="Brick" value={orDash(doctor.brickName)} />
      <_InfoText label="Territory" value={orDash(doctor.territoryName)} />
      <_InfoText label="Address" value={orDash(doctor.address)} />
    </button>
  );
}

/** The box under "Selected Account". */
export function _SelectedAccountBox({ text }: { text: string }) {
  return <div className="doctor-search__selected">{text}</div>;
}

/** A full-width button that shows a spinner instead of its label and ignores taps while busy. */
export function _BusyButton({
  label,
  busy,
  className,
  onClick,
}: {
  label: string;
  busy: boolean;
  className?: string;
  onClick: () => void;
}) {
  return (
    <IonButton
      className={`doctor-search__button ${className ?? ''}`}
      expand="block"
      disabled={busy}
      aria-busy={busy}
      onClick={onClick}
    >
      {busy ? <IonSpinner name="circular" aria-label={label} /> : label}
    </IonButton>
  );
}

interface DoctorSearchSectionProps {
  state: DoctorSearchPageState;
  SectionTitle: ComponentType<{ title: string }>;
}

/** The search of both pages: the two search fields with their lists, the class, the button, the results. */
export function _DoctorSearchSection({ state, SectionTitle }: DoctorSearchSectionProps) {
  const { results, searching, selectedDoctor } = state;
  return (
    <>
      <div className="doctor-search__group">
        <_SearchField
          field={state.nameField}
          focus={state.nameFocus}
          label="Doctor name"
          icon={personOutline}
          onTap={() => void state._loadNameSuggestions()}
        />
        {state.showNameList && (
          <_NameSuggestionsDropdown
            loading={state.loadingNames}
            doctors={state.nameSuggestions}
            onPick={(doctor) => state._selectDoctorFromSuggestion(doctor)}
          />
        )}
      </div>
      <div className="doctor-search__group">
        <_SearchField
          field={state.brickField}
          focus={state.brickFocus}
          label="Brick / Area"
          icon={mapOutline}
          onTap={() => void state._loadBrickSuggestions()}
        />
        {state.showBrickList && (
          <_BrickSuggestionsDropdown
            loading={state.loadingBricks}
            bricks={state.brickSuggestions}
            onPick={(brick) => state._selectBrickSuggestion(brick)}
          />
        )}
      </div>
      <IonSelect
        {..._fieldDecoration({ label: 'Class' })}
        interface="popover"
        value={state.classFilter ?? allClasses}
        onIonChange={(event) => {
          const value = String(event.detail.value);
          state._onClassFilterChanged(value === allClasses ? null : value);
        }}
      >
        <IonIcon slot="start" icon={shapesOutline} aria-hidden="true" />
        <IonSelectOption value={allClasses}>All classes</IonSelectOption>
        {state.classes.map((className) => (
          <IonSelectOption key={className} value={className}>
            {className}
          </IonSelectOption>
        ))}
      </IonSelect>
      <_BusyButton label="Search" busy={searching} onClick={() => void state.searchDoctors()} />

      {results.length > 0 && (
        <>
          <SectionTitle title="Search Results" />
          <div className="doctor-search__results">
            {results.map((doctor, index) => (
              <div key={index}>
                {buildDoctorCard(doctor, {
                  selected: selectedDoctor !== null && selectedDoctor.id === doctor.id,
                  onTap: () => state._selectResult(doctor),
                })}
              </div>
            ))}
          </div>
        </>
      )}
      {!searching && results.length === 0 && (
        <_EmptyStateCard message="No results yet. Start by searching above." />
      )}
    </>
  );
}
