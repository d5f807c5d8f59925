import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

// A plain space inside « » lets a line break leave a guillemet alone at the start or end of a line:
// the app's texts hold a non-breaking space there. Comments are not shown to anyone and are left out.
const SRC = path.join(__dirname, '..', 'src');
const BREAKABLE = /« | »/;
const COMMENT = /^\s*(\/\/|\*|\/\*)/;

const sourceFiles = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });

describe('French quotation marks in the app’s texts', () => {
  it('hold a non-breaking space inside « and »', () => {
    const breakable = sourceFiles(SRC).flatMap((file) =>
      readFileSync(file, 'utf8')
        .split('\n')
        .map((line, index) => ({ line, at: `${path.relative(SRC, file)}:${index + 1}` }))
        .filter(({ line }) => !COMMENT.test(line) && BREAKABLE.test(line.replace(/\s\/\/\s.*$/, '')))
        .map(({ at }) => at),
    );
    expect(breakable).toEqual([]);
  });
});
