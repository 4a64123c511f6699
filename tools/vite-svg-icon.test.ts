/*
 * Feeds parseIcon small SVG texts and checks that it returns the view box with the paths in file
 * order, or throws for anything beyond plain paths.
 */
import { describe, expect, it } from 'vitest';
import { parseIcon } from './vite-svg-icon.ts';

const svg = (body: string, attributes = 'viewBox="0 0 24 24"') =>
  `<svg xmlns="http://www.w3.org/2000/svg" ${attributes}>${body}</svg>\n`;

describe('parseIcon', () => {
  it('reads the view box and every path', () => {
    expect(parseIcon(svg('<path d="M8 5v14l11-7z"/><path d="M1 1h2"/>'), 'play.svg')).toEqual({
      viewBox: '0 0 24 24',
      paths: ['M8 5v14l11-7z', 'M1 1h2'],
    });
  });

  it.each([
    ['no view box', svg('<path d="M1 1h2"/>', 'width="24"')],
    ['no path', svg('')],
    ['another element', svg('<path d="M1 1h2"/><circle cx="1" cy="1" r="1"/>')],
    ['a styled path', svg('<path fill="red" d="M1 1h2"/>')],
    ['not an svg', '<div></div>'],
  ])('rejects a file with %s', (_case, text) => {
    // Matching the file name ensures the error tells which icon is at fault.
    expect(() => parseIcon(text, 'bad.svg')).toThrow(/bad\.svg/);
  });
});
