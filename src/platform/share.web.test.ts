/*
 * Checks which outcome `shareText` reports for the ways `navigator.share` can end, and whether the
 * text reaches the clipboard. Each case installs its own navigator, which works because
 * `navigator.share` is looked up at call time. The clipboard is a mock whose calls are counted.
 */
import * as Clipboard from 'expo-clipboard';
import { opensShareSheet, shareText } from './share.web';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
const copied = jest.mocked(Clipboard.setStringAsync);

// The page's navigator, with or without a share sheet.
const withShare = (share?: (data: ShareData) => Promise<void>) => Object.assign(globalThis, { navigator: { share } });

afterEach(() => {
  // `clearAllMocks` empties the recorded calls but keeps the mock's implementation, so
  // `setStringAsync` still resolves to true in the next case.
  withShare(undefined);
  jest.clearAllMocks();
});

describe('sharing a text in the browser', () => {
  it.each<[string, (() => Promise<void>) | undefined, string, boolean]>([
    ['shared through the share sheet', async () => {}, 'shared', false],
    ['dismissed', async () => Promise.reject(new DOMException('annulé', 'AbortError')), 'dismissed', false],
    [
      'refused by the share sheet, so copied',
      async () => Promise.reject(new DOMException('geste', 'NotAllowedError')),
      'copied',
      true,
    ],
    ['copied where there is no share sheet', undefined, 'copied', true],
  ])('%s', async (_, share, outcome, copies) => {
    withShare(share);
    await expect(shareText({ text: 'Bonjour Awa' })).resolves.toBe(outcome);
    // Compared both ways, so a share that succeeded or was dismissed must leave the clipboard
    // untouched.
    expect(copied.mock.calls.length > 0).toBe(copies);
    if (copies) expect(copied).toHaveBeenCalledWith('Bonjour Awa');
  });

  it('tells the screens whether a share sheet opens or the text is copied', () => {
    withShare(undefined);
    expect(opensShareSheet()).toBe(false);
    withShare(async () => {});
    expect(opensShareSheet()).toBe(true);
  });

  it('refuses an empty text', async () => {
    await expect(shareText({ text: '' })).rejects.toThrow();
    expect(copied).not.toHaveBeenCalled();
  });
});
