/*
 * Draws one visit as a card: name and status badge, chips, labelled lines and, where there is
 * feedback, a tinted box. Status wording, tones and sync flags arrive as props, so the card itself
 * decides little more than which empty parts to leave out or show as a dash. Whether it acts as a
 * button depends on `onTap` alone. Tones reach the stylesheet as class names made by `toneClass`.
 */
import type { KeyboardEvent } from 'react';
import {
  checkmarkDoneCircle,
  chevronForward,
  closeCircle,
  cloudDone,
  create,
  flash,
  shieldCheckmark,
  sync,
  warning,
} from 'ionicons/icons';
import { RowIcon } from '@/ui/long_list_icon';
import type { PlannedVisit } from '@/roles/medical_rep/features/visits/models/planned_visit';
import { normalizedVisitState } from '@/roles/medical_rep/features/visits/models/visit_executability';
import type { FeedbackIcon, StatusTone } from './planned_visits_page_state';

/**
 * The status rules name icons by key and this table turns the keys into pictures, which keeps icon
 * imports out of those rules. A key without an entry does not compile.
 */
const feedbackIcons: Record<FeedbackIcon, string> = {
  taskDone: checkmarkDoneCircle,
  warning,
  verified: shieldCheckmark,
  editNote: create,
  cancel: closeCircle,
};

/** The class that gives an element its tone colour as `--pv-tone`. */
export function toneClass(tone: StatusTone | 'purple'): string {
  // The tone goes into the class name unchanged: 'redAccent' gives `pv-tone-redAccent`, so the
  // stylesheet has to use the same capitals.
  return `pv-tone-${tone}`;
}

/**
 * Replaces only the empty string; text made of spaces passes through as it is.
 */
function orDash(text: string): string {
  return text === '' ? '-' : text;
}

export function _StatusBadge({ label, color }: { label: string; color: StatusTone }) {
  return <span className={`pv-status-badge ${toneClass(color)}`}>{label}</span>;
}

export function _VisitChip({ text }: { text: string }) {
  return <span className="pv-visit-chip">{text}</span>;
}

interface ExtraStatusChipProps {
  label: string;
  icon: string;
  /**
   * Purple is added here because it marks the "Unplanned" chip and is not a tone that a visit's
   * status can have.
   */
  color: StatusTone | 'purple';
}

export function _ExtraStatusChip({ label, icon, color }: ExtraStatusChipProps) {
  return (
    <span className={`pv-extra-chip ${toneClass(color)}`}>
      <RowIcon icon={icon} />
      {label}
    </span>
  );
}

interface VisitLineProps {
  label: string;
  value: string;
  valueColor?: StatusTone;
}

export function _VisitLine({ label, value, valueColor }: VisitLineProps) {
  return (
    <p className="pv-visit-line">
      <span className="pv-visit-line__label">{`${label}: `}</span>
      <span className={valueColor ? `pv-visit-line__value ${toneClass(valueColor)}` : 'pv-visit-line__value'}>
        {value}
      </span>
    </p>
  );
}

/**
 * `canExecute` controls the highlight and the chevron, while `onTap` controls the click, focus and
 * key handling. The card does not check one against the other, so the caller must pass a matching
 * pair.
 */
export interface PlannedVisitCardProps {
  visit: PlannedVisit;
  canExecute: boolean;
  isPendingSync: boolean;
  isOfflineReady: boolean;
  statusColor: StatusTone;
  statusLabel: string;
  feedbackTitle: string;
  feedbackIcon: FeedbackIcon;
  formatVisitType: (text: string) => string;
  onTap: (() => void) | null;
}

export function _PlannedVisitCard(props: PlannedVisitCardProps) {
  const { visit, canExecute, isPendingSync, isOfflineReady, statusColor, onTap } = props;
  // Null and empty values both end up as '', so a single comparison further down hides the line.
  // The execution time, notes and feedback are also trimmed, which makes blank text count as
  // absent.
  const executedAt = (visit.executedAt ?? '').trim();
  const notes = visit.notes.trim();
  const feedback = (visit.feedback ?? '').trim();
  const approvedBy = visit.approvedBy ?? '';
  const approverRole = visit.approverRole ?? '';
  // Both conditions are needed: an unplanned visit that is not completed gets no "Unplanned" chip.
  const unplannedDone = !visit.isPlanned && normalizedVisitState(visit.status) === 'completed';

  const tappable = onTap !== null;
  // A `div` with the button role has no keyboard behaviour of its own, so Enter and Space are
  // handled here. Without `preventDefault`, Space would also scroll the page.
  const onKeyDown = (event: KeyboardEvent) => {
    if (onTap && (event.key === 'Enter' || event.key === ' ')) {
      event.preventDefault();
      onTap();
    }
  };

  // "Pending Sync" takes precedence over "Offline Ready", so the two chips never appear together.
  // An unplanned visit shows '-' as its planned date whatever the field holds. The dash is put in
  // before `formatVisitType` runs, so the formatter receives '-' rather than empty text.
  return (
    <div
      className={canExecute ? 'pv-card pv-card--executable' : 'pv-card'}
      role={tappable ? 'button' : undefined}
      tabIndex={tappable ? 0 : undefined}
      onClick={onTap ?? undefined}
      onKeyDown={tappable ? onKeyDown : undefined}
    >
      <div className="pv-card__head">
        <h3 className="pv-card__name">{orDash(visit.accountName)}</h3>
        <_StatusBadge label={props.statusLabel} color={statusColor} />
      </div>
      <div className="pv-card__chips">
        <_VisitChip text={`Class: ${orDash(visit.className)}`} />
        <_VisitChip text={`Specialty: ${orDash(visit.specialty)}`} />
        <_VisitChip text={`Brick: ${orDash(visit.brick)}`} />
        {unplannedDone && <_ExtraStatusChip label="Unplanned" icon={flash} color="purple" />}
        {isOfflineReady && !isPendingSync && (
          <_ExtraStatusChip label="Offline Ready" icon={cloudDone} color="blue" />
        )}
        {isPendingSync && <_ExtraStatusChip label="Pending Sync" icon={sync} color="teal" />}
      </div>
      <div className="pv-card__lines">
        <_VisitLine label="Planned date" value={visit.isPlanned ? orDash(visit.plannedDate) : '-'} />
        <_VisitLine label="Visit type" value={props.formatVisitType(orDash(visit.visitType))} />
        {executedAt !== '' && <_VisitLine label="Executed at" value={executedAt} valueColor="teal" />}
        {notes !== '' && <_VisitLine label="Notes" value={notes} />}
        {approvedBy !== '' && <_VisitLine label="Approved/Reviewed by" value={approvedBy} />}
        {approverRole !== '' && <_VisitLine label="Approver role" value={approverRole.toUpperCase()} />}
      </div>
      {feedback !== '' && (
        <div className={`pv-card__feedback ${toneClass(statusColor)}`}>
          <div className="pv-card__feedback-title">
            <RowIcon icon={feedbackIcons[props.feedbackIcon]} />
            <span>{props.feedbackTitle}</span>
          </div>
          <p className="pv-card__feedback-text">{feedback}</p>
        </div>
      )}
      {canExecute && <RowIcon className="pv-card__chevron" icon={chevronForward} />}
    </div>
  );
}
