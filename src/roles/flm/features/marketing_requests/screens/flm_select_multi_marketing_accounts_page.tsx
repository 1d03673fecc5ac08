/*
 * Renders the account selection of the multi-rep request from a page state that owns the loading,
 * search, rep filter and selection. The component turns that state into cards and counts and sends
 * taps back to its methods. The rep filter runs the other way: the state asks for the sheet
 * through a function it was given, and the component draws the sheet from the same overlay
 * request.
 */
import { businessOutline, personCircleOutline } from 'ionicons/icons';
import type { UserSession } from '@/core/api/types';
import type {
  MarketingMultiAccountOption,
  MarketingRepOption,
} from '@/shared/features/marketing_requests/models/marketing_request_models';
import { useNavigator } from '@/ui/navigator_view';
import { useOverlayRequest } from '@/ui/use_overlay_request';
import { usePageState } from '@/ui/use_page_state';
import { _FlmSelectMultiMarketingAccountsPageState } from './flm_select_multi_marketing_accounts_page_state';
import { continueText, loadedCount, uniqueKeys } from './selection_rules';
import {
  FilterChoice,
  FilterSection,
  FilterSheet,
  HeaderCard,
  ItemCard,
  SelectionStep,
  type SelectionAccent,
} from './selection_view_kit';

/**
 * Merges this page's route name and props into the navigator's page map, so the type checker knows
 * what a push to it must carry.
 */
declare module '@/ui/navigator' {
  interface AppPages {
    FlmSelectMultiMarketingAccountsPage: { user: UserSession; reps: readonly MarketingRepOption[] };
  }
}

/**
 * One shared object gives the step, the header and the cards the same colours.
 */
const accent: SelectionAccent = { tone: '#0d5db8', toneEnd: '#074a93' };

interface Props {
  user: UserSession;
  reps: readonly MarketingRepOption[];
}

/** Step 2: the accounts of every chosen representative, narrowed by representative and search. */
export function FlmSelectMultiMarketingAccountsPage({ user, reps }: Props) {
  const navigator = useNavigator();
  // Links the state to the sheet rendered at the bottom: open goes to the state, isOpen and last
  // drive the sheet, and close takes its answer. That answer is a rep filter value, or null when
  // there is none.
  const sheet = useOverlayRequest<string, string | null>();
  // The state receives plain functions for navigation and for the sheet, so it needs no hooks of
  // its own.
  const state = usePageState(
    () =>
      new _FlmSelectMultiMarketingAccountsPageState({
        user,
        reps,
        navigator,
        openRepFilterSheet: sheet.open,
      }),
  );
  // Read once per render, so that the keys, the visible count, the empty check and the cards all
  // describe the same list; the keys are matched to the cards by index.
  const visible = state._filteredAccounts;
  // An account of two chosen reps is listed under each: its rep tells the two cards apart.
  const keys = uniqueKeys(visible, (account) => `${account.medrep_id}:${account.id}`);
  // Counts the selected ids, not the visible cards. Selection goes by account id alone, so if
  // account 7 is listed under reps 1 and 2, selecting it marks both cards even though their keys
  // differ.
  const selectedCount = state._selectedIds.length;
  return (
    <>
      <SelectionStep
        title="Select Accounts"
        onFilter={() => void state._showRepFilterSheet()}
        accent={accent}
        onLoad={() => state._loadAccounts()}
        loading={state._loading}
        error={state._error}
        countsUnknown={state._countsUnknown}
        header={
          <HeaderCard
            icon={businessOutline}
            title="Select Accounts"
            subtitle="Choose all accounts included in this multi-rep marketing request."
            pills={[
              `${state.reps.length} REPS`,
              `${loadedCount(state, state._accounts.length)} ACCOUNTS`,
              `${selectedCount} SELECTED`,
            ]}
            step="STEP 2 OF 5"
            accent={accent}
          />
        }
        search={{
          hint: 'Search account, rep, territory, brick...',
          onChange: (text) => state._setSearchQuery(text),
        }}
        tools={{
          visibleCount: visible.length,
          selectedCount,
          extraChips: [
            { icon: personCircleOutline, text: state._repFilter === 'all' ? 'All reps' : 'Filtered rep' },
          ],
          // Select and clear are left to the state; the cards and the count then follow from its
          // list of ids.
          onSelectVisible: () => state._selectAllVisible(),
          onClear: () => state._clearSelection(),
        }}
        isEmpty={visible.length === 0}
        empty={{
          icon: businessOutline,
          title: 'No accounts found.',
          message: 'No active accounts matched the selected reps or filters.',
        }}
        continueBar={{
          text: continueText(selectedCount, 'Accounts', 'Select Accounts'),
          enabled: selectedCount > 0,
          // The bar is enabled only from one selected account upwards. The promise is dropped with
          // void because the tap handler has nothing to do once the next step closes.
          onTap: () => void state._continueNext(),
        }}
      >
        {visible.map((account: MarketingMultiAccountOption, index) => (
          <ItemCard
            key={keys[index]}
            icon={businessOutline}
            title={account.account_name}
            fallbackTitle="Unknown Account"
            meta={[
              account.medrep_name,
              account.territory_name,
              account.brick_name,
              account.class_name,
              account.speciality_name,
            ]}
            metaLines={3}
            selected={state._selectedIds.includes(account.id)}
            accent={accent}
            onTap={() => state._toggleAccount(account)}
          />
        ))}
      </SelectionStep>
      <FilterSheet<string>
        isOpen={sheet.isOpen}
        request={sheet.last}
        title="Filter by Rep"
        onClose={sheet.close}
        sections={(working, change) => (
          <FilterSection>
            {state._repFilterChoices.map((choice) => (
              <FilterChoice
                key={choice.value}
                label={choice.label}
                selected={working === choice.value}
                onTap={() => change(choice.value)}
              />
            ))}
          </FilterSection>
        )}
      />
    </>
  );
}
