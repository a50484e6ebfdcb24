import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

// The administration documents harness of the browser tests and the benchmark (the login QR
// codes, the report and the card sheets); built apart from the app into
// dist-admin-documents-harness/.
const here = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig({
  root: here,
  base: './',
  logLevel: 'warn',
  build: {
    outDir: fileURLToPath(new URL('../../dist-admin-documents-harness', import.meta.url)),
    emptyOutDir: true,
    target: 'es2022',
  },
});
