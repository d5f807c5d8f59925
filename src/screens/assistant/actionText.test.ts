/*
 * Checks the wording and rules behind the assistant's action cards: due labels, mail links, copied
 * drafts and whether a reminder is announced. The functions take the current moment as an
 * argument, so fixed local dates are enough and no clock is mocked. The daylight-saving case is
 * the exception in its setup: it runs the same function in a child process with its own time zone.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { type AssistantAction, assistantActionFromJson } from '@/models/assistant';
import { actionDueLabel, draftText, mailtoUri, remindsOnThisPhone } from './actionText';

describe('actionDueLabel', () => {
  // Months count from 0, so this is 5 March 2025 at 14:00. The afternoon hour matters: midnight of
  // 6 March is 10 hours away and must still read as "demain".
  const now = new Date(2025, 2, 5, 14, 0);
  // A time that is not HH:MM gives no due moment, so "9:30" is dropped and the day stands alone. A
  // past day gets its date, with no word for yesterday.
  it.each([
    ['today at a time', new Date(2025, 2, 5), '18:00', "aujourd'hui à 18:00"],
    ['tomorrow without a time', new Date(2025, 2, 6), undefined, 'demain'],
    ['tomorrow at a time', new Date(2025, 2, 6), '09:30', 'demain à 09:30'],
    ['tomorrow at a time that is not HH:MM', new Date(2025, 2, 6), '9:30', 'demain'],
    ['in three days', new Date(2025, 2, 8), undefined, '8 mars 2025'],
    ['yesterday', new Date(2025, 2, 4), '10:00', '4 mars 2025 à 10:00'],
  ])('labels a task due %s', (_, due, time, label) => {
    expect(actionDueLabel(due, time, now)).toBe(label);
  });

  it('reads tomorrow as "demain" across the spring-forward night, when it is only 23 hours away', () => {
    // The test process runs in whatever zone the machine has: the labels are computed in a zone that
    // moves its clocks forward on 30 March 2025, a day of 23 hours.
    const script = [
      "import { actionDueLabel } from './src/screens/assistant/actionText';",
      'console.log(JSON.stringify([',
      '  actionDueLabel(new Date(2025, 2, 31), undefined, new Date(2025, 2, 30, 23, 30)),',
      "  actionDueLabel(new Date(2025, 2, 31), '08:00', new Date(2025, 2, 30, 0, 0)),",
      "  actionDueLabel(new Date(2025, 2, 30), '08:00', new Date(2025, 2, 30, 23, 59)),",
      ']));',
    ].join('\n');
    // The zone is set in the child's environment before it starts, which leaves this process's own
    // dates untouched. The working directory is three levels up, the project root, because the
    // script imports from "./src".
    const output = execFileSync(process.execPath, [require.resolve('tsx/cli'), '--eval', script], {
      cwd: path.resolve(__dirname, '../../..'),
      env: { ...process.env, TZ: 'Europe/Paris' },
      encoding: 'utf8',
    });
    // Midnight to midnight on 30 March lasts 23 hours here, so dividing elapsed time by 24 hours
    // and rounding down would give 0 and label the second case "aujourd'hui".
    expect(JSON.parse(output)).toEqual(['demain', 'demain à 08:00', "aujourd'hui à 08:00"]);
  });
});

describe('mailtoUri', () => {
  it('encodes accents, ampersands and line breaks, and keeps the at sign and the commas between addresses', () => {
    const uri = mailtoUri('awa@exemple.ci,koffi@exemple.ci', 'Budget & délais', 'Bonjour,\nà demain');
    expect(uri).toBe(
      'mailto:awa@exemple.ci,koffi@exemple.ci?subject=Budget%20%26%20d%C3%A9lais&body=Bonjour%2C%0A%C3%A0%20demain',
    );
    // Parsing the link back shows that the encoded ampersand stays inside the subject instead of
    // starting a new field, and that the line break survives in the body.
    const parsed = new URL(uri);
    expect(parsed.protocol).toBe('mailto:');
    expect(parsed.searchParams.get('subject')).toBe('Budget & délais');
    expect(parsed.searchParams.get('body')).toBe('Bonjour,\nà demain');
  });

  it('keeps a recipient from adding headers of its own', () => {
    // The question mark and ampersand in the recipient must come out percent-encoded, so the text
    // stays part of the address and the link's own "?subject=" opens the query.
    const uri = mailtoUri('awa@exemple.ci?bcc=espion@exemple.ci&x=', 'Objet', 'Texte');
    expect(new URL(uri).searchParams.get('bcc')).toBeNull();
  });
});

describe('draftText', () => {
  // The subject is copied for an e-mail that has one; a message ignores its subject even when it
  // is filled in.
  it.each([
    [{ type: 'email', subject: 'Report', body: 'Bonjour' }, 'Report\n\nBonjour'],
    [{ type: 'email', subject: '', body: 'Bonjour' }, 'Bonjour'],
    [{ type: 'message', subject: 'Report', body: 'Bonjour' }, 'Bonjour'],
  ])('copies %j as %j', (action, text) => {
    expect(draftText(action)).toBe(text);
  });
});

describe('remindsOnThisPhone', () => {
  const now = new Date(2025, 2, 5, 9, 0);
  // The overrides are spread last, so each row states just what differs from a task due at 10:00,
  // one hour after `now`. The base leaves out is_mine and the first row still expects true: an
  // action without that field counts as the user's.
  const task = (json: object): AssistantAction =>
    assistantActionFromJson({ type: 'task', due_date: '2025-03-05', due_time: '10:00', ...json });
  const on = { remindersOn: true, platformSchedules: true };
  // The reminder fires 5 minutes before the due moment and must still lie ahead. Due at 09:04, it
  // would fire at 08:59, already past at 09:00, so nothing is announced.
  it.each<[string, AssistantAction, typeof on, boolean]>([
    ['the user’s task due in an hour', task({}), on, true],
    ['with the reminders switched off', task({}), { ...on, remindersOn: false }, false],
    ['in a browser', task({}), { ...on, platformSchedules: false }, false],
    ['when due within 5 minutes', task({ due_time: '09:04' }), on, false],
    ['when already past', task({ due_time: '08:00' }), on, false],
    ['for someone else’s task', task({ is_mine: false, owner_name: 'Awa' }), on, false],
    ['for a deleted task', task({ deleted: true }), on, false],
    ['for a task without a time', task({ due_time: null }), on, false],
  ])('%s: %s', (_, action, conditions, shown) => {
    expect(remindsOnThisPhone(action, now, conditions)).toBe(shown);
  });
});
