/*
 * Drives the mail calls of the API client against a scripted service and looks at both ends of the
 * exchange. A test sets the answer first, makes its call on scripted.api, then either reads
 * lastRequest to see what went out or checks what the call made of the answer. The first table
 * pins method, path and JSON body; the closing one pins the incomplete answers that must end in a
 * DecodeError. All tests share the one scripted pair, so lastRequest has to be read before another
 * call is made.
 */
import type { MinutesApi } from '../../src/api/minutesApi';
import { DecodeError } from '../../src/models/decode';
import { scriptedApiForThisFile } from '../scriptedApi';

const scripted = scriptedApiForThisFile();
const { answer, lastRequest } = scripted;
const rule = { id: 'r1', name: 'Impôts' };
const mail = { id: 'm1', subject: 'Facture' };

describe('mail requests', () => {
  // A row gives the test name, the call, the scripted answer, then the expected method, path below
  // /api/v1 and JSON body. An undefined body means that nothing may be sent at all.
  it.each<[string, (api: MinutesApi) => Promise<unknown>, unknown, string, string, unknown]>([
    ['mailbox', (a) => a.mailbox(), {}, 'GET', '/mail-account', undefined],
    [
      'connect',
      (a) => a.mailboxConnectUrl('google'),
      { url: 'http://x' },
      'POST',
      '/mail-account/connect/google',
      { consent: true },
    ],
    [
      'connect with reading',
      (a) => a.mailboxConnectUrl('microsoft', true),
      { url: 'http://x' },
      'POST',
      '/mail-account/connect/microsoft',
      {
        consent: true,
        read: true,
      },
    ],
    ['disconnect', (a) => a.disconnectMailbox(), '', 'DELETE', '/mail-account', undefined],
    ['reading by provider', (a) => a.enableMailReading(), {}, 'POST', '/mail-account/reading', { consent: true }],
    [
      'reading by IMAP',
      (a) => a.enableMailReading('', 993),
      {},
      'POST',
      '/mail-account/reading',
      { consent: true, imap_host: '', imap_port: 993 },
    ],
    ['stop reading', (a) => a.disableMailReading(), '', 'DELETE', '/mail-account/reading', undefined],
    ['check', (a) => a.checkMailbox(), {}, 'POST', '/mail-account/check', undefined],
    ['rules', (a) => a.mailRules(), { data: [] }, 'GET', '/mail-rules', undefined],
    [
      'new rule',
      (a) => a.saveMailRule({ name: 'a', fromContains: 'a', subjectContains: '' }),
      { data: rule },
      'POST',
      '/mail-rules',
      {
        name: 'a',
        from_contains: 'a',
        subject_contains: '',
      },
    ],
    [
      'changed rule',
      (a) => a.saveMailRule({ name: 'n', fromContains: '', subjectContains: 's' }, 'r1'),
      { data: rule },
      'PATCH',
      '/mail-rules/r1',
      {
        name: 'n',
        from_contains: '',
        subject_contains: 's',
      },
    ],
    ['rule switch', (a) => a.setMailRuleActive('r1', false), { data: rule }, 'PATCH', '/mail-rules/r1', { active: false }],
    ['rule deletion', (a) => a.deleteMailRule('r/1'), '', 'DELETE', '/mail-rules/r%2F1', undefined],
    ['open mails', (a) => a.trackedMails(), { data: [] }, 'GET', '/mail-items?status=open', undefined],
    ['all mails', (a) => a.trackedMails(true), { data: [] }, 'GET', '/mail-items?status=all', undefined],
    ['mail status', (a) => a.setTrackedMailStatus('m1', 'done'), { data: mail }, 'PATCH', '/mail-items/m1', { status: 'done' }],
    ['mail removal', (a) => a.deleteTrackedMail('m1'), '', 'DELETE', '/mail-items/m1', undefined],
  ])('%s sends the right request', async (_, call, body, method, path, sent) => {
    answer(body);
    await call(scripted.api);
    const request = lastRequest();
    expect(request.method).toBe(method);
    // The path is compared in its encoded form: the id r/1 has to arrive as r%2F1, otherwise its
    // slash would open a further path segment.
    expect(request.url).toBe(`/api/v1${path}`);
    // An empty body is not valid JSON, so it is turned into undefined before parsing. A surplus
    // key fails the row, which is how "connect" proves that read is left out when reading was not
    // asked for.
    expect(request.body === '' ? undefined : JSON.parse(request.body)).toEqual(sent);
  });

  it('sends an e-mail as to, subject, body with its idempotency key, and reads the sender', async () => {
    answer({ from: 'moi@b.ci' });
    const from = await scripted.api.sendEmail({ to: 'a@b.ci, c@d.ci', subject: 'Point', body: 'Bonjour', idempotencyKey: 'k1' });
    expect(from).toBe('moi@b.ci');
    // Compared as raw text, not parsed: this also shows that the key k1 travels in the header
    // alone, with no trace in the body.
    expect(lastRequest().body).toBe('{"to":"a@b.ci, c@d.ci","subject":"Point","body":"Bonjour"}');
    expect(lastRequest().headers['idempotency-key']).toBe('k1');
  });

  it('reads the tracked list and its count, and the optional reading page', async () => {
    answer({ data: [mail], new_count: 1 });
    expect(await scripted.api.trackedMails()).toMatchObject({ mails: [{ id: 'm1' }], newCount: 1 });
    answer({ url: 'http://x/page' });
    // The page is optional here: the table above makes the same call with an empty answer and it
    // still resolves.
    expect(await scripted.api.enableMailReading()).toBe('http://x/page');
  });

  // An empty object is enough to fail each of these calls, because the field they need (url,
  // account, sender or list) has no fallback.
  it.each<[string, (api: MinutesApi) => Promise<unknown>, unknown]>([
    ['a connection without url', (a) => a.mailboxConnectUrl('google'), {}],
    [
      'an SMTP save without account',
      (a) =>
        a.saveSmtpMailbox({
          displayName: '',
          email: 'a@b.ci',
          encryption: 'ssl',
          host: 'h',
          password: 'p',
          port: 465,
          username: '',
        }),
      {},
    ],
    ['a sending without sender', (a) => a.sendEmail({ to: 'a', subject: 's', body: 'b', idempotencyKey: 'k' }), {}],
    ['rules without list', (a) => a.mailRules(), {}],
  ])('fails %s with a decoding error', async (_, call, body) => {
    answer(body);
    await expect(call(scripted.api)).rejects.toBeInstanceOf(DecodeError);
  });
});
