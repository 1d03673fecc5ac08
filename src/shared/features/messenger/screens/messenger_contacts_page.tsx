/*
 * Draws the "Start New Chat" page from a _MessengerContactsPageState, which holds the search text,
 * the list and the loading flags. Typing, Enter, the clear button, a pull to refresh and Retry all
 * call methods of that state, and the page draws what it then holds. A tap on a card hands its
 * contact to openChat, and the cards stay disabled while that runs. The page keeps no state of its
 * own, so changes to timing or failure handling belong in the state class.
 */
import {
  IonContent,
  IonHeader,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonSearchbar,
  IonSpinner,
  IonTitle,
  IonToolbar,
  type RefresherCustomEvent,
} from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import type { UserSession } from '@/core/api_service';
import { formatLastSeen } from '@/shared/formatting';
import { BackButton } from '@/ui/back_button';
import { LoadedOrFailure } from '@/ui/load_failure';
import { useNavigator } from '@/ui/navigator_view';
import { usePageState } from '@/ui/use_page_state';
import type { MessengerContact } from '@/shared/features/messenger/models/messenger_contact';
import { avatarLetter } from './messenger_chat_texts';
import { _MessengerContactsPageState } from './messenger_contacts_page_state';
import { contactName, contactUserType } from './messenger_list_texts';
import './messenger_lists.css';

/**
 * Adds this page's name and props to the navigator's AppPages by declaration merging, so the
 * compiler knows both without the navigator module importing this page.
 */
declare module '@/ui/navigator' {
  interface AppPages {
    MessengerContactsPage: { user: UserSession };
  }
}

/**
 * While disabled, the button loses its click handler and is marked with aria-disabled instead of
 * the native attribute, so it can keep the keyboard focus while a chat opens.
 */
function ContactCard({
  contact,
  disabled,
  onOpen,
}: {
  contact: MessengerContact;
  disabled: boolean;
  onOpen: () => void;
}) {
  const name = contactName(contact);
  // A missing line and one of blanks both become "", which leaves the chip out; " Line A " is
  // shown as "Line A".
  const line = contact.line?.trim() ?? '';
  // One class serves both the dot on the avatar and the presence text, so the two cannot disagree.
  const presence = contact.online ? 'messenger-online' : 'messenger-offline';
  return (
    <button
      type="button"
      className="messenger-card"
      aria-disabled={disabled}
      data-disabled={disabled}
      onClick={disabled ? undefined : onOpen}
    >
      <span className="messenger-avatar messenger-avatar--round" aria-hidden="true">
        {avatarLetter(name)}
        <span className={`messenger-avatar__dot ${presence}`} />
      </span>
      <span className="messenger-card__lines">
        <span className="messenger-card__title">{name}</span>
        <span className="messenger-chips">
          <span className="messenger-chip messenger-chip--teal">{contactUserType(contact.userType)}</span>
          {line !== '' && <span className="messenger-chip messenger-chip--grey">{line}</span>}
        </span>
        <span className={`messenger-card__presence ${presence}`}>
          {formatLastSeen(contact.lastSeenAt, contact.online)}
        </span>
      </span>
      <IonIcon className="messenger-card__chevron" icon={chevronForward} aria-hidden="true" />
    </button>
  );
}

/** "Start New Chat": search the people one may write to and open a chat with one of them. */
export function MessengerContactsPage(_props: { user: UserSession }) {
  const navigator = useNavigator();
  const state = usePageState(() => new _MessengerContactsPageState({ navigator }));
  // The refresher keeps spinning until complete() is called, so it is called in finally, whether
  // the load succeeds or fails. A pull reloads with the current search text, not with an empty
  // one.
  const onRefresh = (event: RefresherCustomEvent) => {
    void state.loadContacts().finally(() => void event.detail.complete());
  };

  // The order of the checks matters: the spinner replaces the list during any load, then
  // LoadedOrFailure decides between the failure and the content, and only then does an empty list
  // read as "No contacts found". Card keys join position and id, as in "0:12", so an id served
  // twice still gives two distinct keys. The search bar's value comes from the state, which is how
  // clearing the search there also empties the field.
  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <BackButton />
          <IonTitle>Start New Chat</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="messenger-page">
        <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="messenger-layout">
          <section className="messenger-panel messenger-panel--search">
            <IonSearchbar
              className={`messenger-search${state.showClearButton ? '' : ' messenger-search--no-clear'}`}
              placeholder="Search by name, role, or line"
              enterkeyhint="search"
              value={state.searchText}
              showClearButton={state.showClearButton ? 'always' : 'never'}
              onIonInput={(event) => state.onSearchChanged(event.detail.value ?? '')}
              onIonClear={() => void state.clearSearch()}
              onKeyDown={(event) => {
                // Enter searches at once and cancels the waiting timer, so the same text is not
                // loaded a second time.
                if (event.key === 'Enter') void state.submitSearch();
              }}
            />
          </section>
          <section className="messenger-panel" aria-label="Available Contacts">
            <h2 className="messenger-panel__heading">Available Contacts</h2>
            {state.loading ? (
              <div className="messenger-centre">
                <IonSpinner name="crescent" color="primary" aria-label="Loading" />
              </div>
            ) : (
              <LoadedOrFailure
                loaded={state.loaded}
                failure={state.loadFailure}
                onRetry={() => void state.loadContacts()}
              >
                {state.contacts.length === 0 ? (
                  <p className="messenger-note">No contacts found with the current search.</p>
                ) : (
                  <div className="messenger-cards">
                    {state.contacts.map((contact, index) => (
                      <ContactCard
                        key={`${index}:${contact.id}`}
                        contact={contact}
                        disabled={state.openingChat}
                        onOpen={() => void state.openChat(contact)}
                      />
                    ))}
                  </div>
                )}
              </LoadedOrFailure>
            )}
          </section>
        </div>
      </IonContent>
    </>
  );
}
