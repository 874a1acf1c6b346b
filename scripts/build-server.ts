// Builds the app server into one file, dist/server/main.js, that `node` runs
// without a TypeScript loader. Packages stay in node_modules.
import { readFile } from 'node:fs/promises';
import { dirname, relative, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build, type Plugin } from 'esbuild';

const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * Modules find their files (package.json, pictures, the built app) relative to
 * themselves. In one bundle every module would share the bundle's address, so
 * each module's `import.meta.url` is pointed back at its source file.
 */
function ownAddresses(outfile: string): Plugin {
  return {
    name: 'own-addresses',
    setup(b) {
      b.onLoad({ filter: /\.ts$/ }, async (args) => {
        const source = await readFile(args.path, 'utf8');
        if (!source.includes('import.meta.url')) return undefined;
        const from = relative(dirname(outfile), args.path).split('\\').join('/');
        return {
          contents: source.replaceAll('import.meta.url', `new URL(${JSON.stringify(from)}, import.meta.url).href`),
          loader: 'ts',
        };
      });
    },
  };
}

/** Bundles server/main.ts to `outfile` (default dist/server/main.js) and returns its address. */
export async function buildServerBundle(outfile = resolve(root, 'dist/server/main.js')): Promise<string> {
  await build({
    entryPoints: [resolve(root, 'server/main.ts')],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    sourcemap: true,
    logLevel: 'warning',
    plugins: [ownAddresses(outfile)],
  });
  return pathToFileURL(outfile).href;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await buildServerBundle();
}
