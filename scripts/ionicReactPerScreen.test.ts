/*
 * Checks the component table, the icon table and the import rewriting against the installed
 * packages' own sources. The component table is built once, when the file loads, and shared by the
 * tests, which only read it. Rewriting is checked on short strings, without running a build.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { componentTable, iconTable, rewriteImports } from './ionicReactPerScreen.mjs';

const require = createRequire(import.meta.url);
const table = componentTable(readFileSync(require.resolve('@ionic/react'), 'utf8'));

describe('the components read from @ionic/react', () => {
  it.each([
    ['IonInput', 'component', 'ion-input'],
    ['IonSearchbar', 'component', 'ion-searchbar'],
    ['IonItem', 'routing', 'ion-item'],
    ['IonModal', 'overlay', 'ion-modal'],
    ['IonAlert', 'overlay', 'ion-alert'],
  ])('%s is made by its %s factory for <%s>', (name, kind, tag) => {
    expect(table.get(name)).toMatchObject({ kind, tag, module: `@ionic/core/components/${tag}.js` });
  });

  it('keeps the hand-written ones, which share the package contexts, in the package', () => {
    // These names match none of the factory patterns, so they get no entry and rewriting leaves
    // their imports alone.
    for (const name of ['IonPage', 'IonNav', 'IonApp', 'IonIcon', 'IonBackButton', 'IonTabs']) expect(table.has(name)).toBe(false);
  });

  it('keeps the events each component reports', () => {
    // The events are kept as source text, not as an object, and ComponentEntry doesn't declare
    // them, hence the cast and the substring check.
    expect((table.get('IonInput') as unknown as { events: string }).events).toContain("onIonInput: 'ionInput'");
  });
});

describe('rewriteImports', () => {
  it('sends table components to their own modules and keeps the rest, types and aliases included', () => {
    const code = "import { IonPage, IonModal as Sheet, type RefresherEventDetail, IonInput } from '@ionic/react';\nconst x = 1;\n";
    // Kept names come first in one statement, then one import per moved name. The lookup uses the
    // imported name, so the alias Sheet still leads to the IonModal module.
    expect(rewriteImports(code, table)).toBe(
      "import { IonPage, type RefresherEventDetail } from '@ionic/react'; " +
        "import { IonModal as Sheet } from 'virtual:ionic-react/IonModal'; " +
        "import { IonInput } from 'virtual:ionic-react/IonInput';\nconst x = 1;\n",
    );
  });

  it('keeps the lines where they were, so that source maps still hold', () => {
    const code = "import {\n  IonHeader,\n  IonSearchbar,\n} from '@ionic/react';\nexport const line5 = 5;\n";
    const out = rewriteImports(code, table)!;
    // The import spans four lines and becomes one followed by three line breaks, so the export
    // stays at index 4.
    expect(out.split('\n').indexOf('export const line5 = 5;')).toBe(4);
  });

  it('leaves files without table components untouched', () => {
    expect(rewriteImports("import { IonPage, IonIcon } from '@ionic/react';\n", table)).toBeNull();
    // IonModal is in the table, but the pattern wants the brace right after `import`, so a
    // type-only statement never matches.
    expect(rewriteImports("import type { IonModal } from '@ionic/react';\n", table)).toBeNull();
  });

  it('splits the icon set the same way', () => {
    const icons = iconTable(readFileSync(require.resolve('ionicons/icons').replace(/index\.js$/, 'index.mjs'), 'utf8'));
    expect(icons.get('home')).toMatch(/^"data:image\/svg\+xml/);
    // Only names found in the table move, so notAnIcon stays with the package.
    expect(rewriteImports("import { home, notAnIcon } from 'ionicons/icons';", icons, 'ionicons/icons', 'virtual:ionicons/')).toBe(
      "import { notAnIcon } from 'ionicons/icons'; import { home } from 'virtual:ionicons/home';",
    );
  });
});
