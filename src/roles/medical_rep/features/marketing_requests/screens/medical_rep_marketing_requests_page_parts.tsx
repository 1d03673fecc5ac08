/*
 * Draws the building blocks of the marketing request list: the statistics row, the request card
 * and the filter sheet. The components keep no React state. Counts and filter drafts are read from
 * the page's state object, while titles, chips and status texts come from helper functions applied
 * to a request. User actions travel the other way, through callbacks or through methods of the
 * state object, whose changed fields then decide what is drawn.
 */
import type { KeyboardEvent } from 'react';
import { IonButton, IonIcon, IonModal } from '@ionic/react';
import {
  calendarOutline,
  cashOutline,
  checkmarkCircle,
  chevronForward,
  closeCircle,
  hourglassOutline,
  peopleOutline,
  pricetagOutline,
  timeOutline,
  trendingUpOutline,
  businessOutline,
} from 'ionicons/icons';
import {
  isMultiRequest,
  listCardSubtitle,
  listCardTitle,
  requestTypeFilters,
  type MarketingRequest,
} from '@/shared/features/marketing_requests/models/marketing_request_models';
import { cardChips, cardStatus, type ChipKind, type MarketingTone } from './marketing_request_card_texts';
import { executionFilters, filterChipLabel } from './marketing_requests_list_rules';
import { RowIcon } from '@/ui/long_list_icon';
import type { _MedicalRepMarketingRequestsPageState } from './medical_rep_marketing_requests_page_state';
import { _StatusPill, toneClass } from './marketing_request_view_parts';

interface StatProps {
  icon: string;
  /**
   * Text and not a number, because _countText may give a placeholder instead of a count.
   */
  value: string;
  label: string;
  tone: MarketingTone;
}

function _StatCard({ icon, value, label, tone }: StatProps) {
  return (
    <div className={`mrq-stat ${toneClass(tone)}`}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span className="mrq-stat__value">{value}</span>
      <span className="mrq-stat__label">{label}</span>
    </div>
  );
}

/**
 * Counted over the requests on screen; "..." while a refresh runs, "-" after a failed first load. A narrow
 * screen stacks them.
 */
export function _StatsRow({
  state,
  compact,
}: {
  state: _MedicalRepMarketingRequestsPageState;
  compact: boolean;
}) {
  // Each tuple holds the short label before the long one, and compact picks the long one, since
  // stacked cards have the width for it. A pending count of 4 gives "4" with "Pending", or "4"
  // with "Pending Execution" when compact. The const assertions keep each tone a literal type, as
  // StatProps demands; plain strings would not compile.
  const stats: StatProps[] = [
    [hourglassOutline, state._pendingExecutionCount, 'Pending', 'Pending Execution', 'orange'] as const,
    [timeOutline, state._awaitingApprovalCount, 'Awaiting', 'Awaiting Approval', 'teal'] as const,
    [checkmarkCircle, state._approvedCount, 'Approved', 'Approved', 'green'] as const,
    [closeCircle, state._rejectedCount, 'Rejected', 'Rejected', 'red'] as const,
  ].map(([icon, count, label, compactLabel, tone]) => ({
    icon,
    value: state._countText(count),
    label: compact ? compactLabel : label,
    tone,
  }));
  // The labels differ from one another in both sets, so they can serve as keys.
  return (
    <section className={compact ? 'mrq-stats mrq-stats--compact' : 'mrq-stats'} aria-label="Statistics">
      {stats.map((stat) => (
        <_StatCard key={stat.label} {...stat} />
      ))}
    </section>
  );
}

/**
 * The Record type makes the compiler ask for an icon for each chip kind, so a new kind cannot be
 * added without one.
 */
const chipIcons: Record<ChipKind, string> = {
  type: pricetagOutline,
  date: calendarOutline,
  cost: cashOutline,
  value: trendingUpOutline,
  reps: peopleOutline,
  accounts: businessOutline,
};

function _MiniInfoChip({ icon, text }: { icon: string; text: string }) {
  return (
    <span className="mrq-mini-chip">
      <RowIcon icon={icon} />
      {text}
    </span>
  );
}

/**
 * The whole card acts as one button but is a div holding a heading and paragraphs, so role, focus
 * and keyboard handling are supplied by hand. It does not navigate itself; it hands its request to
 * onOpen.
 */
export function _MarketingRequestCard({
  request,
  onOpen,
}: {
  request: MarketingRequest;
  onOpen: (request: MarketingRequest) => void;
}) {
  const status = cardStatus(request);
  const onKeyDown = (event: KeyboardEvent) => {
    // A native button reacts to Enter and Space, a div does not. Without preventDefault, Space
    // would also scroll the page.
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onOpen(request);
    }
  };
  // Chips are keyed by their kind, so cardChips must give at most one chip of a kind for a
  // request.
  return (
    <div
      className="mrq-card mrq-request"
      role="button"
      tabIndex={0}
      onClick={() => onOpen(request)}
      onKeyDown={onKeyDown}
    >
      <div className="mrq-request__main">
        <div className="mrq-request__pills">
          <_StatusPill label={`#${request.id}`} tone="blue" />
          <_StatusPill label={status.label} tone={status.tone} />
          {isMultiRequest(request) && <_StatusPill label="Multi Request" tone="pink" />}
        </div>
        <h3 className="mrq-request__title">{listCardTitle(request)}</h3>
        <p className="mrq-request__subtitle">{listCardSubtitle(request)}</p>
        <div className="mrq-request__chips">
          {cardChips(request).map((chip) => (
            <_MiniInfoChip key={chip.kind} icon={chipIcons[chip.kind]} text={chip.text} />
          ))}
        </div>
      </div>
      <RowIcon className="mrq-request__chevron" icon={chevronForward} />
    </div>
  );
}

/**
 * Keeps no selection of its own: the caller compares values and passes the result, which
 * aria-pressed also tells to screen readers.
 */
function _FilterChoiceChip({
  label,
  selected,
  onTap,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={selected ? 'mrq-choice mrq-choice--selected' : 'mrq-choice'}
      aria-pressed={selected}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

/** The two filters as drafts of their own; only "Apply Filters" hands them to the page. */
export function _FilterSheet({ state }: { state: _MedicalRepMarketingRequestsPageState }) {
  // One value both opens the sheet and fills it: null means closed, an object holds the draft
  // choices. The body is rendered only for an object, so the chips can read it without further
  // checks.
  const sheet = state._sheet;
  // Breakpoint 0 lets the user drag the sheet shut, and onDidDismiss then tells the state. Ionic
  // fires that event after a close from code too, so _dismissFilterSheet has to accept a sheet
  // that is already null. Each chip sends only its own field, which leaves the other draft choice
  // as it was.
  return (
    <IonModal
      className="mrq-sheet"
      isOpen={sheet !== null}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle
      onDidDismiss={() => state._dismissFilterSheet()}
    >
      {sheet !== null && (
        <div className="mrq-sheet__body">
          <h2 className="mrq-sheet__title">Filter Marketing Requests</h2>
          <h3 className="mrq-sheet__section">Execution Status</h3>
          <div className="mrq-choices" role="group" aria-label="Execution Status">
            {executionFilters.map((value) => (
              <_FilterChoiceChip
                key={value}
                label={filterChipLabel(value)}
                selected={sheet.execution === value}
                onTap={() => state._chooseInSheet({ execution: value })}
              />
            ))}
          </div>
          <h3 className="mrq-sheet__section">Request Type</h3>
          <div className="mrq-choices mrq-choices--scroll" role="group" aria-label="Request Type">
            {requestTypeFilters.map((value) => (
              <_FilterChoiceChip
                key={value}
                label={filterChipLabel(value)}
                selected={sheet.requestType === value}
                onTap={() => state._chooseInSheet({ requestType: value })}
              />
            ))}
          </div>
          <IonButton className="mrq-sheet__apply" expand="block" onClick={() => void state._applyFilters()}>
            Apply Filters
          </IonButton>
        </div>
      )}
    </IonModal>
  );
}
