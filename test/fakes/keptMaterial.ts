/*
 * Keeps texts in one in-memory map, where account and name are joined into a single key that
 * reading, writing and removing build the same way.
 */
import type { KeptMaterial } from '../../src/platform/keptMaterial';
import { checkedName } from '../../src/platform/keptMaterialNames';

/** Kept texts in memory, refusing the names the device would refuse; `failWrites` makes every write fail. */
export class FakeKeptMaterial implements KeptMaterial {
  readonly texts = new Map<string, string>();
  failWrites = false;

  private static key(account: string, name: string): string {
    return `${checkedName(account)}/${checkedName(name)}`;
  }

  async read(account: string, name: string): Promise<string | undefined> {
    return this.texts.get(FakeKeptMaterial.key(account, name));
  }

  async write(account: string, name: string, text: string): Promise<void> {
    // Thrown before the map is touched, so an earlier text under the same name survives.
    if (this.failWrites) throw new Error('Espace de stockage insuffisant');
    this.texts.set(FakeKeptMaterial.key(account, name), text);
  }

  async remove(account: string, name: string): Promise<void> {
    this.texts.delete(FakeKeptMaterial.key(account, name));
  }

  async eraseAll(): Promise<void> {
    this.texts.clear();
  }

  /** The entry names kept for `account`. */
  names(account: string): string[] {
    // The slash in the prefix keeps account "a1" from matching "a12/x"; slicing then turns "a1/x"
    // into "x".
    return [...this.texts.keys()].filter((k) => k.startsWith(`${account}/`)).map((k) => k.slice(account.length + 1));
  }
}
