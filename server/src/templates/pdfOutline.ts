import { spawn } from 'node:child_process';
import path from 'node:path';
import { UnreadableDocument } from './docxOutline';
import type { OutlineBlock } from './outline';
import { textOutline } from './textOutline';

interface PdfLine {
  readonly text: string;
  readonly size: number;
}

const READER = path.join(__dirname, 'pdfText.mjs');
const TIME_LIMIT_MS = 20_000;
const MAX_OUTPUT_BYTES = 4 * 1024 * 1024;
/** A line this much larger than the body text is a heading. */
const HEADING_SCALE = 1.15;

/** The text lines of a PDF with their font sizes, read by a child process (see pdfText.mjs). */
function readLines(bytes: Buffer): Promise<PdfLine[]> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [READER], { stdio: ['pipe', 'pipe', 'ignore'] });
    const chunks: Buffer[] = [];
    let size = 0;
    const fail = (reason: string) => {
      child.kill('SIGKILL');
      reject(new UnreadableDocument(reason));
    };
    const timer = setTimeout(() => fail('too slow'), TIME_LIMIT_MS);
    child.stdout.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_OUTPUT_BYTES) fail('too much text');
      else chunks.push(chunk);
    });
    child.once('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.once('close', (code) => {
      clearTimeout(timer);
      if (code !== 0) return reject(new UnreadableDocument('not a readable PDF'));
      const text = Buffer.concat(chunks).toString('utf8');
      resolve(text.split('\n').filter((line) => line !== '').map((line) => JSON.parse(line) as PdfLine));
    });
    child.stdin.on('error', () => {}); // the reader may stop reading a broken file early
    child.stdin.end(bytes);
  });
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
