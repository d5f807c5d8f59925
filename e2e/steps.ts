import type { Locator, Page } from 'playwright-core';
import { eventually } from './browser';
import { visible } from './visible';

/** A destination of the bottom bar. */
export const tab = (page: Page, name: string) => visible(page).role('tab', { name, exact: true });

/** Scrolls the list that holds `row` to its end, as a fling would. */
export async function scrollListToEnd(row: Locator): Promise<void> {
  await row.evaluate((element) => {
    let list = element.parentElement;
    while (list && !(list.scrollHeight > list.clientHeight && /auto|scroll/.test(getComputedStyle(list).overflowY))) {
      list = list.parentElement;
    }
    if (!list) throw new Error('no scrolling list holds the row');
    list.scrollTop = list.scrollHeight;
  });
}

/** Answers the open dialog that asks `question` with its button `answer`, not the screen's button of that name below it. */
export async function answerDialog(page: Page, question: string, answer: string): Promise<void> {
  await visible(visible(page).modal(question)).role('button', { name: answer, exact: true }).click();
}

/** The seconds shown by the recording screen's clock (mm:ss, or h:mm:ss past an hour). */
const clockSeconds = (shown: string) => shown.split(':').reduce((total, part) => total * 60 + Number(part), 0);

/**
 * Records a meeting titled `title` from the meetings tab until its clock shows `seconds`, then ends it:
 * the clock the user reads, not a fixed wait, so a slow page still records that long.
 */
export async function recordMeeting(page: Page, title: string, seconds: number): Promise<void> {
  await visible(page).role('button', { name: 'Enregistrer', exact: true }).click();
  await visible(page).role('textbox', { name: 'Titre de la réunion' }).fill(title);
  await visible(page).role('button', { name: "Démarrer l'enregistrement" }).click();
  const clock = visible(page).role('timer');
  await eventually(
    async () => clockSeconds(await clock.innerText()),
    (shown) => shown >= seconds,
    60_000,
  );
  await visible(page).role('button', { name: 'Terminer', exact: true }).click();
  await answerDialog(page, 'Terminer la réunion ?', 'Terminer');
}
