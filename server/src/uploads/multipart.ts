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
    const parts = request.parts({
      limits: {
        fileSize: limits.maxFileBytes,
        files: limits.maxFiles,
        fields: limits.maxFields,
        parts: limits.maxFiles + limits.maxFields,
        fieldSize: MAX_FIELD_BYTES,
      },
    });
    for await (const part of parts) {
      if (part.type === 'file') {
        const bytes = await part.toBuffer();
        if (!files.has(part.fieldname)) files.set(part.fieldname, { fileName: part.filename, bytes });
      } else if (!fields.has(part.fieldname)) {
        fields.set(part.fieldname, typeof part.value === 'string' ? part.value : String(part.value));
      }
    }
  } catch (error) {
    // Limits reached answer their own 4xx (413…); anything else means a broken form.
    throw clientErrorStatus(error) === undefined ? badRequest() : error;
  }
  return { fields, files };
}
