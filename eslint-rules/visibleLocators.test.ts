/*
 * Lints short snippets of browser-scenario code with two ESLint rules and checks which are
 * accepted and which are reported, under which message id. Small helpers prepend the import of
 * `visible` to the snippets, and one shared RuleTester parses them as TypeScript. The code is
 * linted but never run, so `page` or `popup` need not exist. Each run judges one rule alone: a
 * snippet valid there may still break the other.
 */
import * as tsParser from '@typescript-eslint/parser';
import { RuleTester } from 'eslint';
import visibleLocators from './visibleLocators';

const IMPORT = "import { visible } from './visible';\n";

/**
 * The snippets hold type annotations, `as` casts and `!`, which ESLint's default parser rejects,
 * and the prepended import needs module source.
 */
const tester = new RuleTester({ languageOptions: { parser: tsParser, ecmaVersion: 2022, sourceType: 'module' } });

const valid = (code: string) => ({ code: IMPORT + code });
/**
 * RuleTester checks the number of reports as well as their ids, so `count` must be exact: 2 builds
 * two entries with the same messageId.
 */
const invalid = (code: string, messageId: string, count = 1) => ({
  code: IMPORT + code,
  errors: Array.from({ length: count }, () => ({ messageId })),
});

// A position passes when the chain before it still yields visible matches only. After
// `modal(...)`, `getByText('x').first()` is reported because descendants may be hidden, but adding
// `.and(visible(page).text('x'))` before the position makes it valid again. One raw return in a
// function is enough for a report. The last snippet leaves out the shared import because it
// declares its own `visible`.
tester.run('no-position-among-hidden', visibleLocators.rules['no-position-among-hidden'], {
  valid: [
    valid("visible(page).text('Awa', { exact: true }).first().click();"),
    valid("visible(page).role('button', { name: 'Envoyer' }).last().click();"),
    // Narrowing keeps a visible locator visible.
    valid("visible(page).role('button').filter({ hasText: /Comité/ }).nth(2).click();"),
    valid("page.getByText('Retour').filter({ visible: true }).first().click();"),
    valid("page.getByText('Retour').filter({ hasText: 'x' }).filter({ visible: true }).last().click();"),
    valid("visible(page).modal('Supprimer ?').getByText('x').and(visible(page).text('x')).first();"),
    // Through a const, a function of the file, or the helper kept in a const.
    valid("const tiles = visible(page).role('button'); tiles.first().click();"),
    valid("const tile = (page: Page, name: string) => visible(page).role('button', { name }); tile(page, 'A').nth(1);"),
    valid(
      "function tiles(page: Page) { if (x) return visible(page).role('a'); return visible(page).text('b'); } tiles(page).first();",
    ),
    valid("const shown = visible(page); shown.text('A').first();"),
    valid("const found = (visible(page).text('A') as Locator)!; found.last();"),
  ],
  invalid: [
    invalid("page.getByText('Nouveau dossier', { exact: true }).last().click();", 'hiddenCopies'),
    invalid("page.getByRole('button', { name: 'Retour' }).first().click();", 'hiddenCopies'),
    invalid("page.getByText('x').filter({ hasText: 'y' }).nth(1);", 'hiddenCopies'),
    invalid("page.getByText('x').filter({ visible: false }).first();", 'hiddenCopies'),
    invalid("page.locator('xpath=//div').first();", 'hiddenCopies'),
    // A visible element's descendants may be hidden: the filter must come after the widening step.
    invalid("visible(page).modal('Sheet').getByText('x').first();", 'hiddenCopies'),
    invalid("visible(page).text('x').locator('..').last();", 'hiddenCopies'),
    // Nothing is known of a parameter or of a name bound with let.
    invalid('async function pick(locator: Locator) { await locator.first().click(); }', 'hiddenCopies'),
    invalid("let tiles = visible(page).role('button'); tiles.first();", 'hiddenCopies'),
    invalid("const tile = (page: Page) => page.getByRole('button'); tile(page).last();", 'hiddenCopies'),
    invalid(
      "function tiles(page: Page) { if (x) return visible(page).role('a'); return page.getByText('b'); } tiles(page).first();",
      'hiddenCopies',
    ),
    // A helper of another name, or not imported, is not the helper.
    invalid("const visibleish = (p: Page) => p; visibleish(page).text('x').first();", 'hiddenCopies'),
    {
      code: "function visible(p: Page) { return { text: (t: string) => p.getByText(t) }; } visible(page).text('x').first();",
      errors: [{ messageId: 'hiddenCopies' }],
    },
  ],
});

// Filtering afterwards does not excuse a raw query: the getByTestId chain with `visible: true`
// gives two reports, for getByTestId and getByPlaceholder. A `locator('..')` step from a visible
// query passes, while an xpath taken straight from the page has its own id, rawLocator.
tester.run('query-through-visible', visibleLocators.rules['query-through-visible'], {
  valid: [
    valid("visible(page).text('Awa').click();"),
    valid("visible(visible(page).modal('Terminer ?')).role('button', { name: 'Terminer' }).click();"),
    valid("visible(page).text('Carte').locator('..').innerText();"),
    valid("page.waitForURL('**/reunions/1');"),
  ],
  invalid: [
    invalid("page.getByText('Awa').click();", 'rawQuery'),
    invalid("popup.getByRole('button', { name: 'Autoriser' }).click();", 'rawQuery'),
    invalid("visible(page).modal('Sheet').getByLabel('Nom').fill('x');", 'rawQuery'),
    invalid("page.getByTestId('modal-surface').filter({ visible: true }).getByPlaceholder('x');", 'rawQuery', 2),
    invalid('page.locator(\'xpath=//*[text()="CHRONOLOGIE"]\').waitFor();', 'rawLocator'),
  ],
});
