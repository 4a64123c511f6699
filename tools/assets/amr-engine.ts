// Loads recorder-core's AMR engine in Node (the asm.js script as the package ships it).
import '../../src/platform/audio/amr/codec-host.ts';
import 'recorder-core/src/engine/beta-amr-engine.js';
