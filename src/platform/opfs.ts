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

/** The names of the files in the folder at `path`; none when the folder does not exist. */
export async function opfsFileNames(path: string): Promise<string[]> {
  let dir: FileSystemDirectoryHandle;
  try {
    dir = await opfsDirectory(path, false);
  } catch (error) {
    if (isNotFound(error)) return [];
    throw error;
  }
  const names: string[] = [];
  // The DOM typings of this TypeScript version lack the folder's async iteration.
  for await (const [name, handle] of (dir as unknown as AsyncIterable<[string, FileSystemHandle]>)) {
    if (handle.kind === 'file') names.push(name);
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

/** A snapshot of the file's content, read lazily. */
export async function opfsFile(path: string): Promise<File> {
  const handle = await opfsFileHandle(path);
  if (!handle) throw new FileSystemError(`Fichier introuvable : ${path.split('/').pop() ?? path}`);
  return handle.getFile();
}

/** Replaces the content of `path` by `bytes`. */
export async function opfsWrite(path: string, bytes: Uint8Array): Promise<void> {
  const writable = await (await createdFileHandle(path)).createWritable();
  await writable.write(new Uint8Array(bytes));
  await writable.close();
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

export async function opfsDelete(path: string): Promise<void> {
  const { dir, name } = split(path);
  try {
    await (await directoryOf(dir, false)).removeEntry(name);
  } catch (error) {
    if (!isNotFound(error)) throw error;
  }
}
