import type { SecureStore } from './secure_store';

export type SecureStoreOperation = 'read' | 'write' | 'delete';

/** In-memory secure store for tests; can be told to fail any of its operations. */
export class FakeSecureStore implements SecureStore {
  readonly entries = new Map<string, string>();
  private readonly failures = new Map<SecureStoreOperation, unknown>();

  /** Makes the given operations (all by default) fail with the error until `heal` is called. */
  failWith(error: unknown, operations: readonly SecureStoreOperation[] = ['read', 'write', 'delete']): void {
    for (const operation of operations) this.failures.set(operation, error);
  }

  heal(): void {
    this.failures.clear();
  }

  private check(operation: SecureStoreOperation): void {
    if (this.failures.has(operation)) throw this.failures.get(operation);
  }

  read(key: string): Promise<string | null> {
    return Promise.resolve().then(() => {
      this.check('read');
      return this.entries.get(key) ?? null;
    });
  }

  write(key: string, value: string): Promise<void> {
    return Promise.resolve().then(() => {
      this.check('write');
      this.entries.set(key, value);
    });
  }

  delete(key: string): Promise<void> {
    return Promise.resolve().then(() => {
      this.check('delete');
      this.entries.delete(key);
    });
  }
}
