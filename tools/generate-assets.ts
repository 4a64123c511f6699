// Makes every generated asset of the app (deterministic, skipped when already up to date).
// Each generator owns one folder under public/ (or src/generated/) and writes nothing else.
export interface AssetGenerator {
  readonly name: string;
  readonly run: () => Promise<void>;
}

const generators: readonly AssetGenerator[] = [];

for (const generator of generators) {
  const started = Date.now();
  await generator.run();
  console.log(`generate: ${generator.name} (${Date.now() - started} ms)`);
}
