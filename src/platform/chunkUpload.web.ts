import { chunkFileName } from '../models/upload';
import type { ChunkForm } from './chunkUpload';

/** The chunk goes as the file's own slice, sent by the browser without a copy. */
export function chunkForm(index: number, part: Blob): ChunkForm {
  const body = new FormData();
  body.append('index', String(index));
  body.append('chunk', part, chunkFileName(index));
  return { body };
}
