/*
 * Drives the chat page in a browser, from an opener page through the navigator to the chat and
 * back. beforeEach installs the platform, signs in and fetches the conversation that Opener later
 * pushes, so a chat can be opened only after it has run. renderChat then brings a test to the
 * point where the newest message is visible. From there the tests act through roles and visible
 * texts, and measure the real layout where scrolling or overflow is at stake.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { IonApp, IonButton, IonContent } from '@ionic/react';
import { useState } from 'react';
import { ApiService } from '@/core/api_service';
import { ServiceErrorText } from '@/core/api/errors';
import { installPlatform, platform } from '@/platform';
import { FakeSecureStore } from '@/platform/secure_store.fake';
import { MemorySqliteAccess } from '@/platform/sqlite.memory';
import { OfflineVisitService } from '@/core/offline_visit_service';
import type { FakeUrlLauncher } from '@/platform/url_launcher.fake';
import { Navigator } from '@/ui/navigator';
import { NavigatorView, useNavigator, type PageRegistry } from '@/ui/navigator_view';
import { snackBars } from '@/ui/snack_bar';
import type { MessengerConversation } from '@/shared/features/messenger/models/messenger_conversation';
import { fakePassword } from '@test/fake-server/state';
import { MessengerChatPage } from './messenger_chat_page';

interface TestPages {
  Opener: Record<string, never>;
  MessengerChatPage: { conversation: MessengerConversation };
}

/**
 * Filled by beforeEach and read by Opener when its button is clicked, since Opener itself takes no
 * props.
 */
let conversation: MessengerConversation;

/** Opens the chat and names the result it closed with. */
function Opener() {
  const navigator = useNavigator<TestPages>();
  const [result, setResult] = useState('none yet');
  // The awaited push yields the value the chat was popped with, and String makes it text that a
  // test can look for, such as "true".
  const open = async () =>
    setResult(String(await navigator.push({ name: 'MessengerChatPage', props: { conversation } })));
  return (
    <IonContent>
      <IonButton onClick={() => void open()}>Open chat</IonButton>
      <p>{`Chat closed with ${result}`}</p>
    </IonContent>
  );
}

const pages: PageRegistry<TestPages> = { Opener, MessengerChatPage };

// The fake server is shared with the other page tests: no reset, and what a test sends it deletes again.
beforeEach(async () => {
  installPlatform({ secureStore: new FakeSecureStore(), sqlite: new MemorySqliteAccess() });
  OfflineVisitService.forgetDatabaseHandle();
  await ApiService.login({ username: 'rep', password: fakePassword() });
  // The cast only tells the compiler that there is a first conversation; an empty list would leave
  // the variable undefined.
  [conversation] = (await ApiService.getMessengerConversationModels()) as [MessengerConversation];
});

// Spies, snack bars and the viewport size outlive a test, so without this a width of 360 px would
// carry over into the next one.
afterEach(async () => {
  vi.restoreAllMocks();
  snackBars.clear();
  await page.viewport(414, 896);
});

/**
 * Returns only once a message text is visible, so the first load is over and a test can act on the
 * list at once.
 */
async function renderChat() {
  const screen = await render(
    <IonApp>
      <NavigatorView navigator={new Navigator<TestPages>({ name: 'Opener', props: {} })} pages={pages} />
    </IonApp>,
  );
  await screen.getByRole('button', { name: 'Open chat' }).click();
  await expect.element(screen.getByText('Sent it by email a minute ago.').last()).toBeVisible();
  return screen;
}

const snackTexts = () => snackBars.getSnapshot().map((snack) => snack.message);
/**
 * Looked up anew on each call, because the scroller is drawn only when there are messages. Before
 * that the query gives null and reading a property of it throws.
 */
const scroller = () => document.querySelector<HTMLElement>('.chat-messages__scroller')!;

describe('MessengerChatPage', () => {
  test('opens at the newest message, and older messages load above without moving the view', async () => {
    const screen = await renderChat();
    const hero = screen.getByRole('region', { name: 'Conversation' });
    await expect.element(hero.getByText('Omar Manager')).toBeVisible();
    await expect.element(hero.getByText('Flm • Line A • Online')).toBeVisible();
    // The distance to the end is the full height less the visible height less the part scrolled
    // past. It is polled because the jump follows the drawing of the rows, and a limit of 2 leaves
    // room for fractions of a pixel.
    await expect
      .poll(() => scroller().scrollHeight - scroller().clientHeight - scroller().scrollTop)
      .toBeLessThan(2);

    // A picture loads by its path on the server; a reply shows whom it quotes.
    const chart = screen.getByRole('img', { name: 'weekly chart.png' });
    // naturalWidth is 0 until the picture has loaded, so 120 shows that its bytes arrived and not
    // merely that an img element exists.
    await expect.poll(() => (chart.element() as HTMLImageElement).naturalWidth).toBe(120);
    await expect.element(screen.getByText('Got the plan, thank you.')).toBeInTheDocument();
    await expect.element(screen.getByText('visit-plan.pdf')).toBeInTheDocument();

    // At the top the oldest shown message is in view. Its upper edge is measured before the load,
    // to be compared with the same element afterwards.
    scroller().scrollTop = 0;
    const firstShown = screen.getByText('Good morning, are you in the field today?').first().element();
    const topBefore = firstShown.getBoundingClientRect().top;
    await screen.getByRole('button', { name: 'Load older messages' }).click();
    await expect.element(screen.getByRole('button', { name: 'Load older messages' })).not.toBeInTheDocument();
    // The button gives way to the spinner before the older page is drawn, so wait for the rows.
    await expect.poll(() => document.querySelectorAll('.chat-row').length).toBe(64);
    // Rows added above would push this message down by their whole height unless the scroll offset
    // grew by as much.
    await expect.poll(() => Math.abs(firstShown.getBoundingClientRect().top - topBefore)).toBeLessThan(2);
  });

  test('message actions, a reply, a send and a delete', async () => {
    const screen = await renderChat();
    await screen.getByText('Will do. She asked about samples last time.').last().click({ button: 'right' });
    await expect.element(page.getByRole('button', { name: 'Reply' })).toBeVisible();
    expect(page.getByRole('button', { name: 'Delete' }).query()).toBeNull(); // the manager's message
    await page.getByRole('button', { name: 'Reply' }).click();
    await expect.element(screen.getByText('Replying to Omar Manager')).toBeVisible();

    await screen.getByRole('textbox', { name: 'Message' }).fill('  On my way.  ');
    await screen.getByRole('button', { name: 'Send' }).click();
    // The exact match keeps longer texts that merely contain these words from being taken for the
    // sent message.
    const mine = screen.getByText('On my way.', { exact: true });
    await expect.element(mine).toBeVisible();
    await expect.element(screen.getByText('Replying to Omar Manager')).not.toBeInTheDocument();
    await expect.element(screen.getByRole('textbox', { name: 'Message' })).toHaveValue('');

    await mine.click({ button: 'right' });
    await page.getByRole('button', { name: 'Delete' }).click();
    await expect.element(mine).not.toBeInTheDocument();
    expect(snackTexts()).toEqual(['Message deleted.']);
  });

  test('a picture opens in the zoomable preview, which opens it outside on request', async () => {
    const screen = await renderChat();
    await screen.getByRole('img', { name: 'weekly chart.png' }).click();
    const dialog = page.getByRole('dialog', { name: 'weekly chart.png' });
    await expect.element(dialog.getByRole('img', { name: 'weekly chart.png' })).toBeVisible();
    await dialog.getByRole('button', { name: 'Open Externally' }).click();
    const launcher = platform.urlLauncher as FakeUrlLauncher;
    // The space in the name must arrive as %20. The number in the path is left open, so the test
    // does not depend on a particular id.
    expect(launcher.opened).toEqual([
      expect.stringMatching(/\/api\/files\/messenger\/\d+\/weekly%20chart\.png$/),
    ]);
    // Opening the picture outside leaves the dialog up, so it still has to be closed here.
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect.element(dialog).not.toBeInTheDocument();
  });

  test('a failed first load shows why with Retry instead of "No messages yet."; Retry loads', async () => {
    // Only the first call is rejected; after that the spy passes calls on to the real method,
    // which is how Retry can succeed.
    vi.spyOn(ApiService, 'getConversationMessageModels').mockRejectedValueOnce(
      new ServiceErrorText('Invalid server response.'),
    );
    // renderChat would not do here: it waits for a message that the failed load never brings.
    const screen = await render(
      <IonApp>
        <NavigatorView navigator={new Navigator<TestPages>({ name: 'Opener', props: {} })} pages={pages} />
      </IonApp>,
    );
    await screen.getByRole('button', { name: 'Open chat' }).click();
    const messages = screen.getByRole('region', { name: 'Messages' });
    await expect.element(messages.getByText('Invalid server response.')).toBeVisible();
    await expect.element(screen.getByText(/No messages yet/)).not.toBeInTheDocument();
    // The reason already stands in the list's place, so it must not be repeated in a snack bar.
    expect(snackTexts()).toEqual([]);
    await messages.getByRole('button', { name: 'Retry' }).click();
    await expect.element(screen.getByText('Sent it by email a minute ago.').last()).toBeVisible();
  });

  test('the call buttons only say they are coming; back closes the chat with true', async () => {
    const screen = await renderChat();
    await screen.getByRole('button', { name: 'Video Call' }).click();
    expect(snackTexts()).toEqual(['this feature is coming soon']);
    await screen.getByRole('button', { name: 'Back' }).click();
    // Opener sets this text after its push has resolved, so it shows that the result travelled
    // back through the navigator.
    await expect.element(screen.getByText('Chat closed with true')).toBeVisible();
  });

  test.each([360, 430])('at %i px nothing runs past the screen', async (width) => {
    // The size is set before rendering, so the page is laid out at this width from the start.
    await page.viewport(width, 780);
    const screen = await renderChat();
    await expect.element(screen.getByRole('textbox', { name: 'Message' })).toBeVisible();
    expect(document.documentElement.scrollWidth).toBeLessThanOrEqual(width);
    // The bubbles are measured one by one because they sit in a scroll container: what runs over
    // inside it need not widen the document, so the check above could miss it.
    for (const bubble of document.querySelectorAll('.chat-bubble')) {
      expect(bubble.getBoundingClientRect().right).toBeLessThanOrEqual(width);
    }
  });
});
