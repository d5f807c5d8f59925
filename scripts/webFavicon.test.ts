/*
 * Checks that app.json names a web favicon under ./assets and that the file there is a PNG.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.join(__dirname, '..');

describe('the browser tab', () => {
  it('shows the brand mark: the web favicon is a PNG of the assets', () => {
    const { expo } = JSON.parse(readFileSync(path.join(root, 'app.json'), 'utf8')) as { expo: { web?: { favicon?: string } } };
    const favicon = expo.web?.favicon ?? '';
    expect(favicon).toMatch(/^\.\/assets\/.+\.png$/);
    const bytes = readFileSync(path.join(root, favicon));
    // A PNG starts with byte 0x89, so its letters sit in bytes 1 to 3.
    expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  });
});
