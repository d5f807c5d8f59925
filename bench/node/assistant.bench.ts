// The assistant's answer to one question for a user with 1,000 meetings (each with a transcript and a
// report) and 5,000 tasks, against a user with 10 meetings alone on a service (and an index) of its own,
// so that the baseline carries none of the large user's weight. Also how long the service's background
// indexing takes over all that material once it is written.
import { startService } from '../../test/service';
import { medianMs, report } from '../report';
import { askOnce, indexed, SEGMENTS, seed, signUp } from './material/seed';

const LARGE = { meetings: 1_000, tasks: 5_000 };
const SMALL = { meetings: 10, tasks: 50 };

/**
 * For work that can be timed only once: the indexing is done by the first question, so a repeated
 * sample would no longer contain it.
 */
async function timeOnce(work: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

test(
  'assistant answer over 1,000 meetings and 5,000 tasks',
  async () => {
    const largeService = await startService();
    const smallService = await startService();
    try {
      const large = await signUp(largeService, 'grand@example.ci');
      const small = await signUp(smallService, 'petit@example.ci');
      seed(largeService.dataDir, large.userId, LARGE);
      seed(smallService.dataDir, small.userId, SMALL);
      const indexing = await timeOnce(() => indexed(largeService.dataDir));
      await indexed(smallService.dataDir);
      const smallAnswer = await medianMs(() => askOnce(smallService, small.token), 15);
      const largeAnswer = await medianMs(() => askOnce(largeService, large.token), 15);
      const passages = LARGE.meetings * (SEGMENTS + 5) + LARGE.tasks;
      report(
        `Assistant answer, ${LARGE.meetings} meetings (${SEGMENTS} transcript segments and a report each) and ${LARGE.tasks} tasks`,
        {
          [`answer, ${SMALL.meetings} meetings (a service of its own)`]: `${smallAnswer.toFixed(2)} ms`,
          [`answer, ${LARGE.meetings} meetings`]: `${largeAnswer.toFixed(2)} ms (${(largeAnswer / smallAnswer).toFixed(1)}× the answer over ${SMALL.meetings} meetings)`,
          'background indexing once seeded': `${indexing.toFixed(0)} ms (about ${passages} passages, merged; to within the 1 s of quiet it waits for)`,
        },
      );
    } finally {
      await largeService.close();
      await smallService.close();
    }
  },
  10 * 60 * 1000,
);
