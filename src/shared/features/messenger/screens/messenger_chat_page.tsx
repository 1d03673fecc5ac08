/*
 * Draws one conversation: a header with call buttons, a card for the other person, the messages,
 * the reply bar, the composer, the action sheet and the picture preview. The components keep no
 * data of their own. They read the _MessengerChatPageState that MessengerChatPage creates, and
 * their event handlers call its methods. The message area goes from a spinner to a failure with
 * Retry, an empty text or the list, and the list's scroll element is handed to the state so that
 * it can move the view.
 */
import { useCallback, useMemo } from 'react';
import {
  IonActionSheet,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  arrowUndoOutline,
  attachOutline,
  callOutline,
  closeOutline,
  send,
  trashOutline,
  videocamOutline,
} from 'ionicons/icons';
import { BackButton } from '@/ui/back_button';
import { LoadedOrFailure } from '@/ui/load_failure';
import { useBackHandler, useNavigator } from '@/ui/navigator_view';
import { usePageState } from '@/ui/use_page_state';
import type { MessengerConversation } from '@/shared/features/messenger/models/messenger_conversation';
import type { MessengerMessage } from '@/shared/features/messenger/models/messenger_message';
import { MessageList } from './messenger_chat_bubbles';
import { _MessengerChatPageState } from './messenger_chat_page_state';
import {
  avatarLetter,
  conversationSubtitle,
  conversationTitle,
  replyingToLines,
} from './messenger_chat_texts';
import { elementScroll } from './messenger_chat_scroll';
import { ImagePreviewDialog } from './messenger_image_preview';
import './messenger_chat_page.css';

/**
 * Merges this page into the app's page map, so code typed with AppPages knows its name and props.
 * It exists for the compiler only, and its props have to stay in step with those of
 * MessengerChatPage.
 */
declare module '@/ui/navigator' {
  interface AppPages {
    MessengerChatPage: { conversation: MessengerConversation };
  }
}

/**
 * Used both while state.loading is set and as the pending content of LoadedOrFailure, so the two
 * waits look the same.
 */
function Spinner() {
  return (
    <div className="chat-messages__centre">
      <IonSpinner name="crescent" color="primary" aria-label="Loading" />
    </div>
  );
}

/**
 * The avatar is hidden from screen readers because its letter comes from the title, which is read
 * out right after it.
 */
function HeroCard({ conversation }: { conversation: MessengerConversation }) {
  const title = conversationTitle(conversation);
  return (
    <section className="chat-hero" aria-label="Conversation">
      <span className="chat-hero__avatar" aria-hidden="true">
        {avatarLetter(title)}
      </span>
      <div className="chat-hero__lines">
        <h2 className="chat-hero__title">{title}</h2>
        <p className="chat-hero__subtitle">{conversationSubtitle(conversation)}</p>
      </div>
    </section>
  );
}

/**
 * Draws nothing while no reply is chosen, so the bar takes no room. The status role makes it a
 * polite live region for screen readers.
 */
function ReplyingBar({ state }: { state: _MessengerChatPageState }) {
  const replyingTo = state.replyingTo;
  if (replyingTo === null) return null;
  const lines = replyingToLines(replyingTo);
  return (
    <div className="chat-replying" role="status">
      <IonIcon className="chat-replying__icon" icon={arrowUndoOutline} aria-hidden="true" />
      <div className="chat-replying__lines">
        <span className="chat-replying__title">{lines.title}</span>
        <span className="chat-replying__text">{lines.text}</span>
      </div>
      <IonButton
        fill="clear"
        color="medium"
        aria-label="Cancel reply"
        onClick={() => state.setReplyingTo(null)}
      >
        <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
      </IonButton>
    </div>
  );
}

/**
 * The field shows state.messageText, so every change has to go through onTextChanged or the typed
 * text would be reset. No key handler sends: Enter adds a line, and the Send button is the way to
 * send.
 */
function Composer({ state }: { state: _MessengerChatPageState }) {
  // Text and attachment sends use the same text and reply, so either one disables both buttons.
  // The field stays editable meanwhile, and the spinner appears only in the button whose send is
  // running.
  const busy = state.sending || state.sendingAttachment;
  return (
    <div className="chat-composer">
      <button
        type="button"
        className="chat-composer__attach"
        aria-label="Attach file"
        disabled={busy}
        onClick={() => void state.pickAndSendAttachment()}
      >
        {state.sendingAttachment ? (
          <IonSpinner name="crescent" aria-label="Sending attachment" />
        ) : (
          <IonIcon icon={attachOutline} aria-hidden="true" />
        )}
      </button>
      <textarea
        className="chat-composer__field"
        rows={1}
        placeholder="Type your message..."
        aria-label="Message"
        enterKeyHint="enter"
        value={state.messageText}
        onChange={(event) => state.onTextChanged(event.target.value)}
      />
      <button
        type="button"
        className="chat-composer__send"
        aria-label="Send"
        disabled={busy}
        onClick={() => void state.sendMessage()}
      >
        {state.sending ? (
          <IonSpinner name="crescent" aria-label="Sending" />
        ) : (
          <IonIcon icon={send} aria-hidden="true" />
        )}
      </button>
    </div>
  );
}

/** Reply to any message; delete only one's own. Ionic redraws the sheet when its buttons change. */
function MessageActions({
  state,
  message,
}: {
  state: _MessengerChatPageState;
  /**
   * Null means that no message's actions are open: the sheet is then closed and has no buttons.
   */
  message: MessengerMessage | null;
}) {
  // Memoised so that a render for another reason, such as a poll's result, hands Ionic the same
  // array and leaves an open sheet alone. The handlers capture the message and so do not depend on
  // actionsFor still being set.
  const buttons = useMemo(() => {
    if (message === null) return [];
    const reply = { text: 'Reply', icon: arrowUndoOutline, handler: () => state.setReplyingTo(message) };
    if (!message.isMine) return [reply];
    const remove = {
      text: 'Delete',
      icon: trashOutline,
      cssClass: 'chat-actions__delete',
      // void makes the handler return undefined, so the sheet closes at once; Ionic would wait for
      // a returned promise before closing.
      handler: () => void state.deleteMessage(message),
    };
    return [reply, remove];
  }, [state, message]);
  // onWillDismiss runs for a chosen action and for a tap outside alike, so the state forgets the
  // message however the sheet closes. Otherwise isOpen would stay true after the sheet had gone.
  return (
    <IonActionSheet
      isOpen={message !== null}
      cssClass="chat-actions"
      buttons={buttons}
      onWillDismiss={() => state.closeMessageActions()}
    />
  );
}

/** One conversation: its messages, newest at the bottom, and the composer. */
export function MessengerChatPage({ conversation }: { conversation: MessengerConversation }) {
  const navigator = useNavigator();
  const state = usePageState(() => new _MessengerChatPageState({ conversation, navigator }));
  // Back goes through the state so that the page that opened the chat gets true as its result.
  useBackHandler(() => state.handleBack());
  // This callback must stay the same between renders. React calls a changed ref callback with null
  // and then with the element, so an inline function would detach and attach the scroller on each
  // render. The null call also comes when the list leaves the page, which tells the state that
  // there is nothing to scroll.
  const scrollRef = useCallback(
    (element: HTMLDivElement | null) => state.attachScroll(element === null ? null : elementScroll(element)),
    [state],
  );

  // IonContent does not scroll, so the card, the reply bar and the composer stay in place while
  // the inner scroller moves. The order of the branches matters: loading comes first so that a
  // retry shows the spinner instead of the old failure, and the empty text sits inside
  // LoadedOrFailure so that a failed load is not taken for an empty conversation.
  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <BackButton />
          <IonTitle>Chat</IonTitle>
          <IonButtons slot="end">
            <IonButton
              title="Audio Call"
              aria-label="Audio Call"
              onClick={() => state._showComingSoonMessage()}
            >
              <IonIcon slot="icon-only" icon={callOutline} aria-hidden="true" />
            </IonButton>
            <IonButton
              title="Video Call"
              aria-label="Video Call"
              onClick={() => state._showComingSoonMessage()}
            >
              <IonIcon slot="icon-only" icon={videocamOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="chat-page" scrollY={false}>
        <div className="chat-layout">
          <HeroCard conversation={conversation} />
          <section className="chat-messages" aria-label="Messages">
            {state.loading ? (
              <Spinner />
            ) : (
              <LoadedOrFailure
                loaded={state.loaded}
                failure={state.loadFailure}
                onRetry={() => void state.retryLoad()}
                pending={<Spinner />}
              >
                {state.messages.length === 0 ? (
                  <div className="chat-messages__centre">
                    <p className="chat-messages__empty">
                      {'No messages yet.\nStart the conversation below.'}
                    </p>
                  </div>
                ) : (
                  <div className="chat-messages__scroller" ref={scrollRef}>
                    <MessageList
                      state={state}
                      messages={state.messages}
                      hasMoreOlder={state.hasMoreOlder}
                      loadingOlder={state.loadingOlder}
                    />
                  </div>
                )}
              </LoadedOrFailure>
            )}
          </section>
          <ReplyingBar state={state} />
          <Composer state={state} />
        </div>
        <MessageActions state={state} message={state.actionsFor} />
        <ImagePreviewDialog
          preview={state.imagePreview}
          onClose={() => state.closeImagePreview()}
          onOpenExternally={() => void state.openPreviewExternally()}
        />
      </IonContent>
    </>
  );
}
