/*
 * Tests the three vacation request operations of ApiService end to end against a fake server whose
 * seed holds 14 requests. Reads pass through the record classes' fromJson, so an answer and its
 * record are checked together. The recorded requests show what was really sent, and single tests
 * replace a server route when they need an answer the fake would not give.
 */
import { HttpResponse, http } from 'msw';
import { describe, expect, test } from 'vitest';
import { ApiService } from '@/core/api_service';
import { VacationRequestListResponse } from '@/roles/medical_rep/features/vacations/models/vacation_request_list_response';
import { VacationRequestsBootstrap } from '@/roles/medical_rep/features/vacations/models/vacation_requests_bootstrap';
import { api, serviceFailure, setupFakeServerBridge, testBadAnswers } from '@test/mock_server';
import { localDate } from '@test/fake-server/visit_data';

/**
 * `sent` holds method, path and query of each request as one text, while `fake()` gives access to
 * the recorded bodies. The exact comparisons with `sent` below rely on it starting empty in each
 * test.
 */
const { server, sent, fake } = setupFakeServerBridge();

describe('vacation requests', () => {
  test('the bootstrap and two pages of the seed read through the records', async () => {
    const bootstrap = VacationRequestsBootstrap.fromJson(await ApiService.getVacationRequestsBootstrap());
    expect(bootstrap.employeeName).toBe('Mona Rep');
    expect(bootstrap.statuses.map((s) => s.value)).toEqual(['pending', 'approved', 'declined']);
    expect(bootstrap.rules).toEqual({ maxReasonLength: 500, halfDayEnabled: true, halfDaySameDayOnly: true });

    const first = VacationRequestListResponse.fromJson(await ApiService.getVacationRequests({ page: 1 }), 1);
    const second = VacationRequestListResponse.fromJson(await ApiService.getVacationRequests({ page: 2 }), 2);
    expect([first.currentPage, first.lastPage, first.total, first.items.length]).toEqual([1, 2, 14, 10]);
    expect(second.items).toHaveLength(4);
    // 10 items and 4 items give 14 distinct ids only if the two pages neither overlap nor leave a
    // gap.
    expect(new Set([...first.items, ...second.items].map((r) => r.id)).size).toBe(14);
  });

  test('a status filter is sent trimmed, a blank one not at all', async () => {
    const approved = VacationRequestListResponse.fromJson(
      await ApiService.getVacationRequests({ page: 1, status: ' approved ' }),
      1,
    );
    expect(approved.items.every((r) => r.status === 'approved')).toBe(true);
    await ApiService.getVacationRequests({ page: 1, status: '  ' });
    expect(sent).toEqual([
      'GET /mobile/vacation-requests?page=1&status=approved',
      'GET /mobile/vacation-requests?page=1',
    ]);
  });

  test('a page below 1 fails before anything else', async () => {
    // With the token gone, a token check made first would fail with its own message, so the page
    // message proves the order of the two checks.
    await ApiService.deleteToken();
    expect(await serviceFailure(ApiService.getVacationRequests({ page: 0 }))).toBe(
      'page must be greater than zero.',
    );
    expect(sent).toEqual([]);
  });

  // Each row gives the operation's name, its path below the API base, the fixed failure text and
  // the call to run.
  testBadAnswers(server, [
    [
      'getVacationRequestsBootstrap',
      '/vacation-requests/bootstrap',
      'Failed to load vacation requests bootstrap data.',
      () => ApiService.getVacationRequestsBootstrap(),
    ],
    [
      'getVacationRequests',
      '/vacation-requests',
      'Failed to fetch vacation requests.',
      () => ApiService.getVacationRequests({ page: 1 }),
    ],
  ]);

  test('a creation sends the four texts exactly as given, in order; 201 is success and lists it first', async () => {
    const start = localDate(3);
    const result = await ApiService.createVacationRequest({
      dayType: 'full',
      reason: ' Family visit ',
      endDate: localDate(5),
      startDate: start,
    });
    expect([result.success, result.statusCode]).toEqual([true, 201]);
    // The body is compared as text, so key order counts: start_date comes first although the call
    // names dayType first. The spaces around the reason must survive too.
    expect(fake().requests.at(-1)?.body).toBe(
      JSON.stringify({
        start_date: start,
        end_date: localDate(5),
        reason: ' Family visit ',
        day_type: 'full',
      }),
    );
    const [newest] = VacationRequestListResponse.fromJson(
      await ApiService.getVacationRequests({ page: 1 }),
      1,
    ).items;
    // From localDate(3) to localDate(5) makes 3 days, because the first and the last day both
    // count.
    expect([newest?.startDate, newest?.daysCount, newest?.reason]).toEqual([start, 3, ' Family visit ']);
  });

  test("the server's rules refuse a half day over several days, with the field named", async () => {
    const result = await ApiService.createVacationRequest({
      startDate: localDate(1),
      endDate: localDate(2),
      reason: 'Rest',
      dayType: 'am',
    });
    // A refusal does not throw: the result carries success false and the server's field errors in
    // its data.
    expect([result.success, result.data['errors']]).toEqual([
      false,
      { day_type: ['A half day must start and end on the same day.'] },
    ]);
  });

  test('a 200 is no creation: only 201 is', async () => {
    server.use(
      http.post(`${api}/vacation-requests`, () => HttpResponse.json({ message: 'Saved as draft.' })),
    );
    // The one-letter texts reach the server unchecked, since the operation itself validates none
    // of them.
    const result = await ApiService.createVacationRequest({
      startDate: 'a',
      endDate: 'b',
      reason: 'c',
      dayType: 'd',
    });
    expect([result.success, result.statusCode, result.data]).toEqual([
      false,
      200,
      { message: 'Saved as draft.' },
    ]);
  });
});
