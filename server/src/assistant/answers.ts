/*
 * Composes the assistant's French replies from passages and tasks that were already found, using
 * templates only. For a question, the ranked passages are first thinned out to those worth citing,
 * then quoted, joined by related tasks, and followed by suggested questions built from the same
 * passages. Overdue tasks have a reply of their own. Nothing here reads the database, so the order
 * and choice of what comes in decide what is shown.
 */
import { foldText, isTopicWord, stemWord } from '../search/frenchWords';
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

export const NOTHING_FOUND =
  'Je n’ai rien trouvé à ce sujet dans vos réunions ni dans vos actions. Essayez avec d’autres mots, par exemple le nom d’un projet ou d’une personne.';
const OVERDUE_QUESTION = 'Quelles sont mes actions en retard ?';

/** The passages to cite: the best ones, a few per meeting or capture so that one long meeting does not fill the list. */
function cited(passages: readonly Passage[], decisionsFirst: boolean): Passage[] {
  // Both filters keep the ranking inside their group, so decisions move to the front without being
  // reordered among themselves.
  const ordered = decisionsFirst
    ? [...passages.filter((p) => p.sectionKind === 'decisions'), ...passages.filter((p) => p.sectionKind !== 'decisions')]
    : passages;
  const perOrigin = new Map<string, number>();
  // The count goes up even for a passage that is dropped, which is harmless because it only needs
  // to reach the limit. With passages from origins A, A, A, A, B, B, C, the fourth A is dropped
  // and the first five left are A, A, A, B, B; C no longer fits.
  return ordered
    .filter((passage) => {
      const count = perOrigin.get(originOf(passage)) ?? 0;
      perOrigin.set(originOf(passage), count + 1);
      return count < SOURCES_PER_ORIGIN;
    })
    .slice(0, SOURCES);
}

/** Frequent words of the passages that the question did not use: what to ask or talk about next. */
export function nextTopics(passages: readonly Passage[], terms: readonly string[]): string[] {
  // The lookup below uses stems, so `terms` must be stemmed in the same way for the question's own
  // words to be left out.
  const asked = new Set(terms);
  const counts = new Map<string, { word: string; count: number }>();
  for (const passage of passages) {
    // One letter plus at least four more letters, apostrophes or hyphens: words under five
    // characters are not considered.
    for (const word of passage.body.match(/\p{L}[\p{L}’'-]{4,}/gu) ?? []) {
      const folded = foldText(word);
      if (!isTopicWord(folded)) continue;
      const stem = stemWord(folded);
      if (asked.has(stem)) continue;
      const entry = counts.get(stem);
      // Forms with the same stem share one count, and the form met first is the one shown.
      if (entry) entry.count += 1;
      else counts.set(stem, { word: word.toLocaleLowerCase('fr'), count: 1 });
    }
  }
  // A word met once is not a topic. The sort is stable, so words with equal counts stay in the
  // order they were first met.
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

/** The user's open tasks whose due has passed, most overdue first. */
export function overdueAnswer(overdue: readonly Task[]): Reply {
  if (overdue.length === 0) {
    return { answer: 'Aucune action en retard : tout est à jour.', notFound: false, sources: [], suggestions: [], actions: [] };
  }
  // Takes the tasks in the order given, without sorting. With 23 overdue tasks the heading says
  // 23, twenty are listed and the last line announces the 3 others.
  const lines = overdue.slice(0, 20).map((task) => `• ${taskLine(task)}`);
  const more = overdue.length > lines.length ? `\n… et ${overdue.length - lines.length} autres.` : '';
  const count = overdue.length === 1 ? 'Une action est en retard' : `${overdue.length} actions sont en retard`;
  return { answer: `${count} :\n${lines.join('\n')}${more}`, notFound: false, sources: [], suggestions: [], actions: [] };
}
