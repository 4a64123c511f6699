import { expect, test, type Page } from '@playwright/test';
import { FILL_PRECACHE_MESSAGE, type FillResult } from '../../src/platform/offline/protocol';
import { startStaticServer, type StaticServer } from '../support/static-server';

// The built service worker as the Android shell registers it, over the one the web app
// registers: what a phone has after updating from a build whose shell kept a precache.

const precaches = (page: Page) =>
  page.evaluate(async () =>
    (await caches.keys()).filter((name) => name.startsWith('workbox-precache')),
  );

/** Registers the worker at this address and waits until it controls the page. */
async function registerWorker(page: Page, script: string): Promise<void> {
  await page.evaluate(async (address) => {
    const registration = await navigator.serviceWorker.register(address, { scope: '/' });
    await new Promise<void>((resolve) => {
      const check = () => {
        if (registration.active?.scriptURL.endsWith(address) === true) resolve();
        else setTimeout(check, 20);
      };
      check();
    });
  }, script);
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL))
    .toBe(new URL(script, page.url()).href);
}

let server: StaticServer;

test.beforeEach(async () => {
  server = await startStaticServer('dist');
});

test.afterEach(async () => {
  await server.close().catch(() => undefined);
});

test("the shell's worker drops the web app's precache and answers no page load, yet decodes AMR", async ({
  page,
}) => {
  await page.goto(`${server.url}/asset-manifest.json`);
  await registerWorker(page, '/service-worker.js');
  const filled = await page.evaluate(async (message) => {
    const channel = new MessageChannel();
    const answer = new Promise<FillResult>((resolve) => {
      channel.port1.onmessage = (event: MessageEvent<FillResult>) => {
        resolve(event.data);
      };
    });
    navigator.serviceWorker.controller?.postMessage(message, [channel.port2]);
    return answer;
  }, FILL_PRECACHE_MESSAGE);
  expect(filled).toEqual({ filled: true });
  expect(await precaches(page)).toHaveLength(1);

  await registerWorker(page, '/service-worker.js?role=shell');
  await expect.poll(() => precaches(page)).toEqual([]);
  const decoded = await page.evaluate(async () => {
    const response = await fetch('/amr-decoded/assets/audios/001.amr');
    const type = response.headers.get('Content-Type');
    await response.body?.cancel();
    return [response.status, type];
  });
  expect(decoded).toEqual([200, 'audio/wav']);

  // Every page load goes to the app's files (on a phone, the APK's): none is answered from a cache.
  await server.close();
  await expect(page.goto(`${server.url}/`)).rejects.toThrow(/ERR_CONNECTION_REFUSED|ERR_FAILED/);
});
