/*
 * Exercises KeptCaptures over a file fake and a preferences fake rebuilt before each test. The
 * constructor reads nothing, so a second instance over the same fakes stands for an app restart:
 * it shows entries only after load, and only what reached the disk and the preferences comes back.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { NodeFiles } from '@test/fakes/files';
import { FakePreferences } from '@test/fakes/preferences';
import { KEPT_CAPTURES_KEY, KeptCaptures } from './keptCaptures';
import { present } from '@/utils/present';

let files: NodeFiles;
let preferences: FakePreferences;
beforeEach(() => {
  files = new NodeFiles();
  preferences = new FakePreferences();
});
afterEach(() => files.remove());

/** A picture the picker left in the temporary folder. */
function pickedPhoto(name = 'IMG_0042.jpg'): string {
  // Paths are kept in the fake's own form; localPath turns one into what node:fs accepts.
  const path = files.join(files.tempDir, name);
  writeFileSync(files.localPath(path), 'jpeg');
  return path;
}

const kept = (account?: string) => new KeptCaptures({ files, preferences, signedInAccount: () => account });

describe('KeptCaptures', () => {
  it('keeps its own copy across a restart, until it is released', async () => {
    const original = pickedPhoto();
    const first = kept('5');
    // The folder id is given so that the comparison after the restart covers it too.
    const photo = await first.keep({ type: 'photo', path: original, name: 'IMG_0042.jpg', folderId: 'f1' });
    expect(photo.path.startsWith(files.documentsDir)).toBe(true);
    expect(readFileSync(files.localPath(photo.path), 'utf8')).toBe('jpeg');

    // The system empties the temporary folder; the app starts again.
    await files.delete(original);
    const afterRestart = kept('5');
    await afterRestart.load();
    expect(afterRestart.items).toEqual([photo]);

    await afterRestart.release(photo);
    expect(afterRestart.items).toEqual([]);
    expect(await files.exists(photo.path)).toBe(false);
    const again = kept('5');
    await again.load();
    expect(again.items).toEqual([]);
  });

  it.each<[string, string | undefined, string | undefined, boolean]>([
    ['its own account', '5', '5', true],
    ['another account', '5', '6', false],
    ['an account not known yet', '5', undefined, true],
    ['any account when kept before its account was known', undefined, '6', true],
  ])('shows what was kept to %s, in the list held since and after a restart', async (_case, keptBy, readBy, shown) => {
    // A mutable holder, because the account must change under an instance that already holds the
    // entry.
    const signedIn = { account: keptBy };
    const held = new KeptCaptures({ files, preferences, signedInAccount: () => signedIn.account });
    await held.keep({ type: 'document', path: pickedPhoto('cr.pdf'), name: 'cr.pdf' });
    signedIn.account = readBy;
    // No load in between: the getter filters the list in memory by the account it reads now. Kept
    // by '5' and read by '6' gives 0; an undefined account on either side gives 1.
    expect(held.items.length).toBe(shown ? 1 : 0);
    const reader = kept(readBy);
    await reader.load();
    expect(reader.items.length).toBe(shown ? 1 : 0);
  });

  it('leaves out an entry whose file has gone, and one stored unreadable', async () => {
    // No account on either side, so only the file check and the parsing can leave an entry out.
    const store = kept();
    const a = await store.keep({ type: 'photo', path: pickedPhoto('a.jpg'), name: 'a.jpg' });
    const b = await store.keep({ type: 'photo', path: pickedPhoto('b.jpg'), name: 'b.jpg' });
    await files.delete(a.path);
    const stored = JSON.parse(present(preferences.values.get(KEPT_CAPTURES_KEY))) as unknown[];
    // The stored order is b, a, x. One bad entry must cost only itself, so b still loads.
    preferences.values.set(KEPT_CAPTURES_KEY, JSON.stringify([...stored, { id: 'x', type: 'video' }]));
    const reader = kept();
    await reader.load();
    expect(reader.items.map((k) => k.id)).toEqual([b.id]);
  });

  it('keeps nothing, and leaves no file, when the copy fails', async () => {
    const store = kept();
    // The source was never written, so the copy rejects and keep rethrows before it touches the
    // list or the preferences.
    await expect(store.keep({ type: 'photo', path: files.join(files.tempDir, 'absente.jpg'), name: 'x.jpg' })).rejects.toThrow();
    expect(store.items).toEqual([]);
    // The folder is made before the copy is tried, so it exists and must be empty.
    expect(await files.list(files.join(files.documentsDir, 'envois_gardes'))).toEqual([]);
    expect(preferences.values.has(KEPT_CAPTURES_KEY)).toBe(false);
  });

  it('names its copy by itself: only a plain extension of the name goes into the path', async () => {
    // An extension must be 1 to 8 letters or digits at the very end. The space in "jp g" breaks
    // that, so the path ends with the bare identifier while the name is stored unchanged.
    const photo = await kept().keep({ type: 'photo', path: pickedPhoto(), name: '../../Reçu #3?.jp g' });
    expect(photo.path).toMatch(/\/envois_gardes\/garde_\d+_\d+$/);
    expect(photo.name).toBe('../../Reçu #3?.jp g');
  });
});
