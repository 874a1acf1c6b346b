import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import { oneFrameworkTheme } from './scripts/framework-styles.ts';
import { themeColors } from './scripts/theme-colors.ts';
import { appBuildSettings, pageSources, readSettings } from './settings.ts';

const root = fileURLToPath(new URL('./app', import.meta.url));
// Vite sets NODE_ENV to production for every build, so it cannot tell a production build here:
// the server's start refuses development secrets, the build only reads the values.
const allSettings = readSettings({ ...process.env, NODE_ENV: undefined });
const settings = appBuildSettings(allSettings);

/**
 * The page's content policy names each host it talks to and shows images from (the
 * server at another origin, the geocoding service, the pictures' public address, the
 * map tiles), as the server's header for the page does.
 */
function allowServerOrigin(): Plugin {
  const origin = settings.surl === '' ? '' : new URL(settings.surl).origin;
  const sources = pageSources(allSettings);
  return {
    name: 'allow-server-origin',
    transformIndexHtml: (html) =>
      html
        .replace(/connect-src [^;"]*/, `connect-src ${sources.connect.join(' ')}`)
        .replace(/img-src [^;"]*/, `img-src ${sources.img.join(' ')}`)
        .replace("frame-src 'self'", origin === '' ? "frame-src 'self'" : `frame-src 'self' ${origin}`),
  };
}

/**
 * The framework's right-to-left sheet in its Android theme starts loading with the
 * page (Arabic is the default; start-up swaps it for English or the iOS theme), so
 * that nothing moves when it applies. SQLite's WebAssembly is not preloaded: a
 * first start and the phone need none of it before the first screen.
 */
function startEarly(): Plugin {
  return {
    name: 'start-early',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return [];
        const sheet = Object.values(ctx.bundle)
          .map((f) => f.fileName)
          .find((f) => /framework7-md-rtl-[^/]*\.css$/.test(f));
        if (!sheet) return [];
        return [{ tag: 'link', attrs: { rel: 'stylesheet', id: 'f7-sheet', href: `./${sheet}` }, injectTo: 'head' }];
      },
    },
  };
}

/**
 * The framework's colour-scheme generator runs only in its `setColors`, which the
 * app replaces with the scheme computed at build time: leave its 130 KB out.
 */
function noColourSchemeGenerator(): Plugin {
  const stub = '\0material-colors-stub';
  return {
    name: 'no-colour-scheme-generator',
    enforce: 'pre',
    resolveId: (source, importer) =>
      source === './material-colors.js' && importer?.includes('framework7/shared/') ? stub : undefined,
    load: (id) =>
      id === stub
        ? "export function materialColors() { throw new Error('colour schemes are computed at build time'); }"
        : undefined,
  };
}

/** Files worth compressing, and the size below which a compressed form saves nothing. */
const COMPRESSIBLE = /\.(?:js|css|html|svg|json|wasm|map)$/;
const COMPRESS_FROM = 1024;

/**
 * The built files are compressed once, at their best levels (brotli and gzip),
 * beside each file; the server sends them as they are, never compressing a file per request.
 */
function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved: (config) => {
      outDir = config.build.outDir;
    },
    writeBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (!COMPRESSIBLE.test(file.fileName)) continue;
        const bytes = Buffer.from(file.type === 'chunk' ? file.code : file.source);
        if (bytes.length < COMPRESS_FROM) continue;
        const path = join(outDir, file.fileName);
        writeFileSync(
          `${path}.br`,
          brotliCompressSync(bytes, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
            },
          }),
        );
        writeFileSync(`${path}.gz`, gzipSync(bytes, { level: constants.Z_BEST_COMPRESSION }));
      }
    },
  };
}

export default defineConfig({
  root,
  base: './',
  publicDir: false,
  define: { __APP_SETTINGS__: JSON.stringify(settings) },
  css: { postcss: { plugins: [oneFrameworkTheme()] } },
  plugins: [allowServerOrigin(), themeColors(), startEarly(), noColourSchemeGenerator(), precompress()],
  build: {
    outDir: fileURLToPath(new URL('./dist/app', import.meta.url)),
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
    // Every web view the app runs in preloads modules itself: the polyfill would only add to the start script.
    modulePreload: { polyfill: false },
  },
});
