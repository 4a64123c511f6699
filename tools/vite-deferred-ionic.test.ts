/*
 * Checks the hand-kept tables and the index parsing of vite-deferred-ionic.ts against the
 * installed Ionic packages and the app's own sources. Most checks read files as text and compare
 * names found by regular expressions; only the set-up test imports toolkit modules and runs them.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import {
  STAND_INS_WRITTEN_FOR,
  deferredIonicElements,
  initializeSource,
  moduleOf,
  screenIonicElements,
  stackIonicElements,
  standInModule,
} from './vite-deferred-ionic.ts';

const require = createRequire(import.meta.url);
const ionicReact = readFileSync(require.resolve('@ionic/react'), 'utf8');
const coreIndex = require.resolve('@ionic/core/components');
const installed: unknown = JSON.parse(
  readFileSync(require.resolve('@ionic/react/package.json'), 'utf8'),
);

/** The names @ionic/react imports from an element's module. */
function importedNames(tag: string): string[] {
  const pattern = new RegExp(`import \\{([^}]*)\\} from '${moduleOf(tag).replaceAll('.', '\\.')}'`);
  const names = pattern.exec(ionicReact)?.[1] ?? '';
  return names.split(',').map((name) => name.trim().split(/\s+as\s+/)[0] ?? '');
}

const exportedNames = (module: string) =>
  [...module.matchAll(/export (?:const|function) (\w+)/g)].map((match) => match[1]);

describe('deferred Ionic elements', () => {
  it('were read from the installed @ionic/react', () => {
    expect(
      installed,
      `the stand-in tables of tools/vite-deferred-ionic.ts were written for @ionic/react ${STAND_INS_WRITTEN_FOR}: re-derive them as its STAND_INS_WRITTEN_FOR note says`,
    ).toMatchObject({ version: STAND_INS_WRITTEN_FOR });
  });

  it.each(Object.entries(deferredIonicElements))(
    'the stand-in for %s exports what @ionic/react imports from it',
    (tag, use) => {
      expect(exportedNames(standInModule(tag, use)).sort()).toEqual(importedNames(tag).sort());
    },
  );

  it.each([
    ['the screens', 'src/flow/screen-elements.ts', screenIonicElements],
    ['the page stack', 'src/flow/nav/MainRouterView.tsx', stackIonicElements],
  ])('that %s draw are the ones they define', (_who, file, elements) => {
    const source = readFileSync(new URL(`../${file}`, import.meta.url), 'utf8');
    // Duplicates are kept, so a module path quoted twice in the source fails the comparison too.
    const defined = [...source.matchAll(/'@ionic\/core\/components\/(ion-[a-z-]+)\.js'/g)].map(
      (match) => match[1],
    );
    expect(defined.sort()).toEqual(Object.keys(elements).sort());
  });
});

describe("the toolkit's set-up in the start-up code", () => {
  it('is taken from the module the installed package index has it from', async () => {
    const { module, name } = initializeSource(readFileSync(coreIndex, 'utf8'));
    // The index names the module by a relative path, so it is resolved against the index's own
    // file URL.
    const defining: unknown = await import(new URL(module, `file://${coreIndex}`).href);
    expect(defining).toHaveProperty(name, expect.any(Function));
    const indexed: unknown = await import(coreIndex);
    // Identity, not just a function under that name, shows the parser picked the right re-export.
    expect(Reflect.get(Object(defining), name)).toBe(Reflect.get(Object(indexed), 'initialize'));
  });

  // In the second row `initialize` is followed by `All`, not by a comma or the list's end, so the
  // pattern skips it.
  it.each([
    ['no re-export of it', 'export{a as b}from"./p-1.js";'],
    ['a name ending in it', 'export{a as initializeAll}from"./p-1.js";'],
  ])('fails the build when the index has %s', (_case, index) => {
    expect(() => initializeSource(index)).toThrow(/re-exports no initialize/);
  });
});
