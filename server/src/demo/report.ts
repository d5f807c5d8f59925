/*
 * Builds a French meeting report from fixed sentences filled in with the title, the speakers'
 * names and the actions it is given. Each template section goes through one switch that fills the
 * field its type uses, and the section texts ask a shared `person` function for names. The summary
 * comes last because it counts the decisions and actions in the sections just built. Nothing is
 * random or stored, so equal input gives an equal report.
 */
import type { ActionItem, ReportContent, ReportSection } from '../reports/content';
import { frenchDay } from '../tasks/localCalendar';
import type { TemplateSection } from '../templates/sections';
import type { DemoPerson } from './people';

export interface DemoReportInput {
  readonly meetingTitle: string;
  /** The day the meeting took place, "yyyy-MM-dd". */
  readonly meetingDay: string;
  readonly durationSeconds: number;
  readonly sections: readonly TemplateSection[];
  /** The speakers, the user first, with the names the transcript now gives them. */
  readonly people: readonly DemoPerson[];
  /** What was taken on in the meeting, as its transcript says. */
  readonly actions: readonly ActionItem[];
}

/**
 * The demonstration report of a meeting: one section per template section, written from the meeting's
 * title and speakers, and always an actions section holding the meeting's actions (shared out in
 * turn when the template has several).
 */
export function demoReport(input: DemoReportInput): ReportContent {
  const names = input.people.map((person) => person.name);
  // Wraps around when there are fewer speakers than the index asks for: with two people, person(2)
  // is names[0], the user. It needs at least one person, since an index modulo 0 is NaN and finds
  // no name.
  const person = (index: number): string => names[index % names.length];
  // The added section appears in the report but not among the topics of the summary, which are
  // read from `input.sections`.
  const withActions = input.sections.some((section) => section.type === 'actions')
    ? input.sections
    : [...input.sections, ACTIONS_SECTION];
  const actionSections = withActions.filter((section) => section.type === 'actions');
  const sections = withActions.map((section): ReportSection => {
    // Every section carries all three content fields. The cases below overwrite the one for their
    // type and leave the others empty.
    const base = { key: section.key, title: section.title, type: section.type, body: '', items: [], actions: [] };
    switch (section.type) {
      case 'text':
        return { ...base, body: paragraphs(section.title, input.meetingTitle, person) };
      case 'list':
        return { ...base, items: listItems(section.title, person) };
      case 'decisions':
        return { ...base, items: decisions(input.meetingTitle, person) };
      case 'actions': {
        // indexOf compares by reference, which works because filter keeps the same section
        // objects.
        const turn = actionSections.indexOf(section);
        // Deals the actions out like cards: with two actions sections and five actions, the first
        // gets indexes 0, 2 and 4, the second 1 and 3. A single section gets them all, as any
        // index modulo 1 is 0.
        return { ...base, actions: input.actions.filter((_, index) => index % actionSections.length === turn) };
      }
    }
  });
  // Counted from the finished sections so that the summary agrees with the report: each decisions
  // section adds three.
  const decisionCount = sections.filter((section) => section.type === 'decisions').flatMap((s) => s.items).length;
  const actionCount = sections.flatMap((section) => section.actions).length;
  return {
    title: `Compte rendu — ${input.meetingTitle}`,
    summary:
      `Réunion « ${input.meetingTitle} » du ${frenchDay(input.meetingDay)} ` +
      `(${durationText(input.durationSeconds)}), avec ${names.join(', ')}. ` +
      `Les échanges ont porté sur ${input.sections.map((section) => section.title.toLowerCase()).join(', ') || 'les sujets prévus'} ; ` +
      `${counted(decisionCount, 'décision prise', 'décisions prises')}, ${counted(actionCount, 'action répartie', 'actions réparties')}.`,
    participants: input.people.map(({ name, role }) => ({ name, role })),
    sections,
  };
}

/**
 * Declared below its user, which is fine because demoReport reads it only when called, after the
 * module has loaded.
 */
const ACTIONS_SECTION: TemplateSection = {
  key: 'actions',
  title: 'Actions',
  type: 'actions',
  guidance: 'Chaque action avec son responsable et son échéance.',
};

function paragraphs(sectionTitle: string, meetingTitle: string, person: (index: number) => string): string {
  return [
    `${person(1)} a présenté le point « ${sectionTitle} » dans le cadre de « ${meetingTitle} ». ` +
      'Les échanges ont confirmé les orientations retenues lors de la réunion précédente.',
    `Deux sujets restent à surveiller d’ici au prochain point : le calendrier et la disponibilité des équipes. ${person(2)} en fera le suivi.`,
  ].join('\n\n');
}

function listItems(sectionTitle: string, person: (index: number) => string): string[] {
  return [
    `${sectionTitle} : état des lieux présenté par ${person(1)}`,
    `Points de vigilance relevés par ${person(2)}`,
    'Questions ouvertes à reprendre lors du prochain point',
  ];
}

function decisions(meetingTitle: string, person: (index: number) => string): string[] {
  return [
    `Le calendrier présenté pour « ${meetingTitle} » est validé.`,
    `${person(1)} pilote la suite du dossier.`,
    'Un point d’étape est fixé dans deux semaines.',
  ];
}

/** "aucune action répartie", "1 action répartie", "3 actions réparties". */
function counted(count: number, one: string, many: string): string {
  // French puts the singular after « aucune », so zero takes the form for one.
  if (count === 0) return `aucune ${one}`;
  return `${count} ${count === 1 ? one : many}`;
}

/** "moins d'une minute", "12 min", "1 h 05". */
function durationText(seconds: number): string {
  // Part minutes are dropped: 59 seconds gives 0 and takes the wording below, 119 seconds gives 1.
  const minutes = Math.floor(seconds / 60);
  if (minutes === 0) return 'moins d’une minute';
  if (minutes < 60) return `${minutes} min`;
  // 3900 seconds is 65 minutes, hence "1 h 05"; the padding keeps the 5 from reading as "1 h 5".
  return `${Math.floor(minutes / 60)} h ${String(minutes % 60).padStart(2, '0')}`;
}
