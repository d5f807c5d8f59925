/*
 * Keeps strings and booleans in one map of texts, which a test can fill or read directly.
 */
import type { Preferences } from '../../src/platform/preferences';

/** Preferences held in memory, stored as the texts AsyncStorage would hold. */
export class FakePreferences implements Preferences {
  readonly values = new Map<string, string>();

  async getString(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async getBool(key: string): Promise<boolean | null> {
    const text = this.values.get(key);
    // Null covers a missing key and also a text other than the two exact words, so '1' reads as
    // not set.
    return text === 'true' ? true : text === 'false' ? false : null;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value ? 'true' : 'false');
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}
