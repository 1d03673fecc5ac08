/*
 * Builds the cards of the attendance page from its state object, which holds the loaded day and
 * the values derived from it. The exported build functions are called as plain functions by the
 * page rather than used as components, so a hook placed in one would belong to the page and break
 * when its card is left out. Texts pass through _normalizeText or state.policyText, so that blank
 * values show a fallback. Nothing is changed here: the buttons hand their clicks to the state's
 * methods.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import {
  appsOutline,
  businessOutline,
  hardwareChipOutline,
  logInOutline,
  logOutOutline,
  logoAndroid,
  phonePortraitOutline,
  settingsOutline,
  timeOutline,
  timerOutline,
  warningOutline,
} from 'ionicons/icons';
import { field, type JsonMap } from '@/core/json_readers';
import { formatServerTime, prettifyLabel } from '@/shared/formatting';
import type { _AttendancePageState } from './attendance_page_state';
import {
  _normalizeText,
  attendanceColours,
  deviceSlotsBadge,
  platformLabel,
  statusColor,
  statusLabelForValue,
} from './attendance_presentation';
import { _AttendanceCard, _AttendanceInfoChip, _AttendanceLine, _StatusPill } from './attendance_view_kit';
import { textShade } from '@/theme/text_shade';

/**
 * In the check lines green goes with the good answer and orange with the one to look at; blue is
 * used here for check-out alone.
 */
const { green, orange, blue } = attendanceColours;

/**
 * Prints the name as given; the dash for a blank name is already in state.userName when the page
 * passes it.
 */
export function _AttendanceHeroCard({ name }: { name: string }) {
  return (
    <section className="att-hero" aria-label="Attendance Tracker">
      <h1 className="att-hero__title">Attendance Tracker</h1>
      <p className="att-hero__name">{name}</p>
      <p className="att-hero__text">
        Check in and check out securely using your registered device and live GPS location.
      </p>
    </section>
  );
}

/**
 * Reads no state: the page decides, by state.needsReview, whether it is drawn.
 */
export function buildReviewWarningCard() {
  return (
    <section className="att-warning" aria-label="Review Needed">
      <IonIcon icon={warningOutline} aria-hidden="true" />
      <div>
        <h2 className="att-warning__title">Review Needed</h2>
        <p className="att-warning__text">
          Today attendance was accepted, but it has been flagged for review because one or more risk checks
          were triggered.
        </p>
      </div>
    </section>
  );
}

/**
 * Copes with a null day through optional chaining and fallbacks, though the page draws it only
 * once a day is loaded. Those fallbacks read like facts ('Not Started', '0h 0m'), so drawing it
 * after a failed first load would mislead.
 */
export function buildTodayOverview(state: _AttendancePageState) {
  const today = state.today;
  // The pill's words come from the status label and its colour from the status itself, two
  // separate fields: a day with the label 'Absent' and no status still reads Absent, coloured as
  // for a missing status.
  const title = (
    <div className="att-card__head">
      <h2 className="att-card__title">Today Attendance</h2>
      <_StatusPill
        text={_normalizeText(today?.statusLabel, 'Not Started')}
        color={statusColor(today?.status)}
      />
    </div>
  );
  // The extra pills are keyed by status, so displayStatuses must hold no repeats, while risk flags
  // carry their index in the key and may repeat. The auto check-out sentence uses the same two
  // fallbacks as buildPolicyCard; change them together, or the sentence and the card will disagree
  // when the policy lacks a value.
  return (
    <_AttendanceCard title={title} label="Today Attendance">
      {state.displayStatuses.length > 0 && (
        <div className="att-pills">
          {state.displayStatuses.map((status) => (
            <_StatusPill key={status} text={statusLabelForValue(status)} color={statusColor(status)} />
          ))}
        </div>
      )}
      <div className="att-chips">
        <_AttendanceInfoChip icon={logInOutline} text={_normalizeText(today?.checkInTime, 'No check-in')} />
        <_AttendanceInfoChip
          icon={logOutOutline}
          text={_normalizeText(today?.checkOutTime, 'No check-out')}
        />
        <_AttendanceInfoChip icon={timeOutline} text={_normalizeText(today?.workedDisplay, '0h 0m')} />
        <_AttendanceInfoChip icon={timerOutline} text={`${today?.lateMinutes ?? 0} late min`} />
      </div>
      {today?.wasAutoCheckedOut === true && (
        <p className="att-notice">
          {`You were automatically checked out at ${state.policyText('auto_checkout_time', '23:59:59')} ` +
            `${state.policyText('timezone', 'Africa/Cairo')} because no manual check-out was recorded.`}
        </p>
      )}
      {today?.serverTime != null && (
        <_AttendanceLine label="Server Time" value={formatServerTime(today.serverTime)} />
      )}
      <_AttendanceLine
        label="Trusted Device"
        value={state.isTrustedDevice ? 'Yes' : 'No'}
        color={state.isTrustedDevice ? green : orange}
      />
      <_AttendanceLine
        label="Needs Review"
        value={state.needsReview ? 'Yes' : 'No'}
        color={state.needsReview ? orange : green}
      />
      <_AttendanceLine
        label="VPN / Proxy"
        value={state.isVpnOrProxy ? 'Detected' : 'Not detected'}
        color={state.isVpnOrProxy ? orange : green}
      />
      {state.riskFlags.length > 0 && (
        <>
          <h3 className="att-card__subtitle">Risk Flags</h3>
          <div className="att-pills">
            {state.riskFlags.map((flag, index) => (
              <_StatusPill key={`${index}:${flag}`} text={prettifyLabel(flag)} color={orange} />
            ))}
          </div>
        </>
      )}
    </_AttendanceCard>
  );
}

/**
 * Chooses by the label from platformLabel, not by the raw value, so the icon and the text beside
 * it agree. A platform that is neither Android nor iOS gets the chip icon.
 */
function platformIcon(platform: unknown): string {
  const label = platformLabel(platform);
  if (label === 'Android') return logoAndroid;
  return label === 'iOS' ? phonePortraitOutline : hardwareChipOutline;
}

/**
 * The blank check matters for platformLabel's answer, which comes here directly; the tile's other
 * texts have had theirs in its `text` helper.
 */
function _DeviceMiniChip({ icon, text }: { icon: string; text: string }) {
  return <_AttendanceInfoChip icon={icon} text={_normalizeText(text)} />;
}

/**
 * The device is a raw JSON map read by key, so an absent or blank value has to be caught here,
 * field by field. The ACTIVE pill is fixed and depends on no field.
 */
function _TrustedDeviceTile({ number, device }: { number: number; device: JsonMap }) {
  // The fallback is put in before any prefix is added, so an empty os_version gives 'OS -' rather
  // than a bare 'OS'.
  const text = (key: string, fallback = '-') => _normalizeText(field(device, key), fallback);
  return (
    <article className="att-device" aria-label={`Device ${number}`}>
      <div className="att-card__head">
        <div>
          <p className="att-device__number">{`Device ${number}`}</p>
          <p className="att-device__name">{text('device_name', 'Unnamed Device')}</p>
        </div>
        <_StatusPill text="ACTIVE" color={green} />
      </div>
      <div className="att-chips">
        <_DeviceMiniChip
          icon={platformIcon(field(device, 'platform'))}
          text={platformLabel(field(device, 'platform'))}
        />
        <_DeviceMiniChip icon={businessOutline} text={text('manufacturer')} />
        <_DeviceMiniChip icon={phonePortraitOutline} text={text('device_model')} />
        <_DeviceMiniChip icon={settingsOutline} text={`OS ${text('os_version')}`} />
        <_DeviceMiniChip icon={appsOutline} text={`App ${text('app_version')}`} />
      </div>
      <_AttendanceLine label="Bound At" value={text('bound_at')} />
      <_AttendanceLine label="Last Used" value={text('last_used_at', 'Not used yet')} />
    </article>
  );
}

/**
 * The count in the heading and the badge come from the same two numbers, so they cannot disagree:
 * two devices with two allowed read '2 of 2 registered' and FULL.
 */
export function buildDeviceCard(state: _AttendancePageState) {
  const devices = state.trustedDevices;
  const allowed = state.maxTrustedDevices;
  const badge = deviceSlotsBadge(devices.length, allowed);
  const title = (
    <div className="att-card__head">
      <div>
        <h2 className="att-card__title">Trusted Devices</h2>
        <p className="att-card__text">{`${devices.length} of ${allowed} registered`}</p>
      </div>
      <_StatusPill text={badge.text} color={badge.color} />
    </div>
  );
  // An empty list gets an explanation instead of tiles. Tiles are numbered from 1 by their place
  // in the list, and the index can serve as key because a tile keeps no state of its own.
  return (
    <_AttendanceCard title={title} label="Trusted Devices">
      {devices.length === 0 ? (
        <p className="att-card__text">
          No trusted devices are registered yet. Your first successful attendance action will register this
          device automatically.
        </p>
      ) : (
        devices.map((device, index) => <_TrustedDeviceTile key={index} number={index + 1} device={device} />)
      )}
    </_AttendanceCard>
  );
}

/**
 * Each value falls back by itself: a policy with only auto_checkout_time 23:30 shows that time
 * beside 09:00, 09:15 and Africa/Cairo. The page leaves the card out while state.policy is null.
 */
export function buildPolicyCard(state: _AttendancePageState) {
  return (
    <_AttendanceCard title={<h2 className="att-card__title">Attendance Policy</h2>} label="Attendance Policy">
      <_AttendanceLine label="Work Start" value={state.policyText('work_start_time', '09:00')} />
      <_AttendanceLine label="Late After" value={state.policyText('late_after_time', '09:15')} />
      <_AttendanceLine label="Auto Check-Out" value={state.policyText('auto_checkout_time', '23:59:59')} />
      <_AttendanceLine label="Timezone" value={state.policyText('timezone', 'Africa/Cairo')} />
    </_AttendanceCard>
  );
}

/**
 * `running` only swaps the icon for a spinner; it does not block clicks. `enabled` alone does
 * that, so the caller must pass false for as long as a second press is unwanted.
 */
function _ActionButton(props: {
  label: string;
  icon: string;
  color: string;
  running: boolean;
  enabled: boolean;
  onClick: () => void;
}) {
  // The colours are set as Ionic's custom properties because the button paints itself inside its
  // shadow root, where a plain background style would not reach. The icon and spinner are hidden
  // from assistive technology, so the button's name stays the label while it runs.
  return (
    <IonButton
      expand="block"
      className="att-action"
      style={{ '--background': textShade(props.color), '--color': '#FFFFFF' }}
      disabled={!props.enabled}
      onClick={props.onClick}
    >
      {props.running ? (
        <IonSpinner slot="start" name="crescent" className="att-action__spinner" aria-hidden="true" />
      ) : (
        <IonIcon slot="start" icon={props.icon} aria-hidden="true" />
      )}
      {props.label}
    </IonButton>
  );
}

/**
 * Which action is open is decided by the state, through canCheckIn and canCheckOut. The promises
 * are dropped with `void`, so the state's methods have to report their own failures; a rejection
 * would find no handler here. The history button has no such condition and can be pressed at any
 * time the card is shown.
 */
export function buildActionSection(state: _AttendancePageState) {
  return (
    <_AttendanceCard
      title={<h2 className="att-card__title">Attendance Actions</h2>}
      label="Attendance Actions"
    >
      <p className="att-card__text">
        Use your registered device with live GPS location to check in and check out.
      </p>
      <_ActionButton
        label="Check In"
        icon={logInOutline}
        color={green}
        running={state.checkInRunning}
        enabled={state.canCheckIn}
        onClick={() => void state.submitCheckIn()}
      />
      <_ActionButton
        label="Check Out"
        icon={logOutOutline}
        color={blue}
        running={state.checkOutRunning}
        enabled={state.canCheckOut}
        onClick={() => void state.submitCheckOut()}
      />
      <IonButton
        expand="block"
        fill="outline"
        className="att-action"
        onClick={() => void state.openHistoryPage()}
      >
        <IonIcon slot="start" icon={timeOutline} aria-hidden="true" />
        View Attendance History
      </IonButton>
    </_AttendanceCard>
  );
}

/**
 * Fixed text that reads neither the state nor the policy, so a change in how attendance is checked
 * has to be written in here by hand. The bullet signs are part of the items' text.
 */
export function buildSecurityCard() {
  return (
    <_AttendanceCard
      title={<h2 className="att-card__title">Attendance Protection</h2>}
      label="Attendance Protection"
    >
      <ul className="att-bullets">
        <li>• Attendance uses device identity and live GPS</li>
        <li>• Mock location attempts are rejected by the server</li>
        <li>• Untrusted devices or suspicious network/location patterns are flagged for review</li>
        <li>• VPN/proxy detection may mark attendance for manager review</li>
      </ul>
    </_AttendanceCard>
  );
}
