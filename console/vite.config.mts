import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const here = fileURLToPath(new URL('.', import.meta.url));

/** The operator console: a desktop page served by the backend under /operador/. */
export default defineConfig({
  root: here,
  base: '/operador/',
  plugins: [react()],
  logLevel: 'warn',
  build: {
    outDir: fileURLToPath(new URL('../dist-console', import.meta.url)),
    emptyOutDir: true,
    chunkSizeWarningLimit: 1000,
    // Names with a 20-digit hex content hash, the form the server lets browsers keep for a year.
    rollupOptions: {
      output: {
        hashCharacters: 'hex',
        entryFileNames: 'assets/[name].[hash:20].js',
        chunkFileNames: 'assets/[name].[hash:20].js',
        assetFileNames: 'assets/[name].[hash:20][extname]',
      },
    },
  },
});
