/*
 * Serves meetings over HTTP and sets up the services that the upload, report and audio routes
 * share. Registration first clears up stored audio, then installs the shutdown and sign-in hooks,
 * then adds the routes, and lastly resumes the processing pipeline. A handler for an existing
 * meeting loads it through `owned` before it reads or changes anything, so a meeting of another
 * user is answered like one that does not exist. Conflicts with the meeting's current state, such
 * as a transcript that is not there yet, are answered with 409.
 */
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../auth';
import { HttpError, notFound, validationFailed } from '../errors';
import { readFolderChoice } from '../folders/fields';
import type { FolderStore } from '../folders/store';
import { readNewMeeting, readSpeakerNames, readTemplateId, readTitle } from '../meetings/fields';
import { createMeetingServices, type MeetingServices } from '../meetings/services';
import type { Meeting } from '../meetings/store';
import { transcriptJson } from '../meetings/transcriptStore';
import { acceptMultipart } from '../uploads/multipart';
import { BodyReader } from '../validation';
import { registerAudioRoutes } from './audio';
import { pathId } from './ids';
import { registerReportRoutes } from './reports';
import type { RouteContext, RouteModule } from './types';
import { registerUploadRoutes } from './uploads';

const MAX_PER_PAGE = 100;
const MAX_QUERY_LENGTH = 200;

/**
 * A parameter given twice in the query string arrives as an array, hence the string checks in the
 * readers below.
 */
type QueryValue = string | string[] | undefined;

interface ListQuery {
  readonly page?: QueryValue;
  readonly per_page?: QueryValue;
  readonly q?: QueryValue;
}

/** A positive integer from the query string, or the fallback when absent. */
function pageNumber(value: QueryValue, fallback: number, max: number, field: string, message: string): number {
  if (value === undefined || value === '') return fallback;
  // Whatever is not plain digits, an array included, becomes 0 and falls to the range check, so
  // `deux`, `-1` and `0` share one refusal. The limit of nine digits keeps the conversion exact.
  const number = typeof value === 'string' && /^\d{1,9}$/.test(value) ? Number(value) : 0;
  if (number < 1 || number > max) throw validationFailed({ [field]: [message] });
  return number;
}

/**
 * Gives null when there is nothing to search for: the parameter is absent, empty or blank. Length
 * is measured before trimming, so 201 spaces are refused although they would trim to nothing.
 */
function searchText(value: QueryValue): string | null {
  if (value === undefined) return null;
  if (typeof value !== 'string' || value.length > MAX_QUERY_LENGTH) {
    throw validationFailed({ q: [`Recherche invalide : ${MAX_QUERY_LENGTH} caractères maximum.`] });
  }
  return value.trim() || null;
}

/** Why processing cannot start, or null when it can: from the audio, or again after a failed transcription. */
function processRefusal(meeting: Meeting): string | null {
  // Tested before the status, so missing audio is reported whatever state the meeting is in.
  if (!meeting.audioStored) return 'L’audio de cette réunion n’est pas encore entièrement reçu.';
  if (meeting.status === 'uploaded') return null;
  // A failure at another step does not pass here. It ends at the last message, which points to
  // writing a new report instead of transcribing again.
  if (meeting.status === 'failed' && meeting.error?.step === 'transcription') return null;
  if (meeting.status === 'transcribing' || meeting.status === 'generating') {
    return 'Le traitement de cette réunion est déjà en cours.';
  }
  return 'Cette réunion est déjà transcrite : rédigez plutôt un nouveau compte rendu.';
}

function registerMeetingRoutes(app: FastifyInstance, services: MeetingServices, folders: FolderStore): void {
  const { meetings, transcripts, templates, pipeline } = services;
  const owned = (userId: number, id: number): Meeting => {
    const meeting = meetings.findOwned(userId, id);
    if (!meeting) throw notFound();
    return meeting;
  };

  app.post('/meetings', async (request, reply) => {
    const userId = currentUser(request).id;
    const meeting = meetings.insert(readNewMeeting(BodyReader.of(request.body), templates, userId));
    return reply.code(201).send({ data: services.view(meeting) });
  });

  app.get<{ Querystring: ListQuery }>('/meetings', async (request) => {
    const page = pageNumber(request.query.page, 1, 1_000_000, 'page', 'Numéro de page invalide.');
    const perPage = pageNumber(
      request.query.per_page,
      20,
      MAX_PER_PAGE,
      'per_page',
      `Nombre par page invalide : de 1 à ${MAX_PER_PAGE}.`,
    );
    const result = meetings.page(currentUser(request).id, page, perPage, searchText(request.query.q));
    // With a total of 45 and 20 per page, `last_page` is ceil(2.25) = 3. With a total of 0 the
    // division gives 0 and `Math.max` lifts it to 1. The requested page is returned as given, even
    // past the last one.
    return {
      data: services.viewAll(result.meetings),
      meta: {
        current_page: page,
        last_page: Math.max(1, Math.ceil(result.total / perPage)),
        per_page: perPage,
        total: result.total,
      },
    };
  });

  app.get('/meetings/:id', async (request) => ({
    data: services.view(owned(currentUser(request).id, pathId(request))),
  }));

  // A rename ({title}), a filing ({folder_id}, null to take it out of its folder), or both.
  app.patch('/meetings/:id', async (request) => {
    const userId = currentUser(request).id;
    const meeting = owned(userId, pathId(request));
    const body = BodyReader.of(request.body);
    // Three outcomes matter here: undefined when the body does not mention a folder, null to take
    // the meeting out of its folder, or the chosen folder.
    const folder = readFolderChoice(body.member('folder_id'), folders, userId);
    // The title is also read when neither field is present, so an empty body goes through the
    // title's own check instead of counting as a change that does nothing.
    const title = folder === undefined || body.member('title') !== undefined ? readTitle(body) : null;
    // Reading ends before the first write, so a body refused up to this point leaves the meeting
    // as it was.
    body.finish();
    let changed = title === null ? meeting : meetings.rename(meeting.id, title);
    // Runs after the rename and replaces its result, so when both are asked for the answer comes
    // from the last write.
    if (folder !== undefined) changed = meetings.file(meeting.id, folder?.id ?? null);
    return { data: services.view(changed) };
  });

  app.delete('/meetings/:id', async (request) => {
    await services.deleteMeeting(owned(currentUser(request).id, pathId(request)));
    return { message: 'Réunion supprimée.' };
  });

  app.post('/meetings/:id/process', async (request) => {
    const userId = currentUser(request).id;
    const meeting = owned(userId, pathId(request));
    const body = BodyReader.of(request.body);
    const templateId = readTemplateId(body, templates, userId);
    body.finish();
    // Judged before the template is stored, so a refused request does not alter the meeting's
    // template.
    const refusal = processRefusal(meeting);
    if (refusal !== null) throw new HttpError(409, refusal);
    if (templateId !== null) meetings.setTemplate(meeting.id, templateId);
    pipeline.process(meeting);
    // Loaded again because `meeting` was fetched before the template was set and the processing
    // started.
    return { data: services.view(owned(userId, pathId(request))) };
  });

  app.get('/meetings/:id/transcript', async (request) => {
    const meeting = owned(currentUser(request).id, pathId(request));
    const transcript = transcripts.find(meeting.id);
    if (!transcript) throw new HttpError(409, 'La transcription de cette réunion n’est pas encore disponible.');
    return transcriptJson(transcript);
  });

  app.put('/meetings/:id/speakers', async (request) => {
    const meeting = owned(currentUser(request).id, pathId(request));
    const transcript = transcripts.find(meeting.id);
    if (!transcript) throw new HttpError(409, 'La transcription de cette réunion n’est pas encore disponible.');
    // The speaker numbers that occur in this transcript, against which the submitted names are
    // read.
    const known = new Set(transcript.speakers.map((entry) => entry.speaker));
    const names = readSpeakerNames(BodyReader.of(request.body).member('speakers'), known);
    return transcriptJson(services.renameSpeakers(meeting, transcript, names));
  });
}

async function registerMeetingDomain(app: FastifyInstance, context: RouteContext): Promise<void> {
  const services = createMeetingServices(context, app.log, context.writeAudio);
  // Awaited before the routes exist and the pipeline resumes, so the sweep cannot cross an upload
  // or a job begun through them. The callback tells it whether an identifier still has a meeting.
  await services.audio.sweep((id) => services.meetings.find(id) !== undefined);
  app.addHook('onClose', async () => services.pipeline.stop());
  // Added on the shared `app` before the routes, so it also guards those registered by the upload,
  // report and audio modules.
  app.addHook('preHandler', context.requireUser);
  await acceptMultipart(app);
  registerMeetingRoutes(app, services, context.stores.folders);
  registerUploadRoutes(app, services);
  registerReportRoutes(app, services, context.pools.exporters);
  registerAudioRoutes(app, services);
  // Comes last, once the sweep is over and the hook that stops the pipeline on shutdown is in
  // place.
  services.pipeline.resume();
}

/** Meetings with their chunked upload, demonstration processing, transcripts, reports and follow-ups. */
export const meetingRoutes: RouteModule = { register: registerMeetingDomain };
