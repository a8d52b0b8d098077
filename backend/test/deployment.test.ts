/*
 * Compares the committed deployment files with what the code generates and with what the hosting
 * tools do with them. The database rules are generated again in a temporary folder and compared
 * file by file, and the photo rules are compared as text. `firebase.json` is read once, when the
 * file loads, and then checked three ways: against the list of database sections, with the
 * hosting's own path matcher, and with the command-line tool's schema.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { storageRulesText } from '../src/storage/photoRules.js';
import { repoRoot } from './support/stack.js';

/** The deployment files at the repository root stay what the backend's own rules give. */

const firebaseJson = JSON.parse(fs.readFileSync(path.join(repoRoot, 'firebase.json'), 'utf8')) as {
  database: { instance: string; rules: string }[];
  storage: { rules: string };
  hosting: { public: string; rewrites: { source: string; destination: string }[]; headers: { source: string; headers: { key: string; value: string }[] }[] };
};
/**
 * The top-level keys of the rules decide how many files and database instances are expected, so
 * adding a section requires both a rules file and an entry in `firebase.json`.
 */
const sections = Object.keys((JSON.parse(fs.readFileSync(path.join(repoRoot, 'database.rules.json'), 'utf8')) as { rules: object }).rules);
/**
 * A new folder for each run, so the script writes its output without touching the committed files.
 */
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'zavira-split-'));
afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

describe('deployment files', () => {
  it('the committed per-instance database rules are what split.ts writes from database.rules.json', () => {
    // Runs the script as a separate process with the same Node binary, loading `tsx` so that
    // TypeScript runs directly. The temporary folder is passed as the output folder.
    const run = spawnSync(process.execPath, ['--import', 'tsx', path.join(repoRoot, 'backend', 'src', 'rules', 'split.ts'), tmp], {
      cwd: repoRoot,
      encoding: 'utf8',
    });
    expect(run.status, run.stderr).toBe(0);
    const committed = path.join(repoRoot, 'database-rules');
    const written = fs.readdirSync(tmp).sort();
    // The names are compared before the contents, so a committed file whose section has gone is
    // caught as well; the loop below visits only what was written.
    expect(fs.readdirSync(committed).sort()).toEqual(written);
    expect(written).toEqual(sections.map((s) => `${s}.rules.json`).sort());
    for (const file of written) {
      expect(fs.readFileSync(path.join(committed, file), 'utf8'), `database-rules/${file} differs; run split.ts again`).toBe(
        fs.readFileSync(path.join(tmp, file), 'utf8'),
      );
    }
  });

  it('firebase.json deploys each instance with its own file, and the photo rules', () => {
    expect(firebaseJson.database.map((d) => d.rules).sort()).toEqual(sections.map((s) => `database-rules/${s}.rules.json`).sort());
    const names = firebaseJson.database.map((d) => d.instance);
    expect(new Set(names).size).toBe(names.length);
    // Lower-case letters, digits and hyphens, starting with a letter and not ending in a hyphen,
    // at least two characters: `demo-1` passes, `demo-` and `1demo` do not.
    for (const name of names) expect(name).toMatch(/^[a-z][a-z0-9-]*[a-z0-9]$/);
    expect(firebaseJson.storage).toEqual({ rules: 'storage.rules' });
    expect(fs.readFileSync(path.join(repoRoot, 'storage.rules'), 'utf8'), 'storage.rules differs; run writeRules.ts again').toBe(storageRulesText());
  });

  it('hosting serves the built app with one page for every path, built chunks kept for good and the files that change never kept stale', () => {
    // The hosting's own matcher of "source" patterns.
    const require = createRequire(path.join(repoRoot, 'package.json'));
    // `superstatic` is looked up from the folder of `firebase-tools`, so the copy found is the one
    // that tool itself would load, even when it is not installed at the top level.
    const { configMatcher } = require(
      require.resolve('superstatic/lib/utils/patterns.js', { paths: [path.dirname(require.resolve('firebase-tools/package.json'))] }),
    ) as {
      configMatcher(p: string, c: { source: string }): boolean;
    };
    const { hosting } = firebaseJson;
    expect(hosting.public).toBe('dist');
    // Collects the values from all matching rules, not just the first. The checks expect a list of
    // exactly one, so a path matched by two cache rules fails even if both say the same.
    const cacheOf = (p: string) =>
      hosting.headers.filter((h) => configMatcher(p, h)).flatMap((h) => h.headers.filter((x) => x.key === 'Cache-Control').map((x) => x.value));
    // 31 536 000 seconds are 365 days. That suits names that contain a hash of the content,
    // because a changed file then gets a new address.
    for (const p of ['/assets/index-Ab12Cd.js', '/assets/fonts/plex-arabic.woff2']) expect(cacheOf(p), p).toEqual(['public, max-age=31536000, immutable']);
    for (const p of [
      '/index.html',
      '/zavira-settings.js',
      '/manifest.webmanifest',
      '/sw.js',
      '/registerSW.js',
      '/push-sw.js',
      '/settings-sw.js',
      '/workbox-5f3e2a1b.js',
    ])
      expect(cacheOf(p), p).toEqual(['no-cache']);
    // Every file the app serves from public/ at the root is one of them.
    for (const f of fs.readdirSync(path.join(repoRoot, 'public')).filter((f) => f.endsWith('.js'))) expect(cacheOf(`/${f}`), f).toEqual(['no-cache']);
    // Paths that exist only inside the app must return its page, or opening or reloading such an
    // address directly would not find a file. `find` takes the first rewrite that matches.
    for (const p of ['/trajets', '/profil/messages']) expect(hosting.rewrites.find((r) => configMatcher(p, r))?.destination).toBe('/index.html');
  });

  it('firebase.json has the shape the command-line tool accepts', () => {
    // The tool's own check of firebase.json, with the schema it ships.
    const require = createRequire(path.join(repoRoot, 'package.json'));
    const { getValidator, getErrorMessage } = require('firebase-tools/lib/firebaseConfigValidate.js') as {
      getValidator(): ((config: unknown) => boolean) & { errors?: unknown[] | null };
      getErrorMessage(e: unknown): string;
    };
    const validate = getValidator();
    const ok = validate(firebaseJson);
    // `errors` may be null after a successful check, hence the fallback. After a failure the
    // joined messages say which part of the file was refused.
    expect(ok, (validate.errors ?? []).map(getErrorMessage).join('\n')).toBe(true);
  });
});
