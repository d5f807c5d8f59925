import { type JsonObject, asObject, flagUnlessFalse, identifier, optionalString, stringOr } from './decode';

/** The signed-in user's profile. */
export interface AppUser {
  /** The account's identifier, by which recordings waiting on the phone know whose they are. */
  readonly id?: string;
  readonly name: string;
  readonly email: string;
  readonly phone?: string;
  readonly organization?: string;
  readonly taskEmailReminders: boolean;
}

export function appUserFromJson(json: unknown): AppUser {
  const o: JsonObject = asObject(json, 'user');
  return {
    id: identifier(o.id),
    name: stringOr(o, 'name'),
    email: stringOr(o, 'email'),
    phone: optionalString(o, 'phone'),
    organization: optionalString(o, 'organization'),
    taskEmailReminders: flagUnlessFalse(o, 'task_email_reminders'),
  };
}

/** "JD" for "Jean-Pierre Dupont", "M" for "Marie", "?" when there is no name. */
export function initials(user: Pick<AppUser, 'name'>): string {
  const pieces = user.name
    .trim()
    .split(/\s+/)
    .filter((p) => p.length > 0);
  if (pieces.length === 0) return '?';
  const first = Array.from(pieces[0])[0];
  const last = pieces.length > 1 ? Array.from(pieces[pieces.length - 1])[0] : '';
  return (first + last).toUpperCase();
}
