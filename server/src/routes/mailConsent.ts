/*
 * Serves the page on which a user accepts or refuses a provider connection, and takes the answer.
 * GET looks up the pending request by its state and shows it; POST looks it up again, has the
 * mailbox decide, and then either shows the outcome or sends the browser back to the app. No login
 * is involved, so every lookup goes through the state, and the provider in the path must match the
 * one it was issued for.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { SEND_CONSENT_TEXT, READ_CONSENT_TEXT, type Mailbox } from '../mailbox/mailbox';
import {
  ADDRESS_TAKEN_PAGE,
  CONSENT_PAGE_HEADERS,
  consentDonePage,
  consentPage,
  EXPIRED_CONSENT_PAGE,
} from '../mailbox/consentPage';
import { isOAuthProvider } from '../mailbox/consentStates';
import { memberOf } from '../validation';
import { pathParam } from './ids';

/**
 * The IPv6 entry has brackets because `URL.hostname` keeps them.
 */
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Where the page may send the browser back: the app's own scheme, or this service on loopback (the
 * browser build). Anything else is dropped, so the page cannot be used to redirect elsewhere.
 */
export function allowedRedirect(raw: unknown, servicePort: number): string | null {
  // The value comes straight from a query or a form, so it may be missing or of another type; null
  // then means that there is no way back.
  if (typeof raw !== 'string' || raw.length > 500) return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return null;
  }
  if (url.protocol === 'talmorix:') return url.href;
  // `URL.port` is empty when the address uses the default port of its scheme, hence the 80. With
  // the service on 8787, a loopback address without a port counts as 80 and is dropped.
  const loopback = url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname) && Number(url.port || 80) === servicePort;
  return loopback && url.username === '' && url.password === '' ? url.href : null;
}

/**
 * Keeps the parameters already there: `?x=1` becomes `?x=1&result=accepted`. An existing `result`
 * is replaced, not doubled.
 */
function withResult(redirect: string, accepted: boolean): string {
  const url = new URL(redirect);
  url.searchParams.set('result', accepted ? 'accepted' : 'refused');
  return url.href;
}

/** The consent pages that stand in for the providers' sign-in pages; the state is their only key. */
export function registerConsentPages(app: FastifyInstance, mailbox: Mailbox, servicePort: () => number): void {
  // Fastify has no parser for HTML forms by default and would answer 415. When a field is
  // repeated, the last value wins.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });

  const html = (reply: FastifyReply, status: number, body: string) => reply.code(status).headers(CONSENT_PAGE_HEADERS).send(body);

  app.get('/sim/oauth/:provider', async (request, reply) => {
    const provider = pathParam(request, 'provider');
    const state = memberOf(request.query, 'state');
    if (typeof state !== 'string') return html(reply, 400, EXPIRED_CONSENT_PAGE);
    const pending = mailbox.providers.pending(state);
    // Unknown state, unknown provider and mismatched provider all get the same page, so the answer
    // does not reveal which one it was.
    if (!pending || !isOAuthProvider(provider) || pending.provider !== provider) return html(reply, 400, EXPIRED_CONSENT_PAGE);
    return html(
      reply,
      200,
      consentPage({
        provider,
        email: pending.email,
        state,
        consentText: SEND_CONSENT_TEXT,
        readConsentText: pending.read ? READ_CONSENT_TEXT : null,
        redirectUri: allowedRedirect(memberOf(request.query, 'redirect_uri'), servicePort()),
      }),
    );
  });

  app.post('/sim/oauth/:provider', async (request, reply) => {
    const provider = pathParam(request, 'provider');
    const state = memberOf(request.body, 'state');
    const decision = memberOf(request.body, 'decision');
    if (typeof state !== 'string' || (decision !== 'accept' && decision !== 'refuse')) {
      return html(reply, 400, EXPIRED_CONSENT_PAGE);
    }
    // The provider is compared before `decide` runs, so an answer posted to the wrong provider's
    // path does not settle the request.
    const pending = mailbox.providers.pending(state);
    if (!pending || pending.provider !== provider) return html(reply, 400, EXPIRED_CONSENT_PAGE);
    const outcome = mailbox.providers.decide(state, decision === 'accept');
    if (outcome === undefined) return html(reply, 400, EXPIRED_CONSENT_PAGE);
    // Shown rather than sent back to the app, so that the user reads why nothing was connected.
    if (outcome === 'address_taken') return html(reply, 409, ADDRESS_TAKEN_PAGE);
    const accepted = outcome === 'accepted';
    // Checked again although the page was built with a checked address: this one comes back from
    // the browser, where the form field can be changed.
    const redirect = allowedRedirect(memberOf(request.body, 'redirect_uri'), servicePort());
    if (redirect === null) return html(reply, 200, consentDonePage(accepted));
    return reply.code(303).header('location', withResult(redirect, accepted)).send();
  });
}
