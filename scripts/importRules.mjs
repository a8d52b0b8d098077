// Which way imports may run between the folders of src/. Used by scripts/checkImports.mjs
// and its test; plain JavaScript so that it runs without a build.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

export const SUBSYSTEMS = ['accounts', 'trips', 'purchases', 'parcels', 'agents', 'notifications', 'contributions'];

// Platform packages: only adapters and the app layer use them; everything else reaches
// the platform through ports.
const PLATFORM_PACKAGES = /^(@capacitor\/|firebase(\/|$))/;

function walk(dir, out = []) {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) walk(p, out);
    else if (/\.(ts|tsx)$/.test(name) && !name.endsWith('.d.ts')) out.push(p);
  }
  return out;
}

/** The import statements of a file: specifier, whether type-only, line number. */
export function importsOf(text) {
  const found = [];
  const re = /^\s*(import|export)\s+(type\s+)?(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/gm;
  let m;
  while ((m = re.exec(text))) {
    const line = text.slice(0, m.index).split('\n').length;
    if (m[4]) found.push({ specifier: m[4], typeOnly: false, line });
    else found.push({ specifier: m[3], typeOnly: Boolean(m[2]), line });
  }
  return found;
}

/** Where a file of src/ sits: its layer and, for subsystems, which one and what part. */
export function placeOf(rel) {
  const parts = rel.split('/');
  const [top] = parts;
  if (parts.length === 1) return { layer: 'entry' };
  if (top === 'app' || top === 'core') return { layer: top };
  if (top === 'platform') {
    if (parts[1] === 'ports') return { layer: 'ports' };
    return { layer: 'platform', fakes: parts[1] === 'fakes' };
  }
  if (SUBSYSTEMS.includes(top)) {
    const file = parts[parts.length - 1];
    return {
      layer: 'subsystem',
      name: top,
      screen: parts.includes('screens'),
      stateObject: /Controller(\.tsx?)?$/.test(file) && !/\.test\.tsx?$/.test(file),
    };
  }
  return { layer: 'unknown' };
}

/** Why an import from one place to another is wrong, or null when it may run that way. */
export function ruleBroken(from, to, { isTest, isLogic }) {
  if (to === null) return null;
  if (to.layer === 'unknown' || from.layer === 'unknown') return 'outside the known folders of src/';
  if (from.layer === 'app' || from.layer === 'entry') return from.layer === 'entry' && to.layer !== 'app' ? 'the entry starts the app layer only' : null;
  if (to.layer === 'app') return 'nothing imports the app layer';
  if (to.layer === 'platform' && to.fakes && !isTest && !from.fakes) return 'fakes are for tests';
  if (from.layer === 'ports') return to.layer === 'ports' ? null : 'ports use nothing but their own types';
  if (from.layer === 'platform') return to.layer === 'subsystem' ? 'the platform imports no subsystem' : null;
  if (to.layer === 'platform' && !to.fakes && !isTest && to.rel !== 'platform/Ports.ts') return 'only the app layer wires adapters';
  if (from.layer === 'core') return to.layer === 'subsystem' ? 'core imports no subsystem' : null;
  if (from.layer === 'subsystem' && to.layer === 'subsystem' && to.name !== from.name) {
    if (to.screen) return `another subsystem's screens come through the app layer`;
    if (to.stateObject) return `another subsystem's state objects come through the app layer`;
  }
  void isLogic;
  return null;
}

/** Every import of src/ that runs the wrong way, as "file:line: reason (specifier)". */
export function checkImports(srcDir) {
  const root = resolve(srcDir);
  const problems = [];
  for (const file of walk(root)) {
    const rel = relative(root, file).split(sep).join('/');
    const from = placeOf(rel);
    const isTest = /\.test\.tsx?$/.test(rel);
    const isLogic = !isTest && (from.layer === 'core' || from.layer === 'subsystem');
    for (const imp of importsOf(readFileSync(file, 'utf8'))) {
      if (!imp.specifier.startsWith('.')) {
        if (isLogic && !imp.typeOnly && PLATFORM_PACKAGES.test(imp.specifier)) {
          problems.push(`${rel}:${imp.line}: logic reaches the platform through ports (${imp.specifier})`);
        }
        continue;
      }
      const target = relative(root, resolve(dirname(file), imp.specifier))
        .split(sep)
        .join('/');
      if (target.startsWith('..')) {
        problems.push(`${rel}:${imp.line}: imports outside src/ (${imp.specifier})`);
        continue;
      }
      const to = { ...placeOf(target.includes('/') ? target : `${target}/x`), rel: /\.tsx?$/.test(target) ? target : `${target}.ts` };
      const why = ruleBroken(from, to, { typeOnly: imp.typeOnly, isTest, isLogic });
      if (why) problems.push(`${rel}:${imp.line}: ${why} (${imp.specifier})`);
    }
  }
  return problems;
}
