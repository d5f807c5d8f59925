/*
 * Serves the assistant's routes: asking a question, listing the caller's conversations, reading
 * one and deleting one. A question goes through validation, a check of its conversation, the
 * awaited writing time and the answer, and is then recorded, so a failure at an earlier step
 * leaves nothing stored. Lookups go by the caller's id together with the conversation's. The
 * handlers rely on the hook that runs requireUser first, since currentUser needs its result.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { writingTime } from '../assistant/writingTime';
import type { Conversation } from '../assistant/conversationStore';
import { conversationJson, messageJson } from '../assistant/json';
import { currentUser } from '../auth';
import { notFound } from '../errors';
import { BodyReader } from '../validation';
import { parseId, pathId } from './ids';
import type { RouteContext, RouteModule } from './types';

const QUESTION_MISSING = 'Posez votre question.';
const QUESTION_RULES = { maxLength: 2000 };

function readQuestion(body: unknown): { question: string; conversationId: string | null } {
  const reader = BodyReader.of(body);
  const question = reader.requiredText('question', QUESTION_MISSING, QUESTION_RULES);
  const conversationId = reader.optionalText('conversation_id');
  reader.finish();
  return { question, conversationId };
}

function registerAssistantRoutes(app: FastifyInstance, context: RouteContext): void {
  const { clock, config, requireUser, answering } = context;
  const { conversations, tasks } = context.stores;
  app.addHook('preHandler', requireUser);

  /** The caller's conversation of that id; another user's is not found. */
  const ownConversation = (userId: number, id: number): Conversation => {
    const conversation = conversations.find(userId, id);
    if (!conversation) throw notFound();
    return conversation;
  };
  // Curried so that one user id serves a whole message: the inner function takes a task id as text
  // and converts it before the lookup.
  const taskExists = (userId: number) => (id: string) => tasks.find(userId, Number(id)) !== undefined;

  app.post('/assistant/ask', async (request) => {
    const user = currentUser(request);
    const { question, conversationId } = readQuestion(request.body);
    // Null means a new conversation, so record receives undefined. Otherwise each call parses the
    // id and looks it up afresh.
    const continued = () => (conversationId === null ? undefined : ownConversation(user.id, parseId(conversationId)));
    // Called for its exception alone: an unknown conversation is refused before the wait, not
    // after it.
    continued();
    await writingTime(request, config);
    // Looked up again: the conversation may have been deleted while the answer was being written.
    const conversation = continued();
    const reply = await answering.ask(user, question);
    const message = { ...reply, question, isDemo: true };
    const stored = conversations.record(user.id, conversation, message, clock());
    return { conversation: conversationJson(stored), message: messageJson(message, taskExists(user.id)) };
  });

  app.get('/assistant', async (request) => ({
    data: conversations.list(currentUser(request).id).map(conversationJson),
  }));

  app.get('/assistant/conversations/:id', async (request: FastifyRequest) => {
    const user = currentUser(request);
    const conversation = ownConversation(user.id, pathId(request));
    return {
      ...conversationJson(conversation),
      messages: conversations.messages(conversation).map((message) => messageJson(message, taskExists(user.id))),
    };
  });

  app.delete('/assistant/conversations/:id', async (request, reply) => {
    const user = currentUser(request);
    // A false result covers both an id that does not exist and one that this user does not own.
    if (!conversations.delete(user.id, pathId(request))) throw notFound();
    return reply.code(204).send();
  });
}

export const assistantRoutes: RouteModule = { register: registerAssistantRoutes };
