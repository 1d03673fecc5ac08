import { conversationPollIntervalMs } from '@/config';
import { ApiService, type UserSession } from '@/core/api_service';
import { errorDisplayText } from '@/core/api/errors';
import { field, textForm } from '@/core/json_readers';
import { route, type Navigator } from '@/ui/navigator';
import { PageState } from '@/ui/page_state';
import { NewestWins } from '@/ui/request_policies';
import type { MessengerConversation } from '@/shared/features/messenger/models/messenger_conversation';
import { unreadCountOf } from '@/shared/features/messenger/models/messenger_responses';
import { isOtherUserOnline } from './messenger_list_texts';
import { MessengerPresence } from './messenger_presence';

/** What a conversation card shows that a poll may change, in the order it is compared. */
function snapshotOf(conversation: MessengerConversation): unknown[] {
  const last = conversation.lastMessage;
  return [
    conversation.id,
    conversation.unreadCount,
    conversation.lastMessageAt,
    textForm(field(last, 'id')),
    textForm(field(last, 'body')),
    isOtherUserOnline(conversation),
    conversation.title.trim(),
  ];
}

/** True when two lists show the same cards in the same order. */
export function _sameConversationSnapshots(
  shown: readonly MessengerConversation[],
  fresh: readonly MessengerConversation[],
): boolean {
  if (shown.length !== fresh.length) return false;
  return shown.every((conversation, index) => {
    const other = fresh[index];
    if (other === undefined) return false;
    const [a, b] = [snapshotOf(conversation), snapshotOf(other)];
    return a.every((value, at) => value === b[at]);
  });
}

/**
 * The messenger's entry: the user's conversations and unread total, refreshed every 5 seconds (each
 * tick starts a load; only the newest answer counts), presence while open, and the ways into a chat.
 */
export class _MessengerConversationsPageState extends PageState {
  conversations: readonly MessengerConversation[] = [];
  unreadCount = 0;
  loading = true;
  opening = false;
  /** A load has succeeded, so the list and the count are the server's; until then neither is shown. */
  loaded = false;
  /** Why the loads have failed while nothing has been loaded yet; shown with "Retry". */
  loadFailure: string | null = null;

  readonly user: UserSession;
  readonly #navigator: Pick<Navigator, 'push'>;
  readonly #loads = new NewestWins(this);
  readonly #presence = new MessengerPresence(this);
  #pollTimer: ReturnType<typeof setInterval> | undefined;

  constructor({ user, navigator }: { user: UserSession; navigator: Pick<Navigator, 'push'> }) {
    super();
    this.user = user;
    this.#navigator = navigator;
  }

  protected override initState(): void {
    void this.loadPageData();
    this.startPolling();
    this.startPresenceHeartbeat();
    void this.sendPresenceOnce();
  }

  protected override dispose(): void {
    clearInterval(this.#pollTimer);
    this.#presence.stop();
  }

  startPolling(): void {
    clearInterval(this.#pollTimer);
    this.#pollTimer = setInterval(() => void this.loadPageData({ silent: true }), conversationPollIntervalMs);
  }

  startPresenceHeartbeat(): void {
    this.#presence.startHeartbeat();
  }

  sendPresenceOnce(): Promise<void> {
    return this.#presence.sendOnce();
  }

  /**
   * Loads the conversations and the unread total together. A poll (`silent`) that finds nothing new
   * changes nothing and draws nothing; its failures show nothing. Whichever load is the newest ends the
   * spinner when it ends, so a poll that overtakes a reload cannot leave the page spinning. A failure
   * keeps what is shown; before anything has been loaded it is shown in place of the list, with "Retry".
   */
  loadPageData({ silent = false } = {}): Promise<void> {
    return this.#loads.run(async (isCurrent) => {
      if (!silent) this.setState(() => (this.loading = true));
      try {
        const [conversations, unread] = await Promise.all([
          ApiService.getMessengerConversationModels(),
          ApiService.getMessengerUnreadCount(),
        ]);
        if (!isCurrent()) return;
        const count = unreadCountOf(unread);
        const same =
          _sameConversationSnapshots(this.conversations, conversations) && count === this.unreadCount;
        if (!silent || !same || !this.loaded) {
          this.setState(() => {
            this.conversations = conversations;
            this.unreadCount = count;
            this.loaded = true;
            this.loadFailure = null;
          });
        }
        void this.sendPresenceOnce();
      } catch (error) {
        if (!isCurrent()) return;
        const message = errorDisplayText(error);
        if (!this.loaded) {
          if (message !== this.loadFailure) this.setState(() => (this.loadFailure = message));
        } else if (!silent) this._showMessage(message);
      } finally {
        if (isCurrent() && this.loading) this.setState(() => (this.loading = false));
      }
    });
  }

  /** Opens a chat; back from it (always true) reloads the list behind the spinner. */
  async openConversation(conversation: MessengerConversation): Promise<void> {
    if (this.opening) return;
    this.setState(() => (this.opening = true));
    try {
      const result = await this.#navigator.push(route('MessengerChatPage', { conversation }));
      if (this.mounted && result === true) await this.loadPageData();
    } finally {
      this.setState(() => (this.opening = false));
    }
  }

  /** The new-chat button; the list reloads when a chat was opened from the contacts. */
  async openContactsPage(): Promise<void> {
    const result = await this.#navigator.push(route('MessengerContactsPage', { user: this.user }));
    if (this.mounted && result === true) await this.loadPageData();
  }
}
