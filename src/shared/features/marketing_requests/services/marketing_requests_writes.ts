/*
 * Carries out the five changes to marketing requests: create, edit, execute, and approve or reject
 * an execution. Each checks its arguments where it has checks, then gets the token, builds the
 * body, sends it and reads the returned request out of the answer. Create, edit and execute send
 * multipart forms whose text fields are laid down first and whose files are appended after them;
 * approval has no body and rejection sends JSON. Files are read before `send` is called, so a bad
 * path ends the operation with nothing changed on the server.
 */
import type {
  MarketingCreateRequestPayload,
  MarketingRequest,
  MarketingUpdateRequestPayload,
} from '../models/marketing_request_models';
import { ServiceErrorText } from '@/core/api/errors';
import {
  _requirePositiveInt,
  _requireToken,
  _uri,
  marketingPath,
  requestFrom,
  send,
} from './marketing_requests_frame';
import { _addMultipartFiles, jsonWithReals, realText, formWithFields } from './marketing_requests_uploads';

/**
 * Pairs in a list, because the form is written in exactly this order.
 */
type Fields = [name: string, value: string][];

/**
 * The members of a product line written as reals, so 150 becomes 150.0; the line's other numbers,
 * such as its quantity, keep their plain form.
 */
const productReals = new Set(['xf', 'value']);

/** "key[0]", "key[1]", ... one per id; with no ids, the one fallback id under index 0. */
function indexedIds(key: string, ids: readonly number[], fallback: number): Fields {
  // The fallback is used only for an empty list and never joins given ids: [4, 9] with fallback 1
  // gives 4 under [0] and 9 under [1].
  return (ids.length === 0 ? [fallback] : ids).map((id, index) => [`${key}[${index}]`, String(id)]);
}

/**
 * Texts go out exactly as the payload holds them; unlike an edit, nothing is trimmed or left out
 * here, so empty notes are sent as an empty field.
 */
export async function createRequest(payload: MarketingCreateRequestPayload): Promise<MarketingRequest> {
  const token = await _requireToken();
  const pharmacies = payload.selected_pharmacies.map((pharmacy) => pharmacy.toPayload());
  // Each line is already JSON text at this point, which is why the array around them is joined by
  // hand below. `JSON.stringify` on the lines would write 1500 without its ".0", and on these
  // texts would quote them as strings.
  const products = payload.products.map((line) => jsonWithReals({ ...line.toPayload() }, productReals));
  const form = formWithFields([
    ['medical_rep_id', String(payload.medical_rep_id)],
    ['account_id', String(payload.account_id)],
    ['account_name', payload.account_name],
    ['reason', payload.reason],
    ['description', payload.description],
    ['request_type', payload.request_type],
    ['paid_to', payload.paid_to],
    ['payment_type', payload.payment_type],
    ['notes', payload.notes],
    ['execution_date', payload.execution_date],
    ['payment_date', payload.payment_date],
    ['initial_cost', realText(payload.initial_cost)],
    ['selected_pharmacies', JSON.stringify(pharmacies)],
    ['products', `[${products.join(',')}]`],
    ...indexedIds('all_medrep_ids', payload.all_medrep_ids, payload.medical_rep_id),
    ...indexedIds('all_account_ids', payload.all_account_ids, payload.account_id),
  ]);
  // Has to be awaited before `send`: it appends to the same form, and its failure is what keeps an
  // incomplete request from leaving.
  await _addMultipartFiles('attachments[]', payload.attachmentPaths, form);
  const body = await send({
    method: 'POST',
    url: _uri(marketingPath),
    token,
    form,
    fixedText: 'Failed to create marketing request.',
  });
  return requestFrom(body, 'Invalid marketing request response.');
}

/** An edit is a multipart POST that names itself a PUT in its first field. */
export async function updateRequest({
  requestId,
  payload,
}: {
  requestId: number;
  payload: MarketingUpdateRequestPayload;
}): Promise<MarketingRequest> {
  // Checked before the token is asked for, so a bad id is reported as such even when nobody is
  // signed in.
  _requirePositiveInt(requestId, 'requestId');
  const token = await _requireToken();
  const fields: Fields = [['_method', 'PUT']];
  // The order here is the order in the form. Each name serves both as payload key and as field
  // name, so a new entry must match both.
  const texts = [
    'reason',
    'description',
    'request_type',
    'paid_to',
    'payment_type',
    'notes',
    'execution_date',
    'payment_date',
  ] as const;
  for (const name of texts) {
    const value = payload[name];
    // Null means "leave as it is" and sends no field, whereas a blank text is trimmed to "" and
    // does get sent.
    if (value !== null) fields.push([name, value.trim()]);
  }
  // Not optional like the texts: every edit sends the cost, so the payload must carry the current
  // one even when it has not changed.
  fields.push(['initial_cost', realText(payload.initial_cost)]);
  const form = formWithFields(fields);
  await _addMultipartFiles('attachments[]', payload.attachmentPaths, form);
  const body = await send({
    method: 'POST',
    url: _uri(`${marketingPath}/${requestId}`),
    token,
    form,
    fixedText: 'Failed to update marketing request.',
  });
  return requestFrom(body, 'Invalid marketing request response.');
}

/** Neither notes nor a file are required here; the representative's page asks for both. */
export async function executeRequest({
  requestId,
  latitude,
  longitude,
  notes,
  attachmentPath,
}: {
  requestId: number;
  latitude: number;
  longitude: number;
  notes: string;
  attachmentPath: string;
}): Promise<MarketingRequest> {
  _requirePositiveInt(requestId, 'requestId');
  const token = await _requireToken();
  const fields: Fields = [
    ['execution_latitude', realText(latitude)],
    ['execution_longitude', realText(longitude)],
  ];
  // Blank notes are left out altogether, unlike in an edit, where they go as an empty text.
  if (notes.trim() !== '') fields.push(['execution_notes', notes.trim()]);
  const form = formWithFields(fields);
  // The single path is wrapped in a list to share the upload loop, which skips blank paths; an
  // empty `attachmentPath` therefore sends no file part and raises no error.
  await _addMultipartFiles('execution_attachment', [attachmentPath], form);
  const body = await send({
    method: 'POST',
    url: _uri(`${marketingPath}/${requestId}/execute`),
    token,
    form,
    fixedText: 'Failed to execute marketing request.',
  });
  return requestFrom(body, 'Invalid marketing request response.');
}

export async function approveExecution(requestId: number): Promise<MarketingRequest> {
  _requirePositiveInt(requestId, 'requestId');
  const token = await _requireToken();
  const body = await send({
    method: 'POST',
    url: _uri(`${marketingPath}/${requestId}/approve-execution`),
    token,
    fixedText: 'Failed to approve execution.',
  });
  return requestFrom(body, 'Invalid execution approval response.');
}

export async function rejectExecution({
  requestId,
  reason,
}: {
  requestId: number;
  reason: string;
}): Promise<MarketingRequest> {
  _requirePositiveInt(requestId, 'requestId');
  const trimmed = reason.trim();
  // Comes before the token and the request, so a reason of spaces alone fails here and never
  // reaches the server.
  if (trimmed === '') throw new ServiceErrorText('Rejection reason is required.');
  const token = await _requireToken();
  const body = await send({
    method: 'POST',
    url: _uri(`${marketingPath}/${requestId}/reject-execution`),
    token,
    json: { rejection_reason: trimmed },
    fixedText: 'Failed to reject execution.',
  });
  return requestFrom(body, 'Invalid execution rejection response.');
}
