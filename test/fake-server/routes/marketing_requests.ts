/*
 * Serves the reading side of marketing requests and joins the write routes to it, so a caller
 * registers one list. Requests are read through visibleRequests, then filtered, sorted and cut
 * into pages by paged, which expects rows that are already in order. The lookups for filling in a
 * new request start instead from the manager's own reps, through myReps or chosenReps, or from the
 * territories named in the query. These routes change no data.
 */
import type { FakeState } from '../state.ts';
import type { FakeRoute, FakeUser, RouteContext } from '../types.ts';
import {
  marketingDataOf,
  paidToOptions,
  paymentTypeOptions,
  requestTypes,
  type FakePharmacy,
  type MarketingData,
} from '../marketing_data.ts';
import { accepted, invalid, managersOnly, queryValues, refused, signedIn } from '../marketing_replies.ts';
import { requestJson, visibleRequests } from '../marketing_views.ts';
import { marketingWriteRoutes } from './marketing_request_writes.ts';

const base = '/mobile/marketing-requests';

/**
 * Takes digits with optional space around them, so " 20 " gives 20, while "-1", "2.5" and an empty
 * text give null and let the caller fall back to its default.
 */
function wholeNumber(text: string | undefined): number | null {
  return text !== undefined && /^\d+$/.test(text.trim()) ? Number(text) : null;
}

/** One page of rows, newest first, as the server pages them. */
function paged(data: MarketingData, user: FakeUser, ctx: RouteContext, rows: typeof data.requests) {
  // A missing or unreadable size gives 15, and others are held between 1 and 100: 0 becomes 1 and
  // 500 becomes 100. The ?? keeps a sent 0 from turning into the default.
  const perPage = Math.min(100, Math.max(1, wholeNumber(ctx.request.query['per_page']) ?? 15));
  const page = Math.max(1, wholeNumber(ctx.request.query['page']) ?? 1);
  // With 31 rows at 15 a page this gives 3, and page 3 takes rows 30 to 44, of which one exists.
  // No rows still count as one page. A page past the last gives an empty list and is reported as
  // asked.
  const lastPage = Math.max(1, Math.ceil(rows.length / perPage));
  const slice = rows.slice((page - 1) * perPage, page * perPage);
  return accepted(200, {
    data: slice.map((request) => requestJson(data, request, user)),
    meta: { current_page: page, last_page: lastPage, per_page: perPage, total: rows.length },
  });
}

/**
 * Decides who belongs to a manager's team, and the routes below use it to limit what a manager can
 * look up. A user to whom no rep points gets an empty list.
 */
function myReps(data: MarketingData, manager: FakeUser) {
  return data.reps.filter((rep) => rep.flm_id === manager.id);
}

/**
 * Names its fields one by one, so flm_id stays out of the answer, as would any field added to a
 * rep later.
 */
function repJson(rep: MarketingData['reps'][number]) {
  return {
    id: rep.id,
    name: rep.name,
    employee_id: rep.employee_id,
    line: rep.line,
    territory: rep.territory,
  };
}

/** The ids of "medrep_ids[]", checked to be this manager's reps; or the errors to answer with. */
function chosenReps(data: MarketingData, manager: FakeUser, ctx: RouteContext) {
  // The result has either errors or reps, never both, so callers test errors first and can then
  // rely on reps.
  const raw = queryValues(ctx, 'medrep_ids[]');
  if (raw.length === 0) return { errors: { medrep_ids: ['Please choose at least one medical rep.'] } };
  const mine = myReps(data, manager);
  // Ids are compared as text, so "07" does not find rep 7. The order of the query and any repeated
  // id are kept.
  const reps = raw.map((id) => mine.find((rep) => String(rep.id) === id.trim()));
  // Just the first wrong id is reported, by its position: ids 4 and 99 with 99 unknown give the
  // key "medrep_ids.1".
  const wrong = reps.findIndex((rep) => rep === undefined);
  if (wrong >= 0)
    return { errors: { [`medrep_ids.${wrong}`]: ['The chosen medical rep is not in your team.'] } };
  return { reps: reps.filter((rep) => rep !== undefined) };
}

/**
 * Ignores case and outer spaces, so " Retail " equals "RETAIL".
 */
const sameType = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();
/**
 * Drops empty texts and repeats. The plain sort goes by character code, which puts capitals before
 * small letters.
 */
const distinctSorted = (values: string[]) => [...new Set(values.filter((v) => v !== ''))].sort();

/**
 * The id patterns accept digits alone and each pattern is anchored, so "/reps" or "/bootstrap"
 * cannot be taken for a request id and the order of the routes does not matter.
 */
export function marketingRequestRoutes(state: FakeState): FakeRoute[] {
  const data = () => marketingDataOf(state);
  const reads: FakeRoute[] = [
    {
      method: 'GET',
      pattern: new RegExp(`^${base}/bootstrap$`),
      handle: signedIn((_, user) =>
        accepted(200, {
          data: {
            user: {
              id: user.id,
              name: user.name,
              user_type: user.user_type,
              line: user.line,
              territory: user.territory,
            },
            request_types: requestTypes,
            paid_to_options: paidToOptions,
            payment_type_options: paymentTypeOptions,
            reps_count: myReps(data(), user).length,
          },
        }),
      ),
    },
    {
      method: 'GET',
      pattern: new RegExp(`^${base}$`),
      handle: signedIn((ctx, user) => {
        // An empty filter, as in "?execution_status=", counts as not given; otherwise the text
        // must match exactly. Ids are handed out in rising order, so sorting by id downwards puts
        // the newest request first.
        const { execution_status: status, request_type: type } = ctx.request.query;
        const rows = visibleRequests(data(), user)
          .filter((r) => (status ? r.execution_status === status : true))
          .filter((r) => (type ? r.request_type === type : true))
          .sort((a, b) => b.id - a.id);
        return paged(data(), user, ctx, rows);
      }),
    },
    {
      method: 'GET',
      pattern: new RegExp(`^${base}/execution-approvals$`),
      handle: managersOnly((ctx, user) => {
        const status = ctx.request.query['approval_status'];
        // Executions are ordered by when they took place, not by request id. The stamps compare as
        // text, a missing one counts as '' and goes last, and equal stamps fall back to the higher
        // id.
        const rows = visibleRequests(data(), user)
          .filter((r) => r.execution_status === 'executed')
          .filter((r) => (status ? r.execution_approval_status === status : true))
          .sort((a, b) => (b.executed_at ?? '').localeCompare(a.executed_at ?? '') || b.id - a.id);
        return paged(data(), user, ctx, rows);
      }),
    },
    {
      method: 'GET',
      pattern: new RegExp(`^${base}/execution-approvals/(\\d+)$`),
      handle: managersOnly((ctx, user) => {
        // A request that was not executed gets the same 404 as an unknown one. The approval status
        // is not looked at, so an execution can still be opened after its verdict.
        const request = visibleRequests(data(), user).find(
          (r) => r.id === Number(ctx.params[0]) && r.execution_status === 'executed',
        );
        if (!request) return refused(404, 'No execution of this request is waiting for you.');
        return accepted(200, { data: requestJson(data(), request, user) });
      }),
    },
    {
      method: 'GET',
      pattern: new RegExp(`^${base}/(\\d+)$`),
      handle: signedIn((ctx, user) => {
        const request = visibleRequests(data(), user).find((r) => r.id === Number(ctx.params[0]));
        if (!request) return refused(404, 'This marketing request could not be found.');
        return accepted(200, { data: requestJson(data(), request, user) });
      }),
    },
    {
      method: 'GET',
      pattern: new RegExp(`^${base}/reps$`),
      handle: managersOnly((_, user) => accepted(200, { reps: myReps(data(), user).map(repJson) })),
    },
    {
      method: 'GET',
      pattern: new RegExp(`^${base}/reps/(\\d+)/accounts$`),
      handle: managersOnly((ctx, user) => {
        // Searching the team rather than all reps gives another manager's rep the same answer as
        // an id that does not exist.
        const rep = myReps(data(), user).find((r) => r.id === Number(ctx.params[0]));
        if (!rep) return refused(404, 'This medical rep is not in your team.');
        // medrep_id is taken out of each account here, since the answer names the rep once beside
        // the list; the multi-accounts route keeps it.
        const accounts = data()
          .accounts.filter((account) => account.medrep_id === rep.id)
          .map(({ medrep_id: _rep, ...account }) => account);
        return accepted(200, { rep: repJson(rep), accounts });
      }),
    },
    {
      method: 'GET',
      pattern: new RegExp(`^${base}/accounts/(\\d+)/pharmacies$`),
      handle: managersOnly((ctx, user) => {
        // An account has no manager of its own, so it is reached through its rep: the account's
        // medrep_id must be one of the team's ids.
        const teamIds = myReps(data(), user).map((rep) => rep.id);
        const account = data().accounts.find(
          (a) => a.id === Number(ctx.params[0]) && teamIds.includes(a.medrep_id),
        );
        if (!account) return refused(404, 'This account is not assigned to your team.');
        const salesType = ctx.request.query['sales_type'];
        // Without a sales_type the pharmacies of every type are returned, unlike multi-pharmacies,
        // which then assumes RETAIL.
        const pharmacies = data()
          .pharmacies.filter((p) => p.account_ids.includes(account.id))
          .filter((p) => (salesType ? sameType(p.sales_type, salesType) : true))
          // This endpoint names its columns as the customer table does.
          .map(({ id, name, code, distributor: _d, account_ids: _a, ...rest }) => ({
            id,
            pharmacy_name: name,
            customer_code: code,
            ...rest,
          }));
        return accepted(200, { pharmacies });
      }),
    },
    {
      method: 'GET',
      pattern: new RegExp(`^${base}/products$`),
      handle: managersOnly((ctx, user) => {
        const chosen = chosenReps(data(), user, ctx);
        if (chosen.errors) return invalid(chosen.errors);
        // Reps of the same line add it once, and the filter runs over the products, so no product
        // is listed twice because two reps share a line.
        const lines = new Set(chosen.reps.map((rep) => rep.line));
        return accepted(200, { products: data().products.filter((product) => lines.has(product.line)) });
      }),
    },
    {
      method: 'GET',
      pattern: new RegExp(`^${base}/multi-accounts$`),
      handle: managersOnly((ctx, user) => {
        const chosen = chosenReps(data(), user, ctx);
        if (chosen.errors) return invalid(chosen.errors);
        // Accounts come grouped by rep in the order of the query. Each carries its rep's name,
        // because the list mixes accounts of several reps.
        const accounts = chosen.reps.flatMap((rep) =>
          data()
            .accounts.filter((account) => account.medrep_id === rep.id)
            .map((account) => ({ ...account, medrep_name: rep.name })),
        );
        return accepted(200, {
          accounts,
          medical_reps: chosen.reps.map(repJson),
          total_count: accounts.length,
        });
      }),
    },
    {
      method: 'GET',
      pattern: new RegExp(`^${base}/multi-pharmacies$`),
      handle: managersOnly((ctx) => {
        const territories = queryValues(ctx, 'territories[]').map((t) => t.trim());
        if (territories.filter((t) => t !== '').length === 0) {
          return invalid({ territories: ['Please choose at least one territory.'] });
        }
        // The || makes a blank sales_type fall back to RETAIL too, where ?? would have kept the
        // empty text.
        const salesType = ctx.request.query['sales_type']?.trim() || 'RETAIL';
        const distributors = queryValues(ctx, 'distributors[]').map((d) => d.trim());
        // The filters run in stages because each list of choices comes from the stage before its
        // own filter. With distributors A and B in the area, asking for A narrows the pharmacies
        // but still offers both A and B; likewise the sales types are read before the type filter.
        const inArea = data().pharmacies.filter((p) => territories.includes(p.territory));
        const ofType = inArea.filter((p) => sameType(p.sales_type, salesType));
        const pharmacies = ofType
          .filter((p) => distributors.length === 0 || distributors.includes(p.distributor))
          .map(({ distributor: _d, account_ids: _a, ...pharmacy }: FakePharmacy) => pharmacy);
        return accepted(200, {
          pharmacies,
          available_distributors: distinctSorted(ofType.map((p) => p.distributor)),
          available_sales_types: distinctSorted(inArea.map((p) => p.sales_type)),
          count: pharmacies.length,
        });
      }),
    },
  ];
  // The writes use POST on some of the same paths, so the method keeps them apart from the reads.
  return [...reads, ...marketingWriteRoutes(state)];
}
