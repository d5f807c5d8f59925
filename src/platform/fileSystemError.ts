/** A file that cannot be found, opened, read or written; `message` is the platform's own text. */
export class FileSystemError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'FileSystemError';
  }
}

/** Runs `operation`, turning whatever the platform throws into a FileSystemError. */
export async function fileOperation<T>(operation: () => T | Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    if (error instanceof FileSystemError) throw error;
    throw new FileSystemError(error instanceof Error ? error.message : String(error), { cause: error });
  }
}
