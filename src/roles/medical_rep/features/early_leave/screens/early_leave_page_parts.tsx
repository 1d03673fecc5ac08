/*
 * Holds the presentational sections of the leave page: header, banner, balances, usage, the
 * request form and the list of sent requests. The sections keep no state of their own. The form
 * and the list read from the page state object and call its methods on user events, while the
 * balance and usage cards read just the bootstrap and show zeros when there is none. Formatting
 * and number conversion come from the shared form rules, so the markup here deals with layout,
 * accessibility and which controls are enabled.
 */
import { IonButton, IonIcon, IonInput, IonSpinner, IonTextarea } from '@ionic/react';
import {
  attachOutline,
  calendarOutline,
  callOutline,
  checkmarkCircle,
  closeCircle,
  closeOutline,
  hourglassOutline,
  medkitOutline,
  personOutline,
  shieldCheckmarkOutline,
  timeOutline,
  todayOutline,
  umbrellaOutline,
  warningOutline,
} from 'ionicons/icons';
import { CharacterCounter, HeroCard, InfoChip, Pill, SectionCard, showKeptText } from '@/ui/feature_cards';
import type { LeaveRequest } from '@/roles/medical_rep/features/early_leave/models/leave_request';
import type {
  LeaveKind,
  LeaveRequestBootstrap,
} from '@/roles/medical_rep/features/early_leave/models/leave_request_bootstrap';
import type { _EarlyLeavePageState } from './early_leave_page_state';
import {
  _displayValue,
  _formatDays,
  balanceShare,
  displayDateObject,
  formatIsoDateTime,
  formatRequestedLeaveTimeForDisplay,
} from './leave_form_rules';
import { LeaveAttachmentPick, LeaveFieldError } from './leave_form_fields';
import { LeaveSelect } from './leave_select';
import { textShade } from '@/theme/text_shade';

export function _LeaveHeaderCard({ name }: { name: string }) {
  return (
    <HeroCard
      icon={calendarOutline}
      title="LEAVE MANAGEMENT"
      name={name}
      note="Submit same-day annual, sick, or emergency leave. Medical reps must be checked in first, and approved leave should immediately check out attendance."
    />
  );
}

export function _ErrorBanner({ message }: { message: string }) {
  return (
    <div className="lv-banner" role="alert">
      {message}
    </div>
  );
}

/**
 * The array order is the order of the cards on screen. Each kind is also the key under which the
 * balance is asked for its remaining days and percentage, so it has to stay a valid LeaveKind.
 */
const balanceKinds: readonly { kind: LeaveKind; title: string; color: string; icon: string }[] = [
  { kind: 'annual', title: 'Annual', color: '#0D5DB8', icon: umbrellaOutline },
  { kind: 'sick', title: 'Sick', color: '#1FA971', icon: medkitOutline },
  { kind: 'emergency', title: 'Emergency', color: '#FF8A24', icon: warningOutline },
];

/**
 * A null bootstrap falls back to 0 days and 0 percent, so the three cards keep their place and
 * show empty bars instead of failing.
 */
export function _BalanceCards({ bootstrap }: { bootstrap: LeaveRequestBootstrap | null }) {
  return (
    <div className="lv-balances">
      {balanceKinds.map(({ kind, title, color, icon }) => (
        <_BalanceCard
          key={kind}
          title={title}
          color={color}
          icon={icon}
          days={bootstrap?.balance.remaining(kind) ?? 0}
          percent={bootstrap?.balance.remainingPercent(kind) ?? 0}
        />
      ))}
    </div>
  );
}

/**
 * The bar is filled with the raw color, while the icon gets it through textShade. The bar is
 * exposed as a progressbar with its own label, since the coloured fill says nothing to a screen
 * reader.
 */
function _BalanceCard({
  title,
  color,
  icon,
  days,
  percent,
}: {
  title: string;
  color: string;
  icon: string;
  days: number;
  /**
   * On a scale of 0 to 100, as the text below the bar prints it rounded with a percent sign.
   */
  percent: number;
}) {
  // The share runs on a scale of 0 to 1, matching aria-valuemin and aria-valuemax. The fill
  // multiplies it by 100 again: a share of 0.25 gives a width of 25%. The text underneath uses the
  // unconverted percent, so 66.7 reads as "67% remaining".
  const share = balanceShare(percent);
  return (
    <section className="lv-balance" aria-label={title}>
      <IonIcon
        className="lv-balance__icon"
        icon={icon}
        style={{ color: textShade(color) }}
        aria-hidden="true"
      />
      <span className="lv-balance__title">{title.toUpperCase()}</span>
      <span className="lv-balance__days">{`${_displayValue(days)} Days`}</span>
      <span
        className="lv-bar"
        role="progressbar"
        aria-label={`${title} remaining`}
        aria-valuemin={0}
        aria-valuemax={1}
        aria-valuenow={share}
      >
        <span className="lv-bar__fill" style={{ width: `${share * 100}%`, backgroundColor: color }} />
      </span>
      <span className="lv-balance__percent">{`${Math.round(percent)}% remaining`}</span>
    </section>
  );
}

/**
 * Consumed and scheduled days are two separate figures taken straight from the bootstrap's
 * analytics; nothing is added up here, and a missing bootstrap shows both as 0.
 */
export function _AnalyticsCard({ bootstrap }: { bootstrap: LeaveRequestBootstrap | null }) {
  return (
    <SectionCard label="Leave Usage Analytics">
      <h2 className="lv-card-title">Leave Usage Analytics</h2>
      <_AnalyticsLine
        label="Consumed"
        value={`${_formatDays(bootstrap?.analytics.consumedDays ?? 0)} Days`}
        color="#D32F2F"
      />
      <_AnalyticsLine
        label="Future Scheduled"
        value={`${_formatDays(bootstrap?.analytics.futureScheduledDays ?? 0)} Days`}
        color="#0D5DB8"
      />
    </SectionCard>
  );
}

function _AnalyticsLine({ label, value, color }: { label: string; value: string; color: string }) {
  return (
    <p className="lv-analytics-line">
      <span>{label}</span>
      <strong style={{ color: textShade(color) }}>{value}</strong>
    </p>
  );
}

/**
 * Looks like the other form rows but is no control: the leave date is fixed to the state's today,
 * so there is nothing to press or focus.
 */
function _ReadOnlyInfoRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="lv-row lv-row--readonly">
      <IonIcon icon={calendarOutline} aria-hidden="true" />
      <span className="lv-row__label">{label}</span>
      <span className="lv-row__value">{value}</span>
    </div>
  );
}

/**
 * A controlled form: the values shown come from the state object and the events go back to it as
 * method calls, so validation, clearing of errors and the reset after sending take place there.
 * Field errors are looked up by the server's key names, such as leave_type and emergency_contact.
 */
export function _LeaveForm({ state }: { state: _EarlyLeavePageState }) {
  const { submitting, fieldErrors: errors } = state;
  const time = state.requestedLeaveTime;
  // Before the bootstrap arrives a fixed list is shown; afterwards the allowed types are joined,
  // so ['pdf', 'jpg'] reads "PDF, JPG".
  const types =
    state.bootstrap === null ? 'PDF, JPG, JPEG, PNG' : state.allowedAttachmentTypes.join(', ').toUpperCase();
  // Drives both the look of the eligibility line and the submit button. The button is also
  // disabled while a request is being sent, which stops a second press from the screen.
  const eligible = state.bootstrap !== null && state.canSubmit;
  return (
    <SectionCard label="Submit New Leave Request">
      <h2 className="lv-card-title">Submit New Leave Request</h2>
      <LeaveSelect
        label="Leave Type"
        options={state._supportedLeaveTypes}
        value={state.leaveType}
        error={errors.leave_type}
        disabled={submitting}
        onChange={(value) => state.onLeaveTypeChanged(value)}
      />
      <_ReadOnlyInfoRow label="Leave Date" value={displayDateObject(state.todayDate)} />
      <button
        type="button"
        className="lv-row lv-row--time"
        aria-label={`Leave Time ${formatRequestedLeaveTimeForDisplay(time)}`}
        aria-disabled={submitting}
        onClick={() => void state.pickRequestedLeaveTime()}
      >
        <IonIcon icon={timeOutline} aria-hidden="true" />
        {/* The space keeps the label and the value apart in the visible text that the name must contain. */}
        <span className="lv-row__label">Leave Time</span>{' '}
        <span className={`lv-row__value${time === null ? ' is-empty' : ''}`}>
          {formatRequestedLeaveTimeForDisplay(time)}
        </span>
      </button>
      <LeaveSelect
        label="Day Type"
        options={state.offeredDayTypes}
        value={state.dayType}
        error={errors.day_type}
        disabled={submitting}
        onChange={(value) => state.selectDayType(value)}
      />
      <p className={`lv-eligibility${eligible ? '' : ' is-refused'}`}>{state._leaveEligibilityMessage}</p>
      <div className="lv-field">
        <IonTextarea
          label="Reason for leave"
          labelPlacement="floating"
          fill="outline"
          rows={5}
          inputmode="text"
          enterkeyhint="enter"
          disabled={submitting}
          value={state.reason}
          onIonInput={(event) => {
            // The state may keep less than was typed: with a limit of 500, a text of 501
            // characters is cut to 500.
            state.setReason(event.detail.value ?? '');
            // Has to follow setReason, because it writes the kept text back into the field. When
            // the kept text equals the previous one, the value prop doesn't change, and the field
            // alone would go on showing the surplus characters.
            showKeptText(event.target, state.reason);
          }}
        />
        <CharacterCounter text={state.reason} limit={state.reasonLimit} />
        <LeaveFieldError text={errors.reason} />
      </div>
      <div className="lv-field">
        <IonInput
          label="Emergency contact number"
          labelPlacement="floating"
          fill="outline"
          type="tel"
          placeholder="+20 1XXXXXXXXX"
          disabled={submitting}
          value={state.emergencyContact}
          onIonInput={(event) => state.setEmergencyContact(event.detail.value ?? '')}
        >
          <IonIcon slot="start" icon={callOutline} aria-hidden="true" />
        </IonInput>
        <LeaveFieldError text={errors.emergency_contact} />
      </div>
      <div className="lv-field">
        <span className="lv-field__label">Attachment (optional)</span>
        <div className="lv-attachment">
          <LeaveAttachmentPick
            label={state.attachmentName ?? 'Choose File'}
            disabled={submitting}
            onPick={() => void state.pickAttachment()}
          />
          {state.attachmentName !== null && (
            <IonButton
              fill="clear"
              aria-label="Remove attachment"
              disabled={submitting}
              onClick={() => state.removeAttachment()}
            >
              <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
            </IonButton>
          )}
        </div>
        <p className="lv-hint">{types}</p>
        <LeaveFieldError text={errors.attachment} />
      </div>
      <IonButton
        className="fc-button"
        expand="block"
        disabled={submitting || !eligible}
        aria-busy={submitting}
        onClick={() => void state.submitLeaveRequest()}
      >
        {submitting ? (
          <IonSpinner slot="start" name="circular" aria-hidden="true" />
        ) : (
          <IonIcon slot="start" icon={shieldCheckmarkOutline} aria-hidden="true" />
        )}
        Submit &amp; Auto-Approve
      </IonButton>
    </SectionCard>
  );
}

/**
 * Blanks and letter case don't matter, so " Approved " gets the checkmark. A status other than
 * approved or declined, an unknown or empty one included, falls to the hourglass.
 */
function _statusIcon(status: string): string {
  switch (status.trim().toLowerCase()) {
    case 'approved':
      return checkmarkCircle;
    case 'declined':
      return closeCircle;
    default:
      return hourglassOutline;
  }
}

/**
 * The key joins position and id, so two requests with the same id still get distinct keys, such as
 * "0:7" and "1:7". The price is that a card is mounted anew when its position shifts after a
 * reload.
 */
export function _MyRequests({ state }: { state: _EarlyLeavePageState }) {
  return (
    <>
      <h2 className="lv-heading">MY REQUESTS</h2>
      {state.requests.length === 0 ? (
        <SectionCard>
          <p className="lv-empty">No leave requests yet.</p>
        </SectionCard>
      ) : (
        state.requests.map((request, index) => (
          <_LeaveRequestCard key={`${index}:${request.id}`} request={request} state={state} />
        ))
      )}
    </>
  );
}

/**
 * Edit and Delete appear by the request's own canEdit and canCancel flags, independently of each
 * other. Edit opens the dialog held by the page state, and Delete leads to the confirmation before
 * anything is sent.
 */
function _LeaveRequestCard({ request, state }: { request: LeaveRequest; state: _EarlyLeavePageState }) {
  // Must be a six-digit hex color: the badge appends "1F" as the alpha pair, about 12% opacity (31
  // of 255), which turns "#1FA971" into "#1FA9711F". A color name or a short hex form would give
  // an invalid background.
  const color = request.statusColor;
  return (
    <article className="lv-request" aria-label={request.leaveTypeLabel}>
      <div className="lv-request__top">
        <span
          className="lv-request__badge"
          style={{ color: textShade(color), backgroundColor: `${color}1F` }}
        >
          <IonIcon icon={_statusIcon(request.status)} aria-hidden="true" />
        </span>
        <span className="lv-request__type">{request.leaveTypeLabel}</span>
        <Pill text={request.effectiveStatusLabel} color={color} />
      </div>
      <div className="lv-request__chips">
        <InfoChip icon={calendarOutline} text={request.startDate} />
        <InfoChip icon={todayOutline} text={request.dayTypeLabel} />
        <InfoChip icon={personOutline} text={request.approverName} />
        {request.hasAttachment && <InfoChip icon={attachOutline} text="Attachment" />}
      </div>
      {request.managerNotes !== null && <p className="lv-request__notes">{request.managerNotes}</p>}
      <p className="lv-request__reason">{request.reason}</p>
      <div className="lv-request__bottom">
        <span className="lv-request__created">{formatIsoDateTime(request.createdAt)}</span>
        {request.canEdit && (
          <IonButton fill="clear" size="small" onClick={() => state.showEditDialog(request)}>
            Edit
          </IonButton>
        )}
        {request.canCancel && (
          <IonButton
            fill="clear"
            size="small"
            color="danger"
            onClick={() => void state.deleteRequest(request)}
          >
            Delete
          </IonButton>
        )}
      </div>
    </article>
  );
}
