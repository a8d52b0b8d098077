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
};
const sections = Object.keys((JSON.parse(fs.readFileSync(path.join(repoRoot, 'database.rules.json'), 'utf8')) as { rules: object }).rules);
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'zavira-split-'));
afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

describe('deployment files', () => {
  it('the committed per-instance database rules are what split.ts writes from database.rules.json', () => {
    const run = spawnSync(process.execPath, ['--import', 'tsx', path.join(repoRoot, 'backend', 'src', 'rules', 'split.ts'), tmp], { cwd: repoRoot, encoding: 'utf8' });
    expect(run.status, run.stderr).toBe(0);
    const committed = path.join(repoRoot, 'database-rules');
    const written = fs.readdirSync(tmp).sort();
    expect(fs.readdirSync(committed).sort()).toEqual(written);
    expect(written).toEqual(sections.map((s) => `${s}.rules.json`).sort());
    for (const file of written) {
      expect(fs.readFileSync(path.join(committed, file), 'utf8'), `database-rules/${file} differs; run split.ts again`).toBe(fs.readFileSync(path.join(tmp, file), 'utf8'));
    }
  });

  it('firebase.json deploys each instance with its own file, and the photo rules', () => {
    expect(firebaseJson.database.map((d) => d.rules).sort()).toEqual(sections.map((s) => `database-rules/${s}.rules.json`).sort());
    const names = firebaseJson.database.map((d) => d.instance);
    expect(new Set(names).size).toBe(names.length);
    for (const name of names) expect(name).toMatch(/^[a-z][a-z0-9-]*[a-z0-9]$/);
    expect(firebaseJson.storage).toEqual({ rules: 'storage.rules' });
    expect(fs.readFileSync(path.join(repoRoot, 'storage.rules'), 'utf8'), 'storage.rules differs; run writeRules.ts again').toBe(storageRulesText());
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
    expect(ok, (validate.errors ?? []).map(getErrorMessage).join('\n')).toBe(true);
  });
});
