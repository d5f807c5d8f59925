/*
 * Creates, lists, shows and deletes the briefs that prepare a user for a meeting. Creation reads
 * the request, has the brief written, then stores it with the topic, participants and date. Store
 * calls carry the user's id, so another user's preparation is answered with 404.
 */
import type { FastifyInstance } from 'fastify';
import { writingTime } from '../assistant/writingTime';
import { currentUser } from '../auth';
import { notFound } from '../errors';
import type { Preparation, PreparationSummary } from '../preparations/store';
import { isDayText } from '../tasks/localCalendar';
import { BodyReader } from '../validation';
import { pathId } from './ids';
import type { RouteContext, RouteModule } from './types';

const TOPIC_MISSING = 'Indiquez le sujet de la réunion.';
const INVALID_DATE = 'Date invalide (format attendu : AAAA-MM-JJ).';

function readNewPreparation(body: unknown) {
  const reader = BodyReader.of(body);
  const topic = reader.requiredText('topic', TOPIC_MISSING, { maxLength: 300 });
  const participants = reader.optionalText('participants', { maxLength: 500 });
  const scheduledFor = reader.optionalText('scheduled_for', {
    // The check returns undefined to accept the text, or the message to refuse it with.
    check: (text) => (isDayText(text) ? undefined : INVALID_DATE),
  });
  reader.finish();
  return { topic, participants, scheduledFor };
}

function summaryJson(preparation: PreparationSummary) {
  return {
    id: String(preparation.id),
    topic: preparation.topic,
    participants: preparation.participants,
    scheduled_for: preparation.scheduledFor,
    created_at: new Date(preparation.createdAt).toISOString(),
  };
}

/**
 * The brief's fields sit at the top level, after the summary's, so a brief field with the same
 * name would replace the summary's.
 */
const preparationJson = (preparation: Preparation) => ({ ...summaryJson(preparation), ...preparation.brief });

function registerPreparationRoutes(app: FastifyInstance, context: RouteContext): void {
  const { clock, config, requireUser, answering } = context;
  const { preparations } = context.stores;
  app.addHook('preHandler', requireUser);

  app.get('/preparations', async (request) => ({
    data: preparations.list(currentUser(request).id).map(summaryJson),
  }));

  app.post('/preparations', async (request, reply) => {
    const user = currentUser(request);
    // Read before the brief is written, so an invalid body costs no writing.
    const { topic, participants, scheduledFor } = readNewPreparation(request.body);
    await writingTime(request, config);
    // Nothing is stored until the brief is ready, so a failure here leaves no half-made
    // preparation. The date is not passed on; it is just stored.
    const brief = await answering.writeBrief(user.id, topic, participants);
    const preparation = preparations.insert(user.id, { topic, participants, scheduledFor, brief, createdAt: clock() });
    return reply.code(201).send(preparationJson(preparation));
  });

  app.get('/preparations/:id', async (request) => {
    const preparation = preparations.find(currentUser(request).id, pathId(request));
    if (!preparation) throw notFound();
    return preparationJson(preparation);
  });

  app.delete('/preparations/:id', async (request, reply) => {
    // A false result means this user has no such preparation.
    if (!preparations.delete(currentUser(request).id, pathId(request))) throw notFound();
    return reply.code(204).send();
  });
}

export const preparationRoutes: RouteModule = { register: registerPreparationRoutes };
