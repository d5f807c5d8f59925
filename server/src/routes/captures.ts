/*
 * Serves the captures of the signed-in user: list, detail, creation from a JSON note or an
 * uploaded file, rename or filing, retry and deletion. Creating and retrying store the row first
 * and hand it to the CaptureReader, which works in the background while the request is answered. A
 * capture lives in a database row, a file for uploads and the tasks drawn from it, and the
 * handlers order their steps so that a failure between them leaves no row without its file.
 * Registration ends by clearing leftover files and resuming unfinished readings.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { currentUser } from '../auth';
import { CaptureFiles } from '../captures/files';
import { captureDetailJson, captureSummaryJson } from '../captures/json';
import { CaptureReader, provisionalTitle } from '../captures/reading';
import type { Capture } from '../captures/store';
import { readUploadedCapture } from '../captures/upload';
import { HttpError, notFound, validationFailed } from '../errors';
import { readFolderChoice } from '../folders/fields';
import { acceptMultipart } from '../uploads/multipart';
import { BodyReader } from '../validation';
import { pathId } from './ids';
import type { RouteContext, RouteModule } from './types';
import { transaction } from '../db';

const NOTE_MISSING = 'Écrivez quelques mots.';
const NOTE_RULES = {
  maxLength: 20_000,
  // The text is already trimmed here, so " ab " counts as two characters and is refused.
  check: (text: string) => (text.length < 3 ? NOTE_MISSING : undefined),
};
const TITLE_RULES = { maxLength: 200 };
export const NOT_FAILED = 'Cet envoi n’est pas en échec : il n’y a rien à relancer.';
export const CANNOT_RETRY = 'Cet envoi ne peut pas être relu : envoyez un autre fichier.';

async function registerCaptureRoutes(app: FastifyInstance, { db, clock, config, stores, requireUser, pools }: RouteContext) {
  const { captures, folders, tasks } = stores;
  const files = new CaptureFiles(config.dataDir);
  const reader = new CaptureReader(db, stores, files, pools.captureReaders, config.demoSpeed, clock, app.log);
  app.addHook('onClose', async () => reader.stop());
  await acceptMultipart(app);
  // Runs before each handler registered here, which is why they can call currentUser without a
  // check of their own.
  app.addHook('preHandler', requireUser);

  // Tasks are looked up again for each answer, so it shows them as they are at that moment.
  const detail = (capture: Capture) => captureDetailJson(capture, tasks.ofCapture(capture.userId, String(capture.id)), clock());

  /** The caller's capture named in the path; another user's capture is not found. */
  const ownCapture = (request: FastifyRequest): Capture => {
    const capture = captures.findOwned(currentUser(request).id, pathId(request));
    if (!capture) throw notFound();
    return capture;
  };

  const createNote = (request: FastifyRequest): Capture => {
    const userId = currentUser(request).id;
    const body = BodyReader.of(request.body);
    const type = body.optionalText('type');
    // The type may be left out of a JSON body. Any other type than a note needs a multipart form
    // with a file.
    if (type !== null && type !== 'note') body.fail('type', 'Une photo, un vocal ou un document s’envoie en fichier.');
    const text = body.requiredText('text', NOTE_MISSING, NOTE_RULES);
    body.finish();
    const folder = readFolderChoice(body.member('folder_id'), folders, userId);
    return captures.insert({
      userId,
      type: 'note',
      format: null,
      title: provisionalTitle('note', text, null),
      folderId: folder?.id ?? null,
      noteText: text,
      originalName: null,
      sizeBytes: Buffer.byteLength(text),
    });
  };

  const uploadFile = async (request: FastifyRequest): Promise<Capture> => {
    const userId = currentUser(request).id;
    const upload = await readUploadedCapture(request);
    const folder = readFolderChoice(upload.folderId ?? undefined, folders, userId);
    // The file first: a row never names a file that is not there.
    const staged = await files.stage(upload.bytes);
    try {
      // Insert and placing share one transaction because the file's final name is the id that the
      // insert gives. If placing fails, the row is rolled back and the staged file discarded. A
      // kill after placing but before the commit leaves a file without a row, which the sweep at
      // the next start removes.
      return transaction(db, () => {
        const capture = captures.insert({
          userId,
          type: upload.type,
          format: upload.format,
          title: provisionalTitle(upload.type, null, upload.fileName),
          folderId: folder?.id ?? null,
          noteText: null,
          originalName: upload.fileName,
          sizeBytes: upload.bytes.length,
        });
        staged.place(capture.id);
        return capture;
      })();
    } catch (error) {
      await staged.discard();
      throw error;
    }
  };

  app.get('/captures', async (request) => ({
    data: captures.listOf(currentUser(request).id).map(captureSummaryJson),
  }));

  app.get('/captures/:id', async (request) => detail(ownCapture(request)));

  app.post('/captures', async (request, reply) => {
    const capture = request.isMultipart() ? await uploadFile(request) : createNote(request);
    // Not awaited: the 201 shows the capture as it was inserted, and the client asks again for the
    // result.
    reader.read(capture);
    return reply.code(201).send(detail(capture));
  });

  app.patch('/captures/:id', async (request) => {
    let capture = ownCapture(request);
    const body = BodyReader.of(request.body);
    // Three outcomes: undefined when the field was not sent, null to take the capture out of its
    // folder, or the chosen folder. Undefined and null must stay apart, or a plain rename would
    // unfile the capture.
    const folder = readFolderChoice(body.member('folder_id'), folders, capture.userId);
    const title = body.member('title') === undefined ? null : body.requiredText('title', 'Saisissez un titre.', TITLE_RULES);
    body.finish();
    if (folder === undefined && title === null) throw validationFailed({ title: ['Saisissez un titre.'] });
    if (title !== null) {
      const { id, userId } = capture;
      // Tasks carry their capture's title, so both change together or not at all.
      capture = transaction(db, () => {
        tasks.captureRenamed(userId, String(id), title);
        return captures.rename(id, title);
      })();
    }
    if (folder !== undefined) capture = captures.file(capture.id, folder?.id ?? null);
    return detail(capture);
  });

  app.post('/captures/:id/retry', async (request) => {
    const capture = ownCapture(request);
    if (capture.status !== 'failed') throw new HttpError(409, NOT_FAILED);
    if (!capture.canRetry) throw new HttpError(409, CANNOT_RETRY);
    // The reader gets the row returned by the retry, which is back in processing, and not the
    // failed one loaded above.
    const retried = captures.retry(capture.id);
    reader.read(retried);
    return detail(retried);
  });

  app.delete('/captures/:id', async (request) => {
    const capture = ownCapture(request);
    // Told before the first await, so that the reader knows of the removal before the file
    // disappears under a reading in progress.
    reader.removed(capture.id);
    // The file first: on a full disk, removing it is what frees the space the rows need.
    await files.remove(capture.id);
    // The tasks are kept and lose their link in the same transaction, so none points to a deleted
    // capture.
    transaction(db, () => {
      captures.delete(capture.id);
      tasks.captureRemoved(capture.userId, String(capture.id));
    })();
    return { message: 'Élément supprimé.' };
  });

  // Done while registering, before uploads are accepted: a later sweep could take the partial file
  // of an upload in progress for a leftover. Files whose id still has a row are kept, and the
  // resumed readings below need them.
  await files.sweep((id) => captures.find(id) !== undefined);
  reader.resume();
}

/** Captures: notes, voice notes, photos and documents, read in the background and filed into folders. */
export const captureRoutes: RouteModule = { register: registerCaptureRoutes };
