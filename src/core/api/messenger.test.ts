/*
 * Runs the messenger calls of ApiService against handlers that the tests install themselves, and
 * checks requests, results and failure texts. A test awaits `signIn` before a call that should get
 * past the token, and leaves it out where a missing token or an argument guard should stop the
 * call. `server.use` then sets the answer, `sent` shows what went out, and `failureOf` gives the
 * text of an expected failure. The texts are compared exactly because they have several sources:
 * the server's message, the operation's fixed text, and the texts for a body that is empty,
 * unreadable or of the wrong shape.
 */
import { HttpResponse, delay, http } from 'msw';
import { describe, expect, test, vi } from 'vitest';
import { ApiService } from '@/core/api_service';
import { platform } from '@/platform';
import type { FakeFileRegistry } from '@/platform/files.fake';
import { MessengerMessage } from '@/shared/features/messenger/models/messenger_message';
import { api, setupMockServer } from '@test/mock_server';
import { failureOf, outcomeAfterLimit } from '@test/service_failure';
import { ConnectionError, TimeoutError } from './errors';

const { server, sent } = setupMockServer();
/**
 * Has to be awaited before the call under test, since each operation reads the stored token when
 * it starts.
 */
const signIn = () => ApiService.saveToken('tok');
/**
 * A function, so that `platform.files` is looked up when a test runs and not when the module
 * loads. The cast gives access to the fake's `register`.
 */
const files = () => platform.files as FakeFileRegistry;
/**
 * Fixed to conversation 5, so a test that uses this address must also pass `conversationId: 5`, or
 * its handler is not reached.
 */
const messagesUrl = `${api}/messenger/conversations/5/messages`;

/**
 * Gives a function and not a finished response, because a response body can be read just once and
 * each request needs a fresh one. The body is raw text, so that something like '<html>' can be
 * served under a JSON content type.
 */
function answer(status: number, text: string) {
  return () => new HttpResponse(text, { status, headers: { 'Content-Type': 'application/json' } });
}

/** Answers the message path with 201 and the created message, and keeps what was posted. */
function acceptMessages() {
  // Each entry holds either `json` or `form`, depending on how the message was posted.
  const posted: { json?: unknown; form?: FormData; contentType: string | null }[] = [];
  server.use(
    http.post(messagesUrl, async ({ request }) => {
      const contentType = request.headers.get('content-type');
      // A multipart content type ends in a boundary that differs per request, so only its
      // beginning is compared. The request body can be consumed once, hence the choice before
      // reading it.
      if (contentType?.startsWith('multipart/')) posted.push({ form: await request.formData(), contentType });
      else posted.push({ json: await request.json(), contentType });
      // The id 90 occurs in no request, so a test that finds it in the result knows the record was
      // built from this answer.
      return HttpResponse.json({ data: { id: 90, body: 'ok', is_mine: true } }, { status: 201 });
    }),
  );
  // Still empty when it is returned; the handler fills the same array later, so read it after
  // awaiting the send.
  return posted;
}

describe('guards and token', () => {
  // Each row puts the tested id into one argument and keeps the other numbers valid, so the
  // failure must name that argument. The path 'a.png' was never registered, which also shows that
  // the ids are checked before the file.
  const byId: [string, (id: number) => Promise<unknown>, string][] = [
    ['createOrGetDirectConversation', (id) => ApiService.createOrGetDirectConversation(id), 'userId'],
    [
      'getConversationMessages',
      (id) => ApiService.getConversationMessages({ conversationId: id, limit: 50 }),
      'conversationId',
    ],
    [
      'getConversationMessages limit',
      (id) => ApiService.getConversationMessages({ conversationId: 5, limit: id }),
      'limit',
    ],
    [
      'sendConversationMessage',
      (id) => ApiService.sendConversationMessage({ body: 'x', conversationId: id }),
      'conversationId',
    ],
    [
      'sendConversationMessage reply',
      (id) => ApiService.sendConversationMessageModel({ body: 'x', conversationId: 5, replyToId: id }),
      'replyToId',
    ],
    [
      'sendConversationAttachment',
      (id) => ApiService.sendConversationAttachment({ conversationId: id, filePath: 'a.png' }),
      'conversationId',
    ],
    [
      'sendConversationAttachment reply',
      (id) => ApiService.sendConversationAttachment({ conversationId: 5, filePath: 'a.png', replyToId: id }),
      'replyToId',
    ],
    ['markConversationRead', (id) => ApiService.markConversationRead(id), 'conversationId'],
    ['deleteMessengerMessage', (id) => ApiService.deleteMessengerMessage(id), 'messageId'],
    ['sendTypingIndicator', (id) => ApiService.sendTypingIndicator(id), 'conversationId'],
  ];

  // Each of the ten rows runs with three ids, which makes 30 cases. The value 2.5 is greater than
  // zero but no integer, and is refused with the same text.
  test.each(
    byId.flatMap(([name, run, argument]) => [0, -1, 2.5].map((id) => [name, id, run, argument] as const)),
  )('%s(%s) fails with the guard before the token is read, sending nothing', async (_, id, run, argument) => {
    // No token is stored here, so a guard that ran after the token was read would show up as 'No
    // auth token found.' instead.
    expect(await failureOf(run(id))).toBe(`${argument} must be greater than zero.`);
    expect(sent).toEqual([]);
  });

  // The ids are valid here, so the guards let the calls pass and the missing token is what stops
  // them. The attachment row has an empty path as well, which shows that the token is read before
  // the path is checked.
  test.each<[string, () => Promise<unknown>]>([
    ['getMessengerConversationModels', () => ApiService.getMessengerConversationModels()],
    ['getMessengerUnreadCount', () => ApiService.getMessengerUnreadCount()],
    ['getMessengerContactModels', () => ApiService.getMessengerContactModels('mona')],
    ['createOrGetDirectConversation', () => ApiService.createOrGetDirectConversation(3)],
    [
      'getConversationMessageModels',
      () => ApiService.getConversationMessageModels({ conversationId: 5, limit: 50 }),
    ],
    [
      'sendConversationMessageModel',
      () => ApiService.sendConversationMessageModel({ body: 'x', conversationId: 5 }),
    ],
    [
      'sendConversationAttachment',
      () => ApiService.sendConversationAttachment({ conversationId: 5, filePath: '' }),
    ],
    ['markConversationRead', () => ApiService.markConversationRead(5)],
    ['deleteMessengerMessage', () => ApiService.deleteMessengerMessage(5)],
    ['sendTypingIndicator', () => ApiService.sendTypingIndicator(5)],
    ['sendMessengerPresence', () => ApiService.sendMessengerPresence()],
  ])('%s without a stored token fails and sends nothing', async (_, run) => {
    expect(await failureOf(run())).toBe('No auth token found.');
    expect(sent).toEqual([]);
  });
});

describe('reads', () => {
  test('list records come from the objects of "data" in order', async () => {
    await signIn();
    const conversations = { data: [{ id: 1, title: 'A' }, 7, { id: 2, type: 'group' }, null] };
    server.use(http.get(`${api}/messenger/conversations`, () => HttpResponse.json(conversations)));
    // The number 7 and the null are dropped without failing the read. The first conversation names
    // no type and so becomes 'direct'.
    expect((await ApiService.getMessengerConversationModels()).map((c) => [c.id, c.type])).toEqual([
      [1, 'direct'],
      [2, 'group'],
    ]);
    // An empty list is a good answer and gives no records, unlike the answers below in which the
    // list is missing.
    server.use(http.get(`${api}/messenger/conversations`, () => HttpResponse.json({ data: [] })));
    expect(await ApiService.getMessengerConversationModels()).toEqual([]);
  });

  // A captive portal's page, a bare list or null answered with 200 is no empty list.
  const reads: [string, string, () => Promise<unknown>, string][] = [
    [
      'conversations',
      `${api}/messenger/conversations`,
      () => ApiService.getMessengerConversationModels(),
      'Failed to fetch conversations.',
    ],
    [
      'contacts',
      `${api}/messenger/contacts`,
      () => ApiService.getMessengerContactModels(),
      'Failed to fetch messenger contacts.',
    ],
    [
      'messages',
      messagesUrl,
      () => ApiService.getConversationMessageModels({ conversationId: 5, limit: 50 }),
      'Failed to fetch messages.',
    ],
  ];
  // Crosses three reads with seven bodies, all answered with status 200. The first four bodies are
  // no JSON object, and their texts are the same for every read. The last three are objects whose
  // "data" is no list, so the read's own fixed text appears; the "message" in the last one is not
  // shown, as the status is no error.
  test.each(
    reads.flatMap(([name, url, run, fixed]) =>
      [
        ['<html><body>Sign in to the hotel wifi</body></html>', 'Invalid server response.'],
        ['[]', 'Unexpected server response.'],
        ['null', 'Unexpected server response.'],
        ['', 'Empty server response.'],
        ['{"data":null}', fixed],
        ['{"data":{"id":1}}', fixed],
        ['{"message":"ok"}', fixed],
      ].map(([text, message]) => [name, text, message, url, run] as const),
    ),
  )('%s answered 200 with %s fail with "%s"', async (_, text, message, url, run) => {
    await signIn();
    server.use(http.get(url, answer(200, text!)));
    expect(await failureOf(run())).toBe(message);
  });

  // Only bodies that are no JSON object are tried, because the count, unlike the reads above,
  // comes from no list.
  test.each([
    ['<html>', 'Invalid server response.'],
    ['[]', 'Unexpected server response.'],
    ['null', 'Unexpected server response.'],
  ])('the unread count answered 200 with %s fails with "%s"', async (text, message) => {
    await signIn();
    server.use(http.get(`${api}/messenger/unread-count`, answer(200, text)));
    expect(await failureOf(ApiService.getMessengerUnreadCount())).toBe(message);
  });

  test('contacts ask for page 1 and a trimmed search only when there is one', async () => {
    await signIn();
    server.use(
      http.get(`${api}/messenger/contacts`, () => HttpResponse.json({ data: [{ id: 3, name: 'Sara' }] })),
    );
    // The outer blanks go and the inner one stays, sent as a plus sign: '  Sa ra ' becomes
    // `search=Sa+ra`.
    expect((await ApiService.getMessengerContactModels('  Sa ra ')).map((c) => c.name)).toEqual(['Sara']);
    // A blank search is the same as none: the parameter is left out, not sent empty.
    await ApiService.getMessengerContacts('   ');
    await ApiService.getMessengerContacts();
    expect(sent).toEqual([
      'GET /mobile/messenger/contacts?page=1&search=Sa+ra',
      'GET /mobile/messenger/contacts?page=1',
      'GET /mobile/messenger/contacts?page=1',
    ]);
  });

  test('the history asks for a limit, then "before" as given but trimmed; the order is the server\'s', async () => {
    await signIn();
    // The ids come newest first on purpose; a client that sorted them would turn 9, 8 into 8, 9.
    server.use(http.get(messagesUrl, () => HttpResponse.json({ data: [{ id: 9 }, { id: 8 }] })));
    const models = await ApiService.getConversationMessageModels({
      conversationId: 5,
      limit: 30,
      before: ' 2026-12-21T08:15:00.000000Z ',
    });
    expect(models.map((m) => m.id)).toEqual([9, 8]);
    await ApiService.getConversationMessages({ conversationId: 5, limit: 50, before: ' ' });
    // The cursor keeps its six decimals, with only the colons encoded as %3A. Parsing it into a
    // date and printing it again would cut it to milliseconds. The blank cursor of the second call
    // is left out.
    expect(sent).toEqual([
      'GET /mobile/messenger/conversations/5/messages?limit=30&before=2026-12-21T08%3A15%3A00.000000Z',
      'GET /mobile/messenger/conversations/5/messages?limit=50',
    ]);
  });

  test.each<[string, () => Promise<unknown>, string]>([
    [
      'getMessengerConversations',
      () => ApiService.getMessengerConversations(),
      'Failed to fetch conversations.',
    ],
    ['getMessengerUnreadCount', () => ApiService.getMessengerUnreadCount(), 'Failed to fetch unread count.'],
    ['getMessengerContacts', () => ApiService.getMessengerContacts(), 'Failed to fetch messenger contacts.'],
    [
      'getConversationMessages',
      () => ApiService.getConversationMessages({ conversationId: 5, limit: 50 }),
      'Failed to fetch messages.',
    ],
  ])("%s fails with the server's message, else its own text", async (_, run, fixedText) => {
    await signIn();
    // One pattern covers the paths of all the rows. A handler added later goes in front of the
    // earlier ones, so each `server.use` here replaces the answer before it.
    server.use(http.get(`${api}/messenger/*`, answer(404, '{"message":"No such conversation."}')));
    expect(await failureOf(run())).toBe('No such conversation.');
    // Only "message" is shown to the user; text under another key, such as "error", falls back to
    // the operation's own text.
    server.use(http.get(`${api}/messenger/*`, answer(500, '{"error":"boom"}')));
    expect(await failureOf(run())).toBe(fixedText);
    // With an empty body the text speaks of the empty answer, and the operation's fixed text is
    // not used.
    server.use(http.get(`${api}/messenger/*`, answer(503, '')));
    expect(await failureOf(run())).toBe('Empty server response.');
  });
});

describe('sending', () => {
  test('a text is posted as given with reply_to_id null, or the id of the message it answers', async () => {
    await signIn();
    const posted = acceptMessages();
    const message = await ApiService.sendConversationMessageModel({ body: '  Hi  ', conversationId: 5 });
    await ApiService.sendConversationMessage({ body: 'Sure', conversationId: 5, replyToId: 12 });
    expect(message).toBeInstanceOf(MessengerMessage);
    expect(message.id).toBe(90);
    expect(posted.map((p) => p.contentType)).toEqual(['application/json', 'application/json']);
    // The posted JSON is turned back into text so that the order of the keys counts and
    // `reply_to_id` must be present even when null. The blanks around "Hi" stay, whereas the
    // caption of an attachment is trimmed.
    expect(posted.map((p) => JSON.stringify(p.json))).toEqual([
      '{"body":"  Hi  ","type":"text","reply_to_id":null}',
      '{"body":"Sure","type":"text","reply_to_id":12}',
    ]);
  });

  // Each row gives the file name, the caption, the expected type, the media type and the form
  // fields in order. An upper-case .PNG still counts as an image, while .heic goes as a plain
  // file. A blank or null caption leaves "body" out. The reply id becomes the text '12', because
  // form fields carry text.
  test.each([
    [
      'Shelf.PNG  ',
      ' Look ',
      'image',
      'image/png',
      [
        ['body', 'Look'],
        ['type', 'image'],
        ['reply_to_id', '12'],
      ],
    ],
    [
      'plan.pdf',
      '   ',
      'file',
      'application/pdf',
      [
        ['type', 'file'],
        ['reply_to_id', '12'],
      ],
    ],
    [
      'photo.heic',
      null,
      'file',
      'application/octet-stream',
      [
        ['type', 'file'],
        ['reply_to_id', '12'],
      ],
    ],
  ])('%j with caption %j goes as %s (%s)', async (name, body, _type, mediaType, fields) => {
    await signIn();
    const posted = acceptMessages();
    // Registers the trimmed name and puts the trailing blanks back behind the path. For 'Shelf.PNG
    // ' the trimmed name has 9 characters, so `slice(9)` gives the two blanks. With the blank
    // added in front below, the path is found only if it is trimmed at both ends.
    const path = `${files().register(new Blob(['bytes']), name.trim())}${name.slice(name.trim().length)}`;
    const message = await ApiService.sendConversationAttachmentModel({
      body,
      conversationId: 5,
      filePath: ` ${path}`,
      replyToId: 12,
    });
    expect(message.id).toBe(90);
    const form = posted[0]?.form as FormData;
    // The file part is left out here and checked on its own below, since its name, media type and
    // content have to be read from the part.
    expect([...form.entries()].filter(([key]) => key !== 'attachment')).toEqual(fields);
    const part = form.get('attachment') as File;
    expect([part.name, part.type, await part.text()]).toEqual([name.trim(), mediaType, 'bytes']);
  });

  // The first path fails because it is blank, the second because nothing is registered under it.
  // The user is signed in, so the token cannot be the cause.
  test.each([
    ['  ', 'File path is required.'],
    ['picked/none/gone.png', 'Selected file does not exist.'],
  ])('an attachment at %j fails with "%s" and sends nothing', async (filePath, message) => {
    await signIn();
    expect(await failureOf(ApiService.sendConversationAttachment({ conversationId: 5, filePath }))).toBe(
      message,
    );
    expect(sent).toEqual([]);
  });

  // The plain form hands the body on as it came; the model form needs an object to build from. Its
  // failure comes after the server has answered 201, so it does not mean that the message was
  // refused.
  test('an accepted send whose "data" is no object fails in the record form only', async () => {
    await signIn();
    server.use(http.post(messagesUrl, answer(201, '{"data":null}')));
    expect(await ApiService.sendConversationMessage({ body: 'x', conversationId: 5 })).toEqual({
      data: null,
    });
    expect(await failureOf(ApiService.sendConversationMessageModel({ body: 'x', conversationId: 5 }))).toBe(
      'Invalid message response.',
    );
    const filePath = files().register(new Blob(['x']), 'a.png');
    expect(await failureOf(ApiService.sendConversationAttachmentModel({ conversationId: 5, filePath }))).toBe(
      'Invalid attachment message response.',
    );
  });

  // Each answer is tried on a text and on an attachment. A message from the server or an
  // unreadable body gives both the same text; only `{}` leads to the fixed texts, which differ.
  test.each([
    [422, '{"message":"Type a message first."}', 'Type a message first.', 'Type a message first.'],
    [500, '<html>', 'Invalid server response.', 'Invalid server response.'],
    [413, '{}', 'Failed to send message.', 'Failed to send attachment.'],
  ])('a send answered %s %s fails with %j / %j', async (status, text, textMessage, attachmentMessage) => {
    await signIn();
    server.use(http.post(messagesUrl, answer(status, text)));
    expect(await failureOf(ApiService.sendConversationMessage({ body: 'x', conversationId: 5 }))).toBe(
      textMessage,
    );
    // The file has to be registered, or the call would fail on the missing file before it reached
    // the handler.
    const filePath = files().register(new Blob(['x']), 'a.pdf');
    expect(await failureOf(ApiService.sendConversationAttachment({ conversationId: 5, filePath }))).toBe(
      attachmentMessage,
    );
  });
});

describe('writes without a record', () => {
  // Each row gives the call, the HTTP method, the status, the body and the expected failure, with
  // null for success. Which statuses count depends on the operation: an empty 201 is fine for the
  // read mark but a failure for a deletion, which accepts an empty 204. On a failure an empty body
  // is reported as such, while `{}` gives the operation's own text.
  test.each([
    ['delete answered 204 with nothing', () => ApiService.deleteMessengerMessage(9), 'delete', 204, '', null],
    ['delete answered 200', () => ApiService.deleteMessengerMessage(9), 'delete', 200, '{}', null],
    [
      'delete answered 201 with nothing',
      () => ApiService.deleteMessengerMessage(9),
      'delete',
      201,
      '',
      'Empty server response.',
    ],
    [
      'delete answered 500',
      () => ApiService.deleteMessengerMessage(9),
      'delete',
      500,
      '{}',
      'Failed to delete message.',
    ],
    ['read mark answered 201', () => ApiService.markConversationRead(5), 'post', 201, '', null],
    [
      'read mark answered 409',
      () => ApiService.markConversationRead(5),
      'post',
      409,
      '{}',
      'Failed to mark conversation as read.',
    ],
    [
      'direct conversation answered 201',
      () => ApiService.createOrGetDirectConversation(3),
      'post',
      201,
      '{"data":{"id":4}}',
      null,
    ],
    [
      'direct conversation answered 403',
      () => ApiService.createOrGetDirectConversation(3),
      'post',
      403,
      '',
      'Empty server response.',
    ],
    [
      'direct conversation answered 500',
      () => ApiService.createOrGetDirectConversation(3),
      'post',
      500,
      '{}',
      'Failed to create conversation.',
    ],
  ] as const)('%s', async (_, run, method, status, text, message) => {
    await signIn();
    // `as const` on the table keeps the method as the literal 'delete' or 'post', which lets it
    // pick the handler function by name.
    server.use(http[method](`${api}/messenger/*`, answer(status, text)));
    // These calls are tested for success alone, so a rejection is what would fail the row.
    if (message === null) await run();
    else expect(await failureOf(run())).toBe(message);
  });

  test('the direct conversation posts the user id as a JSON number', async () => {
    await signIn();
    let body = '';
    server.use(
      http.post(
        `${api}/messenger/conversations`,
        async ({ request }) => ((body = await request.text()), HttpResponse.json({ data: {} })),
      ),
    );
    expect(await ApiService.createOrGetDirectConversation(3)).toEqual({ data: {} });
    expect(body).toBe('{"user_id":3}');
  });
});

describe('pings', () => {
  test('ignore the status of the answer but not a lost connection or a time-out', async () => {
    await signIn();
    server.use(http.post(`${api}/messenger/*`, answer(500, '{"message":"down"}')));
    // The awaits are the check: a 500 with a message would make the other calls of this group
    // reject, but a ping must resolve.
    await ApiService.sendTypingIndicator(5);
    await ApiService.sendMessengerPresence();
    expect(sent).toEqual([
      'POST /mobile/messenger/conversations/5/typing',
      'POST /mobile/messenger/presence',
    ]);
    // A network error and not an answer with a status, so there is nothing to ignore and the ping
    // must reject.
    server.use(http.post(`${api}/messenger/presence`, () => HttpResponse.error()));
    await expect(ApiService.sendMessengerPresence()).rejects.toBeInstanceOf(ConnectionError);
    server.use(http.post(`${api}/messenger/*`, () => delay('infinite')));
    // Set only now, because the pings above ran on real timers, and before the last ping starts,
    // so that its limit is on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    expect(await outcomeAfterLimit(ApiService.sendTypingIndicator(5))).toBeInstanceOf(TimeoutError);
  });
});
