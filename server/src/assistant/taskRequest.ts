import type { TaskStore } from '../tasks/store';
import { draftTask, type Task } from '../tasks/task';
import { readFrenchDue } from '../text/frenchDue';
import type { ActionJson, Reply } from './reply';
import { capitalised } from '../text/format';
import { dueWords } from './wording';

const TITLE_LENGTH = 500;
export const WHAT_TO_NOTE = 'Que dois-je noter ? Précisez l’action, par exemple « Rappelle-moi d’appeler Awa demain à 10 h ».';

// Words left dangling once the due is taken out: « appeler Awa avant » is « appeler Awa ».
const DANGLING = /(?:\s+(?:pour|avant|d['’]ici|le|la|au plus tard|à|a|de|vers|,))+\s*$/iu;

// « Rappelle-moi demain de rappeler… »: once the due is out, the « de » that led the task is left in front.
const LEADING_DE = /^(?:de\s+|d['’]\s*|qu['’]il faut\s+|que je dois\s+)/iu;

/** The task's title from what is left of the request. */
function titleOf(words: string): string {
  const title = words
    .replace(/[.!?…]+$/u, '')
    .replace(DANGLING, '')
    .replace(/^[\s:,–-]+/u, '')
    .replace(LEADING_DE, '')
    .trim();
  return capitalised(title).slice(0, TITLE_LENGTH);
}

export function taskActionJson(task: Task, deleted: boolean): ActionJson {
  return {
    type: 'task',
    task_id: String(task.id),
    title: task.title,
    owner_name: task.ownerName,
    is_mine: task.isMine,
    due_date: task.dueDate,
    due_time: task.dueTime,
    deleted,
  };
}

/** Adds the task a request asks for (« rappelle-moi de … », « ajoute une tâche … ») to the user's actions. */
export function createRequestedTask(
  tasks: TaskStore,
  userId: number,
  request: { readonly what: string; readonly ownerName: string | null },
  now: number,
): Reply {
  const due = readFrenchDue(request.what, now);
  const title = titleOf(due.rest);
  if (title === '') return { answer: WHAT_TO_NOTE, notFound: false, sources: [], suggestions: [], actions: [] };
  const task = tasks.insert({
    ...draftTask(userId, now, 'manual'),
    title,
    isMine: request.ownerName === null,
    ownerName: request.ownerName,
    dueDate: due.date,
    dueTime: due.time,
  });
  const when = dueWords(due);
  const whose = task.isMine ? 'vos actions' : `les actions de ${task.ownerName}`;
  return {
    answer: `C’est noté : « ${task.title} » est dans ${whose}${when === null ? '' : `, pour ${when}`}.`,
    notFound: false,
    sources: [],
    suggestions: [],
    actions: [taskActionJson(task, false)],
  };
}
