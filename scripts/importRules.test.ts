/*
 * Runs the import checker on the real src/ and on small made-up trees, one per table row. A row
 * gives a case name, the files to write, and the expected reason, or null when the imports may run
 * that way. The files land in a temporary folder that stands in for src/, so their paths start at
 * a layer folder such as core/ or trips/. The checker reads them as text and never runs them.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain ES module shared with the test script
import { checkImports } from './importRules.mjs';
// @ts-expect-error plain ES module shared with the test script
import { root } from './paths.mjs';

/**
 * mkdtempSync adds random characters to the prefix, so each call gets its own folder and no row
 * sees another's files.
 */
function tree(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'imports-'));
  for (const [path, text] of Object.entries(files)) {
    // writeFileSync creates no folders; recursive also accepts one that an earlier file already
    // made.
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  return dir;
}

const problemsOf = (files: Record<string, string>): string[] => checkImports(tree(files)) as string[];

describe('import direction check', () => {
  it('passes on the real source tree', () => {
    expect(checkImports(join(root, 'src'))).toEqual([]);
  });

  // An import's target need not be written, because its layer is worked out from the path alone.
  // In trips/c.ts, '../accounts/screens/S' resolves to accounts/screens/S: a different subsystem,
  // with a screens folder in its path, hence the reason.
  it.each<[string, Record<string, string>, string | null]>([
    ['core importing a subsystem', { 'core/a.ts': "import { b } from '../accounts/b';", 'accounts/b.ts': '' }, 'core imports no subsystem'],
    ['a subsystem importing the app layer', { 'accounts/f.ts': "import { y } from '../app/y';", 'app/y.ts': '' }, 'nothing imports the app layer'],
    ['core importing the app layer', { 'core/f.ts': "import('../app/y');", 'app/y.ts': '' }, 'nothing imports the app layer'],
    ["another subsystem's screen", { 'trips/c.ts': "import { S } from '../accounts/screens/S';" }, "another subsystem's screens"],
    ["another subsystem's state object", { 'trips/d.ts': "import { L } from '../accounts/LoginController';" }, "another subsystem's state objects"],
    ['a port importing core', { 'platform/ports/P.ts': "import type { X } from '../../core/x';" }, 'ports use nothing but their own types'],
    ['core using an adapter', { 'core/i.ts': "import { A } from '../platform/adapters/A';" }, 'only the app layer wires adapters'],
    ['logic using a platform package', { 'core/g.ts': "import { getAuth } from 'firebase/auth';" }, 'logic reaches the platform through ports'],
    ['a fake outside tests', { 'trips/k.ts': "import { F } from '../platform/fakes/F';" }, 'fakes are for tests'],
    ['the platform importing a subsystem', { 'platform/adapters/A.ts': "import { C } from '../../accounts/Compte';" }, 'the platform imports no subsystem'],
    ["another subsystem's record", { 'purchases/Achat.ts': "import { Offre } from '../trips/Offre';" }, null],
    ['a test using fakes', { 'core/h.test.ts': "import { F } from '../platform/fakes/F';" }, null],
    [
      'the app layer wiring anything',
      { 'app/w.ts': "import { A } from '../platform/adapters/A';\nimport { S } from '../accounts/screens/S';\nimport 'firebase/auth';" },
      null,
    ],
    ['an adapter using core', { 'platform/adapters/A.ts': "import { log } from '../../core/log';" }, null],
  ])('%s', (_case, files, reason) => {
    const problems = problemsOf(files);
    // A null row demands no problem at all. Other rows look for part of the text, since a problem
    // also carries its place and specifier, as in "core/a.ts:1: core imports no subsystem
    // (../accounts/b)".
    if (reason === null) expect(problems).toEqual([]);
    else expect(problems.join('\n')).toContain(reason);
  });
});
