import { readFrenchDue } from '../text/frenchDue';
import { sentencesOf } from '../text/sentences';
import { capitalised, cut } from '../text/format';
import { MAX_SUBJECT_LENGTH } from './fields';

/** A request made to the user in a mail, with the due it names. */
export interface MailTask {
  readonly title: string;
  readonly dueDate: string | null;
  readonly dueTime: string | null;
}

/** What the demonstration reading draws from a mail, without a language model. */
export interface MailDigest {
  readonly summary: string;
  readonly keyPoints: readonly string[];
  /** Requests made to the user. */
  readonly tasks: readonly MailTask[];
  readonly replySubject: string;
  readonly replyBody: string;
}

const GREETING = /^(bonjour|bonsoir|salut|hello|madame|monsieur|chère?s?|cher)\b/i;
const CLOSING = /^(cordialement|bien (à vous|cordialement)|merci d'avance|merci par avance|bonne (journée|soirée)|à bientôt)\b/i;
const REQUEST =
  /\b(merci de|pouvez-vous|pourriez-vous|peux-tu|pourrais-tu|pensez à|pense à|n'oubliez pas|n’oubliez pas|il faut|veuillez)(?!\p{L})/iu;
// « Veuillez trouver ci-joint… » hands something over; it asks nothing.
const HANDING_OVER = /\b(?:veuillez|merci de) trouver\b|\bvous trouverez\b/i;
// What a mail holding only an image leaves as text: references to its parts.
const PART_REFERENCE = /\[(?:cid|image):[^\]]*\]/giu;
const SUMMARY_LENGTH = 300;
const MAX_POINTS = 3;
const MAX_TASKS = 5;
const MAX_TITLE = 120;

/** The message's sentences, without greeting, closing, signature and quoted replies. */
function sentences(text: string): string[] {
  const body = text.replace(/\r\n?/g, '\n').split(/\n-- ?\n/)[0] ?? '';
  const lines = body
    .replace(PART_REFERENCE, ' ')
    .split('\n')
    .map((line) => line.replace(/^\s*[-•*]\s+/, '').trim())
    .filter((line) => !line.startsWith('>'));
  const closing = lines.findIndex((line) => CLOSING.test(line));
  const kept = (closing < 0 ? lines : lines.slice(0, closing)).filter((line) => !(GREETING.test(line) && line.length < 40));
  return sentencesOf(kept.join('\n')).filter((part) => part.length > 1 && /\p{L}/u.test(part));
}

function taskOf(sentence: string, now: number): MailTask {
  const request = REQUEST.exec(sentence);
  const asked = request ? sentence.slice(request.index + request[0].length) : sentence;
  const due = readFrenchDue(asked, now);
  const title = cut(capitalised(due.rest.replace(/[.!?\s]+$/, '').replace(/^[\s:,]+/, '')), MAX_TITLE);
  return { title, dueDate: due.date, dueTime: due.time };
}

/** The reply's answer: what the user will do, named, or a thank-you for what the mail said. */
function answerTo(tasks: readonly MailTask[], subject: string): string {
  if (tasks.length === 0) return `Merci pour votre message au sujet de « ${subject} ». Je reviens vers vous rapidement.`;
  const what = tasks.map((task) => `« ${task.title} »`).join(', ');
  return `Merci pour votre message. Je m’occupe de ${what} et je reviens vers vous rapidement.`;
}

/** True when a mail's text says nothing once its part references are gone (an HTML mail holding only an image). */
export function isUnreadableMailText(text: string): boolean {
  return !/\p{L}{2,}/u.test(text.replace(PART_REFERENCE, ' '));
}

/** Reads a mail received at `now` (dues such as « avant vendredi » are from that moment). */
export function readMailText(text: string, subject: string, senderName: string, userName: string, now: number): MailDigest {
  const all = sentences(text);
  const summary = cut(all.slice(0, 2).join(' '), SUMMARY_LENGTH) || cut(subject, SUMMARY_LENGTH);
  const tasks = all
    .filter((sentence) => REQUEST.test(sentence) && !HANDING_OVER.test(sentence))
    .map((sentence) => taskOf(sentence, now))
    .filter((task) => task.title !== '');
  const greeting = senderName.split(/\s+/)[0] ?? '';
  const answer = answerTo(tasks.slice(0, MAX_TASKS), subject.replace(/^(?:re|tr|fwd?)\s*:\s*/i, ''));
  return {
    summary,
    keyPoints: all.slice(2, 2 + MAX_POINTS).map((point) => cut(point, 200)),
    tasks: tasks.slice(0, MAX_TASKS),
    // Cut to what a sending accepts, or the drafted reply could not be sent.
    replySubject: cut(subject.toLowerCase().startsWith('re:') ? subject : `Re: ${subject}`, MAX_SUBJECT_LENGTH),
    replyBody: `Bonjour${greeting ? ` ${greeting}` : ''},\n\n${answer}\n\nBien cordialement,\n${userName}`,
  };
}
