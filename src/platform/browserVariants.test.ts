/*
 * Walks the folder above this one for `.web.ts` and `.web.tsx` sources, parses each with the
 * TypeScript compiler and fails when one imports or re-exports a value from its own base name. The
 * list is built while the module loads, because `it.each` needs its rows before any test runs.
 */
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

/**
 * In the browser build `./name` from `name.web.ts` is the file itself, so a value taken from it is
 * undefined there. Only types, which the build erases, may come from the phone's variant.
 */
function valuesTakenFromOwnName(file: string): string[] {
  // For `chunkUpload.web.ts` this gives `./chunkUpload`, the specifier that the file would resolve
  // to itself.
  const ownName = `./${path.basename(file).replace(/\.web\.tsx?$/, '')}`;
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const offending: string[] = [];
  for (const statement of source.statements) {
    if (!ts.isImportDeclaration(statement) && !ts.isExportDeclaration(statement)) continue;
    const from = statement.moduleSpecifier;
    if (!from || !ts.isStringLiteral(from) || from.text !== ownName) continue;
    if (ts.isImportDeclaration(statement) ? typeOnlyImport(statement) : typeOnlyExport(statement)) continue;
    offending.push(statement.getText(source));
  }
  return offending;
}

function typeOnlyImport({ importClause }: ts.ImportDeclaration): boolean {
  // A bare `import './name'` has no clause and still loads the module, so it counts as a value
  // import.
  if (!importClause) return false;
  if (importClause.isTypeOnly) return true;
  const bindings = importClause.namedBindings;
  return !importClause.name && !!bindings && ts.isNamedImports(bindings) && bindings.elements.every((e) => e.isTypeOnly);
}

function typeOnlyExport({ isTypeOnly, exportClause }: ts.ExportDeclaration): boolean {
  // `export * from` has no clause, so it passes only when written `export type *`.
  return isTypeOnly || (!!exportClause && ts.isNamedExports(exportClause) && exportClause.elements.every((e) => e.isTypeOnly));
}

const browserVariants = (readdirSync(path.resolve(__dirname, '..'), { recursive: true }) as string[])
  .filter((name) => /\.web\.tsx?$/.test(name) && !name.includes('.test.'))
  .map((name) => path.resolve(__dirname, '..', name));

describe('browser variants', () => {
  it('exist to be checked', () => {
    // A wrong folder or pattern would otherwise leave little or nothing to check below.
    expect(browserVariants.length).toBeGreaterThan(5);
  });

  it.each(browserVariants.map((file) => [path.relative(path.resolve(__dirname, '..'), file), file]))(
    '%s takes only types from its phone variant',
    (_, file) => {
      expect(valuesTakenFromOwnName(file)).toEqual([]);
    },
  );
});
