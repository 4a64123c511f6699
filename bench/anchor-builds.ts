// The app and its anchor, a blank Ionic React page (bench/startup/blank), built and served the
// same way: the app's build settings (target, Ionic tree-shaking, Ionic elements not drawn kept out
// of the start-up code) and `vite preview`, which serves with gzip as the app is served.
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { build, preview, type InlineConfig, type PreviewServer } from 'vite';
import {
  deferredIonic,
  deferredIonicElements,
  type DeferredElements,
} from '../tools/vite-deferred-ionic.ts';
import appConfig from '../vite.config.ts';

const ROOT = new URL('..', import.meta.url).pathname;
const BLANK_ROOT = join(ROOT, 'bench/startup/blank');
const quiet = { logLevel: 'error' } as const;

/** The blank pages: the page alone, or as the only route of Ionic's router and page stack. */
export type BlankPage = 'index.html' | 'routed.html';

/** The Ionic elements each blank page draws; the others it leaves out as the app does. */
const drawnBy: Readonly<Record<BlankPage, readonly string[]>> = {
  'index.html': ['ion-item', 'ion-label', 'ion-list', 'ion-title'],
  'routed.html': ['ion-item', 'ion-label', 'ion-list', 'ion-title', 'ion-router-outlet'],
};

function notDrawn(page: BlankPage): DeferredElements {
  const drawn = drawnBy[page];
  return Object.fromEntries(
    Object.entries(deferredIonicElements).filter(([tag]) => !drawn.includes(tag)),
  );
}

/** A production build of the app into `outDir`. */
export async function buildApp(outDir: string): Promise<void> {
  await build({ ...quiet, root: ROOT, build: { outDir, emptyOutDir: true } });
}

const blankConfig = (outDir: string): InlineConfig => ({
  ...quiet,
  configFile: false,
  root: BLANK_ROOT,
  resolve: appConfig.resolve,
  build: { ...appConfig.build, outDir },
});

/** A production build of a blank page into `outDir`, with the app's build settings. */
export async function buildBlank(outDir: string, page: BlankPage): Promise<void> {
  const config = blankConfig(outDir);
  await build({
    ...config,
    // Only React's plugin and the deferral of elements: the app's other plugins add its service
    // worker, its manifest and its icons.
    plugins: [react(), deferredIonic(notDrawn(page))],
    build: {
      ...config.build,
      emptyOutDir: true,
      rolldownOptions: {
        ...appConfig.build?.rolldownOptions,
        input: join(BLANK_ROOT, page),
      },
    },
  });
}

/** A build served by `vite preview` on a free port of 127.0.0.1. */
export interface Served {
  readonly url: string;
  close(): Promise<void>;
}

async function served(config: InlineConfig): Promise<Served> {
  const server: PreviewServer = await preview({
    ...config,
    preview: { host: '127.0.0.1', port: 0, strictPort: true },
  });
  const url = server.resolvedUrls?.local[0];
  if (url === undefined) throw new Error('vite preview did not report its address');
  return { url, close: () => server.close() };
}

/** Serves an app build as its e2e tests do. */
export const serveApp = (outDir: string): Promise<Served> =>
  served({ ...quiet, root: ROOT, build: { outDir } });

/** Serves a blank page's build the same way. */
export const serveBlank = (outDir: string): Promise<Served> => served(blankConfig(outDir));
