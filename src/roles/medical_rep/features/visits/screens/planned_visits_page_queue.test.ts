/*
 * Checks how queued executions turn into visit entries, how their execution time is put together,
 * and what the sync banner says. The first test goes through `OfflineVisitService` and the page
 * state, so storing, reading back and building are covered together. The others call the queue
 * functions directly with hand-made input. Both tables pair an input with its complete expected
 * result.
 */
import { describe, expect, test } from 'vitest';
import { OfflineVisitService, type PendingExecutedVisitRow } from '@/core/offline_visit_service';
import { PlannedVisit } from '@/roles/medical_rep/features/visits/models/planned_visit';
import {
  _buildExecutedAt,
  buildPendingEntries,
  buildSyncSummaryBanner,
  type BannerInputs,
} from './planned_visits_page_queue';
import { _PlannedVisitsPageState } from './planned_visits_page_state';

describe('queued executions as entries', () => {
  // The saves are awaited one after another because the expected ids depend on their order: the
  // second, third and fourth rows are unplanned and come out as -2, -3 and -4. Another save placed
  // before them would shift these numbers.
  test('planned rows take the cached visit, unplanned rows the cached account, each with its own id', async () => {
    // This visit differs from its queued row on purpose: 'Dr. Cached' must win over 'Row name' and
    // the planned date 2026-01-05 over 2026-01-01, while the visit type 'follow_up' must give way
    // to 'single' from the payload.
    await OfflineVisitService.cachePlannedVisits([
      {
        id: 6,
        account_id: 60,
        account_name: 'Dr. Cached',
        class: 'A',
        specialty: 'Cardiology',
        brick: 'Harbour',
        planned_date: '2026-01-05',
        visit_type: 'follow_up',
        notes: 'Planned note',
        approval_status: 'modified',
        feedback: 'Move to Monday',
      },
    ]);
    // The blank account name forces the fallback to the row's 'Walk-in'. `class_name` and
    // `speciality_name` are the second keys tried, and ' North ' must come out trimmed.
    await OfflineVisitService.cacheUnplannedVisitBootstrap(9, {
      account: { account_name: ' ', class_name: 'B', speciality_name: 'ENT', brick: ' North ' },
    });
    const payload = { visit_date: '2026-01-06', visit_time: '10:05', visit_type: 'single' };
    // The notes of two spaces count as absent, so the entry keeps 'Planned note' from the cached
    // visit.
    await OfflineVisitService.savePendingExecutedVisit({
      plannedVisitId: 6,
      accountName: 'Row name',
      plannedDate: '2026-01-01',
      payload: { ...payload, visit_notes: '  ' },
    });
    // The same account is queued twice to show that each row keeps an entry of its own; the two
    // differ in their local id.
    await OfflineVisitService.savePendingUnplannedVisit({ accountId: 9, accountName: 'Walk-in', payload });
    await OfflineVisitService.savePendingUnplannedVisit({ accountId: 9, accountName: 'Walk-in', payload });
    // No bootstrap is cached for account 10, the name is blank and the payload is empty, so the
    // entry falls back to '-' and empty texts, and its execution time comes from the moment of
    // queueing.
    await OfflineVisitService.savePendingUnplannedVisit({ accountId: 10, accountName: ' ', payload: {} });
    // Visit 77 is not among the cached visits, so its name and planned date have to come from the
    // row and its approval state from the default 'approved'.
    await OfflineVisitService.savePendingExecutedVisit({
      plannedVisitId: 77,
      accountName: ' Dr. Gone ',
      plannedDate: '2026-01-02',
      payload: { visit_date: '2026-01-07' },
    });

    const state = new _PlannedVisitsPageState({ navigator: { push: () => Promise.resolve() } });
    const entries = await state._buildPendingExecutedVisits([]);

    const common = { status: 'completed', isLate: false };
    // `toMatchObject` requires the same number of entries in the same order but compares only the
    // fields named here, which is why the third entry can be as short as an id and a name.
    expect(entries).toMatchObject([
      {
        ...common,
        id: 6,
        accountId: 60,
        accountName: 'Dr. Cached',
        plannedDate: '2026-01-05',
        visitType: 'single',
        notes: 'Planned note',
        approvalStatus: 'modified',
        executedAt: '2026-01-06 10:05',
        feedback: 'Move to Monday',
        isPlanned: true,
      },
      {
        ...common,
        id: -2,
        accountId: 9,
        accountName: 'Walk-in',
        className: 'B',
        specialty: 'ENT',
        brick: 'North',
        plannedDate: '',
        approvalStatus: 'unplanned',
        isPlanned: false,
      },
      { id: -3, accountName: 'Walk-in' },
      { ...common, id: -4, accountName: '-', className: '', visitType: '', notes: '', isPlanned: false },
      {
        ...common,
        id: 77,
        accountId: null,
        accountName: 'Dr. Gone',
        className: '',
        specialty: '',
        brick: '',
        plannedDate: '2026-01-02',
        approvalStatus: 'approved',
        // A date without a time stands alone.
        executedAt: '2026-01-07',
        isPlanned: true,
      },
    ]);
    // This time comes from the clock when the row was saved, so only its shape can be checked.
    expect(entries[3]?.executedAt).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
  });

  test('a planned row naming no visit gives no entry; a text id is read as a number', async () => {
    // The defaults matter: a blank `visit_mode` is read as planned, and a blank `created_at` with
    // an empty payload leaves the execution time null.
    const row = (fields: Partial<PendingExecutedVisitRow>): PendingExecutedVisitRow => ({
      local_id: 1,
      visit_mode: '',
      planned_visit_id: null,
      account_id: null,
      account_name: 'Row',
      planned_date: '',
      payload: {},
      created_at: '',
      ...fields,
    });
    // With the cached list empty, the name can only come from this second list, which shows that
    // it is searched as well.
    const server = [PlannedVisit.fromJson({ id: 12, account_name: 'Dr. Server' })];
    const entries = await buildPendingEntries({
      rows: [row({}), row({ planned_visit_id: '12' as unknown as number })],
      cachedPlannedVisits: [],
      serverVisits: server,
      // Not called in this test, since both rows count as planned; it is there because the sources
      // require it.
      readUnplannedBootstrap: () => Promise.resolve(null),
    });
    // Two rows go in and one entry comes out: the row with a null visit id is skipped, and the
    // text '12' is matched to visit 12.
    expect(entries.map((entry) => [entry.id, entry.accountName, entry.executedAt])).toEqual([
      [12, 'Dr. Server', null],
    ]);
  });

  // Any date or time in the payload wins over the queueing time, even a time alone, which gives
  // '10:05' without a leading space. Otherwise the queueing time is cut to minutes, so
  // 09:15:30.123456 becomes 09:15. Text that is not a date is only trimmed, and empty text gives
  // null.
  test.each<[string, Record<string, unknown>, string | null]>([
    ['2026-03-01T09:15:30.123456', { visit_date: ' 2026-01-06 ', visit_time: '10:05' }, '2026-01-06 10:05'],
    ['2026-03-01T09:15:30.123456', { visit_time: '10:05' }, '10:05'],
    ['2026-03-01T09:15:30.123456', {}, '2026-03-01 09:15'],
    ['2026-03-01 21:07', { visit_date: '' }, '2026-03-01 21:07'],
    [' queued late ', {}, 'queued late'],
    ['', {}, null],
  ])('queued at %j with %j was executed at %j', (queuedAt, payload, expected) => {
    expect(_buildExecutedAt(queuedAt, payload)).toBe(expected);
  });
});

describe('sync banner', () => {
  // Online, idle, nothing queued and never synced: on its own this gives no banner, as the
  // "nothing to tell" case confirms. The other cases state only what differs from it.
  const base: BannerInputs = {
    isOfflineMode: false,
    isSyncing: false,
    pendingCount: 0,
    lastSyncStatus: null,
  };
  // A finished run with nothing left over. Cases that need a still-waiting line or an unreadable
  // time override single fields of it.
  const earlier = {
    message: '2 visit(s) synced successfully.',
    lastAttemptAt: '2026-03-01T09:15:30.123456',
    remainingCount: 0,
  };

  // The cases pin the precedence: offline hides the banner even with 2 visits waiting, a running
  // sync replaces the stored message, and a stored message replaces the waiting count. A remaining
  // count of '3' is read as a number, while 'many' counts as 0. That last status still yields a
  // banner because it is not null, although it supplies neither message nor time.
  test.each<[string, Partial<BannerInputs>, ReturnType<typeof buildSyncSummaryBanner>]>([
    ['offline', { isOfflineMode: true, pendingCount: 2 }, null],
    ['nothing to tell', {}, null],
    [
      'two waiting, never synced',
      { pendingCount: 2 },
      {
        tone: 'teal',
        icon: 'waiting',
        headline: '2 visit(s) are waiting to sync.',
        detail: '2 visit(s) currently queued.',
        remaining: null,
        isSyncing: false,
        offersSignIn: false,
      },
    ],
    [
      'an earlier run, nothing waiting',
      { lastSyncStatus: earlier },
      {
        tone: 'green',
        icon: 'done',
        headline: '2 visit(s) synced successfully.',
        detail: 'Last attempt: 2026-03-01 09:15',
        remaining: null,
        isSyncing: false,
        offersSignIn: false,
      },
    ],
    [
      'syncing hides the still-waiting line',
      { isSyncing: true, pendingCount: 3, lastSyncStatus: { ...earlier, remainingCount: '3' } },
      {
        tone: 'blue',
        icon: 'syncing',
        headline: 'Syncing pending visits now...',
        detail: 'Please wait while we upload saved offline visits.',
        remaining: null,
        isSyncing: true,
        offersSignIn: false,
      },
    ],
    [
      'a remaining count written as text',
      { pendingCount: 3, lastSyncStatus: { ...earlier, remainingCount: '3', lastAttemptAt: 'at noon' } },
      {
        tone: 'teal',
        icon: 'waiting',
        headline: '2 visit(s) synced successfully.',
        detail: 'Last attempt: at noon',
        remaining: '3 visit(s) still waiting.',
        isSyncing: false,
        offersSignIn: false,
      },
    ],
    [
      'a run that found no token offers the sign-in',
      {
        pendingCount: 1,
        lastSyncStatus: {
          message: 'No auth token found. Please log in again.',
          lastAttemptAt: '2026-03-01T09:15:30.123',
          remainingCount: 1,
        },
      },
      {
        tone: 'teal',
        icon: 'waiting',
        headline: 'No auth token found. Please log in again.',
        detail: 'Last attempt: 2026-03-01 09:15',
        remaining: '1 visit(s) still waiting.',
        isSyncing: false,
        offersSignIn: true,
      },
    ],
    [
      'a stored status without its keys',
      { lastSyncStatus: { remainingCount: 'many' } },
      {
        tone: 'green',
        icon: 'done',
        headline: 'All offline visits are synced.',
        detail: 'No pending offline visits right now.',
        remaining: null,
        isSyncing: false,
        offersSignIn: false,
      },
    ],
  ])('%s', (_name, inputs, expected) => {
    // The case's fields are spread last so that they override the base. `toEqual` compares the
    // whole banner, so a new field with a value would have to be added to each expected object.
    expect(buildSyncSummaryBanner({ ...base, ...inputs })).toEqual(expected);
  });
});
