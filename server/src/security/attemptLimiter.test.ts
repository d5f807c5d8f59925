/*
 * Runs the attempt limiter against a real in-memory SQLite database, so the SQL that counts,
 * expires and trims rows is exercised along with the logic around it. Each test gets a freshly
 * migrated database and its own clock, which it moves by hand to cross the window. The tests build
 * a limiter from these two, drive it through take and giveBack, and judge it by whether an attempt
 * comes back or, for the size bound, by counting rows in the table directly.
 */
import Database from 'better-sqlite3';
import { ManualClock } from '../../test/testApp';
import { type Db, migrate } from '../db';
import { migrations } from '../migrations';
import { type AttemptLimit, createAttemptLimiter } from './attemptLimiter';
import { present } from '../../../src/utils/present';

const MINUTE = 60 * 1000;
/**
 * Both limits share a window length and differ in their maximum, so in a joint attempt strict
 * fills up first.
 */
const strict: AttemptLimit = { name: 'strict', maxAttempts: 2, windowMs: 10 * MINUTE };
const loose: AttemptLimit = { name: 'loose', maxAttempts: 5, windowMs: 10 * MINUTE };

let db: Db;
let clock: ManualClock;
beforeEach(() => {
  db = new Database(':memory:');
  migrate(db, migrations);
  clock = new ManualClock();
});
afterEach(() => db.close());

/**
 * An aggregate without GROUP BY yields one row even when nothing matches, so a limit with no
 * attempts reads as 0.
 */
const rowsOf = (limit: AttemptLimit) =>
  present(db.prepare<[string], { count: number }>('SELECT count(*) AS count FROM attempts WHERE limit_name = ?').get(limit.name))
    .count;

describe('attempt limiter', () => {
  it('counts an attempt against every subject or, when one is full, against none', () => {
    const limiter = createAttemptLimiter(db, clock.read);
    const both = [
      { limit: strict, subject: 'awa@example.com' },
      { limit: loose, subject: '198.51.100.7' },
    ];
    expect(limiter.take(both)).toBeDefined();
    expect(limiter.take(both)).toBeDefined();
    // Strict already holds its two rows, so the whole attempt is refused before anything is
    // inserted; loose stays at 2 of 5.
    expect(limiter.take(both)).toBeUndefined();
    // The refused attempt left the looser subject with its two counts: three more fit.
    for (let attempt = 0; attempt < 3; attempt += 1) expect(limiter.take([both[1]])).toBeDefined();
    expect(limiter.take([both[1]])).toBeUndefined();
  });

  it('slides its window and gives back an attempt', () => {
    const limiter = createAttemptLimiter(db, clock.read);
    const subject = [{ limit: strict, subject: 'awa@example.com' }];
    limiter.take(subject);
    clock.advance(6 * MINUTE);
    const second = present(limiter.take(subject));
    // At minute 6 the attempts from minutes 0 and 6 are both inside the window, which makes strict
    // full.
    expect(limiter.take(subject)).toBeUndefined();
    // Ten minutes after the first attempt only the second still counts.
    clock.advance(4 * MINUTE);
    // At minute 10 the cutoff is minute 0, and a row exactly at the cutoff is deleted: one row
    // remains, so one more attempt fits.
    expect(limiter.take(subject)).toBeDefined();
    expect(limiter.take(subject)).toBeUndefined();
    // Entries are matched by the limit object itself, not by its name, so this must be the same
    // strict that was passed to take.
    limiter.giveBack(second, strict);
    expect(limiter.take(subject)).toBeDefined();
    expect(limiter.take(subject)).toBeUndefined();
  });

  it('keeps its store bounded under floods of distinct subjects, limit by limit', () => {
    // A sweep trims to 50 on every tenth attempt under a limit, so at most nine more rows pile up
    // before the next: 59, within the 60 checked below.
    const limiter = createAttemptLimiter(db, clock.read, { maxRowsPerLimit: 50, sweepEvery: 10 });
    for (let index = 0; index < 1000; index += 1) {
      expect(limiter.take([{ limit: loose, subject: `p${index}@example.com` }])).toBeDefined();
      expect(limiter.take([{ limit: strict, subject: `198.51.100.${index}` }])).toBeDefined();
      expect([rowsOf(loose), rowsOf(strict)].every((rows) => rows <= 60)).toBe(true);
    }
    // The newest are the ones kept.
    expect(limiter.take([{ limit: loose, subject: 'p999@example.com' }])).toBeDefined();
    clock.advance(10 * MINUTE);
    for (let index = 0; index < 10; index += 1) limiter.take([{ limit: loose, subject: `q${index}@example.com` }]);
    // The p999 attempt above used one step of the sweep countdown, so the ninth of these ten
    // triggers the sweep: it removes the expired p rows, and the tenth brings the count to 10.
    expect(rowsOf(loose)).toBe(10);
  });
});
