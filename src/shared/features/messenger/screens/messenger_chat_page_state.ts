import { chatNewestPageSize, chatOlderPageSize, chatPollIntervalMs, typingIndicatorDelayMs } from '@/config';
import { ApiService } from '@/core/api_service';
import { errorDisplayText } from '@/core/api/errors';
import { platform } from '@/platform';
import { HeldFiles } from '@/platform/files_held';
import { PageState } from '@/ui/page_state';
import { OneAtATime } from '@/ui/request_policies';
import type { Navigator } from '@/ui/navigator';
import type { MessengerConversation } from '@/shared/features/messenger/models/messenger_conversation';
import type { MessengerMessage } from '@/shared/features/messenger/models/messenger_message';
import {
  attachmentUrlOf,
  hasSchemeAndHost,
} from '@/shared/features/messenger/models/messenger_attachment_url';
import { attachmentLabel, isImageMessage } from './messenger_chat_texts';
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
  replyingTo: MessengerMessage | null = null;
  /** The message whose actions sheet is open. */
  actionsFor: MessengerMessage | null = null;
  imagePreview: ImagePreview | null = null;

  readonly conversation: MessengerConversation;
  readonly #navigator: Pick<Navigator, 'pop'>;
  readonly #afterNextFrame: (run: () => void) => void;
  // A poll tick that finds a load of the newest messages running is skipped.
  readonly #newestLoads = new OneAtATime(this, { whileBusy: 'drop' });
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
    return this.#newestLoads.busy;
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
   * pages already loaded stay in front of them. A poll (`silent`) shows no failure.
   */
  async loadMessages({ initial = false, silent = false } = {}): Promise<void> {
    if (this.disposed || (this.loadInFlight && !initial)) return;
    const showSpinner = initial && !silent;
    await this.#newestLoads.run(async () => {
      if (showSpinner) this.setState(() => (this.loading = true));
      try {
        const answer = await ApiService.getConversationMessageModels({
          conversationId: this.conversation.id,
          limit: chatNewestPageSize,
        });
        if (!this.mounted) return;
        const wasEmpty = this.messages.length === 0;
        const nearBottom = this._isNearBottom();
        const merged = mergeNewestWindow(this.messages, [...answer].reverse(), chatNewestPageSize);
        const changed = !sameMessageIds(merged.messages, this.messages);
        // Kept older pages say themselves whether more lie behind them.
        const hasMoreOlder = merged.keptOlder > 0 ? this.hasMoreOlder : answer.length >= chatOlderPageSize;
        if (changed || hasMoreOlder !== this.hasMoreOlder) {
          this.setState(() => {
            if (changed) this.messages = merged.messages;
            this.hasMoreOlder = hasMoreOlder;
          });
        }
        if (initial) this.#whenDrawn((scroll) => scroll.jumpTo(scroll.max));
        else if (changed && (wasEmpty || nearBottom)) {
          this.#whenDrawn((scroll) => scroll.animateTo(scroll.max, 220));
        }
        await ApiService.markConversationRead(this.conversation.id);
        await this.sendPresenceOnce();
      } catch (error) {
        if (!silent) this._showMessage(errorDisplayText(error));
      } finally {
        if (showSpinner) this.setState(() => (this.loading = false));
      }
    });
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
      if (!this.mounted) return;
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
    try {
      const sent = await ApiService.sendConversationMessageModel({
        body: text,
        conversationId: this.conversation.id,
        replyToId: this.replyingTo?.id ?? null,
      });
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
      const caption = this.messageText.trim();
      const sent = await ApiService.sendConversationAttachmentModel({
        body: caption === '' ? null : caption,
        conversationId: this.conversation.id,
        filePath: picked.path,
        replyToId: this.replyingTo?.id ?? null,
      });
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

  /** Deletes one of the user's own messages; there is no confirmation step. */
  async deleteMessage(message: MessengerMessage): Promise<void> {
    if (!message.isMine || message.id <= 0 || this.disposed) return;
    try {
      await ApiService.deleteMessengerMessage(message.id);
      if (!this.mounted) return;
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

  /** A sent text or attachment: appended, the composer and reply cleared, then read mark and presence. */
  async #showSent(sent: MessengerMessage, pastEndPx: number): Promise<void> {
    this.setState(() => {
      this.messageText = '';
      this.messages = [...this.messages, sent];
      this.replyingTo = null;
    });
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
