/*
 * Shows the pharmacies linked to one account as a list with multiple selection, together with a
 * sheet that filters them by sales type. The page state holds the rows, the selection and the
 * filter, while the components read them and pass taps back. For the filter, the state calls
 * sheet.open with a request, the sheet displays it, and sheet.close returns the chosen value, or
 * null, to the waiting state. Continuing to the products step requires at least one selected
 * pharmacy.
 */
import { funnelOutline, storefrontOutline } from 'ionicons/icons';
import type { UserSession } from '@/core/api/types';
import type {
  MarketingAccountOption,
  MarketingRepOption,
  MarketingRequestPharmacy,
} from '@/shared/features/marketing_requests/models/marketing_request_models';
import { useNavigator } from '@/ui/navigator_view';
import { useOverlayRequest } from '@/ui/use_overlay_request';
import { usePageState } from '@/ui/use_page_state';
import {
  _FlmSelectMarketingPharmaciesPageState,
  type SalesTypeSheetRequest,
} from './flm_select_marketing_pharmacies_page_state';
import { continueText, loadedCount, metaLine } from './selection_rules';
import {
  FilterChoice,
  FilterSection,
  FilterSheet,
  HeaderCard,
  ItemCard,
  SelectionStep,
  selectionAccents,
} from './selection_view_kit';

interface PharmaciesPageProps {
  user: UserSession;
  rep: MarketingRepOption;
  account: MarketingAccountOption;
}

declare module '@/ui/navigator' {
  interface AppPages {
    FlmSelectMarketingPharmaciesPage: PharmaciesPageProps;
    /** The products step, opened with the choices so far; it closes with true once a request was created. */
    FlmSelectMarketingProductsPage: {
      user: UserSession;
      rep: MarketingRepOption;
      account: MarketingAccountOption;
      /**
       * The one addition to the props of the pharmacies step: each route hands the earlier choices
       * on together with the new one.
       */
      pharmacies: readonly MarketingRequestPharmacy[];
    };
  }
}

const accent = selectionAccents.teal;

interface HeaderCardProps {
  rep: MarketingRepOption;
  account: MarketingAccountOption;
  /**
   * A text and not a number, because it comes from loadedCount, which looks at the state as well
   * as at the row count. The selected count is known on the device and stays a number.
   */
  linked: string;
  selected: number;
}

/**
 * The linked count is taken from _pharmacies and not from the filtered list, so it describes the
 * account and not the current search. The subtitle names the representative, since the title is
 * already taken by the account.
 */
function _HeaderCard({ rep, account, linked, selected }: HeaderCardProps) {
  return (
    <HeaderCard
      icon={storefrontOutline}
      title={account.account_name === '' ? 'Select Linked Pharmacies' : account.account_name}
      subtitle={metaLine([rep.name, account.territory_name, account.brick_name])}
      pills={[`${linked} LINKED`, `${selected} SELECTED`]}
      step="STEP 3 OF 5"
    />
  );
}

interface PharmacyCardProps {
  pharmacy: MarketingRequestPharmacy;
  selected: boolean;
  onTap: () => void;
}

/**
 * A tap toggles the selection and stays on the page, unlike the account step, where it moves on;
 * this card therefore shows a selected state and no chevron.
 */
function _PharmacyCard({ pharmacy, selected, onTap }: PharmacyCardProps) {
  return (
    <ItemCard
      icon={storefrontOutline}
      title={pharmacy.name}
      fallbackTitle="Unknown Pharmacy"
      meta={[pharmacy.code, pharmacy.sales_type, pharmacy.territory, pharmacy.chain_name]}
      metaLines={3}
      selected={selected}
      onTap={onTap}
    />
  );
}

/** Step 3 of a request for one representative: select the account's linked pharmacies. */
export function FlmSelectMarketingPharmaciesPage({ user, rep, account }: PharmaciesPageProps) {
  const navigator = useNavigator();
  // The sheet works on a whole request, but its answer is a single value: onClose reduces the
  // result to its selected field, or to null when there is no result. Tapping a choice only
  // replaces the working copy through change, so the page state learns nothing of it until the
  // sheet closes.
  const sheet = useOverlayRequest<SalesTypeSheetRequest, string | null>();
  // The state gets sheet.open as a plain function returning the answer, so it can wait for the
  // user's choice without knowing how the sheet is drawn.
  const state = usePageState(
    () =>
      new _FlmSelectMarketingPharmaciesPageState({
        user,
        rep,
        account,
        navigator,
        openSalesTypeSheet: sheet.open,
      }),
  );
  // The same filtered list supplies the cards, the visible count and the empty check, so the three
  // agree within a render. Position is part of each card's key, which keeps keys distinct even
  // when an id occurs twice.
  const visible = state._filteredPharmacies;
  // Counted from the selected ids and not from the visible cards. With 2 ids selected and no card
  // matching the search, the page shows its empty text while the continue bar stays enabled; with
  // 0 ids it is disabled whatever is visible.
  const selectedCount = state._selectedIds.length;
  return (
    <>
      <SelectionStep
        title="Select Pharmacies"
        onFilter={() => void state._showSalesTypeFilter()}
        accent={accent}
        onLoad={() => state._loadPharmacies()}
        loading={state._loading}
        error={state._error}
        countsUnknown={state._countsUnknown}
        header={
          <_HeaderCard
            rep={state.rep}
            account={state.account}
            linked={loadedCount(state, state._pharmacies.length)}
            selected={selectedCount}
          />
        }
        search={{
          hint: 'Search pharmacy by name, code, chain, territory...',
          onChange: (text) => state._setSearchQuery(text),
        }}
        tools={{
          visibleCount: visible.length,
          selectedCount,
          leadingChips: [{ icon: funnelOutline, text: state._salesTypeLabel }],
          onSelectVisible: () => state._selectAllVisible(),
          onClear: () => state._clearSelection(),
          keepButtonsSideBySide: true,
        }}
        isEmpty={visible.length === 0}
        empty={{
          icon: storefrontOutline,
          title: 'No pharmacies found.',
          message: 'This account may not have linked pharmacies or the current filter found no matches.',
        }}
        continueBar={{
          text: continueText(selectedCount, 'Pharmacies', 'Select Pharmacies'),
          enabled: selectedCount > 0,
          // The promise is dropped on purpose of the void operator: the tap handler waits for
          // nothing, so the state itself has to deal with whatever follows the navigation.
          onTap: () => void state._continueToProducts(),
        }}
      >
        {visible.map((pharmacy, index) => (
          <_PharmacyCard
            key={`${index}:${pharmacy.id}`}
            pharmacy={pharmacy}
            selected={state._isSelected(pharmacy)}
            onTap={() => state._togglePharmacy(pharmacy)}
          />
        ))}
      </SelectionStep>
      <FilterSheet<SalesTypeSheetRequest>
        isOpen={sheet.isOpen}
        request={sheet.last}
        title="Filter by Sales Type"
        onClose={(result) => sheet.close(result === null ? null : result.selected)}
        sections={(working, change) => (
          <FilterSection>
            {working.choices.map((choice) => (
              <FilterChoice
                key={choice.value}
                label={choice.label}
                selected={choice.value === working.selected}
                onTap={() => change({ ...working, selected: choice.value })}
              />
            ))}
          </FilterSection>
        )}
      />
    </>
  );
}
