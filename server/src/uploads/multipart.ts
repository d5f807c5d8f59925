import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { clientErrorStatus } from '../errorHandler';
import { badRequest, HttpError } from '../errors';

export interface UploadedFile {
  /** As the client named it: outside input, never to be used as a path. */
  readonly fileName: string;
  readonly bytes: Buffer;
}

export interface MultipartForm {
  readonly fields: ReadonlyMap<string, string>;
  readonly files: ReadonlyMap<string, UploadedFile>;
}

export interface MultipartLimits {
  readonly maxFileBytes: number;
  readonly maxFiles: number;
  readonly maxFields: number;
}

const MAX_FIELD_BYTES = 1024;

const fileTooLarge = (): HttpError => new HttpError(413, 'Fichier trop volumineux.');

/** Hands a file part's bytes on as they arrive; answers what the caller makes of them. */
export type FileConsumer<T> = (fields: ReadonlyMap<string, string>, bytes: ByteSource) => Promise<T>;

export type ByteSource = AsyncIterable<Buffer> | Iterable<Buffer>;

export interface StreamedForm<T> {
  readonly fields: ReadonlyMap<string, string>;
  /** What `consume` answered for the file part, when the form had one. */
  readonly file: { readonly result: T } | undefined;
}

/** A failure of the consumer, told apart from a broken form so that it keeps its own status. */
class ConsumerFailure {
  constructor(readonly error: unknown) {}
}

/** Lets the routes of `scope` read multipart forms with `readMultipart`. */
export async function acceptMultipart(scope: FastifyInstance): Promise<void> {
  await scope.register(multipart);
}

/**
 * Reads a whole multipart form into memory, within the limits. Files over the limit, or too many
 * parts, answer 413; a malformed form answers 400. Repeated names keep their first value.
 */
export async function readMultipart(request: FastifyRequest, limits: MultipartLimits): Promise<MultipartForm> {
  if (!request.isMultipart()) throw new HttpError(415, 'Type de contenu non pris en charge.');
  const fields = new Map<string, string>();
  const files = new Map<string, UploadedFile>();
  try {
    const parts = request.parts({ limits: partLimits(limits) });
    for await (const part of parts) {
      if (part.type === 'file') {
        const bytes = await part.toBuffer();
        if (!files.has(part.fieldname)) files.set(part.fieldname, { fileName: part.filename, bytes });
      } else if (!fields.has(part.fieldname)) {
        fields.set(part.fieldname, typeof part.value === 'string' ? part.value : String(part.value));
      }
    }
  } catch (error) {
    throw formFailure(error);
  }
  return { fields, files };
}

/**
 * Reads a form holding one file part named `fileField` without keeping the file in memory: its bytes
 * go to `consume` as they arrive, along with the fields sent before it. When a field of `before` comes
 * after the file, the file (within the size limit) is held until the end of the form instead.
 * Limits and malformed forms answer as in `readMultipart`.
 */
export async function streamMultipart<T>(
  request: FastifyRequest,
  limits: MultipartLimits,
  fileField: string,
  before: readonly string[],
  consume: FileConsumer<T>,
): Promise<StreamedForm<T>> {
  if (!request.isMultipart()) throw new HttpError(415, 'Type de contenu non pris en charge.');
  const fields = new Map<string, string>();
  let file: { result: T } | undefined;
  let held: Buffer | undefined;
  let partError: unknown;
  const handOver = async (bytes: ByteSource) => {
    try {
      file = { result: await consume(fields, bytes) };
    } catch (error) {
      throw new ConsumerFailure(error);
    }
  };
  try {
    for await (const part of request.parts({ limits: partLimits(limits) })) {
      if (part.type === 'field') {
        if (!fields.has(part.fieldname)) fields.set(part.fieldname, String(part.value));
      } else if (part.fieldname !== fileField || file !== undefined || held !== undefined) {
        await part.toBuffer();
      } else if (before.every((name) => fields.has(name))) {
        part.file.once('error', (error) => {
          partError = error;
        });
        await handOver(part.file);
        if (part.file.truncated) throw fileTooLarge();
      } else {
        held = await part.toBuffer();
      }
    }
    if (held !== undefined) await handOver([held]);
  } catch (error) {
    // A body cut short breaks the file part under its consumer: the form is broken, not the consumer.
    // So does a connection cut inside the part, which ends the part without an error of its own.
    if (error instanceof ConsumerFailure) {
      throw error.error === partError || request.raw.readableAborted ? badRequest() : error.error;
    }
    throw formFailure(error);
  }
  return { fields, file };
}

function partLimits(limits: MultipartLimits) {
  return {
    fileSize: limits.maxFileBytes,
    files: limits.maxFiles,
    fields: limits.maxFields,
    parts: limits.maxFiles + limits.maxFields,
    fieldSize: MAX_FIELD_BYTES,
  };
}

// Limits reached answer their own 4xx (413…); anything else means a broken form.
function formFailure(error: unknown): unknown {
  return clientErrorStatus(error) === undefined ? badRequest() : error;
}
