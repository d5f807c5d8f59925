import { parseDue, type Due } from './due';
import { readFrenchDue } from '../text/frenchDue';
import { sentencesOf } from '../text/sentences';
import { capitalised, cut } from '../text/format';

/** A task said in a French sentence of a note or a document. */
export interface TextAction {
  readonly title: string;
  /** Who does it, as written; null when it is the writer ("Je…", "Relancer…"). */
  readonly owner: string | null;
  /** Written in the first person or as a bare instruction. */
  readonly byWriter: boolean;
  readonly due: Due;
}

const MAX_SENTENCE = 300;
const NO_DUE: Due = { date: null, time: null, text: null };
const MAX_TITLE = 200;

// Third person (and first person) forms whose infinitive no rule gives.
const IRREGULAR: Readonly<Record<string, string>> = {
  envoie: 'envoyer',
  envoies: 'envoyer',
  enverra: 'envoyer',
  enverrai: 'envoyer',
  renvoie: 'renvoyer',
  fait: 'faire',
  fais: 'faire',
  fera: 'faire',
  ferai: 'faire',
  prend: 'prendre',
  prends: 'prendre',
  prendra: 'prendre',
  prendrai: 'prendre',
  met: 'mettre',
  mets: 'mettre',
  mettra: 'mettre',
  transmet: 'transmettre',
  transmets: 'transmettre',
  transmettra: 'transmettre',
  remet: 'remettre',
  écrit: 'écrire',
  écris: 'écrire',
  écrira: 'écrire',
  rédigera: 'rédiger',
  revoit: 'revoir',
  reverra: 'revoir',
  finit: 'finir',
  finis: 'finir',
  fournit: 'fournir',
  remplit: 'remplir',
  choisit: 'choisir',
  établit: 'établir',
  réunit: 'réunir',
  obtient: 'obtenir',
  prévient: 'prévenir',
  rend: 'rendre',
  répond: 'répondre',
  relit: 'relire',
  lit: 'lire',
  paie: 'payer',
  appelle: 'appeler',
  rappelle: 'rappeler',
  complète: 'compléter',
  récupère: 'récupérer',
  gère: 'gérer',
  règle: 'régler',
  répète: 'répéter',
  enverrons: 'envoyer',
  faisons: 'faire',
  ferons: 'faire',
  prenons: 'prendre',
  prendrons: 'prendre',
  mettons: 'mettre',
  transmettons: 'transmettre',
  écrivons: 'écrire',
  revoyons: 'revoir',
  rendons: 'rendre',
  répondons: 'répondre',
  lisons: 'lire',
  relisons: 'relire',
};

// Verbs that say how things are, not what someone will do.
const STATE_VERBS = new Set([
  'est',
  'sera',
  'était',
  'a',
  'aura',
  'avait',
  'reste',
  'semble',
  'pense',
  'trouve',
  'aime',
  'préfère',
  'souhaite',
  'espère',
  'estime',
  'explique',
  'indique',
  'signale',
  'rapporte',
  'note',
  'absente',
  'malade',
  'sommes',
  'serons',
  'avons',
  'aurons',
  'restons',
  'pensons',
  'trouvons',
  'souhaitons',
  'espérons',
  'notons',
]);

// Words that start a sentence in capitals without being someone's name.
const NOT_NAMES = new Set([
  'le',
  'la',
  'les',
  'l',
  'un',
  'une',
  'des',
  'ce',
  'cet',
  'cette',
  'ces',
  'il',
  'elle',
  'ils',
  'elles',
  'on',
  'nous',
  'vous',
  'tu',
  'mon',
  'ma',
  'mes',
  'notre',
  'nos',
  'votre',
  'vos',
  'leur',
  'leurs',
  'son',
  'sa',
  'ses',
  'tout',
  'tous',
  'chacun',
  'personne',
  'quelqu',
  'rien',
  'lundi',
  'mardi',
  'mercredi',
  'jeudi',
  'vendredi',
  'samedi',
  'dimanche',
  'demain',
  'aujourd',
  'hier',
  'si',
  'quand',
  'puis',
  'ensuite',
  'et',
  'mais',
  'donc',
  'réunion',
  'point',
  'note',
  'objet',
  'projet',
  'client',
  'équipe',
  'budget',
]);

// Nouns and others ending like an infinitive.
const NOT_INFINITIVES = new Set([
  'premier',
  'dernier',
  'hier',
  'super',
  'cher',
  'hiver',
  'leader',
  'manager',
  'poster',
  'danger',
  'foyer',
  'loyer',
  'plancher',
  'léger',
  'étranger',
  'pour',
  'leur',
  'notre',
  'votre',
  'entre',
  'contre',
  'autre',
  'quatre',
  'cadre',
  'ordre',
  'titre',
  'lettre',
  'centre',
  'membre',
  'chiffre',
  'nombre',
  'offre',
  'libre',
  'propre',
  'mètre',
  'semestre',
  'trimestre',
  'première',
  'dernière',
  'plaisir',
  'avenir',
  'désir',
  'loisir',
  'soir',
  'espoir',
  'devoir',
  'pouvoir',
  'savoir',
  'avoir',
  'être',
  'trottoir',
  'couloir',
  'miroir',
  'noir',
]);
const IR_RE_OIR_VERBS = new Set([
  'finir',
  'fournir',
  'remplir',
  'choisir',
  'établir',
  'réunir',
  'obtenir',
  'prévenir',
  'tenir',
  'venir',
  'ouvrir',
  'offrir',
  'définir',
  'saisir',
  'avertir',
  'recueillir',
  'prendre',
  'faire',
  'mettre',
  'écrire',
  'transmettre',
  'remettre',
  'soumettre',
  'rendre',
  'répondre',
  'lire',
  'relire',
  'produire',
  'traduire',
  'inscrire',
  'décrire',
  'joindre',
  'rejoindre',
  'revoir',
  'voir',
  'prévoir',
  'recevoir',
  'promouvoir',
]);

const WORD = String.raw`[\p{L}'’-]+`;
const NAME = String.raw`\p{Lu}[\p{L}'’-]+`;
const OWNER_CLAUSE = new RegExp(String.raw`^(${NAME}(?:\s+${NAME}){0,2})\s+(${WORD})\s+(.+)$`, 'u');
const WRITER_CLAUSE = /^(?:je\s+|j['’])([\p{L}'’-]+)\s+(.+)$/iu;
const INSTRUCTION = /^([\p{L}'’-]+)\s+(.+)$/u;
const TODO_PREFIX = /^(?:(?:à faire|todo|action|tâche)\s*:|il faut|penser à|ne pas oublier de)\s*/iu;
const MODALS = new Set([
  'doit',
  'dois',
  'devra',
  'devrai',
  'va',
  'vais',
  'ira',
  'pourra',
  'devons',
  'devrons',
  'allons',
  'pourrons',
]);
// « Nous devons… », « On prépare… »: the writer's own team.
const TEAM_CLAUSE = /^(?:nous|on)\s+([\p{L}'’-]+)\s+(.+)$/iu;
// « Korhogo : Aminata envoie… »: a topic before the sentence.
const TOPIC_LABEL = /^[^:]{2,40}?\s*:\s+(.+)$/u;
// The fields of a report's action line, as exported or copied: « Tâche — Responsable — échéance : date ».
const FIELD_SEPARATOR = /\s+[—–]\s+/u;
const DUE_LABEL = /^échéance\s*:\s*/iu;
const UNSPECIFIED = /^non précisée?$/iu;
const OWNER_NAME = /^\p{Lu}[\p{L}'’.-]*(?:\s+(?:\p{Lu}[\p{L}'’.-]*|de|du|d['’]\p{Lu}[\p{L}-]*)){0,3}$/u;
const REFLEXIVE = /^(?:s['’]|se\s+|m['’]|me\s+)(\p{L}+)\s+(.+)$/u;

const lower = (word: string): string => word.toLocaleLowerCase('fr');

function isInfinitive(word: string): boolean {
  const form = lower(word);
  if (form.length < 4 || NOT_INFINITIVES.has(form)) return false;
  if (IR_RE_OIR_VERBS.has(form)) return true;
  if (!form.endsWith('er')) return false;
  // Most words in -ier are nouns (dossier, chantier, fichier); the verbs are in -fier, -cier or listed.
  return !form.endsWith('ier') || /(?:fier|cier|lier|pier|dier)$/.test(form);
}

/** The infinitive of a « nous » form's stem: « préparer(ons) », « relanç(ons) », « mange(ons) », « finiss(ons) ». */
function weFormInfinitive(stem: string): string {
  if (stem.endsWith('er')) return stem;
  if (stem.endsWith('iss')) return `${stem.slice(0, -3)}ir`;
  return `${stem.replace(/ç$/u, 'c').replace(/ge$/u, 'g')}er`;
}

/** The infinitive of a present or future form ("prépare", "préparera", "relancerai"), if it is a verb of action. */
function infinitiveOf(word: string): string | undefined {
  const form = lower(word);
  if (STATE_VERBS.has(form)) return undefined;
  const irregular = IRREGULAR[form];
  if (irregular) return irregular;
  if (/er(?:a|ai)$/.test(form) && form.length > 5) return form.replace(/(?:a|ai)$/, '');
  if (form.endsWith('ons') && form.length > 5) return weFormInfinitive(form.slice(0, -3));
  if (form.length >= 4 && /[^é]e$/.test(form)) {
    // "achète" is "acheter"; "appelle" and the like are listed above.
    return `${form.slice(0, -1).replace(/è(?=[^aeiouyéè]+$)/u, 'e')}er`;
  }
  return undefined;
}

/** The verb and what follows, from the words after the subject: modals and reflexives are looked through. */
function actionOf(verb: string, rest: string): string | undefined {
  if (MODALS.has(lower(verb))) {
    const [next, ...others] = rest.split(/\s+/);
    return next !== undefined && isInfinitive(next) && others.length > 0 ? `${lower(next)} ${others.join(' ')}` : undefined;
  }
  const reflexive = REFLEXIVE.exec(`${verb} ${rest}`);
  if (reflexive && /^(?:s['’]|se)/iu.test(verb)) {
    const infinitive = infinitiveOf(reflexive[1]);
    return infinitive ? `s’${infinitive} ${reflexive[2]}`.replace(/^s’([^aeiouyhéè])/u, 'se $1') : undefined;
  }
  const infinitive = infinitiveOf(verb);
  if (!infinitive || /^(?:que|qu['’])/iu.test(rest)) return undefined;
  return `${infinitive} ${rest}`;
}

function titleOf(action: string): string {
  const cleaned = action
    .replace(/\s+/g, ' ')
    .replace(/[\s,;:.!…-]+$/u, '')
    .trim();
  return capitalised(cut(cleaned, MAX_TITLE));
}

/** A due written in its own field: a day as stored or exported, else a due said in French, else the words kept. */
function dueOfField(written: string, now: number): Due {
  const field = written.replace(DUE_LABEL, '').trim();
  if (field === '' || UNSPECIFIED.test(field)) return NO_DUE;
  const stored = parseDue(field);
  if (stored.date !== null) return stored;
  const said = readFrenchDue(field, now);
  const whole = said.rest.replace(/[\s,.]+/gu, '') === '';
  return whole && (said.date !== null || said.text !== null) ? { date: said.date, time: said.time, text: said.text } : stored;
}

/**
 * A report's action line: « Tâche — Responsable — échéance : date » as exported, « Tâche — Responsable — 15 mars »
 * as copied, either field left out or « Non précisé ». Its owner is the one named, never the writer.
 */
function fieldsActionOf(clause: string, now: number): TextAction | undefined {
  const [task, ...fields] = clause.split(FIELD_SEPARATOR);
  if (fields.length === 0 || fields.length > 2 || task.length < 3) return undefined;
  const dueField = fields.length === 2 || DUE_LABEL.test(fields[0]) ? fields[fields.length - 1] : undefined;
  const ownerField = fields.length === 2 || dueField === undefined ? fields[0] : undefined;
  const ownerNamed = ownerField !== undefined && OWNER_NAME.test(ownerField) && !UNSPECIFIED.test(ownerField);
  if (ownerField !== undefined && !ownerNamed && !UNSPECIFIED.test(ownerField)) return undefined;
  // Without a labelled or unspecified field, only a line that starts with an infinitive reads as a task.
  const marked = fields.some((field) => DUE_LABEL.test(field) || UNSPECIFIED.test(field));
  if (!marked && !isInfinitive(task.split(/\s+/)[0])) return undefined;
  const due = dueField === undefined ? NO_DUE : dueOfField(dueField, now);
  return { title: titleOf(task), owner: ownerNamed ? ownerField : null, byWriter: false, due };
}

/** The task of one clause once its due is taken out. */
function actionOfWords(words: string, due: Due): TextAction | undefined {
  const todo = TODO_PREFIX.exec(words);
  if (todo) {
    const rest = words.slice(todo[0].length).trim();
    return rest.length < 3 ? undefined : { title: titleOf(rest), owner: null, byWriter: true, due };
  }
  const writer = WRITER_CLAUSE.exec(words) ?? TEAM_CLAUSE.exec(words);
  if (writer) {
    const action = actionOf(writer[1], writer[2]);
    return action ? { title: titleOf(action), owner: null, byWriter: true, due } : undefined;
  }
  const owned = OWNER_CLAUSE.exec(words);
  if (owned && !NOT_NAMES.has(lower(owned[1].split(/[\s'’]/)[0]))) {
    const action = actionOf(owned[2], owned[3]);
    if (action) return { title: titleOf(action), owner: owned[1], byWriter: false, due };
  }
  const instruction = INSTRUCTION.exec(words);
  if (instruction && isInfinitive(instruction[1])) {
    return { title: titleOf(`${lower(instruction[1])} ${instruction[2]}`), owner: null, byWriter: true, due };
  }
  return undefined;
}

/** The task of one sentence: "Awa envoie le rapport vendredi", "Je relance le prestataire", "Appeler Marc demain". */
export function actionOfSentence(sentence: string, now: number): TextAction | undefined {
  const clause = sentence
    .trim()
    .replace(/^(?:[-*•–]|\d{1,2}[.)]|\[\s?\])\s*/u, '')
    .trim();
  if (clause.length < 6 || clause.length > MAX_SENTENCE || clause.endsWith('?')) return undefined;
  const fields = fieldsActionOf(clause, now);
  if (fields) return fields;
  const said = readFrenchDue(clause, now);
  const due: Due = { date: said.date, time: said.time, text: said.text };
  const topic = TOPIC_LABEL.exec(said.rest);
  return actionOfWords(said.rest, due) ?? (topic ? actionOfWords(topic[1], due) : undefined);
}

/** Every task said in the text, in reading order, each title once. */
export function actionsOfText(text: string, now: number): TextAction[] {
  const seen = new Set<string>();
  const actions: TextAction[] = [];
  for (const sentence of sentencesOf(text)) {
    const action = actionOfSentence(sentence.replace(/[.!;]$/u, ''), now);
    const key = action && lower(`${action.owner ?? ''}\n${action.title}`);
    if (!action || key === undefined || seen.has(key)) continue;
    seen.add(key);
    actions.push(action);
  }
  return actions;
}
