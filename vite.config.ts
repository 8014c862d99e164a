import { defineConfig, loadEnv } from 'vite';
import { compileHintPlugin } from './build-tools/compileHintPlugin';
import { compressPlugin } from './build-tools/compressPlugin';
import { cspPlugin } from './build-tools/cspPlugin';
import { deskBuildPlugin } from './build-tools/deskBuildPlugin';
import { firstVisitPreloadPlugin } from './build-tools/firstVisitPreloadPlugin';
import { preactAliases } from './build-tools/preactAliases';
import { precachePlugin } from './build-tools/precachePlugin';

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
  const serverPort = process.env.FAIR_PORT ?? '8080';
  return {
    // Preact under the app's `react` imports; the unit tests (vitest.config.ts) keep React.
    resolve: { alias: preactAliases },
    plugins: [
      cspPlugin(env),
      firstVisitPreloadPlugin('/src/features/boarding/OnBoardingLayout.tsx'),
      compileHintPlugin(),
      deskBuildPlugin(env),
      precachePlugin(),
      compressPlugin(),
    ],
    server: {
      host: '127.0.0.1',
      port: 5173,
      proxy: { '/api/': `http://127.0.0.1:${serverPort}` },
    },
    // Class names kept: holder type names appear in the observer's log lines. Function names are
    // not, which keeps the libraries' code as small as the minifier makes it.
    build: {
      target: 'es2022',
      sourcemap: false,
      rolldownOptions: {
        output: {
          minify: {
            compress: { keepNames: { function: false, class: true } },
            mangle: { keepNames: { function: false, class: true } },
          },
        },
      },
    },
  };
});
