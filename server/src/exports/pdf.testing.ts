import { execFileSync } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

/**
 * Checks what a screen reader needs of an exported PDF: poppler's pdfinfo reads it as tagged with this
 * title, shown as the window's title; its language is French; its structure has headings, paragraphs and lists.
 */
export async function expectReadableByScreenReaders(bytes: Buffer, title: string): Promise<void> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'talmorix-pdf-'));
  try {
    const file = path.join(dir, 'export.pdf');
    await writeFile(file, bytes);
    const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
    expect(info).toMatch(/^Tagged:\s+yes$/m);
    expect(info).toMatch(new RegExp(`^Title:\\s+${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`, 'm'));
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
  // The structure dictionaries are written uncompressed: their tags can be read from the bytes.
  const pdf = bytes.toString('latin1');
  expect(pdf).toContain('/Lang (fr-FR)');
  expect(pdf).toMatch(/\/DisplayDocTitle true/);
  for (const tag of ['Document', 'H1', 'H2', 'P', 'L', 'LI', 'LBody']) expect(pdf).toContain(`/S /${tag}\n`);
}
