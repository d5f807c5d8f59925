/*
 * Reads a Word file as a zip archive and reduces it to title, heading and paragraph blocks. The
 * styles part is parsed first into a map, then the document part into paragraphs, and `blockOf`
 * combines the two. Both parsers are callbacks on `scanXml` that keep their state between tags, so
 * they depend on receiving tags and text in document order.
 */
import JSZip from 'jszip';
import type { OutlineBlock } from './outline';
import { UnreadableDocument } from './unreadableDocument';
import { scanXml } from './xmlScanner';

// A compressed part may inflate enormously: stop reading past this.
const MAX_XML_BYTES = 32 * 1024 * 1024;

interface StyleInfo {
  readonly name: string;
  readonly outlineLevel: number | null;
}

/**
 * Filled in while its tags are scanned. The last three members are only parser state and do not
 * reach the outline.
 */
interface Paragraph {
  styleId: string | null;
  outlineLevel: number | null;
  text: string;
  /** Inside <w:pPr>, and how deep inside a tracked change of it (whose old values do not count). */
  inProperties: boolean;
  changeDepth: number;
  inText: boolean;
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
  // The styles part is optional: without it the map is empty and only the paragraph's own style
  // identifier and outline level count.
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
      // Counts inflated bytes as they arrive, so the limit holds whatever size the archive
      // declares. Exactly 32 MiB is still accepted.
      size += chunk.length;
      if (size > MAX_XML_BYTES) {
        // Rejecting does not stop the stream: the listener is removed and the stream paused so
        // that no further chunks are collected.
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
  // Decoding waits until all chunks are joined, because a multi-byte character may be split
  // between two of them.
  return Buffer.concat(chunks).toString('utf8');
}

/** The styles by identifier. Only styles closed by </w:style> count. */
function parseStyles(xml: string): Map<string, StyleInfo> {
  const styles = new Map<string, StyleInfo>();
  let current: { id: string | null; name: string | null; outlineLevel: number | null } | null = null;
  scanXml(xml, {
    open(name, attributes, selfClosing) {
      if (name === 'w:style') {
        current = selfClosing ? null : { id: attributes.get('w:styleId') ?? null, name: null, outlineLevel: null };
      } else if (current && name === 'w:name') {
        // `??=` keeps the first value found in a style; later ones are ignored.
        current.name ??= attributes.get('w:val') ?? null;
      } else if (current && name === 'w:outlineLvl') {
        current.outlineLevel ??= outlineLevel(attributes.get('w:val'));
      }
    },
    close(name) {
      if (name !== 'w:style' || current === null) return;
      // A style without an identifier cannot be referred to and is dropped. One without a name
      // uses its identifier, and a repeated identifier replaces the earlier entry.
      if (current.id !== null) styles.set(current.id, { name: current.name ?? current.id, outlineLevel: current.outlineLevel });
      current = null;
    },
    text() {},
  });
  return styles;
}

/** The document's paragraphs in the order they end; paragraphs left open are no paragraphs. */
function paragraphs(xml: string): Paragraph[] {
  const found: Paragraph[] = [];
  // Paragraphs nest inside text boxes: the text goes to the innermost open one.
  const open: Paragraph[] = [];
  const newParagraph = (): Paragraph => ({
    styleId: null,
    outlineLevel: null,
    text: '',
    inProperties: false,
    changeDepth: 0,
    inText: false,
  });
  scanXml(xml, {
    open(name, attributes, selfClosing) {
      if (name === 'w:p') {
        // A self-closing paragraph has no closing tag to wait for, so it is recorded at once,
        // empty.
        if (selfClosing) found.push(newParagraph());
        else open.push(newParagraph());
        return;
      }
      const paragraph = open.at(-1);
      if (!paragraph) return;
      // Inside the properties, tags never add text: a `w:tab` there defines a tab stop, while in a
      // run it becomes a space.
      if (paragraph.inProperties) {
        if (name === 'w:pPrChange' && !selfClosing) paragraph.changeDepth += 1;
        // Returns before the style is read, otherwise `??=` would keep the old value from the
        // tracked change and ignore the current one that follows.
        if (paragraph.changeDepth > 0) return;
        if (name === 'w:pStyle') paragraph.styleId ??= attributes.get('w:val') ?? null;
        else if (name === 'w:outlineLvl') paragraph.outlineLevel ??= outlineLevel(attributes.get('w:val'));
      } else if (name === 'w:pPr') {
        paragraph.inProperties = !selfClosing;
      } else if (name === 'w:t') {
        paragraph.inText = !selfClosing;
      } else if (name === 'w:tab' || name === 'w:br' || name === 'w:cr') {
        paragraph.text += ' ';
      }
    },
    close(name) {
      if (name === 'w:p') {
        const paragraph = open.pop();
        if (paragraph) found.push(paragraph);
        return;
      }
      const paragraph = open.at(-1);
      if (!paragraph) return;
      // A tracked change contains a `w:pPr` of its own. Its closing tag arrives at depth 1 and
      // must not end the outer properties; once the change closes, depth is 0 again and the
      // current style can still be read.
      if (name === 'w:pPrChange') paragraph.changeDepth = Math.max(0, paragraph.changeDepth - 1);
      else if (name === 'w:pPr' && paragraph.changeDepth === 0) paragraph.inProperties = false;
      else if (name === 'w:t') paragraph.inText = false;
    },
    text(text) {
      const paragraph = open.at(-1);
      // Text outside `w:t`, such as whitespace between tags, is ignored.
      if (paragraph?.inText) paragraph.text += text;
    },
  });
  return found;
}

function blockOf(paragraph: Paragraph, styles: ReadonlyMap<string, StyleInfo>): OutlineBlock {
  const style = paragraph.styleId === null ? undefined : styles.get(paragraph.styleId);
  // Both identifier and name are tried, since either may carry the recognisable form: "Titre1" as
  // an identifier, "heading 1" as a name.
  const names = [paragraph.styleId ?? '', style?.name ?? ''];
  if (names.some((name) => /^(title|titre)$/i.test(name))) return { kind: 'title', text: paragraph.text };
  const numbered = names.map((name) => /^(?:heading|titre)\s?(\d)$/i.exec(name)?.[1]).find(Boolean);
  const outline = paragraph.outlineLevel ?? style?.outlineLevel ?? null;
  // A number in the style name wins over any outline level. Outline levels start at 0, so 0 gives
  // heading level 1, and 9 gives 10, which the next test rejects. The paragraph's own level goes
  // before that of its style.
  const level = numbered !== undefined ? Number(numbered) : outline !== null ? outline + 1 : null;
  // Word marks body text with outline level 9: it is no heading.
  if (level !== null && level <= 9) return { kind: 'heading', level, text: paragraph.text };
  return { kind: 'paragraph', text: paragraph.text };
}

function outlineLevel(value: string | undefined): number | null {
  // Only a single digit is accepted; "10", "-1" or a missing attribute gives null, as if no level
  // were set.
  return value !== undefined && /^\d$/.test(value) ? Number(value) : null;
}
