/*
 * Compares two meeting reports through the web app, from picking each side to the exported PDF and
 * the list of past comparisons. Both reports are given fixed contents beforehand through the API,
 * so the differences expected on screen are known in advance. The scenario is one continuous path:
 * each step starts from the screen the previous one left.
 */
import { readFile } from 'node:fs/promises';
import { COMMITTEE, NEXT_COMMITTEE } from '../server/src/comparisons/comparisons.testing';
import type { ReportContent } from '../server/src/reports/content';
import { type BrowserRun, describeInBrowser, eventually, openApp } from './browser';
import { expectFirstPageRenders } from './pdfRendering';
import { type Account, createAccount, serviceCall, signIn, uploadMeeting } from './serviceApi';
import { visible } from './visible';

/** A meeting whose ready report holds `content`; the service writes it, then the content replaces it. */
async function meetingWithReport(run: BrowserRun, account: Account, title: string, content: ReportContent): Promise<void> {
  const id = await uploadMeeting(run.service, account.token, { title });
  // The report's id is only taken from an answer that says 'completed'. Replacing the content
  // earlier would fail for want of a report, or be at the mercy of the one still being written.
  const meeting = await eventually(
    async () =>
      (await serviceCall(run.service, 'GET', `/meetings/${id}`, account.token)) as {
        data: { status: string; reports: { id: string }[] };
      },
    (answer) => answer.data.status === 'completed',
    30_000,
  );
  await serviceCall(run.service, 'PUT', `/reports/${meeting.data.reports[0].id}`, account.token, { content });
}

describeInBrowser('comparisons in the browser', () => {
  let run: BrowserRun;
  beforeAll(async () => {
    run = await openApp({ demoSpeed: 8 });
  });
  afterAll(() => run?.close());

  it('compares two committees from the meetings tab, shows the three changes and exports a PDF that renders', async () => {
    const account = await createAccount(run.service);
    await meetingWithReport(run, account, 'Comité mars', COMMITTEE);
    await meetingWithReport(run, account, 'Comité avril', NEXT_COMMITTEE);
    const page = await run.newPage();
    await page.goto(run.service.origin);
    await signIn(page, account);

    const shown = visible(page);
    await shown.role('button', { name: 'Comparer deux comptes rendus' }).click();
    await shown.text('Aucune comparaison').waitFor();
    await shown.role('button', { name: 'Nouvelle comparaison' }).click();
    // The order matters: A is the March report and B the April one, and every change below reads
    // from A to B, as in '12 000 €  →  15 000 €'.
    for (const [side, meeting] of [
      ['Compte rendu A', 'Comité mars'],
      ['Compte rendu B', 'Comité avril'],
    ]) {
      await shown.role('button', { name: side, exact: true }).click();
      await shown.role('button', { name: 'Depuis mon historique' }).click();
      await shown.role('button', { name: meeting, exact: true }).click();
    }
    // `exact` tells this button from 'Comparer deux comptes rendus', whose name contains the same
    // word.
    await shown.role('button', { name: 'Comparer', exact: true }).click();

    const result = shown.text('Le budget de communication est validé.  →  Le budget de communication est refusé.');
    await result.waitFor({ timeout: 30_000 });
    await shown.text('Responsable : Awa Koné dans A, Marc Lefèvre dans B.', { exact: true }).waitFor();
    await shown.text('12 000 €  →  15 000 €').waitFor();
    await page.screenshot({ path: 'test-results/comparison-result.png' });

    // Listening starts before the click and is awaited after it. Awaiting here would block the
    // click; listening later could miss the event.
    const download = page.waitForEvent('download');
    await shown.role('button', { name: 'Exporter en PDF' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('comparaison-comptes-rendus.pdf');
    // `path()` resolves once the download has finished, so the file is read whole.
    const pdf = await readFile(await file.path());
    // A PDF starts with these four bytes. They say nothing of the pages, which is why the first
    // one is also rendered.
    expect(pdf.subarray(0, 4).toString('latin1')).toBe('%PDF');
    await expectFirstPageRenders(pdf);

    await shown.role('button', { name: 'Retour' }).click();
    // The finished comparison is listed under both titles, where the list was empty at the start.
    await shown.role('button', { name: 'Comité mars → Comité avril' }).waitFor();
  });
});
