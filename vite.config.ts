import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { precachePlugin } from './build-tools/precachePlugin';

export default defineConfig({
  plugins: [react(), precachePlugin()],
  server: {
    host: '127.0.0.1',
    port: 5173,
    proxy: { '/api/': 'http://127.0.0.1:8080' },
  },
  // keepNames: holder type names appear in the observer's log lines.
  build: { target: 'es2022', sourcemap: false, rolldownOptions: { output: { keepNames: true } } },
});
