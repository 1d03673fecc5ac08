import { TimeoutError } from './errors';

/**
 * The one limit that runs at a time while a request is under way. Each stage of the exchange (sending,
 * waiting for the answer's head, reading its body) starts a limit of its own in place of the one before;
 * when one runs out, `expire` is told its length.
 */
export class StageLimit {
  #timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly expire: (limitMs: number) => void) {}

  start(limitMs: number): void {
    this.stop();
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      this.expire(limitMs);
    }, limitMs);
  }

  stop(): void {
    clearTimeout(this.#timer);
    this.#timer = undefined;
  }
}

/**
 * Runs the work with a connection of its own and fails with a time-out when it has not ended within the
 * limit. The connection is then closed, so the request ends on this side; the server may still have
 * received and carried it out.
 */
export async function withinLimit<T>(
  work: (connection: AbortSignal) => Promise<T>,
  limitMs: number,
): Promise<T> {
  const connection = new AbortController();
  const attempt = work(connection.signal);
  void attempt.catch(() => undefined);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      // The time-out settles the race first; what the closed connection ends with is dropped.
      reject(new TimeoutError(limitMs));
      connection.abort();
    }, limitMs);
  });
  try {
    return await Promise.race([attempt, limit]);
  } finally {
    clearTimeout(timer);
  }
}
