import type { FastifyInstance } from 'fastify';
import { currentUser } from '../auth';
import { readEmailToSend, readIdempotencyKey, readSmtpMailbox } from '../mailbox/fields';
import { accountJson } from '../mailbox/json';
import { Mailbox } from '../mailbox/mailbox';
import type { RouteContext, RouteModule } from './types';

async function registerMailAccountRoutes(app: FastifyInstance, context: RouteContext): Promise<void> {
  const mailbox = await Mailbox.start(context);
  app.addHook('onClose', () => mailbox.close());
  app.addHook('preHandler', context.requireUser);

  app.get('/mail-account', async (request) => mailbox.status(currentUser(request).id));

  app.post('/mail-account/smtp', async (request) => {
    const fields = readSmtpMailbox(request.body);
    return { account: accountJson(await mailbox.connectSmtp(currentUser(request).id, fields)) };
  });

  app.delete('/mail-account', async (request, reply) => {
    mailbox.disconnect(currentUser(request).id);
    return reply.code(204).send();
  });

  app.post('/mail-account/send', async (request) => {
    const key = readIdempotencyKey(request.headers['idempotency-key']);
    const email = readEmailToSend(request.body);
    return mailbox.send(currentUser(request).id, email, key);
  });
}

export const mailAccountRoutes: RouteModule = { register: registerMailAccountRoutes };
