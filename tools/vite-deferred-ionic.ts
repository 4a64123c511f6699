// Keeps the code of Ionic elements that the first page does not draw out of the start-up chunk.
// @ionic/react is one module that imports every element it wraps, so each of them would
// otherwise be loaded and evaluated before the first page (about a fifth of the start-up code).
// Its imports of these elements resolve to stand-ins that define nothing; the screens define the
// real elements they draw before they render (src/flow/screen-elements.ts), the page stack its
// outlet (src/flow/nav/MainRouterView.tsx), the snack-bar its toast when first shown. The dev server and the tests use the pre-bundled @ionic/react, where
// nothing is deferred.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

/**
 * How @ionic/react uses each element's module: a routing component defines the element with its
 * class, when there is one; a plain component needs a class to look up its properties on and
 * calls the module's define function; the others call only the define function.
 */
export type Use = 'routing' | 'component' | 'define';

/**
 * The @ionic/react version these tables were read from. To re-derive them for another version: in
 * its dist/index.js, note for each element module it imports whether the class goes to a routing
 * component, to a plain component beside defineCustomElement, or only defineCustomElement is used.
 */
export const STAND_INS_WRITTEN_FOR = '9.0.4';

/** Elements only the lazily loaded screens draw; they define them (screen-elements.ts). */
export const screenIonicElements = {
  'ion-button': 'routing',
  'ion-item': 'routing',
  'ion-item-option': 'routing',
  'ion-buttons': 'component',
  'ion-footer': 'component',
  'ion-item-options': 'component',
  'ion-item-sliding': 'component',
  'ion-list': 'component',
  'ion-range': 'component',
  'ion-reorder': 'component',
  'ion-reorder-group': 'component',
  'ion-spinner': 'component',
  'ion-title': 'component',
  'ion-modal': 'define',
} as const satisfies Record<string, Use>;

/** Elements defined by the code that shows them, on first use: the snack-bar's toast. */
const onDemandIonicElements = {
  'ion-toast': 'define',
} as const satisfies Record<string, Use>;

/**
 * Elements @ionic/react's own components may draw, which this app never does (no tabs, no nav, no
 * back button of Ionic's own, no Ionicons: its icons are inline SVG; an Ionic element that draws an icon defines it itself).
 * No labels either: the surah index draws its rows itself.
 */
const unusedIonicElements = {
  'ion-back-button': 'define',
  'ion-icon': 'define',
  'ion-label': 'component',
  'ion-nav': 'define',
  'ion-tabs': 'define',
  'ion-tab-bar': 'define',
  'ion-tab-button': 'define',
  'ion-tab': 'component',
} as const satisfies Record<string, Use>;

/**
 * Elements only the page stack draws, whose code comes after the first frame of a start on the
 * home page; the stack defines them (src/flow/nav/MainRouterView.tsx).
 */
export const stackIonicElements = {
  'ion-router-outlet': 'define',
} as const satisfies Record<string, Use>;

export const deferredIonicElements = {
  ...screenIonicElements,
  ...stackIonicElements,
  ...onDemandIonicElements,
  ...unusedIonicElements,
};

/** A table of elements to stand in for, with how @ionic/react uses each. */
export type DeferredElements = Readonly<Partial<Record<string, Use>>>;

/** The module @ionic/react imports an element from. */
export const moduleOf = (tag: string) =>
  tag === 'ion-icon' ? 'ionicons/components/ion-icon.js' : `@ionic/core/components/${tag}.js`;

/** The modules of the elements the app loads later itself, rather than at start-up. */
export const lateIonicModules = Object.keys({
  ...screenIonicElements,
  ...stackIonicElements,
  ...onDemandIonicElements,
}).map(moduleOf);

const PREFIX = '\0deferred-ionic-element:';

/**
 * The start-up code's one import of the toolkit's package index: its set-up, `initialize`. The
 * index re-exports every controller, transition and gesture, and the page stack's code imports it
 * too; a module both share goes to the start-up chunk, with all it imports. So this module's
 * import is taken straight from the module the index has `initialize` from.
 */
export const INITIALIZE_IMPORTER = 'src/flow/toolkit-initialize.ts';

const INITIALIZE_PREFIX = '\0ionic-initialize:';

/** The module that defines `initialize`, and its name there, as the package index re-exports it. */
export function initializeSource(index: string): { module: string; name: string } {
  for (const [, names = '', module = ''] of index.matchAll(/export\{([^}]*)\}from"([^"]+)"/g)) {
    const name = /(?:^|,)(\w+) as initialize(?:,|$)/.exec(names)?.[1];
    if (name !== undefined) return { module, name };
  }
  throw new Error("the toolkit's package index re-exports no initialize");
}

const className = (tag: string) =>
  tag.replace(/(^|-)([a-z])/g, (_match, _dash: string, letter: string) => letter.toUpperCase());

/** The stand-in module for an element @ionic/react wraps, which defines nothing. */
export function standInModule(tag: string, use: Use): string {
  const name = className(tag);
  switch (use) {
    case 'routing':
      return `export const ${name} = undefined;\n`;
    case 'component':
      // Properties are then set by React, on the element the screen has defined by then.
      return `export const ${name} = HTMLElement;\nexport function defineCustomElement() {}\n`;
    case 'define':
      return `export function defineCustomElement() {}\n`;
  }
}

/** Stands in for the elements of `elements` (by default, those the app draws later or never). */
export function deferredIonic(elements: DeferredElements = deferredIonicElements): Plugin {
  const standInUse = (tag: string) => (Object.hasOwn(elements, tag) ? elements[tag] : undefined);
  return {
    name: 'tilavo-deferred-ionic',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer) {
      if (
        source === '@ionic/core/components' &&
        importer?.replaceAll('\\', '/').endsWith(INITIALIZE_IMPORTER)
      ) {
        const index = await this.resolve(source, importer, { skipSelf: true });
        return index === null ? null : INITIALIZE_PREFIX + index.id;
      }
      const tag = /^(?:@ionic\/core|ionicons)\/components\/(ion-[a-z-]+)\.js$/.exec(source)?.[1];
      if (tag === undefined || standInUse(tag) === undefined || moduleOf(tag) !== source)
        return null;
      if (!importer?.replaceAll('\\', '/').includes('/@ionic/react/dist/')) return null;
      return PREFIX + tag;
    },
    load(id) {
      if (id.startsWith(INITIALIZE_PREFIX)) {
        const index = id.slice(INITIALIZE_PREFIX.length);
        const { module, name } = initializeSource(readFileSync(index, 'utf8'));
        return `export { ${name} as initialize } from ${JSON.stringify(join(dirname(index), module))};\n`;
      }
      if (!id.startsWith(PREFIX)) return null;
      const tag = id.slice(PREFIX.length);
      const use = standInUse(tag);
      return use === undefined ? null : standInModule(tag, use);
    },
  };
}
