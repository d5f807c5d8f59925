import type { OutlineBlock } from './outline';
import { textOutline } from './textOutline';
import { UnreadableDocument } from './unreadableDocument';

interface PdfLine {
  readonly text: string;
  readonly size: number;
}

interface TextItem {
  readonly str: string;
  readonly transform: readonly number[];
  readonly height: number;
  readonly hasEOL?: boolean;
}

const MAX_PAGES = 50;
/** A line this much larger than the body text is a heading. */
const HEADING_SCALE = 1.15;

/** Text items of one page grouped into lines (same baseline), in reading order. */
function linesOf(items: readonly TextItem[]): PdfLine[] {
  const lines: { text: string; size: number; y: number }[] = [];
  for (const item of items) {
    const [, , , d, , y] = item.transform;
    const size = Math.abs(d) || item.height || 0;
    const last = lines.at(-1);
    if (last && Math.abs(last.y - y) < Math.max(2, size * 0.3)) {
      last.text += item.str;
      last.size = Math.max(last.size, size);
    } else {
      lines.push({ text: item.str, size, y });
    }
    const current = lines.at(-1);
    if (item.hasEOL && current) current.y = Number.NaN;
  }
  return lines.map(({ text, size }) => ({ text: text.replace(/\s+/g, ' ').trim(), size: Math.round(size * 10) / 10 }));
}

/** The text lines of a PDF with their font sizes; run it in a child process (a hostile PDF can be slow). */
async function readLines(bytes: Buffer): Promise<PdfLine[]> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  let pdf: Awaited<ReturnType<typeof pdfjs.getDocument>['promise']>;
  try {
    pdf = await pdfjs.getDocument({
      data: new Uint8Array(bytes),
      isEvalSupported: false,
      disableFontFace: true,
      useSystemFonts: false,
      verbosity: 0,
    }).promise;
  } catch {
    throw new UnreadableDocument('not a readable PDF');
  }
  const lines: PdfLine[] = [];
  for (let n = 1; n <= Math.min(pdf.numPages, MAX_PAGES); n++) {
    const content = await (await pdf.getPage(n)).getTextContent();
    // Marked-content entries carry no text.
    const items = content.items.filter((item) => 'str' in item);
    for (const line of linesOf(items)) if (line.text !== '') lines.push(line);
  }
  await pdf.destroy();
  return lines;
}

/** The font size that carries the most characters: the body text. */
function bodySize(lines: readonly PdfLine[]): number {
  const characters = new Map<number, number>();
  for (const line of lines) characters.set(line.size, (characters.get(line.size) ?? 0) + line.text.length);
  return [...characters.entries()].reduce((best, entry) => (entry[1] > best[1] ? entry : best), [0, -1])[0];
}

/** Headings from the layout: larger lines are headings, one level per size; other lines read as plain text. */
export function outlineOfLines(lines: readonly PdfLine[]): OutlineBlock[] {
  const body = bodySize(lines);
  const headingSizes = [...new Set(lines.map((l) => l.size).filter((s) => s >= body * HEADING_SCALE))].sort((a, b) => b - a);
  return lines.map((line): OutlineBlock => {
    const level = headingSizes.indexOf(line.size);
    if (level >= 0) return { kind: 'heading', level: level + 1, text: line.text };
    return textOutline(line.text)[0] ?? { kind: 'paragraph', text: line.text };
  });
}

/** The outline of a PDF document. */
export async function pdfOutline(bytes: Buffer): Promise<OutlineBlock[]> {
  return outlineOfLines(await readLines(bytes));
}
