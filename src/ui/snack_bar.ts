/** How long a snack bar stays unless the caller says otherwise: the usual Material time. */
export const DEFAULT_SNACK_BAR_MS = 4000;

export interface SnackBarOptions {
  /** How long the snack bar stays on screen, in milliseconds. */
  durationMs?: number;
}

export interface SnackBar {
  readonly id: number;
  readonly message: string;
  readonly durationMs: number;
}

/**
 * The app's snack bars, one on screen at a time. A new one waits for those before it, so two messages
 * of one event both reach the user in order and none hides one already shown. The first in the queue
 * is the one on screen; the host reports when it has gone.
 */
export class SnackBarQueue {
  #items: readonly SnackBar[] = [];
  #lastId = 0;
  readonly #listeners = new Set<() => void>();

  show(message: string, options: SnackBarOptions = {}): void {
    this.#lastId += 1;
    const item = { id: this.#lastId, message, durationMs: options.durationMs ?? DEFAULT_SNACK_BAR_MS };
    this.#set([...this.#items, item]);
  }

  /** The snack bar `id` has left the screen; the next one follows. A stale id changes nothing. */
  dismissed(id: number): void {
    if (this.#items[0]?.id !== id) return;
    this.#set(this.#items.slice(1));
  }

  /** Drops every waiting and shown snack bar. */
  clear(): void {
    if (this.#items.length > 0) this.#set([]);
  }

  /** The queue, the one on screen first; a new array after every change. */
  readonly getSnapshot = (): readonly SnackBar[] => this.#items;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  #set(items: readonly SnackBar[]): void {
    this.#items = items;
    for (const listener of [...this.#listeners]) listener();
  }
}

/** The one queue that `SnackBarHost` shows. */
export const snackBars = new SnackBarQueue();

/** Shows a message at the bottom of the screen, after any snack bar already showing or waiting. */
export function showSnackBar(message: string, options?: SnackBarOptions): void {
  snackBars.show(message, options);
}
