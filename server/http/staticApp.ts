import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { errorBody } from './errors.ts';

/**
 * Serves the built app at "/"; any other path that is not under /api/ gets the app's page, so the
 * app's own routes survive a reload.
 */
export async function serveApp(app: FastifyInstance, staticDir: string): Promise<void> {
  const built = existsSync(join(staticDir, 'index.html'));
  if (built) await app.register(fastifyStatic, { root: staticDir, prefix: '/', wildcard: false });
  app.setNotFoundHandler((request, reply) => {
    if (request.url === '/api' || request.url.startsWith('/api/')) {
      return reply.code(404).send(errorBody(404, 'المسار المطلوب غير موجود'));
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return reply.code(404).send(errorBody(404, 'المسار المطلوب غير موجود'));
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
