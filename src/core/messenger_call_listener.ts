import type { Navigator } from '@/ui/navigator';
import type { UserSession } from './api/types';

/** Where the listener opens a call: the page that started it and the stack that page is shown on. */
export interface CallListenerContext {
  /** False once the page has gone; a gone page must not get a call screen pushed over it. */
  readonly mounted: boolean;
  readonly navigator: Navigator;
}

/**
 * The app's one watcher for incoming and accepted calls, created idle at first use and kept for the life
 * of the app. Only the dashboard starts it and stops it.
 */
export class MessengerCallListener {
  static #instance: MessengerCallListener | undefined;

  static get instance(): MessengerCallListener {
    MessengerCallListener.#instance ??= new MessengerCallListener();
    return MessengerCallListener.#instance;
  }

  private constructor() {}

  /** Restarts watching for the user's calls on the page's stack; returns at once and never fails. */
  start(_context: CallListenerContext, _user: UserSession): void {
    this.stop();
    // The 3-second poll of the active call comes with the messenger's call screen.
  }

  /** Stops watching; safe when nothing runs. */
  stop(): void {
    // Nothing runs until the poll exists.
  }
}
