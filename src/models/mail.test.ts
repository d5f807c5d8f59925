/*
 * Checks how JSON answers become mailbox, rule and tracked-mail records, and how a typed form
 * becomes a request body. Decoder cases pass plain objects in and compare the result, whole or
 * only in the members that matter. Missing values must take their defaults, while a wrong type
 * must end in a DecodeError. Reply cases send the decoded mail on to `replyAction`, so they cover
 * both steps.
 */
import { DecodeError, type JsonObject } from './decode';
import {
  imapHostFor,
  mailAccountFromJson,
  mailRuleFromJson,
  mailboxStatusFromJson,
  oneLine,
  replyAction,
  ruleDescription,
  sendingCount,
  sentEmailFromJson,
  smtpFields,
  smtpMailboxToJson,
  statusButtons,
  trackedMailFromJson,
  usesOAuth,
} from './mail';

describe('mailbox records', () => {
  it('reads a status without an account as not connected, both providers off, empty texts', () => {
    // `toEqual` ignores members that are undefined, so the `account` entry documents the result
    // rather than requiring the key to exist.
    expect(mailboxStatusFromJson({})).toEqual({
      account: undefined,
      providers: { google: false, microsoft: false },
      consentText: '',
      readConsentText: '',
      newMailCount: 0,
      sentToday: 0,
      dailyLimit: 0,
      sent: [],
    });
  });

  it('reads counts as truncated numbers and providers only when exactly true', () => {
    // Flags and counts differ in strictness: the text 'true' quietly reads as false, while a count
    // given as text throws. Null counts like a missing value and gives 0, and 2.9 is cut to 2, not
    // rounded to 3.
    const status = mailboxStatusFromJson({
      providers: { google: true, microsoft: 'true' },
      sent_today: 2.9,
      daily_limit: 20,
      new_mail_count: null,
    });
    expect(status).toMatchObject({
      providers: { google: true, microsoft: false },
      sentToday: 2,
      dailyLimit: 20,
      newMailCount: 0,
    });
  });

  // The last row depends on `mailAccountFromJson` reading `imap_port` and discarding the value;
  // removing that seemingly useless read would let this answer through.
  it.each<[string, JsonObject]>([
    ['a count given as text', { sent_today: '3' }],
    ['an account that is not an object', { account: 'x' }],
    ['providers that are not an object', { providers: true }],
    ['an account without provider', { account: { email: 'a@b.ci' } }],
    ['an account whose ignored keys have the wrong type', { account: { provider: 'smtp', imap_port: '993' } }],
  ])('refuses %s', (_, body) => {
    expect(() => mailboxStatusFromJson(body)).toThrow(DecodeError);
  });

  it('tells provider mailboxes from SMTP ones', () => {
    // The provider comparison is case-sensitive, so 'Google' counts as an SMTP mailbox.
    expect(['google', 'microsoft', 'smtp', 'Google'].map((provider) => usesOAuth(mailAccountFromJson({ provider })))).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });

  it('counts a sending without status as sent', () => {
    expect(sentEmailFromJson({}).status).toBe('sent');
    expect(sentEmailFromJson({ status: 'failed', error: 'Limite' })).toMatchObject({ status: 'failed', error: 'Limite' });
  });

  it('counts the day’s sendings in the singular up to one', () => {
    expect([0, 1, 2].map((n) => sendingCount(n, 20))).toEqual([
      "Aujourd'hui : 0 envoi sur 20 possibles",
      "Aujourd'hui : 1 envoi sur 20 possibles",
      "Aujourd'hui : 2 envois sur 20 possibles",
    ]);
  });

  it.each([
    ['smtp.agence.ci', 'imap.agence.ci'],
    ['mail.agence.ci', 'mail.agence.ci'],
    ['SMTP.agence.ci', 'SMTP.agence.ci'],
    ['relais.smtp.ci', 'relais.smtp.ci'],
  ])('reads at %s → %s', (smtp, imap) => {
    // Only a leading lowercase "smtp." is replaced; a host with it elsewhere or in capitals comes
    // back unchanged.
    expect(imapHostFor(smtp)).toBe(imap);
  });
});

describe('mail rules', () => {
  it('counts a rule as active unless exactly false', () => {
    // 0 is falsy but not `false`, so the rule stays active; a plain truthiness test would switch
    // it off.
    expect([{}, { active: 0 }, { active: false }].map((o) => mailRuleFromJson({ id: 'r', ...o }).active)).toEqual([
      true,
      true,
      false,
    ]);
  });

  it.each<[string | undefined, string | undefined, string]>([
    ['impots.gouv.ci', 'facture', 'De : impots.gouv.ci · Objet : facture'],
    ['', 'facture', 'Objet : facture'],
    ['awa@orange.ci', undefined, 'De : awa@orange.ci'],
    [undefined, '', ''],
  ])('describes sender %p and subject %p', (fromContains, subjectContains, description) => {
    expect(ruleDescription({ fromContains, subjectContains })).toBe(description);
  });
});

describe('tracked mails', () => {
  const mail = { id: 'm1', from_email: 'awa@orange.ci', subject: 'Facture mars' };

  it('offers the drafted reply to the sender, with "Re: " and the subject when it has none of its own', () => {
    expect(replyAction(trackedMailFromJson({ ...mail, reply: { body: 'Bien reçu.' } }))).toMatchObject({
      type: 'email',
      to: 'awa@orange.ci',
      subject: 'Re: Facture mars',
      body: 'Bien reçu.',
    });
    // A subject of the reply's own is used as it stands, without "Re: " in front.
    expect(replyAction(trackedMailFromJson({ ...mail, reply: { subject: 'Votre facture', body: 'Oui' } }))?.subject).toBe(
      'Votre facture',
    );
  });

  // A subject alone does not make a reply: the first row has one, but its empty body leaves
  // nothing to send.
  it.each([[{ reply: { subject: 'Re', body: '' } }], [{ reply: null }], [{}]])('offers no reply for %j', (extra) => {
    expect(replyAction(trackedMailFromJson({ ...mail, ...extra }))).toBeUndefined();
  });

  it('defaults to a new mail with empty lists, and takes key points in their text form', () => {
    expect(trackedMailFromJson({ id: 'm', key_points: ['Payer', 12] })).toMatchObject({
      status: 'new',
      keyPoints: ['Payer', '12'],
      actions: [],
      isDemo: false,
    });
    // Null means no reply, but text in its place is a malformed answer and is refused.
    expect(() => trackedMailFromJson({ id: 'm', reply: 'Oui' })).toThrow(DecodeError);
  });

  // 'archived' stands for a status the client does not know: done is offered for everything except
  // 'done', while the other two buttons need a listed status.
  it.each<[string, boolean, boolean, boolean]>([
    ['new', true, true, false],
    ['skipped', true, true, false],
    ['failed', true, true, false],
    ['done', false, false, true],
    ['ignored', true, false, true],
    ['archived', true, false, false],
  ])('offers for %s: done %p, ignore %p, back to look at %p', (status, done, ignore, reopen) => {
    expect(statusButtons(status)).toEqual({ done, ignore, reopen });
  });
});

describe('outgoing bodies', () => {
  it('leaves out empty optional names and sends the port as a number, in order', () => {
    const json = smtpMailboxToJson({
      displayName: '',
      email: 'a@b.ci',
      encryption: 'tls',
      host: 'smtp.b.ci',
      password: '  ',
      port: 587,
      username: '',
    });
    // Comparing the serialized text pins the member order and the unquoted port; `toEqual` would
    // not notice a changed order. The blank password must survive, since only the two names are
    // dropped when empty.
    expect(JSON.stringify(json)).toBe(
      '{"consent":true,"email":"a@b.ci","host":"smtp.b.ci","port":587,"encryption":"tls","password":"  "}',
    );
  });

  // `as const` keeps the ports as the literals 465 and 587, which `SmtpForm` requires instead of
  // any number.
  it.each([
    [465, 'ssl'],
    [587, 'tls'],
  ] as const)('sends a form on port %p as %s, trimmed but for the password', (port, encryption) => {
    const form = { email: ' a@b.ci ', displayName: ' Awa ', host: ' smtp.b.ci ', port, username: ' awa ', password: ' x y ' };
    expect(smtpFields(form)).toEqual({
      displayName: 'Awa',
      email: 'a@b.ci',
      encryption,
      host: 'smtp.b.ci',
      password: ' x y ',
      port,
      username: 'awa',
    });
  });

  it('turns line breaks of a one-line field into spaces', () => {
    // A run of breaks becomes one space, so "\r\n" does not give two; the final "\r" leaves a
    // trailing space because nothing is trimmed.
    expect(oneLine('Objet\r\nBcc: x@y.ci\nfin\r')).toBe('Objet Bcc: x@y.ci fin ');
  });
});
