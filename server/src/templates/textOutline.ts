import { HEADING_NUMBER, type OutlineBlock } from './outline';

const MAX_HEADING_LENGTH = 80;

/**
 * The lines of a plain-text document. Headings are Markdown "#" lines (their level is the number of
 * "#"), numbered lines such as "2. Décisions", "2.1 Budget" or "IV. Suites" (their depth), and short
 * lines that end with ":" or are written in capitals (level 1). Bullets and sentences are paragraphs.
 */
export function textOutline(text: string): OutlineBlock[] {
  return text
    .replace(/^\uFEFF/, '')
    .split(/\r\n|\r|\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .map(blockOfLine);
}

function blockOfLine(line: string): OutlineBlock {
  const markdown = /^(#{1,6})\s+(.*)$/.exec(line);
  if (markdown) return { kind: 'heading', level: markdown[1].length, text: withoutClosingHashes(markdown[2]) };
  if (/^[-*•–]\s/.test(line) || line.length > MAX_HEADING_LENGTH) return { kind: 'paragraph', text: line };
  const number = HEADING_NUMBER.exec(line)?.[0];
  if (number !== undefined && number.length < line.length && !/[.;,!?]$/.test(line)) {
    return { kind: 'heading', level: number.match(/\d+/g)?.length ?? 1, text: line };
  }
  if (/^[^:]{2,}:$/.test(line) || isCapitals(line)) return { kind: 'heading', level: 1, text: line };
  return { kind: 'paragraph', text: line };
}

/** "Titre ##" without its closing hashes, by a loop (a pattern for it backtracks over long runs). */
function withoutClosingHashes(text: string): string {
  let end = text.length;
  while (end > 0 && (text[end - 1] === '#' || /\s/.test(text[end - 1]))) end -= 1;
  return text.slice(0, end);
}

function isCapitals(line: string): boolean {
  const letters = line.replace(/[^\p{L}]/gu, '');
  return letters.length >= 3 && line === line.toLocaleUpperCase('fr') && line !== line.toLocaleLowerCase('fr');
}
