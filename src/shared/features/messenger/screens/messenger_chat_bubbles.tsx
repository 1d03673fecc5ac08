/*
 * Draws the messages of a chat: a button for older ones, then a bubble per message with its
 * sender, quote, attachment, body and time where there are any. Nothing is loaded or changed here;
 * presses go back to the page state, which opens attachments, shows message actions and loads
 * older messages. The list and its bubbles are memoized, so a redraw depends on the page state
 * handing over new objects for what has changed.
 */
import { memo, useRef } from 'react';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import {
  attachOutline,
  expandOutline,
  imageOutline,
  imagesOutline,
  openOutline,
  timeOutline,
} from 'ionicons/icons';
import { formatMessageTime } from '@/shared/formatting';
import { attachmentUrlOf } from '@/shared/features/messenger/models/messenger_attachment_url';
import type { MessengerMessage } from '@/shared/features/messenger/models/messenger_message';
import type { _MessengerChatPageState } from './messenger_chat_page_state';
import {
  attachmentLabel,
  bubbleSenderName,
  isImageMessage,
  replyPreviewText,
  replyQuoteSender,
} from './messenger_chat_texts';
import { BrokenImage, NetworkImage } from './messenger_network_image';

type ChatActions = Pick<_MessengerChatPageState, 'showMessageActions' | 'openAttachment'>;

/**
 * Milliseconds a finger or pen must stay down without a move event before the actions open.
 */
const longPressMs = 500;

/** Long press and the context menu (a long press on Android, a right click) open the message's actions. */
function useLongPress(onLongPress: () => void) {
  // Kept in a ref so that the pending timer survives a redraw of the bubble, and setting it causes
  // none.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Clearing an undefined or already fired timer does nothing, so this may run at any moment.
  const cancel = () => clearTimeout(timer.current);
  return {
    onPointerDown: (event: React.PointerEvent) => {
      // A mouse button held down is no long press; the mouse reaches the actions through the
      // context menu.
      if (event.pointerType === 'mouse') return;
      // A second finger going down replaces the first one's timer, so one at most is pending.
      cancel();
      timer.current = setTimeout(onLongPress, longPressMs);
    },
    onPointerUp: cancel,
    onPointerMove: cancel,
    onPointerCancel: cancel,
    onContextMenu: (event: React.MouseEvent) => {
      // Keeps the browser's own menu from opening over the actions.
      event.preventDefault();
      // When the context menu comes before the 500 ms are up, the pending timer would otherwise
      // open the actions a second time.
      cancel();
      onLongPress();
    },
  };
}

function ReplyQuote({ replyTo }: { replyTo: NonNullable<MessengerMessage['replyTo']> }) {
  return (
    <div className="chat-quote">
      <span className="chat-quote__sender">{replyQuoteSender(replyTo)}</span>
      <span className="chat-quote__text">{replyPreviewText(replyTo)}</span>
    </div>
  );
}

/**
 * The whole preview is one button, for images and other files alike. An image without a URL gets a
 * placeholder icon, and one with a URL gets a "failure" element to stand in for it; other files
 * show just the labelled row.
 */
function AttachmentPreview({ message, actions }: { message: MessengerMessage; actions: ChatActions }) {
  const label = attachmentLabel(message);
  const url = attachmentUrlOf(message.attachment);
  // The same blank test as the bubble's body, so the extra spacing appears exactly when a text
  // paragraph follows.
  const spaced = message.body.trim() !== '';
  return (
    <button
      type="button"
      className={`chat-attachment${spaced ? ' chat-attachment--spaced' : ''}`}
      onClick={() => void actions.openAttachment(message)}
    >
      {isImageMessage(message) ? (
        <>
          {url === null ? (
            <span className="chat-image chat-image--none" role="img" aria-label="No image">
              <IonIcon icon={imageOutline} aria-hidden="true" />
            </span>
          ) : (
            <NetworkImage
              url={url}
              alt={label}
              className="chat-image--bubble"
              failure={<BrokenImage icon={imagesOutline} label="Image unavailable" />}
            />
          )}
          <span className="chat-attachment__row">
            <IonIcon icon={expandOutline} aria-hidden="true" />
            <span className="chat-attachment__label">{label}</span>
          </span>
        </>
      ) : (
        <span className="chat-attachment__row">
          <IonIcon icon={attachOutline} aria-hidden="true" />
          <span className="chat-attachment__label">{label}</span>
          <IonIcon icon={openOutline} aria-hidden="true" />
        </span>
      )}
    </button>
  );
}

/**
 * The memo compares `message` and `actions` by identity: a message changed in place would keep its
 * old bubble, so a change needs a new object.
 */
const MessageBubble = memo(function MessageBubble({
  message,
  actions,
}: {
  message: MessengerMessage;
  actions: ChatActions;
}) {
  const press = useLongPress(() => actions.showMessageActions(message));
  const sender = message.isMine ? null : bubbleSenderName(message);
  // Only a wholly blank body is dropped; " hi " is passed on with its spaces.
  const body = message.body.trim() === '' ? null : message.body;
  const time = formatMessageTime(message.createdAt);
  return (
    <div className={`chat-row ${message.isMine ? 'chat-row--mine' : 'chat-row--theirs'}`}>
      <div className="chat-bubble" {...press}>
        {sender !== null && <span className="chat-bubble__sender">{sender}</span>}
        {message.replyTo !== null && <ReplyQuote replyTo={message.replyTo} />}
        {message.attachment !== null && <AttachmentPreview message={message} actions={actions} />}
        {body !== null && <p className="chat-bubble__body">{body}</p>}
        {time !== '' && <span className="chat-bubble__time">{time}</span>}
      </div>
    </div>
  );
});

/**
 * Disabled while loading, so further taps start no second load.
 */
function LoadOlderButton({ loading, onLoad }: { loading: boolean; onLoad: () => void }) {
  return (
    <div className="chat-older">
      <IonButton fill="outline" size="small" disabled={loading} onClick={onLoad}>
        {loading ? (
          <IonSpinner slot="start" name="crescent" className="chat-older__spinner" />
        ) : (
          <IonIcon slot="start" icon={timeOutline} aria-hidden="true" />
        )}
        {loading ? 'Loading...' : 'Load older messages'}
      </IonButton>
    </div>
  );
}

/**
 * Compared one by one by the list's memo, so a changed list must arrive as a new array.
 */
interface MessageListProps {
  state: _MessengerChatPageState;
  messages: readonly MessengerMessage[];
  hasMoreOlder: boolean;
  loadingOlder: boolean;
}

/**
 * The bubbles, oldest at the top, under the load-older button. Drawn again only when the list or the
 * button changes, not on every keystroke in the composer; each bubble only when its message changes.
 */
export const MessageList = memo(function MessageList({
  state,
  messages,
  hasMoreOlder,
  loadingOlder,
}: MessageListProps) {
  // The button stays while a load runs, even if `hasMoreOlder` is already false. React turns keys
  // into strings, so a bare index 3 would clash with message id 3; the prefix makes it "at-3".
  // Such a key follows the position and shifts when older messages are put in front.
  return (
    <>
      {(hasMoreOlder || loadingOlder) && (
        <LoadOlderButton loading={loadingOlder} onLoad={() => void state.loadOlderMessages()} />
      )}
      {messages.map((message, index) => (
        // Ids are unique in practice; a server that sends none gives several messages the id 0.
        <MessageBubble key={message.id > 0 ? message.id : `at-${index}`} message={message} actions={state} />
      ))}
    </>
  );
});
