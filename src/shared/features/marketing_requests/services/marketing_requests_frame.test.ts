/*
 * Runs the service's operations against a mock server and pins the order they share: argument
 * guards, then the token, then the request, then the reading of the answer. The `operations` table
 * holds ready calls that pass their guards; the token, connection and time-out tests all loop over
 * it, so a row added there is run by all three. Handlers are set inside each test through
 * `server.use`, while `sent` shows whether anything left the client. The answer tests mostly go
 * through `getReps`, because decoding, acceptance and messages come from the shared `send`.
 */
import { HttpResponse, delay, http } from 'msw';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { api, outcomeAfter, setupMockServer } from '@test/mock_server';
import { ApiService } from '@/core/api_service';
import {
  ConnectionError,
  FormatError,
  NoTokenError,
  ServiceErrorText,
  TimeoutError,
} from '@/core/api/errors';
import { platform } from '@/platform';
import type { FakeSecureStore } from '@/platform/secure_store.fake';
import { createPayloadWith, updatePayloadWith } from '../models/marketing_request_payloads.test_support';
import { MarketingRequestsService as Service } from './marketing_requests_service';

/**
 * `sent` is compared with an empty list wherever a call has to fail before it reaches the network.
 */
const { server, sent } = setupMockServer();
/**
 * The trailing star lets one handler catch the bare list path as well as the paths below it,
 * whichever operation is called.
 */
const everything = `${api}/marketing-requests*`;

/**
 * Serves one fixed answer to every method and marketing path. A later call in the same test wins
 * over an earlier one, since msw tries the newest handler first. The given headers are spread
 * after the JSON default, so a test can replace the content type but gets JSON when it says
 * nothing.
 */
function answer(status: number, body: string | Uint8Array, headers: Record<string, string> = {}) {
  server.use(
    http.all(
      everything,
      () => new HttpResponse(body, { status, headers: { 'content-type': 'application/json', ...headers } }),
    ),
  );
}

/**
 * One payload is enough for the tests here: they look at guards, tokens and answers, not at the
 * fields an update sends.
 */
const update = updatePayloadWith();

// One call of every operation with arguments that pass its guards.
const operations = [
  ['getReps', () => Service.getReps()],
  ['getBootstrap', () => Service.getBootstrap()],
  ['getRequests', () => Service.getRequests({ page: 1 })],
  ['getExecutionApprovals', () => Service.getExecutionApprovals({ page: 1 })],
  ['getRequestById', () => Service.getRequestById(5)],
  ['getExecutionApprovalById', () => Service.getExecutionApprovalById(5)],
  ['getRepAccounts', () => Service.getRepAccounts(1)],
  ['getAccountPharmacies', () => Service.getAccountPharmacies({ accountId: 1 })],
  ['getProducts', () => Service.getProducts([1])],
  ['getMultiAccounts', () => Service.getMultiAccounts([1])],
  [
    'getMultiPharmacies',
    () => Service.getMultiPharmacies({ distributors: [], salesType: '', territories: ['A'] }),
  ],
  ['updateRequest', () => Service.updateRequest({ requestId: 5, payload: update })],
  [
    'executeRequest',
    () =>
      Service.executeRequest({ requestId: 5, latitude: 30, longitude: 31, notes: '', attachmentPath: '' }),
  ],
  ['approveExecution', () => Service.approveExecution(5)],
  ['rejectExecution', () => Service.rejectExecution({ requestId: 5, reason: 'Blurry proof' })],
] as const;

// These tests rely on starting without a stored token. With one saved, the guard rows would no
// longer show that the guard runs before the token is read.
describe('before any request', () => {
  // Some rows break two rules at once to fix which one speaks first: a rejection with id 0 and a
  // blank reason has to name the id, and the same blank reason with id 5 is what brings up the
  // reason's text. The lists [0, -1] and [' ', ''] are not empty, but nothing in them survives the
  // filters, so they count as nothing chosen.
  test.each([
    [() => Service.getRequests({ page: 0 }), 'page must be greater than zero.'],
    [() => Service.getExecutionApprovals({ page: -1 }), 'page must be greater than zero.'],
    [() => Service.getRequestById(0), 'requestId must be greater than zero.'],
    [() => Service.getExecutionApprovalById(-2), 'requestId must be greater than zero.'],
    [() => Service.updateRequest({ requestId: 0, payload: update }), 'requestId must be greater than zero.'],
    [
      () =>
        Service.executeRequest({
          requestId: 0,
          latitude: 1,
          longitude: 1,
          notes: 'x',
          attachmentPath: 'gone',
        }),
      'requestId must be greater than zero.',
    ],
    [() => Service.approveExecution(0), 'requestId must be greater than zero.'],
    [() => Service.rejectExecution({ requestId: 0, reason: '  ' }), 'requestId must be greater than zero.'],
    [() => Service.rejectExecution({ requestId: 5, reason: '  ' }), 'Rejection reason is required.'],
    [() => Service.getRepAccounts(0), 'repId must be greater than zero.'],
    [
      () => Service.getAccountPharmacies({ accountId: 0, salesType: 'RETAIL' }),
      'accountId must be greater than zero.',
    ],
    [() => Service.getProducts([0, -1]), 'At least one medical rep is required.'],
    [() => Service.getMultiAccounts([]), 'Select at least one medical rep.'],
    [
      () =>
        Service.getMultiPharmacies({ distributors: ['UCP'], salesType: 'RETAIL', territories: [' ', ''] }),
      'Select at least one account territory.',
    ],
  ])('%#: a failed guard wins over the missing token: %s', async (call, message) => {
    // Given an error object, `toThrow` compares its message, so the exact wording shown to the
    // user is part of the check.
    await expect(call()).rejects.toThrow(new ServiceErrorText(message));
    expect(sent).toEqual([]);
  });

  // `createRequest` joins for this test alone; the connection and time-out tests run the table
  // without it.
  test.each([...operations, ['createRequest', () => Service.createRequest(createPayloadWith())]] as const)(
    '%s without a token fails with "No auth token found." and sends nothing',
    async (_, call) => {
      await expect(call()).rejects.toThrow(new NoTokenError());
      // A stored token of spaces is trimmed to an empty string by `_requireToken`, so it has to
      // fail just like no token at all, instead of going out as a bare "Bearer".
      (platform.secureStore as FakeSecureStore).entries.set('auth_token', '   ');
      await expect(call()).rejects.toThrow(new NoTokenError());
      expect(sent).toEqual([]);
    },
  );

  test('the token is read once per call, after the guards', async () => {
    // The spaces around the mocked token are deliberate: the header expected below is "Bearer
    // tok", which holds only if the token is trimmed before use.
    const getToken = vi.spyOn(ApiService, 'getToken').mockResolvedValue(' tok ');
    let authorization: string | null = null;
    server.use(
      http.get(`${api}/marketing-requests/reps`, ({ request }) => {
        authorization = request.headers.get('authorization');
        return HttpResponse.json({ success: true, reps: [] });
      }),
    );
    await Service.getReps();
    // This call stops at its guard, so it must not read the token. Together with the successful
    // `getReps` the count stays at 1; reading the token before the guard would make it 2.
    await expect(Service.getRepAccounts(0)).rejects.toThrow(ServiceErrorText);
    expect(getToken).toHaveBeenCalledTimes(1);
    expect(authorization).toBe('Bearer tok');
  });
});

describe('URLs', () => {
  // The rows pin an encoding that neither built-in gives: `encodeURIComponent` leaves * ! ' ( ) as
  // they are and writes a space as %20, while `URLSearchParams` leaves * and escapes ~. In the
  // first row "&" and "=" become %26 and %3D, so a value cannot split into further pairs. Each
  // Arabic letter takes two UTF-8 bytes, hence eight escapes for four letters. The last row shows
  // that `_uri` does not trim: ' x ' becomes +x+.
  test.each([
    [{ q: 'a b&c=d' }, 'q=a+b%26c%3Dd'],
    [{ name: 'أحمد' }, 'name=%D8%A3%D8%AD%D9%85%D8%AF'],
    [{ keep: '-._~', escape: "*!'()" }, 'keep=-._~&escape=%2A%21%27%28%29'],
    [{ 'key[]': ' x ' }, 'key%5B%5D=+x+'],
  ])('_uri writes %j as %s', (query, search) => {
    expect(Service._uri('/mobile/marketing-requests', query)).toBe(`${api}/marketing-requests?${search}`);
  });

  test('_uriWithArrayQuery: plain pairs first, then one encoded key[] per value, blanks left out', () => {
    // Unlike `_uri`, this builder trims: ' RETAIL ' goes out as RETAIL and ' Cairo East ' as
    // Cairo+East. The blank entry between the two territories leaves no empty `territories[]=`
    // behind.
    expect(
      Service._uriWithArrayQuery(
        '/mobile/marketing-requests/multi-pharmacies',
        { territories: [' Cairo East ', '', 'New Cairo'] },
        { queryParameters: { sales_type: ' RETAIL ' } },
      ),
    ).toBe(
      `${api}/marketing-requests/multi-pharmacies?sales_type=RETAIL&territories%5B%5D=Cairo+East&territories%5B%5D=New+Cairo`,
    );
    // An empty list and a blank plain value leave no pairs at all, and then the "?" has to go too.
    expect(Service._uriWithArrayQuery('/x', { medrep_ids: [] }, { queryParameters: { a: '  ' } })).toBe(
      'http://lumo.test/api/x',
    );
  });
});

describe('headers', () => {
  // The content type follows the presence of a JSON body, not the method: both approval and
  // rejection are POSTs, but the approval sends no body and so must carry no content type. The
  // rejection row also shows the reason trimmed before it is written into the JSON.
  test.each([
    ['a read', () => Service.getReps(), 'GET', null, ''],
    ['an approval, without a body', () => Service.approveExecution(5), 'POST', null, ''],
    [
      'a rejection, with its JSON body',
      () => Service.rejectExecution({ requestId: 5, reason: '  Blurry proof  ' }),
      'POST',
      'application/json',
      '{"rejection_reason":"Blurry proof"}',
    ],
  ])('%s', async (_, call, method, contentType, body) => {
    await ApiService.saveToken('tok');
    let seen: { method: string; headers: Headers; body: string } | undefined;
    server.use(
      http.all(everything, async ({ request }) => {
        // The body is read inside the handler and kept as text, so the checks after the call can
        // compare it with a plain string.
        seen = { method: request.method, headers: request.headers, body: await request.text() };
        // One reply serves all three rows: `getReps` reads "reps", while approval and rejection
        // need "data" to be an object.
        return HttpResponse.json({ success: true, reps: [], data: { id: 5 } });
      }),
    );
    await call();
    expect(seen?.method).toBe(method);
    expect(seen?.headers.get('authorization')).toBe('Bearer tok');
    expect(seen?.headers.get('accept')).toBe('application/json');
    expect(seen?.headers.get('content-type')).toBe(contentType);
    expect(seen?.body).toBe(body);
  });
});

describe('answers', () => {
  // Without a token each call would end in `NoTokenError` before any of the answers below was
  // read.
  beforeEach(() => ApiService.saveToken('tok'));

  // Acceptance needs both a 2xx status and the JSON value true, so "true", 1 and a missing
  // "success" are refused at 200, and a true "success" does not rescue a 404. Empty and non-JSON
  // bodies fail while decoding, before the status is looked at, which is why 200 and 500 give the
  // same text. A blank message falls through to "errors", where the first entry's first text wins.
  // An empty list there has no first text and is printed whole as "[]"; an empty object or a list
  // in place of the object falls back to the operation's fixed text.
  test.each([
    [201, '{"success": true, "reps": [{"id": 3}]}', null],
    [200, '{"success": "true", "reps": []}', 'Failed to load medical reps.'],
    [200, '{"success": 1}', 'Failed to load medical reps.'],
    [200, '{"reps": []}', 'Failed to load medical reps.'],
    [200, '{"success": false, "message": "  Your team has no reps yet.  "}', 'Your team has no reps yet.'],
    [200, '', 'Empty server response.'],
    [200, '[{"id": 1}]', 'Unexpected server response.'],
    [200, '<html>Bad Gateway</html>', 'Invalid server response.'],
    [500, '', 'Empty server response.'],
    [503, '<html>Service Unavailable</html>', 'Invalid server response.'],
    [404, '{"success": true, "message": "Not here."}', 'Not here.'],
    [403, '{"message": 42}', '42'],
    [
      422,
      '{"success": false, "message": " ", "errors": {"initial_cost": ["Cost is too high.", "Cost is odd."], "reason": ["Required."]}}',
      'Cost is too high.',
    ],
    [500, '{"success": false, "errors": {"products": []}}', '[]'],
    [422, '{"success": false, "errors": {"reason": "Reason is required."}}', 'Reason is required.'],
    [422, '{"success": false, "errors": {}}', 'Failed to load medical reps.'],
    [422, '{"success": false, "errors": ["Required."]}', 'Failed to load medical reps.'],
  ])('%i with %s', async (status, body, failure) => {
    answer(status, body);
    if (failure === null) {
      // A null failure marks the row whose answer must be accepted; its id 3 shows that the list
      // was read and not replaced by an empty one.
      expect((await Service.getReps()).map((rep) => rep.id)).toEqual([3]);
    } else {
      await expect(Service.getReps()).rejects.toThrow(new ServiceErrorText(failure));
    }
  });

  test('a failure prints as "Exception: " and its message', async () => {
    answer(500, '{"success": false, "message": "Server is tired."}');
    // The rejection is caught and returned as a value so that its printed form, prefix included,
    // can be compared.
    expect(String(await Service.getReps().catch((e: unknown) => e))).toBe('Exception: Server is tired.');
  });

  // The same UTF-8 bytes go into every row below, so the content type alone decides which text
  // comes out.
  const arabic = new TextEncoder().encode('{"success": true, "reps": [{"id": 1, "name": "أحمد"}]}');
  // Maps each byte to the character with the same number. `TextDecoder('latin1')` would not do
  // here: it decodes as windows-1252 and gives other characters for many bytes from 0x80 to 0x9F.
  const latin1 = (bytes: Uint8Array) => String.fromCharCode(...bytes);

  test.each([
    ['JSON without a charset reads UTF-8', 'application/json', 'أحمد'],
    ['a declared UTF-8 charset', 'application/json; charset=UTF-8', 'أحمد'],
    ['text without a charset reads Latin-1', 'text/plain', latin1(new TextEncoder().encode('أحمد'))],
    [
      'a charset it does not know reads Latin-1',
      'text/plain; charset=windows-1256',
      latin1(new TextEncoder().encode('أحمد')),
    ],
  ])('%s', async (_, contentType, name) => {
    answer(200, arabic, { 'content-type': contentType });
    expect((await Service.getReps())[0]?.name).toBe(name);
  });

  test('an answer without a Content-Type reads Latin-1', async () => {
    server.use(
      http.get(`${api}/marketing-requests/reps`, () => {
        // The name ends in a lone 0xE9 byte, which is "é" in Latin-1 but not valid UTF-8 before a
        // quote, so reading this answer as UTF-8 could not give "José".
        const response = new HttpResponse(
          new Uint8Array([
            ...new TextEncoder().encode('{"success":true,"reps":[{"name":"Jos'),
            0xe9,
            0x22,
            0x7d,
            0x5d,
            0x7d,
          ]),
        );
        // Makes sure that no content type is sent, so that `decodeAnswer` gets null and takes its
        // first branch.
        response.headers.delete('content-type');
        return response;
      }),
    );
    expect((await Service.getReps())[0]?.name).toBe('José');
  });

  test('bytes that are not UTF-8 fail as a format error', async () => {
    // 0xFF never occurs in UTF-8, and the default JSON content type asks for UTF-8. The failure
    // therefore comes from decoding the bytes, before any JSON is parsed.
    answer(200, new Uint8Array([0x7b, 0xff, 0x7d]));
    await expect(Service.getReps()).rejects.toThrow(FormatError);
  });

  // These answers pass the acceptance check, so the text comes from the operation's own check of
  // "data". Approval and rejection return the same kind of record but word the failure
  // differently.
  test.each([
    ['getRequestById', () => Service.getRequestById(5), 'Invalid marketing request response.'],
    [
      'getExecutionApprovalById',
      () => Service.getExecutionApprovalById(5),
      'Invalid execution approval response.',
    ],
    [
      'updateRequest',
      () => Service.updateRequest({ requestId: 5, payload: update }),
      'Invalid marketing request response.',
    ],
    ['approveExecution', () => Service.approveExecution(5), 'Invalid execution approval response.'],
    [
      'rejectExecution',
      () => Service.rejectExecution({ requestId: 5, reason: 'x' }),
      'Invalid execution rejection response.',
    ],
  ])('%s of an accepted answer whose "data" is no object fails with its own text', async (_, call, text) => {
    // A list, null and a string are the JSON values most easily mistaken for an object; a list
    // counts as no object even when it holds a fitting one.
    for (const data of ['[{"id": 5}]', 'null', '"5"']) {
      answer(200, `{"success": true, "data": ${data}}`);
      await expect(call()).rejects.toThrow(new ServiceErrorText(text));
    }
    answer(200, '{"success": true}');
    await expect(call()).rejects.toThrow(new ServiceErrorText(text));
  });

  test('a list key that is missing or holds no list gives an empty list; other entries are dropped', async () => {
    answer(200, '{"success": true}');
    expect(await Service.getReps()).toEqual([]);
    // The 7 is dropped and the record beside it kept, so one odd entry does not cost the user the
    // whole list.
    answer(200, '{"success": true, "accounts": [{"id": 4, "account_name": "Dr. Amal"}, 7]}');
    expect((await Service.getRepAccounts(1)).map((a) => a.account_name)).toEqual(['Dr. Amal']);
    answer(200, '{"success": true, "pharmacies": {"id": 1}}');
    expect(await Service.getAccountPharmacies({ accountId: 1 })).toEqual([]);
  });

  test.each(operations)('%s reports a broken connection as a connection error', async (_, call) => {
    // `HttpResponse.error()` breaks the request at network level. There is no status or body to
    // read, so the failure must not surface as a `ServiceErrorText`.
    server.use(http.all(everything, () => HttpResponse.error()));
    await expect(call()).rejects.toBeInstanceOf(ConnectionError);
  });
});

describe('time-outs', () => {
  beforeEach(async () => {
    await ApiService.saveToken('tok');
    // Just these two timer functions are faked. Everything else the mock server and the streams
    // depend on keeps running for real, so answers still arrive while the clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  test.each(operations)(
    '%s fails with a time-out after 15 seconds without an answer, not before',
    async (_, call) => {
      server.use(http.all(everything, () => delay('infinite')));
      // The call starts after the timers are faked, so its 15-second limit runs on the fake clock.
      const work = call();
      expect(await outcomeAfter(14_999, work)).toBe('pending');
      // The waits add up: 14,999 ms and 1 ms more make exactly 15,000 ms, so a limit one
      // millisecond shorter or longer would fail the test.
      expect(await outcomeAfter(1, work)).toBeInstanceOf(TimeoutError);
    },
  );

  /** An answer whose head and first bytes arrive at once and whose rest waits for the gate. */
  function stalledAfterHead(gate: Promise<void>, closed: () => void) {
    const encoder = new TextEncoder();
    let first = true;
    const body = new ReadableStream<Uint8Array>({
      async pull(controller) {
        if (first) {
          first = false;
          // The JSON is cut after "data", so the client has a head and some bytes but nothing it
          // can parse until the second chunk completes the object.
          controller.enqueue(encoder.encode('{"success": true, "data": '));
          return;
        }
        // The second pull waits here until the test opens the gate, which leaves the body open
        // without an error or an end.
        await gate;
        controller.enqueue(encoder.encode('{"id": 5}}'));
        controller.close();
      },
      cancel: closed,
    });
    return new HttpResponse(body, { headers: { 'content-type': 'application/json' } });
  }

  // Both tests below use this upload, whose answer body has a time limit separate from the wait
  // for the head.
  const execute = () =>
    Service.executeRequest({ requestId: 5, latitude: 30, longitude: 31, notes: 'Done', attachmentPath: '' });

  test('an upload whose answer stalls after its head fails with a time-out 15 seconds later', async () => {
    // A promise runs its executor at once, so `release` is set before anything can call it; the
    // "!" tells the type checker so.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    server.use(
      http.post(`${api}/marketing-requests/5/execute`, () => stalledAfterHead(gate, () => undefined)),
    );
    const work = execute();
    expect(await outcomeAfter(14_999, work)).toBe('pending');
    // The head arrives without the fake clock moving, so the body's limit also ends at 15,000 ms
    // on this clock.
    expect(await outcomeAfter(1, work)).toBeInstanceOf(TimeoutError);
    // Frees the stream's pull, which would otherwise still be waiting on the gate when the test
    // ends.
    release();
  });

  test('an upload whose answer body arrives within its own limit succeeds', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    server.use(
      http.post(`${api}/marketing-requests/5/execute`, () => stalledAfterHead(gate, () => undefined)),
    );
    const work = execute();
    expect(await outcomeAfter(14_000, work)).toBe('pending');
    release();
    // The rest of the body comes after 14,000 ms, inside the 15,000 ms limit, so the call has to
    // succeed.
    expect(await outcomeAfter(1, work)).toBe('answered');
    expect((await work).id).toBe(5);
  });
});
