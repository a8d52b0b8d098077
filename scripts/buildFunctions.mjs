// `npm run build:functions`: the operator's HTTP services as one file for Cloud Functions
// (backend/dist/index.js, the package's "main"), with the packages the function installs
// left outside. Run by `firebase deploy` (predeploy) and by the Functions emulator's test.
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
await build({
  entryPoints: [path.join(root, 'backend/src/functions/index.ts')],
  outfile: path.join(root, 'backend/dist/index.js'),
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  sourcemap: true,
  logLevel: 'warning',
});
