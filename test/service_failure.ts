import { expect, vi } from 'vitest';
import { ServiceErrorText } from '@/core/api/errors';

/** The message of the `ServiceErrorText` the operation fails with; the test fails when it succeeds. */
export async function failureOf(operation: Promise<unknown>): Promise<string> {
  try {
    await operation;
  } catch (error) {
    expect(error).toBeInstanceOf(ServiceErrorText);
    return (error as Error).message;
  }
  throw new Error('The operation did not fail.');
}

/** What the operation ends with once 15 seconds of fake time have passed: 'pending' or its error. */
export async function outcomeAfterLimit(work: Promise<unknown>): Promise<unknown> {
  let outcome: unknown = 'pending';
  work.then(
    () => (outcome = 'answered'),
    (error: unknown) => (outcome = error),
  );
  await vi.advanceTimersByTimeAsync(15_000);
  return outcome;
}
