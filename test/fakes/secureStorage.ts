import type { SecureStorage } from '../../src/platform/secureStore';

export type StorageOperation = 'read' | 'write' | 'delete';

/** Secure storage held in memory; the operations in `failing` throw, as a locked or broken store would. */
export class FakeSecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  readonly failing = new Set<StorageOperation>();

  async getItem(key: string): Promise<string | null> {
    this.check('read');
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.check('write');
    this.values.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this.check('delete');
    this.values.delete(key);
  }

  private check(operation: StorageOperation): void {
    if (this.failing.has(operation)) throw new Error(`secure storage ${operation} failed`);
  }
}
