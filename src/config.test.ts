/*
 * Checks which service addresses a build accepts, by calling the resolver with a setting and a
 * build context. The first table covers accepted addresses and the fallbacks used without a
 * setting, the second covers refusals by scheme, host or kind of build. The last test covers text
 * that does not parse as a URL.
 */
import { type BuildContext, resolveApiBaseUrl } from './config';

/**
 * Has no web origin, so an undefined setting falls back to the emulator's address: accepted in
 * development, refused in a release because it is plain http.
 */
const phone = (development: boolean): BuildContext => ({ platform: 'android', development });

describe('resolveApiBaseUrl', () => {
  it.each<[string, string | undefined, BuildContext, string]>([
    [
      'an https service on a release phone build',
      'https://api.talmorix.ci/api/v1/',
      phone(false),
      'https://api.talmorix.ci/api/v1',
    ],
    ['the emulator address by default in development', undefined, phone(true), 'http://10.0.2.2:8787/api/v1'],
    ['loopback in clear in development', 'http://127.0.0.1:8787/api/v1', phone(true), 'http://127.0.0.1:8787/api/v1'],
    ['localhost in clear in development', 'http://localhost:8787/api/v1', phone(true), 'http://localhost:8787/api/v1'],
    [
      'the page origin in the browser, in clear',
      undefined,
      { platform: 'web', development: false, webOrigin: 'http://localhost:8787' },
      'http://localhost:8787/api/v1',
    ],
  ])('takes %s', (_, setting, context, expected) => {
    expect(resolveApiBaseUrl(setting, context)).toBe(expected);
  });

  it.each<[string, string | undefined, BuildContext]>([
    ['a release phone build without a setting (the emulator in clear)', undefined, phone(false)],
    ['loopback in clear on a release phone build', 'http://127.0.0.1:8787/api/v1', phone(false)],
    ['another machine in clear, even in development', 'http://192.168.1.20:8787/api/v1', phone(true)],
    ['a scheme other than http and https', 'ftp://api.talmorix.ci/api/v1', phone(true)],
  ])('refuses %s', (_, setting, context) => {
    expect(() => resolveApiBaseUrl(setting, context)).toThrow(/Adresse du service refusée.*https/);
  });

  it('refuses a setting that is not an address', () => {
    // Without a scheme the URL constructor throws, so the message says invalid, not refused.
    expect(() => resolveApiBaseUrl('api.talmorix.ci', phone(false))).toThrow('Adresse du service invalide');
  });
});
