const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * The link the app may hand to the system: a page over `https:`, the mail app through `mailto:`, and
 * `http:` only to the loopback service the app itself talks to (development). Anything else (another
 * scheme, a malformed text) gives undefined.
 */
export function openableUrl(text: string, apiBaseUrl: string): URL | undefined {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  if (url.protocol === 'https:' || url.protocol === 'mailto:') return url;
  if (url.protocol !== 'http:' || !LOOPBACK_HOSTS.has(url.hostname)) return undefined;
  try {
    return new URL(apiBaseUrl).hostname === url.hostname ? url : undefined;
  } catch {
    return undefined;
  }
}

export class UrlRefused extends Error {
  constructor() {
    super('link refused');
    this.name = 'UrlRefused';
  }
}
