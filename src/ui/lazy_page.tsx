import {
  createContext,
  createElement,
  useContext,
  useEffect,
  useReducer,
  type ComponentType,
  type ReactNode,
} from 'react';
import type { AppPages, PageName, Route } from './navigator';

/**
 * A page whose code is a chunk of its own, fetched the first time the page is shown, so that the first
 * screen loads only the shell's code. Made by `lazyPage`; the page registry holds it in place of the
 * component.
 */
export class LazyPage<Props> {
  #component: ComponentType<Props> | undefined;
  #loading: Promise<ComponentType<Props>> | null = null;

  constructor(private readonly importPage: () => Promise<ComponentType<Props>>) {}

  /** The component once its chunk has arrived; undefined before. */
  get component(): ComponentType<Props> | undefined {
    return this.#component;
  }

  /** Fetches the chunk once; after a failure (offline and not cached) the next call tries again. */
  load(): Promise<ComponentType<Props>> {
    this.#loading ??= this.importPage().then(
      (component) => (this.#component = component),
      (error: unknown) => {
        this.#loading = null;
        throw error;
      },
    );
    return this.#loading;
  }
}

/** `lazyPage(() => import('./x_page').then((m) => m.XPage))`: the registry entry of a page loaded on demand. */
export function lazyPage<Props>(importPage: () => Promise<ComponentType<Props>>): LazyPage<Props> {
  return new LazyPage(importPage);
}

/** What a page registry holds for one page: the component itself, or its chunk to load on demand. */
export type PageEntry<Props> = ComponentType<Props> | LazyPage<Props>;

/** The component of an entry when it is at hand, else null. */
export function readyComponent<Props>(entry: PageEntry<Props>): ComponentType<Props> | null {
  if (entry instanceof LazyPage) return entry.component ?? null;
  return entry;
}

/** Every page the app can show, by name: the component itself, or its chunk. */
export type PageRegistry<P = AppPages> = { readonly [N in keyof P & string]: PageEntry<P[N]> };

export type AnyRegistry = Readonly<Record<string, PageEntry<object>>>;

/** The registry of the navigator view around a page, for the pages that show others. */
export const PagesContext = createContext<AnyRegistry>({});

// A chunk that could not be fetched (offline before the service worker had it) is asked for again.
const LOAD_RETRY_MS = 1000;

export function entryFor(pages: AnyRegistry, name: string): PageEntry<object> {
  const entry = pages[name];
  if (!entry) throw new Error(`No page is registered as ${name}.`);
  return entry;
}

/** Fetches the chunks of the named pages that are not here yet, and redraws as each one arrives. */
export function useChunksOf(pages: AnyRegistry, names: readonly string[]): void {
  const [attempt, redraw] = useReducer((n: number) => n + 1, 0);
  const missing = [...new Set(names)].filter((name) => readyComponent(entryFor(pages, name)) === null);
  const key = missing.join(' ');
  useEffect(() => {
    if (key === '') return;
    let live = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    for (const name of key.split(' ')) {
      (pages[name] as LazyPage<object>).load().then(
        () => live && redraw(),
        () => {
          if (live) retry ??= setTimeout(redraw, LOAD_RETRY_MS);
        },
      );
    }
    return () => {
      live = false;
      clearTimeout(retry);
    };
  }, [key, pages, attempt]);
}

/**
 * Shows a page of the registry inside another page (the session gate shows the user's home), and
 * `fallback` until the page's chunk has arrived.
 */
export function RegisteredPage<P = AppPages>({ route, fallback }: { route: Route<P>; fallback: ReactNode }) {
  const pages = useContext(PagesContext);
  const { name, props } = route as { name: string; props: object };
  useChunksOf(pages, [name]);
  const Page = readyComponent(entryFor(pages, name));
  return Page ? createElement(Page, props) : fallback;
}

/**
 * A way to fetch a page's chunk ahead of need, such as the home page's while the user signs in. Does
 * nothing for a page that is not lazy or not registered; a failure waits for the page to be shown.
 */
export function usePreloadPage(name: PageName): () => void {
  const pages = useContext(PagesContext);
  return () => {
    const entry = pages[name];
    if (entry instanceof LazyPage) entry.load().catch(() => undefined);
  };
}
