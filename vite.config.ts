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
 * that nothing moves when it applies. The sheets stand at the end of the body,
 * where they hold back no paint: the first paint is the start cover, styled in
 * the page, and the sheets apply under it as they arrive. SQLite's WebAssembly is not
 * preloaded: a first start and the phone need none of it before the first screen.
 */
function startEarly(): Plugin {
  return {
    name: 'start-early',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html;
        const sheet = Object.values(ctx.bundle)
          .map((f) => f.fileName)
          .find((f) => /framework7-md-rtl-[^/]*\.css$/.test(f));
        const sheets = [...html.matchAll(/\s*<link rel="stylesheet"[^>]*>/g)].map((m) => m[0]);
        if (sheet) sheets.push(`\n<link rel="stylesheet" id="f7-sheet" href="./${sheet}">`);
        let out = html;
        for (const link of sheets) out = out.replace(link, '');
        return out.replace('</body>', `${sheets.join('')}\n</body>`);
      },
    },
  };
}

/**
 * Parts of the framework the app never runs, left out of the start script: the
 * colour-scheme generator (its `setColors` is replaced with the scheme computed at
 * build time, 130 KB), the swipe back (off in every view), resizable views (none is),
 * the touch highlight (off) and the service worker registration (the app registers none). Each stub fails loudly if it is ever reached.
 */
function frameworkPartsNeverRun(): Plugin {
  const stubs: Record<string, { from: string; code: string }> = {
    './material-colors.js': {
      from: 'framework7/shared/',
      code: "export function materialColors() { throw new Error('colour schemes are computed at build time'); }",
    },
    './swipe-back.js': {
      from: 'framework7/modules/router/',
      code: "export default function SwipeBack() { throw new Error('swipe back is off in this app'); }",
    },
    './resizable-view.js': {
      from: 'framework7/components/view/',
      code: "export default function resizableView() { throw new Error('no view of this app is resizable'); }",
    },
    './components/touch-highlight/touch-highlight.js': {
      from: 'framework7/framework7-lite.esm.js',
      code: "export default { name: 'touch-highlight', on: { init() { if (this.params.touch.touchHighlight) throw new Error('touch highlight is off in this app'); } } };",
    },
    './modules/service-worker/service-worker.js': {
      from: 'framework7/framework7-lite.esm.js',
      code: "export default { name: 'sw', create() { this.serviceWorker = { register() { throw new Error('the app registers no service worker'); } }; } };",
    },
  };
  const prefix = '\0framework-stub:';
  return {
    name: 'framework-parts-never-run',
    enforce: 'pre',
    resolveId: (source, importer) => {
      const stub = stubs[source];
      return stub && importer?.includes(stub.from) ? `${prefix}${source}` : undefined;
    },
    load: (id) => (id.startsWith(prefix) ? stubs[id.slice(prefix.length)]?.code : undefined),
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
  plugins: [allowServerOrigin(), themeColors(), startEarly(), frameworkPartsNeverRun(), precompress()],
  build: {
    outDir: fileURLToPath(new URL('./dist/app', import.meta.url)),
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
    // Every web view the app runs in preloads modules itself: the polyfill would only add to the start script.
    modulePreload: { polyfill: false },
  },
});
