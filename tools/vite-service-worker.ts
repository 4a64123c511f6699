// Builds the app's service worker: src/service-worker.ts bundled as the classic script sw.js at
// the app's base, with recorder-core's AMR engine beside it as amr-engine.js, copied as the
// package ships it (see src/platform/audio/amr/codec-host.ts for why it is never bundled). The
// dev server bundles the worker when it is asked for it; the production build writes both files.
import { copyFileSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { build, type Plugin } from 'vite';
import { ENGINE_FILE, ENGINE_PACKAGE_PATH } from '../src/platform/audio/amr/codec-host.ts';
import { SERVICE_WORKER_FILE } from '../src/platform/audio/amr/worker-protocol.ts';

const entry = 'src/service-worker.ts';
const enginePath = createRequire(import.meta.url).resolve(ENGINE_PACKAGE_PATH);

async function bundleWorker(root: string, mode: string, outDir: string, write: boolean) {
  const output = await build({
    configFile: false,
    root,
    mode,
    logLevel: 'warn',
    build: {
      outDir,
      write,
      emptyOutDir: false,
      copyPublicDir: false,
      target: 'es2022',
      lib: {
        entry,
        formats: ['iife'],
        name: 'tilavoServiceWorker',
        fileName: () => SERVICE_WORKER_FILE,
      },
    },
  });
  const results = Array.isArray(output) ? output : [output];
  for (const result of results)
    if ('output' in result)
      for (const chunk of result.output) if (chunk.type === 'chunk') return chunk.code;
  return '';
}

export function serviceWorker(): Plugin {
  let base = '/';
  let root = '';
  let mode = 'production';
  return {
    name: 'tilavo-service-worker',
    configResolved(config) {
      base = config.base;
      root = config.root;
      mode = config.mode;
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const path = request.url?.split('?')[0];
        const send = (code: string) => {
          response.setHeader('Content-Type', 'text/javascript');
          response.setHeader('Cache-Control', 'no-cache');
          response.end(code);
        };
        if (path === base + ENGINE_FILE) send(readFileSync(enginePath, 'utf8'));
        else if (path === base + SERVICE_WORKER_FILE)
          bundleWorker(root, mode, join(root, 'dist'), false).then(send, next);
        else next();
      });
    },
    async writeBundle(options) {
      const outDir = options.dir ?? join(root, 'dist');
      await bundleWorker(root, mode, outDir, true);
      copyFileSync(enginePath, join(outDir, ENGINE_FILE));
    },
  };
}
