import { execFile } from 'node:child_process';
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

// CI installs poppler-utils and must render; elsewhere a missing pdftoppm only skips the rendering check.
const renderingRequired = process.env.CI === 'true';

/** Checks that the PDF's first page renders to an image with poppler's pdftoppm (Debian's poppler-utils). */
export async function expectFirstPageRenders(pdf: Buffer): Promise<void> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'talmorix-e2e-pdf-'));
  try {
    const source = path.join(dir, 'document.pdf');
    await writeFile(source, pdf);
    try {
      await promisify(execFile)('pdftoppm', ['-png', '-r', '40', '-f', '1', '-l', '1', source, path.join(dir, 'page')]);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT' || renderingRequired) throw error;
      console.warn('pdftoppm absent : rendu du PDF non vérifié (installez poppler-utils).');
      return;
    }
    expect((await readdir(dir)).some((name) => /^page-0*1\.png$/.test(name))).toBe(true);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
