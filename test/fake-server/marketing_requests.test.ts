/*
 * Runs the app's own marketing service against the fake server, with msw catching the HTTP calls,
 * so that client parsing and fake endpoints are checked together. A new FakeServer before each
 * test brings back the seeded data, and a test signs in as manager or rep before it calls the
 * service. Expected ids, counts and sums come from the seeds in the marketing data, so a change
 * there must be matched here. The last group also posts hand-made bodies with fetch, because the
 * client itself would not send fields in a wrong order.
 */
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { ApiService } from '../../src/core/api_service.ts';
import { ConnectionError, ServiceErrorText } from '../../src/core/api/errors.ts';
import { platform } from '../../src/platform/index.ts';
import type { FakeFileRegistry } from '../../src/platform/files.fake.ts';
import {
  MarketingRequestPharmacy,
  MarketingRequestProduct,
  type MarketingCreateRequestPayloadFields,
} from '../../src/shared/features/marketing_requests/models/marketing_request_models.ts';
import {
  createPayloadWith,
  updatePayloadWith,
} from '../../src/shared/features/marketing_requests/models/marketing_request_payloads.test_support.ts';
import { MarketingRequestsService as Service } from '../../src/shared/features/marketing_requests/services/marketing_requests_service.ts';
import { FakeServer } from './fake_server.ts';
import { marketingDataOf } from './marketing_data.ts';
import { fakeServerHandler } from './msw_bridge.ts';
import { localDate } from './visit_data.ts';

let fake: FakeServer;
/**
 * The handler gets a function rather than the server itself, since fake is still unset at this
 * point and is replaced before each test.
 */
const server = setupServer(fakeServerHandler(() => fake));
// With "error", a request that no handler answers fails instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
// This runs before the beforeEach of an inner describe, so a sign-in there reaches the new server
// and not the previous one.
beforeEach(() => {
  fake = new FakeServer();
});
afterEach(() => server.resetHandlers());

const signIn = (username: 'flm' | 'rep') => ApiService.login({ username, password: fake.state.password });
/**
 * The cast opens up register, which stores a Blob under a file name and returns the path that the
 * service takes as an attachment.
 */
const files = () => platform.files as FakeFileRegistry;
/**
 * Turns a rejection into its text for comparing with toBe. A call that unexpectedly works gives
 * "succeeded", so the mismatch shows in the test output.
 */
const failure = (work: Promise<unknown>) =>
  work.then(
    () => 'succeeded',
    (e: unknown) => String(e),
  );

/** A request the fake accepts: dates ahead, a linked pharmacy and one product line. */
function newRequest(fields: Partial<MarketingCreateRequestPayloadFields> = {}) {
  // Pharmacy 301 is linked to account 3, the account the payload helper fills in, and the line's
  // value is 10 × 150 = 1500. The given fields are spread last, so a test can spoil exactly one
  // part of an otherwise acceptable request.
  return createPayloadWith({
    reason: 'Pediatrics open day',
    notes: 'Bring the growth charts.',
    execution_date: localDate(10),
    payment_date: localDate(7),
    selected_pharmacies: [MarketingRequestPharmacy.fromJson({ id: 301, name: 'El Ezaby Nasr City' })],
    products: [
      new MarketingRequestProduct({
        product_id: 11,
        product_name: 'Cardiva 10 mg',
        quantity: 10,
        xf: 150,
        value: 1500,
        from_date: localDate(10),
        to_date: localDate(40),
      }),
    ],
    ...fields,
  });
}

describe("the manager's reads", () => {
  beforeEach(() => signIn('flm'));

  test('the team, the form choices and both lists with their pages and filters', async () => {
    // Rep 99 is missing because his flm_id is 50, not that of the signed-in manager.
    expect((await Service.getReps()).map((rep) => [rep.id, rep.employee_id])).toEqual([
      [1, 'EMP-1001'],
      [11, 'EMP-1011'],
      [12, 'EMP-1012'],
      [13, 'EMP-1013'],
    ]);
    const bootstrap = await Service.getBootstrap();
    expect(bootstrap.request_types).toHaveLength(16);
    expect(bootstrap.paid_to_options.map((o) => o.label)).toContain('Organizer');
    expect(bootstrap.payment_type_options.map((o) => o.label)).toContain('Bank Transfer');

    const first = await Service.getRequests({ page: 1 });
    // The total is the 10 written-out seeds plus 16 older ones; the first page takes 20 and leaves
    // 6.
    expect(first.meta).toMatchObject({ current_page: 1, last_page: 2, per_page: 20, total: 26 });
    const second = await Service.getRequests({ page: 2 });
    expect(second.data).toHaveLength(6);
    const all = [...first.data, ...second.data];
    expect(new Set(all.map((r) => r.approval_effective_status))).toEqual(
      new Set(['pending', 'approved', 'rejected']),
    );
    // These are the seeds whose chain still waits, at pm, gm and nsm in turn. All three were
    // created at the same moment, ten days ago, so the expected order has the higher id first.
    expect(all.filter((r) => r.can_flm_edit).map((r) => r.id)).toEqual([510, 507, 501]);
    expect(all.find((r) => r.id === 507)).toMatchObject({ medrep_names: ['Mona Rep', 'Youssef Hamdy'] });
    // The flm step of this request is stored blank because the manager created it, and the model
    // displays that as "Inclusive".
    expect(all.find((r) => r.id === 501)).toMatchObject({
      initial_cost: 25000,
      displayFlmStatus: 'Inclusive',
    });

    const gifts = await Service.getRequests({ page: 1, requestType: 'gifts' });
    expect(gifts.data.every((r) => r.request_type === 'gifts')).toBe(true);
    const executed = await Service.getRequests({ page: 1, executionStatus: 'executed' });
    expect(executed.data.every((r) => r.isExecuted)).toBe(true);

    const awaiting = await Service.getExecutionApprovals({ page: 1, approvalStatus: 'pending' });
    // The default sort compares numbers as text, which gives the right order here because all the
    // ids have three digits.
    expect(awaiting.data.map((r) => r.id).sort()).toEqual([503, 508]);
    expect(awaiting.data.every((r) => r.isExecutionAwaitingApproval)).toBe(true);
    const rejected = await Service.getExecutionApprovals({ page: 1, approvalStatus: 'rejected' });
    expect(rejected.data.every((r) => r.execution_rejection_reason !== '')).toBe(true);
  });

  test('one request and one execution, read by value', async () => {
    const execution = await Service.getExecutionApprovalById(503);
    expect(execution).toMatchObject({ execution_latitude: 30.0876, execution_longitude: 31.3402 });
    expect(execution.execution_attachment).toMatch(/^marketing-executions\/503\//);
    // The two product lines are 30 × 212.5 = 6375 and 100 × 38.75 = 3875, together 10250. The
    // first price is stored as the text "212.50", so this also covers its conversion.
    expect(execution.totalValue).toBe(30 * 212.5 + 100 * 38.75);
    // The cost of 12000 over the value of 10250 gives about 117.07; a precision of 1 accepts a
    // difference below 0.05.
    expect(execution.roiPercent).toBeCloseTo((12000 / 10250) * 100, 1);
    // With two accounts the request has no single account name, so a fixed label takes its place
    // and the real names come in account_names.
    const multi = await Service.getRequestById(508);
    expect(multi).toMatchObject({
      all_medrep_ids: [12, 13],
      all_account_ids: [31, 41],
      account_name: 'Multiple Accounts',
    });
    expect(multi.account_names).toEqual(['Dr. Mai Hassan', 'Dr. Walid Samy']);

    // Request 501 exists but still waits for nsm and was never executed, while 999 in the next
    // check is no request at all; the two cases have different messages.
    expect(await failure(Service.getExecutionApprovalById(501))).toBe(
      'Exception: No execution of this request is waiting for you.',
    );
    expect(await failure(Service.getRequestById(999))).toBe(
      'Exception: This marketing request could not be found.',
    );
  });

  test("the wizard's selections", async () => {
    const accounts = await Service.getRepAccounts(12);
    expect(accounts.map((a) => a.account_name)).toEqual([
      'Dr. Mai Hassan',
      'د. هالة سعيد',
      'Alex Medical Center',
    ]);
    expect(accounts[0]?.account_id).toBe('ACC-1031');
    // Rep 99 belongs to another manager; account 91 further down is refused for the same reason,
    // being his.
    expect(await failure(Service.getRepAccounts(99))).toBe(
      'Exception: This medical rep is not in your team.',
    );

    const linked = await Service.getAccountPharmacies({ accountId: 1 });
    expect(linked.map((p) => [p.name, p.code, p.sales_type])).toEqual([
      ['El Ezaby Nasr City', 'PH-301', 'CHAIN'],
      ['Nasr City Medical Stores', 'PH-304', 'WHOLESALE'],
      ['Zamalek Pharmacy', 'PH-307', 'RETAIL'],
    ]);
    // The filter is given in lower case although the rows store "RETAIL", so the match must not
    // depend on case.
    expect(
      (await Service.getAccountPharmacies({ accountId: 1, salesType: 'retail' })).map((p) => p.id),
    ).toEqual([307]);
    expect(await failure(Service.getAccountPharmacies({ accountId: 91 }))).toBe(
      'Exception: This account is not assigned to your team.',
    );

    // Rep 1 sells Line A, so only that line comes back. Without a flag the price decides: 150 is
    // fixed and 0 may be typed in. Aspirel has a price, but its flag of 1 makes it editable.
    const lineA = await Service.getProducts([1]);
    expect(lineA.map((p) => [p.product_name, p.x_factory_price, p.xf_editable])).toEqual([
      ['Cardiva 10 mg', 150, false],
      ['Lipora 20 mg', 212.5, false],
      ['Cardiva Plus', 0, true],
      ['Aspirel 81 mg', 38.75, true],
    ]);
    expect((await Service.getProducts([1, 12])).map((p) => p.line)).toContain('Line B');
    // Product 17 has a zero price, which alone would make it editable; its flag "no" must win.
    expect((await Service.getProducts([12])).find((p) => p.id === 17)?.xf_editable).toBe(false);
    expect(await failure(Service.getProducts([99]))).toBe(
      'Exception: The chosen medical rep is not in your team.',
    );

    // Accounts of both reps come in one answer, each with the name of its rep, so the wizard can
    // tell them apart.
    const multi = await Service.getMultiAccounts([1, 11]);
    expect(new Set(multi.accounts.map((a) => a.medrep_name))).toEqual(new Set(['Mona Rep', 'Youssef Hamdy']));
    expect(multi.accounts.find((a) => a.id === 21)?.territory_name).toBe('Giza');

    // A blank sales type does not mean all types: the answer holds only RETAIL pharmacies. The
    // available types and distributors still list everything found in the two territories, so they
    // are not narrowed by that filter.
    const retail = await Service.getMultiPharmacies({
      distributors: [],
      salesType: ' ',
      territories: ['Cairo East', 'Giza'],
    });
    expect(retail.available_sales_types).toEqual(['CHAIN', 'HOSPITAL', 'RETAIL', 'WHOLESALE']);
    expect(retail.available_distributors).toEqual(['Ibn Sina', 'Multipharma', 'UCP']);
    expect(retail.pharmacies.every((p) => p.sales_type === 'RETAIL')).toBe(true);
    const ibnSina = await Service.getMultiPharmacies({
      distributors: ['Ibn Sina'],
      salesType: 'RETAIL',
      territories: ['Cairo East', 'Giza'],
    });
    // Row 303 is in Cairo East and row 311 in Giza. Row 321 is also a retail pharmacy of Ibn Sina,
    // but it lies in Alexandria, outside the chosen territories.
    expect(ibnSina.pharmacies.map((p) => p.name)).toEqual(['Al Salam Pharmacy', 'Dokki Pharmacy']);
  });
});

describe('the road of a request', () => {
  test('created with files, edited, executed by the rep, approved by the manager', async () => {
    await signIn('flm');
    const agenda = files().register(new Blob(['%PDF-1.4 agenda']), 'Agenda.pdf');
    // The blank second path must be dropped; the single entry in uploads below confirms that only
    // the agenda was sent.
    const created = await Service.createRequest(newRequest({ attachmentPaths: [agenda, '  '] }));
    expect(created).toMatchObject({
      request_type: 'healthy_day',
      initial_cost: 1500,
      approval_effective_label: 'Awaiting NSM Approval',
      can_flm_edit: true,
      all_medrep_ids: [1],
      all_account_ids: [3],
    });
    expect(created.attachments).toEqual([`marketing-requests/${created.id}/Agenda.pdf`]);
    // The 15 bytes are the length of "%PDF-1.4 agenda". The Blob was made without a type, yet the
    // part must arrive as application/pdf.
    expect(marketingDataOf(fake.state).uploads).toEqual([
      {
        request_id: created.id,
        field: 'attachments[]',
        filename: 'Agenda.pdf',
        content_type: 'application/pdf',
        bytes: 15,
      },
    ]);
    // The newest request leads the list, so the one just created comes first.
    expect((await Service.getRequests({ page: 1 })).data[0]?.id).toBe(created.id);

    const photo = files().register(new Blob(['jpeg']), 'venue.jpg');
    // Text is expected back trimmed, and blank notes clear the earlier ones. The photo is added to
    // the agenda rather than replacing it, hence two attachments below.
    const edited = await Service.updateRequest({
      requestId: created.id,
      payload: updatePayloadWith({
        reason: ' Pediatrics open day (moved) ',
        paid_to: 'hotel',
        notes: '  ',
        execution_date: localDate(12),
        initial_cost: 1800.5,
        attachmentPaths: [photo],
      }),
    });
    expect(edited).toMatchObject({
      reason: 'Pediatrics open day (moved)',
      paid_to: 'hotel',
      notes: '',
      initial_cost: 1800.5,
    });
    expect(edited.attachments).toHaveLength(2);

    // The chain approves it off-stage; the rep then executes it.
    Object.assign(
      marketingDataOf(fake.state).requests.find((r) => r.id === created.id)!,
      {
        nsm_status: 'approved',
        pm_status: 'approved',
        gm_status: 'approved',
      },
    );
    // Sends the reason unchanged, so the refusal can only come from the state of the request: with
    // the steps approved, the manager may no longer edit it.
    const sameEdit = updatePayloadWith({ reason: edited.reason });
    expect(await failure(Service.updateRequest({ requestId: created.id, payload: sameEdit }))).toBe(
      'Exception: This request is locked: it was already reviewed or executed.',
    );
    // The rep login is user 1, linked to rep 1, who is on this request; executing becomes possible
    // only now that the chain has approved.
    await signIn('rep');
    expect((await Service.getRequestById(created.id)).can_medrep_execute).toBe(true);
    const proof = files().register(new Blob(['png']), 'booth.png');
    const executed = await Service.executeRequest({
      requestId: created.id,
      latitude: 30.0444,
      longitude: 31.2357,
      notes: ' Booth ran all morning. ',
      attachmentPath: proof,
    });
    expect(executed).toMatchObject({
      isExecutionAwaitingApproval: true,
      can_medrep_execute: false,
      execution_latitude: 30.0444,
      execution_notes: 'Booth ran all morning.',
    });
    // The first execution awaits review, which blocks a second one until a manager rejects it.
    expect(
      await failure(
        Service.executeRequest({
          requestId: created.id,
          latitude: 1,
          longitude: 1,
          notes: 'x',
          attachmentPath: proof,
        }),
      ),
    ).toBe('Exception: This request cannot be executed right now.');

    await signIn('flm');
    expect((await Service.approveExecution(created.id)).isExecutionApproved).toBe(true);
    // The first approval settled the review, so repeating it is refused instead of being accepted
    // again.
    expect(await failure(Service.approveExecution(created.id))).toBe(
      'Exception: Only an execution that awaits review can be approved or rejected.',
    );
  });

  test('a rejected execution goes back to the rep, who may execute again', async () => {
    await signIn('flm');
    const rejected = await Service.rejectExecution({ requestId: 503, reason: '  No attendance sheet. ' });
    expect(rejected).toMatchObject({
      isExecutionRejected: true,
      execution_rejection_reason: 'No attendance sheet.',
    });
    // toMatchObject ignores fields that are not listed, so reviewed_at, which depends on the
    // clock, can be left out. Reviewer 2 is the signed-in manager.
    expect(marketingDataOf(fake.state).reviews).toMatchObject([
      { request_id: 503, verdict: 'rejected', rejection_reason: 'No attendance sheet.', reviewed_by: 2 },
    ]);
    await signIn('rep');
    const mine = await Service.getRequests({ page: 1 });
    // Two ways lead to this state: 503 and 505 have a rejected execution, while 502 and 509 are
    // approved and not executed yet. arrayContaining leaves the order open.
    expect(mine.data.filter((r) => r.can_medrep_execute).map((r) => r.id)).toEqual(
      expect.arrayContaining([503, 505, 509, 502]),
    );
    expect(mine.data.every((r) => r.all_medrep_ids.includes(1))).toBe(true);
    expect(mine.data.some((r) => r.can_flm_edit)).toBe(false);
  });

  test('a multi request for two reps and their accounts', async () => {
    await signIn('flm');
    // Each account belongs to one of the two reps, 3 to rep 1 and 21 to rep 11, which the create
    // check demands. The names come back in the order of the ids sent.
    const created = await Service.createRequest(
      newRequest({ account_name: 'Multiple Accounts', all_medrep_ids: [1, 11], all_account_ids: [3, 21] }),
    );
    expect(created).toMatchObject({
      medrep_names: ['Mona Rep', 'Youssef Hamdy'],
      account_names: ['Dr. Laila Mansour', 'Dr. Sherif Lotfy'],
    });
  });
});

describe('refusals the client shows', () => {
  test('per-field errors come back with the server summary as the message', async () => {
    await signIn('flm');
    // Four errors arise in all. The summary shows the first message and counts the other three, so
    // the reason must be checked first.
    const bad = newRequest({ reason: ' ', initial_cost: 0, execution_date: localDate(-1), products: [] });
    expect(await failure(Service.createRequest(bad))).toBe(
      'Exception: Please give the reason for this request. (and 3 more errors)',
    );
    // 1e13 is just over the limit, by one hundredth.
    expect(await failure(Service.createRequest(newRequest({ initial_cost: 1e13 })))).toBe(
      'Exception: The initial cost may not be greater than 9999999999999.99.',
    );
    // Account 21 belongs to rep 11, but the payload still names rep 1 alone.
    expect(await failure(Service.createRequest(newRequest({ all_account_ids: [21] })))).toBe(
      'Exception: Every account must belong to one of the chosen medical reps.',
    );
    // The form field is "attachments[]"; receiveForm strips the brackets and adds the file's
    // position, which gives "attachments.0" in the message.
    const virus = files().register(new Blob(['MZ']), 'setup.exe');
    expect(await failure(Service.createRequest(newRequest({ attachmentPaths: [virus] })))).toBe(
      'Exception: The attachments.0 must be a file of type: jpg, jpeg, png, pdf, doc, docx, xls, xlsx, txt.',
    );
    // Still the seeded number, so none of the refused requests above was stored.
    expect(marketingDataOf(fake.state).requests).toHaveLength(26);
  });

  test('a rep cannot use the manager endpoints, nor execute without proof', async () => {
    await signIn('rep');
    expect(await failure(Service.getReps())).toBe(
      'Exception: This action is only available to first-line managers.',
    );
    // Request 502 is approved, not executed and belongs to this rep, so the missing file is the
    // only thing left to refuse.
    expect(
      await failure(
        Service.executeRequest({
          requestId: 502,
          latitude: 30,
          longitude: 31,
          notes: 'Done',
          attachmentPath: '',
        }),
      ),
    ).toBe('Exception: Please attach one photo or document as proof.');
  });

  // Shows which text reaches the user: a message in the body is used even on a 502, an empty or
  // unreadable body has its own text, and "success" false without a message falls back to the text
  // of the call.
  test.each([
    ['a 500 without a body', { kind: 'status', status: 500 }, 'Exception: Empty server response.'],
    [
      'a 200 that is not JSON',
      { kind: 'status', status: 200, body: '<html>maintenance</html>' },
      'Exception: Invalid server response.',
    ],
    [
      'a 200 with "success" false',
      { kind: 'status', status: 200, body: '{"success": false}' },
      'Exception: Failed to load medical reps.',
    ],
    [
      'a 502 with its own message',
      { kind: 'status', status: 502, body: '{"message": "Upstream is down."}' },
      'Exception: Upstream is down.',
    ],
  ] as const)('%s', async (_, mode, shown) => {
    await signIn('flm');
    // Set only after signing in, because the login goes through the same fake server and would
    // fail as well.
    fake.mode = mode;
    expect(await failure(Service.getReps())).toBe(shown);
  });

  test('a server that is down is a connection failure', async () => {
    await signIn('flm');
    fake.mode = { kind: 'down' };
    await expect(Service.getBootstrap()).rejects.toBeInstanceOf(ConnectionError);
  });
});

describe('the checks of every multipart body', () => {
  // Takes the fields as a list of pairs because their order is what is tested, and FormData keeps
  // the order in which they are appended.
  async function post(path: string, fields: [string, string | Blob, string?][]) {
    const form = new FormData();
    for (const [name, value, filename] of fields) {
      if (typeof value === 'string') form.append(name, value);
      else form.append(name, value, filename);
    }
    // No Content-Type is set here: fetch has to write it, since only it knows the boundary of the
    // multipart body.
    const response = await fetch(`http://lumo.test/api/mobile/marketing-requests${path}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${await ApiService.getToken()}`, Accept: 'application/json' },
      body: form,
    });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  }

  // An empty path posts a new request, while "/501" edits a seeded one that the manager may still
  // change, so the form itself is what gets refused. Field numbers in the messages count from 1.
  test.each([
    [
      'a create whose fields are out of order',
      '',
      [
        ['account_id', '3'],
        ['medical_rep_id', '1'],
      ],
      400,
      'Form field 1 should be "medical_rep_id", but was "account_id".',
    ],
    [
      'an edit without "_method" first',
      '/501',
      [
        ['reason', 'x'],
        ['_method', 'PUT'],
      ],
      405,
      'An edit is a POST whose first field is "_method" with "PUT".',
    ],
    [
      'an edit with a field after the cost',
      '/501',
      [
        ['_method', 'PUT'],
        ['initial_cost', '10.0'],
        ['reason', 'x'],
      ],
      400,
      'Form field 2 should be "reason", but was "initial_cost".',
    ],
    [
      'a text field after a file',
      '/501',
      [
        ['_method', 'PUT'],
        ['attachments[]', new Blob(['x']), 'a.pdf'],
        ['initial_cost', '10.0'],
      ],
      400,
      'Form fields must be sent before the files.',
    ],
    [
      'a file under another name',
      '/501',
      [
        ['_method', 'PUT'],
        ['initial_cost', '10.0'],
        ['attachment', new Blob(['x']), 'a.pdf'],
      ],
      400,
      'Files must be sent as "attachments[]", not "attachment".',
    ],
  ] as const)('refuses %s', async (_, path, fields, status, message) => {
    await signIn('flm');
    // The table is declared "as const", which makes its rows readonly; the double cast gives post
    // the mutable type it asks for.
    expect(await post(path, fields as unknown as [string, string | Blob, string?][])).toEqual({
      status,
      body: { success: false, message },
    });
  });

  test('an upload that is not multipart is refused', async () => {
    await signIn('flm');
    // The user and the request are both acceptable, so the 415 comes from the body type alone,
    // before any field is looked at.
    const response = await fetch('http://lumo.test/api/mobile/marketing-requests/501', {
      method: 'POST',
      headers: { Authorization: `Bearer ${await ApiService.getToken()}`, 'Content-Type': 'application/json' },
      body: '{"_method": "PUT"}',
    });
    expect(response.status).toBe(415);
  });

  test('the client is accepted: its blank-notes execution sends the coordinates alone, which lacks the proof', async () => {
    await signIn('rep');
    // Request 502 could be executed, so the refusal is about the missing proof and not about the
    // order of the fields sent.
    await expect(
      Service.executeRequest({ requestId: 502, latitude: 30, longitude: 31, notes: ' ', attachmentPath: '' }),
    ).rejects.toThrow(new ServiceErrorText('Please attach one photo or document as proof.'));
    // Reads the raw body of the last request the fake received: blank notes must be left out
    // altogether, not sent as an empty field.
    expect(fake.requests.at(-1)?.body).not.toContain('execution_notes');
  });
});
