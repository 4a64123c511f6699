// recorder-core's AMR engine is an asm.js script that attaches itself to the object it finds at
// Object["Recorder-Core-Export"]. It is loaded as the package ships it, never bundled: a
// bundler's re-printing (0.0 becomes 0, unused declarations go) breaks its asm.js form, and V8
// then runs it as plain JavaScript, up to 25 times slower while cold. Importing this module puts
// the holder in place; the service worker then runs the script with importScripts, Node with an
// import of the package file (tools/assets/amr-engine.ts). Provenance, licences and how to update
// it: ENGINE.md.
// A second copy of this module in the same process (a test runner's second project) finds the
// holder the script already attached itself to: the script itself runs once per process.
const HOLDER_KEY = 'Recorder-Core-Export';
const existing: unknown = Reflect.get(Object, HOLDER_KEY);
export const engineHolder: Record<string, unknown> = isHolder(existing) ? existing : {};
Reflect.set(Object, HOLDER_KEY, engineHolder);

function isHolder(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** Where the build puts the engine script, beside the service worker. */
export const ENGINE_FILE = 'amr-engine.js';
/** The engine script inside the installed package. */
export const ENGINE_PACKAGE_PATH = 'recorder-core/src/engine/beta-amr-engine.js';
