import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Download, Locator, Page } from 'playwright-core';
import { type BrowserRun, describeInBrowser, eventually, openApp } from './browser';
import { expectFirstPageRenders } from './pdfRendering';
import { type Account, createAccount, serviceCall, signIn, uploadMeeting } from './serviceApi';
import { answerDialog } from './steps';
import { namedFirst, visible } from './visible';
import { present } from '../src/utils/present';

interface ReportJson {
  id: string;
  status: string;
  /**
   * Null is allowed by the type, hence the String() calls where reports are sorted by it.
   */
  generated_at: string | null;
  content?: { participants: { name: string }[] };
}

// The room a menu leaves between itself and the window's edges.
const MENU_MARGIN = 8;
const COMPARE_ENTRY = 'Comparer avec un autre compte rendu';

const button = (scope: Page | Locator, name: string) => visible(scope).role('button', { name, exact: true });

/** A meeting processed to its first ready report, and the browser signed in on its detail. */
async function meetingWithReport(run: BrowserRun, title: string, page: Page): Promise<{ account: Account; meetingId: string }> {
  const account = await createAccount(run.service);
  const templates = (await serviceCall(run.service, 'GET', '/templates', account.token)) as { data: { id: number }[] };
  const meetingId = await uploadMeeting(run.service, account.token, { title, templateId: templates.data[0].id });
  await eventually(
    () => serviceCall(run.service, 'GET', `/meetings/${meetingId}`, account.token) as Promise<{ data: { status: string } }>,
    (answer) => answer.data.status === 'completed',
    30_000,
  );
  await page.goto(run.service.origin);
  await signIn(page, account);
  // The meeting's tile, named by all it shows, its title first.
  await visible(page)
    .role('button', { name: namedFirst(title) })
    .click();
  await visible(page).text('Transcription et intervenants').waitFor();
  return { account, meetingId };
}

/** The ready report tiles of a meeting, titled after it by the demonstration. */
const reportTiles = (page: Page, meetingTitle: string) =>
  visible(page).role('button', { name: new RegExp(`Compte rendu — ${meetingTitle}`) });

const reportsOf = async (run: BrowserRun, account: Account, meetingId: string) =>
  ((await serviceCall(run.service, 'GET', `/meetings/${meetingId}`, account.token)) as { data: { reports: ReportJson[] } }).data
    .reports;

/**
 * The file keeps its suggested name in the shared directory, so a second download of the same name
 * would overwrite the first.
 */
async function savedBytes(download: Download, dir: string): Promise<Buffer> {
  const file = path.join(dir, download.suggestedFilename());
  await download.saveAs(file);
  return readFile(file);
}

describeInBrowser('reports in the browser', () => {
  let run: BrowserRun;
  let dir: string;
  beforeAll(async () => {
    run = await openApp({ demoSpeed: 80 });
    dir = await mkdtemp(path.join(os.tmpdir(), 'talmorix-exports-'));
  });
  afterAll(async () => {
    await run?.close();
    await rm(dir, { recursive: true, force: true });
  });

  it('exports the report as a real PDF, Word held meanwhile, then as a Word file', async () => {
    const page = await run.newPage();
    await meetingWithReport(run, 'Revue budget été', page);
    await reportTiles(page, 'Revue budget été').click();
    await button(page, 'PDF').waitFor();

    // The PDF answer is held back, so that the export's busy state can be seen.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/export/pdf', async (route) => {
      await held;
      await route.continue();
    });
    const pdfDownload = page.waitForEvent('download');
    await button(page, 'PDF').click();
    await eventually(
      () => button(page, 'Word').isDisabled(),
      (disabled) => disabled,
    );
    release();
    const pdf = await pdfDownload;
    expect(pdf.suggestedFilename()).toBe('compte-rendu-revue-budget-été.pdf');
    const pdfBytes = await savedBytes(pdf, dir);
    expect(pdfBytes.subarray(0, 4).toString('latin1')).toBe('%PDF');
    await expectFirstPageRenders(pdfBytes);
    await eventually(
      () => button(page, 'Word').isEnabled(),
      (enabled) => enabled,
    );

    const wordDownload = page.waitForEvent('download');
    await button(page, 'Word').click();
    const word = await wordDownload;
    expect(word.suggestedFilename()).toBe('compte-rendu-revue-budget-été.docx');
    expect((await savedBytes(word, dir)).subarray(0, 2).toString('latin1')).toBe('PK');
  });

  it('shows a long report menu entry whole, within the window and off its edges, on phones down to the narrowest', async () => {
    const page = await run.newPage();
    await meetingWithReport(run, 'Point chantier', page);
    await reportTiles(page, 'Point chantier').click();
    for (const width of [412, 360, 320]) {
      await page.setViewportSize({ width, height: 740 });
      await button(page, "Plus d'actions").click();
      const entry = visible(page).role('menuitem', { name: COMPARE_ENTRY });
      await entry.waitFor();
      // A text cut short keeps its whole length in the page, clipped: it needs more room than it is shown in.
      // The menu grows in from its anchor: it is read once it no longer moves.
      const read = () =>
        entry.evaluate((item, title) => {
          const text =
            Array.from(item.querySelectorAll('*')).find((e) => e.textContent === title && e.children.length === 0) ?? item;
          const { left, right } = item.getBoundingClientRect();
          return { left, right, cut: text.scrollWidth > text.clientWidth || text.scrollHeight > text.clientHeight };
        }, COMPARE_ENTRY);
      let before = await read();
      const drawn = await eventually(read, (now) => {
        const still = JSON.stringify(now) === JSON.stringify(before);
        before = now;
        return still;
      });
      expect({ width, cut: drawn.cut }).toEqual({ width, cut: false });
      expect(drawn.left).toBeGreaterThanOrEqual(MENU_MARGIN);
      expect(drawn.right).toBeLessThanOrEqual(width - MENU_MARGIN);
      await page.keyboard.press('Escape');
      await entry.waitFor({ state: 'hidden' });
    }
  });

  it('names a speaker, then writes a new report that carries the new name', async () => {
    const page = await run.newPage();
    // Headless Chromium has no speakers: what the player asks of the page's audio is what is checked.
    await page.addInitScript(() => {
      const played: string[] = [];
      Object.assign(window, { played });
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        played.push(this.src);
        return play.call(this);
      };
    });
    const { account, meetingId } = await meetingWithReport(run, 'Point projet', page);
    await visible(page).text('Transcription et intervenants').click();
    await button(page, 'Nommer les intervenants').waitFor();
    // The meeting's audio is served: any turn can be listened to.
    await visible(page)
      .role('button', { name: /^Écouter à partir de/ })
      .first()
      .click();
    await page.waitForFunction(() => (window as unknown as { played: string[] }).played.some((src) => src.startsWith('blob:')));
    expect(await visible(page).text("Lecture de l'audio impossible.").count()).toBe(0);

    await button(page, 'Nommer les intervenants').click();
    await visible(page).role('textbox', { name: 'Intervenant 2', exact: true }).fill('  Mme Aya Touré ');
    await button(page, 'Enregistrer les noms').click();
    await visible(page).modal('Mettre à jour le compte rendu ?').waitFor();
    // Every turn of the speaker shows the new name.
    await visible(page).text('Mme Aya Touré').first().waitFor();
    await answerDialog(page, 'Mettre à jour le compte rendu ?', 'Rédiger');

    // Back on the meeting, the new report is asked for with the meeting's template and written.
    const reports = await eventually(
      () => reportsOf(run, account, meetingId),
      (all) => all.length === 2 && all.every((r) => r.status === 'ready'),
      30_000,
    );
    await eventually(
      () => reportTiles(page, 'Point projet').count(),
      (count) => count === 2,
      15_000,
    );
    const newest = present([...reports].sort((a, b) => String(a.generated_at).localeCompare(String(b.generated_at))).at(-1));
    const position = reports.findIndex((r) => r.id === newest.id);
    // The tiles follow the meeting's reports in the service's order.
    await reportTiles(page, 'Point projet').nth(position).click();
    await visible(page).text('Participants', { exact: true }).waitFor();
    // In the participants and in the body alike.
    await visible(page)
      .text(/Mme Aya Touré/)
      .first()
      .waitFor();
  });

  it('marks a person’s tasks reminded only once the browser’s share sheet was not dismissed', async () => {
    const page = await run.newPage();
    // A share sheet the test drives: dismissed until told otherwise.
    await page.addInitScript(() => {
      const state = window as unknown as { dismissShare: boolean };
      state.dismissShare = true;
      const shared: boolean[] = [];
      Object.assign(window, { shared });
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: () => {
          shared.push(!state.dismissShare);
          return state.dismissShare ? Promise.reject(new DOMException('Partage annulé', 'AbortError')) : Promise.resolve();
        },
      });
    });
    const reminded: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && /\/tasks\/[^/]+\/reminded$/.test(request.url())) reminded.push(request.url());
    });
    await meetingWithReport(run, 'Comité de pilotage', page);
    await reportTiles(page, 'Comité de pilotage').click();
    await visible(page).text('Préparer les messages de suivi').click();
    await visible(page).text('Un message par responsable').waitFor();
    // Whoever comes first of the people given tasks.
    await visible(page)
      .role('button', { name: / actions?/ })
      .first()
      .click();
    const sheet = visible(page).modal(/^Message à /);
    const shared = () => page.evaluate(() => (window as unknown as { shared: boolean[] }).shared);

    await button(sheet, 'Envoyer').click();
    // The sheet is done with the dismissed share once its button is free again.
    await eventually(shared, (calls) => calls.length === 1);
    await eventually(
      () => button(sheet, 'Envoyer').isEnabled(),
      (enabled) => enabled,
    );
    expect(reminded).toEqual([]);

    await page.evaluate(() => ((window as unknown as { dismissShare: boolean }).dismissShare = false));
    await button(sheet, 'Envoyer').click();
    await sheet.waitFor({ state: 'hidden' });
    expect(await shared()).toEqual([false, true]);
    // Each task once: none was marked by the dismissed share.
    expect(reminded.length).toBeGreaterThan(0);
    expect(new Set(reminded).size).toBe(reminded.length);
    await visible(page)
      .text(/contacté Aujourd'hui/)
      .waitFor();
  });
});
