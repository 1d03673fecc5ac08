import { chatNewestPageSize, chatOlderPageSize, chatPollIntervalMs, typingIndicatorDelayMs } from '@/config';
import { ApiService } from '@/core/api_service';
import { errorDisplayText } from '@/core/api/errors';
import { platform } from '@/platform';
import { HeldFiles } from '@/platform/files_held';
import { PageState } from '@/ui/page_state';
import type { Navigator } from '@/ui/navigator';
import { isUnknownOutcome, settleUnknownOutcome } from '@/ui/unknown_outcome';
import type { MessengerConversation } from '@/shared/features/messenger/models/messenger_conversation';
import type { MessengerMessage } from '@/shared/features/messenger/models/messenger_message';
import {
  attachmentUrlOf,
  hasSchemeAndHost,
} from '@/shared/features/messenger/models/messenger_attachment_url';
import { attachmentLabel, isImageMessage } from './messenger_chat_texts';
import { deliveredMessage, sendStart, type SentContent } from './messenger_chat_delivery';
import { mergeNewestWindow, sameMessageIds } from './messenger_chat_window';
import { MessengerPresence } from './messenger_presence';

/** The message list's scroll position as the view gives it; offsets in pixels from the top. */
export interface ChatScroll {
  readonly offset: number;
  /** The largest offset: the end of the list. */
  readonly max: number;
  jumpTo(offset: number): void;
  /** Moves there with an ease-out curve. */
  animateTo(offset: number, durationMs: number): void;
}

/** An image shown in the zoomable preview. */
export interface ImagePreview {
  readonly url: string;
  readonly label: string;
}

export interface ChatPageDeps {
  conversation: MessengerConversation;
  navigator: Pick<Navigator, 'pop'>;
  /** Runs `run` once the next frame has been drawn; the view's frames by default. */
  afterNextFrame?: (run: () => void) => void;
}

const nearBottomPx = 120;

/**
 * One conversation: its newest messages polled every 4 seconds, older pages loaded on demand, texts,
 * replies and attachments sent, own messages deleted, read marks, and presence and typing pings.
 * Messages are held oldest first; the server answers newest first.
 */
export class _MessengerChatPageState extends PageState {
  messageText = '';
  loading = true;
  sending = false;
  sendingAttachment = false;
  loadingOlder = false;
  hasMoreOlder = true;
  messages: readonly MessengerMessage[] = [];
  /** The newest messages have been loaded once, so `messages` is the server's; until then none is shown. */
  loaded = false;
  /** Why the loads have failed while nothing has been loaded yet; shown with "Retry". */
  loadFailure: string | null = null;
  replyingTo: MessengerMessage | null = null;
  /** The message whose actions sheet is open. */
  actionsFor: MessengerMessage | null = null;
  imagePreview: ImagePreview | null = null;

  readonly conversation: MessengerConversation;
  readonly #navigator: Pick<Navigator, 'pop'>;
  readonly #afterNextFrame: (run: () => void) => void;
  // The load of the newest messages under way; a poll tick that finds one is skipped.
  #newestLoad: Promise<boolean> | null = null;
  // How many loads of the newest messages have been asked for.
  #newestAsked = 0;
  // Sent messages appended from their send's answer that no load has listed yet, each with the number
  // of loads asked for before it was appended.
  readonly #unlisted = new Map<number, number>();
  readonly #presence = new MessengerPresence(this);
  readonly #files = new HeldFiles();
  #scroll: ChatScroll | null = null;
  #pendingMove: ((scroll: ChatScroll) => void) | null = null;
  #pollTimer: ReturnType<typeof setInterval> | undefined;
  #typingTimer: ReturnType<typeof setTimeout> | undefined;

  constructor({ conversation, navigator, afterNextFrame }: ChatPageDeps) {
    super();
    this.conversation = conversation;
    this.#navigator = navigator;
    this.#afterNextFrame = afterNextFrame ?? ((run) => requestAnimationFrame(() => run()));
  }

  /** A load of the newest messages is under way. */
  get loadInFlight(): boolean {
    return this.#newestLoad !== null;
  }

  get sendingPresence(): boolean {
    return this.#presence.busy;
  }

  /** The view hands in its list's scroll position while the list is drawn, and null when it is not. */
  attachScroll(scroll: ChatScroll | null): void {
    this.#scroll = scroll;
    if (scroll !== null && this.#pendingMove !== null) this.#afterNextFrame(() => this.#runPendingMove());
  }

  protected override initState(): void {
    void this.loadMessages({ initial: true });
    this.startPolling();
    this.startPresenceHeartbeat();
    void this.sendPresenceOnce();
  }

  protected override dispose(): void {
    clearInterval(this.#pollTimer);
    clearTimeout(this.#typingTimer);
    this.#presence.stop();
    this.#scroll = null;
  }

  startPolling(): void {
    clearInterval(this.#pollTimer);
    this.#pollTimer = setInterval(() => {
      if (!this.disposed) void this.loadMessages({ silent: true });
    }, chatPollIntervalMs);
  }

  startPresenceHeartbeat(): void {
    this.#presence.startHeartbeat();
  }

  sendPresenceOnce(): Promise<void> {
    return this.#presence.sendOnce();
  }

  /**
   * Loads the newest messages and merges them into the list: they replace its newest part, while older
   * pages already loaded stay in front of them. A poll (`silent`) shows no failure; a failure keeps the
   * list and marks nothing read, and before anything was loaded it is shown in the list's place. A
   * first load (`initial`) that finds a load running waits for it and then runs.
   */
  async loadMessages({ initial = false, silent = false } = {}): Promise<void> {
    if (initial && !silent) this.setState(() => (this.loading = true));
    await this.#loadNewest({ initial, silent, wait: initial });
  }

  /** "Retry" after a failed first load. */
  retryLoad(): Promise<void> {
    return this.loadMessages({ initial: true });
  }

  /** Gives whether the newest messages were fetched and shown. */
  async #loadNewest(options: { initial: boolean; silent: boolean; wait: boolean }): Promise<boolean> {
    while (this.#newestLoad !== null) {
      if (!options.wait) return false;
      await this.#newestLoad;
    }
    if (this.disposed) return false;
    const load = this.#fetchNewest(options);
    this.#newestLoad = load;
    try {
      return await load;
    } finally {
      if (this.#newestLoad === load) this.#newestLoad = null;
    }
  }

  async #fetchNewest({ initial, silent }: { initial: boolean; silent: boolean }): Promise<boolean> {
    const asked = ++this.#newestAsked;
    const showSpinner = initial && !silent;
    let fetched = false;
    try {
      const answer = await ApiService.getConversationMessageModels({
        conversationId: this.conversation.id,
        limit: chatNewestPageSize,
      });
      if (!this.mounted) return false;
      this.#applyNewest([...answer].reverse(), answer.length, { initial, asked });
      fetched = true;
      await ApiService.markConversationRead(this.conversation.id);
      await this.sendPresenceOnce();
    } catch (error) {
      if (this.mounted) this.#loadFailed(errorDisplayText(error), silent);
    } finally {
      if (showSpinner) this.setState(() => (this.loading = false));
    }
    return fetched;
  }

  /** An answer of the newest messages, oldest first; `count` is how many the server sent. */
  #applyNewest(
    newest: MessengerMessage[],
    count: number,
    { initial, asked }: { initial: boolean; asked: number },
  ) {
    const firstShown = !this.loaded;
    const wasEmpty = this.messages.length === 0;
    const nearBottom = this._isNearBottom();
    const sentAfterAsking = new Set<number>();
    for (const [id, loadsBefore] of this.#unlisted) {
      if (loadsBefore >= asked) sentAfterAsking.add(id);
    }
    const merged = mergeNewestWindow(this.messages, newest, chatNewestPageSize, {
      unlisted: new Set(this.#unlisted.keys()),
      sentAfterAsking,
    });
    // An answer asked for after a message was appended lists it, or the message is gone.
    for (const id of this.#unlisted.keys()) {
      if (!sentAfterAsking.has(id)) this.#unlisted.delete(id);
    }
    const changed = !sameMessageIds(merged.messages, this.messages);
    // Kept older pages say themselves whether more lie behind them.
    const hasMoreOlder = merged.keptOlder > 0 ? this.hasMoreOlder : count >= chatOlderPageSize;
    if (changed || hasMoreOlder !== this.hasMoreOlder || firstShown) {
      this.setState(() => {
        if (changed) this.messages = merged.messages;
        this.hasMoreOlder = hasMoreOlder;
        this.loaded = true;
        this.loadFailure = null;
      });
    }
    if (initial || firstShown) this.#whenDrawn((scroll) => scroll.jumpTo(scroll.max));
    else if (changed && (wasEmpty || nearBottom)) {
      this.#whenDrawn((scroll) => scroll.animateTo(scroll.max, 220));
    }
  }

  /** Before anything was shown the failure takes the list's place; after, a reload says why. */
  #loadFailed(message: string, silent: boolean): void {
    if (!this.loaded) {
      if (message !== this.loadFailure) this.setState(() => (this.loadFailure = message));
    } else if (!silent) this._showMessage(message);
  }

  /** Puts the page before the oldest shown message in front of the list, keeping the view in place. */
  async loadOlderMessages(): Promise<void> {
    const oldest = this.messages[0];
    if (this.disposed || this.loadingOlder || !this.hasMoreOlder) return;
    if (oldest === undefined || oldest.createdAt.trim() === '') return;
    this.setState(() => (this.loadingOlder = true));
    const before = { offset: this.#scroll?.offset ?? 0, max: this.#scroll?.max ?? 0 };
    try {
      const answer = await ApiService.getConversationMessageModels({
        conversationId: this.conversation.id,
        limit: chatOlderPageSize,
        before: oldest.createdAt,
      });
      // A poll that dropped the older part meanwhile leaves nothing this page would join onto.
      if (!this.mounted || this.messages[0]?.id !== oldest.id) return;
      const more = answer.length >= chatOlderPageSize;
      const shown = new Set(this.messages.map((message) => message.id));
      const fresh = [...answer].reverse().filter((message) => !shown.has(message.id));
      if (fresh.length === 0) {
        this.setState(() => (this.hasMoreOlder = answer.length > 0 && more));
        return;
      }
      this.setState(() => {
        this.messages = [...fresh, ...this.messages];
        this.hasMoreOlder = more;
      });
      this.#whenDrawn((scroll) => {
        const grown = before.offset + (scroll.max - before.max);
        scroll.jumpTo(Math.min(Math.max(grown, 0), scroll.max));
      });
    } catch (error) {
      this._showMessage(errorDisplayText(error));
    } finally {
      this.setState(() => (this.loadingOlder = false));
    }
  }

  /** The composer's text changed: one typing ping goes out 450 ms after the last non-blank change. */
  onTextChanged(text: string): void {
    this.setState(() => (this.messageText = text));
    if (this.disposed || text.trim() === '') return;
    clearTimeout(this.#typingTimer);
    this.#typingTimer = setTimeout(() => {
      ApiService.sendTypingIndicator(this.conversation.id).catch(() => {
        // Typing is a hint; a lost ping changes nothing.
      });
    }, typingIndicatorDelayMs);
  }

  async sendMessage(): Promise<void> {
    const text = this.messageText.trim();
    if (text === '' || this.sending || this.sendingAttachment || this.disposed) return;
    this.setState(() => (this.sending = true));
    const start = sendStart(this.messages);
    try {
      let sent: MessengerMessage;
      try {
        sent = await ApiService.sendConversationMessageModel({
          body: text,
          conversationId: this.conversation.id,
          replyToId: this.replyingTo?.id ?? null,
        });
      } catch (error) {
        await this.#sendFailed(error, start, { text });
        return;
      }
      if (!this.mounted) return;
      await this.#showSent(sent, 120);
    } catch (error) {
      this._showMessage(errorDisplayText(error));
    } finally {
      this.setState(() => (this.sending = false));
    }
  }

  /** Picks one file of any kind and sends it, with the composer's text as its caption. */
  async pickAndSendAttachment(): Promise<void> {
    if (this.sending || this.sendingAttachment || this.disposed) return;
    this.setState(() => (this.sendingAttachment = true));
    try {
      // Asked before any wait: a browser opens its picker only straight from the user's tap.
      const [picked] = await this.#files.pickFiles();
      if (picked === undefined) return;
      if (picked.path.trim() === '') throw new Error('Unable to read selected file.');
      const caption = this.messageText.trim() === '' ? null : this.messageText.trim();
      const start = sendStart(this.messages);
      let sent: MessengerMessage;
      try {
        sent = await ApiService.sendConversationAttachmentModel({
          body: caption,
          conversationId: this.conversation.id,
          filePath: picked.path,
          replyToId: this.replyingTo?.id ?? null,
        });
      } catch (error) {
        const fileName = ApiService._safeFilenameFromPath(picked.path);
        await this.#sendFailed(error, start, { fileName, caption });
        return;
      }
      if (!this.mounted) return;
      await this.#showSent(sent, 140);
    } catch (error) {
      this._showMessage(errorDisplayText(error));
    } finally {
      // The file went with the message, or failed to: either way the chat holds it no more.
      this.#files.holdOnly();
      this.setState(() => (this.sendingAttachment = false));
    }
  }

  /**
   * A send that failed. One whose answer did not come in time may have been delivered: the user is told
   * so and the newest messages are reloaded before another try; where they hold the message, the send
   * is done as after its answer, and the message is shown once, as the server listed it.
   */
  async #sendFailed(
    error: unknown,
    start: ReturnType<typeof sendStart>,
    content: SentContent,
  ): Promise<void> {
    if (!isUnknownOutcome(error) || !this.mounted) {
      this._showMessage(errorDisplayText(error));
      return;
    }
    const delivered = await settleUnknownOutcome({
      tell: (message) => this._showMessage(message),
      reload: async () =>
        (await this.#loadNewest({ initial: false, silent: false, wait: true })) &&
        deliveredMessage(this.messages, start, content) !== undefined,
    });
    if (!delivered || !this.mounted) return;
    this.setState(() => {
      this.messageText = '';
      this.replyingTo = null;
    });
  }

  /** Deletes one of the user's own messages; there is no confirmation step. */
  async deleteMessage(message: MessengerMessage): Promise<void> {
    if (!message.isMine || message.id <= 0 || this.disposed) return;
    try {
      await ApiService.deleteMessengerMessage(message.id);
      if (!this.mounted) return;
      this.#unlisted.delete(message.id);
      this.setState(() => {
        this.messages = this.messages.filter((shown) => shown.id !== message.id);
        if (this.replyingTo?.id === message.id) this.replyingTo = null;
      });
      this._showMessage('Message deleted.');
    } catch (error) {
      this._showMessage(errorDisplayText(error));
    }
  }

  showMessageActions(message: MessengerMessage): void {
    if (this.mounted) this.setState(() => (this.actionsFor = message));
  }

  closeMessageActions(): void {
    this.setState(() => (this.actionsFor = null));
  }

  /** "Reply" in the actions: the next text or attachment answers the message. */
  setReplyingTo(message: MessengerMessage | null): void {
    this.setState(() => (this.replyingTo = message));
  }

  /**
   * A tap on an attachment: an image opens in the preview (even one that will fail to load), any other
   * file in the browser.
   */
  async openAttachment(message: MessengerMessage): Promise<void> {
    const url = attachmentUrlOf(message.attachment);
    if (url === null || url.trim() === '') {
      this._showMessage('No attachment link available for this message.');
      return;
    }
    if (isImageMessage(message)) {
      this.setState(() => (this.imagePreview = { url, label: attachmentLabel(message) }));
      return;
    }
    if (hasSchemeAndHost(url) && (await platform.urlLauncher.openUrl(url))) return;
    this._showMessage('Unable to open this attachment.');
  }

  closeImagePreview(): void {
    this.setState(() => (this.imagePreview = null));
  }

  /** "Open Externally" in the preview, which stays open. */
  async openPreviewExternally(): Promise<void> {
    const url = this.imagePreview?.url;
    if (url === undefined) return;
    if (hasSchemeAndHost(url) && (await platform.urlLauncher.openUrl(url))) return;
    this._showMessage('Unable to open image.');
  }

  /** Every way back closes the chat with true, so its opener reloads. */
  handleBack(): void {
    if (this.mounted) this.#navigator.pop(true);
  }

  _showComingSoonMessage(): void {
    this._showMessage('this feature is coming soon');
  }

  /** True without a drawn list, or within 120 pixels of its end. */
  _isNearBottom(): boolean {
    const scroll = this.#scroll;
    return scroll === null || scroll.max - scroll.offset < nearBottomPx;
  }

  /**
   * A sent text or attachment: appended (unless a poll has brought it already), the composer and reply
   * cleared, then read mark and presence. Sent before anything was loaded, it comes with the newest
   * messages, loaded now.
   */
  async #showSent(sent: MessengerMessage, pastEndPx: number): Promise<void> {
    const shown = this.messages.some((message) => message.id === sent.id);
    if (!shown) this.#unlisted.set(sent.id, this.#newestAsked);
    this.setState(() => {
      this.messageText = '';
      if (!shown) this.messages = [...this.messages, sent];
      this.replyingTo = null;
    });
    if (!this.loaded) {
      await this.#loadNewest({ initial: true, silent: false, wait: true });
      return;
    }
    this.#whenDrawn((scroll) => scroll.animateTo(scroll.max + pastEndPx, 260));
    await ApiService.markConversationRead(this.conversation.id);
    await this.sendPresenceOnce();
  }

  /**
   * Runs `move` after the next frame, while the page is shown and its list has a scroll position; when
   * the list is not drawn yet (the first load's spinner is still up), once it has been drawn.
   */
  #whenDrawn(move: (scroll: ChatScroll) => void): void {
    this.#pendingMove = move;
    this.#afterNextFrame(() => this.#runPendingMove());
  }

  #runPendingMove(): void {
    const move = this.#pendingMove;
    if (move === null || !this.mounted || this.#scroll === null) return;
    this.#pendingMove = null;
    move(this.#scroll);
  }
}
