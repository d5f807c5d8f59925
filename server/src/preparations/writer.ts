import { createMaterialFinder } from '../assistant/material';
import type { AnsweringContext } from '../assistant/answeringContext';
import type { Task } from '../tasks/task';
import { comparableText } from '../text/comparable';
import { type Brief, writeBrief } from './brief';

const LIMITS = { passages: 12, tasks: 8 } as const;

/** The people named in a participants field: « Awa Koné, M. Diallo et Paul ». */
function participantKeys(participants: string | null): Set<string> {
  if (participants === null) return new Set();
  return new Set(
    participants
      .split(/,|;|\bet\b/u)
      .map(comparableText)
      .filter((name) => name !== ''),
  );
}

/**
 * Writes the brief of a coming meeting: the material on its topic, and the participants' open tasks
 * from the meetings and documents on that topic (their other work is not this meeting's business).
 */
export function createBriefWriter(context: AnsweringContext) {
  const findMaterial = createMaterialFinder(context, 'subject');
  const { tasks } = context.stores;
  return (userId: number, topic: string, participants: string | null): Brief => {
    const material = findMaterial(userId, topic, LIMITS);
    const people = participantKeys(participants);
    const found = new Set(material.tasks.map((task) => task.id));
    const related = new Set(material.passages.map((passage) => `${passage.unitKind}:${passage.unitId}`));
    const fromRelated = (task: Task) =>
      (task.meetingId !== null && related.has(`meeting:${task.meetingId}`)) ||
      (task.captureId !== null && related.has(`capture:${task.captureId}`));
    const theirs =
      people.size === 0
        ? []
        : tasks
            .list(userId, 'open')
            .filter(
              (task) =>
                task.ownerName !== null && people.has(comparableText(task.ownerName)) && !found.has(task.id) && fromRelated(task),
            );
    return writeBrief(topic, { ...material, tasks: [...material.tasks, ...theirs].slice(0, LIMITS.tasks) }, context.clock());
  };
}
