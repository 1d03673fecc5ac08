/*
 * Shows the form for requesting a vacation and the dialog that confirms it. The page component
 * holds no form data itself: a state object owns the dates, day type, reason and loading flags,
 * and the markup reads from it and passes taps back. The component lends that state the navigator
 * and two functions that open an overlay and promise its answer, one for the date picker and one
 * for the confirmation. Submitting therefore runs inside the state, which waits for the dialog
 * rendered here before it sends.
 */
import { IonButton, IonModal, IonTextarea } from '@ionic/react';
import { airplaneOutline, sendOutline, umbrellaOutline } from 'ionicons/icons';
import type { UserSession } from '@/core/api/types';
import { useDatePicker } from '@/ui/date_picker_modal';
import {
  BusyButton,
  CharacterCounter,
  FeaturePage,
  HeroCard,
  NoteBox,
  PickCard,
  SectionCard,
  showKeptText,
} from '@/ui/feature_cards';
import { LoadedOrFailure } from '@/ui/load_failure';
import { useNavigator } from '@/ui/navigator_view';
import { useOverlayRequest, type OverlayRequest } from '@/ui/use_overlay_request';
import { usePageState } from '@/ui/use_page_state';
import { formatFriendlyDate } from '@/shared/formatting';
import { formatDays } from './vacation_request_rules';
import {
  _CreateVacationRequestPageState,
  type VacationSubmission,
} from './create_vacation_request_page_state';
import './vacations.css';

/**
 * Adds the page to the navigator's own list of pages by declaration merging, so its name and props
 * are type-checked wherever it is pushed. The props here must match those of the component below.
 */
declare module '@/ui/navigator' {
  interface AppPages {
    CreateVacationRequestPage: { user: UserSession };
  }
}

/**
 * Fixed texts that do not follow the rules sent by the server. Each one also serves as its React
 * key, so no two may be alike.
 */
const importantNotes = [
  '• Vacation requests can be submitted for same-day or future dates',
  '• Submitted vacation requests are approved automatically',
  '• Half-day requests are only allowed for same-day selection',
  '• Weekends are included in total day calculation',
  '• Make sure to complete pending work before your vacation starts',
];

export function CreateVacationRequestPage({ user }: { user: UserSession }) {
  const navigator = useNavigator();
  const { openDatePicker, datePicker } = useDatePicker();
  // The input is the submission to show and the answer is a boolean: true to send, false to return
  // to the form.
  const confirmation = useOverlayRequest<VacationSubmission, boolean>();
  // The state is built in a callback, which leaves its creation to `usePageState`. Everything it
  // needs from React is handed over here, so tests can build the same state with plain functions
  // instead.
  const state = usePageState(
    () =>
      new _CreateVacationRequestPageState({
        user,
        navigator,
        openDatePicker,
        confirmVacation: confirmation.open,
      }),
  );
  // Both stay null until picked, and the total shows "Select dates" while either is missing. A
  // single day then reads "1 day(s)", or "0.5 day(s)" once a half day is chosen.
  const { startDate, endDate } = state;

  // The date picker and the dialog are placed beside the page, outside the part that
  // `LoadedOrFailure` replaces on a failed load. The day-type keys include the index because the
  // server's options are not checked for duplicate values.
  return (
    <>
      <FeaturePage title="Request Vacation" loading={state.loading}>
        <div className="fc-column">
          <_VacationRequestHeroCard name={state.userName} />
          <LoadedOrFailure
            loaded={state.loaded}
            failure={state.loadFailure}
            onRetry={() => void state.loadPageData()}
          >
            <SectionCard>
              <NoteBox>
                <p>
                  <strong>Auto Approval:</strong> This vacation request will be submitted and accepted
                  automatically.
                </p>
              </NoteBox>
              <_VacationDateCard
                label="Start Date"
                date={startDate}
                onTap={() => void state.pickStartDate()}
              />
              <_VacationDateCard label="End Date" date={endDate} onTap={() => void state.pickEndDate()} />
              <div className="vc-total">
                <span className="vc-total__label">Total Days</span>
                <span className="vc-total__value">
                  {startDate === null || endDate === null
                    ? 'Select dates'
                    : formatDays(state.calculatedTotalDays)}
                </span>
              </div>
              {state.showsDayTypes && (
                <div className="vc-day-types">
                  <h2 className="vc-day-types__title">Day Type</h2>
                  <div className="vc-day-types__tiles" role="group" aria-label="Day Type">
                    {state.dayTypes.map((option, index) => (
                      <button
                        key={`${index}:${option.value}`}
                        type="button"
                        aria-pressed={option.value === state.dayType}
                        className={`vc-day-type${option.value === state.dayType ? ' is-chosen' : ''}`}
                        onClick={() => state.selectDayType(option.value)}
                      >
                        {option.label}
                      </button>
                    ))}
                  </div>
                </div>
              )}
              <IonTextarea
                className="vc-reason"
                label="Reason for Vacation"
                labelPlacement="floating"
                fill="outline"
                placeholder="Please provide a detailed reason for your vacation request..."
                rows={3}
                autoGrow
                value={state.reason}
                onIonInput={(event) => {
                  // The order matters: the state first cuts the text to the limit, and the field
                  // is then given what was kept. With a limit of 20, typing a 21st character
                  // leaves the state's text unchanged, so the field needs to be set back
                  // explicitly.
                  state.setReason(event.detail.value ?? '');
                  showKeptText(event.target, state.reason);
                }}
              />
              <CharacterCounter text={state.reason} limit={state.maxReasonLength} />
              <NoteBox tone="plain">
                <p>
                  <strong>Important Notes:</strong>
                </p>
                {importantNotes.map((note) => (
                  <p key={note}>{note}</p>
                ))}
              </NoteBox>
              <BusyButton
                label="Submit Vacation Request"
                busyLabel="Submitting..."
                icon={sendOutline}
                busy={state.submitting}
                onClick={() => void state.submit()}
              />
            </SectionCard>
          </LoadedOrFailure>
        </div>
      </FeaturePage>
      {datePicker}
      <_ConfirmationDialog
        isOpen={confirmation.isOpen}
        request={confirmation.last}
        onClose={confirmation.close}
      />
    </>
  );
}

function _VacationRequestHeroCard({ name }: { name: string }) {
  return (
    <HeroCard
      icon={umbrellaOutline}
      title="Request Vacation"
      name={name}
      note="Choose your vacation dates. Submitted requests are accepted automatically."
    />
  );
}

/**
 * One card serves both dates, and its label does double duty: it is built into the texts and,
 * compared with "Start Date", also picks the icon's style. Renaming that label in the page alone
 * would give the start card the landing plane.
 */
function _VacationDateCard({ label, date, onTap }: { label: string; date: Date | null; onTap: () => void }) {
  // The tuple type fixes the count at three lines, whether or not a date is picked. For an empty
  // start date the first is "Pick Start Date"; afterwards it is "Start Date selected".
  const lines: [string, string, string] =
    date === null
      ? [`Pick ${label}`, `Tap to choose ${label}`, 'Tap to open calendar']
      : [`${label} selected`, formatFriendlyDate(date), 'Tap to change date'];
  return (
    <PickCard
      icon={airplaneOutline}
      // The same plane lands for the end date.
      iconClassName={label === 'Start Date' ? 'vc-take-off' : 'vc-landing'}
      lines={lines}
      picked={date !== null}
      onTap={onTap}
    />
  );
}

function _ConfirmationLine({ label, value }: { label: string; value: string }) {
  return (
    <p className="vc-confirm__line">
      <strong>{`${label}: `}</strong>
      {value}
    </p>
  );
}

/**
 * `request` is null until a confirmation has first been asked for, which is why the dialog reads
 * its lines optionally.
 */
interface ConfirmationDialogProps {
  isOpen: boolean;
  request: OverlayRequest<VacationSubmission> | null;
  onClose: (confirmed: boolean) => void;
}

/**
 * Every way out has to give an answer, because the state's submit is waiting for one. Dismissing
 * the modal without a button therefore counts as false, the same as "Review Again". The lines come
 * ready-made from the submission and are keyed by label, so the labels within one submission must
 * differ.
 */
function _ConfirmationDialog({ isOpen, request, onClose: close }: ConfirmationDialogProps) {
  return (
    <IonModal className="vc-confirm" isOpen={isOpen} onDidDismiss={() => close(false)}>
      <div className="vc-confirm__body" role="alertdialog" aria-labelledby="vc-confirm-title">
        <h2 id="vc-confirm-title" className="vc-confirm__title">
          Confirm Vacation Request
        </h2>
        <p className="vc-confirm__text">
          Please make sure the vacation request details are correct before submitting.
        </p>
        {request?.input.lines.map(([label, value]) => (
          <_ConfirmationLine key={label} label={label} value={value} />
        ))}
        <NoteBox>
          <p>This request will be accepted automatically after submission.</p>
        </NoteBox>
        <div className="vc-confirm__buttons">
          <IonButton fill="clear" onClick={() => close(false)}>
            Review Again
          </IonButton>
          <IonButton className="vc-confirm__submit" onClick={() => close(true)}>
            Confirm &amp; Submit
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
