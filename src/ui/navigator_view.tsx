import {
  createContext,
  createElement,
  memo,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
  type ComponentType,
} from 'react';
import type { BackButtonEvent } from '@ionic/react';
import {
  PagesContext,
  entryFor,
  readyComponent,
  useChunksOf,
  type AnyRegistry,
  type PageRegistry,
} from './lazy_page';
import type { AppPages, Navigator, StackEntry } from './navigator';
import { systemBack } from './history_sync';
import { openOverlays } from './open_overlays';

export type { PageRegistry } from './lazy_page';

// Ionic's priorities: overlays 100, menus 99, navigation 0, so an open dialog closes first.
const BACK_BUTTON_PRIORITY = 0;

const NavigatorContext = createContext<Navigator<never> | null>(null);
const PageKeyContext = createContext<string | null>(null);

/** The navigator of the stack this page is shown in. */
export function useNavigator<P = AppPages>(): Navigator<P> {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator() needs a NavigatorView above it.');
  return navigator as unknown as Navigator<P>;
}

/**
 * Takes over the back of the page that calls it: while the page is mounted, its app-bar arrow
 * (`BackButton`) and the system back gesture run `handler` instead of closing the page, which then
 * closes only when the handler pops it. Open overlays still close first. The latest handler given is
 * the one that runs, so it may close over the page's state:
 *
 *   useBackHandler(() => state.handleBack()); // handleBack: `if (this.mounted) navigator.pop(true)`
 */
export function useBackHandler(handler: () => void): void {
  const navigator = useNavigator<unknown>();
  const key = useContext(PageKeyContext);
  if (key === null) throw new Error('useBackHandler() belongs in a page that a NavigatorView shows.');
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => navigator.handleBack(key, () => latest.current()), [navigator, key]);
}

interface NavigatorViewProps<P> {
  navigator: Navigator<P>;
  pages: PageRegistry<P>;
}

/**
 * Shows the navigator's stack; place it inside `IonApp`. Each page gets its own `ion-page` box, so a
 * page renders `IonHeader` and `IonContent` directly. Pages under the top one stay mounted, keeping
 * their state, but are hidden and inert. The Android shell's back button (Ionic's `ionBackButton`)
 * goes back as the system back does (`systemBack`); on the root page it lets the next handler run.
 *
 * A pushed page whose chunk has not arrived yet is not drawn: the page under it stays on screen until
 * the chunk is here, so a first opening shows no empty frame.
 */
export function NavigatorView<P>({ navigator, pages }: NavigatorViewProps<P>) {
  const stack = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  const registry = pages as unknown as AnyRegistry;
  const names = stack.map((entry) => (entry.route as { name: string }).name);
  const components = names.map((name) => readyComponent(entryFor(registry, name)));
  useChunksOf(registry, names);
  let top = stack.length - 1;
  while (top > 0 && components[top] === null) top -= 1;

  useEffect(() => {
    const onBackButton = (event: Event) => {
      (event as BackButtonEvent).detail.register(BACK_BUTTON_PRIORITY, (next) => {
        if (!systemBack(navigator, openOverlays())) next();
      });
    };
    document.addEventListener('ionBackButton', onBackButton);
    return () => document.removeEventListener('ionBackButton', onBackButton);
  }, [navigator]);

  return (
    <NavigatorContext value={navigator as unknown as Navigator<never>}>
      <PagesContext value={registry}>
        {stack.slice(0, top + 1).map((entry, index) => (
          <StackPage
            key={entry.key}
            entry={entry as StackEntry<unknown>}
            page={components[index] ?? null}
            top={index === top}
          />
        ))}
      </PagesContext>
    </NavigatorContext>
  );
}

interface StackPageProps {
  entry: StackEntry<unknown>;
  /** Null only for the only page, or one under the top page, until its chunk arrives. */
  page: ComponentType<object> | null;
  top: boolean;
}

// Memoised so that a push or pop redraws only the pages whose visibility changes.
const StackPage = memo(function StackPage({ entry, page, top }: StackPageProps) {
  const { props } = entry.route as { props: object };
  return (
    <div className={top ? 'ion-page' : 'ion-page ion-page-hidden'} inert={!top}>
      <PageKeyContext value={entry.key}>{page && createElement(page, props)}</PageKeyContext>
    </div>
  );
});
