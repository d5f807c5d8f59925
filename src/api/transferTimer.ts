// fetch has no receive time-out of its own and reports no upload progress. The wait for an answer
// therefore grows with what there is to send, and a body being received may pause for the same wait
// between two pieces, however long the whole transfer takes.

/** Aborts a request when the other side has been silent too long; re-armed as the transfer moves on. */
export class NoAnswerTimer {
  private readonly controller = new AbortController();
  private timer?: ReturnType<typeof setTimeout>;
  private expired = false;

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** Whether the request was aborted because the wait ran out. */
  get timedOut(): boolean {
    return this.expired;
  }

  arm(ms: number): void {
    this.disarm();
    this.timer = setTimeout(() => {
      this.expired = true;
      this.controller.abort();
    }, ms);
  }

  disarm(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** Aborts the request too when `signal` does (the user gave up waiting); returns the unhooking. */
  abortWith(signal: AbortSignal | undefined): () => void {
    if (!signal) return () => undefined;
    const abort = () => this.controller.abort();
    if (signal.aborted) abort();
    else signal.addEventListener('abort', abort, { once: true });
    return () => signal.removeEventListener('abort', abort);
  }
}

/** A failure while reading an answer's body: the transport's, unlike one of the code consuming it. */
export class BodyReadError extends Error {
  constructor(readonly reason: unknown) {
    super('body read failed');
    this.name = 'BodyReadError';
  }
}

type FormPart = string | { readonly size?: unknown; readonly string?: unknown };

/** The standard FormData has `entries`; React Native's only `getParts`. */
interface ReadableForm {
  entries?: () => Iterable<[string, FormPart]>;
  getParts?: () => FormPart[];
}

function formParts(form: FormData): FormPart[] {
  // eslint-disable-next-line @typescript-eslint/consistent-type-assertions -- React Native's FormData and the browser's list their parts differently
  const readable = form as unknown as ReadableForm;
  if (readable.entries) return [...readable.entries()].map(([, value]) => value);
  return readable.getParts?.() ?? [];
}

const textBytes = (text: string): number => new TextEncoder().encode(text).length;

function partBytes(part: FormPart): number {
  if (typeof part === 'string') return textBytes(part);
  if (typeof part.string === 'string') return textBytes(part.string);
  return typeof part.size === 'number' ? part.size : 0;
}

/** What a request body weighs, as far as it can be known before sending: a file part counts by its `size`. */
export function bodyBytes(body: string | FormData | undefined): number {
  if (body === undefined) return 0;
  if (typeof body === 'string') return textBytes(body);
  return formParts(body).reduce((sum, part) => sum + partBytes(part), 0);
}

/** The extra wait a body of `bytes` needs to go out at `bytesPerSecond`. */
export const uploadAllowanceMs = (bytes: number, bytesPerSecond: number): number => Math.ceil((bytes / bytesPerSecond) * 1000);

/**
 * The body's pieces, with the timer re-armed for `waitMs` before each read: a body that stalls fails,
 * a slow one that keeps coming does not.
 */
export function guardedBody(body: ReadableStream<Uint8Array>, timer: NoAnswerTimer, waitMs: number): ReadableStream<Uint8Array> {
  const reader = body.getReader();
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      timer.arm(waitMs);
      let piece: ReadableStreamReadResult<Uint8Array>;
      try {
        piece = await reader.read();
      } catch (error) {
        throw new BodyReadError(error);
      } finally {
        // Only the wait for the network counts, not the time the reader takes with a piece.
        timer.disarm();
      }
      if (piece.done) controller.close();
      else controller.enqueue(piece.value);
    },
    cancel: (reason) => reader.cancel(reason),
  });
}

/** The whole body as text, read under the same guard. */
export async function readBodyText(response: Response, timer: NoAnswerTimer, waitMs: number): Promise<string> {
  if (!response.body) {
    // A fetch without streamed bodies: one wait for the whole body.
    timer.arm(waitMs);
    try {
      return await response.text();
    } catch (error) {
      throw new BodyReadError(error);
    } finally {
      timer.disarm();
    }
  }
  const reader = guardedBody(response.body, timer, waitMs).getReader();
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    text += decoder.decode(value, { stream: true });
  }
}
