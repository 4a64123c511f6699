// The engine script has no types; it is imported for its side effect only.
declare module 'recorder-core/src/engine/beta-amr-engine.js';
