/*
 * Builds the Firebase bench page into an output folder of its own, using a plugin from the app's
 * build.
 */
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { ionicComponentsAreSideEffectFree } from '../../vite.config.ts';

export default defineConfig({
  root: import.meta.dirname,
  plugins: [ionicComponentsAreSideEffectFree(), react()],
  build: { outDir: '../../dist-bare-firebase', emptyOutDir: true, target: 'es2022' },
  logLevel: 'warn',
});
