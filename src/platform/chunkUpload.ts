import { chunkFileName } from '../models/upload';

/** One chunk of an upload as the multipart body of its request. */
export interface ChunkForm {
  readonly body: FormData;
}

/**
 * The chunk's part is read from the audio file by expo/fetch (the global fetch) while it sends the
 * request; expo/fetch names a part after its own `name`.
 */
export function chunkForm(index: number, part: Blob): ChunkForm {
  const body = new FormData();
  body.append('index', String(index));
  body.append('chunk', Object.assign(part, { name: chunkFileName(index) }));
  return { body };
}
