import type { Transcript, TranscriptSegment } from '../meetings/transcriptStore';
import { localDayOf } from '../tasks/localCalendar';
import type { SectionKind, TemplateSection } from '../templates/sections';
import { type Commitment, commitmentSentence } from './commitments';
import type { DemoPerson } from './people';
import { seedOf } from './seed';
import { meetingSubject, type SubjectAfter } from './subject';

const MAX_TOPICS = 6;
/** Topics after which someone takes on a task. */
const MAX_COMMITMENTS = 4;

const OPENING_BY_KIND: Readonly<Record<SectionKind, (title: string) => string>> = {
  text: (title) => `Sur « ${title} », je fais le point : la situation est maîtrisée, avec deux sujets à surveiller.`,
  list: (title) => `Pour « ${title} », j’ai relevé trois éléments que je vous propose de passer en revue.`,
  decisions: (title) => `Concernant « ${title} », je propose que l’on tranche aujourd’hui.`,
  actions: (title) => `Passons à « ${title} » : qui prend quoi, et pour quand ?`,
};

const REPLIES: readonly string[] = [
  'D’accord, c’est noté. On valide comme ça.',
  'Je suis d’accord, à condition de garder le calendrier actuel.',
  'Très bien. Et il faudra revenir vers les équipes rapidement.',
  'Oui, et il faudra prévenir les équipes concernées.',
];

// Tasks bear on what the meeting was about: a template's section title is no subject to work on.
const TASKS: readonly ((subject: SubjectAfter) => string)[] = [
  (subject) => `préparer une note de synthèse ${subject('sur')}`,
  (subject) => `mettre à jour le planning ${subject('de')}`,
  (subject) => `chiffrer les options évoquées ${subject('pour')}`,
  (subject) => `consulter les équipes concernées ${subject('par')}`,
  (subject) => `rédiger une proposition ${subject('pour')}`,
  (subject) => `vérifier les points de vigilance ${subject('de')}`,
  (subject) => `rassembler les documents utiles ${subject('à')}`,
];

/** Days after the meeting, or words that name no day. */
const DUES: readonly (number | string)[] = [2, 3, 5, 7, 10, 14, 21, 'la fin du mois'];

export interface DemoTranscriptInput {
  readonly title: string;
  readonly durationSeconds: number;
  /** The speakers, the user first. */
  readonly people: readonly DemoPerson[];
  readonly sections: readonly TemplateSection[];
  /** Dues fall after this moment's day. */
  readonly dueAfter: number;
}

/**
 * The demonstration transcript of a meeting: the user opens, each of the template's first sections is
 * raised by a colleague and answered, a colleague takes on a task on the meeting’s subject for most of
 * them (chosen by the title, so each meeting has its own), and the user closes, taking on the report’s
 * circulation.
 * Timecodes spread over the audio's length.
 */
export function demoTranscript(input: DemoTranscriptInput): Transcript {
  const { title, people } = input;
  const seed = seedOf(title);
  const subject = meetingSubject(title);
  const dueOf = (index: number): string => {
    const due = DUES[(seed + index) % DUES.length];
    if (typeof due === 'string') return due;
    const after = new Date(input.dueAfter);
    return localDayOf(new Date(after.getFullYear(), after.getMonth(), after.getDate() + due, 12).getTime());
  };
  const lines: { speaker: number; text: string }[] = [
    { speaker: 0, text: `Bonjour à tous. Nous sommes réunis pour « ${title} ». Je vous propose de suivre l’ordre prévu.` },
  ];
  const colleagues = people.length - 1;
  let commitments = 0;
  input.sections.slice(0, MAX_TOPICS).forEach((section, index) => {
    const speaker = 1 + (index % colleagues);
    // The user answers one topic in two, the next colleague the others.
    const replier = index % 2 === 0 ? 0 : 1 + ((index + 1) % colleagues);
    lines.push({ speaker, text: OPENING_BY_KIND[section.type](section.title) });
    lines.push({ speaker: replier, text: REPLIES[index % REPLIES.length] });
    // An actions section is where tasks are shared out, not a subject to work on.
    if (section.type !== 'actions' && commitments < MAX_COMMITMENTS) {
      const task = TASKS[(seed + 2 * commitments) % TASKS.length](subject);
      lines.push({
        speaker: 1 + ((seed + commitments) % colleagues),
        text: commitmentSentence({ task, due: dueOf(commitments) }),
      });
      commitments += 1;
    }
  });
  const report: Commitment = { task: `diffuser le compte rendu de « ${title} »`, due: dueOf(commitments) };
  lines.push({ speaker: 0, text: `Merci à tous. ${commitmentSentence(report)}` });

  const spanMs = Math.max(input.durationSeconds, lines.length) * 1000;
  const segments: TranscriptSegment[] = lines.map((line, index) => {
    const startMs = Math.floor((index * spanMs) / lines.length);
    return { ...line, startMs, timecode: timecodeOf(startMs) };
  });
  return { speakers: people.map((person, speaker) => ({ speaker, name: person.name })), segments };
}

/** "02:15" within the first hour, "1:02:15" after. */
export function timecodeOf(ms: number): string {
  const total = Math.floor(ms / 1000);
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  const pad = (value: number) => String(value).padStart(2, '0');
  return hours > 0 ? `${hours}:${pad(minutes)}:${pad(seconds)}` : `${pad(minutes)}:${pad(seconds)}`;
}
