import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import {
  deferredIonicElements,
  moduleOf,
  screenIonicElements,
  standInModule,
} from './vite-deferred-ionic.ts';

const ionicReact = readFileSync(createRequire(import.meta.url).resolve('@ionic/react'), 'utf8');

/** The names @ionic/react imports from an element's module. */
function importedNames(tag: string): string[] {
  const pattern = new RegExp(`import \\{([^}]*)\\} from '${moduleOf(tag).replaceAll('.', '\\.')}'`);
  const names = pattern.exec(ionicReact)?.[1] ?? '';
  return names.split(',').map((name) => name.trim().split(/\s+as\s+/)[0] ?? '');
}

const exportedNames = (module: string) =>
  [...module.matchAll(/export (?:const|function) (\w+)/g)].map((match) => match[1]);

describe('deferred Ionic elements', () => {
  it.each(Object.keys(deferredIonicElements) as (keyof typeof deferredIonicElements)[])(
    'the stand-in for %s exports what @ionic/react imports from it',
    (tag) => {
      expect(exportedNames(standInModule(tag)).sort()).toEqual(importedNames(tag).sort());
    },
  );

  it('that the screens draw are the ones they define', () => {
    const source = readFileSync(new URL('../src/flow/screen-elements.ts', import.meta.url), 'utf8');
    const defined = [...source.matchAll(/'@ionic\/core\/components\/(ion-[a-z-]+)\.js'/g)].map(
      (match) => match[1],
    );
    expect(defined.sort()).toEqual(Object.keys(screenIonicElements).sort());
  });
});
