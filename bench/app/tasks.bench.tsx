import type { TaskItem } from '@/models/task';
import { planReminders } from '@/services/reminderPlan';
import { dayFromToday, makeTask } from '@test/tasks';
import { medianMs, report } from '../report';

/**
 * Open tasks as a busy account has them: a third of them the user's with a due time, a third the
 * user's with a date only, a third other people's among 40 names; dues spread over two months.
 */
function openTasks(count: number): TaskItem[] {
  return Array.from({ length: count }, (_, i) => {
    const due = dayFromToday((i % 60) - 10);
    switch (i % 3) {
      case 0:
        return makeTask({
          title: `Action ${i}`,
          is_mine: true,
          due_date: due,
          due_time: `${String(8 + (i % 10)).padStart(2, '0')}:30`,
        });
      case 1:
        return makeTask({ title: `Action ${i}`, is_mine: true, due_date: due, is_overdue: i % 60 < 10 });
      default:
        return makeTask({ title: `Action ${i}`, is_mine: false, owner_name: `Personne ${i % 40}`, due_date: due });
    }
  });
}

const micro = (ms: number) => `${(ms * 1000).toFixed(2)} µs`;

test('reminders: planning 10,000 open tasks vs 100', async () => {
  const now = new Date();
  const tasks100 = openTasks(100);
  const tasks10000 = openTasks(10_000);
  // 50 plans per sample, so that one sample of the small list lasts long enough to be timed.
  const batch = 50;
  const per100 =
    (await medianMs(() => {
      for (let i = 0; i < batch; i++) planReminders(tasks100, now);
    }, 15)) / batch;
  const per10000 = await medianMs(() => planReminders(tasks10000, now), 15);
  const perTask100 = per100 / 100;
  const perTask10000 = per10000 / 10_000;
  report('Reminders: planReminders', {
    '100 tasks': `${per100.toFixed(3)} ms (${micro(perTask100)} per task)`,
    '10,000 tasks': `${per10000.toFixed(2)} ms (${micro(perTask10000)} per task)`,
    'per-task ratio, 10,000 vs 100': (perTask10000 / perTask100).toFixed(2),
  });
});
