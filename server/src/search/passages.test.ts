/*
 * Checks how a document's text is cut into passages: a capture is stored in an in-memory database
 * built by the real migrations, then read back through the unit reader.
 */
import Database from 'better-sqlite3';
import { type Db, migrate } from '../db';
import { migrations } from '../migrations';
import { createUnitReader } from './passages';

let db: Db;
beforeEach(() => {
  db = new Database(':memory:');
  migrate(db, migrations);
  // The captures below belong to user 1, so this row comes first.
  db.exec("INSERT INTO users (id, name, email, password_hash, created_at) VALUES (1, 'Awa', 'awa@example.com', 'x', 0)");
});
afterEach(() => db.close());

const captureBodies = (text: string): string[] => {
  const id = Number(
    db
      .prepare(
        "INSERT INTO captures (user_id, type, status, title, text, created_at) VALUES (1, 'document', 'ready', 'Chantier', ?, 0)",
      )
      .run(text).lastInsertRowid,
  );
  return createUnitReader(db)({ kind: 'capture', id })?.passages.map((passage) => passage.body) ?? [];
};

describe('a document’s passages', () => {
  it('gathers trimmed paragraphs, blank lines and line ends aside, into passages of a few hundred characters', () => {
    // Paragraphs run to 200 or 201 characters. Three joined make 602; a fourth would pass 800, so
    // each passage holds three.
    const paragraph = (n: number) => `Point ${n} : ${'le chantier avance '.repeat(10).trim()}.`;
    const bodies = captureBodies(Array.from({ length: 12 }, (_, n) => `  ${paragraph(n)}\r\n\r\n`).join(''));
    expect(bodies.join('\n')).toBe(Array.from({ length: 12 }, (_, n) => paragraph(n)).join('\n'));
    expect(bodies.length).toBeGreaterThan(1);
    // Holds because the paragraphs are short: one longer than 800 would stay whole.
    for (const body of bodies) expect(body.length).toBeLessThanOrEqual(800);
  });

  it('keeps the first passages of a very long text only, in order', () => {
    const bodies = captureBodies(Array.from({ length: 100_000 }, (_, n) => `Ligne ${n} du rapport de visite.`).join('\n'));
    // Reading stops at the 200th passage; the remaining lines are dropped.
    expect(bodies).toHaveLength(200);
    expect(bodies[0].startsWith('Ligne 0 du rapport')).toBe(true);
    const lines = bodies.flatMap((body) => body.split('\n'));
    // Each line is compared with its own position, so a gap, repeat or swap fails.
    expect(lines).toEqual(lines.map((_, n) => `Ligne ${n} du rapport de visite.`));
  });
});
