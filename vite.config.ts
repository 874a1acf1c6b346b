import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import { themeColors } from './scripts/theme-colors.ts';
import { appBuildSettings } from './settings.ts';

const root = fileURLToPath(new URL('./app', import.meta.url));
const settings = appBuildSettings();

/** A server at another origin than the page must be allowed by the page's content policy. */
function allowServerOrigin(): Plugin {
  const origin = settings.surl === '' ? '' : new URL(settings.surl).origin;
  return {
    name: 'allow-server-origin',
    transformIndexHtml: (html) =>
      origin === ''
        ? html
        : html
            .replace("connect-src 'self'", `connect-src 'self' ${origin}`)
            .replace("frame-src 'self'", `frame-src 'self' ${origin}`)
            .replace("img-src 'self'", `img-src 'self' ${origin}`),
  };
}

export default defineConfig({
  root,
  base: './',
  publicDir: false,
  define: { __APP_SETTINGS__: JSON.stringify(settings) },
  plugins: [allowServerOrigin(), themeColors()],
  build: {
    outDir: fileURLToPath(new URL('./dist/app', import.meta.url)),
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
  },
});
