import { reportMissingToken } from './missing_token';

/** A failure of an operation, carrying one message meant for the user. */
export class ServiceErrorText extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ServiceErrorText';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/**
 * The operation needs the server and no token is held: the user never signed in here, or the server
 * turned the token down and it was forgotten. The app can still run on the session cached on the device,
 * so this is the one failure after which the user is offered to sign in again.
 */
export class NoTokenError extends ServiceErrorText {
  constructor() {
    super('No auth token found.');
    this.name = 'NoTokenError';
    // Made only where an operation needed the server without a token, so this is where the app learns it.
    reportMissingToken();
  }
}

/**
 * No answer arrived within the request's limit (for an upload: its sending stalled, or the answer did not
 * follow it in time). The connection was closed, but the server may already have received the request
 * and carried it out.
 */
export class TimeoutError extends Error {
  constructor(readonly limitMs: number) {
    super(`No answer from the server within ${limitMs / 1000} seconds.`);
    this.name = 'TimeoutError';
  }
}

/** The server could not be reached, or the connection broke while the answer was read. */
export class ConnectionError extends Error {
  readonly socketError = true;

  constructor(cause: unknown) {
    super('Could not connect to the server.', { cause });
    this.name = 'ConnectionError';
  }
}

/** The answer's bytes could not be read as text (bad bytes for its charset, malformed Content-Type). */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

/** True for a connection failure, also when another layer wrapped it as the cause of its own error. */
export function isSocketError(error: unknown): boolean {
  const seen = new Set<unknown>();
  let current = error;
  while (typeof current === 'object' && current !== null && !seen.has(current)) {
    if ((current as { socketError?: unknown }).socketError === true) return true;
    seen.add(current);
    current = (current as { cause?: unknown }).cause;
  }
  return false;
}

/**
 * The text a page shows for a failure: an error's message, never its class name (for a service error,
 * its printed form less the "Exception: " it begins with); any other thrown value's printed form, its
 * first "Exception: " removed.
 */
export function errorDisplayText(error: unknown): string {
  if (error instanceof Error) return error.message;
  try {
    return String(error).replace('Exception: ', '');
  } catch {
    return 'Unknown error.';
  }
}
