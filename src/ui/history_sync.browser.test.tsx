/*
 * Drives a real `HistorySync` over the browser's own history, with pages drawn by `NavigatorView`
 * and Ionic dialogs as overlays. A test calls `show` to render a stack and start the sync, then
 * pushes, pops, clicks or moves the history, and compares the stack with what `history.state`
 * holds. The sync writes in a later task, so the depth and key are mostly polled rather than read
 * once. The tests share one tab history, `heard` and `sync`, which is why the cleanup after each
 * test must run before the next.
 */
import { useState, type ReactNode } from 'react';
import { afterEach, describe, expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { IonAlert, IonApp, IonButton, IonContent, IonHeader, IonModal, IonToolbar } from '@ionic/react';
import { BackButton } from './back_button';
import { HistorySync } from './history_sync';
import { Navigator, type Route } from './navigator';
import { NavigatorView, useBackHandler, useNavigator, type PageRegistry } from './navigator_view';
import { openOverlays } from './open_overlays';

type Dialog = 'alert' | 'fixed alert' | 'modal that refuses to close';

/**
 * A `Plain` page without `dialog` gets the ordinary alert; an `OwnBack` page without `closeWith`
 * stays open on back.
 */
interface TestPages {
  Plain: { label: string; dialog?: Dialog };
  OwnBack: { label: string; closeWith?: unknown };
}

/**
 * Labels of the `OwnBack` pages in the order their handlers ran; the same page appears twice when
 * it hears two backs.
 */
let heard: string[] = [];

function TestPage({ label, children }: { label: string; children?: ReactNode }) {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <BackButton />
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <p>{`page ${label}`}</p>
        {children}
      </IonContent>
    </>
  );
}

function PlainPage({ label, dialog }: TestPages['Plain']) {
  const [open, setOpen] = useState(false);
  return (
    <TestPage label={label}>
      <IonButton onClick={() => setOpen(true)}>Open dialog</IonButton>
      {dialog === 'modal that refuses to close' ? (
        <IonModal isOpen={open} canDismiss={false} onDidDismiss={() => setOpen(false)}>
          <p>modal text</p>
        </IonModal>
      ) : (
        <IonAlert
          isOpen={open}
          header="A dialog"
          buttons={['OK']}
          backdropDismiss={dialog !== 'fixed alert'}
          onDidDismiss={() => setOpen(false)}
        />
      )}
    </TestPage>
  );
}

// Takes over its back as the chat page does: every back reaches it; it closes only with a result.
function OwnBackPage({ label, closeWith }: TestPages['OwnBack']) {
  const navigator = useNavigator<TestPages>();
  useBackHandler(() => {
    heard.push(label);
    // Only undefined keeps the page open: a `closeWith` of false or null would still pop it with
    // that result.
    if (closeWith !== undefined) navigator.pop(closeWith);
  });
  return <TestPage label={label} />;
}

const pages: PageRegistry<TestPages> = { Plain: PlainPage, OwnBack: OwnBackPage };
const plain = (label: string, dialog?: Dialog): Route<TestPages> => ({
  name: 'Plain',
  props: { label, dialog },
});

/**
 * Held outside `show` so that the cleanup can stop the sync even when a test fails halfway.
 */
let sync: HistorySync | undefined;

/** The app's depth in the history: entries after its first one. */
const depth = () => (history.state as { lumo?: { depth: number } } | null)?.lumo?.depth;
const currentKey = () => (history.state as { lumo?: { key: string } } | null)?.lumo?.key;
const labels = (navigator: Navigator<TestPages>) =>
  navigator.getSnapshot().map((entry) => entry.route.props.label);

/**
 * The listener is added before the move, which lands asynchronously. The sync's listener, added
 * earlier, runs first, so on return the sync has handled the event but its scheduled catch-up is
 * still to come. A move with nowhere to go fires no `popstate` and would leave the promise
 * pending.
 */
function moveHistory(move: () => void): Promise<void> {
  return new Promise((resolve) => {
    addEventListener('popstate', () => resolve(), { once: true });
    move();
  });
}

/** The system back, as the phone's gesture gives it to the page. */
const systemBack = () => moveHistory(() => history.back());

async function show(root: Route<TestPages>) {
  const navigator = new Navigator<TestPages>(root);
  const screen = await render(
    <IonApp>
      <NavigatorView navigator={navigator} pages={pages} />
    </IonApp>,
  );
  sync = new HistorySync(navigator, openOverlays());
  sync.start();
  // A start on a deep entry first travels back, so this waits until the first entry is current.
  await expect.poll(depth).toBe(0);
  return { navigator, screen };
}

// Leaves the history at the entry the test started from, as the next test expects to find it.
afterEach(async () => {
  // Stopped before the move below, which a running sync would take for the user's back and answer
  // by closing pages.
  sync?.stop();
  heard = [];
  const left = depth() ?? 0;
  // The check matters: `history.go(0)` reloads the page, and no `popstate` would come.
  if (left > 0) await moveHistory(() => history.go(-left));
});

describe('HistorySync', () => {
  test('one entry per page: push adds, back and the arrow remove, replace and reset rewrite', async () => {
    const { navigator, screen } = await show(plain('root'));
    const list = navigator.push(plain('list'));
    const detail = navigator.push(plain('detail'));
    await expect.poll(depth).toBe(2);
    expect(currentKey()).toBe(navigator.getSnapshot()[2]?.key);

    await systemBack();
    expect(await detail).toBeUndefined();
    await expect.element(screen.getByText('page list')).toBeVisible();
    expect(depth()).toBe(1);

    // Forward leads to no page that was closed: the app steps back off it.
    await moveHistory(() => history.forward());
    // Landing on depth 2 with two known entries gives 2 - 1 - 2 = -1 backs, so nothing closes; the
    // scheduled sync then goes back by one.
    await expect.poll(depth).toBe(1);
    expect(labels(navigator)).toEqual(['root', 'list']);

    await screen.getByRole('button', { name: 'Back' }).click();
    expect(await list).toBeUndefined();
    await expect.poll(depth).toBe(0);

    void navigator.push(plain('step 1'));
    void navigator.replace(plain('step 2'));
    await expect.poll(depth).toBe(1);
    await expect.poll(currentKey).toBe(navigator.getSnapshot()[1]?.key);

    // Two entries shrink to one: the sync goes back by one, then rewrites the first entry. Depth 0
    // is reached before the new key is written, so the key is polled first.
    navigator.resetTo(plain('login'));
    await expect.poll(currentKey).toBe(navigator.getSnapshot()[0]?.key);
    expect(depth()).toBe(0);
    expect(labels(navigator)).toEqual(['login']);
  });

  test('a page that takes over its back hears the arrow and the system back, and stays until it closes', async () => {
    const { navigator, screen } = await show(plain('root'));
    const chat = navigator.push({ name: 'OwnBack', props: { label: 'kept' } });
    await expect.poll(depth).toBe(1);

    await systemBack();
    // The browser itself drops to depth 0; since the handler closed nothing, the sync pushes the
    // page's entry again.
    await expect.poll(depth).toBe(1);
    await screen.getByRole('button', { name: 'Back' }).click();
    expect(heard).toEqual(['kept', 'kept']);
    await expect.element(screen.getByText('page kept')).toBeVisible();

    // A page that closes itself with a result on back hands that result to its opener.
    const closing = navigator.push({ name: 'OwnBack', props: { label: 'closing', closeWith: true } });
    await expect.poll(depth).toBe(2);
    await systemBack();
    expect(await closing).toBe(true);
    await expect.poll(depth).toBe(1);
    // The last back reached only the top page, so `kept` is not heard a third time.
    expect(heard).toEqual(['kept', 'kept', 'closing']);
    expect(labels(navigator)).toEqual(['root', 'kept']);
    // Its page is still open, so awaiting this promise would hang.
    void chat;
  });

  test.each([
    { dialog: 'alert', closes: true },
    { dialog: 'fixed alert', closes: false },
    { dialog: 'modal that refuses to close', closes: false },
  ] as const)(
    'back with an open $dialog closes it first, if it may be closed',
    async ({ dialog, closes }) => {
      const { navigator, screen } = await show(plain('root'));
      void navigator.push(plain('form', dialog));
      await screen.getByRole('button', { name: 'Open dialog' }).click();
      const overlay = document.querySelector(
        dialog === 'modal that refuses to close' ? 'ion-modal' : 'ion-alert',
      )!;
      await expect.element(overlay).toBeVisible();
      // Root, form and dialog make three entries, hence depth 2.
      await expect.poll(depth).toBe(2);

      await systemBack();
      if (closes) await expect.element(overlay).not.toBeVisible();
      // What stays open keeps its entry: the page, and the dialog when it did not close.
      await expect.poll(depth).toBe(closes ? 1 : 2);
      if (!closes) await expect.element(overlay).toBeVisible();
      // The form survives in each case, because a back that an overlay takes does not go on to the
      // navigator.
      expect(labels(navigator)).toEqual(['root', 'form']);
    },
  );

  test('a page that closes with its dialog still open takes the dialog entry along', async () => {
    const { navigator, screen } = await show(plain('root'));
    const form = navigator.push(plain('form', 'fixed alert'));
    await screen.getByRole('button', { name: 'Open dialog' }).click();
    await expect.poll(depth).toBe(2);
    // Pops the page directly, without asking the overlay, which a back could not have closed.
    navigator.pop(true);
    expect(await form).toBe(true);
    await expect.poll(depth).toBe(0);
  });

  test('started on a deep entry, as after a reload there, it returns to its first entry', async () => {
    history.replaceState({ lumo: { session: 'before', depth: 0, key: 'page-1' } }, '');
    history.pushState({ lumo: { session: 'before', depth: 1, key: 'page-2' } }, '');
    history.pushState({ lumo: { session: 'before', depth: 2, key: 'page-3' } }, '');
    const landed: unknown[] = [];
    const onPopState = (event: PopStateEvent) => landed.push(event.state);
    // Added before `show`, so that it records the sync's opening move.
    addEventListener('popstate', onPopState);
    const { navigator } = await show(plain('root'));
    removeEventListener('popstate', onPopState);
    // A single event shows one jump of two entries rather than two steps; its state is still the
    // earlier session's, as the rewrite follows the landing.
    expect(landed).toEqual([{ lumo: { session: 'before', depth: 0, key: 'page-1' } }]);
    expect(currentKey()).toBe(navigator.getSnapshot()[0]?.key);
  });
});
