import type { FastifyReply, FastifyRequest } from 'fastify';

// The Vite dev server calls the API from its own origin.
const allowedOrigins = new Set(['http://127.0.0.1:5173', 'http://localhost:5173']);
const allowedHeaders = [
  'lang',
  'Lang',
  'ngrok-skip-browser-warning',
  'Authorization',
  'Content-Type',
  'Accept',
  'Idempotency-Key',
].join(', ');

/** onRequest hook: CORS headers for the allowed origins, and answers to their preflight requests. */
export async function cors(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const origin = request.headers.origin;
  if (typeof origin !== 'string' || !allowedOrigins.has(origin)) return;
  reply.header('Access-Control-Allow-Origin', origin);
  reply.header('Vary', 'Origin');
  if (request.method === 'OPTIONS') {
    reply
      .header('Access-Control-Allow-Methods', 'GET, POST, PATCH, DELETE')
      .header('Access-Control-Allow-Headers', allowedHeaders)
      .header('Access-Control-Max-Age', '600')
      .code(204)
      .send();
  }
}
