// The browser's Origin Private File System, under paths such as "/documents/recordings/x.m4a", so that
// files survive a reload of the page. Used by the browser implementations of the platform facilities.
import { FileSystemError } from './fileSystemError';

function parts(path: string): string[] {
  const pieces = path.split('/').filter((p) => p.length > 0);
  if (pieces.some((p) => p === '.' || p === '..')) throw new FileSystemError(`Chemin invalide : ${path}`);
  return pieces;
}

async function directoryOf(pieces: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const name of pieces) dir = await dir.getDirectoryHandle(name, { create });
  return dir;
}

const isNotFound = (error: unknown): boolean =>
  error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');

export async function opfsDirectory(path: string, create: boolean): Promise<FileSystemDirectoryHandle> {
  return directoryOf(parts(path), create);
}

/** The names of the entries of one kind in the folder at `path`, sorted; none when the folder does not exist. */
export async function opfsNames(path: string, kind: FileSystemHandleKind): Promise<string[]> {
  let dir: FileSystemDirectoryHandle;
  try {
    dir = await opfsDirectory(path, false);
  } catch (error) {
    if (isNotFound(error)) return [];
    throw error;
  }
  const names: string[] = [];
  // The DOM typings of this TypeScript version lack the folder's async iteration.
  // eslint-disable-next-line @typescript-eslint/consistent-type-assertions -- as said above
  for await (const [name, handle] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
    if (handle.kind === kind) names.push(name);
  }
  return names.sort();
}

function split(path: string): { dir: string[]; name: string } {
  const pieces = parts(path);
  const name = pieces.pop();
  if (name === undefined) throw new FileSystemError(`Chemin invalide : ${path}`);
  return { dir: pieces, name };
}

/** The handle of the file at `path`, or undefined when there is none. */
export async function opfsFileHandle(path: string): Promise<FileSystemFileHandle | undefined> {
  const { dir, name } = split(path);
  try {
    return await (await directoryOf(dir, false)).getFileHandle(name);
  } catch (error) {
    if (isNotFound(error)) return undefined;
    throw error;
  }
}

/** The handle of the file at `path`, created empty with its folders when missing. */
async function createdFileHandle(path: string): Promise<FileSystemFileHandle> {
  const { dir, name } = split(path);
  return (await directoryOf(dir, true)).getFileHandle(name, { create: true });
}

/** A writer that replaces the content of `path` (created with its folders) once it is closed. */
export async function opfsWritable(path: string): Promise<FileSystemWritableFileStream> {
  return (await createdFileHandle(path)).createWritable();
}

/** A snapshot of the file's content, read lazily. */
export async function opfsFile(path: string): Promise<File> {
  const handle = await opfsFileHandle(path);
  if (!handle) throw new FileSystemError(`Fichier introuvable : ${path.split('/').pop() ?? path}`);
  return handle.getFile();
}

/** Replaces the content of `path` by `content`. */
export async function opfsWrite(path: string, content: Uint8Array | Blob): Promise<void> {
  const writable = await (await createdFileHandle(path)).createWritable();
  await writable.write(content instanceof Blob ? content : new Uint8Array(content));
  await writable.close();
}

/** Replaces the content of `path` by the files of the folder `partsDir`, in name order, then removes the folder. */
export async function opfsJoinParts(partsDir: string, path: string): Promise<void> {
  const writable = await (await createdFileHandle(path)).createWritable();
  for (const name of await opfsNames(partsDir, 'file')) await writable.write(await opfsFile(`${partsDir}/${name}`));
  await writable.close();
  await opfsDelete(partsDir);
}

/** Replaces the content of `path` by the chunks of `source`, written as they come. */
export async function opfsWriteStream(path: string, source: ReadableStream<Uint8Array> | null): Promise<void> {
  const writable = await (await createdFileHandle(path)).createWritable();
  if (source) {
    await source.pipeTo(writable);
  } else {
    await writable.close();
  }
}

/** Deletes the file or folder (with its content) at `path`; one already gone is not an error. */
export async function opfsDelete(path: string): Promise<void> {
  const { dir, name } = split(path);
  try {
    await (await directoryOf(dir, false)).removeEntry(name, { recursive: true });
  } catch (error) {
    if (!isNotFound(error)) throw error;
  }
}
