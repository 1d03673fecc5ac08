/*
 * Draws the three sections of the attendance history page: the summary badges, the filter controls
 * and the list of records. The builders are plain functions called during the page's render, not
 * components, and they keep nothing between calls. Values come from the page state, and each click
 * or change calls a method on that state, so a result shows only when the page renders again. Each
 * record passes through `buildRecordCard`, while the section around it handles the empty list and
 * the paging button.
 */
import { IonButton, IonIcon, IonSelect, IonSelectOption, IonSpinner, IonToggle } from '@ionic/react';
import { calendarOutline, logInOutline, logOutOutline, timeOutline, timerOutline } from 'ionicons/icons';
import { formatFriendlyDate, prettifyLabel } from '@/shared/formatting';
import type { AttendanceRecord } from '@/roles/medical_rep/features/attendance/models/attendance_record';
import type { AttendanceSummary } from '@/roles/medical_rep/features/attendance/models/attendance_history_response';
import { statusOptions, type _AttendanceHistoryPageState } from './attendance_history_page_state';
import {
  _normalizeText,
  attendanceColours,
  statusColor,
  statusLabelForValue,
} from './attendance_presentation';
import {
  _AttendanceCard,
  _AttendanceInfoChip as _HistoryChip,
  _AttendanceLine as _HistoryLine,
  _StatusPill,
  tone,
} from './attendance_view_kit';

const { green, orange, red, blue, purple } = attendanceColours;

/**
 * The order here is the order on screen. The first item is typed as a key of the summary, so a
 * misspelt one does not compile. It also serves as the React key and must not appear twice. With
 * `lateDays` at 4, the second entry draws "4" and "Late" in orange.
 */
const summaryBadges: readonly [keyof AttendanceSummary, string, string][] = [
  ['presentDays', 'Present', green],
  ['lateDays', 'Late', orange],
  ['absentDays', 'Absent', red],
  ['leaveDays', 'Leave', blue],
  ['totalLateMinutes', 'Late Min', purple],
  ['flaggedDays', 'Flagged', orange],
  ['autoCheckoutDays', 'Auto Out', blue],
];

function _SummaryBadge({ value, label, color }: { value: number; label: string; color: string }) {
  return (
    <div className="ath-summary__badge" style={tone(color)}>
      <span className="ath-summary__value">{value}</span>
      <span className="ath-summary__label">{label}</span>
    </div>
  );
}

/**
 * A count of 0 is drawn as "0" and its badge stays, so the row has the same badges for every
 * period.
 */
export function buildSummaryCard(summary: AttendanceSummary) {
  return (
    <_AttendanceCard
      title={<h2 className="att-card__title">Attendance Summary</h2>}
      label="Attendance Summary"
    >
      <div className="ath-summary">
        {summaryBadges.map(([key, label, color]) => (
          <_SummaryBadge key={key} value={summary[key]} label={label} color={color} />
        ))}
      </div>
    </_AttendanceCard>
  );
}

/**
 * A null `date` means that this end of the range is open: the card then reads "Select date" and
 * lacks the `is-set` class. A chosen day is shown in the friendly form, such as "5 Mar 2026".
 */
function _FilterDateCard({ label, date, onTap }: { label: string; date: Date | null; onTap: () => void }) {
  return (
    <button type="button" className={date === null ? 'ath-date' : 'ath-date is-set'} onClick={onTap}>
      {/* The space keeps the label and the value apart in the button's name; the column does not draw it. */}
      <span className="ath-date__label">{label}</span>{' '}
      <span className="ath-date__value">
        <IonIcon icon={calendarOutline} aria-hidden="true" />
        {date === null ? 'Select date' : formatFriendlyDate(date)}
      </span>
    </button>
  );
}

// The select's value for "All statuses": an option cannot carry null.
const allStatuses = '';

/**
 * The select and the toggle take their value from the state and report changes back to it, so the
 * state remains the one source of what is filtered. "Clear date filters" appears only while a date
 * is set and leaves the status and the flagged switch alone.
 */
export function buildFiltersCard(state: _AttendanceHistoryPageState) {
  return (
    <_AttendanceCard title={<h2 className="att-card__title">Filters</h2>} label="Filters">
      <IonSelect
        className="ath-select"
        label="Filter by status"
        labelPlacement="stacked"
        fill="outline"
        interface="popover"
        value={state.statusFilter ?? allStatuses}
        onIonChange={(event) => {
          // The event's value is not typed as text, so a missing one becomes `allStatuses` and
          // anything else is turned into a string.
          const value = String(event.detail.value ?? allStatuses);
          // The state uses null for no status filter, so `allStatuses` is translated here: "late"
          // passes through as it is, while "All statuses" arrives as null.
          state.onStatusChanged(value === allStatuses ? null : value);
        }}
      >
        <IonSelectOption value={allStatuses}>All statuses</IonSelectOption>
        {statusOptions.map((option) => (
          <IonSelectOption key={option.value} value={option.value}>
            {option.label}
          </IonSelectOption>
        ))}
      </IonSelect>
      <div className="ath-dates">
        <_FilterDateCard label="From" date={state.fromDate} onTap={() => void state.pickFromDate()} />
        <_FilterDateCard label="To" date={state.toDate} onTap={() => void state.pickToDate()} />
      </div>
      <IonToggle
        className="ath-toggle"
        checked={state.flaggedOnly}
        justify="space-between"
        onIonChange={(event) => state.onFlaggedOnlyChanged(event.detail.checked)}
      >
        Show only flagged attendance
      </IonToggle>
      {state.hasDateFilter && (
        <IonButton fill="clear" size="small" className="ath-clear" onClick={() => state.clearDateFilters()}>
          Clear date filters
        </IonButton>
      )}
    </_AttendanceCard>
  );
}

/**
 * Builds one day's card. Extra statuses use their own text as the React key, so `displayStatuses`
 * must not hold the same one twice; risk flags have their position in the key and may repeat. An
 * automatic check-out adds both a pill and a line: with a time of "18:00" the line ends in "at
 * 18:00.", and without one it says only that the system checked out.
 */
export function buildRecordCard(record: AttendanceRecord) {
  // Decides the card's class, the "FLAGGED" pill and the "Needs Review" line with its colour, so
  // these cannot disagree.
  const flagged = record.needsReview;
  // Null means there is no check-out time. The chip then reads "No check-out", even on a day that
  // was checked out automatically.
  const checkOut = record.checkOut;
  return (
    <article
      className={flagged ? 'ath-record is-flagged' : 'ath-record'}
      aria-label={`${record.dayName} • ${record.date}`}
    >
      <div className="att-card__head">
        <h3 className="ath-record__title">{`${record.dayName} • ${record.date}`}</h3>
        <div className="att-pills">
          {record.wasAutoCheckedOut && <_StatusPill text="AUTO OUT" color={blue} />}
          {flagged && <_StatusPill text="FLAGGED" color={orange} />}
          <_StatusPill text={record.statusLabel} color={statusColor(record.status)} />
        </div>
      </div>
      {record.displayStatuses.length > 0 && (
        <div className="att-pills">
          {record.displayStatuses.map((status) => (
            <_StatusPill key={status} text={statusLabelForValue(status)} color={statusColor(status)} />
          ))}
        </div>
      )}
      <div className="att-chips">
        <_HistoryChip icon={logInOutline} text={_normalizeText(record.checkIn, 'No check-in')} />
        <_HistoryChip icon={logOutOutline} text={_normalizeText(checkOut, 'No check-out')} />
        <_HistoryChip icon={timeOutline} text={_normalizeText(record.workedDisplay, '0h 0m')} />
        <_HistoryChip icon={timerOutline} text={`${record.lateMinutes} late min`} />
      </div>
      {record.wasAutoCheckedOut && (
        <_HistoryLine
          label="Auto Check-Out"
          value={
            checkOut === null
              ? 'Yes, system checked out this attendance automatically.'
              : `Yes, system checked out this attendance at ${checkOut}.`
          }
          color={blue}
        />
      )}
      {record.notes !== null && <_HistoryLine label="Notes" value={record.notes.trim()} />}
      <_HistoryLine label="Needs Review" value={flagged ? 'Yes' : 'No'} color={flagged ? orange : green} />
      {record.riskFlags.length > 0 && (
        <div className="att-pills">
          {record.riskFlags.map((flag, index) => (
            <_StatusPill key={`${index}:${flag}`} text={prettifyLabel(flag)} color={orange} />
          ))}
        </div>
      )}
    </article>
  );
}

/**
 * The pill shows the total held by the state, not the number of cards drawn: with 10 of 34 days
 * loaded it reads "34 TOTAL". "Load More" passes false to `loadHistory` to ask for a further page,
 * and it is disabled while that runs so that a second tap cannot ask again. Since further pages
 * are added at the end, the position in each key stays the same for cards already drawn.
 */
export function buildRecordsSection(state: _AttendanceHistoryPageState) {
  return (
    <section className="ath-records" aria-label="Attendance Records">
      <div className="att-card__head">
        <h2 className="att-card__title">Attendance Records</h2>
        <_StatusPill text={`${state.total} TOTAL`} color={blue} />
      </div>
      {state.records.length === 0 ? (
        <p className="ath-empty">No attendance records found yet.</p>
      ) : (
        state.records.map((record, index) => (
          // Keys repeat when one answer holds a day twice; the position keeps them apart.
          <div key={`${index}:${record.key}`}>{buildRecordCard(record)}</div>
        ))
      )}
      {state.hasMore && (
        <IonButton
          expand="block"
          className="att-action"
          disabled={state.loadingMore}
          onClick={() => void state.loadHistory(false)}
        >
          {state.loadingMore && (
            <IonSpinner slot="start" name="crescent" className="att-action__spinner" aria-hidden="true" />
          )}
          {state.loadingMore ? 'Loading...' : 'Load More'}
        </IonButton>
      )}
    </section>
  );
}
