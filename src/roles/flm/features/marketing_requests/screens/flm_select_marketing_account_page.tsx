/*
 * Shows the accounts of one representative as a searchable list in which a tap picks one and moves
 * on. The page state loads the accounts, filters them and opens the next step; the components here
 * read its getters and pass the user's input back to it. SelectionStep receives the loading, error
 * and empty states as props and takes care of the frame around the cards.
 */
import { businessOutline, medkitOutline, personCircleOutline } from 'ionicons/icons';
import type { UserSession } from '@/core/api/types';
import type {
  MarketingAccountOption,
  MarketingRepOption,
} from '@/shared/features/marketing_requests/models/marketing_request_models';
import { useNavigator } from '@/ui/navigator_view';
import { usePageState } from '@/ui/use_page_state';
import { _FlmSelectMarketingAccountPageState } from './flm_select_marketing_account_page_state';
import { metaLine } from './selection_rules';
import { HeaderCard, ItemCard, SelectionStep, selectionAccents } from './selection_view_kit';

declare module '@/ui/navigator' {
  interface AppPages {
    FlmSelectMarketingAccountPage: { user: UserSession; rep: MarketingRepOption };
  }
}

function _RepSummaryCard({ rep }: { rep: MarketingRepOption }) {
  // The fallback title applies to an exactly empty name only; a name made of blanks is passed on
  // as it is.
  return (
    <HeaderCard
      icon={personCircleOutline}
      title={rep.name === '' ? 'Selected Rep' : rep.name}
      subtitle={metaLine([rep.employee_id, rep.line, rep.territory])}
      step="STEP 2 OF 5 • SELECT ACCOUNT"
    />
  );
}

/**
 * The name is passed on even when empty, with the fallback title beside it, so the choice between
 * the two is left to ItemCard.
 */
function _AccountCard({ account, onTap }: { account: MarketingAccountOption; onTap: () => void }) {
  return (
    <ItemCard
      icon={medkitOutline}
      title={account.account_name}
      fallbackTitle="Unknown Account"
      meta={[account.territory_name, account.brick_name, account.class_name, account.speciality_name]}
      metaLines={3}
      chevron
      onTap={onTap}
    />
  );
}

/** Step 2 of a request for one representative: pick one of the representative's accounts. */
export function FlmSelectMarketingAccountPage({ user, rep }: { user: UserSession; rep: MarketingRepOption }) {
  const navigator = useNavigator();
  const state = usePageState(() => new _FlmSelectMarketingAccountPageState({ user, rep, navigator }));
  // Read once per render, so the empty check and the cards use the same list. Because it is the
  // filtered list, a search without a match shows the same empty text as a representative without
  // accounts.
  const accounts = state._filteredAccounts;
  // The card keys join position and id, so two accounts sharing id 21 still get distinct keys,
  // such as 0:21 and 1:21.
  return (
    <SelectionStep
      title="Select Account"
      accent={selectionAccents.blue}
      onLoad={() => state._loadAccounts()}
      loading={state._loading}
      error={state._error}
      header={<_RepSummaryCard rep={state.rep} />}
      search={{
        hint: 'Search account, brick, territory, class...',
        onChange: (text) => state._setSearchQuery(text),
      }}
      isEmpty={accounts.length === 0}
      empty={{
        icon: businessOutline,
        title: 'No accounts found.',
        message: 'Only active assigned accounts for this medical rep can be selected.',
      }}
    >
      {accounts.map((account, index) => (
        <_AccountCard
          key={`${index}:${account.id}`}
          account={account}
          onTap={() => void state._selectAccount(account)}
        />
      ))}
    </SelectionStep>
  );
}
