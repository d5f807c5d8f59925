import { useCallback, useEffect, useMemo, useState } from 'react';
import type { MinutesApi } from '@/api/minutesApi';
import { schedulesReminders } from '@/platform/reminderSupport';
import { TaskReminders } from '@/services/taskReminders';
import { useMounted } from '@/widgets/useMounted';
import type { ReminderConditions } from './actionText';

/**
 * What the action cards need to tell whether the phone will remind of a task, and `syncReminders`, to
 * call after the tasks changed: the phone's reminders then follow them. A failure changes nothing on screen.
 */
export function useReminderSync(api: Pick<MinutesApi, 'tasks'>): {
  reminders: ReminderConditions;
  syncReminders: () => void;
} {
  const isMounted = useMounted();
  const [remindersOn, setRemindersOn] = useState(false);

  const readReminderSwitch = useCallback(() => {
    TaskReminders.isEnabled()
      .then((on) => isMounted() && setRemindersOn(on))
      .catch(() => undefined);
  }, [isMounted]);
  useEffect(readReminderSwitch, [readReminderSwitch]);

  const syncReminders = useCallback(() => {
    readReminderSwitch();
    api
      .tasks()
      .then((tasks) => TaskReminders.sync(tasks))
      .catch(() => undefined);
  }, [api, readReminderSwitch]);

  const reminders = useMemo<ReminderConditions>(() => ({ remindersOn, platformSchedules: schedulesReminders }), [remindersOn]);
  return { reminders, syncReminders };
}
