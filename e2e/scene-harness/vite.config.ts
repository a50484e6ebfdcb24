import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The scene harness of the browser tests and screenshots; built apart from the app into dist-scene-harness/.
const here = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig({
  plugins: [react()],
  root: here,
  base: './',
  logLevel: 'warn',
  build: {
    outDir: fileURLToPath(new URL('../../dist-scene-harness', import.meta.url)),
    emptyOutDir: true,
    target: 'es2022',
  },
});
