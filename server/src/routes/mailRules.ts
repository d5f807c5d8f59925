/*
 * Lets a signed-in user list, create, change and delete their own mail rules. `requireUser` runs
 * before each handler, which then scopes its store calls by the current user. Changes and
 * deletions first load the rule through `ownRule`, so an absent or foreign one stops with a 404
 * before anything is written.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { currentUser } from '../auth';
import { notFound } from '../errors';
import { checkedRule, type MailRule, readRuleChanges, ruleJson } from '../mailbox/rules';
import { pathId } from './ids';
import type { RouteContext, RouteModule } from './types';

function registerMailRuleRoutes(app: FastifyInstance, { clock, stores, requireUser }: RouteContext): void {
  const rules = stores.mailRules;
  app.addHook('preHandler', requireUser);

  /** The caller's rule named in the path; another user's rule is not found. */
  const ownRule = (request: FastifyRequest): MailRule => {
    const rule = rules.find(currentUser(request).id, pathId(request));
    if (!rule) throw notFound();
    return rule;
  };

  app.get('/mail-rules', async (request) => ({ data: rules.list(currentUser(request).id).map(ruleJson) }));

  app.post('/mail-rules', async (request, reply) => {
    const changes = readRuleChanges(request.body, true);
    // Fields left out become empty text, so `checkedRule` judges a complete rule.
    const fields = checkedRule({
      name: changes.name ?? '',
      fromContains: changes.fromContains ?? '',
      subjectContains: changes.subjectContains ?? '',
    });
    return reply.code(201).send({ data: ruleJson(rules.insert(currentUser(request).id, fields, clock())) });
  });

  app.patch('/mail-rules/:id', async (request) => {
    const rule = ownRule(request);
    // The check runs on the stored rule with the changes laid over it, not on the changes alone.
    const changed = checkedRule({ ...rule, ...readRuleChanges(request.body, false) });
    rules.update(changed);
    return { data: ruleJson(changed) };
  });

  app.delete('/mail-rules/:id', async (request, reply) => {
    rules.delete(ownRule(request));
    return reply.code(204).send();
  });
}

export const mailRuleRoutes: RouteModule = { register: registerMailRuleRoutes };
