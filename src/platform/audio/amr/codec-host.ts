// recorder-core's AMR engine is a script that attaches itself to the object it finds at
// Object["Recorder-Core-Export"]; this module puts a bare holder there before the engine runs.
export const engineHolder: Record<string, unknown> = {};
Reflect.set(Object, 'Recorder-Core-Export', engineHolder);
