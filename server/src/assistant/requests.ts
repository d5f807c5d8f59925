// What a message to the assistant asks for, read from its French wording.

export type Request =
  | { readonly kind: 'task'; readonly what: string; readonly ownerName: string | null }
  | { readonly kind: 'draft'; readonly channel: 'email' | 'message'; readonly recipient: string; readonly topic: string }
  | { readonly kind: 'overdue' }
  | { readonly kind: 'question' };

/**
 * Optional as a whole, so the patterns that begin with it accept a bare imperative as well as «
 * Peux-tu me … ».
 */
const POLITE = String.raw`(?:(?:est-ce que\s+)?(?:tu\s+)?(?:peux|pourrais|pouvez|pourriez)[- ](?:tu|vous)?\s*|merci de\s+|svp\s+|stp\s+)?`;
const NAME = String.raw`\p{Lu}[\p{L}'’-]*(?:\s+\p{Lu}[\p{L}'’-]*)?`;

const REMIND_ME = new RegExp(
  String.raw`^${POLITE}(?:me\s+)?rappel(?:le|er|lez)[- ]?(?:moi\s+)?(?:de\s+|d['’]\s*|qu['’]il faut\s+|que je dois\s+)?(.*)$`,
  'isu',
);
/**
 * The last group may match nothing: « Ajoute une tâche » alone is still a task request, with an
 * empty what.
 */
const ADD_TASK = new RegExp(
  String.raw`^${POLITE}(?:cr[ée]e[rz]?|ajoute[rz]?|note[rz]?)\s+(?:une?\s+)?(?:nouvelle\s+)?(?:action|t[âa]che)` +
    String.raw`(?:\s+(?:pour|à)\s+(moi|${NAME}))?\s*[:,–-]?\s*(?:de\s+|d['’]\s*|pour\s+)?(.*)$`,
  'isu',
);
// « Awa doit envoyer le rapport »: the person is the task's owner.
const OWNER_MUST = new RegExp(String.raw`^(${NAME})\s+doit\s+(.+)$`, 'su');
const DRAFT = new RegExp(
  String.raw`^${POLITE}(?:[ée]cri(?:s|re|vez)|r[ée]dige[rz]?|pr[ée]pare[rz]?)[- ]?(?:moi\s+)?(?:un|une)\s+` +
    String.raw`(mail|e-?mail|courriel|message|sms|texto)\s+(?:à|a|pour)\s+(.+)$`,
  'isu',
);
// Where the recipient ends and the topic begins.
const TOPIC_START =
  /\s+(?:pour\s+(?:lui|leur)\s+|pour\s+|au sujet d(?:e|u|es)\s+|à propos d(?:e|u|es)\s+|concernant\s+|sur\s+)/iu;
/**
 * Tried in both word orders and anywhere in the message, unlike the request patterns, which are
 * tied to its start.
 */
const OVERDUE = /\b(actions?|t[âa]ches?)\b.*\ben retard\b|\ben retard\b.*\b(actions?|t[âa]ches?)\b/isu;

function taskRequest(what: string, ownerName: string | null): Request {
  // « Awa doit envoyer le rapport jeudi » gives the owner « Awa » and leaves « envoyer le rapport
  // jeudi ». An owner already named after « pour » wins, and the text is then kept whole.
  const must = OWNER_MUST.exec(what.trim());
  if (ownerName === null && must) return { kind: 'task', what: must[2], ownerName: must[1] };
  return { kind: 'task', what, ownerName };
}

/**
 * The order matters: OVERDUE comes after the anchored patterns, otherwise « Ajoute une tâche :
 * traiter les factures en retard » would be taken for a question about late tasks. Whatever
 * matches nothing is a question, so there is no failure result.
 */
export function readRequest(message: string): Request {
  const text = message.trim();
  const remind = REMIND_ME.exec(text);
  if (remind) return { kind: 'task', what: remind[1], ownerName: null };
  const add = ADD_TASK.exec(text);
  if (add) return taskRequest(add[2], add[1] === undefined || add[1].toLowerCase() === 'moi' ? null : add[1]);
  const draft = DRAFT.exec(text);
  if (draft) {
    const addressed = draft[2].trim().replace(/[.!?]+$/, '');
    // The leftmost marker makes the cut: « Awa pour lui rappeler le budget » gives the recipient «
    // Awa » and the topic « rappeler le budget ». Later markers stay in the topic, and without one
    // the topic is empty.
    const cut = TOPIC_START.exec(addressed);
    return {
      kind: 'draft',
      channel: /mail|courriel/i.test(draft[1]) ? 'email' : 'message',
      recipient: (cut ? addressed.slice(0, cut.index) : addressed).trim(),
      topic: cut ? addressed.slice(cut.index + cut[0].length).trim() : '',
    };
  }
  if (OVERDUE.test(text)) return { kind: 'overdue' };
  return { kind: 'question' };
}
