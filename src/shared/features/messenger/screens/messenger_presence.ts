import { messengerPresenceIntervalMs } from '@/config';
import { ApiService } from '@/core/api_service';
import type { Liveness } from '@/ui/page_state';
import { OneAtATime } from '@/ui/request_policies';

/**
 * The presence pings of an open messenger page: one ping at a time (a ping asked for while one runs is
 * not sent), a heartbeat every 50 seconds, and every failure ignored, a missing token included.
 */
export class MessengerPresence {
  readonly #pings: OneAtATime;
  #heartbeat: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly page: Liveness) {
    this.#pings = new OneAtATime(page, { whileBusy: 'drop' });
  }

  /** A ping is under way. */
  get busy(): boolean {
    return this.#pings.busy;
  }

  /** One ping, unless one runs or the page has gone; never fails. */
  sendOnce(): Promise<void> {
    if (this.page.disposed) return Promise.resolve();
    return this.#pings.run(async () => {
      try {
        await ApiService.sendMessengerPresence();
      } catch {
        // Presence is best effort: the next load or heartbeat tries again.
      }
    });
  }

  /** (Re)starts the heartbeat. */
  startHeartbeat(): void {
    this.stop();
    this.#heartbeat = setInterval(() => {
      if (!this.page.disposed) void this.sendOnce();
    }, messengerPresenceIntervalMs);
  }

  stop(): void {
    clearInterval(this.#heartbeat);
    this.#heartbeat = undefined;
  }
}
