import type { Task } from '../tasks/task';
import { linkedTaskJson } from '../tasks/taskJson';
import type { Capture } from './store';

const instant = (moment: number): string => new Date(moment).toISOString();

/** A capture as lists show it. */
export function captureSummaryJson(capture: Capture) {
  return {
    id: String(capture.id),
    type: capture.type,
    status: capture.status,
    title: capture.title,
    summary: capture.summary,
    folder: capture.folder && { id: String(capture.folder.id), name: capture.folder.name },
    // A folder deleted since leaves nothing the service chose.
    auto_filed: capture.autoFiled && capture.folder !== null,
    is_demo: capture.isDemo,
    error: capture.error,
    created_at: instant(capture.createdAt),
  };
}

/** A capture as its screen shows it, with the tasks drawn from it. */
export function captureDetailJson(capture: Capture, tasks: readonly Task[], now: number) {
  return {
    ...captureSummaryJson(capture),
    key_points: [...capture.keyPoints],
    readable: capture.readable,
    text: capture.text,
    can_retry: capture.canRetry,
    tasks: tasks.map((task) => linkedTaskJson(task, now)),
    original_name: capture.originalName,
  };
}
