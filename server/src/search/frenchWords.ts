// French words as the search compares them: folded, without the words that carry no topic, stemmed.

/** Function words, and the words of questions put to the assistant, which say nothing of the topic. */
const IGNORED = new Set(
  `a ai aie aient aies ait as au aucun aucune aupres aussi autre autres aux avaient avais avait avant avec avez aviez
  avoir avons ayant c ca car ce ceci cela celle celles celui ces cet cette ceux chaque chez ci comme comment d dans
  de des deja depuis dit dite dites doit donc dont du elle elles en encore est et etaient etais etait etant ete etes
  etre eu eux faire fait faut il ils j je jusqu l la le les leur leurs lui m ma mais me meme memes mes moi mon n ne
  ni nos notre nous on ont ou par parce pas peu peut plus pour pourquoi qu quand que quel quelle quelles quels qui
  quoi s sa sans se ses si sien son sont sous sur t ta te tes toi ton tous tout toute toutes tres tu un une unes uns
  vers voici voila vos votre vous y
  alors bien cas chose choses donne donner dire hier jour quelque quelqu rien tel
  decide decidee decidees decides decider decision decisions dis dites parle parler parles parle savoir sait sais
  sujet propos concernant rappelle resume resumer resumes montre montrer trouve trouver liste lister
  reunion reunions dernier derniere derniers dernieres point points`.split(/\s+/),
);

/** Words that ask rather than name, ignored in questions only: « mot de passe » stays findable. */
const ASKING = new Set(
  'combien disent passe passent vont va vais aller fera feront ferai font fais peux pouvez pourrais pourriez quoi lieu'.split(
    /\s+/,
  ),
);

/** Lower case, accents and ligatures removed: "Décidé" is "decide", "cœur" is "coeur". */
export function foldText(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/œ/g, 'oe').replace(/æ/g, 'ae');
}

// Endings removed, longest first, when at least four letters remain: the stems of a word's forms meet
// ("budgets" and "budget", "décidé" and "décider").
const ENDINGS = [
  'issements',
  'issement',
  'ements',
  'ement',
  'ations',
  'ation',
  'atrices',
  'atrice',
  'ateurs',
  'ateur',
  'ables',
  'able',
  'euses',
  'euse',
  'istes',
  'iste',
  'ives',
  'ive',
  'ees',
  'ee',
  'es',
  'er',
  'ez',
  'e',
  's',
  'x',
];
const SHORTEST_STEM = 4;

/** The stem of one folded word. */
export function stemWord(word: string): string {
  for (const ending of ENDINGS) {
    if (word.endsWith(ending) && word.length - ending.length >= SHORTEST_STEM) return word.slice(0, -ending.length);
  }
  return word;
}

/** The folded words of a text, in order; elisions ("l'", "qu'") fall away with the one-letter words. */
export function foldedWords(text: string): string[] {
  return foldText(text)
    .split(/[^a-z0-9]+/)
    .filter((word) => word.length >= 2);
}

/** True for a folded word that names something: not a function word nor a question's word. */
export function isTopicWord(word: string): boolean {
  return !IGNORED.has(word);
}

/** The stems that a text is found by, in order, repeats kept (they weigh in the ranking). */
export function indexTerms(text: string): string[] {
  return foldedWords(text).filter(isTopicWord).map(stemWord);
}

// « San-Pédro », « Grand-Bassam »: a name whose parts are capitalised is one name, not two words.
const COMPOUND_NAME = /\p{Lu}\p{L}*(?:-\p{Lu}\p{L}*)+/gu;

// « Quoi de neuf à Yopougon ? » asks for news of Yopougon, nothing « neuf ».
const ASKING_LOCUTIONS = /\bquoi de (?:neuf|nouveau)\b/giu;

const questionStems = (text: string): string[] =>
  foldedWords(text.replace(ASKING_LOCUTIONS, ' '))
    .filter((word) => isTopicWord(word) && !ASKING.has(word))
    .map(stemWord);

/**
 * What a question is about, one entry per thing it names: a word's stem, or the stems of a compound
 * name, which count as one. In order, each once.
 */
export function questionConcepts(question: string): string[][] {
  const concepts = new Map<string, string[]>();
  const add = (stems: string[]): void => {
    if (stems.length > 0 && !concepts.has(stems.join(' '))) concepts.set(stems.join(' '), stems);
  };
  let read = 0;
  for (const name of question.matchAll(COMPOUND_NAME)) {
    for (const stem of questionStems(question.slice(read, name.index))) add([stem]);
    add(indexTerms(name[0]));
    read = name.index + name[0].length;
  }
  for (const stem of questionStems(question.slice(read))) add([stem]);
  return [...concepts.values()];
}

/** The distinct stems of a question's topic words. */
export function questionTerms(question: string): string[] {
  return [...new Set(questionConcepts(question).flat())];
}
