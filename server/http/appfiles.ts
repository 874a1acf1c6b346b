import { readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { COMPRESS_FROM } from './compression';

/** What the page fetches and where its images come from, as `pageSources` of the settings gives them. */
interface PageSources {
  connect: readonly string[];
  img: readonly string[];
}

/**
 * The content policy of the built page, as its <meta> states it, with the hosts it
 * fetches from and shows images from named by this server's settings (never any
 * https host), and what only a header can say: no other page may frame the app.
 */
export function appPagePolicy(indexHtml: string, sources: PageSources): string {
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(indexHtml);
  if (!meta) throw new Error('the built index.html states no content policy');
  const policy = meta[1]
    .replace(/&#39;|&apos;/g, "'")
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&');
  const named: Record<string, string> = {
    'img-src': `img-src ${sources.img.join(' ')}`,
    'connect-src': `connect-src ${sources.connect.join(' ')}`,
  };
  const directives = policy
    .split(';')
    .map((d) => d.trim())
    .filter((d) => d !== '');
  const out = directives.map((d) => named[d.split(/\s/)[0].toLowerCase()] ?? d);
  for (const [name, d] of Object.entries(named)) {
    if (!directives.some((x) => x.split(/\s/)[0].toLowerCase() === name)) out.push(d);
  }
  return [...out, "frame-ancestors 'none'"].join('; ');
}

/** Vite names every file under assets/ by a hash of its content. */
const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * The built app at "/": hashed files are kept for a year, the page itself is
 * asked for again each time. The build writes each file's brotli and gzip forms
 * beside it, sent as they are; only a file without them is compressed here.
 */
export async function appFilesPlugin(
  app: FastifyInstance,
  opts: { root: string; sources: PageSources },
): Promise<void> {
  const policy = appPagePolicy(readFileSync(join(opts.root, 'index.html'), 'utf8'), opts.sources);
  await app.register(compress, { threshold: COMPRESS_FROM, encodings: ['br', 'gzip'] });
  await app.register(fastifyStatic, {
    root: opts.root,
    prefix: '/',
    index: 'index.html',
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, path) => {
      // A compressed form is the file it stands for.
      const file = relative(opts.root, path)
        .split(sep)
        .join('/')
        .replace(/\.(?:br|gz)$/, '');
      if (file.startsWith('assets/')) {
        res.header('cache-control', IMMUTABLE);
        return;
      }
      res.header('cache-control', 'no-cache');
      if (file === 'index.html') res.header('content-security-policy', policy);
    },
  });
  // With compressed forms the plugin finds no index for "/" by itself.
  app.get('/', (_req, reply) => reply.sendFile('index.html'));
}
