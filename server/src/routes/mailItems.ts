/*
 * Serves the signed-in user's tracked mails: listing, reading one, changing its status and
 * deleting it. The hook requires a user before a handler runs, and the handlers for a single mail
 * go through `ownMail`, which looks it up for that user before anything is changed.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { currentUser } from '../auth';
import { notFound, validationFailed } from '../errors';
import { type TrackedMail, trackedMailJson, type TrackedStatus, USER_STATUSES } from '../mailbox/trackedMails';
import { BodyReader, isOneOf, memberOf } from '../validation';
import { pathId } from './ids';
import type { RouteContext, RouteModule } from './types';

/**
 * Returns whether mails of all statuses are wanted. A missing filter means `open`, and an unknown
 * one is refused.
 */
function readListFilter(query: unknown): boolean {
  const status = memberOf(query, 'status');
  if (status === undefined || status === 'open') return false;
  if (status === 'all') return true;
  throw validationFailed({ status: ['Filtre « open » ou « all » attendu.'] });
}

function readStatus(body: unknown): TrackedStatus {
  const reader = BodyReader.of(body);
  const status = reader.requiredText('status', 'Indiquez le statut.');
  reader.finish();
  if (!isOneOf(USER_STATUSES, status)) throw validationFailed({ status: ['Statut « new », « done » ou « ignored » attendu.'] });
  return status;
}

function registerMailItemRoutes(app: FastifyInstance, { stores, requireUser }: RouteContext): void {
  const tracked = stores.trackedMails;
  app.addHook('preHandler', requireUser);

  // Another user's mail and an unknown id give the same 404.
  const ownMail = (request: FastifyRequest): TrackedMail => {
    const mail = tracked.find(currentUser(request).id, pathId(request));
    if (!mail) throw notFound();
    return mail;
  };

  app.get('/mail-items', async (request) => {
    const everything = readListFilter(request.query);
    const userId = currentUser(request).id;
    return { data: tracked.list(userId, everything).map(trackedMailJson), new_count: tracked.openCount(userId) };
  });

  app.get('/mail-items/:id', async (request) => ({ data: trackedMailJson(ownMail(request)) }));

  app.patch('/mail-items/:id', async (request) => {
    // The lookup comes before the body is read, so an invalid status on an unknown mail answers
    // 404, not 422.
    const mail = ownMail(request);
    return { data: trackedMailJson(tracked.setStatus(mail, readStatus(request.body))) };
  });

  app.delete('/mail-items/:id', async (request, reply) => {
    tracked.delete(ownMail(request));
    return reply.code(204).send();
  });
}

export const mailItemRoutes: RouteModule = { register: registerMailItemRoutes };
