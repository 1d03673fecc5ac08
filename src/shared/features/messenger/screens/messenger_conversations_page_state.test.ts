import { describe, expect, test, vi } from 'vitest';
import type { Route } from '@/ui/navigator';
import { MessengerConversation } from '@/shared/features/messenger/models/messenger_conversation';
import { json } from '@test/fake-server/types';
import { answerBadly } from '@test/bad_network';
import {
  badAnswers,
  holdRequests,
  managerWrites,
  pass,
  sent,
  settle,
  setupMessengerTests,
  snackTexts,
} from './messenger_chat.test_support';
import {
  _MessengerConversationsPageState,
  _sameConversationSnapshots,
} from './messenger_conversations_page_state';

const { fake } = setupMessengerTests();

const listPath = /^\/mobile\/messenger\/conversations$/;
const user = { id: 1, name: '  Mona Rep ' };

function openList(results: Record<string, unknown> = {}) {
  const navigator = {
    push: vi.fn((route: Route) => Promise.resolve(results[route.name])),
  };
  const state = new _MessengerConversationsPageState({ user, navigator });
  state.mount();
  return { state, navigator };
}

async function openLoadedList(results?: Record<string, unknown>) {
  const page = openList(results);
  await settle();
  fake().requests.length = 0;
  return page;
}

const titles = (state: _MessengerConversationsPageState) =>
  state.conversations.map((c) => c.title || String(c.otherUser?.['name']));
const lists = () => sent(fake()).filter((line) => line.endsWith('/conversations'));

describe('loading and the poll', () => {
  test('the first load shows the conversations and the unread total, then pings presence', async () => {
    const { state } = openList();
    expect(state.loading).toBe(true);
    await settle();
    expect(titles(state)).toEqual(['Omar Manager', 'Line A Team', 'Hassan Adel']);
    expect(state.unreadCount).toBe(4);
    expect(state.loading).toBe(false);
    expect(sent(fake())).toEqual(
      expect.arrayContaining(['GET /mobile/messenger/unread-count', 'POST /mobile/messenger/presence']),
    );
  });

  test('a poll that finds nothing new draws nothing; one with a new message does', async () => {
    const { state } = await openLoadedList();
    const drawn = state.getSnapshot();
    await pass(5000);
    expect(lists()).toHaveLength(1);
    expect(state.getSnapshot()).toBe(drawn);

    managerWrites(fake(), 'Are you free at noon?');
    await pass(5000);
    expect(state.conversations[0]?.lastMessage).toMatchObject({ body: 'Are you free at noon?' });
    expect(state.unreadCount).toBe(5);
  });

  test('every tick starts a load, and only the newest answer counts whatever order they come in', async () => {
    const { state } = await openLoadedList();
    const held = holdRequests(fake(), 'GET', listPath);
    await pass(5000);
    managerWrites(fake(), 'Newer');
    await pass(5000);
    expect(held).toHaveLength(2);
    held[1]?.release();
    await settle();
    managerWrites(fake(), 'Newest, but asked for too early');
    held[0]?.release();
    await settle();
    expect(state.conversations[0]?.lastMessage).toMatchObject({ body: 'Newer' });
  });

  test('a poll that overtakes a reload still ends the spinner', async () => {
    const { state } = await openLoadedList();
    const held = holdRequests(fake(), 'GET', listPath);
    void state.loadPageData();
    expect(state.loading).toBe(true);
    await pass(5000);
    held[1]?.release();
    await settle();
    expect(state.loading).toBe(false);
    held[0]?.release();
    await settle();
    expect(state.loading).toBe(false);
  });

  test('a failed reload keeps the list and says why; a failed poll says nothing', async () => {
    const { state } = await openLoadedList();
    const shown = state.conversations;
    fake().scriptAnswers('GET', /unread-count$/, [json(500, { message: 'Counting is paused.' })]);
    await state.loadPageData();
    expect(snackTexts()).toEqual(['Counting is paused.']);
    expect([state.conversations, state.loading]).toEqual([shown, false]);
    fake().mode = { kind: 'down' };
    await pass(5000);
    expect(snackTexts()).toHaveLength(1);
  });
});

describe('answers that carry no data', () => {
  test.each(badAnswers)(
    'a first load answered with %s shows why with Retry, and Retry loads',
    async (_, mode, message) => {
      answerBadly(fake(), listPath, mode);
      const { state } = openList();
      await settle();
      expect(state.loading).toBe(false);
      expect(state.loaded).toBe(false);
      expect(state.loadFailure).toBe(message ?? 'Failed to fetch conversations.');
      // The card says it; a snack bar besides would say it twice.
      expect(snackTexts()).toEqual([]);

      fake().mode = { kind: 'up' };
      await state.loadPageData();
      expect([state.loaded, state.loadFailure]).toEqual([true, null]);
      expect(titles(state)).toHaveLength(3);
    },
  );

  test('an unread answer without a count is no "ALL READ"; the next good poll loads the page', async () => {
    fake().scriptAnswers('GET', /unread-count$/, [json(200, { data: null })]);
    const { state } = openList();
    await settle();
    expect([state.loaded, state.loadFailure]).toEqual([false, 'Failed to fetch unread count.']);
    await pass(5000);
    expect([state.loaded, state.loadFailure, state.unreadCount]).toEqual([true, null, 4]);
  });

  test('a user with no conversation at all is told so, once the server has said it', async () => {
    fake().scriptAnswers('GET', listPath, [json(200, { data: [] })]);
    const { state } = openList();
    await settle();
    expect([state.loaded, state.conversations]).toEqual([true, []]);
  });

  test.each(badAnswers)('a poll answered with %s keeps the list and the count', async (_, mode) => {
    const { state } = await openLoadedList();
    const [shown, count] = [state.conversations, state.unreadCount];
    answerBadly(fake(), listPath, mode);
    answerBadly(fake(), /unread-count$/, mode);
    await pass(5000);
    expect([state.conversations, state.unreadCount, state.loaded]).toEqual([shown, count, true]);
    expect(snackTexts()).toEqual([]);
  });
});

describe('snapshots', () => {
  const base = {
    id: 1,
    title: 'Team',
    unread_count: 1,
    last_message_at: '2026-01-05T08:00:00Z',
    last_message: { id: 7, body: 'Hi' },
    other_user: { online: true, line: 'Line A' },
  };
  const other = { ...base, id: 2 };
  const list = (...items: Record<string, unknown>[]) =>
    items.map((item) => MessengerConversation.fromJson(item));

  test.each([
    { change: 'nothing', fresh: list(base, other), same: true },
    { change: 'the order', fresh: list(other, base), same: false },
    {
      change: 'the online flag',
      fresh: list({ ...base, other_user: { online: 'true' } }, other),
      same: false,
    },
    {
      change: 'only the line',
      fresh: list({ ...base, other_user: { online: true, line: 'B' } }, other),
      same: true,
    },
    { change: 'the title around its blanks', fresh: list({ ...base, title: ' Team ' }, other), same: true },
    {
      change: 'the last message id',
      fresh: list({ ...base, last_message: { id: '8', body: 'Hi' } }, other),
      same: false,
    },
    { change: 'the unread count', fresh: list({ ...base, unread_count: 2 }, other), same: false },
  ])('a list differing in $change is the same: $same', ({ fresh, same }) => {
    expect(_sameConversationSnapshots(list(base, other), fresh)).toBe(same);
  });
});

describe('opening', () => {
  test('back from a chat reloads behind the spinner; a second tap meanwhile does nothing', async () => {
    let closeChat: (result: unknown) => void = () => {};
    const { state, navigator } = await openLoadedList();
    navigator.push.mockImplementation(() => new Promise((resolve) => (closeChat = resolve)));
    const opening = state.openConversation(state.conversations[0]!);
    await state.openConversation(state.conversations[1]!);
    expect(navigator.push).toHaveBeenCalledTimes(1);
    expect(navigator.push.mock.calls[0]?.[0]).toMatchObject({ name: 'MessengerChatPage' });
    const held = holdRequests(fake(), 'GET', listPath);
    closeChat(true);
    await settle();
    expect(state.loading).toBe(true);
    held[0]?.release();
    await opening;
    expect(held).toHaveLength(1);
    expect([state.loading, state.opening]).toEqual([false, false]);
  });

  test.each([
    { result: true, reloads: 1 },
    { result: undefined, reloads: 0 },
  ])('the contacts page closing with $result reloads $reloads time(s)', async ({ result, reloads }) => {
    const { state, navigator } = await openLoadedList({ MessengerContactsPage: result });
    await state.openContactsPage();
    expect(navigator.push).toHaveBeenCalledWith({ name: 'MessengerContactsPage', props: { user } });
    expect(lists()).toHaveLength(reloads);
  });
});
