// How right the assistant's answers are over one user's material: the question set in
// assistantEval.json, each figure printed against its goal. Nothing here is timed.
import { FAST_DEMO } from '../../server/src/meetings/meetings.testing';
import { type AssistantMessageJson, callAs, seedMeeting, serviceWithUser } from '../../server/src/assistant/assistant.testing';
import { foldText } from '../../server/src/search/frenchWords';
import { report } from '../report';
import { readFileSync } from 'node:fs';
import { setTimeout as delay } from 'node:timers/promises';
import path from 'node:path';
import { present } from '../../src/utils/present';

type MessageJson = AssistantMessageJson;
type SourceJson = MessageJson['sources'][number];

/**
 * What one request should bring about. `requestFault` checks a single expectation, the first one
 * set in the order firstSource, notFound, task, draft, overdue, so a second one on the same
 * request would go unchecked.
 */
interface Request {
  message: string;
  firstSource?: string;
  notFound?: boolean;
  task?: { title: string; owner: string | null; date: string; time: string | null };
  draft?: { greeting: string; subject: string[] };
  overdue?: string[];
}

/**
 * Meeting and note keys end up in one map, so they must differ from each other. Meeting titles
 * must be unique too, because reports are found by title. Each question is paired with the key of
 * the meeting or note that should be cited first.
 */
interface Evaluation {
  meetings: {
    key: string;
    title: string;
    recordedAt: string;
    summary: string;
    decisions: string[];
    speakers?: string[];
    lines?: [number, string, string][];
  }[];
  notes: { key: string; text: string }[];
  tasks: { title: string; owner: string; due: string }[];
  questions: [string, string][];
  absent: string[];
  requests: Request[];
  functionWords: string;
}

/**
 * The cast checks nothing: a field missing from the JSON shows up only where it is used.
 */
const evaluation = JSON.parse(readFileSync(path.join(__dirname, 'assistantEval.json'), 'utf8')) as Evaluation;

type Call = ReturnType<typeof callAs>;

/**
 * Writes the whole material before any question is asked, and returns each key's source in the
 * form `sourceKey` builds, so that expected and cited sources compare as plain strings.
 */
async function seed(call: Call, userId: number, service: Parameters<typeof seedMeeting>[0]): Promise<Map<string, string>> {
  const ids = new Map<string, string>();
  for (const meeting of evaluation.meetings) {
    const id = seedMeeting(service, userId, {
      title: meeting.title,
      recordedAt: new Date(meeting.recordedAt).toISOString(),
      speakers: meeting.speakers,
      lines: meeting.lines?.map(([speaker, timecode, text]) => ({ speaker, timecode, text })),
      sections: [{ title: 'Décisions', type: 'decisions', body: '', items: meeting.decisions }],
    });
    // A meeting whose id is `a1` is kept as `meeting:a1`; the kind keeps it apart from a capture
    // with the same id.
    ids.set(meeting.key, `meeting:${id}`);
  }
  // The summaries are written as a user's edit of the report would write them.
  const reports = (await call('GET', '/reports')).json<{ data: { id: string; meeting_title: string }[] }>().data;
  // `find` takes the first report with the title: with two meetings of one title, the second
  // summary would overwrite the first.
  for (const meeting of evaluation.meetings) {
    const reportId = present(reports.find((entry) => entry.meeting_title === meeting.title)).id;
    const content = {
      title: meeting.title,
      summary: meeting.summary,
      participants: [],
      sections: [{ title: 'Décisions', type: 'decisions', body: '', items: meeting.decisions, actions: [] }],
    };
    const saved = await call('PUT', `/reports/${reportId}`, { content });
    // Stops the run here, since a missing summary would otherwise pass for poor answers.
    if (saved.statusCode !== 200) throw new Error(`report not saved: ${saved.body}`);
  }
  for (const note of evaluation.notes) {
    const { id } = (await call('POST', '/captures', { type: 'note', text: note.text })).json<{ id: string }>();
    // Looks again every 20 ms until the note leaves `processing`, so that no question is asked
    // while it is still being worked on.
    while ((await call('GET', `/captures/${id}`)).json<{ status: string }>().status === 'processing') await delay(20);
    ids.set(note.key, `capture:${id}`);
  }
  for (const task of evaluation.tasks) {
    await call('POST', '/tasks', { title: task.title, owner_name: task.owner, is_mine: false, due_date: task.due });
  }
  return ids;
}

/**
 * A capture's id is read from `meeting_id` as well; `kind` tells the two apart. No source gives
 * undefined rather than a string.
 */
const sourceKey = (source: SourceJson | undefined): string | undefined => source && `${source.kind}:${source.meeting_id}`;

/** Why a request's answer is not what was asked, or null when it is. */
function requestFault(request: Request, message: MessageJson, ids: Map<string, string>): string | null {
  if (request.firstSource !== undefined) {
    const first = sourceKey(message.sources[0]);
    return first === ids.get(request.firstSource) ? null : `first source ${first ?? 'none'}`;
  }
  if (request.notFound) return message.not_found ? null : 'answered instead of « not found »';
  const action = message.actions[0];
  if (request.task) {
    const { title, owner, date, time } = request.task;
    const got = action && [action.type, action.title, action.owner_name, action.due_date, action.due_time];
    const wanted = ['task', title, owner, date, time];
    // Compared as JSON, so the order of the five fields matters and an undefined field counts as
    // null. With no action at all, `got` is undefined, which matches nothing and is printed as
    // `task null`.
    return JSON.stringify(got) === JSON.stringify(wanted) ? null : `task ${JSON.stringify(got ?? null)}`;
  }
  if (request.draft) {
    const body = action?.body ?? '';
    const subject = foldText(action?.subject ?? '');
    if (action?.type !== 'email') return `no e-mail drafted`;
    // Only the first line of the body must equal the greeting, to the letter. The subject is
    // looser: each expected word has to occur somewhere in its folded text, so the words in the
    // question set must be written folded.
    if (body.split('\n')[0] !== request.draft.greeting) return `greeting « ${body.split('\n')[0]} »`;
    const missing = request.draft.subject.filter((word) => !subject.includes(word));
    return missing.length === 0 ? null : `subject « ${action.subject} »`;
  }
  if (request.overdue) {
    const listed = evaluation.tasks.filter((task) => message.answer.includes(task.title)).map((task) => task.title);
    // Both lists are sorted, so the order in the answer is free, but one title too many fails just
    // as a missing one does. `request.overdue` is copied first because `sort` works in place.
    return JSON.stringify(listed.sort()) === JSON.stringify([...request.overdue].sort()) ? null : `listed ${listed.join(', ')}`;
  }
  // A request without an expectation counts as a fault, so it cannot raise the score unnoticed.
  return 'nothing to check';
}

/**
 * Rounds to a whole percent: 17 of 19 is 89.47, shown as `89 %`. `whole` must not be 0, or the
 * figure is NaN.
 */
const percent = (part: number, whole: number): string => `${Math.round((100 * part) / whole)} %`;

test('assistant answers over the question set', async () => {
  const { service, token, userId } = await serviceWithUser(FAST_DEMO);
  try {
    const call = callAs(service, token);
    const ids = await seed(call, userId, service);
    // A refused question throws and ends the test instead of being counted as a wrong answer.
    const ask = async (question: string): Promise<MessageJson> => {
      const response = await call('POST', '/assistant/ask', { question });
      if (response.statusCode !== 200) throw new Error(`answer refused: ${response.body}`);
      return response.json<{ message: MessageJson }>().message;
    };
    const functionWords = new Set(evaluation.functionWords.split(/\s+/));
    const faults: string[] = [];
    let twice = 0;
    let functionSuggestions = 0;
    // Run on each answer from all three lists, apart from whether the answer is right: a question
    // can count as right and still add faults here.
    const inspect = (question: string, message: MessageJson): void => {
      // The same words of one meeting or capture cited again, whole or in part.
      message.sources.forEach((source, index) => {
        // Looks only at earlier sources, so the first citation is never counted: the same quote
        // three times adds 2. Different passages of one meeting are no repeat, as neither quote
        // contains the other.
        const again = message.sources
          .slice(0, index)
          .some(
            (earlier) =>
              sourceKey(earlier) === sourceKey(source) &&
              (earlier.quote.includes(source.quote) || source.quote.includes(earlier.quote)),
          );
        if (again) {
          twice += 1;
          faults.push(`${question} → ${sourceKey(source)} cited twice`);
        }
      });
      for (const suggestion of message.suggestions) {
        // Takes what stands between `sur` and the final question mark: « Que dit-on sur avec ? »
        // gives `avec`. The whole topic is looked up, not its separate words, and a suggestion of
        // another form is passed over.
        const topic = /\bsur (.+?) \?$/u.exec(suggestion)?.[1];
        if (topic !== undefined && functionWords.has(foldText(topic))) {
          functionSuggestions += 1;
          faults.push(`${question} → suggestion « ${suggestion} »`);
        }
      }
    };

    let rightFirst = 0;
    for (const [question, key] of evaluation.questions) {
      const message = await ask(question);
      inspect(question, message);
      const first = sourceKey(message.sources[0]);
      // Only the first source decides; the right one in second place is a fault.
      if (first === ids.get(key)) rightFirst += 1;
      else faults.push(`${question} → first source ${first ?? (message.not_found ? '« not found »' : 'none')}, wanted ${key}`);
    }
    let notFound = 0;
    for (const question of evaluation.absent) {
      const message = await ask(question);
      inspect(question, message);
      if (message.not_found) notFound += 1;
      else faults.push(`${question} → answered from ${sourceKey(message.sources[0]) ?? 'tasks'}`);
    }
    let understood = 0;
    // Each request is asked once and judged by `requestFault`, whose text goes into the list of
    // wrong answers.
    for (const request of evaluation.requests) {
      const message = await ask(request.message);
      inspect(request.message, message);
      const fault = requestFault(request, message, ids);
      if (fault === null) understood += 1;
      else faults.push(`${request.message} → ${fault}`);
    }

    const { questions, absent, requests } = evaluation;
    // The goals are only printed: a figure short of its goal does not fail the test, whereas an
    // error thrown while seeding or asking does.
    report('Assistant answers over the question set (goal in brackets)', {
      'right first source': `${percent(rightFirst, questions.length)} of ${questions.length} (≥ 90 %)`,
      'absent topics answered « not found »': `${percent(notFound, absent.length)} of ${absent.length} (100 %)`,
      'requests understood': `${understood} of ${requests.length} (all)`,
      'sources listed twice': `${twice} (none)`,
      'suggestions that are function words': `${functionSuggestions} (none)`,
    });
    if (faults.length > 0) process.stdout.write(`\nWrong answers:\n${faults.map((fault) => `  ${fault}`).join('\n')}\n`);
  } finally {
    await service.close();
  }
}, 120_000);
