// Build rule: the static splash of index.html paints before anything else has arrived.
//
// Its rules (src/app/startup/firstFrame.css) go inline into the page's head, and the
// app's stylesheets and entry script move from the head to the end of the body. A
// stylesheet in the head holds the first paint until it has loaded; at the end of the body
// it holds only the scripts, which wait for it before they run, so the app never draws
// unstyled. The entry script comes after the deferred settings script, which it needs
// first: deferred scripts run in the order of the page.
import { readFileSync } from 'node:fs';

/** The CSS without comments and with its spaces folded: a few hundred bytes inline. */
export function foldCss(css) {
  return css
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\s+/g, ' ')
    .replace(/\s*([{};:,])\s*/g, '$1')
    .replace(/;}/g, '}')
    .trim();
}

/** index.html with `css` inline at the top of its head, its entry scripts and stylesheet links at the end of its body. */
export function splashFirst(html, css) {
  const moved = [];
  const out = html.replace(/[ \t]*(<script type="module"[^>]*><\/script>|<link rel="stylesheet"[^>]*>)\n?/g, (tag) => {
    moved.push(tag.trim());
    return '';
  });
  const style = `<style>${foldCss(css)}</style>`;
  const headed = out.replace(/<meta charset="UTF-8" \/>/i, (m) => `${m}\n    ${style}`);
  if (headed === out) throw new Error('index.html has no <meta charset="UTF-8" /> to put the splash rules after');
  return moved.length ? headed.replace('</body>', `  ${moved.join('\n    ')}\n  </body>`) : headed;
}

export function staticSplashFirst(cssFile) {
  return {
    name: 'static-splash-first',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => splashFirst(html, readFileSync(cssFile, 'utf8')),
    },
  };
}
