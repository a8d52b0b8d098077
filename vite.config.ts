import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import pkg from './package.json' with { type: 'json' };
import { ionicReactPerScreen } from './scripts/ionicReactPerScreen.mjs';
import { precacheOnlyTheShell } from './scripts/bundleSizes.mjs';
import { staticSplashFirst } from './scripts/staticSplashFirst.mjs';

/**
 * Ionic's per-component modules register custom elements at import time but are safe
 * to drop when unused; without this the first-load bundle carries every component.
 */
export function ionicComponentsAreSideEffectFree(): Plugin {
  return {
    name: 'ionic-components-side-effect-free',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!source.includes('@ionic/core/components')) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      if (!resolved) return null;
      return { ...resolved, moduleSideEffects: false };
    },
  };
}

/**
 * A deployment may place zavira-settings.js beside index.html to point the app at its
 * services without a rebuild; in development the file is empty so the build-time
 * settings apply.
 */
function runtimeSettingsScript(): Plugin {
  const serve = (_req: unknown, res: { setHeader(k: string, v: string): void; end(body: string): void }) => {
    res.setHeader('content-type', 'text/javascript; charset=utf-8');
    res.end('window.ZAVIRA_SETTINGS = window.ZAVIRA_SETTINGS || {};\n');
  };
  return {
    name: 'zavira-runtime-settings',
    configureServer(server) {
      server.middlewares.use('/zavira-settings.js', serve);
    },
    configurePreviewServer(server) {
      server.middlewares.use('/zavira-settings.js', serve);
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'zavira-settings.js', source: 'window.ZAVIRA_SETTINGS = window.ZAVIRA_SETTINGS || {};\n' });
    },
  };
}

export default defineConfig({
  plugins: [
    runtimeSettingsScript(),
    staticSplashFirst('src/app/startup/firstFrame.css'),
    ionicComponentsAreSideEffectFree(),
    ionicReactPerScreen(),
    react(),
    VitePWA({
      // A new version waits: the app applies it at its next start (src/platform/adapters/
      // serviceWorkerUpdate.ts), never while it runs, so no payment is cut short.
      registerType: 'prompt',
      injectRegister: 'script-defer',
      manifest: {
        name: 'Zavira',
        short_name: 'Zavira',
        lang: 'fr',
        theme_color: '#0d6e6e',
        background_color: '#ffffff',
        display: 'standalone',
        orientation: 'portrait-primary',
        icons: [{ src: 'icons/logo.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' }],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,woff2,png}'],
        globIgnores: ['zavira-settings.js', 'push-sw.js', 'settings-sw.js'],
        // The install keeps what a start without network needs; the rest is kept when first used.
        manifestTransforms: [precacheOnlyTheShell()],
        // The first visit's page is taken over at once, so the chunks it loads later are kept.
        clientsClaim: true,
        skipWaiting: false,
        // Push messages of a hosted deployment (Cloud Messaging, idle on the local stack),
        // and the first copy of the settings file.
        importScripts: ['push-sw.js', 'settings-sw.js'],
        navigateFallbackDenylist: [/^\/(db|api|push|dev|pages)\//],
        runtimeCaching: [
          // The settings of the last start open the app at once, and offline; a changed
          // file applies at the next start.
          { urlPattern: /\/zavira-settings\.js$/, handler: 'StaleWhileRevalidate', options: { cacheName: 'zavira-settings' } },
          // Built chunks never change under their name: once fetched, they come from the cache.
          {
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/'),
            handler: 'CacheFirst',
            options: { cacheName: 'zavira-assets', expiration: { maxEntries: 300 }, cacheableResponse: { statuses: [200] } },
          },
        ],
      },
    }),
  ],
  server: { host: '127.0.0.1', port: Number(process.env.ZAVIRA_APP_PORT ?? 8080), strictPort: true },
  preview: { host: '127.0.0.1', port: Number(process.env.ZAVIRA_APP_PORT ?? 8080), strictPort: true },
  // The version the update prompt compares with the configuration's minimum.
  define: { 'import.meta.env.VITE_APP_VERSION': JSON.stringify(pkg.version) },
  build: { target: 'es2020', chunkSizeWarningLimit: 1500 },
});
