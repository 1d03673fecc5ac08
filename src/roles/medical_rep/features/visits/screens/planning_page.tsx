/*
 * Renders the visit planning form and leaves its rules to _PlanningPageState. Handlers report
 * input to the state object, and the values shown are read back from it on each render, so a reset
 * in the state empties the form as well. The doctor search section and the shared field styling
 * come from the doctor search view; the visit type, date card and notes are laid out here.
 */
import {
  IonContent,
  IonHeader,
  IonIcon,
  IonSelect,
  IonSelectOption,
  IonTextarea,
  IonTitle,
  IonToolbar,
  type TextareaCustomEvent,
} from '@ionic/react';
import { calendarOutline, listOutline } from 'ionicons/icons';
import { closeKeyboardOnDrag } from '@/ui/keyboard';
import { usePageState } from '@/ui/use_page_state';
import { formatDate, formatFriendlyDate, prettifyLabel } from '@/shared/formatting';
import {
  _BusyButton,
  _DoctorSearchSection,
  _fieldDecoration,
  _SelectedAccountBox,
  onTapOutsideControls,
  reportInput,
  useFieldText,
} from './doctor_search_view';
import { _PlanningPageState } from './planning_page_state';
import { useDatePicker } from '@/ui/date_picker_modal';
import './planning_page.css';
import { BackButton } from '@/ui/back_button';

/**
 * Adds this page to the navigator's page map by declaration merging, with props that accept no
 * keys.
 */
declare module '@/ui/navigator' {
  interface AppPages {
    PlanningPage: Record<string, never>;
  }
}

export function PlanningPage() {
  // The hook gives both the function that opens the picker and the element that shows it; the
  // element has to be rendered below for the picker to appear.
  const { openDatePicker, datePicker } = useDatePicker();
  // The state gets the opener through its constructor, so it can wait for a date without knowing
  // the modal, and tests can pass their own.
  const state = usePageState(() => new _PlanningPageState({ openDatePicker }));
  const notes = useFieldText(state.notesField);
  // Read on each render, and passed on to the last date so that both ends of the range count from
  // the same day.
  const today = state.today();
  const lastDate = state.lastAllowedDate(today);

  // The promises of pickDate and submitPlan are discarded with void, since their results come back
  // through the state. Visit type options show a prettified label but keep the raw value, which is
  // what the state checks and sends. Focusing or clicking the notes closes the suggestion lists.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <BackButton />
          <IonTitle>Planning</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="doctor-search-page" {...closeKeyboardOnDrag}>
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
      {datePicker}
    </>
  );
}

/**
 * Used for the heading here and also handed to the doctor search section, so both draw the same
 * heading style.
 */
function _PlanningSectionTitle({ title }: { title: string }) {
  return <h2 className="doctor-search__section-title">{title}</h2>;
}

interface DatePickerCardProps {
  selectedDate: Date | null;
  /**
   * The two limits serve the hint text alone; the picker gets its window from pickDate, which
   * works it out again when tapped.
   */
  firstDate: Date;
  lastDate: Date;
  onTap: () => void;
}

/**
 * Shows the date choice as one large button, so its accessible name holds all three texts. A null
 * date gives the prompt and the allowed range, for example 2026-06-10 to 2026-07-10. A chosen 12
 * June 2026 gives "12 Jun 2026 (2026-06-12)" and adds the is-selected class.
 */
function _DatePickerCard(props: DatePickerCardProps) {
  const { selectedDate } = props;
  // One test on null picks all three texts together, so title, detail and action can't disagree.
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
