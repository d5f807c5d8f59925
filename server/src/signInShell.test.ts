/*
 * Checks the string edit that puts the drawn sign-in form into a page, using a small page and form
 * and no browser. Placement is judged by comparing positions in the resulting HTML.
 */
import { SHELL_ID, SHELL_STYLE_ID, withSignInShell } from './signInShell';

const PAGE = '<html><head><title>T</title></head><body><div id="root"></div><script src="/app.js" defer></script></body></html>';
const FORM = { html: '<div class="r-1"><input type="password"></div>', css: '.r-1{display:flex}' };

describe('withSignInShell', () => {
  it('draws the form before the root, its rules and the check for a session in the head', () => {
    const html = withSignInShell(PAGE, FORM);
    const head = html.slice(0, html.indexOf('</head>'));
    expect(head).toContain(`<style id="${SHELL_STYLE_ID}">`);
    expect(head).toContain('.r-1{display:flex}');
    expect(head).toContain('talmorix.secure.auth_token');
    // A missing form would give -1 and fail here too, which the less-than check below would let
    // through.
    expect(html.indexOf(`<div id="${SHELL_ID}">${FORM.html}</div>`)).toBeGreaterThan(html.indexOf('<body>'));
    expect(html.indexOf(`id="${SHELL_ID}"`)).toBeLessThan(html.indexOf('<div id="root">'));
  });

  it('adds nothing to a page that has it already', () => {
    const once = withSignInShell(PAGE, FORM);
    expect(withSignInShell(once, FORM)).toBe(once);
  });

  it('keeps a rule from closing its style element', () => {
    // The rule's closing tag is rewritten with a backslash, so this exact text no longer appears.
    const html = withSignInShell(PAGE, { ...FORM, css: '.a::after{content:"</style><script>x()</script>"}' });
    expect(html).not.toContain('</style><script>x()');
  });
});
