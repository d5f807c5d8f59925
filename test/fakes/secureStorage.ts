import type { SecureStorage } from '../../src/platform/secureStore';

/** Secure storage held in memory; `failWrites` makes every write fail, as a full or locked store would. */
export class FakeSecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  failWrites = false;

  async getItem(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('secure storage unavailable');
    this.values.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this.values.delete(key);
  }
}
