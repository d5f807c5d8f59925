import { Directory, File, Paths } from 'expo-file-system';

/** One chunk of an upload as the multipart body of its request; `release` frees what it holds. */
export interface ChunkForm {
  readonly body: FormData;
  release(): Promise<void>;
}

/** What expo/fetch reads of a file part: its name, its type and its bytes. */
interface FilePart {
  readonly name: string;
  readonly type: string;
  bytes(): Promise<Uint8Array>;
}

/**
 * The phone builds no Blob from bytes: the chunk goes to a temporary file, which expo/fetch (the global
 * fetch) reads back as the part's content when it sends the request.
 */
export async function chunkForm(index: number, bytes: Uint8Array<ArrayBuffer>): Promise<ChunkForm> {
  const folder = new Directory(Paths.cache, 'chunks');
  folder.create({ intermediates: true, idempotent: true });
  const file = new File(folder, `part${index}.bin`);
  file.create({ overwrite: true });
  file.write(bytes);
  const part: FilePart = { name: file.name, type: 'application/octet-stream', bytes: () => file.bytes() };
  const body = new FormData();
  body.append('index', String(index));
  // FormData's declared types know only Blob parts; expo/fetch accepts any object shaped like FilePart.
  body.append('chunk', part as unknown as Blob);
  return {
    body,
    release: async () => {
      if (file.exists) file.delete();
    },
  };
}
