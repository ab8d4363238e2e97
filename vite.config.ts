import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { iconPiecesPlugin } from './scripts/iconPieces';

export default defineConfig({
  plugins: [react(), iconPiecesPlugin()],
  base: './',
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: false,
    chunkSizeWarningLimit: 1600,
  },
  server: {
    // `npm run dev` talks to a demo backend started separately with `npm run demo`.
    proxy: {
      '/readymix': 'http://127.0.0.1:8100',
      '/wss': { target: 'ws://127.0.0.1:8100', ws: true },
      '/settings.json': 'http://127.0.0.1:8100',
    },
  },
});
