import { showSnackBar, type SnackBarOptions } from './snack_bar';

/** What a helper needs to know of a page: whether it is shown, and whether it has gone for good. */
export type Liveness = Pick<PageState, 'mounted' | 'disposed'>;

/**
 * Base of every page's state class. The class holds the page's fields and behaviour; the view reads
 * them and re-renders after each `setState`. Nothing here imports React, so a state class runs and is
 * tested in Node: call `mount()` where the page would appear and `unmount()` where it would go away.
 */
export abstract class PageState {
  #mounted = false;
  #started = false;
  #disposed = false;
  #version = 0;
  readonly #listeners = new Set<() => void>();

  /**
   * True while the page is shown (a covered page on the stack still counts), false once it is gone: the
   * one test that work resuming after a wait makes before it changes the page or speaks.
   */
  get mounted(): boolean {
    return this.#mounted;
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  /** Runs once, when the page first mounts: start loads and timers here, not in the constructor. */
  protected initState(): void {}

  /** Runs once, when the page goes away for good: cancel timers and listeners here. */
  protected dispose(): void {}

  /**
   * Applies a change and redraws the page. Does nothing, and does not run `change`, while the page is not
   * mounted, so late answers of a closed page change nothing.
   */
  setState(change?: () => void): void {
    if (!this.#mounted) return;
    change?.();
    this.#version += 1;
    for (const listener of [...this.#listeners]) listener();
  }

  /** Shows the text in a snack bar, only while the page is mounted. */
  _showMessage(text: string, options?: SnackBarOptions): void {
    if (this.#mounted) showSnackBar(text, options);
  }

  /** The page appears; the first time, `initState` runs. Nothing happens once disposed. */
  mount(): void {
    if (this.#disposed || this.#mounted) return;
    this.#mounted = true;
    if (this.#started) return;
    this.#started = true;
    this.initState();
  }

  /**
   * The page is taken off screen for a moment without ending (how React tries effects twice in strict
   * mode): `mounted` reads false until `mount()` comes again, and neither hook runs.
   */
  detach(): void {
    this.#mounted = false;
  }

  /** The page is gone: `dispose` runs once and the state stays inert from then on. */
  unmount(): void {
    if (this.#disposed) return;
    this.#mounted = false;
    this.#disposed = true;
    this.#listeners.clear();
    this.dispose();
  }

  /** For `useSyncExternalStore`: a new value after every `setState`. */
  readonly getSnapshot = (): number => this.#version;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };
}
