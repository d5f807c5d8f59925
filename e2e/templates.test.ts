/*
 * Checks the import of a report template from end to end, with a Word file built in memory, so no
 * fixture is kept on disk. The file is handed to the page through its own file picker, and the
 * result is read from the screen that follows.
 */
import { Document, HeadingLevel, Packer, Paragraph } from 'docx';
import { type BrowserRun, describeInBrowser, openApp } from './browser';
import { createAccount, signIn } from './serviceApi';
import { tab } from './steps';
import { visible } from './visible';

describeInBrowser('report templates in the browser', () => {
  let run: BrowserRun;
  beforeAll(async () => {
    run = await openApp();
  });
  afterAll(() => run?.close());

  it('imports a Word document from the picker as a template whose sections are its headings', async () => {
    const account = await createAccount(run.service);
    const page = await run.newPage();
    await page.goto(run.service.origin);
    await signIn(page, account);
    await tab(page, 'Compte').click();
    await visible(page).role('button', { name: 'Modèles de comptes rendus' }).click();

    // Three first-level headings stand among a title and a plain paragraph, so the import has
    // other text to tell them from.
    const word = await Packer.toBuffer(
      new Document({
        sections: [
          {
            children: [
              new Paragraph({ text: 'Revue de projet', heading: HeadingLevel.TITLE }),
              new Paragraph({ text: 'Avancement des lots', heading: HeadingLevel.HEADING_1 }),
              new Paragraph({ text: 'Chaque responsable présente son lot.' }),
              new Paragraph({ text: 'Risques identifiés', heading: HeadingLevel.HEADING_1 }),
              new Paragraph({ text: 'Prochaines étapes', heading: HeadingLevel.HEADING_1 }),
            ],
          },
        ],
      }),
    );
    // Listening starts before the click, since a picker opened before anyone waits for it would be
    // missed.
    const chooser = page.waitForEvent('filechooser');
    await visible(page).role('button', { name: 'Importer un modèle' }).click();
    await (
      await chooser
    ).setFiles({
      name: 'Revue de projet.docx',
      mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
      buffer: word,
    });
    await visible(page).text('Déduit du document « Revue de projet.docx »').waitFor();
    // Only the three headings are looked for, each by its exact text; the title and the paragraph
    // are not checked.
    for (const heading of ['Avancement des lots', 'Risques identifiés', 'Prochaines étapes']) {
      await visible(page).text(heading, { exact: true }).waitFor();
    }
    await page.screenshot({ path: 'test-results/imported-template.png' });
  });
});
