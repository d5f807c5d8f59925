import type { ChunkForm } from './chunkUpload';

export async function chunkForm(index: number, bytes: Uint8Array<ArrayBuffer>): Promise<ChunkForm> {
  const body = new FormData();
  body.append('index', String(index));
  body.append('chunk', new Blob([bytes], { type: 'application/octet-stream' }), `part${index}.bin`);
  return { body, release: async () => {} };
}
