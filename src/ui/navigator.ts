/**
 * The pages of the app and the props each one takes. Every feature declares its pages by merging into
 * this interface from the page's screen file (through the `@/` alias), which makes
 * routes type-checked without state classes importing React:
 *
 *   declare module '@/ui/navigator' {
 *     interface AppPages {
 *       LoginPage: Record<string, never>;
 *       ExecuteVisitPage: { visitId: number };
 *     }
 *   }
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging
export interface AppPages {}

/** A page to show: its name in a pages map and the props it is shown with. */
export type Route<P = AppPages> = {
  [N in keyof P & string]: { readonly name: N; readonly props: P[N] };
}[keyof P & string];

/** One page on the stack. A fresh key for every push, replace and reset makes the page mount anew. */
export interface StackEntry<P = AppPages> {
  readonly key: string;
  readonly route: Route<P>;
}

/** The name of a page of the app. */
export type PageName = Extract<keyof AppPages, string>;

type PropsArg<T> = Record<string, never> extends T ? [props?: T] : [props: T];

/** Builds a route of the app; props may be left out for a page that takes none. */
export function route<N extends PageName>(name: N, ...props: PropsArg<AppPages[N]>): Route {
  return { name, props: props[0] ?? {} } as unknown as Route;
}

interface LiveEntry<P> extends StackEntry<P> {
  readonly settle: (result: unknown) => void;
}

let nextKey = 0;

/**
 * The app's page stack, as on a phone. Only the top page is shown; the pages under it stay alive.
 *
 * Every page that leaves the stack settles the promise that `push` (or `replace`) gave for it: with the
 * result passed to `pop`, or with undefined when it was closed without one or removed by a replace or a
 * reset. So an awaiting page never hangs, and `(await push(...)) === true` is the one test a caller needs.
 */
export class Navigator<P = AppPages> {
  private readonly rootRoute: Route<P>;
  private entries: readonly LiveEntry<P>[];
  private readonly listeners = new Set<() => void>();
  private readonly backHandlers = new Map<string, () => void>();

  /** `root` is the route that `resetToRoot` returns to, whatever has replaced it since. */
  constructor(root: Route<P>) {
    this.rootRoute = root;
    this.entries = [this.entry(root, () => {})];
  }

  get canPop(): boolean {
    return this.entries.length > 1;
  }

  /** Shows the page on top and resolves with its result once it leaves the stack. */
  push(route: Route<P>): Promise<unknown> {
    return new Promise((resolve) => {
      this.update([...this.entries, this.entry(route, resolve)]);
    });
  }

  /** Closes the top page with an optional result; does nothing when it is the only page. */
  pop(result?: unknown): void {
    const top = this.entries.at(-1);
    if (!top || !this.canPop) return;
    this.update(this.entries.slice(0, -1));
    top.settle(result);
  }

  /**
   * Back on the top page, as its app-bar arrow and the system back do it: the page's own handler when
   * it took over its back (`handleBack`), else a plain `pop()`. Gives false on the only page, where it
   * does nothing: there back leaves the app.
   */
  back(): boolean {
    const top = this.entries.at(-1);
    if (!top || !this.canPop) return false;
    const handler = this.backHandlers.get(top.key);
    if (handler) handler();
    else this.pop();
    return true;
  }

  /**
   * Makes back on the page of entry `key` run `handler` instead of closing the page, until the returned
   * function is called. The handler decides whether and with what result the page closes.
   */
  handleBack(key: string, handler: () => void): () => void {
    this.backHandlers.set(key, handler);
    return () => {
      if (this.backHandlers.get(key) === handler) this.backHandlers.delete(key);
    };
  }

  /** Shows the page in place of the top one, whose promise resolves with undefined. */
  replace(route: Route<P>): Promise<unknown> {
    return new Promise((resolve) => {
      const removed = this.entries.slice(-1);
      this.update([...this.entries.slice(0, -1), this.entry(route, resolve)]);
      settleAll(removed);
    });
  }

  /** Makes the page the only one; every removed page resolves with undefined. */
  resetTo(route: Route<P>): void {
    const removed = this.entries;
    this.update([this.entry(route, () => {})]);
    settleAll(removed);
  }

  /** Returns to a freshly mounted root route as the only page. */
  resetToRoot(): void {
    this.resetTo(this.rootRoute);
  }

  /** The stack, bottom first; a new array after every change. */
  readonly getSnapshot = (): readonly StackEntry<P>[] => this.entries;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private entry(route: Route<P>, settle: (result: unknown) => void): LiveEntry<P> {
    nextKey += 1;
    return { key: `page-${nextKey}`, route, settle };
  }

  // Callers settle removed pages only after this, so an awaiting page already sees the new stack.
  private update(entries: readonly LiveEntry<P>[]): void {
    this.entries = entries;
    for (const listener of [...this.listeners]) listener();
  }
}

function settleAll<P>(removed: readonly LiveEntry<P>[]): void {
  for (const entry of [...removed].reverse()) entry.settle(undefined);
}
