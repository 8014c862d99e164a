import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { build, type Plugin } from 'vite';
import { cspPlugin } from './cspPlugin';

/**
 * Builds the organisers' desk (desk/index.html and src/desk/) as a page of its own into
 * `<outDir>/desk/`, right after the phone app: its code shares src/platform/ and src/shared/ at the
 * source, but no file of it is in the phone app's bundle, and the phone app's files stay exactly
 * as they are. Runs before the worker's file list and the compressed copies are made.
 */
export function deskBuildPlugin(env: Record<string, string | undefined>): Plugin {
  let outDir = 'dist';
  let root = process.cwd();
  return {
    name: 'fair-desk-build',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
      root = config.root;
    },
    closeBundle: {
      order: 'pre',
      sequential: true,
      async handler() {
        await build({
          configFile: false,
          root: resolve(root, 'desk'),
          base: '/desk/',
          publicDir: false,
          logLevel: 'warn',
          plugins: [react(), cspPlugin(env)],
          build: {
            outDir: resolve(root, outDir, 'desk'),
            emptyOutDir: true,
            target: 'es2022',
            sourcemap: false,
          },
        });
      },
    },
  };
}
