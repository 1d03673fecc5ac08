/*
 * Runs the leave-request calls of ApiService against a fake server and checks which requests go
 * out, in which form, and how answers and local faults come back. Most tests let the fake answer
 * and then look at what it received through `lastRequest`; where a special answer is needed,
 * `server.use` puts a handler in front. An empty `sent` shows that a call failed before the
 * network. Local faults arrive as rejections, while a write the server refuses resolves with
 * `success` false and its status.
 */
import { HttpResponse, delay, http } from 'msw';
import { describe, expect, test, vi } from 'vitest';
import { ApiService } from '@/core/api_service';
import { platform } from '@/platform';
import { LeaveRequest } from '@/roles/medical_rep/features/early_leave/models/leave_request';
import { TimeoutError } from './errors';
import { api, serviceFailure, setupFakeServerBridge, testBadAnswers } from '@test/mock_server';
import { parseMultipart } from '@test/fake-server/multipart';
import { localDate } from '@test/fake-server/visit_data';

const { server, sent, fake } = setupFakeServerBridge();

/** The last request the fake received, with its multipart parts when it was a form. */
function lastRequest() {
  // Valid only after a call that reached the fake has been awaited; with no request recorded,
  // reading the headers below would throw. For a body that is no form, such as JSON, `parts` is
  // not filled.
  const request = fake().requests.at(-1)!;
  return {
    ...request,
    parts: parseMultipart(request.headers['content-type'], request.body)?.map(({ name, filename, value }) => [
      name,
      filename,
      value,
    ]),
  };
}

/**
 * Registers the content under a name and gives back the registry path. Tests must pass on this
 * path, because an attachment is looked up by it and not by its name.
 */
const pick = (name: string, content: string) => platform.files.register(new Blob([content]), name);

/**
 * The values carry surrounding blanks and capitals so that a sent request shows the clean-up: '
 * Annual ' must arrive as 'annual' and ' PM ' as 'pm'. Tests spread this object and override
 * single keys, so it stays unchanged between them.
 */
const leave = {
  leaveType: ' Annual ',
  leaveDate: ` ${localDate(0)} `,
  requestedLeaveTime: ' 14:30 ',
  reason: '  Dentist appointment.  ',
  dayType: ' PM ',
};

describe('leave reads', () => {
  test("the bootstrap and the list read the fake's seed for the representative", async () => {
    const bootstrap = await ApiService.getLeaveRequestsBootstrapModel();
    expect(bootstrap.employee.name).toBe('Mona Rep');
    expect(bootstrap.leaveTypes.map((t) => t.value)).toEqual(['annual', 'sick', 'emergency']);
    expect(bootstrap.leaveEligibility.canSubmit).toBe(true);
    expect(bootstrap.rules.allowedAttachmentTypes).toEqual(['pdf', 'jpg', 'jpeg', 'png']);
    const requests = await ApiService.getLeaveRequestModels();
    expect(requests.length).toBeGreaterThan(3);
    expect(requests.some((r) => r.effectiveStatusLabel === 'Auto-Approved')).toBe(true);
    // One request for each call: the model forms add no traffic of their own, and the list asks
    // for page 1 alone.
    expect(sent).toEqual(['GET /mobile/leave-requests/bootstrap', 'GET /mobile/leave-requests?page=1']);
  });

  test('list entries that are no objects are skipped; a list that is no list gives none', async () => {
    // The first handler answers a single request and then steps aside, so the first call below
    // gets the mixed list and the second gets an object in place of the list.
    server.use(
      http.get(
        `${api}/leave-requests`,
        () => HttpResponse.json({ leave_requests: [{ id: 4 }, 'x', null, [1]] }),
        {
          once: true,
        },
      ),
      http.get(`${api}/leave-requests`, () => HttpResponse.json({ leave_requests: { id: 4 } })),
    );
    const models = await ApiService.getLeaveRequestModels();
    // Of the four entries only `{ id: 4 }` becomes a model; the string, the null and the array
    // `[1]` drop out without failing the read.
    expect(models.map((m) => [m instanceof LeaveRequest, m.id])).toEqual([[true, 4]]);
    expect(await ApiService.getLeaveRequestModels()).toEqual([]);
  });

  // Each row names a call, the path it reads, the fixed text it fails with and the call itself.
  // The model forms are listed too, since they build on the raw reads and must let those failures
  // through unchanged.
  testBadAnswers(server, [
    [
      'getLeaveRequestsBootstrap',
      '/leave-requests/bootstrap',
      'Failed to load leave requests bootstrap.',
      () => ApiService.getLeaveRequestsBootstrap(),
    ],
    [
      'getLeaveRequestsBootstrapModel',
      '/leave-requests/bootstrap',
      'Failed to load leave requests bootstrap.',
      () => ApiService.getLeaveRequestsBootstrapModel(),
    ],
    [
      'getLeaveRequestModels',
      '/leave-requests',
      'Failed to fetch leave requests.',
      () => ApiService.getLeaveRequestModels(),
    ],
  ]);

  test('a read without an answer gives up after 15 seconds', async () => {
    server.use(http.get(`${api}/leave-requests`, () => delay('infinite')));
    // Must come before the call, so that the request's limit is set on the fake clock. Only these
    // two timer functions are faked; the rest of the runtime keeps its real scheduling.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The expectation is attached before the clock moves. Otherwise the promise would reject with
    // nobody listening, which counts as an unhandled rejection.
    const outcome = expect(ApiService.getLeaveRequests()).rejects.toBeInstanceOf(TimeoutError);
    await vi.advanceTimersByTimeAsync(15_000);
    await outcome;
  });
});

describe('createEarlyLeaveRequest', () => {
  test('sends JSON with the values trimmed, the types lower-cased, keys in order; 201 is success', async () => {
    const result = await ApiService.createEarlyLeaveRequest({
      ...leave,
      emergencyContact: ' +20 100 555 ',
      attachmentPath: '  ',
    });
    expect([result.success, result.statusCode]).toEqual([true, 201]);
    const request = lastRequest();
    expect(request.headers['content-type']).toBe('application/json');
    // Compares the body as text, not as a parsed object, so the order of the keys is checked as
    // well. The blank attachment path counts as no file, which is why this is JSON and not a form.
    expect(request.body).toBe(
      JSON.stringify({
        leave_type: 'annual',
        leave_date: localDate(0),
        requested_leave_time: '14:30',
        reason: 'Dentist appointment.',
        day_type: 'pm',
        emergency_contact: '+20 100 555',
      }),
    );
    expect(String(result.data['message'])).toMatch(/^Leave approved at once/);
  });

  test('with a file it is a multipart form whose file part is "attachment", named as picked', async () => {
    const path = pick('Sick note.pdf', '%PDF-1.4 note');
    // The blank contact must leave no field behind, and the path must still find the file although
    // blanks surround it.
    const result = await ApiService.createEarlyLeaveRequest({
      ...leave,
      emergencyContact: '  ',
      attachmentPath: ` ${path} `,
    });
    expect(result.success).toBe(true);
    // The middle value is the part's file name, null for a plain field. The file follows all the
    // fields.
    expect(lastRequest().parts).toEqual([
      ['leave_type', null, 'annual'],
      ['leave_date', null, localDate(0)],
      ['requested_leave_time', null, '14:30'],
      ['reason', null, 'Dentist appointment.'],
      ['day_type', null, 'pm'],
      ['attachment', 'Sick note.pdf', '%PDF-1.4 note'],
    ]);
    // Takes the first model of the list, so the check relies on the fake listing the newest
    // request first.
    const [request] = await ApiService.getLeaveRequestModels();
    expect(request?.hasAttachment).toBe(true);
  });

  test('a given file name replaces the picked one', async () => {
    const path = pick('IMG_0042.jpg', 'jpeg');
    await ApiService.createEarlyLeaveRequest({
      ...leave,
      attachmentPath: path,
      attachmentFileName: ' note.jpg ',
    });
    // The file is the last part of the form, hence `at(-1)`. Only its name changes, and is
    // trimmed; the content is still that of the picked file.
    expect(lastRequest().parts?.at(-1)).toEqual(['attachment', 'note.jpg', 'jpeg']);
  });

  // Each row overrides part of the valid `leave`, so just the named fault can stop it. The last
  // row has two faults and pins the order: the leave type is checked before the reason.
  test.each<[string, Partial<typeof leave>, string]>([
    [
      'a leave type outside the three',
      { leaveType: 'vacation' },
      'Only annual, sick, and emergency leave are allowed.',
    ],
    ['a blank date', { leaveDate: ' ' }, 'Leave date is required.'],
    ['a blank time', { requestedLeaveTime: '' }, 'Requested leave time is required.'],
    ['a blank reason', { reason: '   ' }, 'Reason is required.'],
    ['another day type', { dayType: 'half' }, 'Invalid day type.'],
    [
      'several faults: the first check',
      { leaveType: 'x', reason: '' },
      'Only annual, sick, and emergency leave are allowed.',
    ],
  ])('%s fails before anything is sent', async (_, change, message) => {
    expect(await serviceFailure(ApiService.createEarlyLeaveRequest({ ...leave, ...change }))).toBe(message);
    expect(sent).toEqual([]);
  });

  // The leave type is wrong as well, so the message shows which step comes first. Update and
  // delete work the other way round: their id is checked before the token.
  test('without a token the token is the failure, before the checks', async () => {
    await ApiService.deleteToken();
    expect(await serviceFailure(ApiService.createEarlyLeaveRequest({ ...leave, leaveType: 'x' }))).toBe(
      'No auth token found.',
    );
  });

  test('a file that no longer exists fails and sends nothing', async () => {
    expect(
      await serviceFailure(
        ApiService.createEarlyLeaveRequest({ ...leave, attachmentPath: 'picked/gone/x.pdf' }),
      ),
    ).toBe('Selected file does not exist.');
    expect(sent).toEqual([]);
  });

  test("the server's refusal comes back with its per-field errors, and nothing is recorded", async () => {
    const path = pick('notes.txt', 'plain');
    // Breaks two rules at once, with 501 characters against a limit of 500 and a .txt file, so the
    // answer must carry an error for both fields.
    const result = await ApiService.createEarlyLeaveRequest({
      ...leave,
      reason: 'x'.repeat(501),
      attachmentPath: path,
    });
    expect([result.success, result.statusCode]).toEqual([false, 422]);
    expect(result.data['errors']).toEqual({
      reason: ['The reason may not be longer than 500 characters.'],
      attachment: ['The attachment must be a PDF, JPG, JPEG or PNG file.'],
    });
    // Reads the list back to see that the refused request, recognisable by its reason of x's, left
    // no record.
    expect((await ApiService.getLeaveRequestModels()).some((r) => r.reason.startsWith('xxx'))).toBe(false);
  });

  test('a 200 is no creation', async () => {
    server.use(http.post(`${api}/leave-requests`, () => HttpResponse.json({ message: 'Queued.' })));
    expect((await ApiService.createEarlyLeaveRequest(leave)).success).toBe(false);
  });
});

describe('updating and deleting a leave request', () => {
  // The fake must hold a request with this id that still accepts changes; 29, used further down,
  // is one that no longer does.
  const openRequestId = 41;

  test('only a reason sends a PUT whose JSON has the one key; none gives {}', async () => {
    const result = await ApiService.updateLeaveRequest({
      requestId: openRequestId,
      reason: ' Feeling worse. ',
      dayType: ' ',
      emergencyContact: null,
    });
    expect(result.success).toBe(true);
    expect([lastRequest().method, lastRequest().body]).toEqual(['PUT', '{"reason":"Feeling worse."}']);
    await ApiService.updateLeaveRequest({ requestId: openRequestId });
    // With nothing to change, the PUT still goes out with an empty object.
    expect(lastRequest().body).toBe('{}');
  });

  test('the day type is sent as given, trimmed but not lower-cased', async () => {
    const result = await ApiService.updateLeaveRequest({ requestId: openRequestId, dayType: ' AM ' });
    // Creating would have turned ' AM ' into 'am'. Here the capitals reach the server, which
    // refuses them, so a caller has to pass the lower-case form.
    expect(lastRequest().body).toBe('{"day_type":"AM"}');
    expect(result.data['errors']).toEqual({ day_type: ['The selected day type is invalid.'] });
  });

  test('with a file it is a multipart POST that says "_method" PUT first', async () => {
    const path = pick('scan.png', 'png');
    const result = await ApiService.updateLeaveRequest({
      requestId: openRequestId,
      reason: 'New scan.',
      emergencyContact: '+20 1',
      attachmentPath: path,
    });
    expect(result.success).toBe(true);
    expect(lastRequest().method).toBe('POST');
    expect(lastRequest().parts).toEqual([
      ['_method', null, 'PUT'],
      ['reason', null, 'New scan.'],
      ['emergency_contact', null, '+20 1'],
      ['attachment', 'scan.png', 'png'],
    ]);
  });

  test('deleting an open request succeeds once; it is then gone', async () => {
    expect((await ApiService.deleteLeaveRequest(openRequestId)).success).toBe(true);
    const again = await ApiService.deleteLeaveRequest(openRequestId);
    expect([again.success, again.statusCode]).toEqual([false, 404]);
    // Both deletions went out: the client keeps no note of what is gone, and the 404 is the
    // server's answer.
    expect(sent).toEqual([
      `DELETE /mobile/leave-requests/${openRequestId}`,
      `DELETE /mobile/leave-requests/${openRequestId}`,
    ]);
  });

  test('a request that is closed refuses changes with 403', async () => {
    const result = await ApiService.updateLeaveRequest({ requestId: 29, reason: 'Please.' });
    expect([result.success, result.statusCode]).toEqual([false, 403]);
  });

  test('a 204 for a deletion is no success: only 200 is', async () => {
    server.use(http.delete(`${api}/leave-requests/5`, () => new HttpResponse(null, { status: 204 })));
    const result = await ApiService.deleteLeaveRequest(5);
    // A 204 has no body, so `data` holds a message in its place.
    expect([result.success, result.statusCode, result.data]).toEqual([
      false,
      204,
      { message: 'Empty server response.' },
    ]);
  });

  test.each([
    ['update', () => ApiService.updateLeaveRequest({ requestId: 0, reason: 'x' })],
    ['delete', () => ApiService.deleteLeaveRequest(-1)],
  ])('%s with an id below 1 fails before the token is read', async (_, run) => {
    // With the token gone, two faults compete. Were the token read first, the message would be 'No
    // auth token found.' instead of the one about the id.
    await ApiService.deleteToken();
    expect(await serviceFailure(run())).toBe('requestId must be greater than zero.');
    expect(sent).toEqual([]);
  });
});
