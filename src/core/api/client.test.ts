/*
 * Tests the shared HTTP client: token store, argument guards, URL and header building, and the
 * ways of sending a request. The request styles differ in how they treat an answer: reads and
 * strict writes raise on a status they do not accept, a write operation returns it as a result,
 * and a ping ignores it. Most tests register a handler on the mock server, make one call and
 * compare the outcome. The time-out tests also run on fake timers, moving the clock by hand to
 * either side of the 15-second limit.
 */
import { HttpResponse, delay, http } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { platform } from '@/platform';
import type { FakeFileRegistry } from '@/platform/files.fake';
import type { FakeSecureStore } from '@/platform/secure_store.fake';
import { outcomeAfter } from '@test/mock_server';
import { ApiService } from '@/core/api_service';
import {
  _requirePositiveInt,
  apiUrl,
  loginHeaders,
  pathSegment,
  ping,
  readListOperation,
  readOperation,
  requireToken,
  strictWrite,
  writeOperation,
  type ApiRequest,
} from './client';
import {
  ConnectionError,
  FormatError,
  NoTokenError,
  ServiceErrorText,
  TimeoutError,
  isSocketError,
} from './errors';

const server = setupServer();
// A request that no handler expects is an error, so a wrong path or method cannot pass silently.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Handlers and fake timers would otherwise leak into the next test; real timers are restored here
// even when a test fails halfway.
afterEach(() => {
  server.resetHandlers();
  vi.useRealTimers();
});
afterAll(() => server.close());

const thingsUrl = 'http://lumo.test/api/mobile/things';
/**
 * Carries its token directly, so the tests that use it need nothing in the token store.
 */
const get: ApiRequest = { method: 'GET', path: '/mobile/things', token: 'tok' };
const store = () => platform.secureStore as FakeSecureStore;

/** A made-up operation in the shape every read operation takes: guard, token, request. */
async function getThing(thingId: number) {
  _requirePositiveInt(thingId, 'thingId');
  const token = await requireToken();
  return readOperation(
    { method: 'GET', path: `/mobile/things/${pathSegment(thingId)}`, token },
    'Failed to fetch thing.',
  );
}

/**
 * The star also covers longer paths and any method is answered, so one call serves GET, POST and
 * DELETE tests alike.
 */
function answerWith(status: number, body: string, headers?: Record<string, string>) {
  server.use(http.all(`${thingsUrl}*`, () => new HttpResponse(body, { status, headers })));
}

/**
 * Gives a promise and the function that fulfils it, so a test can decide when a handler goes on.
 * The promise runs its callback at once, so `release` is set before it is returned.
 */
function deferred() {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  return { gate, release };
}

describe('token store', () => {
  test('saving trims; a blank token deletes the stored one', async () => {
    await ApiService.saveToken('  abc  ');
    expect(store().entries.get('auth_token')).toBe('abc');
    // Spaces and a tab trim to nothing, and the entry is removed rather than stored as an empty
    // text.
    await ApiService.saveToken(' \t ');
    expect(store().entries.has('auth_token')).toBe(false);
    expect(await ApiService.getToken()).toBeNull();
  });

  test.each([
    [' abc ', 'abc'],
    ['   ', null],
    [undefined, null],
  ])('a stored %j reads as %j', async (stored, token) => {
    // Written straight into the store, past the trimming in `saveToken`, to show that reading
    // trims too. An undefined row leaves the store without an entry.
    if (stored !== undefined) store().entries.set('auth_token', stored);
    expect(await ApiService.getToken()).toBe(token);
  });

  // A cached token would make the second read below still give 'first'.
  test('every read goes to the store, so a change elsewhere shows at once', async () => {
    await ApiService.saveToken('first');
    expect(await ApiService.getToken()).toBe('first');
    store().entries.set('auth_token', 'second');
    expect(await ApiService.getToken()).toBe('second');
    await ApiService.deleteToken();
    expect(await ApiService.getToken()).toBeNull();
  });
});

describe('guards', () => {
  // NaN and 1.5 are the cases that a bare "not above zero" test would let through, since NaN <= 0
  // is false and 1.5 is positive.
  test.each([
    [() => ApiService._requirePositiveInt(0, 'accountId'), 'accountId must be greater than zero.'],
    [() => ApiService._requirePositiveInt(-3, 'plannedVisitId'), 'plannedVisitId must be greater than zero.'],
    [() => ApiService._requirePositiveInt(Number.NaN, 'callId'), 'callId must be greater than zero.'],
    [() => ApiService._requirePositiveInt(1.5, 'messageId'), 'messageId must be greater than zero.'],
    [() => ApiService._requirePage(0), 'page must be greater than zero.'],
    [() => ApiService._requireLimit(-1), 'limit must be greater than zero.'],
  ])('%#: %s', (guard, message) => {
    expect(guard).toThrow(new ServiceErrorText(message));
  });

  test('positive whole numbers pass, 12.0 among them', () => {
    expect(() => ApiService._requirePositiveInt(12.0, 'accountId')).not.toThrow();
    expect(() => ApiService._requirePage(1)).not.toThrow();
    expect(() => ApiService._requireLimit(50)).not.toThrow();
  });

  test.each([
    [null, null],
    [undefined, null],
    ['', null],
    ['  ', null],
    [' x y ', 'x y'],
  ])('_safeOptionalTrim(%j) is %j', (value, trimmed) => {
    expect(ApiService._safeOptionalTrim(value)).toBe(trimmed);
  });
});

describe('URLs and headers', () => {
  test('the query is encoded and empty optional values are left out', () => {
    const search = ApiService._safeOptionalTrim('  ');
    // A space becomes "+", "ü" becomes its two UTF-8 bytes, and the blank search, null after
    // trimming, leaves no trace in the query.
    expect(apiUrl('/mobile/doctors', { q: 'a&b =ü', page: '2', search })).toBe(
      'http://lumo.test/api/mobile/doctors?q=a%26b+%3D%C3%BC&page=2',
    );
    expect(apiUrl('/mobile/me')).toBe('http://lumo.test/api/mobile/me');
    // The slash and question mark are escaped, so the value stays one path segment and cannot
    // start a query; the dots are left as they are.
    expect(pathSegment('../x?y')).toBe('..%2Fx%3Fy');
  });

  // Entries are compared as arrays because comparing the header objects themselves would ignore
  // their order.
  test('the three header sets, entries in order', () => {
    expect(Object.entries(ApiService._authHeaders(' tok '))).toEqual([
      ['Authorization', 'Bearer tok'],
      ['Accept', 'application/json'],
    ]);
    expect(Object.entries(ApiService._authHeaders('tok', { withJsonContentType: true }))).toEqual([
      ['Authorization', 'Bearer tok'],
      ['Accept', 'application/json'],
      ['Content-Type', 'application/json'],
    ]);
    expect(Object.entries(loginHeaders())).toEqual([
      ['Content-Type', 'application/json'],
      ['Accept', 'application/json'],
    ]);
  });

  // Content-Type goes with a body: the request without one must not declare it, and the JSON text
  // keeps the key order it was given, b before a.
  test.each([
    ['without body', get, null, ''],
    [
      'with a JSON body',
      { ...get, method: 'POST', json: { b: 1, a: [true] } },
      'application/json',
      '{"b":1,"a":[true]}',
    ],
  ] as const)('a request %s carries the token headers that fit it', async (_, request, contentType, body) => {
    let seen: { headers: Headers; body: string } | undefined;
    server.use(
      http.all(thingsUrl, async ({ request: r }) => {
        // The assertions stand outside the handler, so a mismatch fails the test directly instead
        // of turning into an error answer.
        seen = { headers: r.headers, body: await r.text() };
        return HttpResponse.json({});
      }),
    );
    await strictWrite(request, [200], 'x');
    expect(seen?.headers.get('authorization')).toBe('Bearer tok');
    expect(seen?.headers.get('accept')).toBe('application/json');
    expect(seen?.headers.get('content-type')).toBe(contentType);
    expect(seen?.body).toBe(body);
  });
});

describe('request sequence', () => {
  test('the guard runs before the token is read, the token before anything is sent', async () => {
    const sent = vi.fn();
    server.use(http.all(`${thingsUrl}/*`, () => (sent(), HttpResponse.json({}))));
    // Neither call has a token stored. Id 0 meets the guard first, and id 7 passes the guard and
    // then lacks a token.
    await expect(getThing(0)).rejects.toThrow(new ServiceErrorText('thingId must be greater than zero.'));
    await expect(getThing(7)).rejects.toThrow(new NoTokenError());
    expect(sent).not.toHaveBeenCalled();

    await ApiService.saveToken('tok');
    // Handlers added later are tried first, so this one answers for id 7 in place of the spy
    // above.
    server.use(http.get(`${thingsUrl}/7`, () => HttpResponse.json({ id: 7 })));
    expect(await getThing(7)).toEqual({ id: 7 });
  });
});

describe('read operation', () => {
  // With status 200 an array or a blank body does not raise. The caller receives an object holding
  // only a message, so success alone does not prove that the expected fields are there.
  test.each([
    ['an object', '{"id": 1}', { id: 1 }],
    ['an array', '[{"id": 1}]', { message: 'Unexpected server response.' }],
    ['a blank body', '', { message: 'Empty server response.' }],
  ])('200 with %s gives its decoded body', async (_, text, body) => {
    answerWith(200, text);
    expect(await readOperation(get, 'Failed.')).toEqual(body);
  });

  // The failure text is used only when the message is absent or null. An empty message is kept as
  // it is, and the number 42 becomes the text '42'. A body that cannot be decoded brings its own
  // message, and a read accepts 200 alone, so 201 fails.
  test.each([
    [404, '', 'Empty server response.'],
    [500, '<html><body>Server Error</body></html>', 'Invalid server response.'],
    [400, '{"message": 42}', '42'],
    [400, '{"message": null}', 'Failed to fetch things.'],
    [400, '{"error": "x"}', 'Failed to fetch things.'],
    [422, '{"message": ""}', ''],
    [401, '{"message": "Unauthenticated."}', 'Unauthenticated.'],
    [201, '{"id": 1}', 'Failed to fetch things.'],
    [500, '[1, 2]', 'Unexpected server response.'],
  ])('%i with %j fails with %j', async (status, text, message) => {
    answerWith(status, text);
    await expect(readOperation(get, 'Failed to fetch things.')).rejects.toThrow(
      new ServiceErrorText(message),
    );
  });

  test('the answer is read in the charset it declares', async () => {
    // The byte 0xe9 is "é" in ISO-8859-1 but breaks UTF-8 at this place, so the name comes out
    // right only if the declared charset is used. The last two bytes close the string and the
    // object.
    const latin1 = new Uint8Array([...new TextEncoder().encode('{"name":"Jos'), 0xe9, 0x22, 0x7d]);
    server.use(
      http.get(
        thingsUrl,
        () =>
          new HttpResponse(latin1, { headers: { 'Content-Type': 'application/json; charset=iso-8859-1' } }),
      ),
    );
    expect(await readOperation(get, 'x')).toEqual({ name: 'José' });
  });

  // Decoding comes before the status is judged: a 500 would otherwise fail with the text 'x'. The
  // byte 0xff cannot occur in UTF-8, and the malformed header has a parameter without a value.
  test.each([
    ['bytes that are not UTF-8', undefined],
    ['a malformed Content-Type', 'application/json; charset'],
  ])('%s fail as a format error, whatever the status', async (_, contentType) => {
    const body = contentType ? new TextEncoder().encode('{}') : new Uint8Array([0x7b, 0xff, 0x7d]);
    server.use(
      http.get(
        thingsUrl,
        () =>
          new HttpResponse(body, {
            status: 500,
            headers: contentType ? { 'Content-Type': contentType } : {},
          }),
      ),
    );
    await expect(readOperation(get, 'x')).rejects.toThrow(FormatError);
  });
});

describe('record list', () => {
  // Elements that are not objects are skipped without an error, so the list may be shorter than
  // the answer: four elements give two records here.
  test('200 keeps the objects in order and drops every other element', async () => {
    answerWith(200, '[{"id": 1}, 5, "x", {"id": 2}]');
    expect(await readListOperation(get, 'Failed to search.')).toEqual([{ id: 1 }, { id: 2 }]);
  });

  test('another status fails like a read operation', async () => {
    answerWith(500, '{"message": "Search is down."}');
    await expect(readListOperation(get, 'Failed to search.')).rejects.toThrow(
      new ServiceErrorText('Search is down.'),
    );
  });
});

describe('strict write', () => {
  // An accepted status with no body is a success, and the caller gets the same message object that
  // a blank read gives.
  test('every accepted status gives the body, also an empty 204', async () => {
    answerWith(204, '');
    expect(await strictWrite({ ...get, method: 'DELETE' }, [200, 204], 'Failed to delete.')).toEqual({
      message: 'Empty server response.',
    });
  });

  // The accepted set decides, not the class of the status: 201 is refused because only 200 and 204
  // are listed.
  test('a status outside its set fails with the failure text', async () => {
    answerWith(201, '{"id": 3}');
    await expect(strictWrite({ ...get, method: 'DELETE' }, [200, 204], 'Failed to delete.')).rejects.toThrow(
      new ServiceErrorText('Failed to delete.'),
    );
  });
});

// A refused status does not raise here; the caller must look at `success`. The 200 row is a
// failure because this call accepts 201 only.
describe('write operation', () => {
  test.each([
    [201, '{"id": 5}', true, { id: 5 }],
    [200, '{"id": 5}', false, { id: 5 }],
    [422, '{"message": "Invalid date."}', false, { message: 'Invalid date.' }],
    [500, '<html></html>', false, { message: 'Invalid server response.' }],
  ])('%i gives success %s and the body as data', async (status, text, success, data) => {
    answerWith(status, text);
    const result = await writeOperation({ ...get, method: 'POST', json: {} }, [201]);
    expect(result).toEqual({ success, statusCode: status, data });
    // `toEqual` overlooks keys whose value is undefined, so the key list is checked as well, along
    // with its order.
    expect(Object.keys(result)).toEqual(['success', 'statusCode', 'data']);
  });
});

describe('ping', () => {
  // Neither the 500 nor the unreadable body is reported; only a failed connection or a time-out
  // reaches the caller, as the tests below show.
  test('any status ends quietly', async () => {
    answerWith(500, '<html>down</html>');
    await expect(ping({ ...get, method: 'POST' })).resolves.toBeUndefined();
  });
});

/**
 * Kept as functions so that each request starts inside its test, after the handler and the fake
 * timers are in place.
 */
const styles = [
  ['read operation', () => readOperation(get, 'x')],
  ['record list', () => readListOperation(get, 'x')],
  ['write operation', () => writeOperation(get, [200])],
  ['ping', () => ping(get)],
  [
    'multipart upload',
    () => writeOperation({ ...get, method: 'POST', multipart: { fields: [['a', 'b']] } }, [200]),
  ],
] as const;

describe('connection failure', () => {
  test.each(styles)('reaches the caller of a %s as a socket error', async (_, call) => {
    server.use(http.all(thingsUrl, () => HttpResponse.error()));
    // A call that succeeds would put its value here and fail the instance check, so a swallowed
    // connection failure shows up.
    const failure: unknown = await call().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ConnectionError);
    expect(isSocketError(failure)).toBe(true);
  });
});

describe('time-out', () => {
  // Must run before the request starts, or its limit would be set on the real clock and moving the
  // fake one would not reach it.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  test.each(styles)(
    'a %s fails with a time-out after 15 seconds, not before, and closes its connection',
    async (_, call) => {
      let signal: AbortSignal | undefined;
      server.use(
        http.all(thingsUrl, async ({ request }) => {
          signal = request.signal;
          await delay('infinite');
        }),
      );
      const work = call();
      // Both sides of the limit are tested: 14,999 ms leaves the request pending, and one more
      // makes 15,000 and ends it.
      expect(await outcomeAfter(14_999, work)).toBe('pending');
      expect(signal?.aborted).toBe(false);
      const failure = await outcomeAfter(1, work);
      expect(failure).toBeInstanceOf(TimeoutError);
      // A time-out is kept apart from a lost connection, so code that asks `isSocketError` does
      // not treat the two alike.
      expect(isSocketError(failure)).toBe(false);
      // The request itself must be aborted: a client that merely stopped waiting would leave the
      // connection open.
      expect(signal?.aborted).toBe(true);
    },
  );

  // After the time-out the handler is let go and the clock moves a little, so the late outcome can
  // arrive. A late failure that nobody handled would surface as an unhandled rejection and fail
  // the run.
  test.each([
    ['an answer', () => HttpResponse.json({ late: true })],
    ['a broken connection', () => HttpResponse.error()],
  ])('the late %s of a request that timed out is dropped', async (_, late) => {
    const { gate, release } = deferred();
    server.use(
      http.get(thingsUrl, async () => {
        await gate;
        return late();
      }),
    );
    const work = readOperation(get, 'x');
    expect(await outcomeAfter(15_000, work)).toBeInstanceOf(TimeoutError);
    release();
    await vi.advanceTimersByTimeAsync(10);
  });

  // Answers at once with the head and the first half of the body, then waits for the gate. `pull`
  // is called again for the second half, which completes the text to {"ok":true}.
  function headThenStalledBody(gate: Promise<void>) {
    const encoder = new TextEncoder();
    let sentHead = false;
    const body = new ReadableStream<Uint8Array>({
      async pull(controller) {
        if (!sentHead) {
          sentHead = true;
          controller.enqueue(encoder.encode('{"ok":'));
          return;
        }
        await gate;
        controller.enqueue(encoder.encode('true}'));
        controller.close();
      },
    });
    return new HttpResponse(body, { headers: { 'Content-Type': 'application/json' } });
  }

  // The head arriving in time is not enough for a plain request: its limit goes on running until
  // the body is complete.
  test('a plain request must receive its whole answer within the limit', async () => {
    const { gate, release } = deferred();
    server.use(http.get(thingsUrl, () => headThenStalledBody(gate)));
    const work = readOperation(get, 'x');
    expect(await outcomeAfter(15_000, work)).toBeInstanceOf(TimeoutError);
    // Lets the stalled stream finish, so it does not stay waiting after the test.
    release();
  });

  // Here the answer's head has come and only its body is stalled, so what runs out is the limit on
  // reading the body.
  test("an upload's answer body must arrive within a limit of its own once the head has come", async () => {
    const { gate, release } = deferred();
    server.use(http.post(thingsUrl, () => headThenStalledBody(gate)));
    const work = writeOperation({ ...get, method: 'POST', multipart: { fields: [] } }, [200]);
    expect(await outcomeAfter(14_999, work)).toBe('pending');
    expect(await outcomeAfter(1, work)).toBeInstanceOf(TimeoutError);
    release();
  });

  test('an upload whose answer body arrives within that limit succeeds', async () => {
    const { gate, release } = deferred();
    server.use(http.post(thingsUrl, () => headThenStalledBody(gate)));
    const work = writeOperation({ ...get, method: 'POST', multipart: { fields: [] } }, [200]);
    // Still within the 15,000 ms, so releasing the body now must give an ordinary success rather
    // than a time-out.
    expect(await outcomeAfter(14_000, work)).toBe('pending');
    release();
    await vi.advanceTimersByTimeAsync(1);
    expect(await work).toEqual({ success: true, statusCode: 200, data: { ok: true } });
  });
});

describe('multipart upload', () => {
  const files = () => platform.files as FakeFileRegistry;

  // Sends the upload through the real client and reads back what arrived. The server parses the
  // form itself, so names, types and order are checked as a receiver sees them.
  async function sentForm(request: ApiRequest) {
    let form: FormData | undefined;
    let contentType: string | null = null;
    let authorization: string | null = null;
    server.use(
      http.post(thingsUrl, async ({ request: r }) => {
        contentType = r.headers.get('content-type');
        authorization = r.headers.get('authorization');
        form = await r.formData();
        return HttpResponse.json({ id: 1 }, { status: 201 });
      }),
    );
    const result = await writeOperation(request, [200, 201]);
    // The casts are needed because the variables are set inside the handler, where the compiler
    // does not follow, and it would take them to be null still.
    return {
      result,
      form: form!,
      contentType: contentType as string | null,
      authorization: authorization as string | null,
    };
  }

  // The file key is left out altogether when there is no file, so the request holds text fields
  // only.
  const upload = (file?: { path: string; name?: string | null }): ApiRequest => ({
    ...get,
    method: 'POST',
    multipart: {
      fields: [
        ['date', '2025-03-01'],
        ['shift', 'am'],
      ],
      ...(file ? { file } : {}),
    },
  });

  // The caller's name is preferred and trimmed, and a blank or null one falls back to the
  // registered name. 'photo.JPEG' is sent as image/jpeg, so the case of the extension does not
  // matter.
  test.each([
    ["the caller's name, trimmed", 'scan.PDF', ' Signed form.pdf ', 'Signed form.pdf', 'application/pdf'],
    ["the path's name when the caller gives a blank one", 'photo.JPEG', '  ', 'photo.JPEG', 'image/jpeg'],
    [
      'an unknown type as application/octet-stream',
      'bundle.zip',
      null,
      'bundle.zip',
      'application/octet-stream',
    ],
  ])('sends the fields in order, then the file part with %s', async (_, realName, name, sentName, type) => {
    const path = files().register(new Blob(['file bytes']), realName);
    // The path is padded with spaces to show that it is trimmed before the file is looked up.
    const { result, form, contentType, authorization } = await sentForm(upload({ path: ` ${path} `, name }));
    expect(result.success).toBe(true);
    // The boundary has to be in the header, since a receiver cannot split the parts without it.
    expect(contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(authorization).toBe('Bearer tok');
    // The file part comes last, under the fixed name 'attachment'.
    expect([...form.keys()]).toEqual(['date', 'shift', 'attachment']);
    const part = form.get('attachment') as File;
    expect(part.name).toBe(sentName);
    expect(part.type).toBe(type);
    expect(await part.text()).toBe('file bytes');
  });

  test('without a file it sends the text fields alone', async () => {
    const { form } = await sentForm(upload());
    expect([...form.entries()]).toEqual([
      ['date', '2025-03-01'],
      ['shift', 'am'],
    ]);
  });

  // Covers four ways to lose the file: a path never registered, a blank path, a file deleted after
  // it was picked, and a failing read. Each gives a text meant for the user, and the spy shows
  // that no request left.
  test('a missing or unreadable file fails before anything is sent', async () => {
    const sent = vi.fn();
    server.use(http.post(thingsUrl, () => (sent(), HttpResponse.json({}))));
    await expect(writeOperation(upload({ path: 'picked/x/gone.pdf' }), [200])).rejects.toThrow(
      new ServiceErrorText('Selected file does not exist.'),
    );
    await expect(writeOperation(upload({ path: '  ' }), [200])).rejects.toThrow(
      new ServiceErrorText('File path is required.'),
    );
    const deleted = files().register(new Blob(['x']), 'a.pdf');
    files().deleteOnDisk(deleted);
    await expect(writeOperation(upload({ path: deleted }), [200])).rejects.toThrow(
      new ServiceErrorText('The selected file can no longer be read. Please choose it again.'),
    );
    const unreadable = files().register(new Blob(['x']), 'b.pdf');
    // Set only after the deleted file has been tried: both cases give the same text, so an earlier
    // call could hide which of them caused it.
    files().failReadsWith(new Error('The file could not be read.'));
    await expect(writeOperation(upload({ path: unreadable }), [200])).rejects.toThrow(
      new ServiceErrorText('The selected file can no longer be read. Please choose it again.'),
    );
    expect(sent).not.toHaveBeenCalled();
  });
});
