/*
 * Checks, through real HTTP routes, that report and comparison exports draw on the same two
 * places. Each test gets a service wired to its own watched pool, which keeps the production
 * limits but can hold jobs before their process starts. The test prepares two reports and a
 * comparison, blocks the pool, fills it, then releases it and reads the files.
 */
import { COMMITTEE, NEXT_COMMITTEE } from '../comparisons/comparisons.testing';
import { audioOf, Caller, FAST_DEMO } from '../meetings/meetings.testing';
import type { ReportContent } from '../reports/content';
import { createTestApp, registerUser, type TestApp } from '../../test/testApp';
import { until, WatchedPool } from '../../test/watchedPool';
import { POOL_LIMITS } from './pools';

// Exports run in child processes, slow to start on a loaded machine.
jest.setTimeout(120_000);

let service: TestApp;
let exporters: WatchedPool;
beforeEach(async () => {
  exporters = new WatchedPool(POOL_LIMITS.exporters);
  service = await createTestApp(FAST_DEMO, { pools: { exporters } });
});
afterEach(() => service.close());

/**
 * Goes through a whole meeting to obtain a report, then overwrites its content, so the export
 * works on known text.
 */
async function reportWith(caller: Caller, content: ReportContent): Promise<string> {
  const id = (await caller.waitFor((await caller.uploadMeeting(audioOf(100))).id, 'completed')).reports[0].id;
  expect((await caller.send('PUT', `/reports/${id}`, { content })).statusCode).toBe(200);
  return id;
}

async function readyComparison(caller: Caller, a: string, b: string): Promise<string> {
  const response = await caller.form('/comparisons', [
    { name: 'a_report_id', value: a },
    { name: 'b_report_id', value: b },
  ]);
  expect(response.statusCode).toBe(201);
  const { id } = response.json<{ data: { id: string } }>().data;
  for (;;) {
    const { status } = (await caller.get(`/comparisons/${id}`)).json<{ data: { status: string } }>().data;
    if (status === 'ready') return id;
    // Without this check a failed comparison would be polled until Jest's time limit.
    expect(status).not.toBe('failed');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe('the export processes', () => {
  it('are one pool for reports and comparisons: a comparison waits while two report exports take both places', async () => {
    const awa = new Caller(service.app, (await registerUser(service.app)).token);
    const first = await reportWith(awa, COMMITTEE);
    const second = await reportWith(awa, NEXT_COMMITTEE);
    const comparison = await readyComparison(awa, first, second);
    // Held jobs still count as running, so two of them fill `maxRunning` and the third export must
    // queue, however fast the machine.
    exporters.hold();
    const reportExports = [awa.get(`/reports/${first}/export/pdf`), awa.get(`/reports/${second}/export/docx`)];
    await until(() => exporters.load.running === 2, Promise.all(reportExports));
    const comparisonExport = awa.get(`/comparisons/${comparison}/export/pdf`);
    await until(() => exporters.load.queued === 1, comparisonExport);
    expect(exporters.load).toEqual({ running: 2, queued: 1 });

    exporters.release();
    const answers = await Promise.all([...reportExports, comparisonExport]);
    // `Promise.all` keeps the request order, whichever export finishes first; a .docx is a ZIP
    // archive, hence `PK`.
    expect(answers.map((answer) => [answer.statusCode, answer.rawPayload.subarray(0, 2).toString('latin1')])).toEqual([
      [200, '%P'],
      [200, 'PK'],
      [200, '%P'],
    ]);
    // A queued job is recorded only once a finished one frees its place.
    expect(exporters.started).toHaveLength(3);
  });
});
