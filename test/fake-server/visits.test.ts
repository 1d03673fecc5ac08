/*
 * Runs the app's `ApiService` against the fake's visit routes, with msw intercepting the requests
 * and passing them to the current `fake`. Each test starts with a new server and a fresh login, so
 * visits recorded in one test are gone in the next. Expected ids and counts come from the seeds in
 * `visit_data.ts` and have to change with them. The 401 cases bypass the client and call
 * `fake.handle` directly.
 */
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { ApiService } from '../../src/core/api_service.ts';
import { FakeServer } from './fake_server.ts';
import { localDate } from './visit_data.ts';
import { fakeServerHandler } from './msw_bridge.ts';

// The app's own client talks to the fake here, so the fake's answers are checked against what the client
// actually reads, not against a second description of the wire.
let fake: FakeServer;
/**
 * Takes a function, not the server itself, because `fake` is still unset here and is replaced
 * before each test.
 */
const server = setupServer(fakeServerHandler(() => fake));
// A request that no handler matches raises an error instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
// The server must be replaced before the login: tokens live in its state, so one issued by the
// previous server would be unknown to the new one. Reading the password from the state keeps the
// login working when the environment sets another.
beforeEach(async () => {
  fake = new FakeServer();
  await ApiService.login({ username: 'rep', password: fake.state.password });
});
afterEach(() => server.resetHandlers());

/**
 * `extra` is spread last, so it can override a default. There is no `account_id` by default; the
 * unplanned cases add it.
 */
const payload = (extra: Record<string, unknown> = {}) => ({
  visit_type: 'single',
  visit_date: localDate(0),
  visit_time: '10:00',
  visit_notes: 'Went well.',
  products: [{ product_id: 11 }],
  ...extra,
});

describe('fake visit routes', () => {
  test("the representative's lists and bootstraps read well through the client", async () => {
    const today = localDate(0);
    const visits = await ApiService.getPlannedVisitModels();
    // Two different fields are tested here: `approvalStatus` is the manager's decision, while
    // `status` 'pending' means not yet carried out.
    const inGroup = (approval: string, late: boolean) =>
      visits.filter((v) => v.approvalStatus === approval && v.isLate === late && v.status === 'pending');
    expect(inGroup('approved', false).map((v) => v.plannedDate)).toContain(today);
    expect(inGroup('modified', false).length).toBeGreaterThan(0);
    // `every` is true for an empty list, so missing rejected visits would go unnoticed here; the
    // `rejected: 2` count below catches that.
    expect(inGroup('rejected', false).every((v) => v.feedback !== null)).toBe(true);
    const late = visits.filter((v) => v.isLate);
    expect(late.length).toBeGreaterThan(0);
    expect(late.every((v) => v.plannedDate < today)).toBe(true);
    expect(visits.every((v) => v.accountName !== '' && v.brick !== '' && v.className !== '')).toBe(true);
    // Reads counts kept from the list request above, so that call has to come first.
    expect(await ApiService.getCachedPlannedVisitCounts()).toMatchObject({ pending: 2, rejected: 2 });

    const executed = await ApiService.getPlannedVisitModels({ approvalStatus: 'executed' });
    // These are the seeded executions 113, 114 and 115; the last has no planned visit, hence
    // false.
    expect(executed.map((v) => [v.status, v.isPlanned])).toEqual([
      ['completed', true],
      ['completed', true],
      ['completed', false],
    ]);
    // The empty-string fallback makes a missing time fail the pattern.
    expect(executed.every((v) => /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/.test(v.executedAt ?? ''))).toBe(true);

    // Pending visits 111 and 112 stay in the loop, so their bootstrap has to answer before any
    // approval.
    for (const visit of visits.filter((v) => v.approvalStatus !== 'rejected')) {
      const bootstrap = await ApiService.getExecuteVisitBootstrap(visit.id);
      expect(Object.keys(bootstrap)).toEqual(
        expect.arrayContaining(['account', 'visit', 'managers', 'products', 'feedback_options']),
      );
    }
    // Account 2 has text coordinates, and the match is strict about type: the number 30.0911 would
    // fail.
    const unplanned = await ApiService.getUnplannedVisitBootstrap(2);
    expect(unplanned['account']).toMatchObject({ class: 'B', latitude: '30.0911', longitude: '31.3225' });
  });

  test('an execution moves the visit to the executed list, and a second post of it is already synced', async () => {
    const first = await ApiService.submitExecutedVisit({ payload: payload(), plannedVisitId: 101 });
    expect(first).toMatchObject({ success: true, statusCode: 201 });
    expect((await ApiService.getPlannedVisitModels()).map((v) => v.id)).not.toContain(101);
    const executed = await ApiService.getPlannedVisitModels({ approvalStatus: 'executed' });
    // The time is the payload's `visit_date` and `visit_time` joined by a space, not the moment of
    // the request.
    expect(executed.find((v) => v.id === 101)?.executedAt).toBe(`${localDate(0)} 10:00`);

    const again = await ApiService.submitExecutedVisit({ payload: payload(), plannedVisitId: 101 });
    expect(again).toMatchObject({ success: false, statusCode: 409, data: { already_synced: true } });
    // Visit 107 is seeded as rejected, so it can't be executed.
    const rejected = await ApiService.submitExecutedVisit({ payload: payload(), plannedVisitId: 107 });
    expect(rejected).toMatchObject({ success: false, statusCode: 422 });
  });

  test('an unplanned visit is recorded once per client sync id', async () => {
    // The same body is posted twice, so both posts carry one sync id and the second counts as a
    // repeat.
    const body = payload({ account_id: 4, client_sync_id: 'unplanned-4-1' });
    expect(await ApiService.submitUnplannedVisit(body)).toMatchObject({ success: true, statusCode: 201 });
    expect(await ApiService.submitUnplannedVisit(body)).toMatchObject({
      statusCode: 409,
      data: { already_synced: true },
    });
    // The seeded accounts run from 1 to 9, so 999 is unknown.
    expect(await ApiService.submitUnplannedVisit(payload({ account_id: 999 }))).toMatchObject({
      statusCode: 422,
    });
  });

  test("the messages of accepted writes are the fake's own, never the app's fallback texts", async () => {
    const fallbacks = [
      'Visit report submitted successfully.',
      'Unplanned visit submitted successfully.',
      'Visit was already synced.',
      'Visit planned successfully.',
    ];
    const unplanned = payload({ account_id: 4, client_sync_id: 'unplanned-4-2' });
    // The awaits run in order, so the second call of each pair repeats a visit already recorded
    // and gets the "already synced" message.
    const answers = [
      await ApiService.submitExecutedVisit({ payload: payload(), plannedVisitId: 102 }),
      await ApiService.submitExecutedVisit({ payload: payload(), plannedVisitId: 102 }),
      await ApiService.submitUnplannedVisit(unplanned),
      await ApiService.submitUnplannedVisit(unplanned),
      await ApiService.createPlannedVisit({
        accountId: 7,
        notes: '',
        plannedDate: localDate(2),
        visitType: 'x',
      }),
    ];
    const messages = answers.map((answer) => answer.data['message']);
    // Needed beside the next check: a missing message isn't among the fallbacks, so that check
    // alone would let it through.
    expect(messages.every((message) => typeof message === 'string' && message !== '')).toBe(true);
    expect(messages.filter((message) => fallbacks.includes(message as string))).toEqual([]);
  });

  test('a plan waits for approval; one with a field missing is refused with a message', async () => {
    const plan = { accountId: 7, notes: '', plannedDate: localDate(2), visitType: 'routine' };
    const created = await ApiService.createPlannedVisit(plan);
    expect(created).toMatchObject({
      success: true,
      statusCode: 201,
      data: { visit: { approval_status: 'pending' } },
    });
    // Creating a plan drops the cached counts. They stay null until the list is fetched again,
    // which then gives the 2 seeded pending visits plus the new one.
    expect(await ApiService.getCachedPlannedVisitCounts()).toBeNull();
    await ApiService.getPlannedVisits();
    expect(await ApiService.getCachedPlannedVisitCounts()).toMatchObject({ pending: 3 });

    // A lone space counts as a missing field.
    const refused = await ApiService.createPlannedVisit({ ...plan, visitType: ' ' });
    expect(refused).toMatchObject({ success: false, statusCode: 422 });
    expect(refused.data['message']).toEqual(expect.any(String));
  });

  // Criteria ignore case and must all match. In the fourth row 'dr.' with Maadi leaves accounts 4
  // and 8, and class B keeps only 8; no criteria at all gives the nine accounts in id order.
  test.each([
    [{ name: 'AMAL' }, [1]],
    [{ brick: 'helio' }, [2, 6]],
    [{ className: 'a' }, [1, 3, 5]],
    [{ name: 'dr.', brick: 'Maadi', className: 'B' }, [8]],
    [{}, [1, 2, 3, 4, 5, 6, 7, 8, 9]],
  ])('the doctor search %j finds %j', async (criteria, ids) => {
    expect((await ApiService.searchDoctorModels(criteria)).map((d) => d.id)).toEqual(ids);
  });

  test.each([
    ['GET', '/mobile/planned-visits'],
    ['GET', '/mobile/visits'],
    ['GET', '/mobile/planned-visits/101/execute'],
    ['POST', '/mobile/planned-visits/101/execute'],
    ['GET', '/mobile/unplanned-visits/bootstrap'],
    ['POST', '/mobile/unplanned-visits'],
    ['POST', '/mobile/planned-visits'],
    ['GET', '/mobile/doctors/search'],
  ])('%s %s without a valid token answers 401', async (method, path) => {
    // The account id and body are filled in, so the refusal has to come from the token and not
    // from missing input.
    const outcome = await fake.handle({
      method,
      path,
      query: { account_id: '1' },
      headers: { authorization: 'Bearer forged' },
      body: JSON.stringify(payload({ account_id: 1 })),
    });
    expect(outcome).toMatchObject({ kind: 'answer', response: { status: 401 } });
  });

  test('scripted answers are given in order before the routes answer again', async () => {
    // The pattern is matched against the path without `/api`.
    fake.scriptAnswers('POST', /^\/mobile\/planned-visits\/\d+\/execute$/, [
      { status: 500, body: '' },
      { status: 200, body: '{"already_synced": true}' },
    ]);
    const submit = () => ApiService.submitExecutedVisit({ payload: payload(), plannedVisitId: 102 });
    expect(await submit()).toMatchObject({ statusCode: 500 });
    // A scripted answer never reaches the route, so visit 102 is still planned after the 500.
    expect((await ApiService.getPlannedVisits()).map((v) => v['id'])).toContain(102);
    expect(await submit()).toMatchObject({ statusCode: 200, data: { already_synced: true } });
    // The script is used up, so the route itself answers. A 201 rather than a 409 shows that
    // neither scripted answer recorded the visit.
    expect(await submit()).toMatchObject({ statusCode: 201 });
    expect((await ApiService.getPlannedVisits()).map((v) => v['id'])).not.toContain(102);
  });
});
