// recorder-core's AMR engine is an asm.js script that attaches itself to the object it finds at
// Object["Recorder-Core-Export"]. It is loaded as the package ships it, never bundled: a
// bundler's re-printing (0.0 becomes 0, unused declarations go) breaks its asm.js form, and V8
// then runs it as plain JavaScript, up to 25 times slower while cold. Importing this module puts
// the holder in place; the service worker then runs the script with importScripts, Node with an
// import of the package file (tools/assets/amr-engine.ts). Provenance, licences and how to update
// it: ENGINE.md.
export const engineHolder: Record<string, unknown> = {};
Reflect.set(Object, 'Recorder-Core-Export', engineHolder);

/** Where the build puts the engine script, beside the service worker. */
export const ENGINE_FILE = 'amr-engine.js';
/** The engine script inside the installed package. */
export const ENGINE_PACKAGE_PATH = 'recorder-core/src/engine/beta-amr-engine.js';
