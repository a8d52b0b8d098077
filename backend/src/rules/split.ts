/**
 * Writes one deployable rules file per database instance from database.rules.json:
 *   npx tsx backend/src/rules/split.ts <out-dir> [mail-domain]
 */
import fs from 'node:fs';
import path from 'node:path';
import { repoRoot } from '../config.js';

const [outDir, domain = 'zavira.mr'] = process.argv.slice(2);
if (!outDir) {
  console.error('usage: split.ts <out-dir> [mail-domain]');
  process.exit(2);
}
/**
 * Replaced in the raw text before parsing, so the domain changes inside every rule string at any
 * depth; the default leaves the text unchanged.
 */
const text = fs.readFileSync(path.join(repoRoot, 'database.rules.json'), 'utf8').split('@zavira.mr').join(`@${domain}`);
const sections = (JSON.parse(text) as { rules: Record<string, unknown> }).rules;
fs.mkdirSync(outDir, { recursive: true });
for (const [instance, rules] of Object.entries(sections)) {
  const file = path.join(outDir, `${instance}.rules.json`);
  // Each section gets its own `rules` root again: `{rules: {a: X}}` gives `a.rules.json` holding
  // `{rules: X}`.
  fs.writeFileSync(file, `${JSON.stringify({ rules }, null, 2)}\n`);
  console.log(file);
}
