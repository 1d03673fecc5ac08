/*
 * Tests the contacts page's state without drawing it, against a fake server and a navigator made
 * of mocks. Each test mounts a state, lets time or pending requests move on with pass and settle,
 * and then checks the requests sent, the list, the flags and the snack messages. Answers can be
 * scripted, spoilt or held back, which lets a test choose the order in which overlapping loads
 * end. Tests that count requests start from openLoadedContacts, which empties the log after the
 * first load.
 */
import { describe, expect, test, vi } from 'vitest';
import type { Route } from '@/ui/navigator';
import { json } from '@test/fake-server/types';
import { answerBadly } from '@test/bad_network';
import {
  badAnswers,
  holdRequests,
  pass,
  sent,
  settle,
  setupMessengerTests,
  snackTexts,
} from './messenger_chat.test_support';
import { _MessengerContactsPageState } from './messenger_contacts_page_state';

const { fake } = setupMessengerTests();

const contactsPath = /^\/mobile\/messenger\/contacts$/;

/** The contacts page over a chat that closes with `chat.result`. */
function openContacts() {
  // Held in an object so that a test can change the result after the page is built; push reads it
  // only when called.
  const chat: { result: unknown } = { result: true };
  const navigator = { push: vi.fn((_route: Route) => Promise.resolve(chat.result)), pop: vi.fn() };
  const state = new _MessengerContactsPageState({ navigator });
  // Mounting starts the first load, so callers see loading as true until they settle.
  state.mount();
  return { state, navigator, chat };
}

async function openLoadedContacts() {
  const page = openContacts();
  await settle();
  // Empties the log in place, leaving only the requests the test itself causes.
  fake().requests.length = 0;
  return page;
}

const names = (state: _MessengerContactsPageState) => state.contacts.map((contact) => contact.name);

describe('searching', () => {
  test('lists everyone but the user at start, in the server order', async () => {
    const { state } = openContacts();
    expect(state.loading).toBe(true);
    await settle();
    expect(sent(fake())).toEqual(['GET /mobile/messenger/contacts?page=1']);
    expect(names(state)).toContain('Omar Manager');
    expect(names(state)).not.toContain('Mona Rep');
    expect(state.loading).toBe(false);
  });

  // The letters go in at 0, 200, 400 and 600 ms, each restarting the 350 ms timer before it can
  // fire.
  test('four quick letters load once, 350 ms after the last; the search key loads at once', async () => {
    const { state } = await openLoadedContacts();
    for (const text of ['Y', 'Ya', 'Yar', ' Yara ']) {
      state.onSearchChanged(text);
      await pass(200);
    }
    // The loop has already waited 200 ms after the last letter, so this makes 349 and the next
    // step 350, the first moment a load may go out.
    await pass(149);
    expect(sent(fake())).toEqual([]);
    await pass(1);
    expect(sent(fake())).toEqual(['GET /mobile/messenger/contacts?page=1&search=Yara']);
    expect(names(state)).toEqual(['Yara Mostafa']);

    state.onSearchChanged('Omar');
    await state.submitSearch();
    // Waits well past the debounce: had the search key left the timer running, a third request
    // would show up here.
    await pass(1000);
    expect(sent(fake())).toHaveLength(2);
    expect(names(state)).toEqual(['Omar Manager']);
  });

  test('a search of blanks goes as none and shows no clear button; clearing loads at once', async () => {
    const { state } = await openLoadedContacts();
    state.onSearchChanged('   ');
    expect(state.showClearButton).toBe(false);
    // Lets the timer for the blanks fire, which is the first of the two requests expected below.
    // The second comes from clearSearch, and the timer started by "Karim" must send none.
    await pass(350);
    state.onSearchChanged('Karim');
    expect(state.showClearButton).toBe(true);
    await state.clearSearch();
    await pass(1000);
    expect(sent(fake())).toEqual([
      'GET /mobile/messenger/contacts?page=1',
      'GET /mobile/messenger/contacts?page=1',
    ]);
    expect(state.searchText).toBe('');
  });

  test('an earlier answer arriving after a later one is dropped, and only the newest ends the spinner', async () => {
    const { state } = await openLoadedContacts();
    const held = holdRequests(fake(), 'GET', contactsPath);
    state.onSearchChanged('Yara');
    void state.submitSearch();
    state.onSearchChanged('Omar');
    void state.submitSearch();
    // Both requests must have reached the server before one is released: held[0] is the search for
    // Yara, held[1] the one for Omar.
    await settle();
    held[1]?.release();
    await settle();
    expect(names(state)).toEqual(['Omar Manager']);
    expect(state.loading).toBe(false);
    state.onSearchChanged('Karim');
    void state.submitSearch();
    await settle();
    // The oldest answer arrives while the search for Karim is still out. It may neither replace
    // Omar in the list nor end the spinner, which now belongs to the third load.
    held[0]?.release();
    await settle();
    expect(names(state)).toEqual(['Omar Manager']);
    expect(state.loading).toBe(true);
  });

  test('a failed load keeps the list and says why', async () => {
    const { state } = await openLoadedContacts();
    const shown = state.contacts;
    fake().scriptAnswers('GET', contactsPath, [json(500, { message: 'Contacts are asleep.' })]);
    await state.submitSearch();
    // toBe compares the reference, so even an equal list put in its place would fail the test.
    expect(state.contacts).toBe(shown);
    expect(snackTexts()).toEqual(['Contacts are asleep.']);
    expect(state.loading).toBe(false);
  });
});

describe('answers that carry no data', () => {
  test.each(badAnswers)(
    'a first load answered with %s shows why with Retry, and Retry loads',
    async (_, mode, message) => {
      answerBadly(fake(), contactsPath, mode);
      const { state } = openContacts();
      await settle();
      expect([state.loading, state.loaded]).toEqual([false, false]);
      // Cases without a message of their own fall back to the general text. Nothing has been
      // loaded yet, so the reason goes to loadFailure and no snack appears.
      expect(state.loadFailure).toBe(message ?? 'Failed to fetch messenger contacts.');
      expect(snackTexts()).toEqual([]);
      // The fake server must answer normally again before the retry, which then has to clear the
      // old failure as well as fill the list.
      fake().mode = { kind: 'up' };
      await state.loadContacts();
      expect([state.loaded, state.loadFailure]).toEqual([true, null]);
      expect(names(state)).toContain('Omar Manager');
    },
  );

  test.each(badAnswers)('a search answered with %s keeps the list and says why', async (_, mode, message) => {
    const { state } = await openLoadedContacts();
    const shown = state.contacts;
    answerBadly(fake(), contactsPath, mode);
    state.onSearchChanged('Yara');
    await state.submitSearch();
    expect(state.contacts).toBe(shown);
    expect(snackTexts()).toEqual([message ?? 'Failed to fetch messenger contacts.']);
  });

  test('a search that finds nobody is told as such', async () => {
    const { state } = await openLoadedContacts();
    state.onSearchChanged('nobody at all');
    await state.submitSearch();
    // An empty list with loaded true is what sets "nobody found" apart from a failed load, where
    // loaded stays false.
    expect([state.contacts, state.loaded, state.loadFailure]).toEqual([[], true, null]);
  });
});

describe('opening a chat', () => {
  // Only a result of exactly true is passed on; a chat that closes with undefined closes this page
  // with false.
  test.each([
    { chat: true, closes: true },
    { chat: undefined, closes: false },
  ])(
    'opens the direct conversation and, when the chat returns $chat, closes with $closes',
    async ({ chat, closes }) => {
      const page = await openLoadedContacts();
      const { state, navigator } = page;
      page.chat.result = chat;
      const yara = state.contacts.find((contact) => contact.name === 'Yara Mostafa')!;
      await state.openChat(yara);
      const pushed = navigator.push.mock.calls[0]?.[0];
      expect(pushed?.name).toBe('MessengerChatPage');
      expect(pushed?.props).toMatchObject({
        conversation: { type: 'direct', otherUser: { name: 'Yara Mostafa' } },
      });
      expect(navigator.pop).toHaveBeenCalledWith(closes);
    },
  );

  // The first answer has a success status but a list where the conversation should be, so it fails
  // while being read; the second is refused by the server. Both must end before anything is
  // pushed.
  test.each([
    {
      answer: 'whose data is a list',
      reply: json(201, { data: [] }),
      text: 'Invalid conversation response.',
    },
    { answer: 'refused', reply: json(422, { message: 'Not in your line.' }), text: 'Not in your line.' },
  ])('an answer $answer opens nothing and leaves the cards tappable', async ({ reply, text }) => {
    const { state, navigator } = await openLoadedContacts();
    fake().scriptAnswers('POST', /conversations$/, [reply]);
    await state.openChat(state.contacts[0]!);
    expect(snackTexts()).toEqual([text]);
    expect(navigator.push).not.toHaveBeenCalled();
    // The flag has to drop after a failure too, or the cards would stay disabled.
    expect(state.openingChat).toBe(false);
  });

  test('a second tap while the first conversation opens does nothing', async () => {
    const { state, navigator } = await openLoadedContacts();
    const held = holdRequests(fake(), 'POST', /conversations$/);
    // Not awaited, since its request is held. openingChat is set before the first await inside
    // openChat, so the check on the next line already sees it.
    const first = state.openChat(state.contacts[0]!);
    expect(state.openingChat).toBe(true);
    await state.openChat(state.contacts[1]!);
    await settle();
    // One held request shows that the second tap returned before calling the server, not merely
    // that its answer was ignored.
    expect(held).toHaveLength(1);
    held[0]?.release();
    await first;
    expect(navigator.push).toHaveBeenCalledTimes(1);
  });
});
