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

/** No answer arrived within the request limit. The request was not withdrawn and may still be processed. */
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
