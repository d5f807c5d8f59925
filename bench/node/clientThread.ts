import { Worker } from 'node:worker_threads';

/** What a request made from the client thread answered. */
export interface ThreadResponse {
  readonly status: number;
  readonly body: string;
}

// Plain JavaScript: the thread runs outside the test runner's transform.
const CLIENT = `
const { parentPort } = require('node:worker_threads');
parentPort.on('message', async ({ id, url, init }) => {
  try {
    const response = await fetch(url, init);
    parentPort.postMessage({ id, status: response.status, body: await response.text() });
  } catch (error) {
    parentPort.postMessage({ id, error: String(error) });
  }
});
`;

/**
 * An HTTP client on a thread of its own, for a benchmark whose service runs in the same process: the
 * client's work (connecting, reading an answer) then does not land on the service's event loop.
 */
export function startClientThread() {
  const worker = new Worker(CLIENT, { eval: true });
  const pending = new Map<number, { resolve: (response: ThreadResponse) => void; reject: (error: Error) => void }>();
  let nextId = 1;
  worker.on('message', ({ id, status, body, error }: { id: number; status: number; body: string; error?: string }) => {
    const request = pending.get(id);
    pending.delete(id);
    if (error !== undefined) request?.reject(new Error(error));
    else request?.resolve({ status, body });
  });
  return {
    fetch: (url: string, init: { method: string; headers: Record<string, string>; body?: string }): Promise<ThreadResponse> =>
      new Promise((resolve, reject) => {
        const id = nextId++;
        pending.set(id, { resolve, reject });
        worker.postMessage({ id, url, init });
      }),
    close: () => worker.terminate(),
  };
}
