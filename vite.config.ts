import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { serviceWorker } from './tools/vite-service-worker.ts';

export default defineConfig({
  plugins: [react(), serviceWorker()],
  // The app's own assets live under /assets (public/assets); keep Vite's output apart from them.
  build: { assetsDir: '_app', target: 'es2022' },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
