import type { Alias } from 'vite';

/**
 * The app's code imports `react`; the build that ships draws with Preact's compatibility layer,
 * which is a fraction of React's DOM renderer and scheduler on the first visit's wire. Exact
 * names only, so that `react-zoom-pan-pinch` and the like stay themselves.
 */
export const preactAliases: Alias[] = [
  { find: /^react$/, replacement: 'preact/compat' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
];
