import type { Locator, Page } from 'playwright-core';

/**
 * Locators of what the user sees in `scope` (a page, or a card or sheet of it). The screens left below
 * the top one and the tabs not shown stay in the page, hidden, with the same texts: a locator of every
 * copy would wait on a hidden one, or on whichever came last in mount order.
 */
export function visible(scope: Page | Locator) {
  const shown = (locator: Locator) => locator.filter({ visible: true });
  return {
    text: (...args: Parameters<Locator['getByText']>) => shown(scope.getByText(...args)),
    label: (...args: Parameters<Locator['getByLabel']>) => shown(scope.getByLabel(...args)),
    role: (...args: Parameters<Locator['getByRole']>) => shown(scope.getByRole(...args)),
    testId: (...args: Parameters<Locator['getByTestId']>) => shown(scope.getByTestId(...args)),
    /** The open sheet or dialog that shows `text`: sheets and dialogs stack, each above the screen. */
    modal: (text: string | RegExp) => shown(scope.getByTestId('modal-surface')).filter({ hasText: text }),
  };
}

/** A name that starts with `text`, then says more: controls named by all they show, their title first. */
export const namedFirst = (text: string): RegExp => new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} `);
