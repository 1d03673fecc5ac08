/*
 * Draws the vacation list page from a state object that holds the data and does the loading; the
 * components here keep no state of their own. Clicks and filter choices call methods on that
 * state, and the page is drawn from its fields. The list is shown inside LoadedOrFailure, whose
 * retry loads the page data again, while the hero card and the add button stand outside it.
 */
import {
  calendarClearOutline,
  calendarOutline,
  hourglassOutline,
  sunnyOutline,
  umbrellaOutline,
} from 'ionicons/icons';
import type { UserSession } from '@/core/api/types';
import {
  AddButton,
  HeroCard,
  InfoChip,
  LabelledLine,
  Pill,
  SectionCard,
  SectionHeading,
} from '@/ui/feature_cards';
import { FilteredItems, FilteredListPage } from '@/ui/filtered_list_page';
import { LoadedOrFailure } from '@/ui/load_failure';
import { useNavigator } from '@/ui/navigator_view';
import { usePageState } from '@/ui/use_page_state';
import { formatServerTime } from '@/shared/formatting';
import type { VacationRequest } from '@/roles/medical_rep/features/vacations/models/vacation_request';
import { formatDays } from './vacation_request_rules';
import { _VacationRequestsPageState, statusColor } from './vacation_requests_page_state';

/**
 * Merges this page's name and props into the navigator's own AppPages interface, so the entry has
 * to match the props the component takes.
 */
declare module '@/ui/navigator' {
  interface AppPages {
    VacationRequestsPage: { user: UserSession };
  }
}

export function VacationRequestsPage({ user }: { user: UserSession }) {
  const navigator = useNavigator();
  const state = usePageState(() => new _VacationRequestsPageState({ user, navigator }));
  // The hero card shows userName while the cards further down get employeeName, so the two can
  // differ when the session and the bootstrap name the user differently.
  return (
    <FilteredListPage
      title="Vacation Requests"
      state={state}
      fixed={
        <AddButton
          label="Request Vacation"
          busy={state.opening}
          onClick={() => void state.openCreatePage()}
        />
      }
    >
      <_VacationHeroCard name={state.userName} />
      <LoadedOrFailure
        loaded={state.loaded}
        failure={state.loadFailure}
        onRetry={() => void state.loadPageData()}
      >
        <SectionCard>
          <SectionHeading title="My Vacation Requests" total={state.total} />
          <FilteredItems
            state={state}
            filterLabel="Filter by status"
            allLabel="All statuses"
            options={state.statusOptions}
            onFilter={(status) => void state.selectFilter(status)}
            emptyText="No vacation requests found yet."
            renderItems={(items) =>
              items.map((request, index) => (
                // Pages are joined without de-duplication, so an id may repeat.
                <_VacationRequestCard
                  key={`${index}:${request.id}`}
                  request={request}
                  name={state.employeeName}
                />
              ))
            }
          />
        </SectionCard>
      </LoadedOrFailure>
    </FilteredListPage>
  );
}

/**
 * Only the name varies; the note is fixed text and does not depend on any loaded rule or status.
 */
function _VacationHeroCard({ name }: { name: string }) {
  return (
    <HeroCard
      icon={umbrellaOutline}
      title="Vacation Requests"
      name={name}
      note="Submitted vacation requests are accepted automatically."
    />
  );
}

/**
 * One request as a card. The name comes from the page and not from the request, so it is the same
 * on each card.
 */
function _VacationRequestCard({ request, name }: { request: VacationRequest; name: string }) {
  // One colour, chosen from the status, serves both the pill and the manager's notes, while the
  // pill's text is the separate status label.
  const color = statusColor(request.status);
  // Only null leaves the notes line out. A string of spaces would still draw the label with
  // nothing after it, so blank notes have to arrive here as null; the trim just removes padding.
  return (
    <article className="fc-record">
      <div className="fc-record__top">
        <p className="fc-record__name">{name}</p>
        <Pill text={request.statusLabel} color={color} />
      </div>
      <div className="fc-chips">
        <InfoChip icon={calendarOutline} text={request.startDate} />
        <InfoChip icon={calendarClearOutline} text={request.endDate} />
        <InfoChip icon={hourglassOutline} text={formatDays(request.daysCount)} />
        <InfoChip icon={sunnyOutline} text={request.dayTypeLabel} />
      </div>
      <LabelledLine label="Reason" value={request.reason} />
      <LabelledLine label="Requested On" value={formatServerTime(request.createdAt)} />
      {request.managerNotes !== null && (
        <LabelledLine label="Manager Notes" value={request.managerNotes.trim()} color={color} />
      )}
    </article>
  );
}
