// What the page tells the service worker about where it runs, in the worker's script address.
// In the Android shell every file of the app comes from the APK through the WebView's local
// server, so the worker only decodes AMR assets there: a precache would hold the build before
// the last update and answer page loads with it, running old code against the new native side.

/** `app`: the web app and PWA, kept for use with no network. `shell`: the Android shell. */
export type WorkerRole = 'app' | 'shell';

const ROLE_PARAM = 'role';

/** The worker's script address for a role (the web app's keeps the plain address). */
export function workerScriptAddress(scriptAddress: string, role: WorkerRole): string {
  return role === 'app' ? scriptAddress : `${scriptAddress}?${ROLE_PARAM}=${role}`;
}

/** The role a worker was registered for, read from its own script address. */
export function roleOf(scriptAddress: string): WorkerRole {
  return new URL(scriptAddress).searchParams.get(ROLE_PARAM) === 'shell' ? 'shell' : 'app';
}
