/*
 * Lists, shows, imports and deletes report templates for signed-in users. Reads cover the
 * templates visible to the caller, while imports and deletions go through the store's own-template
 * methods. An import passes from the multipart form to a document reader process, and from there
 * to the store.
 */
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../auth';
import { HttpError, notFound, validationFailed } from '../errors';
import { templateFromDocument } from '../templates/importDocument';
import { templateJson } from '../templates/store';
import { acceptMultipart, readMultipart } from '../uploads/multipart';
import { pathId } from './ids';
import type { RouteContext, RouteModule } from './types';

const MAX_DOCUMENT_BYTES = 10 * 1024 * 1024;

async function registerTemplateRoutes(app: FastifyInstance, { stores, requireUser, pools }: RouteContext): Promise<void> {
  const { templates } = stores;
  templates.seedLibrary();
  // Awaited so that multipart support is in place before the import route is registered.
  await acceptMultipart(app);
  app.addHook('preHandler', requireUser);

  app.get('/templates', async (request) => ({
    data: templates.listVisible(currentUser(request).id).map(templateJson),
  }));

  app.get('/templates/:id', async (request) => {
    const template = templates.findVisible(currentUser(request).id, pathId(request));
    if (!template) throw notFound();
    return { data: templateJson(template) };
  });

  app.post('/templates/import', async (request, reply) => {
    const form = await readMultipart(request, { maxFileBytes: MAX_DOCUMENT_BYTES, maxFiles: 1, maxFields: 4 });
    const file = form.files.get('file');
    if (!file) throw validationFailed({ file: ['Choisissez un document à importer.'] });
    // The document is converted before insertOwn is called, so a refused or unreadable one throws
    // first and stores nothing.
    const template = templates.insertOwn(currentUser(request).id, await templateFromDocument(file, pools.documentReaders));
    return reply.code(201).send({ data: templateJson(template) });
  });

  app.delete('/templates/:id', async (request) => {
    // The store reports why nothing was deleted: a missing template answers 404, a library one
    // 403, and any other outcome counts as deleted.
    const outcome = templates.deleteOwn(currentUser(request).id, pathId(request));
    if (outcome === 'missing') throw notFound();
    if (outcome === 'library') throw new HttpError(403, 'Les modèles de la bibliothèque ne peuvent pas être supprimés.');
    return { message: 'Modèle supprimé.' };
  });
}

export const templateRoutes: RouteModule = { register: registerTemplateRoutes };
