// The service worker as the Android shell registers it: the bridge's `Capacitor` global is there
// before the page's code runs. The worker is registered for a scope of its own (a path of the test
// server that serves its root), so that the other test files keep theirs.
import '../../../tests/support/fake-android-bridge';
import { expect, it } from 'vitest';
import { ALIAS_SCOPE } from '../../../tests/support/vite-scope-alias';
import { isNativeShell } from '../app/native-shell';
import { registerServiceWorker } from '../audio/amr/web';
import { roleOf } from './worker-role';

async function activated(registration: ServiceWorkerRegistration): Promise<ServiceWorker> {
  await expect.poll(() => registration.active?.state, { timeout: 10_000 }).toBe('activated');
  const worker = registration.active;
  if (worker === null) throw new Error('no active worker');
  return worker;
}

/** A document of the worker's scope, which the worker controls. */
async function pageInScope(): Promise<Window> {
  const frame = document.createElement('iframe');
  frame.src = `${ALIAS_SCOPE}asset-manifest.json`;
  const loaded = new Promise((resolve) => {
    frame.addEventListener('load', resolve, { once: true });
  });
  document.body.append(frame);
  await loaded;
  const view = frame.contentWindow;
  if (view === null) throw new Error('no frame window');
  return view;
}

it("in the shell the worker only decodes AMR: no precache, and an earlier version's is deleted", async () => {
  expect(isNativeShell()).toBe(true);
  const scope = new URL(ALIAS_SCOPE, location.href).href;
  // What a worker of the web app's kind leaves after its install.
  const precache = `workbox-precache-v2-${scope}`;
  await (await caches.open(precache)).put(`${scope}index.html`, new Response('an older build'));

  const registration = await registerServiceWorker(ALIAS_SCOPE);
  const worker = await activated(registration);
  expect(roleOf(worker.scriptURL)).toBe('shell');
  await expect.poll(() => caches.has(precache)).toBe(false);

  const view = await pageInScope();
  expect(view.navigator.serviceWorker.controller?.scriptURL).toBe(worker.scriptURL);
  const decoded = await view.fetch(`${ALIAS_SCOPE}amr-decoded/assets/audios/001.amr`);
  expect([decoded.status, decoded.headers.get('Content-Type')]).toEqual([200, 'audio/wav']);
  await decoded.body?.cancel();
  expect((await caches.keys()).filter((name) => name.startsWith('workbox-precache'))).toEqual([]);
  await registration.unregister();
});
