// What a message to the assistant asks for, read from its French wording.

/** Which meeting a message points at by its date: the latest, so many days ago, or the last such weekday. */
export type MeetingDay =
  | { readonly kind: 'latest' }
  | { readonly kind: 'daysAgo'; readonly days: number }
  | { readonly kind: 'weekday'; readonly weekday: number };

/**
 * A null `ownerName` makes the task the caller's own once `createRequestedTask` stores it.
 */
export type Request =
  | { readonly kind: 'task'; readonly what: string; readonly ownerName: string | null }
  | {
      readonly kind: 'draft';
      readonly channel: 'email' | 'message';
      /**
       * Empty when no one is named; otherwise the words as typed, be it a name, an address or «
       * l’équipe ».
       */
      readonly recipient: string;
      readonly topic: string;
      /** The topic says what the message is for (« pour annuler la réunion »), not what it is about. */
      readonly purpose: boolean;
    }
  | { readonly kind: 'overdue'; readonly person: string | null }
  | { readonly kind: 'meeting'; readonly day: MeetingDay }
  | { readonly kind: 'question' };

/**
 * The shared fragments hold no capturing group, since the patterns built from them are read by
 * group number: a capture added here would shift every index after it.
 */
const POLITE = String.raw`(?:(?:est-ce que\s+)?(?:tu\s+)?(?:peux|pourrais|pouvez|pourriez)[- ](?:tu|vous)?\s*|merci de\s+|svp\s+|stp\s+)?`;
/**
 * One or two capitalised words. `\p{…}` needs the `u` flag in each pattern that embeds this.
 */
const NAME = String.raw`\p{Lu}[\p{L}'’-]*(?:\s+\p{Lu}[\p{L}'’-]*)?`;
const TASK_WORD = String.raw`(?:une?\s+)?(?:nouvelle\s+)?(?:action|t[âa]che)`;

const REMIND_ME = new RegExp(
  String.raw`^${POLITE}(?:me\s+)?rappel(?:le|er|lez)[- ]?(?:moi\s+)?(?:de\s+|d['’]\s*|qu['’]il faut\s+|que je dois\s+)?(.*)$`,
  'isu',
);
const ADD_TASK = new RegExp(
  String.raw`^${POLITE}(?:cr[ée]e[rz]?|ajoute[rz]?|note[rz]?)\s+${TASK_WORD}` +
    String.raw`(?:\s+(?:pour|à)\s+(moi|${NAME}))?\s*[:,–-]?\s*(?:de\s+|d['’]\s*|pour\s+)?(.*)$`,
  'isu',
);
// « Koffi doit envoyer le devis vendredi, ajoute une tâche »: the task is said first, the request after it.
const ADD_TASK_AFTER = new RegExp(
  String.raw`^(.+?)\s*[,;:.–-]\s*(?:et\s+)?${POLITE}(?:cr[ée]e[rz]?|ajoute[rz]?|note[rz]?|enregistre[rz]?)` +
    String.raw`(?:[- ](?:le|la|ça|moi))?(?:\s+(?:en|comme|dans les)?\s*${TASK_WORD}s?)?(?:\s+(?:pour|à)\s+(moi|${NAME}))?\s*[.!]*$`,
  'isu',
);
// « Awa doit envoyer le rapport »: the person is the task's owner.
const OWNER_MUST = new RegExp(String.raw`^(${NAME})\s+doit\s+(.+)$`, 'su');
const DRAFT = new RegExp(
  String.raw`^${POLITE}(?:[ée]cri(?:s|re|vez)|r[ée]dige[rz]?|pr[ée]pare[rz]?)[- ]?(?:moi\s+)?(?:un|une)\s+` +
    String.raw`(mail|e-?mail|courriel|message|sms|texto)\b\s*(.*)$`,
  'isu',
);
// « à Awa », « pour Awa », « pour awa@example.ci »; « pour annuler… » is what the message is for.
const RECIPIENT = /^(?:(?:à|a)\s+|pour\s+(?=\p{Lu}|[^\s@]+@))/u;
// Where the recipient ends and the topic begins.
const TOPIC_START =
  /(?:^|\s+)(?:(pour\s+(?:lui|leur)\s+|pour\s+)|au sujet d(?:e|u|es)\s+|à propos d(?:e|u|es)\s+|concernant\s+|sur\s+)/iu;
const OVERDUE = /\b(actions?|t[âa]ches?)\b.*\ben retard\b|\ben retard\b.*\b(actions?|t[âa]ches?)\b/isu;
/**
 * There is no `i` flag here, unlike in OVERDUE: the capital is what tells « de Karim » from « de
 * la semaine ».
 */
const OVERDUE_OF = new RegExp(String.raw`(?:\b(?:pour|de)\s+|\bd['’])(${NAME})|^(${NAME})\s+(?:a-t-(?:il|elle)|a)\b`, 'u');
const MY = /^(?:moi|mes|mon|ma)$/iu;

const MEETING = String.raw`(?:r[ée]union|s[ée]ance|rencontre|comit[ée])`;
/**
 * Sunday comes first because the index is the weekday number, as in `Date.getDay`: « jeudi » gives
 * 4.
 */
const WEEKDAYS = ['dimanche', 'lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi'];
const LATEST_MEETING = new RegExp(
  String.raw`\b(?:derni[èe]re|pr[ée]c[ée]dente)\s+${MEETING}|\b${MEETING}\s+(?:la plus r[ée]cente|pr[ée]c[ée]dente)\b`,
  'iu',
);
const MEETING_DAY = new RegExp(
  String.raw`\b${MEETING}\s+(?:(?:de|du|d['’])\s*(?:ce\s+)?)(avant-hier|hier|aujourd['’]hui|ce matin|${WEEKDAYS.join('|')})\b`,
  'iu',
);
/**
 * « aujourd’hui » and « ce matin » have no entry and become 0 through the fallback in
 * `meetingDayOf`.
 */
const DAYS_AGO: Readonly<Record<string, number>> = { 'avant-hier': 2, hier: 1 };

/**
 * « doit » is read only while no owner is known: « Awa doit envoyer le rapport jeudi » gives Awa
 * and « envoyer le rapport jeudi ». After « pour Moussa » the wording stays whole.
 */
function taskRequest(what: string, ownerName: string | null): Request {
  const must = OWNER_MUST.exec(what.trim());
  if (ownerName === null && must) return { kind: 'task', what: must[2], ownerName: must[1] };
  return { kind: 'task', what, ownerName };
}

const ownerOf = (named: string | undefined): string | null => (named === undefined || MY.test(named) ? null : named);

/**
 * Splits what follows the channel word. « à Awa pour lui rappeler le budget » loses « à », then is
 * cut at « pour lui »: recipient « Awa », topic « rappeler le budget », and a purpose because the
 * « pour » group matched. With no recipient and no topic marker, the whole text is the topic.
 */
function draftRequest(channel: string, addressed: string): Request {
  // Only closing punctuation goes, so the dots inside an e-mail address survive.
  const text = addressed.trim().replace(/[.!?]+$/, '');
  const to = RECIPIENT.exec(text);
  const rest = to ? text.slice(to[0].length) : text;
  const cut = TOPIC_START.exec(rest);
  const recipient = to ? (cut ? rest.slice(0, cut.index) : rest).trim() : '';
  const topic = cut ? rest.slice(cut.index + cut[0].length).trim() : to ? '' : rest.trim();
  return {
    kind: 'draft',
    channel: /mail|courriel/i.test(channel) ? 'email' : 'message',
    recipient,
    topic,
    purpose: cut?.[1] !== undefined,
  };
}

/**
 * « dernière réunion » wins over a named day. The day is lowercased because the pattern ignores
 * case while the lookups do not.
 */
function meetingDayOf(text: string): MeetingDay | undefined {
  if (LATEST_MEETING.test(text)) return { kind: 'latest' };
  const said = MEETING_DAY.exec(text)?.[1].toLocaleLowerCase('fr');
  if (said === undefined) return undefined;
  const weekday = WEEKDAYS.indexOf(said);
  return weekday >= 0 ? { kind: 'weekday', weekday } : { kind: 'daysAgo', days: DAYS_AGO[said] ?? 0 };
}

/**
 * The first match wins, so the order matters. Patterns tied to the start or end of the message
 * come before those that search anywhere: « Rappelle-moi de préparer la réunion de jeudi » must be
 * a task, though MEETING_DAY would find a day in it. Whatever matches nothing, an empty message
 * included, is a question.
 */
export function readRequest(message: string): Request {
  const text = message.trim();
  const remind = REMIND_ME.exec(text);
  // Skips `taskRequest`: a reminder stays the caller's even when its words say « Awa doit … ».
  if (remind) return { kind: 'task', what: remind[1], ownerName: null };
  const add = ADD_TASK.exec(text);
  if (add) return taskRequest(add[2], ownerOf(add[1]));
  const addAfter = ADD_TASK_AFTER.exec(text);
  if (addAfter) return taskRequest(addAfter[1], ownerOf(addAfter[2]));
  const draft = DRAFT.exec(text);
  if (draft) return draftRequest(draft[1], draft[2]);
  if (OVERDUE.test(text)) {
    const of = OVERDUE_OF.exec(text);
    return { kind: 'overdue', person: ownerOf(of?.[1] ?? of?.[2]) };
  }
  const day = meetingDayOf(text);
  if (day) return { kind: 'meeting', day };
  return { kind: 'question' };
}
