import type { Material } from '../assistant/material';
import { originOf, type Passage, quoteOf, type SourceJson, sourceJson } from '../assistant/sources';
import { dayOfMoment, dueWords } from '../assistant/wording';
import { indexTerms } from '../search/frenchWords';
import { isOverdue } from '../tasks/due';
import { sentencesOf } from '../text/sentences';
import type { Task } from '../tasks/task';
import { plural } from '../text/format';

/** One action a brief lists, as the client reads it. */
export interface PreparationTaskJson {
  title: string;
  owner_name: string | null;
  is_mine: boolean;
  due_date: string | null;
  due_text: string | null;
  is_overdue: boolean;
}

/** What a preparation holds besides its identity and what the user gave. */
export interface Brief {
  situation: string;
  decisions: string[];
  tasks: PreparationTaskJson[];
  agenda: string[];
  questions: string[];
  vigilance: string[];
  not_found: boolean;
  is_demo: boolean;
  sources: SourceJson[];
}

const SOURCES = 5;
const DECISIONS = 6;
const LISTED = 5;

const taskJson = (task: Task, now: number): PreparationTaskJson => ({
  title: task.title,
  owner_name: task.ownerName,
  is_mine: task.isMine,
  due_date: task.dueDate,
  due_text: task.dueDate === null ? task.dueText : null,
  is_overdue: isOverdue(task, now),
});

/** The lines of the decision sections found that speak of the topic. */
function decisionsOf(passages: readonly Passage[], terms: readonly string[]): string[] {
  const wanted = new Set(terms);
  const lines = passages
    .filter((passage) => passage.sectionKind === 'decisions')
    .flatMap((passage) => passage.body.split('\n'))
    .map((line) => line.trim())
    .filter((line) => line !== '' && indexTerms(line).some((term) => wanted.has(term)));
  return [...new Set(lines)].slice(0, DECISIONS);
}

function situationOf(topic: string, passages: readonly Passage[], tasks: readonly Task[], now: number, terms: readonly string[]) {
  if (passages.length === 0 && tasks.length === 0) {
    return `Aucune de vos réunions ni aucun de vos documents ne parle encore de « ${topic} ». Voici un déroulé type à adapter.`;
  }
  const sentences: string[] = [];
  const origins = [...new Map(passages.map((passage) => [originOf(passage), passage])).values()];
  if (origins.length > 0) {
    const meetings = origins.filter((origin) => origin.unitKind === 'meeting').length;
    const documents = origins.length - meetings;
    const where = [
      ...(meetings > 0 ? [plural(meetings, 'réunion', { one: 'une réunion' })] : []),
      ...(documents > 0 ? [plural(documents, 'document', { one: 'un document' })] : []),
    ].join(' et ');
    const latest = origins.reduce((newest, origin) => (origin.at > newest.at ? origin : newest));
    sentences.push(
      `Le sujet revient dans ${where} ; en dernier : « ${latest.title} » du ${dayOfMoment(latest.at)}.`,
      `On y retient : « ${quoteOf(passages[0].body, terms)} »`,
    );
  }
  if (tasks.length > 0) {
    const late = tasks.filter((task) => isOverdue(task, now)).length;
    sentences.push(
      `${plural(tasks.length, 'action', { one: 'Une action' })} ${tasks.length > 1 ? 'restent ouvertes' : 'reste ouverte'}` +
        `${late > 0 ? `, dont ${late} en retard` : ''}.`,
    );
  }
  return sentences.join(' ');
}

// Sentences of the material that tell of a risk, or of a figure that moved.
const RISK =
  /\b(?:risques?|retards?|pannes?|probl[èe]mes?|bloqu\p{L}*|manque\p{L}*|alertes?|difficult\p{L}*|inqui[èe]t\p{L}*|d[ée]pass\p{L}*|urgent\p{L}*|litiges?|r[ée]clamations?)\b/iu;
const MOVED_FIGURE =
  /\d.*\b(?:augment\p{L}*|baiss\p{L}*|hausse|recul\p{L}*|progress\p{L}*|descend\p{L}*|mont[ée]\p{L}*|port[ée]e?s?\s+à|pass\p{L}*\s+(?:de|à)|chut\p{L}*|doubl\p{L}*)\b|\b(?:augment\p{L}*|baiss\p{L}*|hausse|recul\p{L}*|progress\p{L}*|descend\p{L}*|port[ée]e?s?\s+à|chut\p{L}*)\b.*\d/iu;

/** What to watch: the related tasks that slipped or lack an owner or a due, then the risks and moved figures the material tells of. */
function vigilanceOf(passages: readonly Passage[], tasks: readonly Task[], now: number): string[] {
  const fromTasks = tasks.flatMap((task) => {
    if (isOverdue(task, now))
      return [`« ${task.title} » est en retard (échéance ${dueWords({ date: task.dueDate, time: task.dueTime })}).`];
    if (!task.isMine && task.ownerName === null) return [`« ${task.title} » n’a pas de responsable.`];
    if (task.dueDate === null && task.dueText === null) return [`« ${task.title} » n’a pas d’échéance.`];
    return [];
  });
  const fromMaterial = passages
    .flatMap((passage) => sentencesOf(passage.body).map((sentence) => ({ passage, sentence })))
    .filter(({ sentence }) => RISK.test(sentence) || MOVED_FIGURE.test(sentence))
    .map(({ passage, sentence }) => `${sentence} (« ${passage.title} », ${dayOfMoment(passage.at)})`);
  return [...new Set([...fromTasks, ...fromMaterial])].slice(0, LISTED);
}

function questionsOf(topic: string, tasks: readonly Task[], found: boolean, now: number): string[] {
  const about = tasks.flatMap((task) => {
    if (isOverdue(task, now)) return [`Où en est « ${task.title} » ?`];
    if (task.dueDate === null && task.dueText === null) return [`Quelle échéance fixer pour « ${task.title} » ?`];
    return [];
  });
  const general = found
    ? [`Quels points restent ouverts sur « ${topic} » ?`, 'Quelles décisions faut-il prendre aujourd’hui ?']
    : ['Quels sont les objectifs de cette réunion ?', 'Qui porte le sujet et avec quels moyens ?'];
  return [...about, ...general].slice(0, LISTED);
}

/** A brief of the coming meeting on `topic`, written from what the material holds about it. */
export function writeBrief(topic: string, material: Material, now: number): Brief {
  const { passages, tasks, terms } = material;
  const found = passages.length > 0 || tasks.length > 0;
  const decisions = decisionsOf(passages, terms);
  // The meetings and documents the subject came up in, as points to follow up, most recent first.
  const followUps = [...new Map(passages.map((passage) => [originOf(passage), passage])).values()]
    .sort((a, b) => b.at - a.at)
    .slice(0, 2)
    .map((origin) => `Suites de « ${origin.title} » (${dayOfMoment(origin.at)})`);
  return {
    situation: situationOf(topic, passages, tasks, now, terms),
    decisions,
    tasks: tasks.map((task) => taskJson(task, now)),
    agenda: [
      'Tour de table et objectifs de la réunion',
      `Point de situation : ${topic}`,
      ...(decisions.length > 0 ? ['Rappel des décisions déjà prises'] : []),
      ...(tasks.length > 0 ? ['Suivi des actions en attente'] : []),
      ...followUps,
      'Prochaines étapes et responsables',
    ],
    questions: questionsOf(topic, tasks, found, now),
    vigilance: vigilanceOf(passages, tasks, now),
    not_found: !found,
    is_demo: true,
    sources: passages.slice(0, SOURCES).map((passage) => sourceJson(passage, terms)),
  };
}
