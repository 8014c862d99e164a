import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** What the API's answers may load when opened as a page: nothing, and never inside a frame. */
export const API_POLICY = "default-src 'none'; frame-ancestors 'none'";

// The app has no use for these; a framed or injected page gets none of them either.
const PERMISSIONS_POLICY = [
  'accelerometer=()',
  'camera=()',
  'geolocation=()',
  'gyroscope=()',
  'magnetometer=()',
  'microphone=()',
  'payment=()',
  'usb=()',
].join(', ');

const HSTS = 'max-age=31536000; includeSubDomains';

function decodeAttribute(text: string): string {
  return text
    .replace(/&quot;/g, '"')
    .replace(/&#39;|&apos;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

/** The policy of the page's own CSP meta tag, or undefined when the page has none. */
export function pagePolicyOf(html: string): string | undefined {
  for (const [tag] of html.matchAll(/<meta\b[^>]*>/gi)) {
    if (!/http-equiv\s*=\s*["']?content-security-policy["']?/i.test(tag)) continue;
    const content = /\bcontent\s*=\s*(?:"([^"]*)"|'([^']*)')/i.exec(tag);
    const value = content?.[1] ?? content?.[2];
    if (value !== undefined) return decodeAttribute(value).trim();
  }
  return undefined;
}

/**
 * The page's policy as a header, with what a meta tag cannot say: that no other site may frame it.
 * Read from the built page, so the header and the page's meta tag never differ.
 */
export function pageHeaderPolicy(html: string | undefined): string {
  const policy = html === undefined ? undefined : pagePolicyOf(html);
  if (policy === undefined || policy === '') return API_POLICY;
  const directives = policy
    .split(';')
    .map((directive) => directive.trim())
    .filter((directive) => directive !== '' && !/^frame-ancestors\b/i.test(directive));
  return [...directives, "frame-ancestors 'none'"].join('; ');
}

function readPage(staticDir: string): string | undefined {
  try {
    return readFileSync(join(staticDir, 'index.html'), 'utf8');
  } catch {
    return undefined;
  }
}

// Every answer's headers, whatever it is; the API's answers add their policy.
const COMMON_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Permissions-Policy': PERMISSIONS_POLICY,
  'X-Frame-Options': 'DENY',
};

/** The headers of an API answer, also written on answers the HTTP parser gives itself. */
export const API_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy': API_POLICY,
  ...COMMON_HEADERS,
};

export type HeaderSetter = (request: FastifyRequest, reply: FastifyReply) => void;

/** Sets the security headers of every answer: the page's policy off /api/, the API's on it. */
export function securityHeaders(staticDir: string): HeaderSetter {
  const page = { 'Content-Security-Policy': pageHeaderPolicy(readPage(staticDir)), ...COMMON_HEADERS };
  return (request, reply) => {
    const isApi = request.url === '/api' || request.url.startsWith('/api/');
    reply.headers(isApi ? API_HEADERS : page);
    if (request.protocol === 'https') reply.header('Strict-Transport-Security', HSTS);
  };
}
