import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The rich-blocks harness of the browser tests and screenshots; built apart from the app into
// dist-rich-blocks-harness/, with the app's public folder so the vault drawings are served.
const here = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig({
  plugins: [react()],
  root: here,
  base: './',
  publicDir: fileURLToPath(new URL('../../public', import.meta.url)),
  logLevel: 'warn',
  build: {
    outDir: fileURLToPath(new URL('../../dist-rich-blocks-harness', import.meta.url)),
    emptyOutDir: true,
    target: 'es2022',
  },
});
