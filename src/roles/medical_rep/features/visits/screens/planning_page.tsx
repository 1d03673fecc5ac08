import { useRef, useState } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonDatetime,
  IonHeader,
  IonIcon,
  IonModal,
  IonSelect,
  IonSelectOption,
  IonTextarea,
  IonTitle,
  IonToolbar,
  type TextareaCustomEvent,
} from '@ionic/react';
import { calendarOutline, listOutline } from 'ionicons/icons';
import { usePageState } from '@/ui/use_page_state';
import { formatDate, formatFriendlyDate, prettifyLabel } from '@/shared/formatting';
import {
  _BusyButton,
  _DoctorSearchSection,
  _fieldDecoration,
  _SelectedAccountBox,
  blurFocusedElement,
  onTapOutsideControls,
  reportInput,
  useFieldText,
} from './doctor_search_view';
import { _PlanningPageState, type DatePickerWindow } from './planning_page_state';
import './planning_page.css';
import { BackButton } from '@/ui/back_button';

declare module '@/ui/navigator' {
  interface AppPages {
    PlanningPage: Record<string, never>;
  }
}

interface DatePickerRequest extends DatePickerWindow {
  resolve: (date: Date | null) => void;
}

export function PlanningPage() {
  const [picker, setPicker] = useState<DatePickerRequest | null>(null);
  const state = usePageState(
    () =>
      new _PlanningPageState({
        openDatePicker: (window) => new Promise((resolve) => setPicker({ ...window, resolve })),
      }),
  );
  const notes = useFieldText(state.notesField);
  const today = state.today();
  const lastDate = state.lastAllowedDate(today);

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <BackButton />
          <IonTitle>Planning</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="doctor-search-page" scrollEvents onIonScrollStart={blurFocusedElement}>
        <div className="doctor-search-page__column" onClick={onTapOutsideControls(state)}>
          <h1 className="doctor-search-page__heading">Search and plan your next visit</h1>
          <p className="doctor-search-page__subtitle">
            Search by doctor name, brick/area, or class. Then pick one date within the next 30 days.
          </p>

          <_DoctorSearchSection state={state} SectionTitle={_PlanningSectionTitle} />

          <_PlanningSectionTitle title="Selected Account" />
          <_SelectedAccountBox text={state.selectedDoctor?.accountName ?? 'No doctor selected'} />

          <IonSelect
            {..._fieldDecoration({ label: 'Visit type' })}
            interface="popover"
            value={state.visitType}
            onIonChange={(event) => state._onVisitTypeChanged(String(event.detail.value))}
          >
            <IonIcon slot="start" icon={listOutline} aria-hidden="true" />
            {state.visitTypes.map((visitType) => (
              <IonSelectOption key={visitType} value={visitType}>
                {prettifyLabel(visitType)}
              </IonSelectOption>
            ))}
          </IonSelect>

          <_DatePickerCard
            selectedDate={state.selectedDate}
            firstDate={today}
            lastDate={lastDate}
            onTap={() => void state.pickDate()}
          />

          <IonTextarea
            {..._fieldDecoration({ label: 'Notes (optional)', hint: 'Add follow-up details or visit notes' })}
            className="doctor-search__field planning-page__notes"
            value={notes}
            rows={3}
            autoGrow
            onIonInput={(event: TextareaCustomEvent) =>
              reportInput(state.notesField, event, event.detail.value)
            }
            onIonFocus={() => state.notesFocus.setFocused(true)}
            onIonBlur={() => state.notesFocus.setFocused(false)}
            onClick={() => state._hideAllSuggestions()}
          />

          <_BusyButton
            label="Submit Planning Request"
            busy={state.submitting}
            onClick={() => void state.submitPlan()}
          />
        </div>
      </IonContent>
      <_DatePickerModal request={picker} onClosed={() => setPicker(null)} />
    </>
  );
}

function _PlanningSectionTitle({ title }: { title: string }) {
  return <h2 className="doctor-search__section-title">{title}</h2>;
}

interface DatePickerCardProps {
  selectedDate: Date | null;
  firstDate: Date;
  lastDate: Date;
  onTap: () => void;
}

function _DatePickerCard(props: DatePickerCardProps) {
  const { selectedDate } = props;
  const [title, detail, action] =
    selectedDate === null
      ? [
          'Pick a planned date',
          `Choose one date between ${formatDate(props.firstDate)} and ${formatDate(props.lastDate)}`,
          'Tap to open calendar',
        ]
      : [
          'Planned date selected',
          `${formatFriendlyDate(selectedDate)} (${formatDate(selectedDate)})`,
          'Tap to change date',
        ];
  return (
    <button
      type="button"
      className={`planning-page__date-card${selectedDate === null ? '' : ' is-selected'}`}
      onClick={props.onTap}
    >
      <IonIcon className="planning-page__date-icon" icon={calendarOutline} aria-hidden="true" />
      <span className="planning-page__date-texts">
        <span className="planning-page__date-title">{title}</span>
        <span className="planning-page__date-detail">{detail}</span>
        <span className="planning-page__date-action">{action}</span>
      </span>
    </button>
  );
}

/** The calendar's value as a local date; Ionic gives "yyyy-MM-dd", possibly followed by a time. */
function parsePickedDate(value: string | string[] | null | undefined): Date | null {
  const text = Array.isArray(value) ? value[0] : value;
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text ?? '');
  return match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : null;
}

interface DatePickerModalProps {
  request: DatePickerRequest | null;
  onClosed: () => void;
}

// Named as a component inside, so that the hook rules see one.
const _DatePickerModal = function DatePickerModal({ request, onClosed }: DatePickerModalProps) {
  const calendar = useRef<HTMLIonDatetimeElement>(null);
  // Confirming settles the request first; closing in any other way settles it as cancelled.
  const close = () => {
    request?.resolve(null);
    onClosed();
  };
  return (
    <IonModal className="planning-page__date-modal" isOpen={request !== null} onDidDismiss={close}>
      {request !== null && (
        <IonDatetime
          ref={calendar}
          presentation="date"
          locale="en-US"
          min={formatDate(request.first)}
          max={formatDate(request.last)}
          value={formatDate(request.initial)}
          onIonChange={(event) => request.resolve(parsePickedDate(event.detail.value))}
        >
          {/* Our own buttons, since the calendar's built-in ones would be upper-cased. */}
          <IonButtons slot="buttons">
            <IonButton onClick={() => void calendar.current?.cancel(true)}>Cancel</IonButton>
            <IonButton onClick={() => void calendar.current?.confirm(true)}>OK</IonButton>
          </IonButtons>
        </IonDatetime>
      )}
    </IonModal>
  );
};
