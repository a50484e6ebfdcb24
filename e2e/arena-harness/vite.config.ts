import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

// The arena harness of the browser tests and the bench; built apart from the app into dist-harness-arena/.
const here = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig({
  root: here,
  base: './',
  logLevel: 'warn',
  build: {
    outDir: fileURLToPath(new URL('../../dist-harness-arena', import.meta.url)),
    emptyOutDir: true,
    target: 'es2022',
  },
  optimizeDeps: {
    exclude: ['@sqlite.org/sqlite-wasm'],
  },
  worker: {
    format: 'es',
  },
});
