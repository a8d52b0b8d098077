/**
 * Writes the photo bucket's rules for deployment:
 *   npx tsx backend/src/storage/writeRules.ts [file]     (default: storage.rules at the repository root)
 */
import fs from 'node:fs';
import path from 'node:path';
import { repoRoot } from '../config.js';
import { storageRulesText } from './photoRules.js';

const file = path.resolve(process.argv[2] ?? path.join(repoRoot, 'storage.rules'));
fs.writeFileSync(file, storageRulesText());
console.log(file);
