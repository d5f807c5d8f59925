// The answering thread: it keeps the search index and writes answers and briefs on a connection of its
// own, so that however much a user has recorded, the service's thread stays free for everyone's requests.
import { parentPort, workerData } from 'node:worker_threads';
import { createAssistant } from '../assistant/assistant';
import { connect } from '../db';
import { createBriefWriter } from '../preparations/writer';
import { startSearchIndexing } from '../search/indexing';
import { createTaskStore } from '../tasks/store';
import type { AnsweringJob, JobOutcome, JobRequest, ThreadMessage } from './jobs';

const port = parentPort;
const databaseFile: unknown = workerData?.databaseFile;
if (!port || typeof databaseFile !== 'string') throw new Error('the answering thread is started by answeringThread.ts');

const db = connect(databaseFile);
// Answers are dated by the request they answer, whose time the service gives with the job.
let now = 0;
const context = { db, clock: () => now, stores: { tasks: createTaskStore(db) } };
const ask = createAssistant(context);
const writeBrief = createBriefWriter(context);

const post = (message: ThreadMessage): void => port.postMessage(message);
startSearchIndexing(db, (error) => post({ kind: 'indexing-failed', message: String(error) }));

function outcomeOf(id: number, job: AnsweringJob): JobOutcome {
  now = job.now;
  switch (job.kind) {
    case 'ask':
      return { kind: 'ask', id, reply: ask(job.asker, job.message) };
    case 'brief':
      return { kind: 'brief', id, brief: writeBrief(job.userId, job.topic, job.participants) };
  }
}

port.on('message', ({ id, job }: JobRequest) => {
  try {
    post(outcomeOf(id, job));
  } catch (error) {
    const code = typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : undefined;
    post({ kind: 'failed', id, message: error instanceof Error ? (error.stack ?? error.message) : String(error), code });
  }
});
