/*
 * Covers two stages of a share's way to the service: its turn in the queue, then its sending. The
 * first group drives a ShareReceiver through a fake channel and, in its main case, a handler whose
 * promises the test ends by hand, so what waits behind an open share can be observed. The second
 * group calls `_send` directly, with spied API methods and fake photo tools, to see which file and
 * name reach the upload and which temporary copy is discarded. Neither group renders the sheet.
 */
import { offlineSession } from '@test/fakes/session';
import { aCapture } from '@test/fixtures/folders';
import type { PhotoTools } from '@/platform/images';
import type { ShareChannel, ShareMap } from '@/platform/shareChannel';
import { ShareReceiver } from './shareReceiver';
import type { SharedContent } from './sharedContent';
import { SHRINK_ABOVE_BYTES, _send } from './shareSheet';

jest.mock('@/platform/uploadSource', () => ({
  openForUpload: jest.fn(async (path: string) => ({ blob: new Blob([path]), release: () => undefined })),
}));

/** A channel the test drives: `share` delivers as the phone side would. */
function fakeChannel(launching: ShareMap | null = null) {
  // Set only while someone is subscribed: once the receiver unsubscribes, `share` reaches nobody
  // and does nothing.
  let handler: ((share: ShareMap) => void) | undefined;
  const channel: ShareChannel & { handledPaths: (string | undefined)[]; stopped: boolean } = {
    handledPaths: [],
    stopped: false,
    open: () => undefined,
    listen: async () => launching,
    onShared: (h) => {
      handler = h;
      return () => (handler = undefined);
    },
    // Also records undefined, which is what the receiver reports for content without a path, such
    // as a note.
    handled: (path) => channel.handledPaths.push(path),
    stop: () => (channel.stopped = true),
    isReadable: (path) => path.startsWith('file:///cache/'),
  };
  // Takes any value so that a test can deliver something that is not a map; the cast only
  // satisfies the compiler, and the receiver does the real check.
  return { channel, share: (map: unknown) => handler?.(map as ShareMap) };
}

/** An `onShared` whose calls the test ends one by one. */
function heldHandler() {
  const seen: SharedContent[] = [];
  const finish: (() => void)[] = [];
  // Each call stays pending until `finishNext`, which keeps the receiver inside its loop and makes
  // later shares wait.
  const onShared = jest.fn((content: SharedContent) => {
    seen.push(content);
    return new Promise<void>((resolve) => finish.push(resolve));
  });
  return {
    seen,
    onShared,
    finishNext: async () => {
      finish.shift()?.();
      // A zero timer fires after the queued promise callbacks, so the receiver has reported the
      // finished share and opened the next one before the test looks again.
      await new Promise((r) => setTimeout(r, 0));
    },
  };
}

describe('ShareReceiver', () => {
  it('hands over the launching share, then the others one at a time, dropping a repeat of one waiting', async () => {
    const { channel, share } = fakeChannel({ text: 'Rappeler Awa' });
    const { seen, onShared, finishNext } = heldHandler();
    const receiver = new ShareReceiver(channel);
    // `start` takes the launching share from `listen` and hands it over without waiting for it to
    // be handled; otherwise this line would hang, as nothing has called `finishNext` yet.
    await receiver.start(onShared);
    // The launching share also arrives as an event, and a second share comes while the sheet is open.
    share({ text: 'Rappeler Awa' });
    share({ path: 'file:///cache/devis.pdf', mime: 'application/pdf' });
    // Neither this string nor the next text gets into the queue: the first is not a map, and "no"
    // has two characters where a note needs at least three.
    share('not a map');
    share({ text: 'no' });
    // The repeat was dropped because its key, "text:Rappeler Awa", is still pending, and the PDF
    // waits for the open note to end.
    expect(seen).toEqual([{ kind: 'note', text: 'Rappeler Awa' }]);
    await finishNext();
    expect(seen).toEqual([
      { kind: 'note', text: 'Rappeler Awa' },
      { kind: 'document', path: 'file:///cache/devis.pdf', fileName: 'devis.pdf' },
    ]);
    await finishNext();
    // The file the phone side made readable goes once its share is handled.
    expect(channel.handledPaths).toEqual([undefined, 'file:///cache/devis.pdf']);
    // Handled shares may come again later: they are new shares then.
    share({ text: 'Rappeler Awa' });
    // The queue is empty and the note's key was removed when it ended, so this delivery is opened
    // at once as the third call.
    expect(onShared).toHaveBeenCalledTimes(3);
    receiver.dispose();
    share({ text: 'Encore une note' });
    expect(onShared).toHaveBeenCalledTimes(3);
    expect(channel.stopped).toBe(true);
  });

  it('goes on with the next share when one fails', async () => {
    const { channel, share } = fakeChannel();
    // Only the first call rejects, so a second call proves that the loop survived the failure.
    const onShared = jest.fn().mockRejectedValueOnce(new Error('sheet')).mockResolvedValue(undefined);
    await new ShareReceiver(channel).start(onShared);
    share({ text: 'Première note' });
    share({ text: 'Seconde note' });
    // The second share was queued while the first was open; the timer lets the rejection be caught
    // and the loop move on.
    await new Promise((r) => setTimeout(r, 0));
    expect(onShared).toHaveBeenCalledTimes(2);
  });
});

describe('sending a shared photo', () => {
  // `size` is what the photo is said to weigh and `shrinks` is whether re-encoding succeeds. The
  // wider return type keeps `shrink` and `discard` visible as mocks.
  const tools = (size: number | undefined, shrinks = true): PhotoTools & { shrink: jest.Mock; discard: jest.Mock } => ({
    sizeOf: async () => size,
    targetPath: () => '/temp/partage_1.jpg',
    shrink: jest.fn(async () => shrinks),
    discard: jest.fn(async () => undefined),
  });
  const photo = { kind: 'photo', path: 'file:///cache/IMG_1.png', fileName: 'IMG_1.png' } as const;

  // The limit is inclusive: 4,608,000 bytes go unchanged and 4,608,001 are re-encoded. A failed
  // re-encoding or an unknown size falls back to the original path and name.
  it.each<[string, number | undefined, boolean, string, string]>([
    ['at the limit, unchanged', SHRINK_ABOVE_BYTES, true, 'file:///cache/IMG_1.png', 'IMG_1.png'],
    ['one byte more, re-encoded', SHRINK_ABOVE_BYTES + 1, true, '/temp/partage_1.jpg', 'photo.jpg'],
    ['too large but undecodable, unchanged', SHRINK_ABOVE_BYTES + 1, false, 'file:///cache/IMG_1.png', 'IMG_1.png'],
    ['of unknown size, unchanged', undefined, true, 'file:///cache/IMG_1.png', 'IMG_1.png'],
  ])('%s', async (_, size, shrinks, sentPath, sentName) => {
    const api = offlineSession().api;
    const upload = jest.spyOn(api, 'uploadCapture').mockResolvedValue(aCapture({ type: 'photo' }));
    const used = tools(size, shrinks);
    await _send(api, photo, 'f1', used);
    const [type, file, folderId] = upload.mock.calls[0];
    expect([type, file.name, folderId]).toEqual(['photo', sentName, 'f1']);
    expect(await file.content.text()).toBe(sentPath);
    // Only a shrunk copy goes afterwards, never the shared photo.
    expect(used.discard.mock.calls).toEqual(sentPath === photo.path ? [] : [[sentPath]]);
  });

  it('deletes the shrunk copy when sending it fails', async () => {
    const api = offlineSession().api;
    jest.spyOn(api, 'uploadCapture').mockRejectedValue(new Error('réseau'));
    const used = tools(SHRINK_ABOVE_BYTES + 1);
    // The upload's own error must still come out after the cleanup, since the caller shows it to
    // the user.
    await expect(_send(api, photo, undefined, used)).rejects.toThrow('réseau');
    expect(used.discard).toHaveBeenCalledWith('/temp/partage_1.jpg');
  });

  it('sends a note as a note and other files as they are', async () => {
    const api = offlineSession().api;
    const note = jest.spyOn(api, 'createNote').mockResolvedValue(aCapture());
    const upload = jest.spyOn(api, 'uploadCapture').mockResolvedValue(aCapture({ type: 'voice' }));
    // The size given to `tools` plays no part here: only the photo branch asks for it.
    await _send(api, { kind: 'note', text: 'Relancer Awa' }, undefined, tools(0));
    await _send(api, { kind: 'voice', path: 'file:///cache/memo.MP4', fileName: 'memo.MP4' }, undefined, tools(0));
    expect(note).toHaveBeenCalledWith('Relancer Awa', undefined, { signal: undefined });
    expect(upload.mock.calls[0][0]).toBe('voice');
    expect(upload.mock.calls[0][1].name).toBe('memo.MP4');
  });

  it('hands the cancelling signal to the request, for a note and for a file', async () => {
    const api = offlineSession().api;
    const note = jest.spyOn(api, 'createNote').mockResolvedValue(aCapture());
    const upload = jest.spyOn(api, 'uploadCapture').mockResolvedValue(aCapture({ type: 'voice' }));
    const { signal } = new AbortController();
    await _send(api, { kind: 'note', text: 'Relancer Awa' }, undefined, tools(0), signal);
    await _send(api, { kind: 'voice', path: 'file:///cache/memo.MP4', fileName: 'memo.MP4' }, undefined, tools(0), signal);
    // The options come third for `createNote` but fourth for `uploadCapture`, which takes the type
    // as an extra first argument.
    expect(note.mock.calls[0][2]).toEqual({ signal });
    expect(upload.mock.calls[0][3]).toEqual({ signal });
  });
});
