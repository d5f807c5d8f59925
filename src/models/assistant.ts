import {
  DecodeError,
  type JsonObject,
  date,
  flag,
  flagUnlessFalse,
  list,
  optionalString,
  requiredObject,
  requiredString,
  stringOr,
  strings,
} from './decode';
import { dueMoment, linkedTaskDueLabel } from './task';

/** A passage of the user's material that an answer, a preparation or a folder brief rests on. */
export interface AssistantSource {
  /** The meeting's id, or the capture's when the source is a capture. */
  readonly meetingId: string;
  readonly kind: string;
  readonly title: string;
  readonly date?: Date;
  readonly quote: string;
  readonly timecode: string;
}

export function assistantSourceFromJson(o: JsonObject): AssistantSource {
  return {
    meetingId: requiredString(o, 'meeting_id'),
    kind: stringOr(o, 'kind', 'meeting'),
    title: stringOr(o, 'title', 'Réunion'),
    date: date(o, 'date'),
    quote: stringOr(o, 'quote'),
    timecode: stringOr(o, 'timecode'),
  };
}

export const isCaptureSource = (source: AssistantSource): boolean => source.kind === 'capture';

/** What the service carried out ("task") or drafted ("email", or any other kind: a message) for an answer. */
export interface AssistantAction {
  readonly type: string;
  /** The task created for the answer, so that its card can delete it. */
  readonly taskId?: string;
  readonly title: string;
  /** The person responsible, when it is not the user. */
  readonly ownerName?: string;
  readonly isMine: boolean;
  readonly dueDate?: Date;
  /** Meaningful only as "HH:MM" (see `dueMoment`). */
  readonly dueTime?: string;
  /** The task created for the answer has since been deleted. */
  readonly deleted: boolean;
  readonly to: string;
  readonly subject: string;
  readonly body: string;
}

export function assistantActionFromJson(o: JsonObject): AssistantAction {
  return {
    type: stringOr(o, 'type'),
    taskId: optionalString(o, 'task_id'),
    title: stringOr(o, 'title'),
    ownerName: optionalString(o, 'owner_name'),
    isMine: flagUnlessFalse(o, 'is_mine'),
    dueDate: date(o, 'due_date'),
    dueTime: optionalString(o, 'due_time'),
    deleted: flag(o, 'deleted'),
    to: stringOr(o, 'to'),
    subject: stringOr(o, 'subject'),
    body: stringOr(o, 'body'),
  };
}

export const isTaskAction = (action: Pick<AssistantAction, 'type'>): boolean => action.type === 'task';
export const isEmailAction = (action: Pick<AssistantAction, 'type'>): boolean => action.type === 'email';
export const actionDueAt = (action: Pick<AssistantAction, 'dueDate' | 'dueTime'>): Date | undefined =>
  dueMoment(action.dueDate, action.dueTime);

/** One question and its answer. */
export interface AssistantMessage {
  readonly question: string;
  /** Plain text; may hold line breaks. */
  readonly answer: string;
  readonly notFound: boolean;
  readonly isDemo: boolean;
  readonly sources: readonly AssistantSource[];
  readonly suggestions: readonly string[];
  readonly actions: readonly AssistantAction[];
}

export function assistantMessageFromJson(o: JsonObject): AssistantMessage {
  return {
    question: stringOr(o, 'question'),
    answer: stringOr(o, 'answer'),
    notFound: flag(o, 'not_found'),
    isDemo: flag(o, 'is_demo'),
    sources: list(o, 'sources', assistantSourceFromJson),
    suggestions: strings(o, 'suggestions'),
    actions: list(o, 'actions', assistantActionFromJson),
  };
}

/** The answer to one question: the exchange, and the conversation it now belongs to. */
export interface AssistantAnswer {
  readonly conversationId: string;
  readonly message: AssistantMessage;
}

export function assistantAnswerFromJson(o: JsonObject): AssistantAnswer {
  return {
    conversationId: requiredString(requiredObject(o, 'conversation'), 'id'),
    message: assistantMessageFromJson(requiredObject(o, 'message')),
  };
}

/** The messages of a stored conversation, oldest first. */
export function conversationMessagesFromJson(o: JsonObject): AssistantMessage[] {
  return requiredList(o, 'messages', assistantMessageFromJson);
}

export interface ConversationSummary {
  readonly id: string;
  readonly title: string;
  readonly updatedAt?: Date;
}

export function conversationSummaryFromJson(o: JsonObject): ConversationSummary {
  return { id: requiredString(o, 'id'), title: stringOr(o, 'title', 'Discussion'), updatedAt: date(o, 'updated_at') };
}

export function conversationSummariesFromJson(o: JsonObject): ConversationSummary[] {
  return requiredList(o, 'data', conversationSummaryFromJson);
}

export interface PreparationSummary {
  readonly id: string;
  readonly topic: string;
  readonly scheduledFor?: Date;
  readonly createdAt?: Date;
}

export function preparationSummaryFromJson(o: JsonObject): PreparationSummary {
  optionalString(o, 'participants');
  return {
    id: requiredString(o, 'id'),
    topic: stringOr(o, 'topic'),
    scheduledFor: date(o, 'scheduled_for'),
    createdAt: date(o, 'created_at'),
  };
}

export function preparationSummariesFromJson(o: JsonObject): PreparationSummary[] {
  return requiredList(o, 'data', preparationSummaryFromJson);
}

/** One action listed in a preparation; it is not one of the user's tasks, so it has no id. */
export interface PreparationTask {
  readonly title: string;
  readonly ownerName?: string;
  /** Unlike an assistant action's, false unless the service says so. */
  readonly isMine: boolean;
  readonly dueDate?: Date;
  /** The due in words, when the service has no exact day. */
  readonly dueText?: string;
  readonly isOverdue: boolean;
}

export function preparationTaskFromJson(o: JsonObject): PreparationTask {
  return {
    title: stringOr(o, 'title'),
    ownerName: optionalString(o, 'owner_name'),
    isMine: flag(o, 'is_mine'),
    dueDate: date(o, 'due_date'),
    dueText: optionalString(o, 'due_text'),
    isOverdue: flag(o, 'is_overdue'),
  };
}

/** "05/03/2025", else the due in words, else "sans échéance": the rule of a folder's tasks. */
export const preparationTaskDueLabel = (task: Pick<PreparationTask, 'dueDate' | 'dueText'>): string => linkedTaskDueLabel(task);

/** The brief written for an upcoming meeting. */
export interface Preparation {
  readonly id: string;
  readonly topic: string;
  readonly participants?: string;
  readonly scheduledFor?: Date;
  readonly situation: string;
  readonly decisions: readonly string[];
  readonly tasks: readonly PreparationTask[];
  readonly agenda: readonly string[];
  readonly questions: readonly string[];
  readonly vigilance: readonly string[];
  readonly notFound: boolean;
  readonly isDemo: boolean;
  readonly sources: readonly AssistantSource[];
}

export function preparationFromJson(o: JsonObject): Preparation {
  return {
    id: requiredString(o, 'id'),
    topic: stringOr(o, 'topic'),
    participants: optionalString(o, 'participants'),
    scheduledFor: date(o, 'scheduled_for'),
    situation: stringOr(o, 'situation'),
    decisions: strings(o, 'decisions'),
    tasks: list(o, 'tasks', preparationTaskFromJson),
    agenda: strings(o, 'agenda'),
    questions: strings(o, 'questions'),
    vigilance: strings(o, 'vigilance'),
    notFound: flag(o, 'not_found'),
    isDemo: flag(o, 'is_demo'),
    sources: list(o, 'sources', assistantSourceFromJson),
  };
}

/** A list the answer must hold: missing or null fails too. */
function requiredList<T>(o: JsonObject, key: string, decode: (element: JsonObject) => T): T[] {
  if (!Array.isArray(o[key])) throw new DecodeError(`${key} : liste attendue`);
  return list(o, key, decode);
}
