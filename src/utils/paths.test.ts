/*
 * Checks which URIs count as inside a folder: nested files pass, while the folder itself, a
 * sibling sharing its prefix, empty or ".." parts, even percent-encoded, and malformed escapes are
 * refused.
 */
import { isUnder } from './paths';

describe('isUnder', () => {
  const cache = 'file:///data/user/0/app/cache/';
  it.each<[string, boolean]>([
    [`${cache}photo.jpg`, true],
    [`${cache}partages/partage_1_scan.pdf`, true],
    ['file:///data/user/0/app/cache', false],
    ['file:///data/user/0/app/files/token.json', false],
    [`${cache}../files/token.json`, false],
    [`${cache}%2E%2E/files/token.json`, false],
    [`${cache}partages/..\\..\\files`, false],
    [`${cache}a//b`, false],
    [`${cache}%E0%A4%A`, false],
    ['file:///data/user/0/app/cache-other/x', false],
  ])('%s: %p', (uri, expected) => {
    // The folder is passed without its final slash, so the function has to add one for
    // "cache-other" to be refused.
    expect(isUnder(cache.slice(0, -1), uri)).toBe(expected);
  });
});
