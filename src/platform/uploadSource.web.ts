import { opfsFile } from './opfs';
import type { UploadSource } from './uploadSource';

export type { UploadSource } from './uploadSource';

// In the browser a picked or shared file is a blob: URL; a recording lies in the private file system.
// The name goes with the part itself.
export async function openForUpload(path: string): Promise<UploadSource> {
  const blob = /^(blob|data):/.test(path) ? await (await fetch(path)).blob() : await opfsFile(path);
  return { blob, release: () => undefined };
}
