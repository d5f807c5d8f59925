import { comparableText } from '../text/comparable';
import { isOneOf } from '../validation';
import { oneOf, shape, text } from '../storedJson';

/** What a report section holds: a paragraph, bullet points, decisions or actions. */
export const SECTION_KINDS = ['text', 'list', 'decisions', 'actions'] as const;
export type SectionKind = (typeof SECTION_KINDS)[number];

export function isSectionKind(value: string): value is SectionKind {
  return isOneOf(SECTION_KINDS, value);
}

/** One section of a template: its heading in the report, its kind and what to write in it. */
export interface TemplateSection {
  readonly key: string;
  readonly title: string;
  readonly guidance: string;
  readonly type: SectionKind;
}

// Checked in this order on the heading without accents: "Suites à donner" is about actions, not a list.
const KIND_BY_HEADING: readonly (readonly [RegExp, SectionKind])[] = [
  [/\b(actions?|a faire|taches|suites? a donner|prochaines? etapes?|next steps?|to ?do)\b/, 'actions'],
  [/\b(decisions?|decide|arbitrages?|engagements?|validations?)\b/, 'decisions'],
  [/\b(points?|ordre du jour|sujets?|risques?|besoins?|questions?|jalons?|objections?|blocages?|vigilance)\b/, 'list'],
];

export const storedSection = shape<TemplateSection>({ key: text, title: text, guidance: text, type: oneOf(SECTION_KINDS) });

/** The kind a heading suggests, for sections derived from a document. */
export function kindOfHeading(title: string): SectionKind {
  const words = comparableText(title);
  return KIND_BY_HEADING.find(([pattern]) => pattern.test(words))?.[1] ?? 'text';
}

const GUIDANCE_BY_KIND: Readonly<Record<SectionKind, string>> = {
  text: 'Un paragraphe clair qui résume les échanges sur ce point.',
  list: 'Les points abordés, un par ligne.',
  decisions: 'Les décisions prises, une par ligne, formulées sans ambiguïté.',
  actions: 'Chaque action avec son responsable et son échéance.',
};

export function defaultGuidance(kind: SectionKind): string {
  return GUIDANCE_BY_KIND[kind];
}

/** A short identifier from a heading ("Ordre du jour" gives "ordre_du_jour"), unique among `taken`. */
export function sectionKey(title: string, taken: ReadonlySet<string>): string {
  const base =
    comparableText(title)
      .replace(/[^a-z0-9]+/g, '_')
      .replace(/^_+|_+$/g, '')
      .slice(0, 40) || 'rubrique';
  let key = base;
  for (let n = 2; taken.has(key); n += 1) key = `${base}_${n}`;
  return key;
}
