import { existsSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { errorBody } from './errors.ts';

/** Hashed build files: their name changes with their content, so a browser may keep them for a year. */
export const IMMUTABLE_CACHE = 'public, max-age=31536000, immutable';
/** Everything else (the page, the worker, the manifest, the pictures under fixed names): ask each time. */
export const REVALIDATE_CACHE = 'no-cache';

/**
 * The build puts its hashed files, and only those, straight into `assets/` (the desk's into
 * `desk/assets/`); the files copied from `public/` keep their names and live in folders below it.
 */
export function cacheControlFor(staticDir: string, sentPath: string): string {
  const path = relative(staticDir, sentPath.replace(/\.(br|gz)$/, '')).split(sep);
  const hashed =
    (path.length === 2 && path[0] === 'assets') ||
    (path.length === 3 && path[0] === 'desk' && path[1] === 'assets');
  return hashed ? IMMUTABLE_CACHE : REVALIDATE_CACHE;
}

/**
 * Serves the built app at "/" (and the organisers' desk at "/desk/"), choosing the build's Brotli or gzip copy of a file by the request's
 * `Accept-Encoding`; any other path that is not under /api/ gets the app's page, so the app's own
 * routes survive a reload.
 */
export async function serveApp(app: FastifyInstance, staticDir: string): Promise<void> {
  const built = existsSync(join(staticDir, 'index.html'));
  if (built) {
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      wildcard: false,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply: FastifyReply, path: string) => {
        reply.header('cache-control', cacheControlFor(staticDir, path));
      },
    });
  }
  app.setNotFoundHandler((request, reply) => {
    if (request.url === '/api' || request.url.startsWith('/api/')) {
      return reply.code(404).send(errorBody(404, 'المسار المطلوب غير موجود'));
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return reply.code(404).send(errorBody(404, 'المسار المطلوب غير موجود'));
    }
    // The organisers' desk is its own page: its addresses open it, not the phone app.
    const path = request.url.split('?')[0] ?? '';
    if (path === '/desk') return reply.redirect('/desk/', 301);
    if (path.startsWith('/desk/') && built && existsSync(join(staticDir, 'desk', 'index.html'))) {
      return reply.type('text/html; charset=utf-8').sendFile('desk/index.html');
    }
    if (!built) {
      return reply
        .code(404)
        .type('text/plain; charset=utf-8')
        .send(`The app is not built in ${staticDir}: run "npm run build" or "npm start".`);
    }
    return reply.type('text/html; charset=utf-8').sendFile('index.html');
  });
}
