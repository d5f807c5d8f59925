/*
 * Builds the French HTML pages of the mailbox consent step: the question, its two outcomes and two
 * refusals. They all go through `page`, which escapes the title but inserts the body as it stands,
 * so `consentPage` escapes each field it puts in the body. Its form has no action and therefore
 * posts back to the address it was served from, carrying the state, the decision and, when there
 * is one, the redirect address.
 */
import type { OAuthProvider } from './consentStates';

const PROVIDER_NAMES: Readonly<Record<OAuthProvider, string>> = { google: 'Google', microsoft: 'Microsoft' };

/**
 * Turns the five characters into numeric references, so the result fits both in text and in quoted
 * attributes: `"` has code 34 and becomes `&#34;`. One pass handles them all, so the `&` of a
 * reference just written is not escaped again.
 */
export const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);

/** Only this page's own form and styles: nothing else may load or run in it. */
export const CONSENT_PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
  'cache-control': 'no-store',
  'referrer-policy': 'no-referrer',
} as const;

/**
 * `body` must already be HTML with its variable parts escaped.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;max-width:28rem;margin:2rem auto;padding:0 1rem;color:#1c1b1f}
.account{border:1px solid #ccc;border-radius:.5rem;padding:.75rem;margin:1rem 0}
button{font-size:1rem;padding:.6rem 1.2rem;margin:.25rem .5rem .25rem 0;border-radius:1.2rem;border:1px solid #444}
button[value=accept]{background:#1a56db;color:#fff;border-color:#1a56db}</style></head>
<body>${body}</body></html>`;
}

/**
 * The two nullable fields leave their element out altogether when null: no reading paragraph, no
 * `redirect_uri` input.
 */
export interface ConsentPageFields {
  readonly provider: OAuthProvider;
  readonly email: string;
  readonly state: string;
  readonly consentText: string;
  readonly readConsentText: string | null;
  readonly redirectUri: string | null;
}

/** The account chooser a provider would show, with the authorisations asked and the two answers. */
export function consentPage(fields: ConsentPageFields): string {
  const name = PROVIDER_NAMES[fields.provider];
  const readPart = fields.readConsentText === null ? '' : `<p>${escapeHtml(fields.readConsentText)}</p>`;
  const redirect =
    fields.redirectUri === null ? '' : `<input type="hidden" name="redirect_uri" value="${escapeHtml(fields.redirectUri)}">`;
  // Both buttons share the name `decision`; a browser sends only the value of the one pressed, so
  // the answer arrives as `accept` or `refuse`.
  return page(
    `Connexion ${name}`,
    `<h1>Se connecter avec ${escapeHtml(name)}</h1>
<p>TALMORIX demande l'accès à votre compte :</p>
<div class="account"><strong>${escapeHtml(fields.email)}</strong></div>
<p>${escapeHtml(fields.consentText)}</p>${readPart}
<form method="post">
<input type="hidden" name="state" value="${escapeHtml(fields.state)}">${redirect}
<button type="submit" name="decision" value="accept">Autoriser</button>
<button type="submit" name="decision" value="refuse">Refuser</button>
</form>`,
  );
}

/**
 * Built once when the module loads, as nothing in it depends on the request.
 */
export const EXPIRED_CONSENT_PAGE = page(
  'Lien expiré',
  "<h1>Lien expiré</h1><p>Ce lien d'autorisation n'est plus valable. Recommencez depuis TALMORIX.</p>",
);

export const ADDRESS_TAKEN_PAGE = page(
  'Adresse déjà connectée',
  '<h1>Adresse déjà connectée</h1><p>Cette adresse est déjà connectée à un autre compte TALMORIX. Rien n’a été connecté.</p>',
);

export function consentDonePage(accepted: boolean): string {
  return accepted
    ? page('Messagerie connectée', '<h1>Messagerie connectée</h1><p>Vous pouvez revenir dans TALMORIX.</p>')
    : page(
        'Autorisation refusée',
        '<h1>Autorisation refusée</h1><p>Rien n’a été connecté. Vous pouvez revenir dans TALMORIX.</p>',
      );
}
