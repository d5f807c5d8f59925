import { meetingsJson, reportJson } from '@test/fixtures/meetings';
import { meetingPageFromJson } from '@/models/meeting';
import { medianMs, report } from '../report';

/** A page answer as the service sends it, each meeting with one report. */
const pageAnswer = (count: number) => ({
  data: meetingsJson(count, { reports: [reportJson()] }),
  meta: { current_page: 1, last_page: 60 },
});

/**
 * Takes milliseconds: 0.0123 becomes "12.30 µs".
 */
const micro = (ms: number) => `${(ms * 1000).toFixed(2)} µs`;

test('meetings: decoding a page of 20 and a list of 1,000', async () => {
  const page20 = pageAnswer(20);
  const list1000 = pageAnswer(1000);
  // 50 pages per sample, so that one sample lasts long enough to be timed.
  const batch = 50;
  // The median covers the whole batch, so it is divided by the same count the loop uses to give
  // the time of one page.
  const per20 =
    (await medianMs(() => {
      for (let i = 0; i < batch; i++) meetingPageFromJson(page20);
    }, 15)) / batch;
  const per1000 = await medianMs(() => meetingPageFromJson(list1000), 15);
  // Both sizes are brought to a time per meeting: 0.2 ms for 20 meetings is 0.01 ms, or 10.00 µs,
  // each. A ratio near 1 means that decoding grows in step with the list.
  const perRecord20 = per20 / 20;
  const perRecord1000 = per1000 / 1000;
  report('Meetings: decoding', {
    'page of 20': `${per20.toFixed(3)} ms (${micro(perRecord20)} per meeting)`,
    'list of 1,000': `${per1000.toFixed(2)} ms (${micro(perRecord1000)} per meeting)`,
    'per-meeting ratio, 1,000 vs 20': (perRecord1000 / perRecord20).toFixed(2),
  });
});
