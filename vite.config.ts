import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { appBuildSettings } from './settings.ts';

const root = fileURLToPath(new URL('./app', import.meta.url));

export default defineConfig({
  root,
  base: './',
  publicDir: false,
  define: { __APP_SETTINGS__: JSON.stringify(appBuildSettings()) },
  build: {
    outDir: fileURLToPath(new URL('./dist/app', import.meta.url)),
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
  },
});
