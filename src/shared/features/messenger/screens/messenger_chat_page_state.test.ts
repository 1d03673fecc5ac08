/*
 * Runs the chat's state class without React against a fake server, with time, frames and the
 * scroll position in the test's hands. openChat builds and mounts a state; openLoadedChat also
 * finishes the first load and empties the logs, so that a test sees just what it caused. Tests
 * move time on with pass, and a poll is due every 4000 ms. Scroll moves are carried out by
 * frames.draw, so they are checked after it. Requests or answers can be held and released out of
 * order to play through races between polls, sends and older pages.
 */
import { describe, expect, test, vi } from 'vitest';
import { platform } from '@/platform';
import type { FakeFilePicker } from '@/platform/file_picker.fake';
import type { FakeUrlLauncher } from '@/platform/url_launcher.fake';
import { MessengerConversation } from '@/shared/features/messenger/models/messenger_conversation';
import { MessengerMessage } from '@/shared/features/messenger/models/messenger_message';
import { messengerDataOf } from '@test/fake-server/messenger_data';
import { json } from '@test/fake-server/types';
import { unknownOutcomeMessage } from '@/ui/unknown_outcome';
import { answerBadly } from '@test/bad_network';
import {
  FakeChatScroll,
  TestFrames,
  badAnswers,
  holdAnswers,
  holdRequests,
  managerWrites,
  pass,
  sent,
  settle,
  setupMessengerTests,
  snackTexts,
} from './messenger_chat.test_support';
import { _MessengerChatPageState } from './messenger_chat_page_state';

const { fake } = setupMessengerTests();

/**
 * Anchored at both ends so that the /read and /typing paths of the same conversation do not match.
 * Listing and sending share this path, so the method is always given beside it.
 */
const messagesPath = /^\/mobile\/messenger\/conversations\/1\/messages$/;

/** The chat of the representative with the manager, 64 messages in the fake, shown with a scroll position. */
function openChat({ scroll = new FakeChatScroll(0, 2000) } = {}) {
  // Frames are drawn by hand, which lets a test change the height of the list between an answer
  // and the scroll move that follows it.
  const frames = new TestFrames();
  const navigator = { pop: vi.fn() };
  const state = new _MessengerChatPageState({
    conversation: MessengerConversation.fromJson({ id: 1, other_user: { name: 'Omar Manager' } }),
    navigator,
    afterNextFrame: frames.afterNextFrame,
  });
  // Attached before mount starts the first load, so that the jump at its end has something to
  // move.
  state.attachScroll(scroll);
  state.mount();
  return { state, frames, navigator, scroll };
}

/**
 * Drawing here carries out the first jump, which would otherwise turn up in the test's own draw.
 * Setting length to 0 empties the logs in place, so the fakes go on writing to the same arrays.
 */
async function openLoadedChat() {
  const chat = openChat();
  await settle();
  chat.frames.draw();
  chat.scroll.moves.length = 0;
  fake().requests.length = 0;
  return chat;
}

const bodies = (state: _MessengerChatPageState) => state.messages.map((message) => message.body);
const ids = (state: _MessengerChatPageState) => state.messages.map((message) => message.id);
/**
 * Both ends are included: range(15, 64) has 64 - 15 + 1 = 50 ids.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('loading and the poll', () => {
  test('the first load shows the newest 50 oldest first, marks them read and jumps to the end', async () => {
    const { state, frames, scroll } = openChat();
    expect(state.loading).toBe(true);
    await settle();
    expect(state.loading).toBe(false);
    // Of the 64 messages the newest 50 are shown, so the list begins at id 15, and 1 to 14 are
    // what hasMoreOlder stands for.
    expect(ids(state)).toEqual(range(15, 64));
    expect(state.hasMoreOlder).toBe(true);
    // The order of these requests is left open, and others may come beside them.
    expect(sent(fake())).toEqual(
      expect.arrayContaining([
        'GET /mobile/messenger/conversations/1/messages?limit=50',
        'POST /mobile/messenger/conversations/1/read',
        'POST /mobile/messenger/presence',
      ]),
    );
    frames.draw();
    expect(scroll.moves).toEqual(['jump 2000']);
  });

  test("a failed first load shows why in the list's place; the poll keeps trying and fills it", async () => {
    // The mode applies to the polls as well as the first load, until it is set back to up.
    fake().mode = { kind: 'status', status: 503, body: '{"message":"The messenger is resting."}' };
    const { state, frames, scroll } = openChat();
    await settle();
    expect(state.loading).toBe(false);
    expect([state.loaded, state.loadFailure]).toEqual([false, 'The messenger is resting.']);
    expect(snackTexts()).toEqual([]);

    await pass(4000);
    expect(snackTexts()).toEqual([]);
    fake().mode = { kind: 'up' };
    await pass(4000);
    // A poll can complete the first load without a tap on Retry. It then clears the failure, and
    // the view jumps to the end as after any first load instead of gliding there.
    expect([state.loaded, state.loadFailure]).toEqual([true, null]);
    expect(state.messages).toHaveLength(50);
    frames.draw();
    expect(scroll.moves).toEqual(['jump 2000']);
  });

  test('an answer equal to the list keeps the very same list and leaves the view where it is', async () => {
    const { state, frames, scroll } = await openLoadedChat();
    const shown = state.messages;
    await pass(4000);
    frames.draw();
    expect(sent(fake(), '/messages')).toEqual(['GET /mobile/messenger/conversations/1/messages?limit=50']);
    // toBe compares identity: a new array with equal contents would fail, since it would count as
    // a change of the list.
    expect(state.messages).toBe(shown);
    expect(scroll.moves).toEqual([]);
  });

  // The end of the list is at 2000. An offset of 1881 is 119 px away, so the view follows the new
  // message; 1880 is exactly 120 px away and already counts as further up.
  test.each([
    { where: 'within 120 px of the end', offset: 1881, moves: ['animate 2000 over 220'] },
    { where: 'further up', offset: 1880, moves: [] },
  ])('a new message while the user is $where', async ({ offset, moves }) => {
    const { state, frames, scroll } = await openLoadedChat();
    scroll.offset = offset;
    managerWrites(fake(), 'Are you free at noon?');
    await pass(4000);
    frames.draw();
    expect(bodies(state).at(-1)).toBe('Are you free at noon?');
    expect(scroll.moves).toEqual(moves);
  });

  test('a poll tick that finds the previous load still running is skipped', async () => {
    const { state } = await openLoadedChat();
    const held = holdRequests(fake(), 'GET', messagesPath);
    await pass(4000);
    await pass(4000);
    await pass(4000);
    // Three ticks have passed, but the first request is still open and holds off the other two.
    // Released requests stay in the array, so the tick after the release brings the count to 2.
    expect(held).toHaveLength(1);
    expect(state.loadInFlight).toBe(true);
    held[0]?.release();
    await settle();
    expect(state.loadInFlight).toBe(false);
    await pass(4000);
    expect(held).toHaveLength(2);
  });
});

describe('answers that carry no data', () => {
  test.each(badAnswers)(
    'a first load answered with %s shows why with Retry, and Retry loads',
    async (_, mode, message) => {
      answerBadly(fake(), messagesPath, mode);
      const { state } = openChat();
      await settle();
      expect([state.loading, state.loaded, state.messages]).toEqual([false, false, []]);
      // Some bad answers bring a message of their own; for the others the general text is
      // expected.
      expect(state.loadFailure).toBe(message ?? 'Failed to fetch messages.');
      // Nothing was shown to the user, so the conversation must not be marked read.
      expect(sent(fake(), '/read')).toEqual([]);
      fake().mode = { kind: 'up' };
      // Not awaited at once, so that loading can be seen while the request is still running.
      const retry = state.retryLoad();
      expect(state.loading).toBe(true);
      await retry;
      expect([state.loading, state.loaded, state.loadFailure]).toEqual([false, true, null]);
      expect(state.messages).toHaveLength(50);
    },
  );

  test.each(badAnswers)(
    'a poll answered with %s keeps the 50 bubbles and marks nothing read',
    async (_, mode) => {
      const { state } = await openLoadedChat();
      const shown = state.messages;
      answerBadly(fake(), messagesPath, mode);
      await pass(4000);
      // An answer without data is not an empty list. Read as one, it would wipe the 50 bubbles.
      expect(state.messages).toBe(shown);
      expect(sent(fake(), '/read')).toEqual([]);
      expect(snackTexts()).toEqual([]);
    },
  );
});

describe('older messages', () => {
  test('the page before the oldest goes in front, and the message in view stays in place', async () => {
    const { state, frames, scroll } = await openLoadedChat();
    scroll.offset = 40; // the user has scrolled up to the button
    const oldest = state.messages[0]!;
    const loading = state.loadOlderMessages();
    // The flag is set before the first wait, so a second tap finds it already up.
    expect(state.loadingOlder).toBe(true);
    await loading;
    // The page asked for ends just before the oldest message shown. Its createdAt goes in
    // percent-encoded, because the time contains colons.
    expect(sent(fake(), '/messages')).toEqual([
      `GET /mobile/messenger/conversations/1/messages?limit=30&before=${encodeURIComponent(oldest.createdAt)}`,
    ]);
    expect(ids(state)).toEqual(range(1, 64));
    // 14 were left: fewer than a page, so the button goes.
    expect(state.hasMoreOlder).toBe(false);
    expect(state.loadingOlder).toBe(false);
    // The older rows make the list 2900 - 2000 = 900 px longer, so the offset has to go from 40 to
    // 940. The height is changed before the draw because the move is worked out in that frame.
    scroll.max = 2900;
    frames.draw();
    expect(scroll.moves).toEqual(['jump 940']);
  });

  // Thirty known messages are still a full page, so there may be more behind them. An empty page
  // is shorter than the 30 asked for and ends the history.
  test.each([
    { answer: 'only messages already shown', data: (shown: unknown[]) => shown.slice(0, 30), more: true },
    { answer: 'empty', data: () => [], more: false },
  ])('an older page that is $answer adds nothing', async ({ data, more }) => {
    const { state } = await openLoadedChat();
    const shown = state.messages;
    // The state keeps messages oldest first, while an answer lists them newest first. After the
    // reversal, the first 30 are ids 64 down to 35, which are already in the list.
    const served = shown.map((m) => ({ id: m.id, body: m.body, created_at: m.createdAt })).reverse();
    fake().scriptAnswers('GET', messagesPath, [json(200, { data: data(served) })]);
    await state.loadOlderMessages();
    expect(state.messages).toBe(shown);
    expect(state.hasMoreOlder).toBe(more);
  });

  test('the next poll keeps the loaded history, adds new messages and drops ones deleted meanwhile', async () => {
    const { state } = await openLoadedChat();
    await state.loadOlderMessages();
    const data = messengerDataOf(fake().state);
    data.messages.splice(
      data.messages.findIndex((m) => m.id === 60),
      1,
    );
    const fresh = managerWrites(fake(), 'One more thing.');
    await pass(4000);
    // The poll's 50 messages are the new one, 64 to 61 and 59 to 15. Id 60 is missing from within
    // that stretch, so it was deleted; 1 to 14 lie before it, so the answer says nothing about
    // them and they stay.
    expect(ids(state)).toEqual([...range(1, 59), ...range(61, 64), fresh.id]);
    // The oldest end has not changed: still nothing older to load.
    expect(state.hasMoreOlder).toBe(false);
  });

  test('an answer shorter than its page is the whole conversation', async () => {
    const { state } = await openLoadedChat();
    await state.loadOlderMessages();
    const data = messengerDataOf(fake().state);
    // Conversation 1 keeps ids 41 to 64. These 24 are fewer than the 50 a poll asks for, so the
    // answer reaches back to the beginning and 1 to 40 must go, although they were loaded as
    // history.
    data.messages = data.messages.filter((m) => m.conversationId !== 1 || m.id > 40);
    await pass(4000);
    expect(ids(state)).toEqual(range(41, 64));
  });

  test('an older page arriving after a poll goes in front of what the poll left', async () => {
    const { state } = await openLoadedChat();
    const held = holdRequests(fake(), 'GET', messagesPath);
    const older = state.loadOlderMessages();
    void state.loadOlderMessages(); // one at a time
    const fresh = managerWrites(fake(), 'Call me back.');
    await pass(4000);
    // The first held request is the older page, the second is the poll. The repeated call to
    // loadOlderMessages added none, or there would be three.
    expect(held).toHaveLength(2);
    // The poll is answered first, although it was asked for later. Its list still begins at id 15,
    // so the older page, 1 to 14, fits in front without a gap.
    held[1]?.release();
    await settle();
    held[0]?.release();
    await older;
    expect(ids(state)).toEqual([...range(1, 64), fresh.id]);
  });
});

describe('a history without holes', () => {
  /** The ids the fake holds for the chat, oldest first: the last `count` of them. */
  const served = (count: number) =>
    messengerDataOf(fake().state)
      .messages.filter((m) => m.conversationId === 1)
      .map((m) => m.id)
      .slice(-count);
  const managerWritesMany = (count: number) => {
    for (let n = 1; n <= count; n++) managerWrites(fake(), `Catching up ${n}`);
  };

  test('more new messages than one answer holds replace the older pages, and older ones load back in order', async () => {
    const { state } = await openLoadedChat();
    await state.loadOlderMessages();
    expect(ids(state)).toEqual(range(1, 64));
    managerWritesMany(60); // while the phone slept
    await pass(4000);
    // The poll brings the last 50 of the 60 new messages. The 10 before them were never fetched,
    // so keeping 1 to 64 in front would hide a hole; the list is replaced instead.
    expect(ids(state)).toEqual(served(50));
    expect(state.hasMoreOlder).toBe(true);
    await state.loadOlderMessages();
    // The older page of 30 holds the 10 skipped messages and the 20 before them, ids 45 to 64,
    // which makes 50 + 30 = 80 without a gap.
    expect(ids(state)).toEqual(served(80));
  });

  test('an older page that arrives after a poll moved past the shown messages is not joined on', async () => {
    const { state } = await openLoadedChat();
    const held = holdRequests(fake(), 'GET', messagesPath);
    const older = state.loadOlderMessages();
    // The older page was asked for while the list began at id 15. By the time it arrives the list
    // begins with the eleventh new message, so joining them would leave out everything in between.
    managerWritesMany(60);
    await pass(4000);
    held[1]?.release();
    await settle();
    held[0]?.release();
    await older;
    expect(ids(state)).toEqual(served(50));
    // A page that is thrown away must still clear the flag, or no older page could be loaded
    // again.
    expect(state.loadingOlder).toBe(false);
  });

  test('an own message sent after the gap does not vouch for the messages before it', async () => {
    const { state } = await openLoadedChat();
    await state.loadOlderMessages();
    managerWritesMany(60);
    state.onTextChanged('Back online.');
    await state.sendMessage();
    managerWritesMany(49);
    await pass(4000);
    // The poll's 50 are the own message and the 49 after it. The own message is also in the shown
    // list, so the two seem to overlap, yet the 60 messages before it were never fetched. An
    // overlap in a message the user sent therefore does not prove that the lists join.
    expect(ids(state)).toEqual(served(50));
    expect(bodies(state)[0]).toBe('Back online.');
  });
});

describe('sending', () => {
  test('a reply goes trimmed with its id; the composer and the reply bar then clear', async () => {
    const { state, frames, scroll } = await openLoadedChat();
    const answered = state.messages.at(-1)!;
    state.setReplyingTo(answered);
    state.onTextChanged('  See you there.  ');
    await state.sendMessage();
    const post = fake().requests.find((r) => r.method === 'POST' && messagesPath.test(r.path));
    // The spaces around the text are gone, and the quoted message goes along by its id.
    expect(JSON.parse(post!.body)).toEqual({
      body: 'See you there.',
      type: 'text',
      reply_to_id: answered.id,
    });
    expect(state.messageText).toBe('');
    expect(state.replyingTo).toBeNull();
    expect(state.messages.at(-1)).toMatchObject({ body: 'See you there.', isMine: true });
    expect(sent(fake())).toEqual(expect.arrayContaining(['POST /mobile/messenger/conversations/1/read']));
    frames.draw();
    // The end is at 2000 and a sent text aims 120 px beyond it, unlike a received message, whose
    // move stops at 2000.
    expect(scroll.moves).toEqual(['animate 2120 over 260']);
  });

  test('a failed send keeps the text and the reply for another try', async () => {
    const { state } = await openLoadedChat();
    const answered = state.messages.at(-1)!;
    state.setReplyingTo(answered);
    state.onTextChanged('See you there.');
    fake().scriptAnswers('POST', messagesPath, [json(500, { message: 'The messenger is full.' })]);
    await state.sendMessage();
    expect(snackTexts()).toEqual(['The messenger is full.']);
    expect(state.messageText).toBe('See you there.');
    expect(state.replyingTo).toBe(answered);
    // The count is still 50: a message joins the list only once the server has taken it, so a
    // failed send leaves no bubble to remove.
    expect(state.messages).toHaveLength(50);
    expect(state.sending).toBe(false);
  });

  test('a blank composer sends nothing, and a send in progress holds off a second send', async () => {
    const { state } = await openLoadedChat();
    state.onTextChanged('   ');
    // The text is trimmed before it is checked, so spaces alone count as empty and no request goes
    // out.
    await state.sendMessage();
    expect(sent(fake())).toEqual([]);

    const held = holdRequests(fake(), 'POST', messagesPath);
    state.onTextChanged('Hello');
    const first = state.sendMessage();
    expect(state.sending).toBe(true);
    // This call returns at once because the first one has already set sending. If it sent as well,
    // the await would hang on a held request.
    await state.sendMessage();
    await settle();
    expect(held).toHaveLength(1);
    held[0]?.release();
    await first;
    expect(bodies(state).at(-1)).toBe('Hello');
  });
});

describe('a sent message, shown once', () => {
  const sentCount = (state: _MessengerChatPageState, body: string) =>
    bodies(state).filter((shown) => shown === body).length;

  test("a poll that brings it before the send's answer does not add it twice", async () => {
    const { state } = await openLoadedChat();
    // The server stores the message at once and only its answer is held back, so the poll can
    // bring the message first.
    const held = holdAnswers(fake(), 'POST', messagesPath);
    state.onTextChanged('Twice?');
    const sending = state.sendMessage();
    await settle();
    await pass(4000);
    expect(sentCount(state, 'Twice?')).toBe(1);
    held[0]?.release();
    await sending;
    // The answer holds the message that the poll has already brought, so it must be matched with
    // the one shown instead of being appended.
    expect(sentCount(state, 'Twice?')).toBe(1);
    expect(state.messageText).toBe('');
    await pass(4000);
    expect(sentCount(state, 'Twice?')).toBe(1);
  });

  test('a poll asked for before the send stays out of its way', async () => {
    const { state } = await openLoadedChat();
    const held = holdAnswers(fake(), 'GET', messagesPath);
    await pass(4000); // the server has listed the messages, the answer is on its way
    state.onTextChanged('Still here?');
    await state.sendMessage();
    // This answer was put together before the send and lacks the new message. Taken as the current
    // state, it would make the sent bubble vanish as if deleted.
    held[0]?.release();
    await settle();
    expect(bodies(state).at(-1)).toBe('Still here?');
    await pass(4000);
    held[1]?.release();
    await settle();
    expect(sentCount(state, 'Still here?')).toBe(1);
  });

  test('sent before anything could be loaded, it comes with the newest messages', async () => {
    // One scripted answer without data spoils the first load; the next request for messages is
    // served normally.
    fake().scriptAnswers('GET', messagesPath, [json(200, { data: null })]);
    const { state } = openChat();
    await settle();
    expect(state.loaded).toBe(false);
    state.onTextChanged('Can you see this?');
    await state.sendMessage();
    // A list holding nothing but the sent message would look like the whole conversation, so the
    // send also has to bring the newest messages before loaded can be true.
    expect(state.loaded).toBe(true);
    expect(bodies(state).at(-1)).toBe('Can you see this?');
    expect(sentCount(state, 'Can you see this?')).toBe(1);
  });
});

describe('a send whose answer is lost', () => {
  const picker = () => platform.filePicker as FakeFilePicker;
  const posts = () => fake().requests.filter((r) => r.method === 'POST' && messagesPath.test(r.path));
  const mine = (state: _MessengerChatPageState, body: string) =>
    state.messages.filter((m) => m.isMine && m.body === body);

  test('a text the server stored is found on the reload: done as after its answer, shown once', async () => {
    const { state } = await openLoadedChat();
    const answered = state.messages.at(-1)!;
    state.setReplyingTo(answered);
    state.onTextChanged('On my way.');
    // The server stores the message but its answer never arrives. The send then runs into the
    // 15-second limit, and what became of it has to be read from a fresh list.
    fake().loseAnswers('POST', messagesPath);
    const sending = state.sendMessage();
    await pass(15_000);
    // Awaited only after the time has been moved on; awaited earlier, it would wait for a limit
    // that never comes.
    await sending;
    expect(snackTexts()).toEqual([unknownOutcomeMessage]);
    expect(mine(state, 'On my way.')).toHaveLength(1);
    expect([state.messageText, state.replyingTo, state.sending]).toEqual(['', null, false]);
    // The message is recognised in the list, not sent a second time.
    expect(posts()).toHaveLength(1);
  });

  // In the second case a bubble with the very same text is already shown. It must not be taken for
  // the new message, which is why deliveredMessage skips the ids known when the send started.
  test.each([
    { case: 'that never reached the server', sentBefore: false },
    { case: 'never stored, though the same text was sent before', sentBefore: true },
  ])('a text $case stays in the composer for another try', async ({ sentBefore }) => {
    const { state } = await openLoadedChat();
    if (sentBefore) {
      state.onTextChanged('On my way.');
      await state.sendMessage();
    }
    const answered = state.messages.at(-1)!;
    state.setReplyingTo(answered);
    state.onTextChanged('On my way.');
    // A stalled server neither stores nor answers the message. It is up again before the limit is
    // reached, so the reload gets through and shows that the message is missing.
    fake().mode = { kind: 'stall' };
    const sending = state.sendMessage();
    await settle();
    fake().mode = { kind: 'up' };
    await pass(15_000);
    await sending;
    expect(snackTexts()).toEqual([unknownOutcomeMessage]);
    expect(mine(state, 'On my way.')).toHaveLength(sentBefore ? 1 : 0);
    // The text and the reply come through unchanged, so the user can send again without retyping,
    // and sending is cleared so that the button works.
    expect([state.messageText, state.replyingTo, state.sending]).toEqual(['On my way.', answered, false]);
  });

  test("a lost read mark after the send's answer is no doubt about the send", async () => {
    const { state } = await openLoadedChat();
    state.onTextChanged('On my way.');
    // Only the read mark loses its answer. The send itself was answered, so the snack bar names
    // the plain timeout instead of an unknown outcome, and the composer clears.
    fake().loseAnswers('POST', /\/read$/);
    const sending = state.sendMessage();
    await pass(15_000);
    await sending;
    expect(snackTexts()).toEqual(['No answer from the server within 15 seconds.']);
    expect(mine(state, 'On my way.')).toHaveLength(1);
    expect(state.messageText).toBe('');
  });

  test('a file the server stored is found by its name and caption on the reload', async () => {
    const { state } = await openLoadedChat();
    state.onTextChanged('The new stand');
    picker().willPick({ name: 'stand.png', content: 'png bytes' });
    fake().loseAnswers('POST', messagesPath);
    const sending = state.pickAndSendAttachment();
    await pass(15_000);
    await sending;
    expect(snackTexts()).toEqual([unknownOutcomeMessage]);
    // The file is looked up by name, since a text message could hold the same words as the
    // caption.
    const shown = state.messages.filter((m) => m.attachment?.['name'] === 'stand.png');
    expect(shown).toHaveLength(1);
    expect(shown[0]).toMatchObject({ body: 'The new stand', isMine: true });
    expect([state.messageText, state.sendingAttachment]).toEqual(['', false]);
  });

  test('a file never stored leaves the caption for another try', async () => {
    const { state } = await openLoadedChat();
    state.onTextChanged('The new stand');
    picker().willPick({ name: 'stand.png', content: 'png bytes' });
    fake().mode = { kind: 'stall' };
    const sending = state.pickAndSendAttachment();
    await settle();
    fake().mode = { kind: 'up' };
    await pass(15_000);
    await sending;
    expect(snackTexts()).toEqual([unknownOutcomeMessage]);
    // The flag must be cleared on this path too, because while it is set the composer keeps both
    // of its buttons disabled.
    expect([state.messageText, state.sendingAttachment]).toEqual(['The new stand', false]);
  });
});

describe('sending an attachment', () => {
  const picker = () => platform.filePicker as FakeFilePicker;

  test('a picked picture goes as an image with the composer text as caption and the reply', async () => {
    const { state, frames, scroll } = await openLoadedChat();
    const answered = state.messages.at(-1)!;
    state.setReplyingTo(answered);
    state.onTextChanged('  The new stand  ');
    // The extension is in capitals on purpose: it must still be recognised as a picture.
    picker().willPick({ name: 'stand.JPG', content: 'jpeg bytes' });
    await state.pickAndSendAttachment();
    const post = fake().requests.find((r) => r.method === 'POST' && messagesPath.test(r.path))!;
    expect(post.headers['content-type']).toMatch(/^multipart\/form-data/);
    // In a multipart body a blank line parts a field's header from its value, hence the two line
    // breaks. Matching the caption directly after them also shows that its leading spaces were
    // trimmed.
    for (const part of [
      'name="body"\r\n\r\nThe new stand',
      'name="type"\r\n\r\nimage',
      `name="reply_to_id"\r\n\r\n${answered.id}`,
    ]) {
      expect(post.body).toContain(part);
    }
    expect(state.messages.at(-1)).toMatchObject({ type: 'image', body: 'The new stand', isMine: true });
    expect(state.messages.at(-1)?.attachment).toMatchObject({ name: 'stand.JPG' });
    expect([state.messageText, state.replyingTo, state.sendingAttachment]).toEqual(['', null, false]);
    frames.draw();
    // A sent file aims 140 px beyond the end at 2000, where a sent text aims 120.
    expect(scroll.moves).toEqual(['animate 2140 over 260']);
  });

  // A cancelled pick is the user's own choice and needs no message. The other two picks fail
  // before any request is made, and the user is told why.
  test.each([
    { case: 'cancelled', pick: null, texts: [] },
    { case: 'without a path', pick: { name: 'a.pdf', path: '  ' }, texts: ['Unable to read selected file.'] },
    {
      case: 'gone meanwhile',
      pick: { name: 'a.pdf', path: '/picked/9/a.pdf' },
      texts: ['Selected file does not exist.'],
    },
  ])('a pick $case sends nothing and frees both buttons', async ({ pick, texts }) => {
    const { state } = await openLoadedChat();
    // With nothing queued, the fake picker behaves as if the user had cancelled.
    if (pick) picker().willPick(pick);
    state.onTextChanged('caption');
    await state.pickAndSendAttachment();
    expect(sent(fake(), '/messages')).toEqual([]);
    expect(snackTexts()).toEqual(texts);
    expect([state.sending, state.sendingAttachment, state.messageText]).toEqual([false, false, 'caption']);
  });
});

describe('deleting', () => {
  test('an own message goes from the list and from the reply bar', async () => {
    const { state } = await openLoadedChat();
    const own = state.messages.findLast((message) => message.isMine)!;
    state.setReplyingTo(own);
    await state.deleteMessage(own);
    expect(sent(fake())).toEqual([`DELETE /mobile/messenger/messages/${own.id}`]);
    expect(ids(state)).not.toContain(own.id);
    // A reply left in the bar would quote a message that no longer exists.
    expect(state.replyingTo).toBeNull();
    expect(snackTexts()).toEqual(['Message deleted.']);
  });

  // The state refuses these itself and does not rely on the action sheet leaving Delete out. An id
  // of 0 stands for no id, so there would be nothing for the request to name.
  test.each([
    { which: "another user's message", message: MessengerMessage.fromJson({ id: 64, is_mine: false }) },
    { which: 'an own message without an id', message: MessengerMessage.fromJson({ id: 0, is_mine: true }) },
  ])('$which is not deleted', async ({ message }) => {
    const { state } = await openLoadedChat();
    await state.deleteMessage(message);
    expect(sent(fake())).toEqual([]);
    expect(state.messages).toHaveLength(50);
  });

  test('a refused delete leaves the list and says why', async () => {
    const { state } = await openLoadedChat();
    const own = state.messages.findLast((message) => message.isMine)!;
    fake().scriptAnswers('DELETE', /messages/, [json(403, { message: 'Too late to delete.' })]);
    await state.deleteMessage(own);
    // The message leaves the list only after the server has agreed, so a refusal has nothing to
    // put back.
    expect(ids(state)).toContain(own.id);
    expect(snackTexts()).toEqual(['Too late to delete.']);
  });
});

describe('pings, back and disposal', () => {
  test('one typing ping goes out 450 ms after the last non-blank change', async () => {
    const { state } = await openLoadedChat();
    for (const text of ['H', 'He', 'Hel', 'Hell']) {
      state.onTextChanged(text);
      await pass(300);
    }
    state.onTextChanged('   '); // a blank change neither sends nor postpones
    // The last non-blank change came at 900 ms, which makes the ping due at 1350. The loop ended
    // at 1200, so 149 ms more is still too early and the next millisecond brings it.
    await pass(149);
    expect(sent(fake(), '/typing')).toEqual([]);
    await pass(1);
    expect(sent(fake(), '/typing')).toEqual(['POST /mobile/messenger/conversations/1/typing']);
  });

  test('presence goes out every 50 s besides, one ping at a time', async () => {
    const { state } = await openLoadedChat();
    fake().mode = { kind: 'status', status: 500 }; // loads fail, so only the heartbeat pings
    await pass(50_000);
    // The failing loads send no presence of their own, so this single ping comes from the
    // 50-second timer.
    expect(sent(fake(), '/presence')).toHaveLength(1);
    const held = holdRequests(fake(), 'POST', /presence$/);
    // The first call sets sendingPresence before it waits, so the second finds it set and sends
    // nothing.
    void state.sendPresenceOnce();
    void state.sendPresenceOnce();
    await settle();
    expect(held).toHaveLength(1);
    expect(state.sendingPresence).toBe(true);
  });

  test('back closes the chat with true; once gone, no timer sends anything', async () => {
    const { state, navigator } = await openLoadedChat();
    state.handleBack();
    expect(navigator.pop).toHaveBeenCalledWith(true);
    // Leaves a typing ping waiting when the state is unmounted, so that its timer is put to the
    // test as well.
    state.onTextChanged('typing away');
    state.unmount();
    // Sixty seconds would be enough for the typing ping, for many polls and for the presence ping
    // due every 50 seconds.
    await pass(60_000);
    expect(sent(fake())).toEqual([]);
  });
});

describe('attachments', () => {
  const message = (type: string, attachment: Record<string, unknown> | null) =>
    MessengerMessage.fromJson({ id: 9, type, attachment });
  const launcher = () => platform.urlLauncher as FakeUrlLauncher;

  test.each([
    {
      case: 'no link',
      m: message('file', { name: 'a.pdf', url: ' ' }),
      text: 'No attachment link available for this message.',
    },
    {
      case: 'a link without a host',
      m: message('file', { url: 'https://' }),
      text: 'No attachment link available for this message.',
    },
    {
      case: 'a file the browser refuses',
      m: message('file', { url: 'https://files.test/a.pdf' }),
      block: true,
      text: 'Unable to open this attachment.',
    },
  ])('a tap on an attachment with $case says so', async ({ m, block, text }) => {
    const { state } = await openLoadedChat();
    if (block) launcher().block();
    await state.openAttachment(m);
    expect(snackTexts()).toEqual([text]);
    expect(state.imagePreview).toBeNull();
  });

  test('a file opens in the browser at the server origin; an image opens the preview', async () => {
    const { state } = await openLoadedChat();
    // Without a url the path is used, and a slash is put between it and the server's origin.
    await state.openAttachment(message('file', { path: 'files/messenger/3/plan.pdf' }));
    expect(launcher().opened).toEqual(['http://lumo.test/files/messenger/3/plan.pdf']);

    // The type is recognised despite its spaces and capital letter, and the empty name gives way
    // to a general label.
    await state.openAttachment(message(' Image ', { name: '', url: '/files/messenger/1/shelf.png' }));
    expect(state.imagePreview).toEqual({
      url: 'http://lumo.test/files/messenger/1/shelf.png',
      label: 'Image attachment',
    });
    launcher().block();
    await state.openPreviewExternally();
    expect(snackTexts()).toEqual(['Unable to open image.']);
    // The preview stays open after a refusal, so the user still sees the picture and can try
    // again.
    expect(state.imagePreview).not.toBeNull();
  });
});
