/*
 * Tests the visit operations of ApiService against mocked routes: list fetches, cache reads,
 * bootstraps, prefetches, writes and the doctor search. A typical test saves a token, fills the
 * offline cache where older data matters, installs a route with the wanted answer, runs the
 * operation, and then checks the result, the requests sent and the cache. Reads turn bad answers
 * into ServiceErrorText messages, writes return a result even for a refusal, and prefetches
 * swallow failures of the network and of the cache. Many cases are products of an operation table
 * and an answer table, so one new row adds several tests.
 */
import { HttpResponse, delay, http } from 'msw';
import { describe, expect, test, vi } from 'vitest';
import { PlannedVisit } from '@/roles/medical_rep/features/visits/models/planned_visit';
import { ApiService } from '@/core/api_service';
import { OfflineVisitService } from '@/core/offline_visit_service';
import { ConnectionError, ServiceErrorText, TimeoutError } from './errors';
import { api, setupMockServer } from '@test/mock_server';

/**
 * `sent` lists requests as "METHOD path?query". No token is stored at the start, so a test that
 * needs one must call signIn first.
 */
const { server, sent } = setupMockServer();
const signIn = () => ApiService.saveToken('tok');

/**
 * Takes raw text rather than an object, so that blank, HTML and other undecodable bodies can be
 * served under a JSON content type. It returns a handler that builds a new response per request,
 * as a response body can be read only once.
 */
function answer(status: number, text: string) {
  return () => new HttpResponse(text, { status, headers: { 'Content-Type': 'application/json' } });
}

/** The message of the ServiceErrorText the operation fails with. */
async function failure(operation: Promise<unknown>): Promise<string> {
  try {
    await operation;
  } catch (error) {
    // Pins the error class as well as the text: a connection error or a programming error with a
    // fitting message would still fail the test.
    expect(error).toBeInstanceOf(ServiceErrorText);
    return (error as Error).message;
  }
  // Stands outside the try block, so that this error is not caught above and taken for the
  // operation's own failure.
  throw new Error('The operation did not fail.');
}

const visit = (id: number, name = `Dr. ${id}`) => ({ id, account_name: name, approval_status: 'approved' });
/**
 * Accepts raw records and PlannedVisit models alike, so both list forms can be compared by id and
 * order alone.
 */
const ids = (visits: readonly (Record<string, unknown> | PlannedVisit)[]) =>
  visits.map((v) => (v instanceof PlannedVisit ? v.id : v['id']));
/**
 * Passes the argument guard, so a test that changes one thing, such as accountId or the missing
 * token, knows what caused the failure.
 */
const validPlan = { accountId: 3, notes: '', plannedDate: '2026-12-21', visitType: 'routine' };

/**
 * Fills all three list caches with values the mocked answers do not use: ids 90 and 91 and a
 * pending count of 9. Whatever survives a fetch can then be told from what the fetch wrote.
 */
async function cacheEarlierLists() {
  await OfflineVisitService.cachePlannedVisits([visit(90, 'Earlier')]);
  await OfflineVisitService.cachePlannedVisitCounts({ pending: 9 });
  await OfflineVisitService.cacheExecutedVisits([visit(91, 'Earlier executed')]);
}

/**
 * Takes a snapshot of the three list caches, so that a test can prove which of them a fetch
 * changed.
 */
async function cachedLists() {
  return {
    planned: await OfflineVisitService.getCachedPlannedVisits(),
    counts: await OfflineVisitService.getCachedPlannedVisitCounts(),
    executed: await OfflineVisitService.getCachedExecutedVisits(),
  };
}

describe('guards and token', () => {
  // Each row holds the operation's name, a call that takes the id, and the argument name expected
  // in the guard's message. The other arguments are valid, so only the id can be refused.
  const byId: [string, (id: number) => Promise<unknown>, string][] = [
    ['getExecuteVisitBootstrap', (id) => ApiService.getExecuteVisitBootstrap(id), 'plannedVisitId'],
    ['prefetchExecuteVisitBootstrap', (id) => ApiService.prefetchExecuteVisitBootstrap(id), 'plannedVisitId'],
    [
      'hasCachedExecuteVisitBootstrap',
      (id) => ApiService.hasCachedExecuteVisitBootstrap(id),
      'plannedVisitId',
    ],
    [
      'submitExecutedVisit',
      (id) => ApiService.submitExecutedVisit({ payload: {}, plannedVisitId: id }),
      'plannedVisitId',
    ],
    ['getUnplannedVisitBootstrap', (id) => ApiService.getUnplannedVisitBootstrap(id), 'accountId'],
    [
      'createPlannedVisit',
      (id) => ApiService.createPlannedVisit({ ...validPlan, accountId: id }),
      'accountId',
    ],
  ];

  // Six operations with three ids give 18 cases. 1.5 is refused although it is greater than zero,
  // so the guard wants whole numbers. No token is stored, so reading it first would give "No auth
  // token found." instead. The prefetch is in the table too: it ignores failed fetches but not a
  // bad id.
  test.each(
    byId.flatMap(([name, run, argument]) => [0, -3, 1.5].map((id) => [name, id, run, argument] as const)),
  )('%s(%s) fails with the guard before the token is read, sending nothing', async (_, id, run, argument) => {
    expect(await failure(run(id))).toBe(`${argument} must be greater than zero.`);
    expect(sent).toEqual([]);
  });

  // All arguments here are valid, so the guards let them through and the missing token is the
  // first thing that can fail.
  test.each<[string, () => Promise<unknown>]>([
    ['getPlannedVisits', () => ApiService.getPlannedVisits()],
    [
      'getPlannedVisitModels executed',
      () => ApiService.getPlannedVisitModels({ approvalStatus: 'executed' }),
    ],
    ['getExecuteVisitBootstrap', () => ApiService.getExecuteVisitBootstrap(5)],
    ['getUnplannedVisitBootstrap', () => ApiService.getUnplannedVisitBootstrap(5)],
    ['submitExecutedVisit', () => ApiService.submitExecutedVisit({ payload: {}, plannedVisitId: 5 })],
    ['submitUnplannedVisit', () => ApiService.submitUnplannedVisit({ account_id: 5 })],
    ['createPlannedVisit', () => ApiService.createPlannedVisit(validPlan)],
    ['searchDoctorModels', () => ApiService.searchDoctorModels({ name: 'Amal' })],
  ])('%s without a stored token fails and sends nothing', async (_, run) => {
    expect(await failure(run())).toBe('No auth token found.');
    expect(sent).toEqual([]);
  });

  // Unlike the operations above, the prefetch treats a missing token as nothing to do. The bad-id
  // guard still applies to it.
  test('the prefetch without a stored token returns quietly, sends nothing and caches nothing', async () => {
    await ApiService.prefetchExecuteVisitBootstrap(5);
    expect(sent).toEqual([]);
    expect(await ApiService.hasCachedExecuteVisitBootstrap(5)).toBe(false);
  });
});

describe('cache reads', () => {
  test('need no token, send nothing and give records in stored order', async () => {
    // Before anything is cached, the lists read as empty, whereas counts and sync status read as
    // null. Callers can thus tell "no counts yet" from counts of zero.
    expect(await ApiService.getCachedPlannedVisitModels()).toEqual([]);
    expect(await ApiService.getCachedExecutedVisitModels()).toEqual([]);
    expect(await ApiService.getCachedPlannedVisitCounts()).toBeNull();
    expect(await ApiService.getLastSyncStatus()).toBeNull();

    await OfflineVisitService.cachePlannedVisits([visit(2), visit(1)]);
    await OfflineVisitService.cacheExecutedVisits([{ id: 7, status: 'completed' }]);
    await OfflineVisitService.cachePlannedVisitCounts({ pending: '3', rejected: 1 });
    await OfflineVisitService.saveSyncStatus({ syncedCount: 1, message: 'Done.' });

    const planned = await ApiService.getCachedPlannedVisitModels();
    expect(planned.every((v) => v instanceof PlannedVisit)).toBe(true);
    expect(ids(planned)).toEqual([2, 1]);
    // The stored record has the status "completed" and no approval status, yet its model reports
    // "executed".
    expect((await ApiService.getCachedExecutedVisitModels()).map((v) => [v.id, v.approvalStatus])).toEqual([
      [7, 'executed'],
    ]);
    // Counts come back as stored: the text '3' is not turned into a number.
    expect(await ApiService.getCachedPlannedVisitCounts()).toEqual({ pending: '3', rejected: 1 });
    expect(await ApiService.getLastSyncStatus()).toEqual({ syncedCount: 1, message: 'Done.' });
    expect(sent).toEqual([]);
  });
});

describe('planned-visit list', () => {
  test('joins the groups in the order accepted, modified, rejected, late and caches list and counts', async () => {
    await signIn();
    let authorization: string | null = null;
    server.use(
      http.get(`${api}/planned-visits`, ({ request }) => {
        // Kept in an outer variable so that the header can be checked after the call, together
        // with the result.
        authorization = request.headers.get('authorization');
        // Keys out of group order, and elements that are not objects, which are dropped.
        return HttpResponse.json({
          late: [visit(5)],
          rejected: [visit(4), 'x'],
          modified: [visit(3), 7, null],
          accepted: [visit(1), [visit(99)], visit(2)],
          counts: { pending: 2, rejected: 1 },
        });
      }),
    );
    const visits = await ApiService.getPlannedVisits();
    // The ids follow the fixed group order although the answer lists "late" first. 99 is missing
    // because its element is an array, which does not count as an object here.
    expect(ids(visits)).toEqual([1, 2, 3, 4, 5]);
    expect(sent).toEqual(['GET /mobile/planned-visits']);
    expect(authorization).toBe('Bearer tok');
    // The cache receives the joined and filtered list, the same one the caller gets, not the
    // grouped answer.
    expect(await OfflineVisitService.getCachedPlannedVisits()).toEqual(visits);
    expect(await OfflineVisitService.getCachedPlannedVisitCounts()).toEqual({ pending: 2, rejected: 1 });
  });

  // The planned list is replaced as a whole, so the earlier visit 90 disappears, while the pending
  // count of 9 stays because the answer brings no counts. One group of the wrong kind does not
  // spoil the others.
  test('groups without counts keep the cached counts; a group that is not a list adds nothing', async () => {
    await signIn();
    await cacheEarlierLists();
    const body = { accepted: [visit(1), visit(2)], late: [visit(3)], modified: 'text' };
    server.use(http.get(`${api}/planned-visits`, () => HttpResponse.json(body)));
    expect(ids(await ApiService.getPlannedVisits())).toEqual([1, 2, 3]);
    const cached = await cachedLists();
    expect(ids(cached.planned)).toEqual([1, 2, 3]);
    expect(cached.counts).toEqual({ pending: 9 });
    expect(ids(cached.executed)).toEqual([91]);
  });

  // An empty list is valid data and must overwrite the cache: visit 90 goes and the pending count
  // falls from 9 to 0. Treating it as a failure would keep showing visits the server no longer
  // has.
  test('groups that are all empty lists are an answer with no visits, which is cached', async () => {
    await signIn();
    await cacheEarlierLists();
    const body = { accepted: [], modified: [], rejected: [], late: [], counts: { pending: 0 } };
    server.use(http.get(`${api}/planned-visits`, () => HttpResponse.json(body)));
    expect(await ApiService.getPlannedVisits()).toEqual([]);
    expect(await cachedLists()).toMatchObject({ planned: [], counts: { pending: 0 } });
  });
  test('the models are the same list as PlannedVisit records', async () => {
    await signIn();
    server.use(
      http.get(`${api}/planned-visits`, () =>
        HttpResponse.json({ accepted: [{ id: '12', account_name: 'Amal' }], late: [{ id: 3, is_late: 1 }] }),
      ),
    );
    const models = await ApiService.getPlannedVisitModels();
    // Reading into models converts loosely typed values: the id '12' becomes 12, is_late 1 becomes
    // true, a missing name becomes an empty text and a missing is_late becomes false.
    expect(models.map((v) => [v.id, v.accountName, v.isLate])).toEqual([
      [12, 'Amal', false],
      [3, '', true],
    ]);
  });

  // Null, undefined and blank texts all mean no status, so they select the planned list instead of
  // being refused.
  test.each([null, undefined, '', '   '])(
    'approval status %j fetches the planned list',
    async (approvalStatus) => {
      await signIn();
      server.use(http.get(`${api}/planned-visits`, () => HttpResponse.json({ accepted: [visit(1)] })));
      expect(ids(await ApiService.getPlannedVisitModels({ approvalStatus }))).toEqual([1]);
    },
  );

  // Apart from blank values, the status must match "executed" exactly. It is neither trimmed nor
  // compared without regard to case, so ' executed' fails even though '   ' is accepted as none.
  test.each(['accepted', 'Executed', ' executed'])(
    'approval status %j is refused and sends nothing',
    async (s) => {
      // Signed in, so that a missing token cannot be the reason why nothing is sent.
      await signIn();
      expect(await failure(ApiService.getPlannedVisits({ approvalStatus: s }))).toBe(
        'approvalStatus must be "executed" or none.',
      );
      expect(sent).toEqual([]);
    },
  );
});

describe('executed-visit list', () => {
  test('keeps the object elements of "visits", caches them and returns them', async () => {
    await signIn();
    await cacheEarlierLists();
    server.use(
      http.get(`${api}/visits`, () =>
        HttpResponse.json({ visits: [visit(7), 'x', visit(8)], accepted: [visit(1)] }),
      ),
    );
    // The answer also carries an "accepted" group, which the executed list ignores: visit 1 is not
    // in the result.
    const visits = await ApiService.getPlannedVisits({ approvalStatus: 'executed' });
    expect(ids(visits)).toEqual([7, 8]);
    expect(sent).toEqual(['GET /mobile/visits']);
    // Only the executed cache changes. Visit 90 and the pending count of 9 remain, so fetching one
    // list never clears the other here.
    const cached = await cachedLists();
    expect(cached.executed).toEqual(visits);
    expect(ids(cached.planned)).toEqual([90]);
    expect(cached.counts).toEqual({ pending: 9 });
  });
});

describe('list answers of the wrong shape', () => {
  // Each row holds a label, the approval status that selects the list, the route and the fixed
  // failure text. An undefined status selects the planned list.
  const lists = [
    ['planned', undefined, 'planned-visits', 'Failed to fetch planned visits.'],
    ['executed', 'executed', 'visits', 'Failed to fetch executed visits.'],
  ] as const;
  // No group of the planned list and no "visits" of the executed one is a list.
  const bodies = [
    ['only counts', { counts: { pending: 2 } }, null],
    ['groups of the wrong kind', { accepted: { id: 1 }, late: null, visits: 'none', counts: [4] }, null],
    ['a list under another key', { data: [visit(7)] }, null],
    ['nothing', {}, null],
    ['a message of its own', { message: 'Session expired.', visits: null }, 'Session expired.'],
  ] as const;

  // Two lists with five bodies give ten cases. These answers are valid JSON objects with status
  // 200, so the status alone cannot reveal that the list is absent. A null message in the table
  // means that the list's fixed text is expected; otherwise the server's own message wins.
  test.each(lists.flatMap((list) => bodies.map((body) => [...list, ...body] as const)))(
    'a 200 %s-visit answer with %s fails and leaves every cache as it was',
    async (_, approvalStatus, path, fixedText, _kind, body, message) => {
      await signIn();
      await cacheEarlierLists();
      // Taken after the caches are filled, so the later comparison proves that neither the lists
      // nor the counts were emptied or partly written.
      const before = await cachedLists();
      server.use(http.get(`${api}/${path}`, () => HttpResponse.json(body)));
      expect(await failure(ApiService.getPlannedVisitModels({ approvalStatus }))).toBe(message ?? fixedText);
      expect(await cachedLists()).toEqual(before);
    },
  );
});

describe('list answers that are not data', () => {
  const lists = [
    ['planned', undefined, 'planned-visits'],
    ['executed', 'executed', 'visits'],
  ] as const;
  // The three messages mark three stages: no text at all, text that is not JSON, and JSON that is
  // not an object. These texts are the same for both lists, so no fixed text is needed in the
  // table.
  const bodies = [
    ['blank', '  ', 'Empty server response.'],
    ['an HTML page', '<html><body>Captive portal</body></html>', 'Invalid server response.'],
    ['an array', '[{"id": 1}]', 'Unexpected server response.'],
    ['a string', '"ok"', 'Unexpected server response.'],
  ] as const;

  test.each(lists.flatMap((list) => bodies.map((body) => [...list, ...body] as const)))(
    'a 200 %s-visit answer that is %s fails and leaves every cache as it was',
    async (_, approvalStatus, path, _kind, text, message) => {
      await signIn();
      await cacheEarlierLists();
      const before = await cachedLists();
      server.use(http.get(`${api}/${path}`, answer(200, text)));
      expect(await failure(ApiService.getPlannedVisitModels({ approvalStatus }))).toBe(message);
      expect(await cachedLists()).toEqual(before);
    },
  );

  // Each row names the OfflineVisitService method that is made to fail. The answer below carries
  // both list forms and counts, so it is valid for either route and reaches every one of the three
  // writes.
  test.each([
    ['planned list', undefined, 'planned-visits', 'cachePlannedVisits'],
    ['planned counts', undefined, 'planned-visits', 'cachePlannedVisitCounts'],
    ['executed list', 'executed', 'visits', 'cacheExecutedVisits'],
  ] as const)('a failing cache write of the %s fails the fetch', async (_, approvalStatus, path, write) => {
    await signIn();
    server.use(
      http.get(`${api}/${path}`, () =>
        HttpResponse.json({ visits: [], accepted: [], counts: { pending: 1 } }),
      ),
    );
    const broken = new Error('disk full');
    vi.spyOn(OfflineVisitService, write).mockRejectedValue(broken);
    // `toBe` asks for the very same error object: the cache error must reach the caller unwrapped,
    // not as a ServiceErrorText.
    await expect(ApiService.getPlannedVisits({ approvalStatus })).rejects.toBe(broken);
  });
});

describe('failure texts of the read operations', () => {
  // Each row holds a label, the route, the call and the fixed text used when the answer brings no
  // usable message.
  const operations = [
    [
      'planned visits',
      'planned-visits',
      () => ApiService.getPlannedVisits(),
      'Failed to fetch planned visits.',
    ],
    [
      'executed visits',
      'visits',
      () => ApiService.getPlannedVisits({ approvalStatus: 'executed' }),
      'Failed to fetch executed visits.',
    ],
    [
      'execute bootstrap',
      'planned-visits/5/execute',
      () => ApiService.getExecuteVisitBootstrap(5),
      'Failed to load execute visit data.',
    ],
    [
      'unplanned bootstrap',
      'unplanned-visits/bootstrap',
      () => ApiService.getUnplannedVisitBootstrap(5),
      'Failed to load unplanned visit data.',
    ],
    ['doctor search', 'doctors/search', () => ApiService.searchDoctors(), 'Failed to search doctors.'],
  ] as const;
  // For these reads only 200 is success, so even a well-formed 201 fails. A null message counts as
  // none and gives the fixed text, while the number 42.0 is parsed as 42 and shown as '42'. A
  // blank or HTML body has its own text whatever the operation.
  const answers = [
    [201, '{"visits": [], "accepted": []}', null],
    [403, '{"error": "x", "message": null}', null],
    [500, '{"message": "Server is down."}', 'Server is down.'],
    [400, '{"message": 42.0}', '42'],
    [404, '', 'Empty server response.'],
    [502, '<html>Bad gateway</html>', 'Invalid server response.'],
  ] as const;

  // Five operations with six answers give 30 cases. The doctor search is included: it is lenient
  // about the body of a 200 answer, but not about another status.
  test.each(operations.flatMap((op) => answers.map((a) => [...op, ...a] as const)))(
    '%s answered on %s: status %i with %s',
    async (_, path, run, fixedText, status, text, message) => {
      await signIn();
      server.use(http.get(`${api}/${path}`, answer(status, text)));
      expect(await failure(run())).toBe(message ?? fixedText);
    },
  );

  // Both errors keep their own classes instead of becoming a ServiceErrorText, so a caller can
  // tell a network problem from a server's refusal.
  test('a connection failure and a time-out reach the caller', async () => {
    await signIn();
    server.use(http.get(`${api}/planned-visits`, () => HttpResponse.error()));
    await expect(ApiService.getPlannedVisits()).rejects.toBeInstanceOf(ConnectionError);

    server.use(http.get(`${api}/planned-visits/5/execute`, () => delay('infinite')));
    // Only these two timer functions are faked, so other timers and scheduling that the mocked
    // request may need keep running. The fakes must be in place before the operation starts, or
    // its time limit would run on the real clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const bootstrap = ApiService.getExecuteVisitBootstrap(5);
    // The expectation is attached before the clock moves. Otherwise the promise would reject while
    // nothing handles it, and the run would report an unhandled rejection.
    const outcome = expect(bootstrap).rejects.toBeInstanceOf(TimeoutError);
    await vi.advanceTimersByTimeAsync(15_000);
    await outcome;
  });
});

describe('execute bootstrap', () => {
  test('is returned whole and not cached', async () => {
    await signIn();
    const bootstrap = {
      visit: { planned_date: '2026-12-21', visit_type: 'routine' },
      account: { account_name: 'Amal', latitude: '30.05', longitude: 31.2 },
      managers: [{ id: '2', name: 'Omar', role: 'flm' }],
      unknown_key: [1],
    };
    server.use(http.get(`${api}/planned-visits/7/execute`, () => HttpResponse.json(bootstrap)));
    // The values stay as the server typed them, such as the latitude '30.05' as text, and
    // unknown_key is kept too.
    expect(await ApiService.getExecuteVisitBootstrap(7)).toEqual(bootstrap);
    // A direct fetch leaves the cache alone; in these tests it is the prefetch that stores a
    // bootstrap.
    expect(await ApiService.hasCachedExecuteVisitBootstrap(7)).toBe(false);
  });
});

describe('bootstrap answers that are not data', () => {
  const bootstraps = [
    [
      'execute',
      'planned-visits/7/execute',
      () => ApiService.getExecuteVisitBootstrap(7),
      'Failed to load execute visit data.',
    ],
    [
      'unplanned',
      'unplanned-visits/bootstrap',
      () => ApiService.getUnplannedVisitBootstrap(7),
      'Failed to load unplanned visit data.',
    ],
  ] as const;
  // An object counts as a bootstrap only if it has at least one known part of the right kind. In
  // the fifth row "account" is a list and "products" is an object, so neither counts, and "data"
  // is not a known part. Null again stands for the operation's fixed text.
  const bodies = [
    ['blank', '', 'Empty server response.'],
    ['an HTML page', '<html><body>Captive portal</body></html>', 'Invalid server response.'],
    ['an array', '[]', 'Unexpected server response.'],
    ['an empty object', '{}', null],
    ['an object of none of its parts', '{"data": null, "account": [], "products": {}}', null],
    ['a message of its own', '{"message": "Session expired."}', 'Session expired.'],
  ] as const;

  // Two bootstraps with six bodies give twelve cases, all with status 200, so it is the body that
  // decides.
  test.each(bootstraps.flatMap((b) => bodies.map((body) => [...b, ...body] as const)))(
    'a 200 %s bootstrap answer that is %s fails with the decoded message',
    async (_, path, run, fixedText, _kind, text, message) => {
      await signIn();
      server.use(http.get(`${api}/${path}`, answer(200, text)));
      expect(await failure(run())).toBe(message ?? fixedText);
    },
  );

  // One known part is enough, even an empty list or an empty object. These rows mark the other
  // side of the limit set by the refused bodies above.
  test.each([
    ['managers', { managers: [] }],
    ['an account', { account: {} }],
    ['a visit', { visit: { visit_type: 'routine' } }],
  ])('an answer with only %s is a bootstrap', async (_, bootstrap) => {
    await signIn();
    server.use(http.get(`${api}/planned-visits/7/execute`, () => HttpResponse.json(bootstrap)));
    expect(await ApiService.getExecuteVisitBootstrap(7)).toEqual(bootstrap);
  });
});

describe('prefetch of one bootstrap', () => {
  test('a 200 answer with a bootstrap replaces the cached copy, keys no reader uses included', async () => {
    await signIn();
    // The old copy has a key the new answer lacks, so the exact comparison below proves
    // replacement rather than merging.
    await OfflineVisitService.cacheExecuteVisitBootstrap(5, { old: true });
    const bootstrap = { visit: { visit_type: 'routine' }, extra: [1] };
    server.use(http.get(`${api}/planned-visits/5/execute`, () => HttpResponse.json(bootstrap)));
    await ApiService.prefetchExecuteVisitBootstrap(5);
    expect(await OfflineVisitService.getCachedExecuteVisitBootstrap(5)).toEqual(bootstrap);
    expect(await ApiService.hasCachedExecuteVisitBootstrap(5)).toBe(true);
  });

  // The rows cover failures of status, decoding, shape and connection. In the last 200 row the
  // "visit" lies inside "data", so it is not found at the top level and the answer is not a
  // bootstrap.
  test.each([
    ['a refusal', answer(500, '{"message": "Down."}')],
    ['a blank 404', answer(404, '')],
    ['a blank 200 answer', answer(200, ' ')],
    ['an HTML 200 answer', answer(200, '<html>Sign in to the network</html>')],
    ['a 200 array', answer(200, '[{"visit": {}}]')],
    ['an empty 200 object', answer(200, '{}')],
    ['a 200 object of none of its parts', answer(200, '{"data": {"visit": {}}}')],
    ['a connection failure', () => HttpResponse.error()],
  ])('%s caches nothing and keeps an older copy', async (_, handler) => {
    await signIn();
    await OfflineVisitService.cacheExecuteVisitBootstrap(5, { old: true });
    // The :id pattern gives both visits the same bad answer: 5 has an older copy that must
    // survive, and 6 has none and must not gain one.
    server.use(http.get(`${api}/planned-visits/:id/execute`, handler));
    // Awaiting this without a catch is itself a check: if the prefetch threw, the test would end
    // here.
    await ApiService.prefetchExecuteVisitBootstrap(5);
    await ApiService.prefetchExecuteVisitBootstrap(6);
    expect(await OfflineVisitService.getCachedExecuteVisitBootstrap(5)).toEqual({ old: true });
    expect(await ApiService.hasCachedExecuteVisitBootstrap(6)).toBe(false);
  });

  test('a time-out is ignored', async () => {
    await signIn();
    server.use(http.get(`${api}/planned-visits/5/execute`, () => delay('infinite')));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Not awaited yet, because the request never ends by itself; the promise settles only once the
    // faked clock has passed the time limit.
    const prefetch = ApiService.prefetchExecuteVisitBootstrap(5);
    await vi.advanceTimersByTimeAsync(15_000);
    await expect(prefetch).resolves.toBeUndefined();
    expect(await ApiService.hasCachedExecuteVisitBootstrap(5)).toBe(false);
  });

  // A prefetch is only a preparation, so a full disk must not surface. The list fetches differ:
  // there a failing cache write fails the call.
  test('a failing cache write is ignored', async () => {
    await signIn();
    server.use(http.get(`${api}/planned-visits/5/execute`, () => HttpResponse.json({ visit: {} })));
    vi.spyOn(OfflineVisitService, 'cacheExecuteVisitBootstrap').mockRejectedValue(new Error('disk full'));
    await expect(ApiService.prefetchExecuteVisitBootstrap(5)).resolves.toBeUndefined();
  });
});

describe('prefetch for a list of visits', () => {
  const models = (visitIds: number[]) => visitIds.map((id) => PlannedVisit.fromJson({ id }));

  test('fetches the visits with a positive id in list order, one at a time', async () => {
    await signIn();
    let inFlight = 0;
    let mostInFlight = 0;
    server.use(
      http.get(`${api}/planned-visits/:id/execute`, async ({ params }) => {
        inFlight += 1;
        // Records the highest number of requests open at once. With parallel requests the 20 ms
        // delay would let them overlap and raise it above 1.
        mostInFlight = Math.max(mostInFlight, inFlight);
        await delay(20);
        inFlight -= 1;
        return HttpResponse.json({ visit: { id: Number(params['id']) } });
      }),
    );
    // Ids below 1 stand for visits the server has not numbered; fromJson reads -3 as 0.
    const visits = [
      ...models([5, 0]),
      new PlannedVisit({ ...PlannedVisit.fromJson({}), id: -3 }),
      ...models([8]),
    ];
    await ApiService.prefetchExecuteVisitBootstrapsForVisits(visits);
    // Ids 0 and -3 are skipped before any request. Passed on to the single prefetch they would be
    // refused by its guard, and the loop could end before visit 8.
    expect(sent).toEqual(['GET /mobile/planned-visits/5/execute', 'GET /mobile/planned-visits/8/execute']);
    expect(mostInFlight).toBe(1);
    expect(await OfflineVisitService.getCachedExecuteVisitBootstrap(8)).toEqual({ visit: { id: 8 } });
  });

  // Visit 5 fails by connection and visit 6 by status, so both kinds of failure come before the
  // visit that must still be cached.
  test('a visit that fails does not stop the ones after it', async () => {
    await signIn();
    server.use(
      http.get(`${api}/planned-visits/5/execute`, () => HttpResponse.error()),
      http.get(`${api}/planned-visits/6/execute`, answer(500, '')),
      http.get(`${api}/planned-visits/8/execute`, () => HttpResponse.json({ visit: {} })),
    );
    await ApiService.prefetchExecuteVisitBootstrapsForVisits(models([5, 6, 8]));
    expect(await ApiService.hasCachedExecuteVisitBootstrap(8)).toBe(true);
  });
});

describe('unplanned bootstrap', () => {
  test('asks for the account in the query and returns the answer whole', async () => {
    await signIn();
    const bootstrap = {
      account: { account_name: 'Amal', class: 'A', specialty: 'Cardiology' },
      products: [],
    };
    server.use(http.get(`${api}/unplanned-visits/bootstrap`, () => HttpResponse.json(bootstrap)));
    // This bootstrap has no visit, but its account and product list are known parts, so it is
    // accepted and returned unconverted.
    expect(await ApiService.getUnplannedVisitBootstrap(42)).toEqual(bootstrap);
    expect(sent).toEqual(['GET /mobile/unplanned-visits/bootstrap?account_id=42']);
  });
});

describe('writes', () => {
  // The nested null must still be in the body: leaving out the feedback key would change the text
  // that is compared below.
  const payload = { visit_type: 'single', duration: 12, products: [{ product_id: 3, feedback: null }] };
  const submissions = [
    [
      'submitExecutedVisit',
      'planned-visits/9/execute',
      () => ApiService.submitExecutedVisit({ payload, plannedVisitId: 9 }),
    ],
    [
      'submitUnplannedVisit',
      'unplanned-visits',
      () => ApiService.submitUnplannedVisit({ account_id: 4, ...payload }),
    ],
  ] as const;
  // Both 200 and 201 count as success for submissions. A 409 is a failure even when its data says
  // already_synced, so the flag is left in the result's data for the caller to read.
  const statuses = [
    [200, '{"message": "Saved."}', true],
    [201, '{}', true],
    [409, '{"already_synced": true}', false],
    [500, '<html>error</html>', false],
  ] as const;

  test.each(submissions.flatMap((s) => statuses.map((st) => [...s, ...st] as const)))(
    '%s posts the payload unchanged; status %i gives success %s',
    async (name, path, run, status, text, success) => {
      await signIn();
      let seen: { body: string; type: string | null; authorization: string | null } | undefined;
      server.use(
        http.post(`${api}/${path}`, async ({ request }) => {
          // Reads the body as text so that the comparison also covers key order and formatting,
          // which parsed JSON would hide.
          seen = {
            body: await request.text(),
            type: request.headers.get('content-type'),
            authorization: request.headers.get('authorization'),
          };
          // `answer` returns a handler, hence the second pair of brackets, which builds the
          // response at once.
          return answer(status, text)();
        }),
      );
      // A refusal or an HTML error page still gives a normal result. Its data is whatever
      // _safeDecode makes of the text, so the expectation follows that method instead of fixing a
      // value.
      expect(await run()).toEqual({ success, statusCode: status, data: ApiService._safeDecode(text) });
      // Only the unplanned visit carries its account in the body; for a planned visit the id is
      // already in the path.
      const expectedBody = name === 'submitExecutedVisit' ? payload : { account_id: 4, ...payload };
      expect(seen).toEqual({
        body: JSON.stringify(expectedBody),
        type: 'application/json',
        authorization: 'Bearer tok',
      });
    },
  );

  // With no answer there is no status to report, so the call rejects instead of returning success
  // false. The caller depends on this difference to decide whether to queue.
  test('a submission that cannot reach the server fails, so the page can queue it', async () => {
    await signIn();
    server.use(http.post(`${api}/planned-visits/9/execute`, () => HttpResponse.error()));
    await expect(ApiService.submitExecutedVisit({ payload, plannedVisitId: 9 })).rejects.toBeInstanceOf(
      ConnectionError,
    );
  });

  // Creating a plan succeeds only with 201. The same message with 200 gives success false, unlike
  // the submissions above, where 200 is enough.
  test.each([
    [201, '{"message": "Visit planned."}', true],
    [200, '{"message": "Visit planned."}', false],
    [422, '{"message": "The planned date is required."}', false],
  ] as const)(
    'createPlannedVisit sends the plan as given; status %i gives success %s',
    async (status, text, success) => {
      await signIn();
      let body = '';
      server.use(
        http.post(`${api}/planned-visits`, async ({ request }) => {
          body = await request.text();
          return answer(status, text)();
        }),
      );
      const result = await ApiService.createPlannedVisit({
        visitType: 'follow_up',
        plannedDate: '2026-12-24',
        notes: '  bring samples ',
        accountId: 12,
      });
      expect(result).toEqual({ success, statusCode: status, data: JSON.parse(text) as unknown });
      // The body has a fixed key order, although the call names the arguments in the reverse
      // order. The spaces around the notes are kept.
      expect(body).toBe(
        '{"account_id":12,"planned_date":"2026-12-24","visit_type":"follow_up","notes":"  bring samples "}',
      );
    },
  );
});

describe('doctor search', () => {
  // Each row holds a label, the criteria and the expected query pairs. Names and values are
  // trimmed, blank or null ones are left out, and className is sent as "class".
  test.each([
    [
      'a trimmed name only',
      { name: '  Dr. Amal  ', brick: '   ', className: undefined },
      [['name', 'Dr. Amal']],
    ],
    ['no criteria', {}, []],
    ['only blank criteria', { name: ' ', brick: '', className: null }, []],
    [
      'all three, in the order name, brick, class',
      { className: ' A ', brick: 'Nasr City', name: 'amal' },
      [
        ['name', 'amal'],
        ['brick', 'Nasr City'],
        ['class', 'A'],
      ],
    ],
    ['characters that mean something in a URL', { name: 'A&class=B?#%/' }, [['name', 'A&class=B?#%/']]],
  ])('%s', async (_, criteria, expected) => {
    await signIn();
    let url: URL | undefined;
    server.use(
      http.get(`${api}/doctors/search`, ({ request }) => {
        url = new URL(request.url);
        return HttpResponse.json([]);
      }),
    );
    await ApiService.searchDoctors(criteria);
    expect(url?.pathname).toBe('/api/mobile/doctors/search');
    // searchParams decodes the query, so the name 'A&class=B?#%/' must come back as one pair.
    // Without encoding, the & would start a second parameter and the # would cut off the rest.
    expect([...(url?.searchParams ?? [])]).toEqual(expected);
    // Without criteria the path must also end without a bare question mark, which the empty list
    // of pairs alone would not show.
    if (expected.length === 0) expect(sent).toEqual(['GET /mobile/doctors/search']);
  });

  // The search expects a list at the top level and keeps only its objects. Any other 200 body
  // gives an empty result instead of a failure, unlike the visit lists. In the first row 5 and "x"
  // are dropped and the id "2" is read as 2.
  test.each([
    ['objects among other values', '[{"id": 1, "account_name": "Amal"}, 5, "x", {"id": "2"}]', [1, 2]],
    ['a JSON object', '{"data": [{"id": 1}]}', []],
    ['a blank answer', '', []],
    ['text that is not JSON', '<html></html>', []],
  ])('a 200 answer with %s', async (_, text, expectedIds) => {
    await signIn();
    server.use(http.get(`${api}/doctors/search`, answer(200, text)));
    const doctors = await ApiService.searchDoctorModels({ name: 'a' });
    expect(doctors.map((d) => d.id)).toEqual(expectedIds);
    // The raw search filters in the same way as the one returning models, so both give the same
    // number of doctors.
    expect((await ApiService.searchDoctors({ name: 'a' })).length).toBe(expectedIds.length);
  });
});
