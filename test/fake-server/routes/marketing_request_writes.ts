/*
 * Answers the writes on marketing requests in the fake server: create, edit, execute and review.
 * The first three arrive as forms, which are received, held against an expected field order and
 * then checked value by value, with the problems gathered in one errors map; a rejection reads a
 * JSON body instead. A request is added or changed after its checks have passed, and the answer
 * shows it as built for the signed-in user. The handlers share one MarketingData, and a review
 * needs an execution that was sent before it.
 */
import type { FakeState } from '../state.ts';
import type { FakeResponse, FakeRoute, FakeUser, RouteContext } from '../types.ts';
import { localDate } from '../visit_data.ts';
import {
  marketingDataOf,
  paidToOptions,
  paymentTypeOptions,
  requestTypes,
  type FakeMarketingRequest,
  type MarketingData,
} from '../marketing_data.ts';
import {
  decimal,
  indexedNames,
  isDay,
  orderRefusal,
  receiveForm,
  type ReceivedForm,
} from '../marketing_forms.ts';
import { accepted, invalid, managersOnly, refused, signedIn } from '../marketing_replies.ts';
import {
  canManagerEdit,
  canRepExecute,
  repOfUser,
  requestJson,
  visibleRequests,
} from '../marketing_views.ts';
import { marketingCreateFields } from '../marketing_create_fields.ts';

type JsonMap = Record<string, unknown>;
type Errors = Record<string, string[]>;

/**
 * Goes into the RegExp patterns below unescaped, so it must hold no character that has a special
 * meaning there.
 */
const base = '/mobile/marketing-requests';

/** What an edit may change, in the order it sends them: the texts from "reason" to "payment_date". */
const editableTexts = marketingCreateFields.slice(
  marketingCreateFields.indexOf('reason'),
  marketingCreateFields.indexOf('initial_cost'),
);

/**
 * Joins the day from localDate(0) to the first 8 characters of toTimeString, such as "09:05:07".
 * The zero-padded time lets stamps of one day be compared as text, which the list of executions
 * relies on when it sorts.
 */
function now(): string {
  const time = new Date().toTimeString().slice(0, 8);
  return `${localDate(0)} ${time}`;
}

/**
 * Null stands for text that is missing, is not JSON, or is not a list of objects: a missing text
 * becomes '', on which JSON.parse throws. An empty list is returned as it is, so callers test for
 * null and for length 0. "[1]" and "[null]" both give null.
 */
function jsonList(text: string | undefined): JsonMap[] | null {
  try {
    const value: unknown = JSON.parse(text ?? '');
    return Array.isArray(value) && value.every((e) => typeof e === 'object' && e !== null) ? value : null;
  } catch {
    return null;
  }
}

/** The largest cost the cost column holds: 15 digits, 2 of them after the point. */
const maxInitialCost = 9999999999999.99;

/** The checks shared by a new request and an edit, for the texts that the form carries. */
function checkTexts(texts: Map<string, string>, errors: Errors): void {
  // A field that the form does not carry is skipped by the checks that ask has(), which lets an
  // edit send just some of the texts. The cost has no such guard and is needed each time.
  const has = (name: string) => texts.has(name);
  const text = (name: string) => texts.get(name)?.trim() ?? '';
  if (has('reason') && text('reason') === '') errors['reason'] = ['Please give the reason for this request.'];
  const choices: [string, string[]][] = [
    ['request_type', requestTypes],
    ['paid_to', paidToOptions],
    ['payment_type', paymentTypeOptions],
  ];
  // The name with its underscore replaced makes the message readable: "paid_to" gives "The
  // selected paid to is invalid."
  for (const [name, allowed] of choices) {
    if (has(name) && !allowed.includes(text(name)))
      errors[name] = [`The selected ${name.replace('_', ' ')} is invalid.`];
  }
  for (const name of ['execution_date', 'payment_date']) {
    if (!has(name)) continue;
    // The day's form is checked first because the past test compares plain text, which is right
    // just for year-month-day: "2026-02-28" sorts before "2026-03-01". Today itself is accepted.
    if (!isDay(text(name))) errors[name] = [`The ${name.replace('_', ' ')} must be a date like 2026-03-01.`];
    else if (text(name) < localDate(0))
      errors[name] = [`The ${name.replace('_', ' ')} cannot be in the past.`];
  }
  // Zero and negative costs are refused along with unreadable ones, while a cost equal to
  // maxInitialCost still passes.
  const cost = decimal(texts.get('initial_cost'));
  if (cost === null || cost <= 0) errors['initial_cost'] = ['The initial cost must be a number above zero.'];
  else if (cost > maxInitialCost)
    errors['initial_cost'] = [`The initial cost may not be greater than ${maxInitialCost}.`];
}

/**
 * Records each file's details in data.uploads and returns the paths to keep on the request. The
 * request needs its id by now: file "a.pdf" of request 12 in "marketing-requests" becomes
 * "marketing-requests/12/a.pdf". A file without a name is logged with '' but gets "attachment" in
 * its path. Call it after the checks, since the log is written at once.
 */
function storeFiles(data: MarketingData, request: FakeMarketingRequest, form: ReceivedForm, folder: string) {
  return form.files.map((file) => {
    data.uploads.push({
      request_id: request.id,
      field: file.name,
      filename: file.filename ?? '',
      content_type: file.contentType,
      bytes: Buffer.byteLength(file.value),
    });
    return `${folder}/${request.id}/${file.filename ?? 'attachment'}`;
  });
}

/**
 * Adds its findings to the caller's errors map and returns what it could read, even when something
 * was wrong. The caller must therefore look at errors before it uses the result.
 */
function checkLines(data: MarketingData, form: ReceivedForm, errors: Errors) {
  const pharmacies = jsonList(form.texts.get('selected_pharmacies'));
  // An unknown id leaves undefined in its place, which the test below looks for. The ids are
  // compared without conversion, so the text "5" does not match the number 5.
  const chosen = (pharmacies ?? []).map((p) => data.pharmacies.find((known) => known.id === p['id']));
  if (!pharmacies || pharmacies.length === 0)
    errors['selected_pharmacies'] = ['Please choose at least one pharmacy.'];
  else if (chosen.some((p) => p === undefined))
    errors['selected_pharmacies'] = ['A chosen pharmacy is unknown.'];
  const lines = jsonList(form.texts.get('products'));
  if (!lines || lines.length === 0) errors['products'] = ['Please add at least one product.'];
  // Each faulty line gets its own key by position, so a bad second product is reported as
  // "products.1".
  (lines ?? []).forEach((line, index) => {
    const known = data.products.some((p) => p.id === line['product_id']);
    // The type tests come before the comparisons because the parsed JSON may hold anything. A line
    // needs a known product, a whole quantity from 1 up, an xf of 0 or more and a value above 0;
    // from_date may equal to_date.
    const quantity = line['quantity'];
    const fine =
      known &&
      Number.isInteger(quantity) &&
      (quantity as number) >= 1 &&
      typeof line['xf'] === 'number' &&
      line['xf'] >= 0 &&
      typeof line['value'] === 'number' &&
      line['value'] > 0 &&
      isDay(line['from_date'] as string) &&
      isDay(line['to_date'] as string) &&
      (line['from_date'] as string) <= (line['to_date'] as string);
    if (!fine) errors[`products.${index}`] = ['Each product needs units, a value above zero and its dates.'];
  });
  // The filter drops nothing once the errors are empty; it narrows the type. The lines are passed
  // on just as they were sent.
  return { pharmacies: chosen.filter((p) => p !== undefined), lines: lines ?? [] };
}

/**
 * Checks run from the form's shape to its field order and then its values. The first two answer at
 * once, while the value checks all run, so that one reply can list every field in error.
 */
function create(data: MarketingData, ctx: RouteContext, user: FakeUser): FakeResponse {
  const form = receiveForm(ctx, 'attachments[]');
  // receiveForm gives either the form or a response that refuses it, and "names" is what tells the
  // two apart.
  if (!('names' in form)) return form;
  // The indexed id fields vary in number, so their names are taken from the form itself and placed
  // after the fixed ones.
  const expected = [
    ...marketingCreateFields,
    ...indexedNames(form.names, 'all_medrep_ids'),
    ...indexedNames(form.names, 'all_account_ids'),
  ];
  const outOfOrder = orderRefusal(form.names, expected);
  if (outOfOrder) return outOfOrder;
  const errors: Errors = {};
  checkTexts(form.texts, errors);
  const team = data.reps.filter((rep) => rep.flm_id === user.id).map((rep) => rep.id);
  // Picks the fields such as "all_medrep_ids[0]" by their prefix and turns their texts into
  // numbers. Text that is no number becomes NaN, which matches no known id and so fails the checks
  // below.
  const ids = (key: string) =>
    expected.filter((n) => n.startsWith(`${key}[`)).map((n) => Number(form.texts.get(n)));
  const repIds = ids('all_medrep_ids');
  const accountIds = ids('all_account_ids');
  // every() is true for an empty list, so the second half is what refuses a form without reps: the
  // main medical_rep_id must be among the listed ones.
  if (
    !repIds.every((id) => team.includes(id)) ||
    !repIds.includes(Number(form.texts.get('medical_rep_id')))
  ) {
    errors['all_medrep_ids'] = ['Every medical rep must be in your team.'];
  }
  // An account is tied to the reps chosen in this form, not to the whole team, so an account of a
  // team member who was left out is refused.
  const accountOk = (id: number) => data.accounts.some((a) => a.id === id && repIds.includes(a.medrep_id));
  if (!accountIds.every(accountOk) || !accountIds.includes(Number(form.texts.get('account_id')))) {
    errors['all_account_ids'] = ['Every account must belong to one of the chosen medical reps.'];
  }
  const { pharmacies, lines } = checkLines(data, form, errors);
  if (Object.keys(errors).length > 0) return invalid(errors);
  const text = (name: string) => form.texts.get(name)?.trim() ?? '';
  // Taken once, so that a new request has equal created_at and updated_at.
  const stamp = now();
  // The id is drawn after the checks, so a refused form uses none up. The new request starts with
  // its execution "pending" and no approval status, a state that review() turns away. The
  // pharmacies are copied without their distributor and account_ids.
  const request: FakeMarketingRequest = {
    id: data.nextId++,
    created_by: user.id,
    medrep_ids: repIds,
    account_ids: accountIds,
    request_type: text('request_type'),
    reason: text('reason'),
    description: text('description'),
    paid_to: text('paid_to'),
    payment_type: text('payment_type'),
    notes: text('notes'),
    execution_date: text('execution_date'),
    payment_date: text('payment_date'),
    initial_cost: Number(text('initial_cost')),
    products: lines,
    pharmacies: pharmacies.map(({ distributor: _d, account_ids: _a, ...pharmacy }) => pharmacy),
    attachments: [],
    flm_status: '',
    nsm_status: 'pending',
    pm_status: '',
    gm_status: '',
    execution_status: 'pending',
    execution_approval_status: null,
    executed_at: null,
    execution_latitude: null,
    execution_longitude: null,
    execution_notes: null,
    execution_attachment: null,
    execution_rejection_reason: null,
    created_at: stamp,
    updated_at: stamp,
  };
  // Done after the object exists, because the stored paths contain its id.
  request.attachments = storeFiles(data, request, form, 'marketing-requests');
  data.requests.push(request);
  return accepted(201, {
    message: 'Your marketing request was sent for approval.',
    data: requestJson(data, request, user),
  });
}

/**
 * Looks the request up among those visible to the user, so a hidden one gets the same 404 as one
 * that does not exist. The changes are written straight to the object found, which must therefore
 * be the stored one and not a copy.
 */
function update(data: MarketingData, ctx: RouteContext, user: FakeUser): FakeResponse {
  const request = visibleRequests(data, user).find((r) => r.id === Number(ctx.params[0]));
  if (!request) return refused(404, 'This marketing request could not be found.');
  const form = receiveForm(ctx, 'attachments[]');
  if (!('names' in form)) return form;
  // The edit travels as a POST, so this first field is what marks it as a PUT.
  if (form.names[0] !== '_method' || form.texts.get('_method') !== 'PUT') {
    return refused(405, 'An edit is a POST whose first field is "_method" with "PUT".');
  }
  // Texts that were not sent are left out of the expected order, but those sent must keep the
  // order of editableTexts, with "_method" before them and the cost last.
  const expected = ['_method', ...editableTexts.filter((name) => form.texts.has(name)), 'initial_cost'];
  const outOfOrder = orderRefusal(form.names, expected);
  if (outOfOrder) return outOfOrder;
  if (!canManagerEdit(request))
    return refused(403, 'This request is locked: it was already reviewed or executed.');
  const errors: Errors = {};
  checkTexts(form.texts, errors);
  if (Object.keys(errors).length > 0) return invalid(errors);
  // An absent text keeps its old value, whereas one sent empty overwrites it if checkTexts let it
  // through.
  for (const name of editableTexts) {
    const value = form.texts.get(name);
    if (value !== undefined) Object.assign(request, { [name]: value.trim() });
  }
  request.initial_cost = Number(form.texts.get('initial_cost'));
  // New files are added to the earlier ones; an edit removes none.
  request.attachments.push(...storeFiles(data, request, form, 'marketing-requests'));
  request.updated_at = now();
  return accepted(200, { message: 'The request was saved.', data: requestJson(data, request, user) });
}

/**
 * Accepts the rep's proof of execution: a position, optional notes and one file. The rep check is
 * made here rather than in the route, which lets in any signed-in user.
 */
function execute(data: MarketingData, ctx: RouteContext, user: FakeUser): FakeResponse {
  const rep = repOfUser(data, user);
  if (!rep) return refused(403, 'Only medical reps execute marketing requests.');
  const request = visibleRequests(data, user).find((r) => r.id === Number(ctx.params[0]));
  if (!request) return refused(404, 'This marketing request could not be found.');
  const form = receiveForm(ctx, 'execution_attachment');
  if (!('names' in form)) return form;
  const expected = [
    'execution_latitude',
    'execution_longitude',
    ...(form.texts.has('execution_notes') ? ['execution_notes'] : []),
  ];
  const outOfOrder = orderRefusal(form.names, expected);
  if (outOfOrder) return outOfOrder;
  if (!canRepExecute(request)) return refused(403, 'This request cannot be executed right now.');
  const errors: Errors = {};
  const latitude = decimal(form.texts.get('execution_latitude'));
  const longitude = decimal(form.texts.get('execution_longitude'));
  // Both limits are inclusive, so 90 and -90 are valid latitudes, as 180 and -180 are valid
  // longitudes.
  if (latitude === null || Math.abs(latitude) > 90)
    errors['execution_latitude'] = ['A valid GPS latitude is required.'];
  if (longitude === null || Math.abs(longitude) > 180) {
    errors['execution_longitude'] = ['A valid GPS longitude is required.'];
  }
  if (form.files.length !== 1)
    errors['execution_attachment'] = ['Please attach one photo or document as proof.'];
  if (Object.keys(errors).length > 0) return invalid(errors);
  const stamp = now();
  // Setting the approval back to "pending" opens the execution for review, and clearing the
  // rejection reason removes what an earlier round may have left. The file list has exactly one
  // entry here, so [0] is its path.
  Object.assign(request, {
    execution_status: 'executed',
    execution_approval_status: 'pending',
    executed_at: stamp,
    execution_latitude: latitude,
    execution_longitude: longitude,
    execution_notes: form.texts.get('execution_notes') ?? null,
    execution_attachment: storeFiles(data, request, form, 'marketing-executions')[0] ?? null,
    execution_rejection_reason: null,
    updated_at: stamp,
  });
  return accepted(200, {
    message: 'Execution sent to your manager for review.',
    data: requestJson(data, request, user),
  });
}

/**
 * Serves both verdicts; a rejection also needs a reason, and that is checked before the state of
 * the request.
 */
function review(data: MarketingData, ctx: RouteContext, user: FakeUser, verdict: 'approved' | 'rejected') {
  const request = visibleRequests(data, user).find((r) => r.id === Number(ctx.params[0]));
  if (!request) return refused(404, 'This marketing request could not be found.');
  let reason: string | null = null;
  if (verdict === 'rejected') {
    const body = ctx.json() as { rejection_reason?: unknown } | null;
    // A missing reason, or one that is not text, becomes '' and is refused like a blank one.
    reason = typeof body?.rejection_reason === 'string' ? body.rejection_reason.trim() : '';
    if (reason === '')
      return invalid({ rejection_reason: ['Please tell the rep why the execution is rejected.'] });
  }
  // Both statuses are needed: after a verdict the execution stays "executed" but is no longer
  // "pending", so a second verdict is refused until the rep executes again.
  if (request.execution_status !== 'executed' || request.execution_approval_status !== 'pending') {
    return refused(422, 'Only an execution that awaits review can be approved or rejected.');
  }
  request.execution_approval_status = verdict;
  request.execution_rejection_reason = reason;
  request.updated_at = now();
  // The request holds just its latest verdict, while this list gains an entry with each one.
  data.reviews.push({
    request_id: request.id,
    verdict,
    rejection_reason: reason,
    reviewed_by: user.id,
    reviewed_at: request.updated_at,
  });
  const message =
    verdict === 'approved' ? 'Execution approved.' : 'Execution rejected; the rep may execute it again.';
  return accepted(200, { message, data: requestJson(data, request, user) });
}

/**
 * The patterns are anchored at both ends, so "/12/execute" cannot be taken for an edit of request
 * 12. The data is looked up on each call instead of once at set-up.
 */
export function marketingWriteRoutes(state: FakeState): FakeRoute[] {
  const data = () => marketingDataOf(state);
  return [
    {
      method: 'POST',
      pattern: new RegExp(`^${base}$`),
      handle: managersOnly((ctx, user) => create(data(), ctx, user)),
    },
    {
      method: 'POST',
      pattern: new RegExp(`^${base}/(\\d+)$`),
      handle: managersOnly((ctx, user) => update(data(), ctx, user)),
    },
    {
      method: 'POST',
      pattern: new RegExp(`^${base}/(\\d+)/execute$`),
      handle: signedIn((ctx, user) => execute(data(), ctx, user)),
    },
    {
      method: 'POST',
      pattern: new RegExp(`^${base}/(\\d+)/approve-execution$`),
      handle: managersOnly((ctx, user) => review(data(), ctx, user, 'approved')),
    },
    {
      method: 'POST',
      pattern: new RegExp(`^${base}/(\\d+)/reject-execution$`),
      handle: managersOnly((ctx, user) => review(data(), ctx, user, 'rejected')),
    },
  ];
}
