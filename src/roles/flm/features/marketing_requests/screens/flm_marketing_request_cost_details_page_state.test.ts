/*
 * Drives the state of the last creation step for one representative, without rendering it, against
 * the fake server. `open` mounts a state for fixed selections, `loaded` waits until loading ends,
 * and `fill` types a valid form; a test then spoils a field or changes how the server answers
 * before it calls `_submit`. The wait has to come before the submit, because a submit with no form
 * on screen sends nothing. Outcomes are read from field errors, snack bar messages, recorded
 * requests and the `pop` stub.
 */
import { delay, http } from 'msw';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { platform } from '@/platform';
import type { FakeFilePicker } from '@/platform/file_picker.fake';
import {
  MarketingRequestPharmacy,
  MarketingRequestProduct,
} from '@/shared/features/marketing_requests/models/marketing_request_lines';
import {
  MarketingAccountOption,
  MarketingRepOption,
} from '@/shared/features/marketing_requests/models/marketing_selection_records';
import { localDate } from '@test/fake-server/visit_data';
import { snackBars } from '@/ui/snack_bar';
import { marketingDataOf } from '@test/fake-server/marketing_data';
import { json } from '@test/fake-server/types';
import { marketingCreateFields } from '@test/fake-server/marketing_create_fields';
import { api, setupFakeServerBridge } from '@test/mock_server';
import { pastTheLimit } from '@test/bad_network';
import { unknownOutcomeMessage } from '@/ui/unknown_outcome';
import { multipartFields } from '@test/multipart_fields';
import { _FlmMarketingRequestCostDetailsPageState } from './flm_marketing_request_cost_details_page_state';

const { server, fake } = setupFakeServerBridge({ username: 'flm' });

beforeEach(() => {
  snackBars.clear();
});

const rep = MarketingRepOption.fromJson({ id: 1, name: 'Mona Rep', line: 'Line A' });
const account = MarketingAccountOption.fromJson({ id: 3, account_name: 'Dr. Amal Farid' });
const pharmacies = [
  MarketingRequestPharmacy.fromJson({ id: 301, name: 'El Ezaby Nasr City' }),
  MarketingRequestPharmacy.fromJson({ id: 307, name: 'Zamalek Pharmacy' }),
];
/**
 * `value` is worked out here as quantity times `xf`, so the default lines of `open` are worth 10 *
 * 150 + 20 * 25 = 2000.
 */
const line = (product_id: number, quantity: number, xf: number) =>
  MarketingRequestProduct.fromJson({
    product_id,
    product_name: `Product ${product_id}`,
    quantity,
    xf,
    value: quantity * xf,
    from_date: localDate(1),
    to_date: localDate(20),
  });
/**
 * Built from calendar parts, so the result is local midnight, and a day past the month's end rolls
 * over into the next month.
 */
const dayFromNow = (days: number) => {
  const today = new Date();
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() + days);
};

function open(products = [line(11, 10, 150), line(15, 20, 25)]) {
  const pop = vi.fn<(result?: unknown) => void>();
  const state = new _FlmMarketingRequestCostDetailsPageState({
    rep,
    account,
    pharmacies,
    products,
    navigator: { pop },
    openDatePicker: () => Promise.resolve(null),
  });
  state.mount();
  return { state, pop };
}

const loaded = (state: _FlmMarketingRequestCostDetailsPageState) =>
  vi.waitUntil(() => !state._loading, { timeout: 3000 });
const messages = () => snackBars.getSnapshot().map((bar) => bar.message);

/** Every field a creation needs, filled in as a manager would. */
function fill(state: _FlmMarketingRequestCostDetailsPageState) {
  // The outer spaces let later checks tell the text as typed, which the field keeps, from the
  // trimmed one that is stored.
  state._setReason('  Cardio day at the clinic ');
  state._setDescription('Screening and samples');
  state._setNotes('');
  state._setInitialCost('500');
  state.setState(() => {
    // Today still passes while yesterday is refused, so this value sits on the edge of the
    // past-date check.
    state._executionDate = dayFromNow(0);
    state._paymentDate = dayFromNow(3);
  });
}

describe('the totals', () => {
  test('value and ROI follow the cost typed; no product value means no ROI', async () => {
    const { state } = open();
    await loaded(state);
    // Before a cost is typed the ROI is 0, not null: null is the answer for a product value of 0.
    // With 500 typed, 500 / 2000 gives 25 percent.
    expect([state._totalValue, state._roiPercent]).toEqual([2000, 0]);
    state._setInitialCost('500');
    expect(state._roiPercent).toBe(25);
    const empty = open([line(14, 1, 0)]).state;
    empty._setInitialCost('500');
    expect(empty._roiPercent).toBeNull();
  });
});

describe('submitting', () => {
  type Spoil = (s: _FlmMarketingRequestCostDetailsPageState) => void;
  test.each<[string, Spoil, string]>([
    [
      'no execution date, with a payment date in the past',
      (s) => {
        // Two problems at once: the message must be about the empty execution date, so the
        // required check on it has to come before the payment date's past check.
        s._executionDate = null;
        s._paymentDate = dayFromNow(-1);
      },
      'Execution date is required.',
    ],
    ['no payment date', (s) => (s._paymentDate = null), 'Payment date is required.'],
    [
      'both dates in the past',
      (s) => {
        s._executionDate = dayFromNow(-1);
        s._paymentDate = dayFromNow(-2);
      },
      'Execution date cannot be in the past.',
    ],
    [
      'a payment date in the past',
      (s) => (s._paymentDate = dayFromNow(-1)),
      'Payment date cannot be in the past.',
    ],
  ])('%s is refused before anything is sent', async (_case, spoil, message) => {
    const { state, pop } = open();
    await loaded(state);
    fill(state);
    // Runs after `fill`, so the rest of the form is valid and the message can come only from the
    // dates under test.
    state.setState(() => spoil(state));
    await state._submit();
    expect(messages()).toEqual([message]);
    expect(fake().requests.filter((r) => r.method === 'POST')).toEqual([]);
    expect(pop).not.toHaveBeenCalled();
  });

  test.each([
    ['', 'Initial cost is required.'],
    ['12345678901234567890', 'Initial cost cannot be more than 9999999999999.99 EGP.'],
  ])(
    'a cost of %j stops the submit with its message under the field; nothing is sent',
    async (cost, error) => {
      const { state } = open();
      await loaded(state);
      fill(state);
      // The second cost has twenty digits, against thirteen before the decimal point in the limit.
      // Unlike the date problems, a cost error shows under its field, so the snack bar stays
      // empty.
      state._setInitialCost(cost);
      await state._submit();
      expect(state._fieldErrors).toEqual({ initialCost: error });
      expect(messages()).toEqual([]);
      expect(fake().requests.filter((r) => r.method === 'POST')).toEqual([]);
    },
  );

  test('creates the request with every field in order, then says so and closes with true', async () => {
    (platform.filePicker as FakeFilePicker).willPick({ name: 'agenda.pdf', content: 'agenda' });
    const { state, pop } = open();
    await loaded(state);
    fill(state);
    await state._pickAttachments();
    await state._submit();
    expect(messages()).toEqual(['Marketing request created successfully.']);
    expect(pop).toHaveBeenCalledWith(true);
    const post = fake().requests.find((r) => r.method === 'POST')!;
    // The body is read back as name and value pairs, and the names must match in order. One
    // representative and one account give a single index 0 each.
    expect(multipartFields(post.body).map(([name]) => name)).toEqual([
      ...marketingCreateFields,
      'all_medrep_ids[0]',
      'all_account_ids[0]',
      'attachments[]',
    ]);
    const created = marketingDataOf(fake().state).requests.at(-1)!;
    // `fill` does not touch the three choices, so their values here are those the page had set
    // itself once loaded.
    expect(created).toMatchObject({
      reason: 'Cardio day at the clinic',
      request_type: 'audio_visual_meeting',
      paid_to: 'doctor',
      payment_type: 'cash',
      execution_date: localDate(0),
      payment_date: localDate(3),
    });
  });

  test("a refused creation shows the server's message and keeps the form; no form on screen sends nothing", async () => {
    const { state, pop } = open();
    await loaded(state);
    fill(state);
    fake().scriptAnswers('POST', /marketing-requests$/, [
      json(422, { success: false, message: 'Budget closed.' }),
    ]);
    await state._submit();
    expect([messages(), state._reasonController.text, state._submitting]).toEqual([
      ['Budget closed.'],
      '  Cardio day at the clinic ',
      false,
    ]);
    // A failed reload of the bootstrap takes the form off the screen, and the submit after it must
    // then do nothing.
    fake().scriptAnswers('GET', /bootstrap$/, [json(500, {})]);
    await state._loadBootstrap();
    // Drops the earlier creation and loads, so an empty list shows that this submit sent no
    // request of any kind.
    fake().requests.length = 0;
    await state._submit();
    expect([fake().requests, pop.mock.calls]).toEqual([[], []]);
  });
});

describe('a creation whose answer is lost', () => {
  const creates = () => fake().requests.filter((r) => r.method === 'POST').length;

  test('made on the server: the list shows a new matching request, so the page closes as after a success', async () => {
    const { state, pop } = open();
    await loaded(state);
    fill(state);
    const before = marketingDataOf(fake().state).requests.length;
    // The request is created but its answer is lost, and with it the new id. The page therefore
    // can't read the request by id, as the edit page does, and looks for a match in the list.
    fake().loseAnswers('POST', /^\/mobile\/marketing-requests$/);
    await pastTheLimit(state._submit());
    expect(messages()).toEqual([unknownOutcomeMessage, 'Marketing request created successfully.']);
    expect(fake().requests.at(-1)).toMatchObject({ method: 'GET', path: '/mobile/marketing-requests' });
    expect(pop).toHaveBeenCalledWith(true);
    expect([creates(), marketingDataOf(fake().state).requests.length]).toEqual([1, before + 1]);
  });

  // The first page creates a request with the same contents before the second one opens, so a
  // plain comparison of fields would find it and take it for the new one.
  test('an identical request made before this page opened does not count as this one', async () => {
    const first = open();
    await loaded(first.state);
    fill(first.state);
    await first.state._submit();
    expect(first.pop).toHaveBeenCalledWith(true);
    snackBars.clear();

    const { state, pop } = open();
    await loaded(state);
    fill(state);
    // This handler never answers and stands in front of the fake, so the second creation is not
    // recorded: the single POST counted below is the first page's.
    server.use(http.post(`${api}/marketing-requests`, () => delay('infinite'), { once: true }));
    await pastTheLimit(state._submit());
    expect(messages()).toEqual([unknownOutcomeMessage]);
    expect(pop).not.toHaveBeenCalled();
    expect([creates(), state._submitting, state._reasonController.text]).toEqual([
      1,
      false,
      '  Cardio day at the clinic ',
    ]);
  });
});
