/*
 * Renders the page stack in a real browser and checks what the user would see and touch: which
 * page is visible, which is inert, and when page states are created and disposed. A small counter
 * page serves as nearly every page; its state logs its life into shared arrays that are emptied
 * before each test. The tests change the stack through buttons, the navigator or an imitated
 * Android back event, then wait for the screen to follow. The last group uses a page whose loading
 * the test controls, to see what is shown meanwhile.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { IonApp, IonButton, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { Navigator, type Route } from './navigator';
import { RegisteredPage, lazyPage } from './lazy_page';
import { NavigatorView, useNavigator, type PageRegistry } from './navigator_view';
import { PageState } from './page_state';
import { usePageState } from './use_page_state';

interface TestPages {
  Counter: { label: string };
  Later: { label: string };
}

const counter = (label: string): Route<TestPages> => ({ name: 'Counter', props: { label } });
let lifecycle: string[] = [];
/**
 * In order of creation: after a root page has opened a detail page, index 0 is the root's state
 * and 1 the detail's; a root made by a reset comes third.
 */
let states: _CounterPageState[] = [];

class _CounterPageState extends PageState {
  count = 0;
  /**
   * Stays undefined until the push made by `open` resolves, which tells "not resumed yet" from
   * "resumed after disposal".
   */
  mountedAfterPush?: boolean;

  constructor(
    readonly label: string,
    private readonly navigator: Navigator<TestPages>,
  ) {
    super();
  }

  protected override initState(): void {
    states.push(this);
    lifecycle.push(`init ${this.label}`);
  }

  protected override dispose(): void {
    lifecycle.push(`dispose ${this.label}`);
  }

  add(): void {
    this.setState(() => (this.count += 1));
  }

  async open(): Promise<void> {
    // Resumes when the detail page leaves the stack, whether by a pop or by a reset that also
    // removes this page. Hence `mounted` is read after the await: true in the first case, false in
    // the second.
    await this.navigator.push(counter('detail'));
    this.mountedAfterPush = this.mounted;
  }
}

function CounterPage({ label }: { label: string }) {
  const navigator = useNavigator<TestPages>();
  const state = usePageState(() => new _CounterPageState(label, navigator));
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{`${label} title`}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <p>{`${label} count ${state.count}`}</p>
        <IonButton onClick={() => state.add()}>Add</IonButton>
        <IonButton onClick={() => void state.open()}>Open</IonButton>
      </IonContent>
    </>
  );
}

/** A page whose chunk fails once, as offline, and then arrives when the test lets it. */
function laterPage() {
  // The handle through which a test steers loading. `arrive` does nothing until the second fetch
  // replaces it with that fetch's resolver, so a test must wait for `fetches` to reach 2 before
  // calling it.
  const chunk = { fetches: 0, arrive: () => {} };
  const page = lazyPage<{ label: string }>(() => {
    chunk.fetches += 1;
    if (chunk.fetches === 1) return Promise.reject(new Error('Failed to fetch'));
    return new Promise((resolve) => (chunk.arrive = () => resolve(CounterPage)));
  });
  return { chunk, page };
}

/**
 * Both names lead to the same component here; the tests of late loading pass a registry of their
 * own with a lazy page under `Later`.
 */
const pages: PageRegistry<TestPages> = { Counter: CounterPage, Later: CounterPage };

async function show(navigator: Navigator<TestPages>, registry: PageRegistry<TestPages> = pages) {
  return render(
    <IonApp>
      <NavigatorView navigator={navigator} pages={registry} />
    </IonApp>,
  );
}

// Plays Ionic's part for the Android back button: the handler of highest priority runs, and may pass on.
function pressBack(): { passedOn: boolean } {
  const handlers: { priority: number; handler: (next: () => void) => void }[] = [];
  // Handed out in the event's detail: whoever listens for the back button calls it to enter a
  // handler with its priority.
  const register = (priority: number, handler: (next: () => void) => void) =>
    handlers.push({ priority, handler });
  // Dispatching runs the listeners synchronously, so the list of handlers is complete when the
  // next lines pick from it.
  document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
  const press = { passedOn: false };
  // Sorted from high to low, so the first one is run. It receives a `next` callback, and calling
  // that is what counts as passing the press on.
  handlers.sort((a, b) => b.priority - a.priority)[0]?.handler(() => (press.passedOn = true));
  return press;
}

// Reset before, not after: the previous test's page is unmounted after its own after-each hooks.
beforeEach(() => {
  lifecycle = [];
  states = [];
});

describe('NavigatorView', () => {
  test('a pushed page covers the one below, which keeps its state while hidden and after the pop', async () => {
    const navigator = new Navigator<TestPages>(counter('root'));
    const screen = await show(navigator);
    await screen.getByRole('button', { name: 'Add' }).click();
    await screen.getByRole('button', { name: 'Add' }).click();
    await screen.getByRole('button', { name: 'Open' }).click();

    const detail = screen.getByText('detail count 0');
    await expect.element(detail).toBeVisible();
    const rootText = screen.getByText('root count 2');
    await expect.element(rootText).not.toBeVisible();
    // The covered page is still in the document, since its element can be found; `inert` is what
    // keeps it from taking focus or clicks.
    expect(rootText.element().closest('.ion-page')?.hasAttribute('inert')).toBe(true);

    // Header and content lay out as an Ionic page: the content fills the space under the toolbar.
    const header = screen.getByText('detail title').element().closest('ion-header')!.getBoundingClientRect();
    const content = detail.element().closest('ion-content')!.getBoundingClientRect();
    expect(header.height).toBeGreaterThan(0);
    // The margins of one pixel here and two below tolerate fractional layout sizes.
    expect(content.top).toBeGreaterThanOrEqual(header.bottom - 1);
    expect(content.bottom).toBeGreaterThan(window.innerHeight - 2);

    navigator.pop();
    await expect.element(rootText).toBeVisible();
    expect(rootText.element().closest('.ion-page')?.hasAttribute('inert')).toBe(false);
    await screen.getByRole('button', { name: 'Add' }).click();
    await expect.element(screen.getByText('root count 3')).toBeVisible();
    // The exact list also shows what did not happen: covering and uncovering the root neither
    // disposed it nor created it again, so its count could go on from 2 to 3.
    expect(lifecycle).toEqual(['init root', 'init detail', 'dispose detail']);
    expect(states[0]?.mountedAfterPush).toBe(true);
  });

  test('resetToRoot disposes every page and mounts the root afresh', async () => {
    const navigator = new Navigator<TestPages>(counter('root'));
    const screen = await show(navigator);
    await screen.getByRole('button', { name: 'Add' }).click();
    await screen.getByRole('button', { name: 'Open' }).click();
    await expect.element(screen.getByText('detail count 0')).toBeVisible();

    navigator.resetToRoot();
    // The old root stood at 1 after the click on Add, so a count of 0 can come only from a new
    // state.
    await expect.element(screen.getByText('root count 0')).toBeVisible();
    expect(screen.getByText('detail count 0').query()).toBeNull();
    // Both old pages go; the new root's state starts at zero because it is a new object.
    await expect
      .poll(() => lifecycle.slice(2).sort())
      .toEqual(['dispose detail', 'dispose root', 'init root']);
    expect(states[2]).not.toBe(states[0]);
    // The root awaited its push; it resumes as a page that is gone, so it must not act any more.
    expect(states[0]?.mountedAfterPush).toBe(false);
  });

  test('the Android back button closes the top page and passes on at the only page', async () => {
    const navigator = new Navigator<TestPages>(counter('root'));
    const screen = await show(navigator);
    await screen.getByRole('button', { name: 'Open' }).click();
    await expect.element(screen.getByText('detail count 0')).toBeVisible();

    expect(pressBack().passedOn).toBe(false);
    await expect.element(screen.getByText('root count 0')).toBeVisible();
    // The second press meets the root alone: it goes on to the next handler and the stack keeps
    // its one page.
    expect(pressBack().passedOn).toBe(true);
    expect(navigator.getSnapshot()).toHaveLength(1);
  });
});

describe('pages loaded on demand', () => {
  test('the page under a pushed one stays on screen until its chunk arrives, which a failure does not stop', async () => {
    const { chunk, page } = laterPage();
    const navigator = new Navigator<TestPages>(counter('root'));
    const screen = await show(navigator, { Counter: CounterPage, Later: page });
    // Not awaited yet, because it resolves only when the page is popped near the end of the test.
    // The navigator's stack already holds the new page, while the screen is still waiting for its
    // chunk.
    const closed = navigator.push({ name: 'Later', props: { label: 'later' } });

    // The first fetch fails; the page is asked for again a moment later.
    await expect.poll(() => chunk.fetches, { timeout: 3000 }).toBe(2);
    const rootText = screen.getByText('root count 0');
    await expect.element(rootText).toBeVisible();
    // Not just visible but still usable: the root becomes inert when the new page can cover it,
    // not at the push.
    expect(rootText.element().closest('.ion-page')?.hasAttribute('inert')).toBe(false);
    // No state has been made for the later page, as its component has not arrived.
    expect(lifecycle).toEqual(['init root']);

    chunk.arrive();
    await expect.element(screen.getByText('later count 0')).toBeVisible();
    await expect.element(rootText).not.toBeVisible();
    navigator.pop(true);
    expect(await closed).toBe(true);
    await expect.element(rootText).toBeVisible();
  });

  test('a registered page shown inside another one shows its fallback until it arrives', async () => {
    const { chunk, page } = laterPage();
    // Registered as `Counter`, so it is the root page itself and shows the lazy page inside its
    // own content instead of on the stack.
    function Host() {
      return (
        <RegisteredPage<TestPages> route={{ name: 'Later', props: { label: 'inner' } }} fallback="Waiting" />
      );
    }
    const screen = await show(new Navigator<TestPages>(counter('root')), { Counter: Host, Later: page });
    await expect.element(screen.getByText('Waiting')).toBeVisible();
    await expect.poll(() => chunk.fetches, { timeout: 3000 }).toBe(2);
    chunk.arrive();
    await expect.element(screen.getByText('inner count 0')).toBeVisible();
    // The fallback gives way to the page rather than staying beside it.
    expect(screen.getByText('Waiting').query()).toBeNull();
  });
});
