import type { Liveness } from './page_state';

/** A request as a policy runs it: after each wait it asks `isCurrent()` whether its answer still counts. */
export type PolicyRequest = (isCurrent: () => boolean) => Promise<void>;

/** How a page runs one kind of request whose runs may meet: `NewestWins` or `OneAtATime`. */
export interface RequestPolicy {
  /** Runs the request under the policy; settles when it has run or has been dropped. */
  run(request: PolicyRequest): Promise<void>;
}

/** Newest answer wins: every request starts at once, and its answer counts only until a later one starts. */
export class NewestWins implements RequestPolicy {
  #newest = 0;

  constructor(private readonly page: Liveness) {}

  /** The number of the newest request; 0 before the first. */
  get newest(): number {
    return this.#newest;
  }

  /** Starts a request and gives its number. */
  begin(): number {
    this.#newest += 1;
    return this.#newest;
  }

  /** True while the page is mounted and no request has started after request `id`. */
  isCurrent(id: number): boolean {
    return this.page.mounted && id === this.#newest;
  }

  run(request: PolicyRequest): Promise<void> {
    const id = this.begin();
    return request(() => this.isCurrent(id));
  }
}

interface Waiting {
  readonly request: PolicyRequest;
  readonly callers: { resolve: () => void; reject: (error: unknown) => void }[];
}

/**
 * One at a time: a request made while one runs waits and runs when that one ends, and of the requests
 * made meanwhile only the last is kept; the running one's answer no longer counts once one waits. With
 * `{ whileBusy: 'drop' }` a request made meanwhile is dropped instead.
 */
export class OneAtATime implements RequestPolicy {
  #busy = false;
  #waiting: Waiting | null = null;
  readonly #keepWaiting: boolean;

  constructor(
    private readonly page: Liveness,
    { whileBusy = 'remember' }: { whileBusy?: 'remember' | 'drop' } = {},
  ) {
    this.#keepWaiting = whileBusy === 'remember';
  }

  /** True while a request runs. */
  get busy(): boolean {
    return this.#busy;
  }

  /**
   * Runs the request now, or when the running one ends. A waiting request that a later one replaces, or
   * that the page's disposal cancels, never runs; its caller's promise settles with what runs instead.
   */
  run(request: PolicyRequest): Promise<void> {
    if (!this.#busy) return this.#start(request);
    if (!this.#keepWaiting) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const callers = [...(this.#waiting?.callers ?? []), { resolve, reject }];
      this.#waiting = { request, callers };
    });
  }

  async #start(request: PolicyRequest): Promise<void> {
    this.#busy = true;
    let running = true;
    try {
      await request(() => running && this.page.mounted && this.#waiting === null);
    } finally {
      running = false;
      this.#busy = false;
      this.#startWaiting();
    }
  }

  #startWaiting(): void {
    const waiting = this.#waiting;
    this.#waiting = null;
    if (waiting === null) return;
    const settled = this.page.disposed ? Promise.resolve() : this.#start(waiting.request);
    settled.then(
      () => waiting.callers.forEach((caller) => caller.resolve()),
      (error: unknown) => waiting.callers.forEach((caller) => caller.reject(error)),
    );
  }
}
