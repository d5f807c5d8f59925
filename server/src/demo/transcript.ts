import type { Transcript, TranscriptSegment } from '../meetings/transcriptStore';
import type { SectionKind, TemplateSection } from '../templates/sections';
import type { DemoPerson } from './people';

const MAX_TOPICS = 6;

const OPENING_BY_KIND: Readonly<Record<SectionKind, (title: string) => string>> = {
  text: (title) => `Sur « ${title} », je fais le point : la situation est maîtrisée, avec deux sujets à surveiller.`,
  list: (title) => `Pour « ${title} », j’ai relevé trois éléments que je vous propose de passer en revue.`,
  decisions: (title) => `Concernant « ${title} », je propose que l’on tranche aujourd’hui.`,
  actions: (title) => `Passons à « ${title} » : qui prend quoi, et pour quand ?`,
};

const REPLIES: readonly string[] = [
  'D’accord, c’est noté. On valide comme ça.',
  'Je suis d’accord, à condition de garder le calendrier actuel.',
  'Très bien. Je m’en occupe et je reviens vers vous.',
  'Oui, et il faudra prévenir les équipes concernées.',
];

/**
 * The demonstration transcript of a meeting: the user opens, each of the template's first sections is
 * raised by a colleague and answered, and the user closes. Timecodes spread over the audio's length.
 */
export function demoTranscript(
  title: string,
  durationSeconds: number,
  people: readonly DemoPerson[],
  sections: readonly TemplateSection[],
): Transcript {
  const lines: { speaker: number; text: string }[] = [
    { speaker: 0, text: `Bonjour à tous. Nous sommes réunis pour « ${title} ». Je vous propose de suivre l’ordre prévu.` },
  ];
  sections.slice(0, MAX_TOPICS).forEach((section, index) => {
    const colleagues = people.length - 1;
    const speaker = 1 + (index % colleagues);
    // The user answers one topic in two, the next colleague the others.
    const replier = index % 2 === 0 ? 0 : 1 + ((index + 1) % colleagues);
    lines.push({ speaker, text: OPENING_BY_KIND[section.type](section.title) });
    lines.push({ speaker: replier, text: REPLIES[index % REPLIES.length] });
  });
  lines.push({ speaker: 0, text: 'Merci à tous. Je diffuse le compte rendu dans la journée.' });

  const spanMs = Math.max(durationSeconds, lines.length) * 1000;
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
