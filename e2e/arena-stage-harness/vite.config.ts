import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The shared arena views harness of the browser tests; built apart from the app into
// dist-arena-stage-harness/.
const here = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig({
  root: here,
  base: './',
  logLevel: 'warn',
  plugins: [react()],
  build: {
    outDir: fileURLToPath(new URL('../../dist-arena-stage-harness', import.meta.url)),
    emptyOutDir: true,
    target: 'es2022',
  },
});
