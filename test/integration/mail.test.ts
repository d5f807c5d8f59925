/*
 * Exercises the mail features of the API client against one locally started service: connecting a
 * mailbox, sending through it, and turning incoming mails into tracked ones by rules. The service,
 * its outbox and the counter are shared by all tests here, so isolation comes from registering a
 * new user per test and giving recipients and SMTP mailboxes numbered names. A mailbox is either
 * connected directly with SMTP fields or through a provider's consent page, which
 * answerConsentPage posts to. Results are checked from several sides: the answer of the call, the
 * mailbox status read afterwards and, for sendings, the outbox. Expected refusals are caught as
 * values, so that the session state can be examined after them.
 */
import { ApiException } from '../../src/api/apiException';
import type { MinutesApi } from '../../src/api/minutesApi';
import { type SmtpMailboxFields, replyAction, usesOAuth, wasSent } from '../../src/models/mail';
import { type Session, SessionState } from '../../src/services/session';
import { mailConfig, parseMails, SMTP_MAILBOX, spareMailbox, TEST_MAILBOX } from '../../server/src/mailbox/mailbox.testing';
import { type TestService, deliverMail, registeredSession, startService } from '../service';

/**
 * Small enough to be used up by one test, yet above the two distinct sendings made in the
 * idempotency test, which would otherwise run into the limit.
 */
const DAILY_LIMIT = 3;

let service: TestService;

beforeAll(async () => {
  service = await startService(mailConfig({ dailyLimit: DAILY_LIMIT }));
});
afterAll(() => service.close());

/**
 * Numbers mailboxes and recipient addresses alike. It only grows, so no value comes back during
 * the run; the gaps this leaves in the mailbox numbers do not matter.
 */
let counter = 0;
const signedIn = () => registeredSession(service);

/** A mailbox of the local SMTP server of its own, so that users do not share one. */
function smtpFields(changes: Partial<SmtpMailboxFields> = {}): SmtpMailboxFields {
  // Every call takes a new number, so two calls describe two different mailboxes. A test that
  // compares addresses has to keep the fields it sent.
  const { username } = spareMailbox(counter++);
  // The changes are spread last and win over the valid defaults. With { password: 'pas-le-bon' }
  // the host and username stay right, so a refusal can come from the password alone.
  return {
    displayName: SMTP_MAILBOX.display_name,
    email: username,
    encryption: 'ssl',
    host: SMTP_MAILBOX.host,
    password: TEST_MAILBOX.password,
    port: 465,
    username,
    ...changes,
  };
}

async function withSmtpMailbox(): Promise<{ session: Session; api: MinutesApi; address: string }> {
  const session = await signedIn();
  const { email } = await session.api.saveSmtpMailbox(smtpFields());
  return { session, api: session.api, address: email };
}

/**
 * The outbox holds the mails of the whole file, hence the filter. It is a substring search, and
 * the "@" after the number keeps recipients apart: "limite.1@" is not found in "limite.11@".
 */
const sentTo = async (address: string) =>
  (await parseMails(await service.outbox())).filter((mail) => JSON.stringify(mail.to).includes(address));

/** Answers the service's consent page as the user would in the browser. */
async function answerConsentPage(url: string, decision: 'accept' | 'refuse'): Promise<void> {
  // The query string is dropped from the address and its state goes into the form body instead,
  // along with the decision. No session token is sent, as the browser would have none.
  const page = new URL(url);
  const response = await fetch(page.origin + page.pathname, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ state: page.searchParams.get('state') ?? '', decision }).toString(),
  });
  // Refusing is answered with 200 as well, so this does not tell what the decision changed;
  // callers read the mailbox status for that.
  expect(response.status).toBe(200);
}

describe('the mailbox against the stand-in service', () => {
  it('reads the status of a user without a mailbox', async () => {
    const { api } = await signedIn();
    // The comparison covers the whole object: a further property with a defined value would fail
    // it, while an absent account and an undefined one count as equal.
    expect(await api.mailbox()).toEqual({
      account: undefined,
      providers: { google: true, microsoft: true },
      consentText: expect.stringMatching(/^J'autorise TALMORIX à envoyer/),
      readConsentText: expect.stringMatching(/^J'autorise TALMORIX à lire/),
      newMailCount: 0,
      sentToday: 0,
      dailyLimit: DAILY_LIMIT,
      sent: [],
    });
  });

  it('connects an SMTP mailbox once its server accepts the login, and decodes the account', async () => {
    const { api } = await signedIn();
    const fields = smtpFields();
    const account = await api.saveSmtpMailbox(fields);
    expect(account).toMatchObject({
      provider: 'smtp',
      providerLabel: 'SMTP',
      email: fields.email,
      smtpHost: SMTP_MAILBOX.host,
      readEnabled: false,
      readGranted: false,
    });
    expect(account.consentAt).toBeInstanceOf(Date);
    expect(usesOAuth(account)).toBe(false);
    // What saving returns must equal what a later status read gives, dates included, so that a
    // screen can show either.
    expect((await api.mailbox()).account).toEqual(account);
  });

  it.each<[string, Partial<SmtpMailboxFields>, string]>([
    ['a wrong password', { password: 'pas-le-bon' }, 'password'],
    ['a server outside the allowed ones', { host: 'smtp.ailleurs.example' }, 'host'],
  ])('refuses %s under its field, stores nothing, and keeps the user signed in', async (_case, changes, key) => {
    const session = await signedIn();
    // Turns the rejection into a value. Should the save succeed by mistake, the value would be an
    // account and the instance check below would fail.
    const refusal = await session.api.saveSmtpMailbox(smtpFields(changes)).catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(ApiException);
    expect(refusal).toMatchObject({ statusCode: 422 });
    expect((refusal as ApiException).field(key)).toEqual(expect.any(String));
    // The general message repeats the field's text, so a caller that shows only the message still
    // tells the user what is wrong.
    expect((refusal as ApiException).message).toBe((refusal as ApiException).field(key));
    expect(session.state).toBe(SessionState.signedIn);
    expect((await session.api.mailbox()).account).toBeUndefined();
  });

  it('connects through the provider’s page only once it is accepted, then reads after its own grant', async () => {
    const { api } = await signedIn();
    // Refusing first shows that neither asking for the address nor answering the page creates an
    // account by itself. The second attempt asks for a fresh address rather than reusing this one.
    await answerConsentPage(await api.mailboxConnectUrl('google'), 'refuse');
    expect((await api.mailbox()).account).toBeUndefined();

    await answerConsentPage(await api.mailboxConnectUrl('google'), 'accept');
    const account = (await api.mailbox()).account;
    expect(account).toMatchObject({ provider: 'google', providerLabel: 'Gmail', readEnabled: false, readGranted: false });
    expect(account && usesOAuth(account)).toBe(true);

    // For a provider mailbox this resolves to the address of a second consent page, and reading
    // stays off until that page is accepted. For an SMTP mailbox it resolves to undefined and
    // there is no page to answer.
    const readingPage = await api.enableMailReading();
    expect(readingPage).toEqual(expect.any(String));
    expect((await api.mailbox()).account?.readEnabled).toBe(false);
    await answerConsentPage(readingPage as string, 'accept');
    expect((await api.mailbox()).account).toMatchObject({ readEnabled: true, readGranted: true });

    await api.disableMailReading();
    // Switching reading off leaves the provider's grant in place: readEnabled and readGranted are
    // separate states, and only the first one changes here.
    expect((await api.mailbox()).account).toMatchObject({ readEnabled: false, readGranted: true });
    await api.disconnectMailbox();
    expect((await api.mailbox()).account).toBeUndefined();
  });
});

describe('sending against the stand-in service', () => {
  it('sends once for a retried request with the same key, and lists the sending', async () => {
    const { api, address } = await withSmtpMailbox();
    const recipient = `destinataire.${counter++}@example.ci`;
    const email = {
      to: recipient,
      subject: 'Compte rendu du comité',
      body: 'Bonjour,\n\nVoici le relevé.\n\nÀ bientôt',
      idempotencyKey: 'envoi-1',
    };
    expect(await api.sendEmail(email)).toBe(address);
    // Both calls give the sender's address, so the caller cannot tell a retry from a first
    // sending. Only the outbox and the count of the day show that nothing went out twice.
    expect(await api.sendEmail(email)).toBe(address);
    expect(await sentTo(recipient)).toHaveLength(1);

    const status = await api.mailbox();
    expect(status.sentToday).toBe(1);
    expect(status.sent).toEqual([{ recipients: recipient, subject: email.subject, status: 'sent', createdAt: expect.any(Date) }]);

    // The key decides, not the content: the same recipient, subject and body under another key
    // make a second mail.
    await api.sendEmail({ ...email, idempotencyKey: 'envoi-2' });
    expect(await sentTo(recipient)).toHaveLength(2);
  });

  it('surfaces the daily limit’s refusal with the service’s message, listed as failed, without signing out', async () => {
    const { session, api } = await withSmtpMailbox();
    const recipient = `limite.${counter++}@example.ci`;
    const send = (n: number) =>
      api.sendEmail({ to: recipient, subject: `Relance ${n}`, body: 'Texte', idempotencyKey: `limite-${n}` });
    // Each sending has its own key, or it would pass for a retry and not count. With a limit of 3,
    // numbers 1 to 3 go out and number 4 is refused.
    for (let n = 1; n <= DAILY_LIMIT; n++) await send(n);

    const refusal = await send(DAILY_LIMIT + 1).catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(ApiException);
    expect(refusal).toMatchObject({
      statusCode: 429,
      code: 'daily_limit_reached',
      message: `Limite de ${DAILY_LIMIT} e-mails envoyés par jour atteinte. Réessayez demain.`,
    });
    expect(session.state).toBe(SessionState.signedIn);
    expect(await sentTo(recipient)).toHaveLength(DAILY_LIMIT);

    const status = await api.mailbox();
    expect(status.sentToday).toBe(DAILY_LIMIT);
    // The refused sending is listed although sentToday stays at the limit. If the entry were not
    // found, the next check would compare undefined with false and fail.
    const failed = status.sent.find((entry) => entry.subject === `Relance ${DAILY_LIMIT + 1}`);
    expect(failed && wasSent(failed)).toBe(false);
    expect(failed?.error).toBe((refusal as ApiException).message);
    expect(status.account?.lastError).toBe((refusal as ApiException).message);
  });

  it('refuses a sending without a mailbox, naming what is missing', async () => {
    const { api } = await signedIn();
    await expect(
      api.sendEmail({ to: 'a@example.ci', subject: 'Objet', body: 'Texte', idempotencyKey: 'k' }),
    ).rejects.toMatchObject({
      statusCode: 409,
      code: 'mailbox_not_connected',
      message: 'Aucune messagerie connectée.',
    });
  });
});

describe('rules and tracked mails against the stand-in service', () => {
  it('creates, lists, edits, switches and deletes a rule; a rule without criteria is refused under its field', async () => {
    const { api } = await withSmtpMailbox();
    const created = await api.saveMailRule({ name: 'Impôts', fromContains: 'impots.example', subjectContains: '' });
    expect(created).toEqual({
      id: expect.any(String),
      name: 'Impôts',
      fromContains: 'impots.example',
      subjectContains: '',
      active: true,
    });
    expect(await api.mailRules()).toEqual([created]);

    // The second argument makes this an edit. The identifier and the active flag are not among the
    // fields sent and must come back unchanged.
    const edited = await api.saveMailRule({ name: 'Factures', fromContains: '', subjectContains: 'facture' }, created.id);
    expect(edited).toEqual({ ...created, name: 'Factures', fromContains: '', subjectContains: 'facture' });
    expect(await api.setMailRuleActive(created.id, false)).toEqual({ ...edited, active: false });
    expect(await api.mailRules()).toEqual([{ ...edited, active: false }]);

    const empty = await api.saveMailRule({ name: '', fromContains: '', subjectContains: '' }).catch((e: unknown) => e);
    expect(empty).toBeInstanceOf(ApiException);
    // Field errors use the service's own key, from_contains, not the client's property name
    // fromContains.
    expect((empty as ApiException).field('from_contains')).toEqual(expect.any(String));

    await api.deleteMailRule(created.id);
    // An empty list also proves that the refused rule was not stored, as only the created one was
    // deleted.
    expect(await api.mailRules()).toEqual([]);
  });

  it('tracks a delivered mail that matches a rule, and follows its status changes and the count', async () => {
    const { api, address } = await withSmtpMailbox();
    expect(await api.enableMailReading('localhost', 993)).toBeUndefined();
    // The sender's address has no "tresor" in it, only the display name "Trésor Public" does. The
    // match therefore depends on names being searched and on case and accents being ignored.
    await api.saveMailRule({ name: 'Trésor', fromContains: 'tresor', subjectContains: '' });
    await deliverMail(service, {
      from: '"Trésor Public" <avis@impots.example>',
      to: address,
      subject: 'Avis de taxe foncière',
      text: 'Bonjour,\n\nVotre avis de taxe foncière est disponible.\nMerci de régler la taxe foncière avant le 15 octobre.\n\nCordialement',
    });

    const open = await api.trackedMails();
    expect(open.newCount).toBe(1);
    expect((await api.mailbox()).newMailCount).toBe(1);
    const [mail] = open.mails;
    expect(mail).toMatchObject({
      fromEmail: 'avis@impots.example',
      fromName: 'Trésor Public',
      subject: 'Avis de taxe foncière',
      status: 'new',
      rule: 'Trésor',
      isDemo: true,
      error: undefined,
    });
    expect(mail.receivedAt).toBeInstanceOf(Date);
    expect(mail.summary).toEqual(expect.stringContaining('taxe foncière'));
    const [task] = mail.actions;
    expect(task).toMatchObject({ type: 'task', taskId: expect.any(String), isMine: true });
    expect((await api.tasks()).map((t) => t.id)).toContain(task.taskId);
    expect(replyAction(mail)).toMatchObject({ type: 'email', to: 'avis@impots.example', subject: 'Re: Avis de taxe foncière' });
    // Checking the mailbox again must not track the same mail twice: the number to look at is
    // still 1.
    expect(await api.checkMailbox()).toBe('Relève faite : 1 mail à voir.');

    expect(await api.setTrackedMailStatus(mail.id, 'done')).toMatchObject({ id: mail.id, status: 'done' });
    // By default the list leaves out mails marked done; passing true includes them, and putting
    // the status back to new makes the mail count again.
    expect(await api.trackedMails()).toEqual({ mails: [], newCount: 0 });
    expect((await api.trackedMails(true)).mails.map((m) => [m.id, m.status])).toEqual([[mail.id, 'done']]);
    await api.setTrackedMailStatus(mail.id, 'new');
    expect((await api.trackedMails()).newCount).toBe(1);

    await api.deleteTrackedMail(mail.id);
    expect((await api.trackedMails(true)).mails).toEqual([]);
    // The task made from the mail belongs to the user by now and outlives the deletion of the
    // tracked mail.
    expect((await api.tasks()).map((t) => t.id)).toContain(task.taskId);

    await api.disableMailReading();
    await expect(api.checkMailbox()).rejects.toMatchObject({ statusCode: 409, code: 'reading_off' });
  });
});
