/*
 * Connects the mailbox to HTTP: one `Mailbox` is started for the app and shared by two sibling
 * scopes. The consent pages sit in a scope without a login check, as a browser opens them without
 * the user's token; the other scope puts `requireUser` before its routes. Handlers there validate
 * the body first, then pass the id of the logged-in user to the mailbox, never an id from the
 * request. Port and origin are handed on as functions, because the bound port is unknown while
 * routes are being registered.
 */
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../auth';
import { notFound } from '../errors';
import { isOAuthProvider } from '../mailbox/consentStates';
import { readEmailToSend, readIdempotencyKey, readProviderConnect, readReading, readSmtpMailbox } from '../mailbox/fields';
import { accountJson } from '../mailbox/json';
import { Mailbox } from '../mailbox/mailbox';
import { registerConsentPages } from './mailConsent';
import { pathParam } from './ids';
import type { RouteContext, RouteModule } from './types';

/** The port the service answers on: the bound one once listening, the configured one before. */
function servicePort(app: FastifyInstance, context: RouteContext): number {
  // Null before listening, and a string for a pipe or Unix socket; both fall back to the
  // configured port. Once bound, the real port counts, which matters when the configuration asks
  // for port 0.
  const address = app.server.address();
  return address !== null && typeof address === 'object' ? address.port : context.config.port;
}

/** The service's own address, for the pages it serves in place of the providers'. */
function serviceOrigin(app: FastifyInstance, context: RouteContext): string {
  const host = context.config.host;
  // The wildcard hosts can be listened on but are no destination for a browser, so loopback takes
  // their place. An IPv6 host needs brackets before a port can follow: `::1` becomes `[::1]`.
  const dialable = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  return `http://${dialable}:${servicePort(app, context)}`;
}

async function registerMailAccountRoutes(app: FastifyInstance, context: RouteContext): Promise<void> {
  const mailbox = await Mailbox.start(context);
  app.addHook('onClose', () => mailbox.close());
  // A scope of its own keeps the form parser of these pages away from the JSON routes, and the
  // login hook of those routes away from the pages.
  await app.register(async (pages) => registerConsentPages(pages, mailbox, () => servicePort(app, context)));
  await app.register(async (scope) => registerOwnMailbox(scope, context, mailbox, () => serviceOrigin(app, context)));
}

function registerOwnMailbox(app: FastifyInstance, context: RouteContext, mailbox: Mailbox, origin: () => string): void {
  app.addHook('preHandler', context.requireUser);

  app.get('/mail-account', async (request) => mailbox.status(currentUser(request).id));

  app.post('/mail-account/smtp', async (request) => {
    const fields = readSmtpMailbox(request.body);
    return { account: accountJson(await mailbox.accounts.connectSmtp(currentUser(request).id, fields, request.ip)) };
  });

  app.post('/mail-account/connect/:provider', async (request) => {
    const provider = pathParam(request, 'provider');
    // Checked before the body, so an unknown provider gives 404 whatever the consent fields say.
    if (!isOAuthProvider(provider)) throw notFound();
    const { read } = readProviderConnect(request.body);
    return { url: mailbox.providers.consentUrl(origin(), currentUser(request).id, provider, read) };
  });

  app.post('/mail-account/reading', async (request) => {
    const fields = readReading(request.body);
    // `url` is null when reading could be turned on at once; otherwise it is the page where the
    // user still has to grant it.
    return { url: await mailbox.reading.enable(currentUser(request).id, fields, origin()) };
  });

  app.delete('/mail-account/reading', async (request, reply) => {
    mailbox.reading.disable(currentUser(request).id);
    return reply.code(204).send();
  });

  // No body: the app sends this one without a content type.
  app.post('/mail-account/check', async (request) => ({ message: await mailbox.reading.check(currentUser(request).id) }));

  app.post('/mail-account/sim/revoke', async (request, reply) => {
    mailbox.accounts.revokeGrant(currentUser(request).id);
    return reply.code(204).send();
  });

  app.delete('/mail-account', async (request, reply) => {
    mailbox.accounts.disconnect(currentUser(request).id);
    return reply.code(204).send();
  });

  app.post('/mail-account/send', async (request) => {
    // Key and mail are both validated before `send` is called, so a malformed request uses up no
    // key and reaches neither the log nor the day's count.
    const key = readIdempotencyKey(request.headers['idempotency-key']);
    const email = readEmailToSend(request.body);
    return mailbox.sending.send(currentUser(request).id, email, key);
  });
}

export const mailAccountRoutes: RouteModule = { register: registerMailAccountRoutes };
