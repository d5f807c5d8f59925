import { HttpError } from '../errors';
import { comparableText } from '../text/comparable';
import { defaultGuidance, kindOfHeading, sectionKey, type TemplateSection } from './sections';
import { cut } from '../text/format';

/** A document reduced to what a template is derived from, in reading order. */
export type OutlineBlock =
  | { readonly kind: 'title'; readonly text: string }
  | { readonly kind: 'heading'; readonly level: number; readonly text: string }
  | { readonly kind: 'paragraph'; readonly text: string };

export interface DerivedStructure {
  /** The document's own title, when it has one. */
  readonly title: string | null;
  readonly sections: readonly TemplateSection[];
}

export const EMPTY_DOCUMENT = 'Ce document est vide : importez un ancien compte rendu qui contient du texte.';
export const NO_HEADINGS =
  'Aucune rubrique n’a été trouvée dans ce document : donnez des titres à ses parties (styles « Titre 1 », « Titre 2 »… ou lignes numérotées), puis importez-le de nouveau.';

/** "2.1 ", "3. ", "4) ", "IV. ", "5 - " at the start of a heading. */
export const HEADING_NUMBER =
  /^(?:\d{1,2}(?:\.\d{1,2})+(?=\s)|\d{1,2}(?:\.\d{1,2})*[.)](?!\d)|[IVX]{1,5}[.)]|\d{1,2}\s*[-–—])\s*/;

const MAX_SECTIONS = 20;
const MAX_TITLE_LENGTH = 100;
const EXCERPT_LENGTH = 160;

// Every report gets these anyway, and a heading naming the document is not one of its parts.
const NOT_A_SECTION = /^(participants?|presents?|personnes presentes|synthese|resume|compte[ -]rendu|proces[ -]verbal)\b/;

/**
 * The template structure of a document: one section per heading of its main level, in order, each
 * with the kind its heading suggests and guidance quoting the text that follows it. Refuses (422) a
 * document without text or without headings.
 */
export function deriveStructure(blocks: readonly OutlineBlock[]): DerivedStructure {
  if (!blocks.some((block) => block.text.trim() !== '')) throw new HttpError(422, EMPTY_DOCUMENT);
  const styledTitle = blocks.find((block) => block.kind === 'title')?.text ?? null;
  const candidates = blocks.flatMap((block, index) =>
    block.kind === 'heading' && !NOT_A_SECTION.test(comparableText(block.text)) ? [{ ...block, index }] : [],
  );
  if (candidates.length === 0) throw new HttpError(422, NO_HEADINGS);

  const topLevel = lowestLevel(candidates, 0);
  const top = candidates.filter((heading) => heading.level === topLevel);
  // A lone top heading opening the document above deeper ones is the document's title.
  const loneTitle = top.length === 1 && top[0] === candidates[0] && candidates.length > 1 ? top[0] : null;
  const chosenLevel = loneTitle ? lowestLevel(candidates, topLevel) : topLevel;
  const chosen = candidates.filter((heading) => heading.level === chosenLevel);

  const taken = new Set<string>();
  const seenTitles = new Set<string>();
  const sections: TemplateSection[] = [];
  for (const heading of chosen) {
    const title = cleanHeading(heading.text);
    const comparable = comparableText(title);
    if (title === '' || seenTitles.has(comparable) || sections.length === MAX_SECTIONS) continue;
    seenTitles.add(comparable);
    const type = kindOfHeading(title);
    const key = sectionKey(title, taken);
    taken.add(key);
    const excerpt = excerptAfter(blocks, heading.index);
    const guidance = excerpt ? `${defaultGuidance(type)} Exemple du document : « ${excerpt} »` : defaultGuidance(type);
    sections.push({ key, title, type, guidance });
  }
  const title = styledTitle ?? (loneTitle ? loneTitle.text : null);
  return { title: title === null ? null : cleanHeading(title) || null, sections };
}

/** The smallest level above `above` (a loop: a document may have more headings than a call has arguments). */
function lowestLevel(headings: readonly { level: number }[], above: number): number {
  let lowest = Infinity;
  for (const { level } of headings) if (level > above && level < lowest) lowest = level;
  return lowest;
}

/** A heading without its numbering, final colon and extra spaces. */
function cleanHeading(text: string): string {
  return text.replace(/\s+/g, ' ').trim().replace(HEADING_NUMBER, '').replace(/\s*:$/, '').slice(0, MAX_TITLE_LENGTH).trim();
}

/** The first paragraph under the heading at `index`, shortened. */
function excerptAfter(blocks: readonly OutlineBlock[], index: number): string | null {
  for (let next = index + 1; next < blocks.length; next += 1) {
    const block = blocks[next];
    if (block.kind !== 'paragraph') return null;
    const text = block.text.replace(/\s+/g, ' ').trim();
    if (text === '') continue;
    return cut(text, EXCERPT_LENGTH);
  }
  return null;
}
