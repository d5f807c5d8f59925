// Speaks the answering thread's protocol and misbehaves on demand: « bloque » holds it for ever,
// « arrête » stops it, « disque plein » fails as a full disk does; any other question is answered at
// once with the asker's name.
import { parentPort } from 'node:worker_threads';
import type { JobRequest, ThreadMessage } from './jobs';

const port = parentPort;
if (!port) throw new Error('run as a worker thread');
const post = (message: ThreadMessage) => port.postMessage(message);

port.on('message', ({ id, job }: JobRequest) => {
  if (job.kind !== 'ask') return post({ kind: 'failed', id, message: 'no brief here' });
  if (job.message === 'arrête') process.exit(1);
  if (job.message === 'disque plein')
    return post({ kind: 'failed', id, message: 'database or disk is full', code: 'SQLITE_FULL' });
  if (job.message === 'bloque') for (;;);
  post({
    kind: 'ask',
    id,
    reply: { answer: `${job.asker.name} : ${job.message}`, notFound: false, sources: [], suggestions: [], actions: [] },
  });
});
