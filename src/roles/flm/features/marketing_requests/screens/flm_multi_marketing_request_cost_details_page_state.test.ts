/*
 * Runs the cost details state for several representatives against a fake server, from a filled
 * form to the request the server stores. The open helper mounts a state with default selections,
 * waits until it has loaded and fills in a valid form, so a test changes only what it is about.
 * Results are read from the snack bar messages, the calls of the pop mock and the requests the
 * fake server recorded. The snack bars live outside the page state, so they are cleared after each
 * test to keep one test's messages out of the next.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import {
  MarketingRequestPharmacy,
  MarketingRequestProduct,
} from '@/shared/features/marketing_requests/models/marketing_request_lines';
import {
  MarketingMultiAccountOption,
  MarketingRepOption,
} from '@/shared/features/marketing_requests/models/marketing_selection_records';
import { snackBars } from '@/ui/snack_bar';
import { marketingDataOf } from '@test/fake-server/marketing_data';
import { localDate } from '@test/fake-server/visit_data';
import { setupFakeServerBridge } from '@test/mock_server';
import { pastTheLimit } from '@test/bad_network';
import { unknownOutcomeMessage } from '@/ui/unknown_outcome';
import { _FlmMultiMarketingRequestCostDetailsPageState } from './flm_multi_marketing_request_cost_details_page_state';

const { fake } = setupFakeServerBridge({ username: 'flm' });

afterEach(() => snackBars.clear());

const messages = () => snackBars.getSnapshot().map((bar) => bar.message);
const rep = (id: number, name = `Rep ${id}`) => MarketingRepOption.fromJson({ id, name });
const account = (id: number, account_name = `Account ${id}`) =>
  MarketingMultiAccountOption.fromJson({ id, account_name });
const pharmacy = MarketingRequestPharmacy.fromJson({ id: 311, name: 'Dokki Pharmacy' });
/**
 * The value matches 4 × 150 = 600. Together with the initial cost of 150 that the open helper
 * enters, it gives the expected ROI: 150 / 600 = 25%.
 */
const line = MarketingRequestProduct.fromJson({
  product_id: 11,
  product_name: 'Cardiva 10 mg',
  quantity: 4,
  xf: 150,
  value: 600,
  from_date: localDate(1),
  to_date: localDate(9),
});
/**
 * Local midnight of the day that many days from today. The Date constructor rolls over month ends,
 * so 31 January plus 2 becomes 2 February, and negative offsets work the same way.
 */
const dayFromNow = (days: number) => {
  const today = new Date();
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() + days);
};

interface Opening {
  reps?: readonly MarketingRepOption[];
  accounts?: readonly MarketingMultiAccountOption[];
  pharmacies?: readonly MarketingRequestPharmacy[];
  products?: readonly MarketingRequestProduct[];
}

/**
 * Rep 11 is in the defaults twice, which makes the removal of duplicates visible: the joined names
 * keep three entries while the ids shrink to 11 and 13.
 */
async function open({
  reps = [rep(11), rep(11), rep(13)],
  accounts = [account(21), account(43)],
  pharmacies = [pharmacy],
  products = [line],
}: Opening = {}) {
  const pop = vi.fn<(result?: unknown) => void>();
  const state = new _FlmMultiMarketingRequestCostDetailsPageState({
    reps,
    accounts,
    pharmacies,
    products,
    navigator: { pop },
    // The picker answers as if dismissed; the dates are set directly on the state further down.
    openDatePicker: () => Promise.resolve(null),
  });
  state.mount();
  // The form is filled only once loading has ended, so a load still running cannot overlap the
  // values set below. The wait fails after three seconds.
  await vi.waitUntil(() => !state._loading, { timeout: 3000 });
  // The outer blanks matter: the stored request is expected to hold the reason without them.
  state._setReason(' Joint diabetes day ');
  state._setDescription('Screening at both clinics');
  state._setInitialCost('150');
  state.setState(() => {
    state._executionDate = dayFromNow(2);
    state._paymentDate = dayFromNow(0);
  });
  return { state, pop };
}

describe('multi cost details', () => {
  test('creates one request naming every rep and account, the first as primary; closes with true', async () => {
    const { state, pop } = await open();
    expect(state._roiPercent).toBe(25);
    expect(state._repNames).toBe('Rep 11, Rep 11, Rep 13');
    await state._submit();
    expect(messages()).toEqual(['Multi-rep marketing request created successfully.']);
    expect(pop).toHaveBeenCalledWith(true);
    const created = marketingDataOf(fake().state).requests.at(-1)!;
    expect(created).toMatchObject({
      medrep_ids: [11, 13],
      account_ids: [21, 43],
      reason: 'Joint diabetes day',
    });
    // The recorded body is multipart text, where an empty line separates a part's header from its
    // value. Matching the line breaks on both sides pins the whole value, so an id of 113 would
    // not pass for 11.
    const sent = fake().requests.at(-1)!.body;
    expect(sent).toContain('name="account_name"\r\n\r\nMultiple Accounts\r\n');
    expect(sent).toContain('name="medical_rep_id"\r\n\r\n11\r\n');
  });

  // Both cases hold exactly one account, the only situation in which an account's own name can be
  // sent. A name of blanks trims to nothing and falls back to the general text; the other is sent
  // without its outer blanks.
  test.each([
    ['one account with a blank name', { accounts: [account(21, '  ')] }, 'Multiple Accounts'],
    ['one named account', { accounts: [account(21, ' Dr. Sherif Lotfy ')] }, 'Dr. Sherif Lotfy'],
  ] as const)('the account name of %s', async (_, opening, name) => {
    const { state } = await open({ ...opening });
    expect(state._payload().account_name).toBe(name);
  });

  // Ids of 0 are filtered out before the check, so two reps with id 0 are refused just as an empty
  // list would be.
  test.each([
    ['reps all without an id', { reps: [rep(0), rep(0)] }, 'At least one medical rep is required.'],
    ['accounts all without an id', { accounts: [account(0)] }, 'At least one account is required.'],
    ['no pharmacy', { pharmacies: [] }, 'At least one pharmacy is required.'],
    ['no product line', { products: [] }, 'At least one product is required.'],
  ] as const)('after a valid form, %s is refused before the dates', async (_, opening, message) => {
    const { state, pop } = await open({ ...opening });
    // Removing the payment date plants a second problem. Seeing only the selection's message shows
    // that the selection is checked before the dates.
    state.setState(() => (state._paymentDate = null));
    await state._submit();
    expect(messages()).toEqual([message]);
    expect(pop).not.toHaveBeenCalled();
    // No POST was recorded, so the refusal came from the device and not from the server.
    expect(fake().requests.filter((r) => r.method === 'POST')).toEqual([]);
  });

  test('an execution date from yesterday is refused; a server refusal keeps the form', async () => {
    const { state, pop } = await open();
    state.setState(() => (state._executionDate = dayFromNow(-1)));
    await state._submit();
    expect(messages()).toEqual(['Execution date cannot be in the past.']);
    snackBars.clear();
    state.setState(() => (state._executionDate = dayFromNow(1)));
    // The form is valid again by now, so it passes the local checks; emptying the fake server's
    // team makes the server the one that refuses.
    marketingDataOf(fake().state).reps = [];
    await state._submit();
    expect(messages()).toEqual(['Every medical rep must be in your team.']);
    expect(pop).not.toHaveBeenCalled();
    // The flag must fall back after a refusal, and the page must stay open, so that the user can
    // correct the form and submit again.
    expect(state._submitting).toBe(false);
  });
});

test('a lost answer to the creation: the list shows the new request for every rep, so the page closes as after a success', async () => {
  const { state, pop } = await open();
  // The fake server still stores the request, only the answer to the POST gets lost. The state
  // therefore cannot tell success from failure by the call itself.
  fake().loseAnswers('POST', /^\/mobile\/marketing-requests$/);
  await pastTheLimit(state._submit());
  expect(messages()).toEqual([unknownOutcomeMessage, 'Multi-rep marketing request created successfully.']);
  expect(pop).toHaveBeenCalledWith(true);
  expect(marketingDataOf(fake().state).requests.at(-1)).toMatchObject({
    medrep_ids: [11, 13],
    account_ids: [21, 43],
  });
  // Exactly one POST: the open question is settled without sending the creation again, which could
  // leave a duplicate request.
  expect(fake().requests.filter((r) => r.method === 'POST')).toHaveLength(1);
});
