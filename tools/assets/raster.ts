// Tiny vector painter for the generated pictures: shapes are signed distance functions (negative
// inside, in pixels), painted with one pixel of anti-aliasing and composited source-over.
export type Colour = readonly [r: number, g: number, b: number, a: number];
export type Shape = (x: number, y: number) => number;
export type Paint = (x: number, y: number) => Colour;

export function hex(rgb: number, alpha = 1): Colour {
  return [((rgb >> 16) & 0xff) / 255, ((rgb >> 8) & 0xff) / 255, (rgb & 0xff) / 255, alpha];
}

function mix(a: Colour, b: Colour, t: number): Colour {
  return [
    a[0] + (b[0] - a[0]) * t,
    a[1] + (b[1] - a[1]) * t,
    a[2] + (b[2] - a[2]) * t,
    a[3] + (b[3] - a[3]) * t,
  ];
}

const clamp01 = (t: number): number => Math.min(1, Math.max(0, t));

export const solid =
  (colour: Colour): Paint =>
  () =>
    colour;

/** From `from` at (x0, y0) to `to` at (x1, y1). */
export function linear(
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  from: Colour,
  to: Colour,
): Paint {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const length2 = dx * dx + dy * dy;
  return (x, y) => mix(from, to, clamp01(((x - x0) * dx + (y - y0) * dy) / length2));
}

export function radial(cx: number, cy: number, r: number, inner: Colour, outer: Colour): Paint {
  return (x, y) => mix(inner, outer, clamp01(Math.hypot(x - cx, y - cy) / r));
}

export const everywhere: Shape = () => -1e9;

export function circle(cx: number, cy: number, r: number): Shape {
  return (x, y) => Math.hypot(x - cx, y - cy) - r;
}

/** A rectangle of half-sizes (hw, hh) with corner radius r, turned by `angle` radians. */
export function box(cx: number, cy: number, hw: number, hh: number, r = 0, angle = 0): Shape {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  return (x, y) => {
    const px = Math.abs((x - cx) * cos + (y - cy) * sin) - hw + r;
    const py = Math.abs(-(x - cx) * sin + (y - cy) * cos) - hh + r;
    return Math.hypot(Math.max(px, 0), Math.max(py, 0)) + Math.min(Math.max(px, py), 0) - r;
  };
}

/** Two squares, one turned by 45°: the eight-pointed star of the ornaments. */
export function star8(cx: number, cy: number, half: number, r = 0): Shape {
  return union(box(cx, cy, half, half, r), box(cx, cy, half, half, r, Math.PI / 4));
}

export const union =
  (...shapes: readonly Shape[]): Shape =>
  (x, y) =>
    Math.min(...shapes.map((shape) => shape(x, y)));

export const subtract =
  (shape: Shape, hole: Shape): Shape =>
  (x, y) =>
    Math.max(shape(x, y), -hole(x, y));

/** The band of width `width` around the outline of `shape`. */
export const outline =
  (shape: Shape, width: number): Shape =>
  (x, y) =>
    Math.abs(shape(x, y)) - width / 2;

export class Raster {
  private readonly pixels: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Float32Array(width * height * 4);
  }

  /** Paints `shape`; `around` (centre and half-size) limits the work to where the shape lies. */
  fill(shape: Shape, paint: Paint, around?: readonly [cx: number, cy: number, half: number]): this {
    const [x0, y0, x1, y1] = around
      ? [
          around[0] - around[2] - 1,
          around[1] - around[2] - 1,
          around[0] + around[2] + 1,
          around[1] + around[2] + 1,
        ]
      : [0, 0, this.width, this.height];
    for (let y = Math.max(0, Math.floor(y0)); y < Math.min(this.height, Math.ceil(y1)); y++) {
      for (let x = Math.max(0, Math.floor(x0)); x < Math.min(this.width, Math.ceil(x1)); x++) {
        const px = x + 0.5;
        const py = y + 0.5;
        const coverage = clamp01(0.5 - shape(px, py));
        if (coverage === 0) continue;
        const [r, g, b, a] = paint(px, py);
        this.over((y * this.width + x) * 4, r, g, b, a * coverage);
      }
    }
    return this;
  }

  private over(i: number, r: number, g: number, b: number, a: number): void {
    const p = this.pixels;
    const below = (p[i + 3] ?? 0) * (1 - a);
    const out = a + below;
    if (out === 0) return;
    p[i] = (r * a + (p[i] ?? 0) * below) / out;
    p[i + 1] = (g * a + (p[i + 1] ?? 0) * below) / out;
    p[i + 2] = (b * a + (p[i + 2] ?? 0) * below) / out;
    p[i + 3] = out;
  }

  rgba(): Uint8Array {
    return Uint8Array.from(this.pixels, (v) => Math.round(clamp01(v) * 255));
  }
}
