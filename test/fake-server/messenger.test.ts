/*
 * Runs the app's own API client against the fake server and checks the messenger from sign-in to
 * presence. A test signs in as a demo user, and the calls after it act as that user until the next
 * sign-in, which is how one test compares two people's views. The expected counts, ids and names
 * of conversations and messages come from the seed in messenger_data.ts, so changing the seed
 * means changing the numbers here. Refusals are compared by their message text through
 * `failureOf`.
 */
import { describe, expect, test } from 'vitest';
import { ApiService } from '../../src/core/api_service.ts';
import { platform } from '../../src/platform/index.ts';
import { attachmentUrlOf } from '../../src/shared/features/messenger/models/messenger_attachment_url.ts';
import {
  directConversationOf,
  unreadCountOf,
} from '../../src/shared/features/messenger/models/messenger_responses.ts';
import { failureOf } from '../service_failure.ts';
import { messengerDataOf } from './messenger_data.ts';
import { setupFakeServer } from './msw_bridge.ts';

/**
 * `fake` is a function, called at each use to reach the server's state and its recorded requests.
 */
const { fake } = setupFakeServer();

/**
 * The demo users share one password, read from the server state, so only the username varies.
 */
const signIn = (username: string) => ApiService.login({ username, password: fake().state.password });
const unread = async () => unreadCountOf(await ApiService.getMessengerUnreadCount());
const history = (conversationId: number, limit: number, before?: string) =>
  ApiService.getConversationMessageModels({ conversationId, limit, before });

/** A file as the app's client downloads it: a plain request with no token. */
async function download(url: string): Promise<Response> {
  // Attachment links can be paths, and fetch outside a browser needs a full URL, so a leading /api
  // is put on the test host. The pattern is anchored, so a link that is already absolute passes
  // unchanged.
  return fetch(url.replace(/^\/api/, 'http://lumo.test/api'));
}

describe('conversations', () => {
  // The latest messages are 20 minutes, 45 minutes and about 26 hours old, which gives this order.
  // A direct conversation has no title, so the other user's name stands in.
  test('each demo user sees their own, newest first, with unread counts that add up', async () => {
    await signIn('rep');
    const conversations = await ApiService.getMessengerConversationModels();
    expect(conversations.map((c) => [c.type, c.title || String(c.otherUser?.['name'])])).toEqual([
      ['direct', 'Omar Manager'],
      ['group', 'Line A Team'],
      ['direct', 'Hassan Adel'],
    ]);
    // The seed leaves the manager's last three messages and the team's last one unread, and the
    // total must be their sum, 4.
    expect(conversations.map((c) => c.unreadCount)).toEqual([3, 1, 0]);
    expect(await unread()).toBe(4);
    expect(conversations[0]?.otherUser).toMatchObject({ user_type: 'flm', online: true });
    expect(conversations[0]?.lastMessage).toMatchObject({ sender_name: 'Omar Manager' });

    await signIn('flm');
    // The manager's two unread messages are in the conversation with the NSM user, whose latest
    // message is the oldest of the three.
    expect((await ApiService.getMessengerConversationModels()).map((c) => c.unreadCount)).toEqual([0, 0, 2]);
    // The auditor takes part in no seeded conversation, so the list is empty instead of failing.
    await signIn('auditor');
    expect(await ApiService.getMessengerConversationModels()).toEqual([]);
  });

  test('reading a conversation clears its unread messages for that user only', async () => {
    await signIn('rep');
    await ApiService.markConversationRead(1);
    // Of the 4 unread, the 3 in conversation 1 are gone and the team's one stays. The manager's
    // own 2 must not move.
    expect(await unread()).toBe(1);
    await signIn('flm');
    expect(await unread()).toBe(2);
  });

  test("another user's conversation is not found", async () => {
    // This user is in conversation 3 but not in 1. Reading and marking as read both give the
    // answer used for a conversation that does not exist.
    await signIn('nsm');
    expect(await failureOf(history(1, 50))).toBe('No such conversation.');
    expect(await failureOf(ApiService.markConversationRead(1))).toBe('No such conversation.');
  });
});

describe('history', () => {
  // The creation time of the oldest message received is the cursor for the next page. The cursor
  // is exclusive: 50 messages leave exactly 14, and 64 distinct ids show that no message is
  // repeated or skipped.
  test('pages back through 64 messages by creation time, newest first', async () => {
    await signIn('rep');
    const newest = await history(1, 50);
    expect(newest).toHaveLength(50);
    const oldest = newest.at(-1)?.createdAt ?? '';
    expect(oldest).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{6}Z$/);
    const older = await history(1, 30, oldest);
    expect(older).toHaveLength(14);
    const ids = [...newest, ...older].map((m) => m.id);
    expect(new Set(ids).size).toBe(64);
    // Seeded ids rise with time within a conversation, so newest first also means ids in falling
    // order.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    // Asking for messages before the very first one gives an empty page, which is how paging ends.
    expect(await history(1, 30, older.at(-1)?.createdAt)).toEqual([]);
  });

  test('holds pictures, a PDF served from its path, and replies quoting what they answer', async () => {
    await signIn('rep');
    // The limit is above the 64 seeded messages, so one page holds them all.
    const messages = await history(1, 100);
    const images = messages.filter((m) => m.type === 'image');
    // Newest first: the chart without a caption was sent after the shelf photo.
    expect(images.map((m) => m.body)).toEqual(['', 'The shelf display at the Garden City pharmacy.']);
    const file = messages.find((m) => m.type === 'file');
    expect(file?.attachment).toMatchObject({ name: 'visit-plan.pdf', url: '' });
    const replies = messages.filter((m) => m.replyTo !== null);
    // The manager's later reply quotes the photo and the representative's earlier one quotes the
    // file, hence false before true below.
    expect(replies.map((m) => m.replyTo?.['type'])).toEqual(['image', 'file']);
    expect(replies.map((m) => m.isMine)).toEqual([false, true]);

    const picture = await download(attachmentUrlOf(images[0]?.attachment ?? null, '') ?? '');
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png']);
    // Bytes 1 to 3 of a PNG signature spell "PNG"; byte 0 is skipped.
    expect([...new Uint8Array(await picture.arrayBuffer()).slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    const pdf = await download(attachmentUrlOf(file?.attachment ?? null, '') ?? '');
    expect((await pdf.text()).startsWith('%PDF-1.4')).toBe(true);
    expect((await download('/api/files/messenger/999/none.png')).status).toBe(404);
  });
});

describe('sending and deleting', () => {
  test('a text reply is sent, listed newest and read by its sender', async () => {
    await signIn('rep');
    const [last] = await history(1, 1);
    const sent = await ApiService.sendConversationMessageModel({
      body: 'On my way.',
      conversationId: 1,
      replyToId: last?.id,
    });
    expect([sent.body, sent.isMine, sent.replyTo?.['body']]).toEqual(['On my way.', true, last?.body]);
    expect((await history(1, 1))[0]?.id).toBe(sent.id);
    // Comparing the stamps as text works because they are all UTC with the same width.
    expect(sent.createdAt > (last?.createdAt ?? '')).toBe(true);
    // A body of spaces alone counts as empty.
    expect(await failureOf(ApiService.sendConversationMessage({ body: '  ', conversationId: 1 }))).toBe(
      'Type a message first.',
    );
    expect(
      await failureOf(ApiService.sendConversationMessage({ body: 'x', conversationId: 1, replyToId: 9999 })),
    ).toBe('The message replied to is not in this conversation.');
  });

  test('an uploaded picture keeps its bytes and is served back at its link', async () => {
    await signIn('rep');
    // Values such as 0, 255 and 128 would be damaged if the upload were handled as text on the
    // way.
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 1, 2, 255, 128]);
    // The client sends files by path, so the blob is registered first and the path it gets is
    // passed on.
    const filePath = platform.files.register(new Blob([bytes], { type: 'image/png' }), 'site photo.png');
    const sent = await ApiService.sendConversationAttachmentModel({
      body: ' Shelf ',
      conversationId: 1,
      filePath,
    });
    expect([sent.type, sent.body, sent.attachment?.['name']]).toEqual(['image', 'Shelf', 'site photo.png']);
    const served = await download(String(sent.attachment?.['url']));
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
    // The download above is the last recorded request, so the upload is the one before it.
    const request = fake().requests.at(-2);
    expect(request?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  });

  test('only the sender deletes a message', async () => {
    await signIn('rep');
    const messages = await history(1, 100);
    const mine = messages.find((m) => m.isMine);
    const theirs = messages.find((m) => !m.isMine);
    expect(await failureOf(ApiService.deleteMessengerMessage(theirs?.id ?? 0))).toBe(
      'Only the sender can delete a message.',
    );
    // Deleting works once: the message leaves the history, and a second attempt finds nothing.
    await ApiService.deleteMessengerMessage(mine?.id ?? 0);
    expect((await history(1, 100)).map((m) => m.id)).not.toContain(mine?.id);
    expect(await failureOf(ApiService.deleteMessengerMessage(mine?.id ?? 0))).toBe('No such message.');
  });
});

describe('contacts and direct conversations', () => {
  test('contacts are everyone else, searchable by name, role or line', async () => {
    await signIn('rep');
    const all = await ApiService.getMessengerContactModels();
    // Id 1 is the signed-in representative.
    expect(all.map((c) => c.id)).not.toContain(1);
    expect(all.length).toBeGreaterThan(8);
    // The search ignores outer spaces and letter case, as " yara " and "line b" show.
    expect((await ApiService.getMessengerContactModels(' yara ')).map((c) => c.name)).toEqual([
      'Yara Mostafa',
    ]);
    expect((await ApiService.getMessengerContactModels('line b')).map((c) => c.name)).toEqual([
      'Ahmed Ezzat',
    ]);
    // Offline, because the seed puts this user's last presence 26 hours back.
    expect((await ApiService.getMessengerContactModels('nsm')).map((c) => [c.name, c.online])).toEqual([
      ['Sara National', false],
    ]);
  });

  test('a new direct conversation is created once, then found again', async () => {
    await signIn('rep');
    // User 12 shares the team group with the representative but has no direct conversation yet, so
    // this call creates one.
    const first = await ApiService.createOrGetDirectConversation(12);
    expect(fake().requests.at(-1)?.method).toBe('POST');
    const conversation = directConversationOf(first);
    expect([conversation.type, conversation.otherUser?.['name'], conversation.lastMessage]).toEqual([
      'direct',
      'Yara Mostafa',
      null,
    ]);
    expect(directConversationOf(await ApiService.createOrGetDirectConversation(12)).id).toBe(conversation.id);
    // The seed already has a direct conversation with user 2, so its id comes back and no second
    // one is made.
    expect(directConversationOf(await ApiService.createOrGetDirectConversation(2)).id).toBe(1);
    expect(await failureOf(ApiService.createOrGetDirectConversation(1))).toBe(
      'You cannot write to yourself.',
    );
    expect(await failureOf(ApiService.createOrGetDirectConversation(999))).toBe('Nobody has that user id.');

    // The first message is newer than the seeded ones, so it lifts the conversation to the top.
    await ApiService.sendConversationMessage({ body: 'Hello Yara', conversationId: conversation.id });
    expect((await ApiService.getMessengerConversationModels())[0]?.id).toBe(conversation.id);
  });
});

test('typing and presence are accepted, and presence shows the user online to others', async () => {
  await signIn('nsm');
  await ApiService.sendMessengerPresence();
  await ApiService.sendTypingIndicator(3);
  // Conversation 3 and user 3: the two numbers are equal by chance.
  expect(messengerDataOf(fake().state).typing.map((t) => [t.conversationId, t.userId])).toEqual([[3, 3]]);
  await signIn('flm');
  // Without the presence call this user would read as offline to the manager, being last seen 26
  // hours ago.
  const [withNational] = (await ApiService.getMessengerConversationModels()).filter((c) => c.id === 3);
  expect(withNational?.otherUser?.['online']).toBe(true);
});
