import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

// The storyboard slicer's harness of the browser tests and the bench; built apart from the app
// into dist-storyboard-harness/.
const here = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig({
  root: here,
  base: './',
  logLevel: 'warn',
  build: {
    outDir: fileURLToPath(new URL('../../dist-storyboard-harness', import.meta.url)),
    emptyOutDir: true,
    target: 'es2022',
  },
});
