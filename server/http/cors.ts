import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * The origins the app calls from when the API is elsewhere: the Vite dev server, and the Android
 * app's WebView (https://localhost with the pinned scheme; capacitor://localhost for iOS builds).
 */
export const DEFAULT_ALLOWED_ORIGINS: readonly string[] = [
  'http://127.0.0.1:5173',
  'http://localhost:5173',
  'https://localhost',
  'capacitor://localhost',
];

// Every header the app sends: each one besides Accept and a plain Content-Type asks for a preflight.
export const ALLOWED_HEADERS = [
  'lang',
  'ngrok-skip-browser-warning',
  'Authorization',
  'Content-Type',
  'Accept',
  'Idempotency-Key',
].join(', ');

export const ALLOWED_METHODS = 'GET, POST, PATCH, DELETE';

// Chromium keeps a preflight answer for at most two hours.
const PREFLIGHT_MAX_AGE_S = 7200;

/** FAIR_ALLOWED_ORIGINS: origins separated by commas or blanks; unset or empty gives the defaults. */
export function readAllowedOrigins(text: string | undefined): string[] {
  const listed = (text ?? '').split(/[\s,]+/).filter((origin) => origin !== '');
  if (listed.length === 0) return [...DEFAULT_ALLOWED_ORIGINS];
  for (const origin of listed) {
    if (origin === '*' || !/^[a-z][a-z0-9+.-]*:\/\/[^/\s]+$/i.test(origin))
      throw new Error(
        `FAIR_ALLOWED_ORIGINS holds "${origin}", which is not an origin such as https://app.example`,
      );
  }
  return listed;
}

/** Sets the CORS grant of an API answer for an allowed origin; other origins get none. */
export function corsGrant(origins: readonly string[]) {
  const allowed = new Set(origins);
  return function grant(request: FastifyRequest, reply: FastifyReply): boolean {
    // Only the API is called from elsewhere. The app's own files stay as they were: a "Vary: Origin"
    // on them would keep the offline copy from matching the page's module requests.
    if (!request.url.startsWith('/api/')) return false;
    const origin = request.headers.origin;
    reply.header('Vary', 'Origin');
    if (typeof origin !== 'string' || !allowed.has(origin)) return false;
    // The app waits the Retry-After of a refusal before it sends again, so it must be able to read it.
    reply
      .header('Access-Control-Allow-Origin', origin)
      .header('Access-Control-Expose-Headers', 'Retry-After');
    return true;
  };
}

/**
 * onRequest hook for the API: CORS headers for the allowed origins, and answers to their preflights.
 * Other origins get no grant, so their browsers refuse to hand the answer to the page.
 */
export function corsFor(origins: readonly string[]) {
  const grant = corsGrant(origins);
  return async function cors(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    if (!grant(request, reply)) return;
    if (request.method === 'OPTIONS') {
      reply
        .header('Access-Control-Allow-Methods', ALLOWED_METHODS)
        .header('Access-Control-Allow-Headers', ALLOWED_HEADERS)
        .header('Access-Control-Max-Age', String(PREFLIGHT_MAX_AGE_S))
        .code(204)
        .send();
    }
  };
}
