/*
 * Reads the Android project's files as text and compares them with the web side's own sources, so
 * nothing is built and no device is needed. The Capacitor config, the plugin's TypeScript
 * interface and package.json give the expected values; Gradle files, manifest, string resources
 * and Java sources must agree with them. The tests share only the path helpers and write nothing,
 * so their order is free.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';

// The Android project under android/ was made by the Capacitor CLI (`npx cap add android`)
// and is kept by `npm run android:sync`; this checks what the app needs of it.
const root = join(import.meta.dirname, '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const app = 'android/app/src/main';

describe('the Android project', () => {
  it('carries the app id of capacitor.config.ts and serves its web directory dist', () => {
    expect(config.appId).toBe('mr.zavira.app');
    expect(config.webDir).toBe('dist');
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain(`namespace = "${config.appId}"`);
    expect(gradle).toContain(`applicationId "${config.appId}"`);
    expect(read(`${app}/java/mr/zavira/app/MainActivity.java`)).toMatch(/^package mr\.zavira\.app;/);
    // The copy of dist is made by every sync, never kept in the repository.
    expect(read('android/.gitignore').split('\n')).toContain('app/src/main/assets/public');
  });

  it('asks for the camera and the position, each with a French and an Arabic reason', () => {
    const manifest = read(`${app}/AndroidManifest.xml`);
    // The whole list is compared, so an added permission fails the test just as a missing one
    // does.
    const permissions = [...manifest.matchAll(/<uses-permission android:name="android\.permission\.(\w+)"/g)].map((m) => m[1]);
    expect(permissions.sort()).toEqual(['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'CAMERA', 'INTERNET']);
    // A missing string gives '', which fails the match below; a missing file throws in `read`.
    const reason = (file: string, name: string) => new RegExp(`<string name="${name}">([^<]+)</string>`).exec(read(file))?.[1] ?? '';
    for (const name of ['camera_permission_reason', 'location_permission_reason']) {
      expect(reason(`${app}/res/values/strings.xml`, name)).toMatch(/Zavira .*(caméra|localisation)/);
      expect(reason(`${app}/res/values-ar/strings.xml`, name)).toMatch(/[\u0600-\u06FF]{3}/);
    }
  });

  it('registers the TelpoPrinter plugin with every method of its web interface', () => {
    const plugin = read(`${app}/java/mr/zavira/app/printer/TelpoPrinterPlugin.java`);
    expect(plugin).toContain('@CapacitorPlugin(name = "TelpoPrinter")');
    const webSide = read('src/platform/adapters/TelpoPrinterPlugin.ts');
    // The body ends at the first closing brace at the start of a line, and a method counts only if
    // its name and `(` open a line.
    const webMethods = [.../interface TelpoPrinterPlugin \{([\s\S]*?)\n\}/.exec(webSide)![1].matchAll(/^\s*(\w+)\(/gm)].map((m) => m[1]);
    const nativeMethods = [...plugin.matchAll(/@PluginMethod\s+public void (\w+)\(PluginCall call\)/g)].map((m) => m[1]);
    // Two empty lists would be equal, so an interface that yields no names must fail here.
    expect(webMethods.length).toBeGreaterThan(0);
    expect(nativeMethods.sort()).toEqual(webMethods.sort());
    expect(read(`${app}/java/mr/zavira/app/MainActivity.java`)).toContain('registerPlugin(TelpoPrinterPlugin.class)');
  });

  it('includes the native side of every Capacitor plugin the app depends on', () => {
    const { dependencies } = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
    const plugins = Object.keys(dependencies)
      .filter((name) => name.startsWith('@capacitor/') && !['@capacitor/core', '@capacitor/android'].includes(name))
      .map((name) => `:capacitor-${name.slice('@capacitor/'.length)}`);
    const included = [...read('android/capacitor.settings.gradle').matchAll(/^include '([^']+)'/gm)].map((m) => m[1]);
    expect(included.filter((p) => p !== ':capacitor-android').sort()).toEqual(plugins.sort());
    // Compares the text before the first dot, range sign included: `^6.1.0` gives `^6`, which
    // differs from `6`.
    expect(dependencies['@capacitor/android']?.split('.')[0]).toBe(dependencies['@capacitor/core'].split('.')[0]);
    expect(existsSync(join(root, 'android/gradlew'))).toBe(true);
  });
});
