import type { ActionItem } from '../reports/content';
import type { Transcript } from '../meetings/transcriptStore';
import { dayOfFrench, frenchDay, isDayText } from '../tasks/localCalendar';
import { capitalised } from '../text/format';

/** What a speaker takes on in a demonstration transcript. */
export interface Commitment {
  /** Lower case, as said within a sentence: "préparer une note sur « Budget »". */
  readonly task: string;
  /** A "yyyy-MM-dd" day, words ("la fin du mois"), or "" when none was said. */
  readonly due: string;
}

const OPENING = 'Je m’en charge : ';
const DUE_SEPARATOR = ', d’ici ';

/** The sentence in which a speaker commits to a task; `readCommitment` reads it back. */
export function commitmentSentence({ task, due }: Commitment): string {
  if (due === '') return `${OPENING}${task}.`;
  return `${OPENING}${task}${DUE_SEPARATOR}${isDayText(due) ? `le ${frenchDay(due)}` : due}.`;
}

/** The commitment said in an utterance, if any. */
export function readCommitment(text: string): Commitment | undefined {
  const start = text.indexOf(OPENING);
  if (start < 0) return undefined;
  const said = text
    .slice(start + OPENING.length)
    .trim()
    .replace(/\.$/, '');
  const cut = said.lastIndexOf(DUE_SEPARATOR);
  const task = (cut < 0 ? said : said.slice(0, cut)).trim();
  if (task === '') return undefined;
  const when = cut < 0 ? '' : said.slice(cut + DUE_SEPARATOR.length).trim();
  const day = when.startsWith('le ') ? dayOfFrench(when.slice(3)) : undefined;
  return { task, due: day ?? when };
}

/**
 * The actions a report draws from its meeting's transcript: every commitment, in the order said,
 * held by whoever said it under the name the transcript now gives them.
 */
export function spokenActions(transcript: Transcript): ActionItem[] {
  const names = new Map(transcript.speakers.map((entry) => [entry.speaker, entry.name]));
  return transcript.segments.flatMap((segment) => {
    const commitment = readCommitment(segment.text);
    if (!commitment) return [];
    return [
      {
        task: capitalised(commitment.task),
        owner: names.get(segment.speaker) ?? `Intervenant ${segment.speaker + 1}`,
        due: commitment.due,
      },
    ];
  });
}
