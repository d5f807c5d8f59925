/*
 * Turns one message into one reply: readRequest decides what is being asked, and the switch takes
 * it to the task store, the material search or one dated meeting. The finders and the index are
 * prepared once by createAssistant and shared by all the messages its returned function answers.
 * The asker's id limits each lookup to their own data. The clock is read once per message, so the
 * date decisions of a reply rest on the same moment.
 */
import { isOverdue } from '../tasks/due';
import type { AnsweringContext } from './answeringContext';
import { searchIndexOf } from '../search/searchIndex';
import { answerFromMaterial, noMeetingThatDay, overdueAnswer, whileReading } from './answers';
import { createDatedMeetingFinder } from './datedMeeting';
import { draftFromMaterial } from './drafts';
import { createMaterialFinder, createMeetingMaterial } from './material';
import type { Reply } from './reply';
import { readRequest } from './requests';
import { isOwnedBy } from './people';
import { createRequestedTask } from './taskRequest';

const LIMITS = { passages: 12, tasks: 5 } as const;

export interface Asker {
  readonly id: number;
  readonly name: string;
}

/**
 * Answers a message to the assistant from the asker's own material: a question gets the passages
 * about it, a request creates the task or drafts the e-mail it asks for. Every answer is written
 * without a language model.
 */
export function createAssistant(context: AnsweringContext) {
  const { db, clock } = context;
  const findMaterial = createMaterialFinder(context);
  const { tasks } = context.stores;
  const findDatedMeeting = createDatedMeetingFinder(db);
  const meetingMaterial = createMeetingMaterial(db);
  const index = searchIndexOf(db);

  return (asker: Asker, message: string): Reply => {
    const request = readRequest(message);
    const now = clock();
    switch (request.kind) {
      case 'task':
        return createRequestedTask(tasks, asker.id, request, now);
      case 'draft':
        // With an empty topic the recipient becomes the search text, so a draft can still draw on
        // what mentions that person.
        return draftFromMaterial(request, findMaterial(asker.id, request.topic || request.recipient, LIMITS), asker.name);
      case 'overdue': {
        const overdue = tasks.list(asker.id, 'open').filter((task) => isOverdue(task, now));
        const { person } = request;
        // A null person means nobody was named, and the whole overdue list is kept.
        return overdueAnswer(person === null ? overdue : overdue.filter((task) => isOwnedBy(task, person)), person);
      }
      case 'meeting': {
        const meeting = findDatedMeeting(asker.id, request.day, now);
        if (!meeting) return noMeetingThatDay(request.day);
        // LIMITS does not apply here: the passages of that single meeting are all handed over.
        return answerFromMaterial(message, meetingMaterial(asker.id, meeting.id, message));
      }
      case 'question': {
        const reply = answerFromMaterial(message, findMaterial(asker.id, message, LIMITS));
        // Asked after the search, which itself indexes part of the backlog. A reply that found
        // something goes out unchanged even while material is waiting.
        return reply.notFound && index.isCatchingUp(asker.id) ? whileReading(reply) : reply;
      }
    }
  };
}
