import type { Plugin } from 'vite';

/** The push service's addresses, reached only when the build has push options. */
const PUSH_ORIGINS = [
  'https://fcmregistrations.googleapis.com',
  'https://firebaseinstallations.googleapis.com',
  'https://firebase.googleapis.com',
];

/**
 * A strict Content Security Policy for the production page: scripts only from the app itself, and
 * connections only to the app's own origin, the API base address and the push service. Styles allow
 * inline blocks because the bottom sheet and snack bar libraries insert their own.
 */
export function cspPlugin(env: Record<string, string | undefined>): Plugin {
  const api = env.VITE_API_BASE_URL ? new URL(env.VITE_API_BASE_URL).origin : null;
  const push = env.VITE_FIREBASE_API_KEY ? PUSH_ORIGINS : [];
  const connect = ["'self'", ...(api ? [api] : []), ...push].join(' ');
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self'",
    "media-src 'self'",
    `connect-src ${connect}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
  return {
    name: 'fair-csp',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
        injectTo: 'head-prepend',
      },
    ],
  };
}
