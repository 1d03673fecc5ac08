import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { IonApp, IonButton, IonContent } from '@ionic/react';
import { ApiService, type UserSession } from '@/core/api_service';
import { ServiceErrorText } from '@/core/api/errors';
import { Navigator } from '@/ui/navigator';
import { NavigatorView, useNavigator, type PageRegistry } from '@/ui/navigator_view';
import { MessengerConversation } from '@/shared/features/messenger/models/messenger_conversation';
import { MessengerConversationsPage } from './messenger_conversations_page';

interface TestPages {
  MessengerConversationsPage: { user: UserSession };
  MessengerChatPage: { conversation: MessengerConversation };
  MessengerContactsPage: { user: UserSession };
}

/** Stands in for the chat: names its conversation and closes with true, as the chat always does. */
function FakeChatPage({ conversation }: { conversation: MessengerConversation }) {
  const navigator = useNavigator();
  return (
    <IonContent>
      <p>{`Chat ${conversation.id}`}</p>
      <IonButton onClick={() => navigator.pop(true)}>Leave chat</IonButton>
    </IonContent>
  );
}

function FakeContactsPage({ user }: { user: UserSession }) {
  return <p>{`Contacts of ${String(user['name'])}`}</p>;
}

const pages: PageRegistry<TestPages> = {
  MessengerConversationsPage,
  MessengerChatPage: FakeChatPage,
  MessengerContactsPage: FakeContactsPage,
};

const today = new Date();
today.setHours(9, 5, 0, 0);
const served = [
  {
    id: 7,
    type: 'direct',
    title: '',
    other_user: { name: ' Omar Manager ', user_type: 'flm', line: 'Line A', online: true },
    unread_count: 3,
    last_message: { id: 90, sender_name: 'Omar Manager', body: '', type: 'image' },
    last_message_at: today.toISOString(),
  },
  { id: 8, type: 'group', title: 'Line A Team', unread_count: 0, last_message: null, last_message_at: null },
];

let answers: { conversations: unknown[]; unread: Record<string, unknown> };

beforeEach(() => {
  answers = { conversations: served, unread: { data: { unread_count: 3 } } };
  vi.spyOn(ApiService, 'getMessengerConversationModels').mockImplementation(() =>
    Promise.resolve(answers.conversations.map(MessengerConversation.fromJson)),
  );
  vi.spyOn(ApiService, 'getMessengerUnreadCount').mockImplementation(() => Promise.resolve(answers.unread));
  vi.spyOn(ApiService, 'sendMessengerPresence').mockResolvedValue();
});

afterEach(async () => {
  vi.restoreAllMocks();
  await page.viewport(414, 896);
});

function renderList() {
  const root = { name: 'MessengerConversationsPage' as const, props: { user: { name: ' Mona Rep ' } } };
  return render(
    <IonApp>
      <NavigatorView navigator={new Navigator<TestPages>(root)} pages={pages} />
    </IonApp>,
  );
}

describe('MessengerConversationsPage', () => {
  test('shows the unread total and the cards; back from a chat reloads the list', async () => {
    const screen = await renderList();
    await expect.element(screen.getByText('Mona Rep', { exact: true })).toBeVisible();
    await expect.element(screen.getByText('3 UNREAD')).toBeVisible();
    await expect.element(screen.getByText('2 TOTAL')).toBeVisible();
    const omar = screen.getByRole('button', { name: /Omar Manager/ });
    for (const text of ['Flm', 'Line A', '3 new', 'Omar Manager: Image', '9:05 AM']) {
      await expect.element(omar.getByText(text, { exact: true })).toBeVisible();
    }
    await expect
      .element(screen.getByRole('button', { name: /Line A Team/ }).getByText('Group conversation'))
      .toBeVisible();

    answers = { conversations: [served[1]!], unread: { unread_count: 0 } };
    await omar.click();
    await expect.element(screen.getByText('Chat 7')).toBeVisible();
    await screen.getByRole('button', { name: 'Leave chat' }).click();
    await expect.element(screen.getByText('ALL READ')).toBeVisible();
    await expect.element(screen.getByText('1 TOTAL')).toBeVisible();
  });

  test('an empty list says how to start, and the add button opens the contacts with the user', async () => {
    answers = { conversations: [], unread: { unread_count: 0 } };
    const screen = await renderList();
    await expect.element(screen.getByText('ALL READ')).toBeVisible();
    await expect.element(screen.getByText(/^No conversations yet\. Tap the \+ button/)).toBeVisible();
    await screen.getByRole('button', { name: 'New chat' }).click();
    await expect.element(screen.getByText('Contacts of  Mona Rep ')).toBeInTheDocument();
  });

  test('a failed first load shows why with Retry instead of an empty list; Retry loads it', async () => {
    const spy = vi.mocked(ApiService.getMessengerConversationModels);
    spy.mockRejectedValueOnce(new ServiceErrorText('Invalid server response.'));
    const screen = await renderList();
    await expect.element(screen.getByText('Invalid server response.')).toBeVisible();
    for (const fact of ['ALL READ', '0 TOTAL', 'Recent Chats']) {
      await expect.element(screen.getByText(fact)).not.toBeInTheDocument();
    }
    await expect.element(screen.getByText('Mona Rep', { exact: true })).toBeVisible();
    await screen.getByRole('button', { name: 'Retry' }).click();
    await expect.element(screen.getByText('3 UNREAD')).toBeVisible();
    await expect.element(screen.getByText('2 TOTAL')).toBeVisible();
  });

  test.each([360, 430])('at %i px nothing runs past the screen', async (width) => {
    await page.viewport(width, 780);
    const screen = await renderList();
    await expect.element(screen.getByText('3 UNREAD')).toBeVisible();
    expect(document.documentElement.scrollWidth).toBeLessThanOrEqual(width);
    for (const card of document.querySelectorAll('.messenger-card')) {
      expect(card.getBoundingClientRect().right).toBeLessThanOrEqual(width);
    }
  });
});
