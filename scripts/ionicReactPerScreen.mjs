// Build rule: each Ionic React component goes with the screens that use it.
//
// @ionic/react is a single module. A bundler keeps or drops a module whole, so every
// component that any screen imports from it is built into the chunk that every screen
// shares, and the home shell downloads the code of sheets, inputs and search bars that
// only later screens show. This rule rewrites the app's imports of the components that
// @ionic/react makes with its factories (createComponent, createRoutingComponent,
// createInlineOverlayComponent) to one small module per component, made with the same
// factory and the same element definition, so that each lands in the chunk of the
// screens that use it. Behaviour is @ionic/react's own: only where the code sits changes.
// The icon set (ionicons/icons, one module of every icon) is split the same way.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const VIRTUAL = 'virtual:ionic-react/';
const RESOLVED = '\0ionic-react:';
const VIRTUAL_ICON = 'virtual:ionicons/';
const RESOLVED_ICON = '\0ionicons:';
const FACTORIES = '__zvFactories';

/** The components @ionic/react makes with a factory, read from its own source. */
export function componentTable(source) {
  // import { IonInput as IonInput$1, defineCustomElement as defineCustomElement$q } from '@ionic/core/components/ion-input.js';
  const bindings = new Map();
  for (const m of source.matchAll(/^import \{([^}]*)\} from '(@ionic\/core\/components\/[^']+\.js)';/gm)) {
    for (const part of m[1].split(',')) {
      const [exported, local] = part.trim().split(/\s+as\s+/);
      if (exported) bindings.set((local ?? exported).trim(), { exported: exported.trim(), module: m[2] });
    }
  }
  const table = new Map();
  for (const m of source.matchAll(
    /^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\s*tagName: '([^']+)',\s*elementClass: ([\w$]+),[\s\S]*?events: (\{[^}]*\}),\s*defineCustomElement: ([\w$]+)\s*\}\);/gm,
  )) {
    const [, name, tag, elementClass, events, define] = m;
    const element = bindings.get(elementClass);
    const definer = bindings.get(define);
    if (element && definer && element.module === definer.module)
      table.set(name, { kind: 'component', tag, module: element.module, element: element.exported, events });
  }
  for (const m of source.matchAll(/^const (Ion\w+) = \/\*@__PURE__\*\/ createRoutingComponent\('([^']+)', ([\w$]+)\);/gm)) {
    const element = bindings.get(m[3]);
    if (element) table.set(m[1], { kind: 'routing', tag: m[2], module: element.module, element: element.exported });
  }
  for (const m of source.matchAll(/^const (Ion\w+) = \/\*@__PURE__\*\/ createInlineOverlayComponent\('([^']+)', ([\w$]+)(, true)?\);/gm)) {
    const definer = bindings.get(m[3]);
    if (definer) table.set(m[1], { kind: 'overlay', tag: m[2], module: definer.module, delegateHost: Boolean(m[4]) });
  }
  return table;
}

function moduleFor(name, entry) {
  const head = `import { ${FACTORIES} } from '@ionic/react';\n`;
  if (entry.kind === 'component') {
    return (
      head +
      `import React from 'react';\n` +
      `import { ${entry.element} as Element, defineCustomElement } from '${entry.module}';\n` +
      `export const ${name} = /*@__PURE__*/ ${FACTORIES}.createComponent({ tagName: '${entry.tag}', elementClass: Element, react: React, events: ${entry.events}, defineCustomElement });\n`
    );
  }
  if (entry.kind === 'routing') {
    return (
      head +
      `import { ${entry.element} as Element } from '${entry.module}';\n` +
      `export const ${name} = /*@__PURE__*/ ${FACTORIES}.createRoutingComponent('${entry.tag}', Element);\n`
    );
  }
  return (
    head +
    `import { defineCustomElement } from '${entry.module}';\n` +
    `export const ${name} = /*@__PURE__*/ ${FACTORIES}.createInlineOverlayComponent('${entry.tag}', defineCustomElement${entry.delegateHost ? ', true' : ''});\n`
  );
}

/** The icons of ionicons/icons by name, each a data address of its picture. */
export function iconTable(source) {
  const table = new Map();
  for (const m of source.matchAll(/^export const (\w+) = ("[^"\n]*");?$/gm)) table.set(m[1], m[2]);
  return table;
}

/**
 * The app file's text with its imports of table components (from `from`) sent to their
 * own modules under `prefix`, or null when it imports none.
 */
export function rewriteImports(code, table, from = '@ionic/react', prefix = VIRTUAL) {
  let changed = false;
  const quoted = from.replace(/[/]/g, '\\/');
  const statementPattern = new RegExp(`^import\\s*\\{([^}]*)\\}\\s*from\\s*['"]${quoted}['"];?`, 'gm');
  const out = code.replace(statementPattern, (statement, list) => {
    const kept = [];
    const moved = [];
    for (const raw of list.split(',')) {
      const specifier = raw.trim();
      if (!specifier) continue;
      const [imported, local] = specifier.split(/\s+as\s+/).map((s) => s.trim());
      if (!imported.startsWith('type ') && table.has(imported)) moved.push(`import { ${imported}${local ? ` as ${local}` : ''} } from '${prefix}${imported}';`);
      else kept.push(specifier);
    }
    if (moved.length === 0) return statement;
    changed = true;
    // On as many lines as before, so that the file's source map still holds.
    const lines = '\n'.repeat(statement.split('\n').length - 1);
    return [...(kept.length ? [`import { ${kept.join(', ')} } from '${from}';`] : []), ...moved].join(' ') + lines;
  });
  return changed ? out : null;
}

export function ionicReactPerScreen() {
  const require = createRequire(import.meta.url);
  const entryFile = require.resolve('@ionic/react');
  const table = componentTable(readFileSync(entryFile, 'utf8'));
  const icons = iconTable(readFileSync(require.resolve('ionicons/icons').replace(/index\.(c?js)$/, 'index.mjs'), 'utf8'));
  return {
    name: 'ionic-react-per-screen',
    enforce: 'pre',
    // The development server pre-bundles @ionic/react as it is; the rule is for builds.
    apply: 'build',
    resolveId(source) {
      if (source.startsWith(VIRTUAL_ICON)) return RESOLVED_ICON + source.slice(VIRTUAL_ICON.length);
      return source.startsWith(VIRTUAL) ? RESOLVED + source.slice(VIRTUAL.length) : null;
    },
    load(id) {
      if (id.startsWith(RESOLVED_ICON)) {
        const name = id.slice(RESOLVED_ICON.length);
        if (!icons.has(name)) throw new Error(`no icon named ${name}`);
        return `export const ${name} = ${icons.get(name)};\n`;
      }
      if (!id.startsWith(RESOLVED)) return null;
      const name = id.slice(RESOLVED.length);
      const entry = table.get(name);
      if (!entry) throw new Error(`no Ionic React component named ${name}`);
      return moduleFor(name, entry);
    },
    transform(code, id) {
      const file = id.split('?')[0];
      if (file === entryFile) {
        // Hands the factories to the per-component modules; the contexts they use stay single.
        return { code: `${code}\nexport const ${FACTORIES} = { createComponent, createRoutingComponent, createInlineOverlayComponent };\n`, map: null };
      }
      if (file.includes('/node_modules/') || !/\.(tsx?|jsx?)$/.test(file)) return null;
      let out = code.includes('@ionic/react') ? rewriteImports(code, table) : null;
      if ((out ?? code).includes('ionicons/icons')) out = rewriteImports(out ?? code, icons, 'ionicons/icons', VIRTUAL_ICON) ?? out;
      return out === null ? null : { code: out, map: null };
    },
  };
}
