/*
 * Hands hand-built requests straight to `FakeServer.handle`, without the app's client or a
 * network, to pin down which forms the fake refuses and with what answer. `form` builds the body,
 * `formRequest` turns it into the text and bytes that `handle` takes, and `answer` returns the
 * status and the parsed JSON. A new fake and a token for its first user are made before each test,
 * so counts of requests and records start afresh. The last test covers writes that are carried out
 * while their answer is lost.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { FakeServer } from './fake_server.ts';
import type { FakeRequest } from './types.ts';
import { localDate } from './visit_data.ts';

// Forms the app never sends, built by hand, to show what the fake refuses on the app's behalf.
let fake: FakeServer;
/**
 * Issued by the current fake's state, so it has to be renewed together with `fake`.
 */
let token: string;
beforeEach(() => {
  fake = new FakeServer();
  token = fake.state.issueToken(fake.state.users[0]!);
});

/** The request as the bridge hands it on: the body as text, and its bytes as sent. */
async function formRequest(method: string, path: string, form: FormData | string) {
  // Letting `Request` encode the form gives a real multipart body and a content type with the
  // matching boundary, which the fake needs to parse it. Only a string body has its type set by
  // hand.
  const request = new Request(`http://lumo.test/api${path}`, {
    method,
    body: form,
    headers: typeof form === 'string' ? { 'content-type': 'application/json' } : {},
  });
  const headers = { ...Object.fromEntries(request.headers), authorization: `Bearer ${token}` };
  // The body can be read only once, so the bytes are taken first and the text is decoded from
  // them. Decoding loses bytes that are not UTF-8, which is why both are passed on.
  const bytes = new Uint8Array(await request.arrayBuffer());
  const received: FakeRequest = { method, path, query: {}, headers, body: new TextDecoder().decode(bytes) };
  return [received, bytes] as const;
}

async function answer(method: string, path: string, form: FormData | string) {
  const outcome = await fake.handle(...(await formRequest(method, path, form)));
  // A dropped or stalled request has no response to read, so the test stops here with a clear
  // error.
  if (outcome.kind !== 'answer') throw new Error('No answer.');
  return {
    status: outcome.response.status,
    body: JSON.parse(outcome.response.body ?? '') as Record<string, unknown>,
  };
}

function form(entries: [string, string | File][]): FormData {
  const data = new FormData();
  // Uses `append`, not `set`, so that repeated names and the order of fields survive; the cases of
  // doubled and misplaced fields depend on it.
  for (const [name, value] of entries) data.append(name, value);
  return data;
}

/**
 * Enough for a valid office work entry: posted alone it is answered 201, so a refusal in the cases
 * below comes from the extra fields.
 */
const activity: [string, string][] = [
  ['date', localDate(0)],
  ['shift', 'am'],
  ['type', 'meeting'],
];

describe('multipart bodies on the fake', () => {
  test('a file is measured by its bytes, not by what they read as text', async () => {
    // 0xFF is no UTF-8: read as text, each byte would count three.
    const file = (size: number) =>
      new File([new Uint8Array(size).fill(0xff)], 'minutes.pdf', { type: 'application/pdf' });
    // 5,242,880 bytes: one more is refused, exactly this many is accepted. Measured as text, the
    // accepted file would count 15,728,640 and be refused.
    const limit = 5 * 1_048_576;
    const over = await answer(
      'POST',
      '/mobile/office-work',
      form([...activity, ['attachment', file(limit + 1)]]),
    );
    expect(over.body['errors']).toEqual({ attachment: ['The attachment may not be larger than 5 MB.'] });
    expect(
      (await answer('POST', '/mobile/office-work', form([...activity, ['attachment', file(limit)]]))).status,
    ).toBe(201);
  });

  test.each<[string, [string, string | File][], string]>([
    [
      'a file under another name',
      [['document', new File(['x'], 'a.pdf')]],
      'Unexpected file field "document".',
    ],
    [
      'two files',
      [
        ['attachment', new File(['x'], 'a.pdf')],
        ['attachment', new File(['y'], 'b.pdf')],
      ],
      'Only one attachment may be sent.',
    ],
    ['an unknown field', [['priority', 'high']], 'Unexpected field "priority".'],
    [
      'a field twice',
      [
        ['comments', 'a'],
        ['comments', 'b'],
      ],
      'The field "comments" was sent twice.',
    ],
  ])('office work refuses %s', async (_, extra, message) => {
    expect(await answer('POST', '/mobile/office-work', form([...activity, ...extra]))).toEqual({
      status: 422,
      body: { message },
    });
  });

  test('office work refuses JSON, also when it is otherwise right', async () => {
    const body = JSON.stringify(Object.fromEntries(activity));
    expect((await answer('POST', '/mobile/office-work', body)).status).toBe(415);
    // The refused request is still recorded, since `handle` stores each request before looking for
    // a route.
    expect(fake.requests).toHaveLength(1);
  });

  test.each<[string, [string, string][], number]>([
    ['without "_method"', [['reason', 'x']], 405],
    [
      'with "_method" after a field',
      [
        ['reason', 'x'],
        ['_method', 'PUT'],
      ],
      405,
    ],
    [
      'with "_method" PATCH',
      [
        ['_method', 'PATCH'],
        ['reason', 'x'],
      ],
      405,
    ],
    [
      'with "_method" PUT first',
      [
        ['_method', 'PUT'],
        ['reason', 'Still ill.'],
      ],
      200,
    ],
  ])('a posted leave update %s is answered %s', async (_, entries, status) => {
    // The update is a POST that names its real method in `_method`. Only PUT in the first field
    // gets through; the second case has the right value but in second place.
    expect((await answer('POST', '/mobile/leave-requests/41', form(entries))).status).toBe(status);
  });
});

describe('lost answers', () => {
  test('the chosen write is carried out and its answer lost; the next one is answered again', async () => {
    // Reads the total through `handle` as a GET, which does not match the POST given to
    // `loseAnswers` and so cannot use up the loss.
    const total = async () => {
      const headers = { authorization: `Bearer ${token}` };
      const listed = await fake.handle({
        method: 'GET',
        path: '/mobile/office-work',
        query: {},
        headers,
        body: '',
      });
      if (listed.kind !== 'answer') throw new Error('No answer.');
      return (JSON.parse(listed.response.body ?? '') as { total: number }).total;
    };
    const before = await total();
    // The count defaults to 1, so only the first POST below loses its answer.
    fake.loseAnswers('POST', /^\/mobile\/office-work$/);
    // 'stall' means the client would wait without an answer, although the route has already run.
    expect(
      (await fake.handle(...(await formRequest('POST', '/mobile/office-work', form(activity))))).kind,
    ).toBe('stall');
    expect((await answer('POST', '/mobile/office-work', form(activity))).status).toBe(201);
    // Two more, not one: the write whose answer was lost was recorded as well as the answered one.
    expect(await total()).toBe(before + 2);
  });
});
