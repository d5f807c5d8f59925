import { comparableText } from '../text/comparable';
import type { Folder } from './store';

// Words too common to say what a text is about.
const STOP_WORDS = new Set([
  'les',
  'des',
  'une',
  'dans',
  'pour',
  'avec',
  'sur',
  'par',
  'aux',
  'que',
  'qui',
  'est',
  'sont',
  'pas',
  'plus',
  'son',
  'ses',
  'leur',
  'nos',
  'vos',
  'notre',
  'votre',
  'cette',
  'ces',
  'tout',
  'tous',
  'entre',
  'chez',
  'sans',
  'dossier',
  'projet',
  'client',
  'notes',
  'note',
  'suivi',
  'divers',
  'general',
  'autres',
]);

/** The words of a text that can tell folders apart: folded, without plural marks, three letters or more. */
export function topicWords(text: string): Set<string> {
  const words = comparableText(text)
    .split(/[^\p{L}\p{N}]+/u)
    .filter((word) => word.length >= 3 && !STOP_WORDS.has(word))
    .map((word) => (word.length > 4 ? word.replace(/[sx]$/, '') : word));
  return new Set(words);
}

/** What a folder is matched by. */
export type FolderTopic = Pick<Folder, 'id' | 'name' | 'description'>;

const NAME_WEIGHT = 3;
const MIN_SCORE = 3;

/**
 * The folder whose name and description match the text best: a word of the name counts three, a word
 * of the description one; at least one name word or three description words are needed. Two folders
 * matching as well leave the choice to the user.
 */
export function bestFolder<T extends FolderTopic>(text: string, folders: readonly T[]): T | undefined {
  const words = topicWords(text);
  const scored = folders.map((folder) => {
    const nameWords = topicWords(folder.name);
    const descriptionWords = [...topicWords(folder.description ?? '')].filter((word) => !nameWords.has(word));
    const score =
      NAME_WEIGHT * [...nameWords].filter((word) => words.has(word)).length +
      descriptionWords.filter((word) => words.has(word)).length;
    return { folder, score };
  });
  const best = Math.max(0, ...scored.map((entry) => entry.score));
  const winners = scored.filter((entry) => entry.score === best);
  return best >= MIN_SCORE && winners.length === 1 ? winners[0].folder : undefined;
}
