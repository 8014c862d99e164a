/*
 * Checks how the origin and proxy lists are read from the environment, and what the CORS hook adds
 * to real Fastify answers. The accepted origin lists go through both their reader and
 * `readSettings`, so the wiring of the variable is covered as well. The hook cases each build a
 * server with a single allowed origin, send requests with `inject`, which opens no port, and close
 * it at the end.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { readSettings } from './config.ts';
import { corsFor, DEFAULT_ALLOWED_ORIGINS, readAllowedOrigins } from './http/cors.ts';

describe('FAIR_ALLOWED_ORIGINS', () => {
  // Commas and blanks both separate entries, and the blanks around the list leave no empty ones.
  // Unset and empty text both give the defaults.
  it.each([
    [undefined, DEFAULT_ALLOWED_ORIGINS],
    ['', DEFAULT_ALLOWED_ORIGINS],
    ['https://fair.example.org', ['https://fair.example.org']],
    [
      ' https://a.example, http://127.0.0.1:4000  https://localhost ',
      ['https://a.example', 'http://127.0.0.1:4000', 'https://localhost'],
    ],
  ])('reads %j', (text, origins) => {
    expect(readAllowedOrigins(text)).toEqual(origins);
    expect(readSettings({ FAIR_ALLOWED_ORIGINS: text }).allowedOrigins).toEqual(origins);
  });

  // An entry needs a scheme and a host and no path. `toThrow` with a string looks for it inside
  // the message, so the error has to name the variable.
  it.each(['*', 'fair.example.org', 'https://fair.example.org/app', 'https://'])('refuses "%s"', (text) => {
    expect(() => readAllowedOrigins(text)).toThrow('FAIR_ALLOWED_ORIGINS');
  });
});

describe('the CORS hook', () => {
  async function app() {
    const server = Fastify();
    server.addHook('onRequest', corsFor(['https://app.example']));
    // There is no OPTIONS route, so the 204 of the preflight comes from the hook.
    server.post('/api/requests', async () => ({ ok: true }));
    server.get('/assets/index.js', async () => 'code');
    await server.ready();
    return server;
  }

  it('answers the preflight of an allowed origin with the app headers, and grants its call', async () => {
    const server = await app();
    const preflight = await server.inject({
      method: 'OPTIONS',
      url: '/api/requests',
      headers: {
        origin: 'https://app.example',
        'access-control-request-method': 'POST',
        'access-control-request-headers':
          'authorization,content-type,idempotency-key,lang,ngrok-skip-browser-warning',
      },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe('https://app.example');
    // In seconds: a browser may reuse the preflight answer for up to two hours.
    expect(preflight.headers['access-control-max-age']).toBe('7200');
    const call = await server.inject({
      method: 'POST',
      url: '/api/requests',
      headers: { origin: 'https://app.example' },
    });
    expect(call.headers['access-control-allow-origin']).toBe('https://app.example');
    // Scripts on another origin can read this header only when it is exposed.
    expect(call.headers['access-control-expose-headers']).toBe('Retry-After');
    expect(call.headers.vary).toContain('Origin');
    await server.close();
  });

  it('leaves the app files alone, so that the offline copy still matches them', async () => {
    const server = await app();
    const file = await server.inject({
      method: 'GET',
      url: '/assets/index.js',
      headers: { origin: 'https://app.example' },
    });
    // The browser's Cache API compares the request headers named in `Vary`, so a `Vary: Origin`
    // here could keep a stored file from matching.
    expect(file.headers.vary).toBeUndefined();
    expect(file.headers['access-control-allow-origin']).toBeUndefined();
    await server.close();
  });

  it.each(['https://elsewhere.example', 'https://localhost'])(
    'grants nothing to %s when it is not listed',
    async (origin) => {
      const server = await app();
      const call = await server.inject({ method: 'POST', url: '/api/requests', headers: { origin } });
      expect(call.headers['access-control-allow-origin']).toBeUndefined();
      await server.close();
    },
  );
});

describe('FAIR_TRUST_PROXY', () => {
  it.each([
    [undefined, []],
    ['', []],
    ['10.0.0.1', ['10.0.0.1']],
    ['10.0.0.0/8, 192.168.1.0/24 ::1', ['10.0.0.0/8', '192.168.1.0/24', '::1']],
    ['fd00::/8', ['fd00::/8']],
  ])('reads %j as %j', (text, proxies) => {
    expect(readSettings({ FAIR_TRUST_PROXY: text }).trustedProxies).toEqual(proxies);
  });

  // A host name, a prefix beyond 32 bits, a second slash and a wildcard are each refused.
  it.each(['proxy.example', '10.0.0.0/33', '10.0.0.1/8/1', '*'])('refuses %j at start-up', (text) => {
    expect(() => readSettings({ FAIR_TRUST_PROXY: text })).toThrow(/FAIR_TRUST_PROXY/);
  });
});
