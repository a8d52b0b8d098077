// Fails when an import in src/ runs the wrong way between the layers (see src/README.md).
import { checkImports } from './importRules.mjs';
import { root } from './paths.mjs';
import { join } from 'node:path';

const problems = checkImports(join(root, 'src'));
for (const p of problems) console.error(p);
console.log(problems.length ? `imports: ${problems.length} running the wrong way` : 'imports: every import runs the right way');
process.exit(problems.length ? 1 : 0);
