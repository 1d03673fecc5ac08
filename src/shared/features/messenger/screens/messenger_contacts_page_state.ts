import { contactSearchDebounceMs } from '@/config';
import { ApiService } from '@/core/api_service';
import { errorDisplayText } from '@/core/api/errors';
import { route, type Navigator } from '@/ui/navigator';
import { PageState } from '@/ui/page_state';
import { NewestWins } from '@/ui/request_policies';
import type { MessengerContact } from '@/shared/features/messenger/models/messenger_contact';
import { directConversationOf } from '@/shared/features/messenger/models/messenger_responses';

/**
 * "Start New Chat": the users the signed-in user may write to, searched 350 ms after the last keystroke,
 * and the direct conversation with the one tapped, opened in the chat. Contact loads may overlap; only
 * the newest one's answer, failure and end count.
 */
export class _MessengerContactsPageState extends PageState {
  searchText = '';
  loading = true;
  openingChat = false;
  contacts: readonly MessengerContact[] = [];
  /** A load has succeeded; until then no list, and so no "No contacts found", is shown. */
  loaded = false;
  /** Why the loads have failed while nothing has been loaded yet; shown with "Retry". */
  loadFailure: string | null = null;

  readonly #navigator: Pick<Navigator, 'push' | 'pop'>;
  readonly #loads = new NewestWins(this);
  #searchDebounce: ReturnType<typeof setTimeout> | undefined;

  constructor({ navigator }: { navigator: Pick<Navigator, 'push' | 'pop'> }) {
    super();
    this.#navigator = navigator;
  }

  protected override initState(): void {
    void this.loadContacts();
  }

  protected override dispose(): void {
    clearTimeout(this.#searchDebounce);
  }

  /** The clear button shows only for a search with something in it. */
  get showClearButton(): boolean {
    return this.searchText.trim() !== '';
  }

  /** A failure keeps the list shown; before any list was loaded it is shown in its place, with "Retry". */
  loadContacts(): Promise<void> {
    const search = this.searchText.trim();
    return this.#loads.run(async (isCurrent) => {
      this.setState(() => (this.loading = true));
      try {
        const contacts = await ApiService.getMessengerContactModels(search);
        if (isCurrent()) {
          this.setState(() => {
            this.contacts = contacts;
            this.loaded = true;
            this.loadFailure = null;
          });
        }
      } catch (error) {
        if (!isCurrent()) return;
        const message = errorDisplayText(error);
        if (this.loaded) this._showMessage(message);
        else this.setState(() => (this.loadFailure = message));
      } finally {
        if (isCurrent()) this.setState(() => (this.loading = false));
      }
    });
  }

  onSearchChanged(text: string): void {
    clearTimeout(this.#searchDebounce);
    this.#searchDebounce = setTimeout(() => void this.loadContacts(), contactSearchDebounceMs);
    this.setState(() => (this.searchText = text));
  }

  /** The keyboard's search key: at once, without waiting for the timer. */
  submitSearch(): Promise<void> {
    clearTimeout(this.#searchDebounce);
    return this.loadContacts();
  }

  clearSearch(): Promise<void> {
    clearTimeout(this.#searchDebounce);
    this.setState(() => (this.searchText = ''));
    return this.loadContacts();
  }

  /**
   * Opens the direct conversation with the contact (the server creates it when there is none) and, once
   * that chat has closed, closes this page with the chat's result.
   */
  async openChat(contact: MessengerContact): Promise<void> {
    if (this.openingChat) return;
    this.setState(() => (this.openingChat = true));
    try {
      const conversation = directConversationOf(await ApiService.createOrGetDirectConversation(contact.id));
      if (!this.mounted) return;
      const result = await this.#navigator.push(route('MessengerChatPage', { conversation }));
      if (this.mounted) this.#navigator.pop(result === true);
    } catch (error) {
      this._showMessage(errorDisplayText(error));
    } finally {
      this.setState(() => (this.openingChat = false));
    }
  }
}
