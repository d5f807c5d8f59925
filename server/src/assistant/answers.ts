import { foldText, isTopicWord, stemWord } from '../search/frenchWords';
import { meetingDayWords } from './datedMeeting';
import type { MeetingDay } from './requests';
import type { Task } from '../tasks/task';
import type { Material } from './material';
import type { Reply } from './reply';
import { originOf, type Passage, sourceJson } from './sources';
import { dayOfMoment, taskLine } from './wording';

const SOURCES = 5;
const SOURCES_PER_ORIGIN = 3;
const QUOTED = 3;
const TASKS_LISTED = 5;
const SUGGESTIONS = 3;
// Locutions that read as a noun once their elision is cut off: « d’accord », « d’abord ».
const LOCUTIONS = /(?<!\p{L})d['’](?:accord|abord|ailleurs|habitude|autant|emblée)(?!\p{L})/giu;
const ELISION = /(?<!\p{L})(?:[cdjlmnst]|qu)['’]/giu;

export const NOTHING_FOUND =
  'Je n’ai rien trouvé à ce sujet dans vos réunions ni dans vos actions. Essayez avec d’autres mots, par exemple le nom d’un projet ou d’une personne.';
const OVERDUE_QUESTION = 'Quelles sont mes actions en retard ?';

const sameWords = (text: string): string => text.replace(/\s+/g, ' ').trim();

/**
 * The passages without those whose words another passage of the same meeting or capture already
 * holds (a short note's summary is its text): the longer one stays, or the better ranked of equals.
 */
function withoutRepeats(passages: readonly Passage[]): Passage[] {
  const words = passages.map((passage) => sameWords(passage.body));
  return passages.filter((passage, index) =>
    passages.every(
      (other, at) =>
        at === index ||
        originOf(other) !== originOf(passage) ||
        !words[at].includes(words[index]) ||
        (words[at].length === words[index].length && at > index),
    ),
  );
}

/** The passages to cite: the best ones, each once, a few per meeting or capture so that one long meeting does not fill the list. */
function cited(passages: readonly Passage[], decisionsFirst: boolean): Passage[] {
  const ordered = decisionsFirst
    ? [...passages.filter((p) => p.sectionKind === 'decisions'), ...passages.filter((p) => p.sectionKind !== 'decisions')]
    : passages;
  const perOrigin = new Map<string, number>();
  return withoutRepeats(ordered)
    .filter((passage) => {
      const count = perOrigin.get(originOf(passage)) ?? 0;
      perOrigin.set(originOf(passage), count + 1);
      return count < SOURCES_PER_ORIGIN;
    })
    .slice(0, SOURCES);
}

/** Frequent words of the passages that the question did not use: what to ask or talk about next. */
export function nextTopics(passages: readonly Passage[], terms: readonly string[]): string[] {
  const asked = new Set(terms);
  const counts = new Map<string, { word: string; count: number }>();
  for (const passage of passages) {
    // « c’est », « l’usine »: what follows an elision is read on its own.
    for (const word of passage.body
      .replace(LOCUTIONS, ' ')
      .replace(ELISION, ' ')
      .match(/\p{L}[\p{L}-]{4,}/gu) ?? []) {
      const folded = foldText(word);
      if (!isTopicWord(folded)) continue;
      const stem = stemWord(folded);
      if (asked.has(stem)) continue;
      const entry = counts.get(stem);
      if (entry) entry.count += 1;
      else counts.set(stem, { word: word.toLocaleLowerCase('fr'), count: 1 });
    }
  }
  return [...counts.values()]
    .filter((entry) => entry.count > 1)
    .sort((a, b) => b.count - a.count)
    .map((entry) => entry.word);
}

function suggestionsFor(passages: readonly Passage[], terms: readonly string[]): string[] {
  const best = passages[0]?.title;
  // The question about the best passage's title takes the first place, which leaves room for two
  // topics; without passages the list is empty.
  const suggestions = [
    ...(best === undefined ? [] : [`Quelles actions restent ouvertes pour « ${best} » ?`]),
    ...nextTopics(passages, terms).map((word) => `Que disent mes réunions sur ${word} ?`),
  ];
  return suggestions.slice(0, SUGGESTIONS);
}

function citation(passage: Passage, quote: string): string {
  // Only a segment with a timecode can point to a moment in the recording; other passages are
  // cited by title and day alone.
  const at = passage.kind === 'segment' && passage.timecode !== '' ? `, à ${passage.timecode}` : '';
  return `• « ${quote} » — ${passage.title}, ${dayOfMoment(passage.at)}${at}`;
}

export const STILL_READING =
  'Une partie de vos réunions et documents récents est encore en cours d’analyse : reposez la question dans un instant.';

/** A « nothing found » that may only mean « not read yet »: said so. */
export function whileReading(reply: Reply): Reply {
  return { ...reply, answer: `${reply.answer}\n\n${STILL_READING}` };
}

/** An answer written from the passages themselves: their quotes and the related open tasks. */
export function answerFromMaterial(question: string, material: Material): Reply {
  // The question is folded before matching, and the patterns only fix the start of a word, so
  // several forms of the verb and noun bring decisions to the front.
  const passages = cited(material.passages, /\bdecid|\bdecision/.test(foldText(question)));
  const tasks = material.tasks.slice(0, TASKS_LISTED);
  if (passages.length === 0 && tasks.length === 0) {
    return { answer: NOTHING_FOUND, notFound: true, sources: [], suggestions: [OVERDUE_QUESTION], actions: [] };
  }
  // `sources` runs parallel to `passages`, which is why the quotes below can take theirs by index.
  // Up to five sources are returned, but only the first three are quoted in the text.
  const sources = passages.map((passage) => sourceJson(passage, material.terms));
  const parts: string[] = [];
  if (passages.length > 0) {
    const quotes = passages.slice(0, QUOTED).map((passage, index) => citation(passage, sources[index].quote));
    const where = passages.some((passage) => passage.unitKind === 'capture') ? 'vos réunions et documents' : 'vos réunions';
    parts.push(`D’après ${where} :\n${quotes.join('\n')}`);
  }
  if (tasks.length > 0) parts.push(`Actions en cours sur ce sujet :\n${tasks.map((task) => `• ${taskLine(task)}`).join('\n')}`);
  return {
    answer: parts.join('\n\n'),
    notFound: false,
    sources,
    suggestions: suggestionsFor(passages, material.terms),
    actions: [],
  };
}

/** The open tasks whose due has passed, most overdue first: everyone's, or those of the person asked about. */
export function overdueAnswer(overdue: readonly Task[], person: string | null): Reply {
  const whose = person === null ? '' : ` pour ${person}`;
  if (overdue.length === 0) {
    const answer = person === null ? 'Aucune action en retard : tout est à jour.' : `Aucune action en retard${whose}.`;
    return { answer, notFound: false, sources: [], suggestions: [], actions: [] };
  }
  const lines = overdue.slice(0, 20).map((task) => `• ${taskLine(task)}`);
  const more = overdue.length > lines.length ? `\n… et ${overdue.length - lines.length} autres.` : '';
  const count = overdue.length === 1 ? 'Une action est en retard' : `${overdue.length} actions sont en retard`;
  return { answer: `${count}${whose} :\n${lines.join('\n')}${more}`, notFound: false, sources: [], suggestions: [], actions: [] };
}

/** No meeting on the day asked about (or none yet): said plainly, rather than another meeting's report. */
export function noMeetingThatDay(day: MeetingDay): Reply {
  const answer =
    day.kind === 'latest'
      ? 'Vous n’avez encore aucune réunion enregistrée.'
      : `Je n’ai trouvé aucune réunion ${meetingDayWords(day)} dans vos réunions.`;
  return { answer, notFound: true, sources: [], suggestions: [OVERDUE_QUESTION], actions: [] };
}
