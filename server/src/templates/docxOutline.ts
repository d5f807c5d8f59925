import JSZip from 'jszip';
import type { OutlineBlock } from './outline';

/** Raised when the bytes are not a Word document that can be read. */
export class UnreadableDocument extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'UnreadableDocument';
  }
}

// A compressed part may inflate enormously: stop reading past this.
const MAX_XML_BYTES = 32 * 1024 * 1024;

interface StyleInfo {
  readonly name: string;
  readonly outlineLevel: number | null;
}

/** The paragraphs of a .docx, with Word's heading and title styles recognised. */
export async function docxOutline(bytes: Buffer): Promise<OutlineBlock[]> {
  let zip: JSZip;
  try {
    zip = await JSZip.loadAsync(bytes);
  } catch {
    throw new UnreadableDocument('not a zip archive');
  }
  const document = await readPart(zip, 'word/document.xml');
  if (document === null) throw new UnreadableDocument('no word/document.xml');
  const styles = parseStyles((await readPart(zip, 'word/styles.xml')) ?? '');
  return paragraphs(document).map((paragraph) => blockOf(paragraph, styles));
}

async function readPart(zip: JSZip, name: string): Promise<string | null> {
  const entry = zip.file(name);
  if (!entry) return null;
  const chunks: Buffer[] = [];
  let size = 0;
  await new Promise<void>((resolve, reject) => {
    const stream = entry.nodeStream('nodebuffer');
    stream.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_XML_BYTES) {
        stream.removeAllListeners('data');
        stream.pause();
        reject(new UnreadableDocument('part too large'));
        return;
      }
      chunks.push(chunk);
    });
    stream.on('end', resolve);
    stream.on('error', () => reject(new UnreadableDocument('corrupted part')));
  });
  return Buffer.concat(chunks).toString('utf8');
}

function parseStyles(xml: string): Map<string, StyleInfo> {
  const styles = new Map<string, StyleInfo>();
  for (const match of xml.matchAll(/<w:style\b([^>]*)>([\s\S]*?)<\/w:style>/g)) {
    const id = attribute(match[1], 'w:styleId');
    if (id === null) continue;
    const name = attribute(/<w:name\b([^>]*)\/?>/.exec(match[2])?.[1] ?? '', 'w:val') ?? id;
    styles.set(id, { name, outlineLevel: outlineLevelOf(match[2]) });
  }
  return styles;
}

interface Paragraph {
  readonly styleId: string | null;
  readonly outlineLevel: number | null;
  readonly text: string;
}

function paragraphs(xml: string): Paragraph[] {
  const found: Paragraph[] = [];
  for (const match of xml.matchAll(/<w:p\b([^>]*?)(?:\/>|>([\s\S]*?)<\/w:p>)/g)) {
    const body = match[2] ?? '';
    const properties = /<w:pPr\b[^>]*>([\s\S]*?)<\/w:pPr>/.exec(body)?.[1] ?? '';
    found.push({
      styleId: attribute(/<w:pStyle\b([^>]*)\/?>/.exec(properties)?.[1] ?? '', 'w:val'),
      outlineLevel: outlineLevelOf(properties),
      text: paragraphText(body),
    });
  }
  return found;
}

function blockOf(paragraph: Paragraph, styles: ReadonlyMap<string, StyleInfo>): OutlineBlock {
  const style = paragraph.styleId === null ? undefined : styles.get(paragraph.styleId);
  const names = [paragraph.styleId ?? '', style?.name ?? ''];
  if (names.some((name) => /^(title|titre)$/i.test(name))) return { kind: 'title', text: paragraph.text };
  const numbered = names.map((name) => /^(?:heading|titre)\s?(\d)$/i.exec(name)?.[1]).find(Boolean);
  const outline = paragraph.outlineLevel ?? style?.outlineLevel ?? null;
  const level = numbered !== undefined ? Number(numbered) : outline !== null ? outline + 1 : null;
  // Word marks body text with outline level 9: it is no heading.
  if (level !== null && level <= 9) return { kind: 'heading', level, text: paragraph.text };
  return { kind: 'paragraph', text: paragraph.text };
}

function outlineLevelOf(properties: string): number | null {
  const value = attribute(/<w:outlineLvl\b([^>]*)\/?>/.exec(properties)?.[1] ?? '', 'w:val');
  return value !== null && /^\d$/.test(value) ? Number(value) : null;
}

function paragraphText(body: string): string {
  let text = '';
  for (const match of body.matchAll(/<w:t\b[^>]*>([^<]*)<\/w:t>|<w:(?:tab|br|cr)\b[^>]*\/>/g)) {
    text += match[1] === undefined ? ' ' : decodeXml(match[1]);
  }
  return text;
}

function attribute(attributes: string, name: string): string | null {
  const match = new RegExp(`${name}="([^"]*)"`).exec(attributes);
  return match ? decodeXml(match[1]) : null;
}

const ENTITIES: Readonly<Record<string, string>> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };

function decodeXml(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, entity: string) => {
    if (entity[0] !== '#') return ENTITIES[entity] ?? whole;
    const code = entity[1] === 'x' || entity[1] === 'X' ? parseInt(entity.slice(2), 16) : Number(entity.slice(1));
    return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
  });
}
