import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

// The app is served by the embedded backend from app/dist; in development `vite` proxies the
// backend's HTTP and WebSocket routes to it.
const backend = process.env.TOLVA_BACKEND_URL ?? 'http://127.0.0.1:8080';

export default defineConfig({
  plugins: [react()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: true,
    rollupOptions: {
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
        // The page of every shared control, for looking at them in a browser.
        gallery: fileURLToPath(new URL('./gallery.html', import.meta.url)),
        // The platform alone, for the browser tests of the store and the accounts.
        harness: fileURLToPath(new URL('./harness.html', import.meta.url)),
      },
    },
  },
  server: {
    proxy: {
      '/api': { target: backend, ws: true },
      '/auth': backend,
      '/functions': backend,
      '/files': backend,
    },
  },
});
