/*
 * Decodes the follow-up answer into an optional recap and a list of people. The entry function
 * requires an object, then hands each element of `people` to the person decoder. Missing texts and
 * counts get defaults, so callers need to test only the optional fields.
 */
import { type JsonObject, asObject, date, flag, int, list, optionalObject, stringOr, strings } from './decode';

export interface FollowUpRecap {
  readonly subject: string;
  readonly message: string;
  readonly isDemo: boolean;
  /** The report has changed since the recap was written. */
  readonly outdated: boolean;
}

export interface FollowUpPerson {
  readonly name: string;
  readonly taskIds: readonly string[];
  readonly actions: number;
  readonly message: string;
  readonly lastRemindedAt?: Date;
}

export interface FollowUp {
  /** Absent while no recap has been written. */
  readonly recap?: FollowUpRecap;
  readonly people: readonly FollowUpPerson[];
}

function followUpPersonFromJson(o: JsonObject): FollowUpPerson {
  return {
    name: stringOr(o, 'name'),
    taskIds: strings(o, 'task_ids'),
    actions: int(o, 'actions'),
    message: stringOr(o, 'message'),
    lastRemindedAt: date(o, 'last_reminded_at'),
  };
}

/** Decoded from the top level of the answer. */
export function followUpFromJson(json: unknown): FollowUp {
  const o = asObject(json, 'follow-up');
  // An absent or null recap stays undefined, but an empty object gives a recap with empty texts
  // and both flags false.
  const recap = optionalObject(o, 'recap');
  return {
    recap: recap && {
      subject: stringOr(recap, 'subject'),
      message: stringOr(recap, 'message'),
      isDemo: flag(recap, 'is_demo'),
      outdated: flag(recap, 'outdated'),
    },
    people: list(o, 'people', followUpPersonFromJson),
  };
}
