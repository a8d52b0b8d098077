import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

/**
 * Ionic's per-component modules register custom elements at import time but are safe
 * to drop when unused; without this the first-load bundle carries every component.
 */
function ionicComponentsAreSideEffectFree(): Plugin {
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

export default defineConfig({
  plugins: [
    ionicComponentsAreSideEffectFree(),
    react(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script-defer',
      manifest: {
        name: 'Zavira',
        short_name: 'Zavira',
        lang: 'fr',
        theme_color: '#0b6e4f',
        background_color: '#ffffff',
        display: 'standalone',
        orientation: 'portrait',
        icons: [{ src: 'icons/logo.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' }],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,woff2,png}'],
        navigateFallbackDenylist: [/^\/(db|api|push|dev|pages)\//],
      },
    }),
  ],
  server: { host: '127.0.0.1', port: Number(process.env.ZAVIRA_APP_PORT ?? 8080), strictPort: true },
  preview: { host: '127.0.0.1', port: Number(process.env.ZAVIRA_APP_PORT ?? 8080), strictPort: true },
  build: { target: 'es2020', chunkSizeWarningLimit: 1500 },
});
