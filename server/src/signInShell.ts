import fastifyStatic from '@fastify/static';
import fastify from 'fastify';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { chromium } from 'playwright-core';

// Names the app's own code reads back (src/platform/signInShell.web.ts).
export const SHELL_ID = 'sign-in-shell';
export const SHELL_STYLE_ID = 'sign-in-shell-style';
/** Where the browser keeps the sealed session token: while it is there, the app opens signed in. */
export const SESSION_TOKEN_ITEM = 'talmorix.secure.auth_token';

const SHELL_VIEWPORT = { width: 390, height: 844 };

/** The sign-in form as the app draws it: its markup and every style rule the app inserted. */
export interface DrawnForm {
  readonly html: string;
  readonly css: string;
}

/**
 * The page decides before it paints whether the drawn form may show: only at the app's first address,
 * and only when no session waits to be restored (the app would open on the meetings, not on sign-in).
 */
const DECIDE = `(function(){var d=document.documentElement;try{if(location.pathname!=='/'||localStorage.getItem(${JSON.stringify(SESSION_TOKEN_ITEM)})!==null)d.dataset.shell='off';}catch(e){d.dataset.shell='off';}})();`;

/** Until the app takes over, the drawn form keeps what the user pressed last, for the app to carry out. */
const KEEP_PRESSES = `(function(){var s=document.getElementById(${JSON.stringify(SHELL_ID)});if(!s)return;if(document.documentElement.dataset.shell==='off'){s.remove();var c=document.getElementById(${JSON.stringify(SHELL_STYLE_ID)});if(c)c.remove();return;}var press=function(e){var b=e.target.closest&&e.target.closest('[role=button]');if(b)s.dataset.pressed=b.getAttribute('aria-label')||b.textContent||'';};s.addEventListener('click',press);s.addEventListener('keydown',function(e){if(e.key==='Enter'&&e.target.type==='password')s.dataset.pressed='enter';});})();`;

/** `html` with the drawn form placed over the app's root, shown until the app's own form replaces it. */
export function withSignInShell(html: string, form: DrawnForm): string {
  if (html.includes(`id="${SHELL_ID}"`)) return html;
  const style = `<style id="${SHELL_STYLE_ID}">#${SHELL_ID}{position:fixed;inset:0;z-index:1;display:flex}\n${escapeStyle(form.css)}</style>`;
  const head = `  ${style}\n  <script>${DECIDE}</script>\n`;
  const shell = `<div id="${SHELL_ID}">${form.html}</div><script>${KEEP_PRESSES}</script>\n  `;
  return html.replace('</head>', `${head}</head>`).replace('<div id="root">', `${shell}<div id="root">`);
}

// A style sheet's text ends at the first "</style": none may stand inside a rule.
const escapeStyle = (css: string): string => css.replace(/<\/style/gi, '<\\/style');

/** In the page: whether the app's sign-in form is laid out. */
function formShown(): boolean {
  const box = document.querySelector('input[type="password"]')?.getBoundingClientRect();
  return box !== undefined && box.width > 0;
}

/** In the page: the app's markup, with the rules the app inserted (the page's own reset aside). */
function readDrawnForm(): DrawnForm {
  const css = Array.from(document.styleSheets)
    .filter((sheet) => sheet.ownerNode instanceof HTMLStyleElement && sheet.ownerNode.id !== 'expo-reset')
    .map((sheet) =>
      Array.from(sheet.cssRules)
        .map((rule) => rule.cssText)
        .join('\n'),
    )
    .join('\n');
  return { html: document.getElementById('root')?.innerHTML ?? '', css };
}

/** Opens the built app in Chromium and reads its sign-in form as drawn, on a phone-sized window. */
async function drawSignInForm(webDir: string, executablePath: string): Promise<DrawnForm> {
  const server = fastify();
  await server.register(fastifyStatic, { root: webDir });
  const origin = await server.listen({ host: '127.0.0.1', port: 0 });
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await browser.newPage({ viewport: SHELL_VIEWPORT, locale: 'fr-FR' });
    await page.goto(`${origin}/`);
    await page.waitForFunction(formShown, undefined, { polling: 'raf', timeout: 120_000 });
    // The fonts' rules are inserted as they load: all of them belong to the drawn form.
    await page.evaluate(async () => void (await document.fonts.ready));
    return await page.evaluate(readDrawnForm);
  } finally {
    await browser.close();
    await server.close();
  }
}

/**
 * Writes the app's sign-in form, as the app draws it, into index.html: a first visit shows it as soon
 * as the page arrives, before the bundle has run; the app then takes it over with what was typed.
 */
export async function addSignInShell(webDir: string, executablePath: string): Promise<void> {
  const indexFile = path.join(webDir, 'index.html');
  const html = await readFile(indexFile, 'utf8');
  if (html.includes(`id="${SHELL_ID}"`)) return;
  const form = await drawSignInForm(webDir, executablePath);
  await writeFile(indexFile, withSignInShell(html, form));
}
