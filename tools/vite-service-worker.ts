// Builds the app's service worker and its web app manifest. vite-plugin-pwa (inject-manifest
// mode) bundles src/service-worker.ts as the classic script service-worker.js at the app's base
// and writes in the build's precache list; recorder-core's AMR engine goes beside it as
// amr-engine.js, copied as the package ships it (see src/platform/audio/amr/codec-host.ts for
// why it is never bundled). The dev server bundles the worker, with no precache, when asked.
import { copyFileSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { build, type Plugin, type PluginOption } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { ENGINE_FILE, ENGINE_PACKAGE_PATH } from '../src/platform/audio/amr/codec-host.ts';
import { SERVICE_WORKER_FILE } from '../src/platform/audio/amr/worker-protocol.ts';
import { webAppManifest } from './web-app-manifest.ts';

const srcDir = 'src';
const entryFile = 'service-worker.ts';
const enginePath = createRequire(import.meta.url).resolve(ENGINE_PACKAGE_PATH);

/**
 * What the worker precaches, from the build's output: the page, every chunk, stylesheet and font
 * of the build (the lazy screens' too), the AMR engine and frame indexes, the pictures, the asset
 * manifest and the Quran text. Bundled recordings are kept apart (src/platform/offline); the web
 * app manifest, its icons and the favicon are added by the plugin. Browsers here read WOFF2, so
 * the WOFF copies of the faces stay out.
 */
export const precachePatterns = [
  'index.html',
  '_app/**/*.{js,css,woff2}',
  ENGINE_FILE,
  'amr-index/**/*',
  'asset-manifest.json',
  'assets/images/**/*',
  'packages/**/*',
];

/** The dev server's worker: the same code, with no precache list (page loads go to the network). */
async function devWorkerCode(root: string, mode: string): Promise<string> {
  const output = await build({
    configFile: false,
    root,
    mode,
    logLevel: 'warn',
    define: { 'process.env.NODE_ENV': JSON.stringify('development') },
    build: {
      write: false,
      copyPublicDir: false,
      target: 'es2022',
      lib: {
        entry: join(srcDir, entryFile),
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

function amrEngineAndDevWorker(): Plugin {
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
        else if (path === base + SERVICE_WORKER_FILE) devWorkerCode(root, mode).then(send, next);
        else next();
      });
    },
    // Before the worker's build, which lists the engine among the files it precaches.
    writeBundle(options) {
      copyFileSync(enginePath, join(options.dir ?? join(root, 'dist'), ENGINE_FILE));
    },
  };
}

/**
 * The page's script that links the web app manifest once the first frame is on screen (as
 * src/flow/after-first-paint.ts waits; this runs before any module): a browser fetches the
 * manifest and its icon as soon as it sees the link, on the connections the first frame's faces
 * and portrait take.
 */
export const linkManifestAfterFirstPaint = (href: string) =>
  `(() => {
  const link = () => {
    const manifest = document.createElement('link');
    manifest.rel = 'manifest';
    manifest.href = ${JSON.stringify(href)};
    document.head.append(manifest);
  };
  if (!PerformanceObserver.supportedEntryTypes.includes('paint')) return link();
  new PerformanceObserver((entries, observer) => {
    if (!entries.getEntriesByName('first-contentful-paint').length) return;
    observer.disconnect();
    link();
  }).observe({ type: 'paint', buffered: true });
})();`;

/** In the built page, the manifest's link (which vite-plugin-pwa writes) is made by that script. */
function manifestAfterFirstPaint(): Plugin {
  return {
    name: 'tilavo-manifest-after-first-paint',
    apply: 'build',
    // After vite-plugin-pwa's own page transform, which writes the link.
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const tag = /<link rel="manifest" href="([^"]+)">/;
        const href = tag.exec(html)?.[1];
        if (href === undefined) throw new Error('the page has no web app manifest link');
        // At the body's end: a script waits for the style sheet, and holds the parser meanwhile.
        return html
          .replace(tag, '')
          .replace('</body>', `<script>${linkManifestAfterFirstPaint(href)}</script></body>`);
      },
    },
  };
}

export function serviceWorker(): PluginOption[] {
  return [
    amrEngineAndDevWorker(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir,
      filename: entryFile,
      // start-up registers the worker itself (src/platform/audio/amr/web.ts), when idle.
      injectRegister: false,
      manifest: webAppManifest,
      includeAssets: ['favicon.ico'],
      injectManifest: {
        rollupFormat: 'iife',
        target: 'es2022',
        globPatterns: precachePatterns,
        // Vite's chunks carry a content hash in their names.
        dontCacheBustURLsMatching: /^_app\//,
      },
    }),
    manifestAfterFirstPaint(),
  ];
}
