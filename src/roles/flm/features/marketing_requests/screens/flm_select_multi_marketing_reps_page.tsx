/*
 * Draws the first wizard step as a shared selection screen: a header with counts, a search box,
 * select and clear tools, one card per visible rep and a continue bar. The component keeps no data
 * itself; the state object obtained through usePageState holds the loaded reps, the search text
 * and the selected ids, and a render reads them from there. Taps and typing go back as calls on
 * that object, and the continue bar's call leads on to the accounts step.
 */
import { peopleOutline, personOutline } from 'ionicons/icons';
import type { UserSession } from '@/core/api/types';
import { useNavigator } from '@/ui/navigator_view';
import { usePageState } from '@/ui/use_page_state';
import { _FlmSelectMultiMarketingRepsPageState } from './flm_select_multi_marketing_reps_page_state';
import { continueText, loadedCount, uniqueKeys } from './selection_rules';
import { HeaderCard, ItemCard, SelectionStep, type SelectionAccent } from './selection_view_kit';

/**
 * Declaration merging adds this page's name and props to the navigator module's AppPages
 * interface, so the props here must match those the component takes.
 */
declare module '@/ui/navigator' {
  interface AppPages {
    FlmSelectMultiMarketingRepsPage: { user: UserSession };
  }
}

const accent: SelectionAccent = { tone: '#e91e63', toneEnd: '#6f42c1' };

/** Step 1 of a request for several representatives: any number of the manager's representatives. */
export function FlmSelectMultiMarketingRepsPage({ user }: { user: UserSession }) {
  const navigator = useNavigator();
  const state = usePageState(() => new _FlmSelectMultiMarketingRepsPageState({ user, navigator }));
  const visible = state._filteredReps;
  // React needs distinct keys among siblings. The keys are worked out over the whole visible list,
  // because two reps with the same id would otherwise share one.
  const keys = uniqueKeys(visible, (rep) => String(rep.id));
  // Counts the whole selection, including reps the current search hides, so the continue bar stays
  // enabled even when a search shows no cards.
  const selectedCount = state._selectedIds.length;
  return (
    <SelectionStep
      title="Multi-Rep Request"
      accent={accent}
      onLoad={() => state._loadReps()}
      loading={state._loading}
      error={state._error}
      countsUnknown={state._countsUnknown}
      header={
        <HeaderCard
          icon={peopleOutline}
          title="Select Medical Reps"
          subtitle={`Welcome, ${state._displayName}. Select all reps included in this marketing request.`}
          pills={[`${loadedCount(state, state._reps.length)} TEAM REPS`, `${selectedCount} SELECTED`]}
          step="STEP 1 OF 5"
          accent={accent}
        />
      }
      search={{
        hint: 'Search rep by name, employee ID, line, territory...',
        onChange: (text) => state._setSearchQuery(text),
      }}
      tools={{
        visibleCount: visible.length,
        selectedCount,
        onSelectVisible: () => state._selectAllVisible(),
        onClear: () => state._clearSelection(),
      }}
      isEmpty={visible.length === 0}
      empty={{
        icon: peopleOutline,
        title: 'No medical reps found.',
        message: 'Only medical reps assigned to this FLM can be selected.',
      }}
      continueBar={{
        text: continueText(selectedCount, 'Reps', 'Select Medical Reps'),
        enabled: selectedCount > 0,
        onTap: () => void state._continueToAccounts(),
      }}
    >
      {visible.map((rep, index) => (
        <ItemCard
          key={keys[index]}
          icon={personOutline}
          title={rep.name}
          fallbackTitle="Unknown Rep"
          meta={[rep.employee_id, rep.line, rep.territory]}
          selected={state._selectedIds.includes(rep.id)}
          accent={accent}
          onTap={() => state._toggleRep(rep)}
        />
      ))}
    </SelectionStep>
  );
}
