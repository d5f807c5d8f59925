import Database from 'better-sqlite3';
import path from 'node:path';
import { api, type TestApp } from '../../test/testApp';
import { recordReportTasks, type ReportTasks } from './fromReports';
import { createTaskStore } from './store';
import type { TaskJson } from './taskJson';

/** Records a report's tasks in the service's store at the service's time, as the meetings domain does. */
export function recordReport(service: TestApp, report: Omit<ReportTasks, 'now'>): number {
  const db = new Database(path.join(service.dataDir, 'talmorix.sqlite'));
  try {
    return recordReportTasks(createTaskStore(db), { ...report, now: service.clock.now });
  } finally {
    db.close();
  }
}

/** The caller's tasks of one list, as the client gets them. */
export async function listTasks(service: TestApp, token: string, status = 'open'): Promise<TaskJson[]> {
  const response = await service.app.inject({
    method: 'GET',
    url: api(`/tasks?scope=all&status=${status}`),
    headers: { authorization: `Bearer ${token}` },
  });
  expect(response.statusCode).toBe(200);
  return response.json<{ data: TaskJson[] }>().data;
}

/** Sets the service's clock to a local date and time, so that days hold in every time zone. */
export function setLocalTime(service: TestApp, ...parts: [number, number, number, number?, number?]): void {
  const [year, month, day, hour = 9, minute = 0] = parts;
  service.clock.now = new Date(year, month - 1, day, hour, minute).getTime();
}
