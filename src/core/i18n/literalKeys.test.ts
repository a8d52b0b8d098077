/*
 * Parses the non-test TypeScript sources with the compiler API and requires an entry in both
 * tables for each key written literally in a `tr(…)` call. At run time a key without an entry is
 * shown as it stands, with no error, so this scan is what reports it, with file and line. Keys
 * computed at run time are not seen.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { translationsAr } from './translations.ar';
import { translationsFr } from './translations.fr';

const SRC = join(import.meta.dirname, '..', '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The texts a key argument can be: a literal, or either literal branch of `cond ? 'a' : 'b'`. */
function literalTexts(node: ts.Expression): string[] {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return [node.text];
  if (ts.isConditionalExpression(node)) return [...literalTexts(node.whenTrue), ...literalTexts(node.whenFalse)];
  if (ts.isParenthesizedExpression(node)) return literalTexts(node.expression);
  return [];
}

/** Every literal key given to `tr(…)` in the app's code, with where it is. */
function literalKeys(): { key: string; at: string }[] {
  const found: { key: string; at: string }[] = [];
  for (const file of sourceFiles(SRC)) {
    const text = readFileSync(file, 'utf8');
    // A cheap text test keeps files without `tr(` from being parsed.
    if (!text.includes('tr(')) continue;
    // The `true` sets parent links, which `getStart()` below follows to reach the source text.
    const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
    const visit = (node: ts.Node): void => {
      // Only the bare name `tr` counts; a call such as `x.tr(…)` is passed over.
      if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === 'tr' && node.arguments.length > 0) {
        const line = source.getLineAndCharacterOfPosition(node.getStart()).line + 1;
        for (const key of literalTexts(node.arguments[0])) found.push({ key, at: `${relative(SRC, file)}:${line}` });
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return found;
}

describe('literal keys given to tr', () => {
  const keys = literalKeys();

  // Guards the table checks below, which an empty scan would pass without testing anything.
  it('are found in the code (the scan reads the screens)', () => {
    expect(keys.length).toBeGreaterThan(100);
    expect(keys.map((k) => k.key)).toContain('Choisissez une ville de départ');
  });

  it.each([
    ['French', translationsFr],
    ['Arabic', translationsAr],
  ])('each have a %s entry', (_, table) => {
    // Own properties only, else a key such as `toString` would count as present.
    const missing = keys.filter(({ key }) => !Object.prototype.hasOwnProperty.call(table, key)).map(({ key, at }) => `${at}: ${JSON.stringify(key)}`);
    expect(missing).toEqual([]);
  });
});
