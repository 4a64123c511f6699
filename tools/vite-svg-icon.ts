// Turns `some-icon.svg?icon` imports into the icon's view box and path data, so that icons are
// drawn as inline SVG. An SVG used as an image or a mask would cost the page a separate SVG
// document for each file, built while the first frame is being styled.
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import type { IconShape } from '../src/flow/Icon.tsx';

const QUERY = '?icon';

/** The shape of a one-colour icon file: an <svg> holding nothing but <path d="…"> elements. */
export function parseIcon(svg: string, file: string): IconShape {
  const root = /^\s*<svg\b([^>]*)>([\s\S]*)<\/svg>\s*$/.exec(svg);
  const viewBox = root?.[1] && /\bviewBox="([^"]+)"/.exec(root[1])?.[1];
  if (!root || !viewBox) throw new Error(`${file}: not an <svg> with a viewBox`);
  const body = root[2] ?? '';
  const pathPattern = /<path\s+d="([^"]+)"\s*\/>/g;
  const paths = [...body.matchAll(pathPattern)].map((match) => match[1] ?? '');
  if (paths.length === 0 || body.replace(pathPattern, '').trim() !== '') {
    throw new Error(`${file}: only <path d="…"/> elements are supported in an icon`);
  }
  return { viewBox, paths };
}

export function svgIcon(): Plugin {
  return {
    name: 'tilavo-svg-icon',
    enforce: 'pre',
    async resolveId(source, importer) {
      if (!source.endsWith(QUERY)) return null;
      const resolved = await this.resolve(source.slice(0, -QUERY.length), importer, {
        skipSelf: true,
      });
      return resolved ? resolved.id + QUERY : null;
    },
    load(id) {
      if (!id.endsWith(QUERY)) return null;
      const file = id.slice(0, -QUERY.length);
      this.addWatchFile(file);
      return `export default ${JSON.stringify(parseIcon(readFileSync(file, 'utf8'), file))};`;
    },
  };
}
