/*
 * Draws the pharmacy step of a request for several representatives and wires it to a page state
 * that does the loading, filtering and selecting. Taps and search text go to methods of that
 * state, and the rows, counts and labels are read back from it on render. The filter sheet is
 * joined to the state by a promise: the state calls the opener it was given, waits for the chosen
 * values, stores them and loads again. Until then edits live only in the sheet's working copy, so
 * the list behind it keeps the old filter.
 */
import { carOutline, medkitOutline, pricetagOutline } from 'ionicons/icons';
import type { UserSession } from '@/core/api/types';
import type {
  MarketingMultiAccountOption,
  MarketingRepOption,
} from '@/shared/features/marketing_requests/models/marketing_request_models';
import { useNavigator } from '@/ui/navigator_view';
import { useOverlayRequest } from '@/ui/use_overlay_request';
import { usePageState } from '@/ui/use_page_state';
import {
  _FlmSelectMultiMarketingPharmaciesPageState,
  isSalesTypeChosen,
  toggledDistributor,
  type PharmacyFilterChoice,
} from './flm_select_multi_marketing_pharmacies_page_state';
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
 * The accounts step builds its route under this name with the same three props, so a renamed or
 * added prop has to be changed there too.
 */
declare module '@/ui/navigator' {
  interface AppPages {
    FlmSelectMultiMarketingPharmaciesPage: {
      user: UserSession;
      reps: readonly MarketingRepOption[];
      accounts: readonly MarketingMultiAccountOption[];
    };
  }
}

/**
 * Used for the step and for its item cards; the header card passes an accent of its own that
 * shares only the end tone.
 */
const accent: SelectionAccent = { tone: '#009688', toneEnd: '#0f766e' };

/**
 * Repeats the fields of the AppPages entry above; keep the two in step.
 */
interface Props {
  user: UserSession;
  reps: readonly MarketingRepOption[];
  accounts: readonly MarketingMultiAccountOption[];
}

/** Step 3: the pharmacies of the chosen accounts' territories, by sales type and distributor. */
export function FlmSelectMultiMarketingPharmaciesPage({ user, reps, accounts }: Props) {
  const navigator = useNavigator();
  // The first type is what the sheet starts from, the second what it answers with. Null means it
  // was closed without applying, and the state then returns before changing the filter or loading.
  const sheet = useOverlayRequest<PharmacyFilterChoice, PharmacyFilterChoice | null>();
  // A factory is passed, so this function doesn't itself construct a state each time it renders.
  // The state copies reps and accounts into readonly fields, so later prop values don't reach a
  // state that already exists.
  const state = usePageState(
    () =>
      new _FlmSelectMultiMarketingPharmaciesPageState({
        user,
        reps,
        accounts,
        navigator,
        openFilterSheet: sheet.open,
      }),
  );
  // Read once, so that the rows, the visible count, the empty check and the keys all describe the
  // same array.
  const visible = state._filteredPharmacies;
  // Keys are matched to rows by index, so this must be built from the very array that is mapped
  // below.
  const keys = uniqueKeys(visible, (pharmacy) => String(pharmacy.id));
  // Counts the ids held by the state, not the selected rows on screen. Zero disables the continue
  // bar.
  const selectedCount = state._selectedIds.length;
  // Zero means no restriction, hence the "All distributors" chip; two chosen give "2
  // distributors".
  const distributorCount = state._selectedDistributors.length;
  // Each tap in the sheet passes on a whole new working value, spread from the old one so that the
  // other section's choice survives. With distributors A and B working, tapping B leaves A, and
  // tapping A then leaves an empty list, which selects "All Distributors" again. The chips come
  // from the last answer the state applied, so picking another sales type doesn't change the
  // distributors on offer until the filter is applied and loaded.
  return (
    <>
      <SelectionStep
        title="Select Pharmacies"
        onFilter={() => void state._showFilterSheet()}
        accent={accent}
        onLoad={() => state._loadPharmacies()}
        loading={state._loading}
        error={state._error}
        countsUnknown={state._countsUnknown}
        header={
          <HeaderCard
            icon={medkitOutline}
            title="Select Pharmacies"
            subtitle="Multi-rep pharmacies are loaded by the selected account territories."
            pills={[
              `${state.reps.length} REPS`,
              `${state.accounts.length} ACCOUNTS`,
              `${state._territories.length} TERRITORIES`,
              state._salesTypeLabel,
              `${loadedCount(state, state._pharmacies.length)} FOUND`,
              `${selectedCount} SELECTED`,
            ]}
            step="STEP 3 OF 5"
            accent={{ tone: '#14b8a6', toneEnd: '#0f766e' }}
          />
        }
        search={{
          hint: 'Search pharmacy by name, code, territory...',
          // The state also searches the sales type and the chain name, which the hint doesn't
          // mention.
          onChange: (text) => state._setSearchQuery(text),
        }}
        tools={{
          visibleCount: visible.length,
          selectedCount,
          extraChips: [
            { icon: pricetagOutline, text: state._salesTypeLabel },
            {
              icon: carOutline,
              text: distributorCount === 0 ? 'All distributors' : `${distributorCount} distributors`,
            },
          ],
          onSelectVisible: () => state._selectAllVisible(),
          onClear: () => state._clearSelection(),
        }}
        isEmpty={visible.length === 0}
        empty={{
          icon: medkitOutline,
          title: 'No pharmacies found.',
          message: 'No pharmacies matched the selected territories, sales type, or distributor filter.',
        }}
        continueBar={{
          text: continueText(selectedCount, 'Pharmacies', 'Select Pharmacies'),
          enabled: selectedCount > 0,
          // Nothing here waits for the promise, and its result isn't used in this component.
          onTap: () => void state._continueNext(),
        }}
      >
        {visible.map((pharmacy, index) => (
          <ItemCard
            key={keys[index]}
            icon={medkitOutline}
            title={pharmacy.name}
            fallbackTitle="Unknown Pharmacy"
            meta={[pharmacy.code, pharmacy.territory, pharmacy.sales_type]}
            metaLines={3}
            selected={state._selectedIds.includes(pharmacy.id)}
            accent={accent}
            onTap={() => state._togglePharmacy(pharmacy)}
          />
        ))}
      </SelectionStep>
      <FilterSheet<PharmacyFilterChoice>
        isOpen={sheet.isOpen}
        request={sheet.last}
        title="Filter Pharmacies"
        onClose={sheet.close}
        sections={(working, change) => (
          <>
            <FilterSection title="Sales Type">
              {state._salesTypeChoices.map((choice) => (
                <FilterChoice
                  key={choice.value}
                  label={choice.label}
                  selected={isSalesTypeChosen(working.salesType, choice.value)}
                  onTap={() => change({ ...working, salesType: choice.value })}
                />
              ))}
            </FilterSection>
            <FilterSection title="Distributors">
              {state._availableDistributors.length === 0 ? (
                <p className="fm-sheet__text">No distributors available for the selected territories.</p>
              ) : (
                <>
                  <FilterChoice
                    label="All Distributors"
                    selected={working.distributors.length === 0}
                    onTap={() => change({ ...working, distributors: [] })}
                  />
                  {state._availableDistributors.map((distributor) => (
                    <FilterChoice
                      key={distributor}
                      label={distributor}
                      selected={working.distributors.includes(distributor)}
                      onTap={() =>
                        change({
                          ...working,
                          distributors: toggledDistributor(working.distributors, distributor),
                        })
                      }
                    />
                  ))}
                </>
              )}
            </FilterSection>
          </>
        )}
      />
    </>
  );
}
