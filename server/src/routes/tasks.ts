/*
 * Gives signed-in users HTTP access to their own tasks. Request bodies and the list filter are
 * parsed by the taskFields readers, and the store is then reached with the caller's id or with a
 * task that ownTask found under that id. Routes that answer with tasks render them through
 * taskJson with the time the handler read from the injected clock.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { currentUser } from '../auth';
import { notFound } from '../errors';
import { reminderMessage } from '../tasks/reminderMessage';
import { applyChanges, draftTask, type Task } from '../tasks/task';
import { readListStatus, readNewTask, readOwnerDeclaration, readTaskChanges } from '../tasks/taskFields';
import { taskJson } from '../tasks/taskJson';
import { pathId } from './ids';
import type { RouteContext, RouteModule } from './types';

function registerTaskRoutes(app: FastifyInstance, { clock, stores, requireUser }: RouteContext): void {
  const { tasks } = stores;
  app.addHook('preHandler', requireUser);

  /** The caller's task named in the path; anything else, including another user's task, is not found. */
  const ownTask = (request: FastifyRequest): Task => {
    const task = tasks.find(currentUser(request).id, pathId(request));
    if (!task) throw notFound();
    return task;
  };

  app.get('/tasks', async (request) => {
    const status = readListStatus(request.query);
    const now = clock();
    return { data: tasks.list(currentUser(request).id, status).map((task) => taskJson(task, now)) };
  });

  // A creation sent again with the client's identifier (its first answer lost) answers the task made then.
  app.post('/tasks', async (request, reply) => {
    const { fields, clientId } = readNewTask(request.body);
    const now = clock();
    // One clock reading serves the draft, the applied fields and the answer, so all three describe
    // the same instant.
    const draft = applyChanges(draftTask(currentUser(request).id, now, 'manual'), fields, now);
    // Without a client identifier there is nothing to match a repeat against, so the task is
    // always inserted and answered with 201. With one, insertOnce says whether this request
    // created the task; a repeat gets 200.
    const { task, created } =
      clientId === null ? { task: tasks.insert(draft), created: true } : tasks.insertOnce(draft, clientId);
    return reply.code(created ? 201 : 200).send({ data: taskJson(task, now) });
  });

  app.patch('/tasks/:id', async (request) => {
    // The task is looked up before the body is read, so an unknown id answers not found even when
    // the changes are invalid too.
    const task = ownTask(request);
    const changes = readTaskChanges(request.body);
    const now = clock();
    // editedAt comes after the spread so that it overrides the value carried over from the stored
    // task.
    const edited = { ...applyChanges(task, changes, now), editedAt: now };
    tasks.update(edited);
    return { data: taskJson(edited, now) };
  });

  app.delete('/tasks/:id', async (request, reply) => {
    tasks.delete(ownTask(request));
    return reply.code(204).send();
  });

  app.post('/tasks/people/mine', async (request) => {
    const { ownerName, mine } = readOwnerDeclaration(request.body);
    const moved = tasks.setOwnerIsMine(currentUser(request).id, ownerName, mine);
    return { data: { owner_name: ownerName, mine, tasks_moved: moved } };
  });

  app.post('/tasks/:id/reminded', async (request) => {
    const now = clock();
    // ownTask has already thrown for a task the caller lacks; this second check covers
    // markReminded itself returning nothing.
    const task = tasks.markReminded(ownTask(request), now);
    if (!task) throw notFound();
    return { data: taskJson(task, now) };
  });

  app.get('/tasks/:id/reminder', async (request) => {
    const task = ownTask(request);
    return { message: reminderMessage(task, currentUser(request).name, clock()) };
  });
}

export const taskRoutes: RouteModule = { register: registerTaskRoutes };
