/*
 * Runs the browser's downloadedFile through save and then share, against a fake navigator and
 * document. `page` installs the fakes and returns the list of clicks, which shows whether a
 * download took place; `saved` gives a file whose body has already been read. The clock is faked,
 * so the delayed release of the object URL can be checked without waiting.
 */
import { downloadedFile } from './fileShare.web';
import { present } from '@/utils/present';

const PDF = { name: 'point-budget.pdf', mimeType: 'application/pdf' };
const message = { text: 'Compte rendu : Point budget', subject: 'Point budget' };

type Share = (data: ShareData) => Promise<void>;

/** The page's navigator and document, with or without a share sheet that takes files. */
function page({ share, canShareFiles = true }: { share?: Share; canShareFiles?: boolean }) {
  const clicked: { href: string; download: string }[] = [];
  // One link object serves every createElement call; it needs a `style`, since the download sets
  // `display` on it.
  const link = {
    href: '',
    download: '',
    style: {},
    // Copies the values as they stand at the click, so later changes to the link don't alter the
    // record.
    click: () => clicked.push({ href: link.href, download: link.download }),
    remove: () => {},
  };
  // These globals are not put back afterwards, so each test calls `page` itself before sharing.
  Object.assign(globalThis, {
    navigator: { share, canShare: () => canShareFiles },
    document: { createElement: () => link, body: { appendChild: () => {} } },
  });
  return clicked;
}

const saved = async () => {
  const file = downloadedFile(PDF);
  await file.save(present(new Response('%PDF-1.7').body));
  return file;
};

beforeAll(() => {
  jest.spyOn(URL, 'createObjectURL').mockReturnValue('blob:rapport');
});
// The clock only: reading the body still goes through the real event loop.
let revoke: jest.SpyInstance;
beforeEach(() => {
  // Set before the test body runs, so that the download's setTimeout lands on the clock that
  // advanceTimersByTime moves.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  revoke = jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  revoke.mockRestore();
});

describe('sharing an exported file in the browser', () => {
  it('hands the file with its name, type, text and title to the share sheet', async () => {
    const share = jest.fn<Promise<void>, [ShareData]>(async () => {});
    const clicked = page({ share });
    await expect((await saved()).share(message)).resolves.toBe('shared');
    const [data] = share.mock.calls[0];
    expect(data).toMatchObject({ title: 'Point budget', text: 'Compte rendu : Point budget' });
    const [file] = present(data.files);
    expect([file.name, file.type, await file.text()]).toEqual(['point-budget.pdf', 'application/pdf', '%PDF-1.7']);
    expect(clicked).toEqual([]);
  });

  // Only an AbortError ends as dismissed. Another rejection falls through to the download, as does
  // a missing share function or a canShare that answers false.
  it.each<[string, { share?: Share; canShareFiles?: boolean }, string, boolean]>([
    [
      'dismissed: nothing is downloaded',
      { share: async () => Promise.reject(new DOMException('annulé', 'AbortError')) },
      'dismissed',
      false,
    ],
    [
      'refused by the share sheet: downloaded',
      { share: async () => Promise.reject(new DOMException('geste', 'NotAllowedError')) },
      'downloaded',
      true,
    ],
    ['a share sheet that takes no files: downloaded', { share: async () => {}, canShareFiles: false }, 'downloaded', true],
    ['no share sheet: downloaded', {}, 'downloaded', true],
  ])('%s', async (_, setup, outcome, downloads) => {
    const clicked = page(setup);
    await expect((await saved()).share(message)).resolves.toBe(outcome);
    expect(clicked).toEqual(downloads ? [{ href: 'blob:rapport', download: 'point-budget.pdf' }] : []);
    // The browser is left a minute to start the download before its address goes.
    jest.advanceTimersByTime(59_000);
    expect(revoke).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1_000);
    // 59,000 + 1,000 ms reaches the 60,000 ms delay exactly. Without a download no object URL was
    // made, so none is revoked.
    expect(revoke.mock.calls).toEqual(downloads ? [['blob:rapport']] : []);
  });

  // With no blob saved, share throws before it looks at the navigator.
  it('shares nothing before the file arrived', async () => {
    page({});
    await expect(downloadedFile(PDF).share(message)).rejects.toThrow();
  });
});
