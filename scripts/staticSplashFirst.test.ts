/*
 * Checks where the splash build rule puts things in a built page, by comparing text positions
 * rather than parsing the document. One page is made from the sample and split at its body tag,
 * and the placement tests share it. The refusal and the folding use small inputs of their own.
 */
import { describe, expect, it } from 'vitest';
import { foldCss, splashFirst } from './staticSplashFirst.mjs';

const BUILT = `<!doctype html>
<html lang="fr">
  <head>
    <meta charset="UTF-8" />
    <script type="module" crossorigin src="/assets/index-1.js"></script>
    <link rel="modulepreload" href="/assets/a-1.js">
    <link rel="stylesheet" crossorigin href="/assets/index-1.css">
  </head>
  <body>
    <div id="root"><div class="splash"></div></div>
    <script src="/zavira-settings.js" defer></script>
  </body>
</html>`;

describe('the static splash first', () => {
  const page = splashFirst(BUILT, '/* why */\n.splash {\n  inset: 0;\n  color: red;\n}\n');
  const [head, body] = page.split('<body>');

  it('puts its rules inline at the top of the head', () => {
    expect(head).toContain('<meta charset="UTF-8" />\n    <style>.splash{inset:0;color:red}</style>');
  });

  it('moves the entry script and the stylesheet after the splash and the settings, and leaves the other links', () => {
    expect(head).not.toMatch(/stylesheet|index-1\.js/);
    // This link stands between the two tags that move; it stays because only stylesheet links
    // match.
    expect(head).toContain('rel="modulepreload"');
    const settings = body.indexOf('zavira-settings.js');
    expect(settings).toBeGreaterThan(body.indexOf('class="splash"'));
    expect(body.indexOf('index-1.js')).toBeGreaterThan(settings);
    expect(body.indexOf('index-1.css')).toBeGreaterThan(settings);
    expect(body.indexOf('index-1.css')).toBeLessThan(body.indexOf('</body>'));
  });

  it('refuses a page it cannot place the rules in', () => {
    expect(() => splashFirst('<html><head></head></html>', '.a{}')).toThrow(/charset/);
  });

  it('keeps the meaning of the rules it folds', () => {
    // Spaces around the colon go, but the one between "0" and "auto" separates two values and must
    // stay.
    expect(foldCss('a ,\n b {\n  margin : 0 auto ;\n}\n')).toBe('a,b{margin:0 auto}');
  });
});
