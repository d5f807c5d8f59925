/** What the demonstration reading draws from a mail, without a language model. */
export interface MailReading {
  /**
   * The first two kept sentences, or the subject when none is left.
   */
  readonly summary: string;
  /**
   * Sentences three to five, those after the summary's two, each clipped to 200 characters.
   */
  readonly keyPoints: readonly string[];
  /** Requests made to the user, as task titles. */
  readonly tasks: readonly string[];
  readonly replySubject: string;
  readonly replyBody: string;
}

const GREETING = /^(bonjour|bonsoir|salut|hello|madame|monsieur|chère?s?|cher)\b/i;
const CLOSING = /^(cordialement|bien (à vous|cordialement)|merci d'avance|merci par avance|bonne (journée|soirée)|à bientôt)\b/i;
const REQUEST =
  /\b(merci de|pouvez-vous|pourriez-vous|peux-tu|pourrais-tu|pensez à|pense à|n'oubliez pas|n’oubliez pas|il faut|veuillez)\b/i;
const SUMMARY_LENGTH = 300;
const MAX_POINTS = 3;
const MAX_TASKS = 5;
const MAX_TITLE = 120;

/** The message's sentences, without greeting, closing, signature and quoted replies. */
function sentences(text: string): string[] {
  // Line ends become \n first, so the signature mark is found in CRLF mail too.
  const body = text.replace(/\r\n?/g, '\n').split(/\n-- ?\n/)[0] ?? '';
  const lines = body
    .split('\n')
    .map((line) => line.replace(/^\s*[-•*]\s+/, '').trim())
    .filter((line) => line !== '' && !line.startsWith('>'));
  const kept: string[] = [];
  for (const line of lines) {
    // A closing ends the reading, so a name typed below it is dropped as well.
    if (CLOSING.test(line)) break;
    // A longer line that opens with a greeting is kept, as it may hold the request itself.
    if (GREETING.test(line) && line.length < 40) continue;
    // A line without final punctuation comes out whole, as one sentence.
    kept.push(...(line.match(/[^.!?]+[.!?]*/g) ?? []).map((part) => part.trim()).filter((part) => part.length > 1));
  }
  return kept;
}

/**
 * The ellipsis counts in the length: 130 characters clipped to 120 give at most 119 and the mark.
 */
const clip = (text: string, length: number): string => (text.length <= length ? text : `${text.slice(0, length - 1).trimEnd()}…`);
const capitalised = (text: string): string => text.charAt(0).toUpperCase() + text.slice(1);

/**
 * Keeps what follows the request words: "Pouvez-vous envoyer le devis ?" becomes "Envoyer le
 * devis".
 */
function taskTitle(sentence: string): string {
  const request = REQUEST.exec(sentence);
  const asked = request ? sentence.slice(request.index + request[0].length) : sentence;
  return clip(capitalised(asked.replace(/[.!?\s]+$/, '').replace(/^[\s:,]+/, '')), MAX_TITLE);
}

export function readMailText(text: string, subject: string, senderName: string, userName: string): MailReading {
  const all = sentences(text);
  const summary = clip(all.slice(0, 2).join(' '), SUMMARY_LENGTH) || clip(subject, SUMMARY_LENGTH);
  // REQUEST has no global flag, so test and exec carry no position from one sentence to the next.
  const tasks = all
    .filter((sentence) => REQUEST.test(sentence))
    .map(taskTitle)
    .filter((title) => title !== '');
  // An empty sender name gives an empty string, and the reply opens with a bare "Bonjour,".
  const greeting = senderName.split(/\s+/)[0] ?? '';
  const answer = tasks.length > 0 ? 'Je m’en occupe et je reviens vers vous rapidement.' : 'Je reviens vers vous rapidement.';
  return {
    summary,
    keyPoints: all.slice(2, 2 + MAX_POINTS).map((point) => clip(point, 200)),
    tasks: tasks.slice(0, MAX_TASKS),
    replySubject: subject.toLowerCase().startsWith('re:') ? subject : `Re: ${subject}`,
    replyBody: `Bonjour${greeting ? ` ${greeting}` : ''},\n\nMerci pour votre message. ${answer}\n\nBien cordialement,\n${userName}`,
  };
}
