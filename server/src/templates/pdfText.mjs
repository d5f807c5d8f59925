// Reads a PDF from standard input and writes its text lines, one JSON object per line:
// {"text": "...", "size": 14.2}. Run in a child process so that a hostile or broken PDF can only
// end this process, never the service.
import { Buffer } from 'node:buffer';
import process from 'node:process';
import * as pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs';

const MAX_PAGES = 50;

async function readInput() {
  const chunks = [];
  for await (const chunk of process.stdin) chunks.push(chunk);
  return new Uint8Array(Buffer.concat(chunks));
}

/** Text items of one page grouped into lines (same baseline), in reading order. */
function linesOf(items) {
  const lines = [];
  for (const item of items) {
    if (typeof item.str !== 'string') continue;
    const [, , , d, , y] = item.transform;
    const size = Math.abs(d) || item.height || 0;
    const last = lines.at(-1);
    if (last && Math.abs(last.y - y) < Math.max(2, size * 0.3)) {
      last.text += item.str;
      last.size = Math.max(last.size, size);
    } else {
      lines.push({ text: item.str, size, y });
    }
    if (item.hasEOL && lines.at(-1)) lines.at(-1).y = Number.NaN;
  }
  return lines.map(({ text, size }) => ({ text: text.replace(/\s+/g, ' ').trim(), size: Math.round(size * 10) / 10 }));
}

const pdf = await pdfjs.getDocument({
  data: await readInput(),
  isEvalSupported: false,
  disableFontFace: true,
  useSystemFonts: false,
  verbosity: 0,
}).promise;
for (let n = 1; n <= Math.min(pdf.numPages, MAX_PAGES); n++) {
  const page = await pdf.getPage(n);
  const content = await page.getTextContent();
  for (const line of linesOf(content.items)) {
    if (line.text !== '') process.stdout.write(`${JSON.stringify(line)}\n`);
  }
}
await pdf.destroy();
