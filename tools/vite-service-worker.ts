// Builds src/service-worker.ts as sw.js at the app's base: an extra entry in the production build,
// a one-line module that imports the source in the dev server (Chromium runs module workers).
import type { Plugin } from 'vite';

const entry = 'src/service-worker.ts';
const fileName = 'sw.js';

export function serviceWorker(): Plugin {
  let base = '/';
  let building = false;
  return {
    name: 'tilavo-service-worker',
    configResolved(config) {
      base = config.base;
      building = config.command === 'build';
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        if (request.url?.split('?')[0] !== base + fileName) {
          next();
          return;
        }
        response.setHeader('Content-Type', 'text/javascript');
        response.setHeader('Cache-Control', 'no-cache');
        response.end(`import ${JSON.stringify(base + entry)};\n`);
      });
    },
    buildStart() {
      if (building) this.emitFile({ type: 'chunk', id: entry, fileName });
    },
  };
}
