import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

// The workshop harness of the benchmark; built apart from the app into dist-workshop-harness/.
const here = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig({
  root: here,
  base: './',
  logLevel: 'warn',
  build: {
    outDir: fileURLToPath(new URL('../../dist-workshop-harness', import.meta.url)),
    emptyOutDir: true,
    target: 'es2022',
  },
});
