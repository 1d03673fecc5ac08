/*
 * Draws a searchable list of medical reps under a welcome card, with all data and actions coming
 * from one page state object. Loading, search text and taps go to the state; the view reads back
 * the loading flag, the error and the filtered reps. The header counts the loaded reps, not the
 * ones a search leaves.
 */
import { briefcaseOutline, peopleOutline, personOutline } from 'ionicons/icons';
import type { UserSession } from '@/core/api/types';
import type { MarketingRepOption } from '@/shared/features/marketing_requests/models/marketing_request_models';
import { useNavigator } from '@/ui/navigator_view';
import { usePageState } from '@/ui/use_page_state';
import { _FlmCreateMarketingRequestPageState } from './flm_create_marketing_request_page_state';
import { loadedCount } from './selection_rules';
import { HeaderCard, ItemCard, SelectionStep, selectionAccents } from './selection_view_kit';

/**
 * Merges the page's name and props into the shared `AppPages` interface, so code typed against it
 * knows both.
 */
declare module '@/ui/navigator' {
  interface AppPages {
    FlmCreateMarketingRequestPage: { user: UserSession };
  }
}

function _CreateHeroCard({ displayName, count }: { displayName: string; count: string }) {
  return (
    <HeaderCard
      icon={briefcaseOutline}
      title="Create Marketing Request"
      subtitle={`Welcome, ${displayName}. Start by selecting the medical rep this request will be assigned to.`}
      pills={[`${count} TEAM REPS`]}
      step="STEP 1 OF 5"
    />
  );
}

/**
 * The three `meta` values are, besides the name, the fields the search matches, so a hit on a
 * territory can be traced on the card.
 */
function _RepCard({ rep, onTap }: { rep: MarketingRepOption; onTap: () => void }) {
  return (
    <ItemCard
      icon={personOutline}
      title={rep.name}
      fallbackTitle="Unknown Rep"
      meta={[rep.employee_id, rep.line, rep.territory]}
      chevron
      onTap={onTap}
    />
  );
}

/** Step 1 of a request for one representative: pick the representative from the manager's team. */
export function FlmCreateMarketingRequestPage({ user }: { user: UserSession }) {
  const navigator = useNavigator();
  const state = usePageState(() => new _FlmCreateMarketingRequestPageState({ user, navigator }));
  // The filtered list drives both the rows and `isEmpty`, so a search without a match and a team
  // without reps lead to the same empty text. Row keys join index and id, which keeps them
  // distinct even if two reps share an id.
  const reps = state._filteredReps;
  return (
    <SelectionStep
      title="New Marketing Request"
      accent={selectionAccents.blue}
      onLoad={() => state._loadReps()}
      loading={state._loading}
      error={state._error}
      header={
        <_CreateHeroCard
          displayName={state._readUserValue()}
          count={loadedCount(state, state._reps.length)}
        />
      }
      search={{
        hint: 'Search rep by name, employee ID, line, territory...',
        onChange: (text) => state._setSearchQuery(text),
      }}
      isEmpty={reps.length === 0}
      empty={{
        icon: peopleOutline,
        title: 'No medical reps found.',
        message: 'Only medical reps assigned to this FLM can be selected.',
      }}
    >
      {reps.map((rep, index) => (
        <_RepCard key={`${index}:${rep.id}`} rep={rep} onTap={() => void state._openRep(rep)} />
      ))}
    </SelectionStep>
  );
}
