import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

const IMAGES_DIR = fileURLToPath(new URL('../public/imgs', import.meta.url));

/** The catalogue pictures that replies point at, under /oapp/imgs/. */
export async function picturesPlugin(app: FastifyInstance, opts: { root?: string } = {}): Promise<void> {
  await app.register(fastifyStatic, {
    root: opts.root ?? IMAGES_DIR,
    prefix: '/oapp/imgs/',
    decorateReply: false,
    index: false,
    // An SVG opened on its own is a document: it may run nothing and load nothing.
    setHeaders: (res) => res.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'"),
  });
}
