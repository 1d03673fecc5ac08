import {
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTitle,
  IonToolbar,
  type RefresherCustomEvent,
} from '@ionic/react';
import {
  add,
  chatbubblesOutline,
  chevronForward,
  chatbubbleEllipsesOutline,
  mailUnreadOutline,
} from 'ionicons/icons';
import type { UserSession } from '@/core/api_service';
import { formatConversationTime } from '@/shared/formatting';
import { BackButton } from '@/ui/back_button';
import { LoadedOrFailure } from '@/ui/load_failure';
import { useNavigator } from '@/ui/navigator_view';
import { LongList } from '@/ui/long_list';
import { RowIcon } from '@/ui/long_list_icon';
import { usePageState } from '@/ui/use_page_state';
import type { MessengerConversation } from '@/shared/features/messenger/models/messenger_conversation';
import { avatarLetter } from './messenger_chat_texts';
import { _MessengerConversationsPageState } from './messenger_conversations_page_state';
import {
  conversationCardTitle,
  conversationChips,
  conversationPreview,
  isOtherUserOnline,
  sessionName,
  unreadBadge,
} from './messenger_list_texts';
import './messenger_lists.css';

declare module '@/ui/navigator' {
  interface AppPages {
    MessengerConversationsPage: { user: UserSession };
  }
}

function ConversationCard({
  conversation,
  disabled,
  onOpen,
}: {
  conversation: MessengerConversation;
  disabled: boolean;
  onOpen: () => void;
}) {
  const title = conversationCardTitle(conversation);
  const time = formatConversationTime(conversation.lastMessageAt);
  return (
    <button
      type="button"
      className={`messenger-card${conversation.unreadCount >= 1 ? ' messenger-card--unread' : ''}`}
      aria-disabled={disabled}
      data-disabled={disabled}
      onClick={disabled ? undefined : onOpen}
    >
      <span className="messenger-avatar" aria-hidden="true">
        {avatarLetter(title)}
        {isOtherUserOnline(conversation) && <span className="messenger-avatar__dot messenger-online" />}
      </span>
      <span className="messenger-card__lines">
        <span className="messenger-card__top">
          <span className="messenger-card__title">{title}</span>
          {time !== '' && <span className="messenger-card__time">{time}</span>}
        </span>
        {conversationChips(conversation).length > 0 && (
          <span className="messenger-chips">
            {conversationChips(conversation).map((chip) => (
              <span key={chip.tone} className={`messenger-chip messenger-chip--${chip.tone}`}>
                {chip.text}
              </span>
            ))}
          </span>
        )}
        <span className="messenger-card__preview">{conversationPreview(conversation)}</span>
      </span>
      <RowIcon className="messenger-card__chevron" icon={chevronForward} />
    </button>
  );
}

function Hero({ state }: { state: _MessengerConversationsPageState }) {
  return (
    <section className="messenger-hero">
      <IonIcon className="messenger-hero__icon" icon={chatbubblesOutline} aria-hidden="true" />
      <div>
        <h1 className="messenger-hero__title">Messenger</h1>
        <p className="messenger-hero__name">{sessionName(state.user)}</p>
        <p className="messenger-hero__line">
          Chat with your line, assigned managers, and administrators in one clean workspace.
        </p>
      </div>
    </section>
  );
}

function UnreadHeader({ unreadCount }: { unreadCount: number }) {
  const badge = unreadBadge(unreadCount);
  return (
    <section className="messenger-panel messenger-header" aria-label="Conversations">
      <IonIcon className="messenger-header__icon" icon={mailUnreadOutline} aria-hidden="true" />
      <div className="messenger-header__lines">
        <h2 className="messenger-panel__heading">Conversations</h2>
        <p className="messenger-panel__line">Unread activity and message status update automatically.</p>
      </div>
      <span
        className={`messenger-badge ${badge.allRead ? 'messenger-badge--read' : 'messenger-badge--unread'}`}
      >
        {badge.text}
      </span>
    </section>
  );
}

function RecentChats({ state }: { state: _MessengerConversationsPageState }) {
  return (
    <section className="messenger-panel" aria-label="Recent Chats">
      <div className="messenger-panel__top">
        <h2 className="messenger-panel__heading">Recent Chats</h2>
        <span className="messenger-pill">{`${state.conversations.length} TOTAL`}</span>
      </div>
      <p className="messenger-panel__line">
        Your latest conversations appear here. Tap any chat to continue messaging.
      </p>
      {state.conversations.length === 0 ? (
        <p className="messenger-note messenger-note--icon">
          <IonIcon icon={chatbubbleEllipsesOutline} aria-hidden="true" />
          No conversations yet. Tap the + button to start a new chat with your allowed contacts.
        </p>
      ) : (
        <div className="messenger-cards">
          <LongList
            items={state.conversations}
            itemKey={(conversation) => String(conversation.id)}
            estimatedHeight={96}
            gap={10}
            renderItem={(conversation) => (
              <ConversationCard
                conversation={conversation}
                disabled={state.opening}
                onOpen={() => void state.openConversation(conversation)}
              />
            )}
          />
        </div>
      )}
    </section>
  );
}

/** The user's conversations with their unread counts, kept fresh while the page is open. */
export function MessengerConversationsPage({ user }: { user: UserSession }) {
  const navigator = useNavigator();
  const state = usePageState(() => new _MessengerConversationsPageState({ user, navigator }));
  const onRefresh = (event: RefresherCustomEvent) => {
    void event.detail.complete();
    void state.loadPageData();
  };

  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <BackButton />
          <IonTitle>Messenger</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="messenger-page">
        {state.loading ? (
          <div className="messenger-centre messenger-centre--page">
            <IonSpinner name="crescent" color="primary" aria-label="Loading" />
          </div>
        ) : (
          <>
            <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
              <IonRefresherContent />
            </IonRefresher>
            <div className="messenger-layout messenger-layout--fab">
              <Hero state={state} />
              <LoadedOrFailure
                loaded={state.loaded}
                failure={state.loadFailure}
                onRetry={() => void state.loadPageData()}
              >
                <UnreadHeader unreadCount={state.unreadCount} />
                <RecentChats state={state} />
              </LoadedOrFailure>
            </div>
          </>
        )}
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton aria-label="New chat" onClick={() => void state.openContactsPage()}>
            <IonIcon icon={add} aria-hidden="true" />
          </IonFabButton>
        </IonFab>
      </IonContent>
    </>
  );
}
