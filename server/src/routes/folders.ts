/*
 * Serves a user's folders and has their briefs written. Routes that name a folder in their path
 * first look it up among the caller's own, and go on to the store or the folder services only with
 * what they found. Input is read and checked before a write, and known failures of a write are
 * turned into answers the user can act on. The services are created once for these routes and
 * stopped when the app closes.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { currentUser } from '../auth';
import { HttpError, notFound, validationFailed } from '../errors';
import { DUPLICATE_NAME, readFolderChanges, readNewFolder } from '../folders/fields';
import { createFolderServices } from '../folders/services';
import { DuplicateFolderName, type Folder } from '../folders/store';
import { folderSummaryJson } from '../folders/view';
import { BodyReader } from '../validation';
import { SERVICE_STOPPING } from '../workers/jobAnswers';
import { pathId } from './ids';
import type { RouteContext, RouteModule } from './types';

export const EMPTY_FOLDER = 'Ajoutez d’abord un élément au dossier.';

/** A duplicate name is the user's to fix, under the name field. */
function namedUniquely<T>(write: () => T): T {
  // The write is passed as a function so that it runs inside this try; a value worked out by the
  // caller would throw before getting here.
  try {
    return write();
  } catch (error) {
    if (error instanceof DuplicateFolderName) throw validationFailed({ name: [DUPLICATE_NAME] });
    throw error;
  }
}

function registerFolderRoutes(app: FastifyInstance, context: RouteContext): void {
  const services = createFolderServices(context);
  const { folders } = services;
  app.addHook('onClose', async () => services.stop());
  app.addHook('preHandler', context.requireUser);

  /** The caller's folder named in the path; another user's folder is not found. */
  const ownFolder = (request: FastifyRequest): Folder => {
    // Looked up by user and identifier together, so a foreign folder and an unknown one give the
    // same 404.
    const folder = folders.findOwned(currentUser(request).id, pathId(request));
    if (!folder) throw notFound();
    return folder;
  };

  app.get('/folders', async (request) => ({
    data: folders.listOf(currentUser(request).id).map(folderSummaryJson),
  }));

  app.get('/folders/:id', async (request) => services.detail(ownFolder(request)));

  app.post('/folders', async (request, reply) => {
    const { name, description } = readNewFolder(BodyReader.of(request.body));
    const folder = namedUniquely(() => folders.insert(currentUser(request).id, name, description));
    return reply.code(201).send(folderSummaryJson(folder));
  });

  app.patch('/folders/:id', async (request) => {
    const folder = ownFolder(request);
    // The current folder is passed along so that a field left out of the body keeps its value,
    // while a null description clears it.
    const { name, description } = readFolderChanges(BodyReader.of(request.body), folder);
    return folderSummaryJson(namedUniquely(() => folders.update(folder, name, description)));
  });

  app.delete('/folders/:id', async (request) => {
    folders.delete(ownFolder(request));
    return { message: 'Dossier supprimé.' };
  });

  app.post('/folders/:id/brief', async (request) => {
    const folder = ownFolder(request);
    // Read again with its counts. One meeting and no capture is enough to go on; zero of both is
    // refused before any writing starts.
    const counted = folders.findCounted(folder.userId, folder.id);
    if (!counted || counted.meetingsCount + counted.capturesCount === 0) throw new HttpError(422, EMPTY_FOLDER);
    try {
      const written = await services.writeFolderBrief(folder);
      // Thrown inside the try, but it isn't an abort, so the catch below passes it on as a 404.
      if (!written) throw notFound();
      return written;
    } catch (error) {
      // An aborted job is recognised by its error name and answered with 503, a temporary state of
      // the service and not a mistake in the request.
      if (error instanceof Error && error.name === 'AbortError') throw new HttpError(503, SERVICE_STOPPING);
      throw error;
    }
  });
}

/** Folders with their chronology, open tasks and written brief. */
export const folderRoutes: RouteModule = { register: registerFolderRoutes };
