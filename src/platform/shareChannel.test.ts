/*
 * Runs `shareMaps` and channels from `phoneShareChannel` against a fake share module and files
 * made through expo-file-system. An emitted event reaches the channel's listener, is turned into
 * maps and passes through the inbox to the subscribed handler. That path is asynchronous, so the
 * tests wait with `settled` between emitting and checking. A channel has to be connected, by
 * `open`, `onShared` or `listen`, before an event is emitted.
 */
import { Directory, File, Paths } from 'expo-file-system';
import { type ShareMap, phoneShareChannel, shareMaps } from './shareChannel';
import { present } from '@/utils/present';

// The share module as Android drives it: events the test emits, the launching share kept until asked for.
const mockModule = {
  listeners: new Map<string, (event: { value: unknown }) => void>(),
  launching: undefined as unknown,
  cleared: 0,
  // With no listener registered under the name, the event vanishes. One name keeps one listener,
  // so a second channel connecting replaces the first.
  emit(name: 'onChange' | 'onError', value: unknown) {
    this.listeners.get(name)?.({ value });
  },
};
// Jest lifts this call above the imports and lets the factory name outer variables that start with
// `mock`. `mockModule` is touched only inside the methods, and importing the channel module calls
// none of them.
jest.mock('expo-share-intent', () => ({
  ShareIntentModule: {
    addListener: (name: string, listener: (event: { value: unknown }) => void) => {
      mockModule.listeners.set(name, listener);
      return { remove: () => mockModule.listeners.delete(name) };
    },
    // The pending share is announced as an event, once: a second call finds undefined and emits
    // nothing.
    getShareIntent: async () => {
      if (mockModule.launching !== undefined) mockModule.emit('onChange', mockModule.launching);
      mockModule.launching = undefined;
    },
    clearShareIntent: () => mockModule.cleared++,
  },
}));

/**
 * Lets every pending copy and delivery settle: a copy settles a turn of the event loop after it
 * starts, so a few turns see the shares of a test through whatever the machine's speed.
 */
async function settled() {
  for (let turn = 0; turn < 6; turn++) await new Promise((resolve) => setImmediate(resolve));
}

/** The cache folder as a raw path, as the module names it. */
const cacheFolderPath = () => decodeURIComponent(new URL(Paths.cache.uri).pathname);

/** What the module reports for a file it copied into the cache under the name the sender gave. */
function sharedFile(name: string, mimeType = 'application/pdf', content = 'contenu') {
  // The name goes into `filePath` unencoded, as a raw path. `contentUri` is not read for such a
  // file, since one inside the cache is used where it lies.
  const cached = new File(Paths.cache, name);
  cached.write(content);
  return {
    contentUri: `content://fournisseur/documents/${encodeURIComponent(name)}`,
    filePath: `${cacheFolderPath()}${name}`,
    fileName: name,
    mimeType,
  };
}

/** A file another app offers through its content provider, outside the app's folders. */
function providerFile(name: string, content: string): File {
  const file = new File(`content://fournisseur/documents/${name}`);
  file.create({ intermediates: true });
  file.write(content);
  return file;
}

beforeEach(() => {
  mockModule.listeners.clear();
  mockModule.launching = undefined;
  mockModule.cleared = 0;
});

describe('shared files on the phone', () => {
  it.each(['Facture #12.pdf', 'Q ?.pdf', 'Remise 100%.pdf', 'Compte rendu été.pdf'])(
    'opens %s from the path the module reports, once built into a URI',
    async (name) => {
      const file = sharedFile(name);
      // The second entry has neither `filePath` nor `contentUri`, so it is filtered out and one
      // map comes back.
      const [share] = await shareMaps({ files: [file, ['type', 'file']] });
      expect(share).toEqual({ path: expect.stringMatching(/^file:\/\/\//), mime: 'application/pdf' });
      // In `Facture #12.pdf` an unencoded `#` would start a fragment and cut the pathname short;
      // in `Remise 100%.pdf` a bare `%` would make `decodeURIComponent` throw.
      expect(decodeURIComponent(new URL(present(share.path)).pathname)).toBe(file.filePath);
      expect(await new File(present(share.path)).text()).toBe('contenu');
    },
  );

  it('copies a file left outside the cache through its content URI, and the copy goes once handled', async () => {
    const outside = providerFile('devis.pdf', 'devis signé');
    const shareChannel = phoneShareChannel();
    shareChannel.open();
    mockModule.emit('onChange', {
      files: [
        {
          contentUri: outside.uri,
          filePath: '/storage/emulated/0/Download/devis.pdf',
          fileName: 'devis.pdf',
          mimeType: 'application/pdf',
        },
      ],
    });
    await settled();
    let share: ShareMap = {};
    // Held shares are handed over synchronously on subscribing, so `share` is filled before the
    // next line.
    shareChannel.onShared((delivered) => (share = delivered));
    // The copy is whole when its path is handed over.
    expect(share.path).toMatch(/\/partages\/partage_\d+_devis\.pdf$/);
    expect(await new File(present(share.path)).text()).toBe('devis signé');
    shareChannel.handled(share.path);
    expect(new File(present(share.path)).exists).toBe(false);
    expect(outside.exists).toBe(true);
  });

  it('refuses a file it cannot copy in, leaving no partial copy', async () => {
    const [share] = await shareMaps({
      files: [
        { contentUri: 'content://fournisseur/absent.pdf', filePath: '/storage/emulated/0/absent.pdf', fileName: 'absent.pdf' },
      ],
    });
    // The failed copy rejects inside `readableUri`, which deletes a partial file and rethrows;
    // `fileMap` turns the error into this map, so `shareMaps` still resolves.
    expect(share).toEqual({ error: 'Ce partage ne peut pas être lu par TALMORIX.' });
    const copies = new Directory(Paths.cache, 'partages');
    expect(copies.exists ? copies.list() : []).toEqual([]);
  });

  it('refuses a raw path outside the cache that has no content URI, and one that climbs out of it', async () => {
    const shareChannel = phoneShareChannel();
    // The second path starts with the cache folder as text, so comparing prefixes alone would
    // accept it; its `..` leads outside.
    const shares = await shareMaps({
      files: [{ filePath: '/data/data/autre.app/secret.pdf' }, { filePath: `${cacheFolderPath()}../files/jeton` }],
    });
    expect(shares).toEqual([
      { error: 'Ce partage ne peut pas être lu par TALMORIX.' },
      { error: 'Ce partage ne peut pas être lu par TALMORIX.' },
    ]);
    expect(shareChannel.isReadable(`${Paths.cache.uri}..%2Ffiles%2Fjeton`)).toBe(false);
  });

  it('deletes through handled only a file it delivered itself', () => {
    const mine = new File(Paths.cache, 'export.pdf');
    mine.write('rapport');
    // Lying in the cache is not enough: the channel did not deliver this path, so `handled`
    // returns before touching the file.
    phoneShareChannel().handled(mine.uri);
    expect(mine.exists).toBe(true);
  });
});

describe('shares arriving while nothing listens', () => {
  it('holds them, in order, for the first listener, which receives each once', async () => {
    const shareChannel = phoneShareChannel();
    shareChannel.open();
    // A file that needs a copy, then a text: the text must not overtake it.
    const outside = providerFile('scan.pdf', 'scan');
    mockModule.emit('onChange', {
      files: [{ contentUri: outside.uri, filePath: '/sdcard/scan.pdf', fileName: 'scan.pdf', mimeType: 'application/pdf' }],
    });
    mockModule.emit('onChange', { text: 'Rappeler Awa demain' });
    // The module's own message is dropped: the handler gets the fixed unreadable text, in its turn
    // after the other two shares.
    mockModule.emit('onError', 'cannot retreive absoluteFilePath');
    await settled();
    const received: ShareMap[] = [];
    const unsubscribe = shareChannel.onShared((share) => received.push(share));
    expect(received).toEqual([
      { path: expect.stringContaining('partage_'), mime: 'application/pdf' },
      { text: 'Rappeler Awa demain' },
      { error: 'Ce partage ne peut pas être lu par TALMORIX.' },
    ]);
    unsubscribe();
    // This second handler would push `again` for each share still held; the length staying at 3
    // shows the queue was emptied.
    expect(shareChannel.onShared(() => received.push({ text: 'again' }))).toBeInstanceOf(Function);
    expect(received).toHaveLength(3);
  });

  it('holds a share made after the home screen went (sign-out) for the next one', async () => {
    const shareChannel = phoneShareChannel();
    const first: ShareMap[] = [];
    const unsubscribe = shareChannel.onShared((share) => first.push(share));
    mockModule.emit('onChange', { text: 'Pendant la session' });
    // Delivery must finish before unsubscribing, or this share would be held and reach the next
    // handler instead.
    await settled();
    unsubscribe();
    mockModule.emit('onChange', { text: 'Après la déconnexion' });
    await settled();
    const next: ShareMap[] = [];
    shareChannel.onShared((share) => next.push(share));
    expect(first).toEqual([{ text: 'Pendant la session' }]);
    expect(next).toEqual([{ text: 'Après la déconnexion' }]);
  });

  it('delivers the launching share when asked for it, and an empty text share as an error', async () => {
    const shareChannel = phoneShareChannel();
    const received: ShareMap[] = [];
    shareChannel.onShared((share) => received.push(share));
    mockModule.launching = { text: null, type: 'text' };
    // The launching share comes through the `onChange` event, not as the result of `listen`, and
    // may still be in the inbox's promise chain when `listen` resolves.
    await shareChannel.listen();
    await settled();
    expect(received).toEqual([{ error: 'Ce partage ne contient rien que TALMORIX sache lire.' }]);
  });
});
