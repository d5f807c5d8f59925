/*
 * Checks mail end to end: what the browser shows is compared with what the service reports and
 * with what the local SMTP server received. One service runs for the whole suite, and each test
 * creates its own account, so that mailboxes and tracked mails do not mix. A mailbox is connected
 * either through the provider's pop-up or directly through the service API, when connecting is not
 * the subject of the test. The page is opened after that direct connection, so it starts with the
 * mailbox in place.
 */
import type { Locator, Page } from 'playwright-core';
import { mailConfig, parseMails, SMTP_MAILBOX, spareMailbox } from '../server/src/mailbox/mailbox.testing';
import { deliverMail } from '../test/service';
import { type BrowserRun, describeInBrowser, openApp } from './browser';
import { type Account, createAccount, serviceCall, signIn } from './serviceApi';
import { answerDialog, tab } from './steps';
import { namedFirst, visible } from './visible';

/**
 * Shown only with a connected mailbox, so it serves both to find the card and, by its absence, to
 * show that a refusal connected nothing.
 */
const CONNECTED_NOTE = 'TALMORIX peut envoyer depuis cette adresse les e-mails que vous validez.';

/**
 * The scope matters where several buttons share a name, as with « Envoyer » on the page, on the
 * draft card and in the dialogs.
 */
const button = (scope: Page | Locator, name: string) => visible(scope).role('button', { name, exact: true });
const back = (page: Page) => button(page, 'Retour').click();
// Named by all it shows: the provider, then what connecting to it does.
const gmail = (page: Page) => visible(page).role('button', { name: namedFirst('Gmail') });
/**
 * Exact, because a name as short as « À » would otherwise match any label containing that letter.
 */
const field = (scope: Page | Locator, name: string) => visible(scope).role('textbox', { name, exact: true });

/** The card around a text of its own (the text's parent, or `levels` further up). */
const cardOf = (page: Page, text: string, levels = 1) =>
  visible(page).text(text, { exact: true }).locator(Array(levels).fill('..').join('/'));

/**
 * The account is null as long as no mailbox is connected.
 */
interface MailboxAnswer {
  account: { email: string; provider: string } | null;
}

interface TrackedAnswer {
  data: { subject: string; summary: string | null; actions: { type: string; title: string }[] }[];
}

describeInBrowser('mail in the browser', () => {
  let run: BrowserRun;
  beforeAll(async () => {
    run = await openApp(mailConfig());
  });
  afterAll(() => run?.close());

  // The type parameter is a cast, not a check: an answer of another shape shows up only in the
  // assertions that read it.
  const api = <T>(account: Account, method: string, path: string, body?: object) =>
    serviceCall(run.service, method, path, account.token, body) as Promise<T>;

  // Shared by the whole suite so that no two calls take the same mailbox: the first takes index 0,
  // the next 1.
  let addresses = 0;
  /** An SMTP mailbox of its own for `account`, through the service's local server; its address. */
  async function connectSmtpMailbox(account: Account): Promise<string> {
    // A login connects its own address only, and to one account: each user has a mailbox of their own.
    const email = spareMailbox(addresses++).username;
    // The address and login come after the spread, so they replace any that SMTP_MAILBOX holds.
    await api(account, 'POST', '/mail-account/smtp', { ...SMTP_MAILBOX, email, username: email });
    return email;
  }

  /** The mails of the local SMTP server's store addressed to `address`, parsed. */
  async function outboxTo(address: string) {
    // Fetched and parsed anew on each call, so the same question can be asked before and after
    // sending.
    const mails = await parseMails(await run.service.outbox());
    // The recipients are searched as JSON text, wherever the address sits in their structure; an
    // address contained in a longer one would match too.
    return mails.filter((mail) => JSON.stringify(mail.to).includes(address));
  }

  async function signedIn(account: Account): Promise<Page> {
    const page = await run.newPage();
    await page.goto(run.service.origin);
    await signIn(page, account);
    await tab(page, 'Réunions').waitFor();
    return page;
  }

  // Starts from a screen where the tabs can be reached, and returns once the sending section is
  // up, so callers can use the form at once.
  async function openMailbox(page: Page): Promise<void> {
    await tab(page, 'Compte').click();
    await visible(page)
      .role('button', { name: namedFirst('Messagerie') })
      .click();
    // Section titles show in capitals.
    await visible(page)
      .text(/^envois$/i)
      .waitFor();
  }

  /** Ticks the sending authorisation, taps Gmail and answers the consent page in its pop-up. */
  async function answerGooglePage(page: Page, decision: 'Autoriser' | 'Refuser'): Promise<void> {
    // A click toggles the box, so this helper expects it unticked and is called once per page.
    await visible(page).role('checkbox', { name: "Autorisation d'envoi" }).click();
    // The pop-up wait is set up before the tap, so a window that opens at once is not missed.
    const [popup] = await Promise.all([page.waitForEvent('popup'), gmail(page).click()]);
    await visible(popup).role('button', { name: decision }).click();
    // Sent back to the app's own origin, the pop-up hands the return to the app and closes.
    await popup.waitForEvent('close');
  }

  describe('connecting a mailbox through the provider’s page', () => {
    it('asks for the authorisation first, then shows the address the service connected', async () => {
      const account = await createAccount(run.service);
      const page = await signedIn(account);
      await openMailbox(page);

      await gmail(page).click();
      await visible(page).text("Cochez d'abord l'autorisation.").waitFor();
      // The warning alone could hide a connection made anyway, so the service is asked as well.
      expect((await api<MailboxAnswer>(account, 'GET', '/mail-account')).account).toBeNull();

      await answerGooglePage(page, 'Autoriser');
      const card = cardOf(page, CONNECTED_NOTE);
      await card.waitFor();
      const shown = await card.innerText();
      expect(shown).toContain(account.email);
      expect(shown).toContain('Gmail');
      expect((await api<MailboxAnswer>(account, 'GET', '/mail-account')).account).toMatchObject({
        provider: 'google',
        email: account.email,
      });
    });

    it('connects nothing when the page is refused', async () => {
      const account = await createAccount(run.service);
      const page = await signedIn(account);
      await openMailbox(page);
      await answerGooglePage(page, 'Refuser');
      expect((await api<MailboxAnswer>(account, 'GET', '/mail-account')).account).toBeNull();
      // Waiting for the Gmail button first gives the count below a settled screen; count itself
      // does not wait.
      await gmail(page).waitFor();
      expect(await visible(page).text(CONNECTED_NOTE).count()).toBe(0);
    });
  });

  it('sends the assistant’s drafted e-mail after review, accents and line breaks intact', async () => {
    const account = await createAccount(run.service);
    const from = await connectSmtpMailbox(account);
    const page = await signedIn(account);
    await tab(page, 'Demander').click();
    await field(page, 'Question ou demande…').fill(
      'Écris un mail à Aïcha Traoré aicha.traore@example.ci au sujet du comité de pilotage',
    );
    await button(page, 'Envoyer').click();

    // Two levels climb with '../..' from the heading to the block that also holds the send button.
    const draftCard = cardOf(page, 'E-mail prêt à envoyer', 2);
    await button(draftCard, 'Envoyer').click();
    await visible(page).text(`Envoyer depuis ${from}`).waitFor();
    expect(await field(page, 'À').inputValue()).toBe('aicha.traore@example.ci');
    // Kept to compare with the mail received, as the assistant's exact wording is not fixed here.
    const subject = await field(page, 'Objet').inputValue();
    expect(subject).toMatch(/comité de pilotage/i);
    const drafted = await field(page, 'Message').inputValue();
    expect(drafted).toMatch(/^Bonjour Aïcha Traoré,\n\n/);
    expect(drafted).toMatch(/\n\nBien cordialement,\nAwa Koné$/);

    // Adds accents, French quotes and a blank line to the draft, so the exact comparison at the
    // end covers both encoding and line breaks.
    const reviewed = `${drafted}\n\nP.-S. : la réunion est décalée à 10 h, salle « Émeraude ».`;
    await field(page, 'Message').fill(reviewed);
    await button(visible(page).modal(`Envoyer depuis ${from}`), 'Envoyer').click();
    const confirmation = visible(page).modal('Envoyer cet e-mail ?');
    await visible(confirmation).text(`De : ${from}`).waitFor();
    // Nothing leaves before the confirmation.
    expect(await outboxTo('aicha.traore@example.ci')).toEqual([]);
    await answerDialog(page, 'Envoyer cet e-mail ?', 'Envoyer');
    await visible(page).text(`E-mail envoyé depuis ${from}.`).waitFor();

    // An empty rest proves that one mail left, not two. With none at all, sent is undefined and
    // the next checks fail.
    const [sent, ...others] = await outboxTo('aicha.traore@example.ci');
    expect(others).toEqual([]);
    expect(sent.from?.value).toEqual([{ address: from, name: SMTP_MAILBOX.display_name }]);
    expect(sent.subject).toBe(subject);
    // Drops a single final newline, which is not part of what was typed; any other difference
    // fails.
    expect(sent.text?.replace(/\n$/, '')).toBe(reviewed);
    // False rather than a string means the mail has no HTML part.
    expect(sent.html).toBe(false);
  });

  it('reads a mail that matches a rule made in the app: tracked with its summary, its task on the actions tab', async () => {
    const account = await createAccount(run.service);
    const address = await connectSmtpMailbox(account);
    const page = await signedIn(account);
    await openMailbox(page);

    // Reading has its own consent; the reading server is suggested beside the sending one.
    expect(await field(page, 'Serveur de réception (IMAP)').inputValue()).toBe('imap.talmorix.test');
    // Pressed once without the tick to see the refusal, then again after ticking.
    await button(page, 'Activer la lecture').click();
    await visible(page).text("Cochez d'abord l'autorisation de lecture.").waitFor();
    await visible(page).role('checkbox', { name: 'Autorisation de lecture' }).click();
    await button(page, 'Activer la lecture').click();
    await visible(page).text('Lecture activée', { exact: false }).waitFor();

    await visible(page).text('Aucune règle', { exact: false }).waitFor();
    await button(page, 'Ajouter une règle').click();
    await visible(page).text('Nouvelle règle').waitFor();
    // Neither the case nor the accents of the sender's name need to match.
    await field(page, "L'expéditeur contient").fill('TRESOR');
    await button(page, 'Enregistrer').click();
    await visible(page).role('switch', { name: 'Règle TRESOR active' }).waitFor();

    // Delivered after the rule is saved and reading is on. The sender's name « Trésor Public » is
    // what TRESOR has to match.
    await deliverMail(run.service, {
      from: '"Trésor Public" <avis@impots.example>',
      to: address,
      subject: 'Avis de taxe foncière',
      text: 'Bonjour,\n\nVotre avis de taxe foncière est disponible. Le montant est de 420 euros.\nMerci de régler la taxe foncière avant le 15 octobre.\n\nCordialement,\nLe service des impôts',
    });
    // Read once without retrying, so the mail must already be tracked when deliverMail resolves.
    // Its summary and task title then serve as the expected texts on screen.
    const [tracked] = (await api<TrackedAnswer>(account, 'GET', '/mail-items?status=open')).data;
    const task = tracked.actions.find((action) => action.type === 'task');
    expect(tracked.summary).toEqual(expect.stringContaining('taxe foncière'));
    expect(task).toBeDefined();

    // Back from the tracked mails, the mailbox screen counts the one to look at.
    await button(page, 'Mails suivis').click();
    // Found by a text it contains, and looked up again at each use, so the same locator works on
    // the later visit from the actions tab.
    const mailCard = visible(page).role('button').filter({ hasText: 'Avis de taxe foncière' });
    await mailCard.waitFor();
    expect(await mailCard.innerText()).toContain('Trésor Public');
    expect(await mailCard.innerText()).toContain(tracked.summary);
    await mailCard.click();
    await visible(page)
      .text(/^en bref$/i)
      .waitFor();
    await visible(page)
      .text(tracked.summary as string)
      .waitFor();
    await visible(page)
      .text(/^vos actions$/i)
      .waitFor();
    expect(await cardOf(page, 'Ajouté à vos actions', 2).innerText()).toContain(task?.title);
    // The first step back leaves the mail for the tracked list, the second leaves the list for the
    // mailbox screen.
    await back(page);
    await back(page);
    await button(page, 'Mails suivis (1 à voir)').waitFor();

    await back(page);
    await tab(page, 'Actions').click();
    // The title comes from the service's answer, which ties this checkbox to the task drawn from
    // the mail.
    await visible(page).role('checkbox', { name: task?.title, exact: true }).waitFor();
    await button(page, '1 mail reçu à voir').click();
    await visible(page).text('Mails suivis', { exact: true }).waitFor();
    await mailCard.waitFor();
  });
});
