/*
 * Draws the office-work history: a heading card, a short guide, and a filterable list of activity
 * cards with a button that opens the create page. The components hold no state of their own; what
 * changes is read from one page state object, and taps go back to it as method calls. That object
 * loads the bootstrap and the activities, and its items pass through the filter and the long list
 * down to one card each. The remaining components are plain layout fed by props.
 */
import { IonIcon } from '@ionic/react';
import {
  addCircleOutline,
  briefcaseOutline,
  calendarOutline,
  eyeOutline,
  filterOutline,
  timeOutline,
  trailSignOutline,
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
import { LongList } from '@/ui/long_list';
import { useNavigator } from '@/ui/navigator_view';
import { usePageState } from '@/ui/use_page_state';
import { formatServerTime } from '@/shared/formatting';
import type { OfficeWorkActivity } from '@/roles/medical_rep/features/office_work/models/office_work_activity';
import { _OfficeWorkPageState, activityTypeColor, shiftColor } from './office_work_page_state';
import { textShade } from '@/theme/text_shade';
import './office_work.css';

/**
 * Merges this page's name and props into the navigator's type. It has no effect at run time: the
 * component itself reaches the navigator view through a page registry.
 */
declare module '@/ui/navigator' {
  interface AppPages {
    OfficeWorkPage: { user: UserSession };
  }
}

/**
 * Each text doubles as the React key, so no two may be equal. The colours must be written as six
 * hex digits, because the pill appends two more for the opacity.
 */
const guideTips = [
  { icon: filterOutline, text: 'Filter history requests', color: '#0D5DB8' },
  { icon: eyeOutline, text: 'Review entries', color: '#1FA971' },
  { icon: addCircleOutline, text: 'Tap + to create', color: '#FF8A24' },
] as const;

export function OfficeWorkPage({ user }: { user: UserSession }) {
  const navigator = useNavigator();
  const state = usePageState(() => new _OfficeWorkPageState({ user, navigator }));
  // The heading, the guide and the add button sit outside the load check, so they do not depend on
  // a successful load. The history section is passed as children and its props are read on each
  // render, even before the first answer, so the total and the type options need usable starting
  // values. The handlers drop the promises they start, so the state's methods have to deal with
  // their own failures.
  return (
    <FilteredListPage
      title="Office Work"
      state={state}
      fixed={<AddButton label="Create Office Work" onClick={() => void state.openCreatePage()} />}
    >
      <HeroCard
        icon={briefcaseOutline}
        title="Office Work Tracker"
        name={state.userName}
        note="Review your historical office_work entries and create new ones when needed."
      />
      <_OfficeQuickGuideCard />
      <LoadedOrFailure
        loaded={state.loaded}
        failure={state.loadFailure}
        onRetry={() => void state.loadPageData()}
      >
        <SectionCard label="Activity History">
          <div className="ow-history-heading">
            <SectionHeading title="Activity History" total={state.total} />
          </div>
          <FilteredItems
            state={state}
            filterLabel="Filter by type"
            allLabel="All activity types"
            options={state.typeOptions}
            onFilter={(type) => void state.selectType(type)}
            emptyText="No office_work activities found yet."
            renderItems={(items) => (
              <LongList
                className="ow-list"
                items={items}
                // A reloaded page 1 is shown as sent, so a key may repeat there; the list tells them apart.
                itemKey={(activity) => activity.key}
                estimatedHeight={150}
                renderItem={(activity) => <_ActivityCard activity={activity} name={state.employeeName} />}
              />
            )}
          />
        </SectionCard>
      </LoadedOrFailure>
    </FilteredListPage>
  );
}

/**
 * Fixed content without props; it stays the same whatever the list holds or the filter selects.
 */
function _OfficeQuickGuideCard() {
  return (
    <section className="ow-guide" aria-label="Quick Workflow">
      <div className="ow-guide__top">
        <span className="ow-guide__icon" aria-hidden="true">
          <IonIcon icon={trailSignOutline} aria-hidden="true" />
        </span>
        <div>
          <h2 className="ow-guide__title">Quick Workflow</h2>
          <p className="ow-guide__text">
            Review, filter, and add office_work entries with a cleaner workflow.
          </p>
        </div>
      </div>
      <div className="ow-guide__tips">
        {guideTips.map((tip) => (
          <_MiniGuidePill key={tip.text} {...tip} />
        ))}
      </div>
    </section>
  );
}

function _MiniGuidePill({ icon, text, color }: { icon: string; text: string; color: string }) {
  // The two added digits are the alpha channel: 14 in hex is 20 of 255, about 8 percent, so
  // #0D5DB8 gives the tint #0D5DB814. A named or three-digit colour would make an invalid value
  // here and the pill would lose its background.
  return (
    <span className="ow-tip" style={{ color: textShade(color), backgroundColor: `${color}14` }}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{text}</span>
    </span>
  );
}

/**
 * The name comes from the page, not from the activity, so all cards carry the same one. The pill
 * colours are chosen by the type and shift codes while the labels are only displayed, so a
 * reworded label keeps its colour.
 */
function _ActivityCard({ activity, name }: { activity: OfficeWorkActivity; name: string }) {
  // The trimmed text only decides whether the line appears; the line itself receives the comments
  // as they were sent.
  const comments = activity.comments.trim();
  // A missing name and one of blanks both become the empty string, so " " leads to "No
  // attachment". Past that check the name cannot be null, and the fallback in the markup below
  // only satisfies the type.
  const attachment = activity.attachmentName?.trim() ?? '';
  return (
    <article className="fc-record">
      <div className="fc-record__top">
        <p className="fc-record__name ow-record__name">{name}</p>
        <Pill text={activity.typeLabel} color={activityTypeColor(activity.type)} />
      </div>
      <div className="fc-chips">
        <InfoChip icon={calendarOutline} text={activity.date} />
        <Pill text={activity.shiftLabel} color={shiftColor(activity.shift)} />
        <InfoChip icon={timeOutline} text={formatServerTime(activity.createdAt)} />
      </div>
      {comments !== '' && (
        <div className="ow-line">
          <LabelledLine label="Comments" value={activity.comments} />
        </div>
      )}
      <div className="ow-line">
        {attachment === '' ? (
          <LabelledLine label="Attachment" value="No attachment" color="#6E7785" />
        ) : (
          <LabelledLine label="Attachment" value={activity.attachmentName ?? ''} color="#0D5DB8" />
        )}
      </div>
    </article>
  );
}
