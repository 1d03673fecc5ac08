/*
 * Renders the form with which a user logs an office-work activity. The page component holds no
 * form data of its own: a page-state object loads the choices, keeps the entries and does the
 * saving, while the JSX reads its values and passes user actions back to it. The date, shift and
 * attachment cards below are plain functions of their props. The form shows once the bootstrap has
 * loaded; a failed load puts its message and a retry in that place.
 */
import { IonButton, IonIcon, IonSelect, IonSelectOption, IonSpinner, IonTextarea } from '@ionic/react';
import { attachOutline, calendarOutline, createOutline, saveOutline, trashOutline } from 'ionicons/icons';
import type { UserSession } from '@/core/api/types';
import { useDatePicker } from '@/ui/date_picker_modal';
import { BusyButton, FeaturePage, HeroCard, PickCard, SectionCard } from '@/ui/feature_cards';
import { LoadedOrFailure } from '@/ui/load_failure';
import { useNavigator } from '@/ui/navigator_view';
import { usePageState } from '@/ui/use_page_state';
import { formatDate, formatFriendlyDate } from '@/shared/formatting';
import type { OfficeWorkShift } from '@/roles/medical_rep/features/office_work/models/office_work_bootstrap';
import { attachmentRuleText } from './office_work_attachment_rules';
import { _CreateOfficeWorkPageState } from './create_office_work_page_state';
import './office_work.css';

/**
 * Merges this page into the navigator's page table, so that its name and props are known to the
 * type checker wherever it is pushed.
 */
declare module '@/ui/navigator' {
  interface AppPages {
    CreateOfficeWorkPage: { user: UserSession };
  }
}

export function CreateOfficeWorkPage({ user }: { user: UserSession }) {
  const navigator = useNavigator();
  const { openDatePicker, datePicker } = useDatePicker();
  // The state closes the page through `navigator` and waits on `openDatePicker` for a day; the
  // `datePicker` element has to be rendered below for that calendar to appear.
  const state = usePageState(() => new _CreateOfficeWorkPageState({ user, navigator, openDatePicker }));
  // The children of `LoadedOrFailure` are built as elements even while it shows something else, so
  // the state's lists and texts must be readable before the load ends. `void` marks the calls
  // whose promises nobody awaits here; the state reports their outcome itself.
  return (
    <>
      <FeaturePage title="Create Office Work" loading={state.loading} closesKeyboardOnDrag>
        <div className="fc-column">
          <HeroCard
            icon={createOutline}
            title="New Office Work Entry"
            name={state.userName}
            note="Fill in the activity details and submit your office_work record."
          />
          <LoadedOrFailure
            loaded={state.loaded}
            failure={state.loadFailure}
            onRetry={() => void state.loadPageData()}
          >
            <SectionCard label="New Office Work Entry">
              <div>
                <h2 className="ow-form-header__title">New Office Work Entry</h2>
                <p className="ow-form-header__text">
                  Create a new office_work activity with a clean and structured submission form.
                </p>
              </div>
              <_DatePickerCard date={state.activityDate} onTap={() => void state.pickDate()} />
              <IonSelect
                label="Activity Type"
                labelPlacement="floating"
                fill="outline"
                interface="popover"
                value={state.activityType ?? undefined}
                onIonChange={(event) => {
                  // The value is treated as unknown. Anything but a string, such as undefined
                  // while nothing is chosen, is ignored and leaves the current type in place.
                  const chosen: unknown = event.detail.value;
                  if (typeof chosen === 'string') state.selectType(chosen);
                }}
              >
                {state.activityTypes.map((code) => (
                  <IonSelectOption key={code} value={code}>
                    {code}
                  </IonSelectOption>
                ))}
              </IonSelect>
              <_ShiftSelectorCard
                shifts={state.shifts}
                selected={state.shift}
                onSelect={(value) => state.selectShift(value)}
              />
              <div className="ow-employee">
                <span className="ow-employee__label">Employee</span>
                <span className="ow-employee__name">{state.employeeName}</span>
              </div>
              <IonTextarea
                className="ow-comments"
                label="Comments"
                labelPlacement="floating"
                fill="outline"
                placeholder="Enter activity details, objectives, or notes..."
                rows={3}
                autoGrow
                value={state.comments}
                onIonInput={(event) => state.setComments(event.detail.value ?? '')}
              />
              <_AttachmentCard
                name={state.attachmentName}
                allowedExtensions={state.allowedExtensions}
                maxMb={state.maxAttachmentMb}
                picking={state.picking}
                onBrowse={() => void state.pickAttachment()}
                onRemove={() => state.removeAttachment()}
              />
              <BusyButton
                label="Save Activity"
                busyLabel="Saving..."
                icon={saveOutline}
                busy={state.submitting}
                onClick={() => void state.submit()}
              />
            </SectionCard>
          </LoadedOrFailure>
        </div>
      </FeaturePage>
      {datePicker}
    </>
  );
}

/**
 * Builds the three lines of the card from the date alone: null gives the invitation to pick one, a
 * date gives its friendly form followed by the plain form in brackets. `picked` follows the same
 * test, so text and look cannot disagree.
 */
function _DatePickerCard({ date, onTap }: { date: Date | null; onTap: () => void }) {
  const lines: [string, string, string] =
    date === null
      ? ['Pick activity date', 'Tap to choose the office_work date', 'Tap to open calendar']
      : ['Activity date selected', `${formatFriendlyDate(date)} (${formatDate(date)})`, 'Tap to change date'];
  return <PickCard icon={calendarOutline} lines={lines} picked={date !== null} onTap={onTap} />;
}

/**
 * Shows the shifts as toggle tiles and keeps no choice itself: a tap reports the value, and the
 * tile is marked when the parent passes that value back as `selected`. Matching goes by value, so
 * two entries with the value 'am' are marked together.
 */
function _ShiftSelectorCard({
  shifts,
  selected,
  onSelect,
}: {
  shifts: readonly OfficeWorkShift[];
  selected: string | null;
  onSelect: (value: string) => void;
}) {
  return (
    <div className="ow-shifts">
      <h3 className="ow-shifts__title">Shift</h3>
      {shifts.length === 0 ? (
        <p className="ow-shifts__none">No shifts available.</p>
      ) : (
        <div
          className={`ow-shifts__tiles${shifts.length === 1 ? ' is-single' : ''}`}
          role="group"
          aria-label="Shift"
        >
          {shifts.map((shift, index) => (
            // The server may list one shift twice.
            <button
              key={`${index}:${shift.value}`}
              type="button"
              aria-pressed={shift.value === selected}
              className={`ow-shift${shift.value === selected ? ' is-chosen' : ''}`}
              onClick={() => onSelect(shift.value)}
            >
              {shift.label}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Lets `name` decide the look: null shows the empty text and no remove button, while a name is
 * shown together with that button. The rule line comes from the limits alone, for example
 * 'Supported: JPG, PDF (Max: 1 MB)' for jpg and pdf with 1, or 'Max attachment size: 10 MB' for an
 * empty list with 10.
 */
function _AttachmentCard({
  name,
  allowedExtensions,
  maxMb,
  picking,
  onBrowse,
  onRemove,
}: {
  name: string | null;
  allowedExtensions: readonly string[];
  maxMb: number;
  /**
   * True while a pick is under way; Browse is then disabled, so a second one cannot be started
   * from here.
   */
  picking: boolean;
  onBrowse: () => void;
  onRemove: () => void;
}) {
  return (
    <div className="ow-attachment">
      <h3 className="ow-attachment__title">Attachment</h3>
      <div className="ow-attachment__row">
        <p className={`ow-attachment__name${name === null ? ' is-empty' : ''}`}>
          {name ?? 'No file selected'}
        </p>
        <IonButton className="ow-attachment__browse" fill="outline" disabled={picking} onClick={onBrowse}>
          {picking ? (
            <IonSpinner slot="start" name="circular" aria-hidden="true" />
          ) : (
            <IonIcon slot="start" icon={attachOutline} aria-hidden="true" />
          )}
          Browse
        </IonButton>
      </div>
      <p className="ow-attachment__rule">{attachmentRuleText(allowedExtensions, maxMb)}</p>
      {name !== null && (
        <IonButton
          className="ow-attachment__remove"
          fill="clear"
          color="danger"
          size="small"
          onClick={onRemove}
        >
          <IonIcon slot="start" icon={trashOutline} aria-hidden="true" />
          Remove attachment
        </IonButton>
      )}
    </div>
  );
}
