import type {
  MarketingMultiAccountOption,
  MarketingRepOption,
  MarketingRequestPharmacy,
  MarketingRequestProduct,
} from '@/shared/features/marketing_requests/models/marketing_request_models';

/** What the several-representatives cost page is given by the earlier steps. */
export interface MultiRequestSelection {
  readonly reps: readonly MarketingRepOption[];
  readonly accounts: readonly MarketingMultiAccountOption[];
  readonly pharmacies: readonly MarketingRequestPharmacy[];
  readonly products: readonly MarketingRequestProduct[];
}

/** Ids above 0, each once, in the order of first occurrence. */
export function distinctPositiveIds(ids: readonly number[]): number[] {
  return [...new Set(ids.filter((id) => id > 0))];
}

/** Every representative and account the request covers, and the first of each as its primary id (0 for none). */
export function multiRequestIds({ reps, accounts }: Pick<MultiRequestSelection, 'reps' | 'accounts'>) {
  const allMedrepIds = distinctPositiveIds(reps.map((rep) => rep.id));
  const allAccountIds = distinctPositiveIds(accounts.map((account) => account.id));
  return {
    allMedrepIds,
    primaryMedrepId: allMedrepIds[0] ?? 0,
    allAccountIds,
    primaryAccountId: allAccountIds[0] ?? 0,
  };
}

/** The one account's trimmed name; "Multiple Accounts" for none, several, or a blank name. */
export function accountNameForPayload(accounts: readonly MarketingMultiAccountOption[]): string {
  if (accounts.length !== 1) return 'Multiple Accounts';
  return accounts[0]!.account_name.trim() || 'Multiple Accounts';
}

/** The checks of what the earlier steps handed on, in their order: the first failure's message, or null. */
export function multiSelectionRefusal(selection: MultiRequestSelection): string | null {
  const ids = multiRequestIds(selection);
  if (ids.primaryMedrepId <= 0 || ids.allMedrepIds.length === 0)
    return 'At least one medical rep is required.';
  if (ids.primaryAccountId < 1 || ids.allAccountIds.length === 0) return 'At least one account is required.';
  if (selection.pharmacies.length === 0) return 'At least one pharmacy is required.';
  if (selection.products.length === 0) return 'At least one product is required.';
  return null;
}

/** Names of the summary's "Reps" and "Accounts" rows: blanks left out, joined with ", ". */
export function joinedNames(names: readonly string[]): string {
  return names.filter((name) => name.trim() !== '').join(', ');
}
