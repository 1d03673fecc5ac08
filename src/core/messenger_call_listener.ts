import { callListenerPollIntervalMs } from '@/config';
import { ApiService } from '@/core/api_service';
import type { UserSession } from '@/core/api/types';
import { CallSession, sessionUserId } from '@/shared/features/messenger/models/call_session';
import { route, type Navigator } from '@/ui/navigator';

/** Where the listener opens a call: the page that started it and the stack that page is shown on. */
export interface CallListenerContext {
  /** False once the page has gone; a gone page must not get a call screen pushed over it. */
  readonly mounted: boolean;
  readonly navigator: Pick<Navigator, 'push'>;
}

/** A call that rings for the user, or that has been answered with the user as one of its two parties. */
function concernsUser(call: CallSession, user: UserSession): boolean {
  const userId = sessionUserId(user);
  const status = call.normalizedStatus;
  if (status === 'ringing') return call.isCallee(userId);
  return status === 'accepted' && (call.isCallee(userId) || call.isCaller(userId));
}

/**
 * The app's one watcher for incoming and accepted calls, created idle at first use and kept for the life
 * of the app. Only the dashboard starts it and stops it. There is no push channel: every 3 s it asks the
 * server for the user's active call and opens the call screen for it, never twice for one call.
 *
 * A call counts as opened once its screen has really been shown (the screen reports it), not when it is
 * pushed: a screen that never appeared, because the dashboard went away first or the page could not be
 * drawn, leaves the call to be opened by a later check while it still rings.
 */
export class MessengerCallListener {
  static #instance: MessengerCallListener | undefined;

  static get instance(): MessengerCallListener {
    MessengerCallListener.#instance ??= new MessengerCallListener();
    return MessengerCallListener.#instance;
  }

  #checkTimer: ReturnType<typeof setInterval> | null = null;
  /** A check is under way; it stays set while a call screen that the check opened is shown. */
  #checking = false;
  /** A call screen opened by the listener is shown. */
  #callPageOpen = false;
  /** The last call whose screen was shown; kept for the life of the app, across `stop` and `start`. */
  #lastOpenedCallId: number | null = null;
  /** The call whose screen a check has pushed and that has not closed yet, whichever run pushed it. */
  #pushedCallId: number | null = null;
  /** Counts `stop`s, so that a check of an earlier run, resuming late, leaves the new run's flags alone. */
  #run = 0;

  private constructor() {}

  /** Restarts watching for the user's calls on the page's stack; returns at once and never fails. */
  start(context: CallListenerContext, user: UserSession): void {
    this.stop();
    if (!context.mounted) return;
    this.#checkTimer = setInterval(
      () => void this._checkForIncomingCall(context, user),
      callListenerPollIntervalMs,
    );
  }

  /** Stops watching; safe when nothing runs. A check under way runs to its end. */
  stop(): void {
    if (this.#checkTimer !== null) clearInterval(this.#checkTimer);
    this.#checkTimer = null;
    this.#run += 1;
    this.#checking = false;
    this.#callPageOpen = false;
  }

  /** One check: every failure is ignored, and the next tick tries again. */
  async _checkForIncomingCall(context: CallListenerContext, user: UserSession): Promise<void> {
    if (this.#checking || this.#callPageOpen || !context.mounted) return;
    const run = this.#run;
    this.#checking = true;
    try {
      const call = CallSession.fromAnswer(await ApiService.getActiveCall());
      if (!call || !concernsUser(call, user)) return;
      if (call.id === this.#lastOpenedCallId || call.id === this.#pushedCallId) return;
      if (!context.mounted) return;
      this.#callPageOpen = true;
      this.#pushedCallId = call.id;
      const onShown = () => {
        this.#lastOpenedCallId = call.id;
      };
      try {
        await context.navigator.push(route('MessengerCallPage', { call, user, onShown }));
      } finally {
        if (this.#pushedCallId === call.id) this.#pushedCallId = null;
      }
    } catch {
      // No token, no answer, a bad answer: the next tick asks again.
    } finally {
      if (this.#run === run) {
        this.#checking = false;
        this.#callPageOpen = false;
      }
    }
  }
}
