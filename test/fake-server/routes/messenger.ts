/*
 * Plays the messenger's server side over one shared MessengerData, which holds conversations,
 * messages, files, read marks, typing and presence. Requests pass a sign-in check, and those on a
 * single conversation also pass withConversation, which hands the handler a conversation the user
 * belongs to. Sending first reads the request into a Draft, then checks the reply, stores the file
 * and appends the message. Listing pages backwards by time stamp, which works because nextStamp
 * gives each message in a conversation a later time than the one before.
 */
import type { FakeFile } from '../attachment_files.ts';
import {
  messengerDataOf,
  readKey,
  stamp,
  type FakeConversation,
  type FakeMessage,
  type MessengerData,
} from '../messenger_data.ts';
import {
  conversationJson,
  conversationsOf,
  messageJson,
  messagesOf,
  personJson,
  unreadFor,
} from '../messenger_json.ts';
import { peopleOf, personById } from '../people.ts';
import type { FakeState } from '../state.ts';
import { json, type FakeResponse, type FakeRoute, type FakeUser, type RouteContext } from '../types.ts';

type JsonMap = Record<string, unknown>;
type Handler = (ctx: RouteContext, user: FakeUser) => FakeResponse | Promise<FakeResponse>;

/**
 * Equals 10,485,760 bytes; a file of exactly this size is still accepted.
 */
const maxAttachmentBytes = 10 * 1024 * 1024;

/**
 * Handlers wrapped in this receive a user that is surely present, so they need no check of their
 * own.
 */
function signedIn(handle: Handler): FakeRoute['handle'] {
  return (ctx) => (ctx.user ? handle(ctx, ctx.user) : json(401, { message: 'Unauthenticated.' }));
}

/**
 * Takes numbers from JSON as well as digits from a query or form: 12 and " 12 " both give 12.
 * Zero, negatives, fractions, empty text and numbers too large to be exact give null.
 */
function positiveId(value: unknown): number | null {
  const number = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : value;
  return typeof number === 'number' && Number.isSafeInteger(number) && number > 0 ? number : null;
}

/** The conversation when the user takes part in it; others are answered as if it did not exist. */
function withConversation(
  state: FakeState,
  handle: (
    ctx: RouteContext,
    user: FakeUser,
    conversation: FakeConversation,
  ) => FakeResponse | Promise<FakeResponse>,
): FakeRoute['handle'] {
  return signedIn((ctx, user) => {
    const id = Number(ctx.params[0]);
    const conversation = messengerDataOf(state).conversations.find((c) => c.id === id);
    // The ?. lets one test cover both cases: with no conversation the left side is undefined,
    // which leads to the same 404 as not taking part.
    if (!conversation?.participantIds.includes(user.id))
      return json(404, { message: 'No such conversation.' });
    return handle(ctx, user, conversation);
  });
}

/** A new message's time: now, but never at or before the conversation's newest, so paging stays exact. */
function nextStamp(data: MessengerData, conversationId: number): string {
  // Relies on messagesOf returning the messages oldest first, so that the last one is the newest.
  const newest = messagesOf(data, conversationId).at(-1)?.createdAt;
  const now = new Date();
  if (newest === undefined || stamp(now) > newest) return stamp(now);
  // Reached when the clock has not passed the newest message: if that was sent at 500 ms and it is
  // still 500 ms, this one gets 501. Equal stamps would let a page that ends between the two skip
  // one, as listMessages asks for strictly older messages.
  return stamp(new Date(Date.parse(newest) + 1));
}

/**
 * What both kinds of request are reduced to. The file is null exactly when the type is "text", and
 * replyToId is still unchecked, as it came from JSON or a form.
 */
interface Draft {
  body: string;
  type: FakeMessage['type'];
  file: FakeFile | null;
  replyToId: unknown;
}

/**
 * Returns a Draft or a finished refusal, which sendMessage tells apart by the "status" key, so
 * Draft must not gain a field of that name.
 */
async function readDraft(ctx: RouteContext): Promise<Draft | FakeResponse> {
  // Matches just the start, because the header goes on with the boundary of the form.
  const type = ctx.request.headers['content-type'] ?? '';
  if (!type.startsWith('multipart/form-data')) {
    const body = (ctx.json() ?? {}) as JsonMap;
    // Blank text is refused, but accepted text is kept with its outer spaces.
    if (typeof body['body'] !== 'string' || body['body'].trim() === '') {
      return json(422, { message: 'Type a message first.' });
    }
    if (body['type'] !== 'text') return json(422, { message: 'A message without a file is of type text.' });
    return { body: body['body'], type: 'text', file: null, replyToId: body['reply_to_id'] ?? null };
  }
  // The form may be missing, hence the ?. here; the test on form below then refuses it together
  // with an unknown type.
  const form = await ctx.formData();
  const kind = form?.get('type');
  const upload = form?.get('attachment');
  if (!form || (kind !== 'image' && kind !== 'file')) {
    return json(422, { message: 'An attachment is of type image or file.' });
  }
  // get() gives plain text for an ordinary field and null for a missing one, so this check also
  // makes the size and type below available.
  if (!(upload instanceof File)) return json(422, { message: 'Add the file to the attachment field.' });
  if (upload.size > maxAttachmentBytes) return json(422, { message: 'Attachments are limited to 10 MB.' });
  // The rule goes one way: an image must be a picture, but a picture may also be sent as a file.
  if (kind === 'image' && !upload.type.startsWith('image/')) {
    return json(422, { message: 'Only pictures can be sent as images.' });
  }
  // A caption is optional, so unlike a text message an attachment may have an empty body.
  const caption = form.get('body');
  return {
    body: typeof caption === 'string' ? caption : '',
    type: kind,
    file: {
      name: upload.name,
      mimeType: upload.type || 'application/octet-stream',
      bytes: new Uint8Array(await upload.arrayBuffer()),
    },
    replyToId: form.get('reply_to_id'),
  };
}

async function sendMessage(
  state: FakeState,
  ctx: RouteContext,
  user: FakeUser,
  conversation: FakeConversation,
): Promise<FakeResponse> {
  const data = messengerDataOf(state);
  // This is the last await. What follows runs without a pause, so two messages sent at once cannot
  // draw the same id or the same time stamp.
  const draft = await readDraft(ctx);
  if ('status' in draft) return draft;
  let replyToId: number | null = null;
  // A form sends an empty field where JSON sends null, and both mean that this is no reply.
  if (draft.replyToId !== null && draft.replyToId !== '') {
    // An unreadable id becomes null, which equals no message id, so it ends in the same 422 as a
    // message from another conversation.
    replyToId = positiveId(draft.replyToId);
    if (!messagesOf(data, conversation.id).some((m) => m.id === replyToId)) {
      return json(422, { message: 'The message replied to is not in this conversation.' });
    }
  }
  // The file is stored after the reply check, so a refused message leaves no file behind.
  let fileId: number | null = null;
  if (draft.file) {
    fileId = data.nextId.file++;
    data.files.set(fileId, draft.file);
  }
  const message: FakeMessage = {
    id: data.nextId.message++,
    conversationId: conversation.id,
    senderId: user.id,
    body: draft.body,
    type: draft.type,
    fileId,
    replyToId,
    createdAt: nextStamp(data, conversation.id),
  };
  data.messages.push(message);
  // Moves the sender's read mark to the message just sent, past whatever came before it.
  data.lastRead.set(readKey(conversation.id, user.id), message.id);
  return json(201, { message: 'Sent.', data: messageJson(state, message, user.id) });
}

function listMessages(
  state: FakeState,
  ctx: RouteContext,
  user: FakeUser,
  conversation: FakeConversation,
): FakeResponse {
  // The limit is required. It must be at least 1 for the slice below as well, since slice(-0)
  // would return the whole list.
  const limit = positiveId(ctx.request.query['limit']);
  if (limit === null) return json(422, { message: 'Ask for at least one message.' });
  // A missing or blank "before" starts from the newest message.
  const before = ctx.request.query['before']?.trim();
  // Time stamps share one fixed-width UTC form, so comparing the texts compares the times.
  const older = messagesOf(messengerDataOf(state), conversation.id).filter(
    (m) => !before || m.createdAt < before,
  );
  // Takes the newest of the older messages and turns them newest first. With 64 messages and a
  // limit of 30 the first page runs from 64 to 35; asking before the time of 35 gives 34 to 5, and
  // then 4 to 1. More than 100 are not given at once.
  const page = older.slice(-Math.min(limit, 100)).reverse();
  return json(200, { data: page.map((m) => messageJson(state, m, user.id)) });
}

function contacts(state: FakeState, ctx: RouteContext, user: FakeUser): FakeResponse {
  // An empty search keeps everybody but the user, because every text includes ''. The matches come
  // as a single page, however many there are.
  const search = (ctx.request.query['search'] ?? '').trim().toLowerCase();
  const data = messengerDataOf(state);
  const found = peopleOf(state)
    .filter((person) => person.id !== user.id)
    .filter((person) =>
      [person.name, person.user_type, person.line].some((text) => text.toLowerCase().includes(search)),
    )
    .map((person) => personJson(data, person));
  return json(200, { data: found, current_page: 1, last_page: 1, total: found.length });
}

/**
 * Returns the pair's conversation if there is one and starts it otherwise, so repeated calls do
 * not add a second. Status 200 or 201 tells which happened.
 */
function directConversation(state: FakeState, ctx: RouteContext, user: FakeUser): FakeResponse {
  const data = messengerDataOf(state);
  const otherId = positiveId(((ctx.json() ?? {}) as JsonMap)['user_id']);
  if (otherId === null) return json(422, { message: 'Say whom to write to.' });
  if (otherId === user.id) return json(422, { message: 'You cannot write to yourself.' });
  if (!personById(state, otherId)) return json(404, { message: 'Nobody has that user id.' });
  // The length test keeps out a conversation with further members. Who started it does not matter,
  // as the ids are looked for in any position.
  const pair = (c: FakeConversation) =>
    c.type === 'direct' &&
    c.participantIds.length === 2 &&
    c.participantIds.includes(user.id) &&
    c.participantIds.includes(otherId);
  const existing = data.conversations.find(pair);
  if (existing) return json(200, { data: conversationJson(state, existing, user.id) });
  const created: FakeConversation = {
    id: data.nextId.conversation++,
    type: 'direct',
    title: null,
    participantIds: [user.id, otherId],
    createdAt: stamp(new Date()),
  };
  data.conversations.push(created);
  return json(201, { message: 'Conversation started.', data: conversationJson(state, created, user.id) });
}

function deleteMessage(state: FakeState, ctx: RouteContext, user: FakeUser): FakeResponse {
  const data = messengerDataOf(state);
  const id = Number(ctx.params[0]);
  // An unknown id gives -1, and reading the list at -1 gives undefined, which the test below turns
  // into a 404.
  const index = data.messages.findIndex((m) => m.id === id);
  const message = data.messages[index];
  const conversation = data.conversations.find((c) => c.id === message?.conversationId);
  // Outsiders are told that the message does not exist, while a participant who is not its sender
  // gets the 403 that follows.
  if (!message || !conversation?.participantIds.includes(user.id))
    return json(404, { message: 'No such message.' });
  if (message.senderId !== user.id) return json(403, { message: 'Only the sender can delete a message.' });
  // The index is still right because nothing is awaited between finding the message and removing
  // it.
  data.messages.splice(index, 1);
  return json(200, { message: 'Message removed.' });
}

/**
 * The id and the name must both match. The name in the path is still encoded, so the stored one is
 * encoded for the comparison: "a b.pdf" is asked for as "a%20b.pdf".
 */
function serveFile(state: FakeState, ctx: RouteContext): FakeResponse {
  const file = messengerDataOf(state).files.get(Number(ctx.params[0]));
  if (!file || encodeURIComponent(file.name) !== ctx.params[1])
    return json(404, { message: 'No such file.' });
  return {
    status: 200,
    headers: { 'content-type': file.mimeType, 'cache-control': 'private, max-age=3600' },
    bytes: file.bytes,
  };
}

/**
 * The messenger of the demo users: conversations with unread counts (one of the representative with the
 * manager holds 64 messages with pictures, a PDF and replies), contacts, sending text and files, read
 * marks, deletion, typing and presence. Files are served at their attachment paths without a token, as
 * the app loads images with plain requests.
 */
export function messengerRoutes(state: FakeState): FakeRoute[] {
  const data = () => messengerDataOf(state);
  // Starts each pattern, and route() closes it with $, so "/conversations" does not also catch
  // "/conversations/5/messages".
  const base = '^\\/mobile\\/messenger';
  const route = (method: string, path: string, handle: FakeRoute['handle']): FakeRoute => ({
    method,
    pattern: new RegExp(`${base}${path}$`),
    handle,
  });
  return [
    route(
      'GET',
      '\\/conversations',
      signedIn((_, user) =>
        json(200, { data: conversationsOf(state, user.id).map((c) => conversationJson(state, c, user.id)) }),
      ),
    ),
    route(
      'POST',
      '\\/conversations',
      signedIn((ctx, user) => directConversation(state, ctx, user)),
    ),
    route(
      'GET',
      '\\/unread-count',
      signedIn((_, user) => {
        // Adds up the unread messages over the user's conversations; with no conversations the sum
        // stays 0.
        const total = conversationsOf(state, user.id).reduce(
          (sum, c) => sum + unreadFor(data(), c, user.id),
          0,
        );
        return json(200, { data: { unread_count: total } });
      }),
    ),
    route(
      'GET',
      '\\/contacts',
      signedIn((ctx, user) => contacts(state, ctx, user)),
    ),
    route(
      'GET',
      '\\/conversations\\/(\\d+)\\/messages',
      withConversation(state, (ctx, user, c) => listMessages(state, ctx, user, c)),
    ),
    route(
      'POST',
      '\\/conversations\\/(\\d+)\\/messages',
      withConversation(state, (ctx, user, c) => sendMessage(state, ctx, user, c)),
    ),
    route(
      'POST',
      '\\/conversations\\/(\\d+)\\/read',
      withConversation(state, (_, user, c) => {
        // An empty conversation gets the mark 0.
        const newest = messagesOf(data(), c.id).at(-1)?.id ?? 0;
        data().lastRead.set(readKey(c.id, user.id), newest);
        return json(200, { message: 'Marked as read.', unread_count: 0 });
      }),
    ),
    route(
      'POST',
      '\\/conversations\\/(\\d+)\\/typing',
      withConversation(state, (_, user, c) => {
        // Each signal adds an entry, whereas presence below keeps just the latest time for a user.
        data().typing.push({ conversationId: c.id, userId: user.id, at: stamp(new Date()) });
        return json(200, { message: 'Typing.' });
      }),
    ),
    route(
      'POST',
      '\\/presence',
      signedIn((_, user) => {
        data().lastSeen.set(user.id, stamp(new Date()));
        return json(200, { message: 'Online.', online: true });
      }),
    ),
    route(
      'DELETE',
      '\\/messages\\/(\\d+)',
      signedIn((ctx, user) => deleteMessage(state, ctx, user)),
    ),
    {
      method: 'GET',
      pattern: /^\/files\/messenger\/(\d+)\/([^/]+)$/,
      handle: (ctx) => serveFile(state, ctx),
    },
  ];
}
