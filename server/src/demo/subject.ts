// What a meeting was about, drawn from its title, for the demonstration's task sentences.

export type Preposition = 'sur' | 'pour' | 'par' | 'de' | 'à';

/** The subject after a preposition: "du budget projet Horizon", "à l’équipe", "de « Point hebdo »". */
export type SubjectAfter = (preposition: Preposition) => string;

type Article = 'le' | 'la' | 'l’' | 'les';

interface NounPhrase {
  readonly article: Article;
  readonly words: string;
}

// Words that say what kind of meeting it was, not what it was about; each must end at a space,
// punctuation or the title's end (`\b` ignores accented letters).
const END = String.raw`(?=[\s:\-–—]|$)`;
const KIND = String.raw`(?:point|réunion|comité|revue|atelier|séance|bilan|entretien|rendez-vous|conseil|commission|assemblée|suivi|briefing|rencontre|échange|conférence|note|enregistrement)${END}`;
const QUALIFIER = String.raw`(?:hebdo(?:madaire)?|mensuel(?:le)?|quotidien(?:ne)?|annuel(?:le)?|trimestriel(?:le)?|interne|interrompu|d['’]équipe|d['’]étape|de (?:pilotage|direction|service|coordination|suivi))${END}`;
const LINK = String.raw`(?:[:\-–—]|sur|concernant|à propos de|au sujet de)`;
const OPENING = new RegExp(
  String.raw`^${KIND}(?:\s+${QUALIFIER})*\s*(?:${LINK}\s*)?(?:(du|de la|des|de|le|la|les)\s+|(de l|d|l)['’]\s*)?(.*)$`,
  'iu',
);

const ARTICLE_OF_LINK: Readonly<Record<string, Article | undefined>> = {
  du: 'le',
  'de la': 'la',
  des: 'les',
  de: undefined,
  le: 'le',
  la: 'la',
  les: 'les',
};

// Words after which the rest names a moment rather than a subject: « Réunion du 4 mars ».
const CALENDAR = new Set(
  'lundi mardi mercredi jeudi vendredi samedi dimanche janvier février mars avril mai juin juillet août septembre octobre novembre décembre matin soir semaine mois'.split(
    ' ',
  ),
);

// Gender from the ending, only where French is regular enough; other words give no article.
const SINGULAR_IN_X = /ix$/;
const PLURAL = /(?:[^s]s|aux|eux|oux)$/;
const FEMININE = /(?:tion|sion|xion|té|ure|ence|ance|ie|ise|ade|ette|elle|esse|ée|tude|aison)$/;
const MASCULINE = /(?:ment|age|isme|eau|et|oir|ier|at|ain|in|on|ant|ent|al|ail|eil|ard|ot|ing)$/;

const CONTRACTED: Readonly<Partial<Record<Preposition, Partial<Record<Article, string>>>>> = {
  de: { le: 'du', les: 'des' },
  à: { le: 'au', les: 'aux' },
};

/**
 * The title's subject without the words that name the kind of meeting (« Point budget projet Horizon »
 * is about « le budget projet Horizon »), or the title itself in quotes when no subject can be drawn
 * from it with its article.
 */
export function meetingSubject(title: string): SubjectAfter {
  const phrase = nounPhraseOf(title.trim());
  if (!phrase) return (preposition) => `${preposition} « ${title.trim()} »`;
  return (preposition) => {
    const contracted = CONTRACTED[preposition]?.[phrase.article];
    if (contracted) return `${contracted} ${phrase.words}`;
    const noun = phrase.article === 'l’' ? `l’${phrase.words}` : `${phrase.article} ${phrase.words}`;
    return `${preposition} ${noun}`;
  };
}

function nounPhraseOf(title: string): NounPhrase | undefined {
  const opening = OPENING.exec(title);
  if (!opening) return nounPhraseFrom(title, undefined, true);
  const [, link, elided, rest] = opening;
  const article = elided ? 'l’' : link ? ARTICLE_OF_LINK[link.toLocaleLowerCase('fr')] : undefined;
  return nounPhraseFrom(rest.trim(), article, false);
}

function nounPhraseFrom(words: string, article: Article | undefined, opensTitle: boolean): NounPhrase | undefined {
  const first = words.split(/\s+/)[0];
  if (!/^\p{L}/u.test(first) || CALENDAR.has(first.toLocaleLowerCase('fr'))) return undefined;
  if (article) return { article, words };
  const isCapital = first.charAt(0) !== first.charAt(0).toLocaleLowerCase('fr');
  // A capital within the title names someone or something (« Point Atlas »), as does an acronym.
  if (isCapital && (!opensTitle || first.slice(1) !== first.slice(1).toLocaleLowerCase('fr'))) return undefined;
  const lowered = first.charAt(0).toLocaleLowerCase('fr') + words.slice(1);
  const found = articleOf(first.toLocaleLowerCase('fr').replace(/[^\p{L}]+$/u, ''));
  return found && { article: found, words: lowered };
}

function articleOf(word: string): Article | undefined {
  const plural = PLURAL.test(word) && !SINGULAR_IN_X.test(word);
  if (/^[aeiouyàâæéèêëîïôœûü]/.test(word)) return plural ? 'les' : 'l’';
  // An aspirated h takes no elision, and nothing tells which h is.
  if (word.startsWith('h')) return undefined;
  if (plural) return 'les';
  if (FEMININE.test(word)) return 'la';
  if (MASCULINE.test(word) || SINGULAR_IN_X.test(word)) return 'le';
  return undefined;
}
