/*
 * Runs the contacts page in a real browser between an opener page and a small chat page, with the
 * two ApiService calls it makes replaced by spies. One test follows the path from search to chat
 * and back: the chat's result goes through the contacts page to the opener, which prints it. The
 * other makes the first load fail and recovers with Retry. The spies are set before each test and
 * taken off after it, so a one-time failure in one test does not reach the next.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { IonApp, IonButton, IonContent } from '@ionic/react';
import { useState } from 'react';
import { ApiService, type UserSession } from '@/core/api_service';
import { ConnectionError } from '@/core/api/errors';
import { Navigator } from '@/ui/navigator';
import { NavigatorView, useNavigator, type PageRegistry } from '@/ui/navigator_view';
import { MessengerContact } from '@/shared/features/messenger/models/messenger_contact';
import type { MessengerConversation } from '@/shared/features/messenger/models/messenger_conversation';
import { MessengerContactsPage } from './messenger_contacts_page';

interface TestPages {
  Opener: Record<string, never>;
  MessengerContactsPage: { user: UserSession };
  MessengerChatPage: { conversation: MessengerConversation };
}

/**
 * Prints whatever the push resolves with, so a test can read the contacts page's result from the
 * screen. "none yet" stays until that page has closed.
 */
function Opener() {
  const navigator = useNavigator<TestPages>();
  const [result, setResult] = useState('none yet');
  const open = async () =>
    setResult(
      String(await navigator.push({ name: 'MessengerContactsPage', props: { user: { name: 'Mona' } } })),
    );
  return (
    <IonContent>
      <IonButton onClick={() => void open()}>New chat</IonButton>
      <p>{`Contacts closed with ${result}`}</p>
    </IonContent>
  );
}

/**
 * The name comes from the conversation passed as a prop, so seeing it proves that the answer for
 * the tapped contact reached the chat. Leaving pops with true, the value the opener must end up
 * showing.
 */
function FakeChatPage({ conversation }: { conversation: MessengerConversation }) {
  const navigator = useNavigator();
  return (
    <IonContent>
      <p>{`Chat with ${String(conversation.otherUser?.['name'])}`}</p>
      <IonButton onClick={() => navigator.pop(true)}>Leave chat</IonButton>
    </IonContent>
  );
}

const pages: PageRegistry<TestPages> = { Opener, MessengerContactsPage, MessengerChatPage: FakeChatPage };

/**
 * The two people differ where the cards do: one is online with a line padded by blanks, the other
 * is offline with no line at all.
 */
const people = [
  { id: 12, name: 'Yara Mostafa', user_type: 'medical_rep', line: ' Line A ', online: true },
  { id: 3, name: 'Sara National', user_type: 'nsm', line: null, online: false, last_seen_at: 'yesterday' },
];

beforeEach(() => {
  // Matches on the name alone, ignoring case. A missing or empty search matches everyone, since
  // every string includes "", while "nobody" matches neither person.
  vi.spyOn(ApiService, 'getMessengerContactModels').mockImplementation((search) =>
    Promise.resolve(
      people
        .filter((person) => person.name.toLowerCase().includes((search ?? '').toLowerCase()))
        .map(MessengerContact.fromJson),
    ),
  );
  vi.spyOn(ApiService, 'createOrGetDirectConversation').mockImplementation((userId) =>
    Promise.resolve({ data: { id: 40, type: 'direct', other_user: people.find((p) => p.id === userId) } }),
  );
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('MessengerContactsPage', () => {
  test('searches, opens a chat with the contact tapped, and closes with the chat', async () => {
    const screen = await render(
      <IonApp>
        <NavigatorView navigator={new Navigator<TestPages>({ name: 'Opener', props: {} })} pages={pages} />
      </IonApp>,
    );
    await screen.getByRole('button', { name: 'New chat' }).click();
    // Matched by pattern because the button's name also holds the chips and the presence text. A
    // locator is looked up anew at each use, so it still finds the card after the list has been
    // reloaded.
    const yara = screen.getByRole('button', { name: /Yara Mostafa/ });
    for (const text of ['Medical Rep', 'Line A', 'Online now']) {
      await expect.element(yara.getByText(text, { exact: true })).toBeVisible();
    }
    await expect
      .element(screen.getByRole('button', { name: /Sara National/ }).getByText('Offline', { exact: true }))
      .toBeVisible();
    // query() looks once without waiting, which is sound here because the checks above have
    // already waited for the list.
    expect(screen.getByRole('button', { name: 'reset' }).query()).toBeNull();

    // Only the field is filled and no key is pressed, so this load comes from the debounce timer;
    // the expectation below retries until it has run.
    await screen.getByPlaceholder('Search by name, role, or line').fill('nobody');
    await expect.element(screen.getByText('No contacts found with the current search.')).toBeVisible();
    await expect.element(screen.getByRole('button', { name: 'reset' })).toBeVisible();
    await screen.getByRole('button', { name: 'reset' }).click();
    await expect.element(yara).toBeVisible();

    await yara.click();
    await expect.element(screen.getByText('Chat with Yara Mostafa')).toBeVisible();
    await screen.getByRole('button', { name: 'Leave chat' }).click();
    // True here needs both steps back: the chat pops with true, and the contacts page then pops
    // with the same result.
    await expect.element(screen.getByText('Contacts closed with true')).toBeVisible();
  });

  test('a failed first load shows why with Retry, not "No contacts found"; Retry loads', async () => {
    // Rejects the first call only; Retry falls through to the implementation set in beforeEach and
    // gets the list.
    vi.mocked(ApiService.getMessengerContactModels).mockRejectedValueOnce(new ConnectionError(null));
    const screen = await render(
      <IonApp>
        <NavigatorView navigator={new Navigator<TestPages>({ name: 'Opener', props: {} })} pages={pages} />
      </IonApp>,
    );
    await screen.getByRole('button', { name: 'New chat' }).click();
    await expect.element(screen.getByText('Could not connect to the server.')).toBeVisible();
    await expect
      .element(screen.getByText('No contacts found with the current search.'))
      .not.toBeInTheDocument();
    await screen.getByRole('button', { name: 'Retry' }).click();
    await expect.element(screen.getByRole('button', { name: /Yara Mostafa/ })).toBeVisible();
  });
});
