/*
 * Holds the read operations of marketing requests, each of which turns its arguments into one GET
 * and its answer into model objects. They share one order: check and clean the arguments, read the
 * token, build the URL, send, then map the body. Keeping the token after the guards means that bad
 * input is reported as such even to a user without a token. Nothing is cached or shared between
 * calls, and failures reach the caller as rejected promises.
 */
import { marketingRequestsPageSize } from '@/config';
import { _requirePage, _safeOptionalTrim } from '@/core/api/client';
import { ServiceErrorText } from '@/core/api/errors';
import {
  MarketingAccountOption,
  MarketingCatalogProduct,
  MarketingMultiAccountsResponse,
  MarketingMultiPharmaciesResponse,
  MarketingRepOption,
  MarketingRequestBootstrap,
  MarketingRequestPage,
  MarketingRequestPharmacy,
  type MarketingRequest,
} from '../models/marketing_request_models';
import {
  _requirePositiveInt,
  _requireToken,
  _uri,
  _uriWithArrayQuery,
  marketingPath,
  recordsFrom,
  requestFrom,
  send,
} from './marketing_requests_frame';

/**
 * Resolves only for an accepted answer; a refused one throws inside `send`, with `fixedText` as
 * the message when the server gives none.
 */
async function get(url: string, token: string, fixedText: string) {
  return send({ method: 'GET', url, token, fixedText });
}

/** The ids above 0, each once, in the order they first occur. */
function distinctPositiveIds(ids: readonly number[]): string[] {
  // A `Set` keeps the order of first insertion, so [-1, 11, 1, 11] gives "11", "1". NaN is dropped
  // too, since it is not above 0.
  return [...new Set(ids.filter((id) => id > 0))].map(String);
}

/** The texts trimmed, blanks and repeats left out, in the order they first occur. */
function distinctTexts(texts: readonly string[]): string[] {
  // Trimming has to come before the `Set`, or "Giza" and "Giza " would count as two. Case still
  // matters.
  return [...new Set(texts.map((text) => text.trim()).filter((text) => text !== ''))];
}

export async function getReps(): Promise<MarketingRepOption[]> {
  const token = await _requireToken();
  const body = await get(_uri(`${marketingPath}/reps`), token, 'Failed to load medical reps.');
  // `fromJson` is handed over detached from its class and runs without the class as `this`, so it
  // must not rely on `this`. The same holds for the other `recordsFrom` calls.
  return recordsFrom(body, 'reps', MarketingRepOption.fromJson);
}

export async function getBootstrap(): Promise<MarketingRequestBootstrap> {
  const token = await _requireToken();
  const body = await get(
    _uri(`${marketingPath}/bootstrap`),
    token,
    'Failed to load marketing requests setup.',
  );
  // The model gets the whole body, not the value under one key, so "success" and any other
  // top-level fields are passed along.
  return MarketingRequestBootstrap.fromJson(body);
}

function pageQuery(page: number): Record<string, string> {
  // The guard sits here so that both paged lists refuse a page below 1 before they read the token.
  _requirePage(page);
  return { page: String(page), per_page: String(marketingRequestsPageSize) };
}

/** The callers map their "all" filter to null. */
export async function getRequests({
  page,
  requestType = null,
  executionStatus = null,
}: {
  page: number;
  requestType?: string | null;
  executionStatus?: string | null;
}): Promise<MarketingRequestPage> {
  // Returns a fresh object per call, so the filters added below cannot leak into another request.
  const query = pageQuery(page);
  const status = _safeOptionalTrim(executionStatus);
  // `_uri` writes pairs in insertion order, so this line has to stay ahead of the request type to
  // keep the URL the same. A null or blank filter adds no pair: page 1 without filters ends in
  // "page=1&per_page=20".
  if (status !== null) query['execution_status'] = status;
  const type = _safeOptionalTrim(requestType);
  if (type !== null) query['request_type'] = type;
  const token = await _requireToken();
  const body = await get(_uri(marketingPath, query), token, 'Failed to load marketing requests.');
  return MarketingRequestPage.fromJson(body);
}

export async function getExecutionApprovals({
  page,
  approvalStatus = null,
}: {
  page: number;
  approvalStatus?: string | null;
}): Promise<MarketingRequestPage> {
  const query = pageQuery(page);
  const status = _safeOptionalTrim(approvalStatus);
  // The filter key here is `approval_status`, not the `execution_status` of the request list.
  if (status !== null) query['approval_status'] = status;
  const token = await _requireToken();
  const url = _uri(`${marketingPath}/execution-approvals`, query);
  return MarketingRequestPage.fromJson(await get(url, token, 'Failed to load execution approvals.'));
}

export async function getRequestById(requestId: number): Promise<MarketingRequest> {
  // Runs before the id goes into the path, so 0 or a negative number never becomes part of a URL.
  _requirePositiveInt(requestId, 'requestId');
  const token = await _requireToken();
  const body = await get(
    _uri(`${marketingPath}/${requestId}`),
    token,
    'Failed to load marketing request details.',
  );
  // An accepted answer may still lack a usable record: a "data" that is missing, null or a list
  // throws this text and gives no half-empty request.
  return requestFrom(body, 'Invalid marketing request response.');
}

export async function getExecutionApprovalById(requestId: number): Promise<MarketingRequest> {
  _requirePositiveInt(requestId, 'requestId');
  const token = await _requireToken();
  const body = await get(
    _uri(`${marketingPath}/execution-approvals/${requestId}`),
    token,
    'Failed to load execution approval details.',
  );
  // Gives the same record type as `getRequestById`; the path and the two failure texts differ.
  return requestFrom(body, 'Invalid execution approval response.');
}

export async function getRepAccounts(repId: number): Promise<MarketingAccountOption[]> {
  _requirePositiveInt(repId, 'repId');
  const token = await _requireToken();
  const url = _uri(`${marketingPath}/reps/${repId}/accounts`);
  const body = await get(url, token, 'Failed to load rep accounts.');
  // An accepted answer without an "accounts" list gives an empty array, so callers cannot tell it
  // from a rep without accounts.
  return recordsFrom(body, 'accounts', MarketingAccountOption.fromJson);
}

/** Without a sales type (null or blank) every linked pharmacy is asked for. */
export async function getAccountPharmacies({
  accountId,
  salesType = null,
}: {
  accountId: number;
  salesType?: string | null;
}): Promise<MarketingRequestPharmacy[]> {
  _requirePositiveInt(accountId, 'accountId');
  const type = _safeOptionalTrim(salesType);
  const token = await _requireToken();
  const path = `${marketingPath}/accounts/${accountId}/pharmacies`;
  // The key is left out altogether, not sent empty. This differs from `getMultiPharmacies`, where
  // a blank sales type turns into "RETAIL".
  const url = type === null ? _uri(path) : _uri(path, { sales_type: type });
  const body = await get(url, token, 'Failed to load account pharmacies.');
  return recordsFrom(body, 'pharmacies', MarketingRequestPharmacy.fromJson);
}

export async function getProducts(medrepIds: readonly number[]): Promise<MarketingCatalogProduct[]> {
  const ids = distinctPositiveIds(medrepIds);
  // The check looks at the cleaned list, so [0, -1] is refused like []. Otherwise the URL would
  // carry no `medrep_ids[]` and ask for products without naming a rep.
  if (ids.length === 0) throw new ServiceErrorText('At least one medical rep is required.');
  const token = await _requireToken();
  const url = _uriWithArrayQuery(`${marketingPath}/products`, { medrep_ids: ids });
  const body = await get(url, token, 'Failed to load products.');
  return recordsFrom(body, 'products', MarketingCatalogProduct.fromJson);
}

export async function getMultiAccounts(
  medrepIds: readonly number[],
): Promise<MarketingMultiAccountsResponse> {
  const ids = distinctPositiveIds(medrepIds);
  // The same rule as in `getProducts`, with wording of its own.
  if (ids.length === 0) throw new ServiceErrorText('Select at least one medical rep.');
  const token = await _requireToken();
  const url = _uriWithArrayQuery(`${marketingPath}/multi-accounts`, { medrep_ids: ids });
  return MarketingMultiAccountsResponse.fromJson(await get(url, token, 'Failed to load multi-rep accounts.'));
}

/** A blank sales type asks for "RETAIL"; no distributor means every distributor. */
export async function getMultiPharmacies({
  distributors,
  salesType,
  territories,
}: {
  distributors: readonly string[];
  salesType: string;
  territories: readonly string[];
}): Promise<MarketingMultiPharmaciesResponse> {
  const areas = distinctTexts(territories);
  // Territories are required, while an empty distributor list is allowed and adds no key to the
  // query.
  if (areas.length === 0) throw new ServiceErrorText('Select at least one account territory.');
  const chosen = distinctTexts(distributors);
  const token = await _requireToken();
  // The pairs come out as `sales_type`, then the territories, then the distributors. For example,
  // ' wholesale ', ['Giza', 'Giza '] and ['UCP'] give
  // "sales_type=wholesale&territories%5B%5D=Giza&distributors%5B%5D=UCP".
  const url = _uriWithArrayQuery(
    `${marketingPath}/multi-pharmacies`,
    chosen.length === 0 ? { territories: areas } : { territories: areas, distributors: chosen },
    { queryParameters: { sales_type: salesType.trim() || 'RETAIL' } },
  );
  const body = await get(url, token, 'Failed to load multi-account pharmacies.');
  return MarketingMultiPharmaciesResponse.fromJson(body);
}
