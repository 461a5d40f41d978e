// Draws every picture the app ships: the login background, the logo and its lettering, the
// identity-provider button mark, and the launcher, adaptive, web and splash icons. Everything is
// drawn here from plain geometry (no source artwork), so the pictures can be changed by editing
// numbers and the same script always writes the same bytes.
//
//   npx tsx scripts/gen_icons.ts        rewrite all pictures under assets/
//
// Shapes are point-in-shape tests; the raster anti-aliases them by supersampling each pixel on a
// regular grid. No randomness and no clock, so the output is reproducible.
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

/** The part of pngjs this script uses; the package ships no type declarations. */
interface PngImage {
  width: number;
  height: number;
  data: Buffer;
}
interface PngWriteOptions {
  colorType: 2 | 6;
  inputColorType: 6;
  inputHasAlpha: true;
  deflateLevel: number;
  deflateStrategy: number;
}
interface PngSync {
  read(buffer: Buffer): PngImage;
  write(image: PngImage, options: PngWriteOptions): Buffer;
}
export const png: PngSync = (createRequire(__filename)('pngjs') as { PNG: { sync: PngSync } }).PNG
  .sync;

/** The part of jpeg-js this script uses. */
interface JpegImage {
  width: number;
  height: number;
  data: Buffer | Uint8Array;
}
export const jpeg = createRequire(__filename)('jpeg-js') as {
  encode(image: JpegImage, quality: number): { data: Buffer };
  decode(bytes: Buffer, options: { useTArray: true }): JpegImage;
};

const ROOT = path.resolve(__dirname, '..');

// ---------------------------------------------------------------------------------------------
// Colours and paints

/** Straight (not premultiplied) colour: red, green, blue in 0..255, alpha in 0..1. */
type Rgba = readonly [number, number, number, number];
type Paint = (x: number, y: number) => Rgba;

export function hex(text: string, alpha = 1): Rgba {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(text);
  if (m === null) throw new Error(`not a colour: ${text}`);
  return [parseInt(m[1] ?? '', 16), parseInt(m[2] ?? '', 16), parseInt(m[3] ?? '', 16), alpha];
}

const NAVY_DEEP = hex('#101320');
const NAVY = hex('#1A1E2B');
const ACCENT = hex('#319CEB');
const ACCENT_LIGHT = hex('#6CC0F6');
const ACCENT_DARK = hex('#1E78CC');
export const WHITE = hex('#FFFFFF');

function withAlpha(c: Rgba, alpha: number): Rgba {
  return [c[0], c[1], c[2], c[3] * alpha];
}

function mix(a: Rgba, b: Rgba, t: number): Rgba {
  const u = Math.min(1, Math.max(0, t));
  return [
    a[0] + (b[0] - a[0]) * u,
    a[1] + (b[1] - a[1]) * u,
    a[2] + (b[2] - a[2]) * u,
    a[3] + (b[3] - a[3]) * u,
  ];
}

export function solid(c: Rgba): Paint {
  return () => c;
}

/** A two-colour gradient along the line from (x0, y0) to (x1, y1). */
function linear(x0: number, y0: number, x1: number, y1: number, a: Rgba, b: Rgba): Paint {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const len2 = dx * dx + dy * dy;
  return (x, y) => mix(a, b, ((x - x0) * dx + (y - y0) * dy) / len2);
}

/** A colour that fades out from the centre, quadratically, to nothing at radius r. */
function glow(cx: number, cy: number, r: number, c: Rgba): Paint {
  return (x, y) => {
    const d = Math.hypot(x - cx, y - cy) / r;
    const f = d >= 1 ? 0 : (1 - d) * (1 - d);
    return withAlpha(c, f);
  };
}

// ---------------------------------------------------------------------------------------------
// Shapes

interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}
export interface Shape {
  /** Every point the shape contains lies inside this box. */
  box: Box;
  contains(x: number, y: number): boolean;
}
type Point = readonly [number, number];

function boxOf(points: readonly Point[], grow = 0): Box {
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (const [x, y] of points) {
    x0 = Math.min(x0, x);
    y0 = Math.min(y0, y);
    x1 = Math.max(x1, x);
    y1 = Math.max(y1, y);
  }
  return { x0: x0 - grow, y0: y0 - grow, x1: x1 + grow, y1: y1 + grow };
}

function inBox(b: Box, x: number, y: number): boolean {
  return x >= b.x0 && x <= b.x1 && y >= b.y0 && y <= b.y1;
}

/** A filled polygon under the non-zero winding rule. */
export function polygon(points: readonly Point[]): Shape {
  const box = boxOf(points);
  return {
    box,
    contains(x, y) {
      if (!inBox(box, x, y)) return false;
      let winding = 0;
      for (let i = 0; i < points.length; i++) {
        const a = points[i];
        const b = points[(i + 1) % points.length];
        if (a === undefined || b === undefined) continue;
        const side = (b[0] - a[0]) * (y - a[1]) - (x - a[0]) * (b[1] - a[1]);
        if (a[1] <= y) {
          if (b[1] > y && side > 0) winding++;
        } else if (b[1] <= y && side < 0) {
          winding--;
        }
      }
      return winding !== 0;
    },
  };
}

export function circle(cx: number, cy: number, r: number): Shape {
  return {
    box: { x0: cx - r, y0: cy - r, x1: cx + r, y1: cy + r },
    contains: (x, y) => (x - cx) * (x - cx) + (y - cy) * (y - cy) <= r * r,
  };
}

export function rect(x: number, y: number, w: number, h: number): Shape {
  const box = { x0: x, y0: y, x1: x + w, y1: y + h };
  return { box, contains: (px, py) => px >= x && px < x + w && py >= y && py < y + h };
}

export function roundRect(x: number, y: number, w: number, h: number, r: number): Shape {
  const box = { x0: x, y0: y, x1: x + w, y1: y + h };
  return {
    box,
    contains(px, py) {
      if (!inBox(box, px, py)) return false;
      const dx = Math.max(x + r - px, 0, px - (x + w - r));
      const dy = Math.max(y + r - py, 0, py - (y + h - r));
      return dx * dx + dy * dy <= r * r;
    },
  };
}

/**
 * A polyline drawn with a round pen of the given half width: every point within that distance
 * of a segment. Round joins and caps come for free, which suits the rounded lettering.
 */
export function stroke(points: readonly Point[], halfWidth: number, closed = false): Shape {
  const path = closed && points.length > 2 ? [...points, points[0] as Point] : [...points];
  const segments = path.slice(0, -1).map((a, i) => {
    const b = path[i + 1] ?? a;
    return { a, b, box: boxOf([a, b], halfWidth) };
  });
  if (segments.length === 0 && path[0] !== undefined) {
    const p = path[0];
    segments.push({ a: p, b: p, box: boxOf([p], halfWidth) });
  }
  const r2 = halfWidth * halfWidth;
  return {
    box: boxOf(path, halfWidth),
    contains(x, y) {
      for (const { a, b, box } of segments) {
        if (!inBox(box, x, y)) continue;
        const dx = b[0] - a[0];
        const dy = b[1] - a[1];
        const len2 = dx * dx + dy * dy;
        const t =
          len2 === 0 ? 0 : Math.min(1, Math.max(0, ((x - a[0]) * dx + (y - a[1]) * dy) / len2));
        const ex = a[0] + t * dx - x;
        const ey = a[1] + t * dy - y;
        if (ex * ex + ey * ey <= r2) return true;
      }
      return false;
    },
  };
}

export function union(...shapes: readonly Shape[]): Shape {
  const corners = shapes.flatMap((s): Point[] => [
    [s.box.x0, s.box.y0],
    [s.box.x1, s.box.y1],
  ]);
  return {
    box: boxOf(corners),
    contains: (x, y) => shapes.some((s) => inBox(s.box, x, y) && s.contains(x, y)),
  };
}

export function subtract(from: Shape, hole: Shape): Shape {
  return { box: from.box, contains: (x, y) => from.contains(x, y) && !hole.contains(x, y) };
}

/** The shape drawn in its own units, centred on (cx, cy) at `scale` pixels per unit. */
function place(shape: Shape, cx: number, cy: number, scale: number): Shape {
  const b = shape.box;
  return {
    box: {
      x0: cx + b.x0 * scale,
      y0: cy + b.y0 * scale,
      x1: cx + b.x1 * scale,
      y1: cy + b.y1 * scale,
    },
    contains: (x, y) => shape.contains((x - cx) / scale, (y - cy) / scale),
  };
}

/** Points on an elliptical arc; angles in degrees, counter-clockwise with y pointing up. */
function arc(
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  from: number,
  to: number,
  steps = 48,
): Point[] {
  const out: Point[] = [];
  for (let i = 0; i <= steps; i++) {
    const a = ((from + ((to - from) * i) / steps) * Math.PI) / 180;
    out.push([cx + rx * Math.cos(a), cy + ry * Math.sin(a)]);
  }
  return out;
}

/** A regular hexagon with a vertex at the top. */
function hexagonPoints(cx: number, cy: number, r: number): Point[] {
  return [0, 1, 2, 3, 4, 5].map((k): Point => {
    const a = ((-90 + 60 * k) * Math.PI) / 180;
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
  });
}

// ---------------------------------------------------------------------------------------------
// Raster

export class Raster {
  /** Premultiplied RGBA in 0..1. */
  private readonly px: Float64Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.px = new Float64Array(width * height * 4);
  }

  /** Paints every pixel at its centre; for backgrounds that have no edges to smooth. */
  fillAll(paint: Paint): void {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) this.blend(x, y, paint(x + 0.5, y + 0.5), 1);
    }
  }

  /**
   * Paints the shape, each pixel weighted by the share of its samples x samples sub-pixel grid
   * that the shape contains. `erase` cuts the shape out of what is already drawn instead.
   */
  fill(shape: Shape, paint: Paint, options: { samples?: number; erase?: boolean } = {}): void {
    const n = options.samples ?? 4;
    const x0 = Math.max(0, Math.floor(shape.box.x0));
    const y0 = Math.max(0, Math.floor(shape.box.y0));
    const x1 = Math.min(this.width, Math.ceil(shape.box.x1) + 1);
    const y1 = Math.min(this.height, Math.ceil(shape.box.y1) + 1);
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        let hits = 0;
        for (let j = 0; j < n; j++) {
          for (let i = 0; i < n; i++) {
            if (shape.contains(x + (i + 0.5) / n, y + (j + 0.5) / n)) hits++;
          }
        }
        if (hits === 0) continue;
        const coverage = hits / (n * n);
        const colour = paint(x + 0.5, y + 0.5);
        if (options.erase === true) this.erase(x, y, coverage * colour[3]);
        else this.blend(x, y, colour, coverage);
      }
    }
  }

  private blend(x: number, y: number, c: Rgba, coverage: number): void {
    const a = c[3] * coverage;
    if (a <= 0) return;
    const i = (y * this.width + x) * 4;
    const keep = 1 - a;
    this.px[i] = (c[0] / 255) * a + (this.px[i] ?? 0) * keep;
    this.px[i + 1] = (c[1] / 255) * a + (this.px[i + 1] ?? 0) * keep;
    this.px[i + 2] = (c[2] / 255) * a + (this.px[i + 2] ?? 0) * keep;
    this.px[i + 3] = a + (this.px[i + 3] ?? 0) * keep;
  }

  private erase(x: number, y: number, amount: number): void {
    const i = (y * this.width + x) * 4;
    const keep = 1 - amount;
    for (let k = 0; k < 4; k++) this.px[i + k] = (this.px[i + k] ?? 0) * keep;
  }

  /** This picture at 1/`factor` of its size, each pixel the mean of the square it stood for. */
  shrunk(factor: number): Raster {
    if (this.width % factor !== 0 || this.height % factor !== 0)
      throw new Error(`${this.width}x${this.height} does not divide by ${factor}`);
    const out = new Raster(this.width / factor, this.height / factor);
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const from = (y * this.width + x) * 4;
        const to = (Math.floor(y / factor) * out.width + Math.floor(x / factor)) * 4;
        for (let k = 0; k < 4; k++)
          out.px[to + k] = (out.px[to + k] ?? 0) + (this.px[from + k] ?? 0) / factor ** 2;
      }
    }
    return out;
  }

  /**
   * Straight 8-bit RGBA; fully transparent pixels are written as 0,0,0,0. With `dither` the
   * channels are rounded against a 4 x 4 ordered threshold: the dark backgrounds span only a
   * dozen levels per channel, and plain rounding turns their gradients into visible rings.
   */
  toRgba(dither = false): Buffer {
    const out = Buffer.alloc(this.width * this.height * 4);
    for (let p = 0; p < this.width * this.height; p++) {
      const i = p * 4;
      const a = this.px[i + 3] ?? 0;
      const a8 = Math.round(Math.min(1, a) * 255);
      if (a8 === 0) continue;
      const x = p % this.width;
      const y = (p - x) / this.width;
      const threshold = dither ? ((BAYER[(y % 4) * 4 + (x % 4)] ?? 0) + 0.5) / 16 : 0.5;
      for (let k = 0; k < 3; k++) {
        const v = Math.min(1, Math.max(0, (this.px[i + k] ?? 0) / a)) * 255;
        out[i + k] = Math.min(255, Math.floor(v + threshold));
      }
      out[i + 3] = a8;
    }
    return out;
  }

  /**
   * An opaque picture as a JPEG, from the same dithered channels as its PNG would be: the
   * gradients stay free of rings, and at `quality` 90 no channel of the background strays by
   * more than a level on average.
   */
  encodeJpeg(quality: number): Buffer {
    return jpeg.encode({ width: this.width, height: this.height, data: this.toRgba(true) }, quality)
      .data;
  }

  /** Opaque pictures are written as RGB, which also keeps the background small. */
  encode(opaque: boolean): Buffer {
    return png.write(
      { width: this.width, height: this.height, data: this.toRgba(opaque) },
      {
        colorType: opaque ? 2 : 6,
        inputColorType: 6,
        inputHasAlpha: true,
        deflateLevel: 9,
        // zlib's default strategy: the library's run-length default cannot match the dither.
        deflateStrategy: 0,
      },
    );
  }
}

const BAYER = [0, 8, 2, 10, 12, 4, 14, 6, 3, 11, 1, 9, 15, 7, 13, 5];

// ---------------------------------------------------------------------------------------------
// The mark: a hexagon (a host in the fleet) with a pulse line through it (the service watching
// it). Drawn in units where the hexagon's corners lie about one unit from the centre.

const RING_RADIUS = 0.86;
const RING_HALF_WIDTH = 0.1;
const PULSE_HALF_WIDTH = 0.075;
const PULSE: readonly Point[] = [
  [-0.48, 0.06],
  [-0.25, 0.06],
  [-0.11, -0.42],
  [0.05, 0.44],
  [0.19, 0.06],
  [0.48, 0.06],
];

/** How far, in mark units, the mark reaches from its centre. */
const MARK_RADIUS = RING_RADIUS + RING_HALF_WIDTH;

function drawMark(r: Raster, cx: number, cy: number, scale: number, samples = 4): void {
  const ring = place(
    stroke(hexagonPoints(0, 0, RING_RADIUS), RING_HALF_WIDTH, true),
    cx,
    cy,
    scale,
  );
  const top = cy - MARK_RADIUS * scale;
  const bottom = cy + MARK_RADIUS * scale;
  r.fill(ring, linear(cx, top, cx, bottom, ACCENT_LIGHT, ACCENT_DARK), { samples });
  r.fill(place(stroke(PULSE, PULSE_HALF_WIDTH), cx, cy, scale), solid(WHITE), { samples });
}

// ---------------------------------------------------------------------------------------------
// Lettering: a small rounded stroke font holding only the letters of the product name. Glyphs
// are centre lines in units with y up from the baseline; capitals are 10 high, the x-height 7.

interface Glyph {
  advance: number;
  strokes: readonly (readonly Point[])[];
}

const FONT: Readonly<Record<string, Glyph>> = {
  N: {
    advance: 6.2,
    strokes: [
      [
        [0, 0],
        [0, 10],
        [6.2, 0],
        [6.2, 10],
      ],
    ],
  },
  O: { advance: 8.8, strokes: [arc(4.4, 5, 4.4, 5, 0, 360, 96)] },
  S: {
    advance: 5.4,
    strokes: [
      [...arc(2.7, 7.6, 2.55, 2.4, 28, 270), ...arc(2.7, 2.6, 2.7, 2.6, 90, -152).slice(1)],
    ],
  },
  e: {
    advance: 6.6,
    strokes: [
      [
        [0, 3.5],
        [6.6, 3.5],
      ],
      arc(3.3, 3.5, 3.3, 3.5, 0, 318),
    ],
  },
  k: {
    advance: 5.2,
    strokes: [
      [
        [0, 0],
        [0, 10],
      ],
      [
        [0, 2.3],
        [5, 7],
      ],
      [
        [1.9, 4.1],
        [5.2, 0],
      ],
    ],
  },
  o: { advance: 6.8, strokes: [arc(3.4, 3.5, 3.4, 3.5, 0, 360, 72)] },
  r: {
    advance: 4.3,
    strokes: [
      [
        [0, 0],
        [0, 7],
      ],
      arc(3.6, 3.3, 3.6, 3.7, 180, 80, 32),
    ],
  },
  v: {
    advance: 6.4,
    strokes: [
      [
        [0, 7],
        [3.2, 0],
        [6.4, 7],
      ],
    ],
  },
};

const FONT_HALF_WIDTH = 0.95;
const LETTER_SPACING = 3.1;

/** Width of the text's centre lines in font units (the pen adds its half width each side). */
export function textWidth(text: string): number {
  let width = 0;
  [...text].forEach((ch, i) => {
    const glyph = FONT[ch];
    if (glyph === undefined) throw new Error(`the lettering font has no "${ch}"`);
    width += glyph.advance + (i > 0 ? LETTER_SPACING : 0);
  });
  return width;
}

/** The text as one shape, its centre lines starting at x and sitting on the baseline. */
function textShape(text: string, x: number, baseline: number, scale: number): Shape {
  const parts: Shape[] = [];
  let pen = x;
  for (const ch of text) {
    const glyph = FONT[ch];
    if (glyph === undefined) throw new Error(`the lettering font has no "${ch}"`);
    for (const s of glyph.strokes) {
      const points = s.map(([gx, gy]): Point => [pen + gx * scale, baseline - gy * scale]);
      parts.push(stroke(points, FONT_HALF_WIDTH * scale));
    }
    pen += (glyph.advance + LETTER_SPACING) * scale;
  }
  return union(...parts);
}

// ---------------------------------------------------------------------------------------------
// The pictures

export const PRODUCT_NAME = 'NorvekOS';

function loginBackground(): Raster {
  const W = 720;
  const H = 1436;
  const r = new Raster(W, H);
  const base = linear(0, 0, 0, H, NAVY, NAVY_DEEP);
  const light = glow(W / 2, H * 0.3, W * 0.75, withAlpha(ACCENT, 0.07));
  r.fillAll((x, y) => {
    const b = base(x, y);
    const g = light(x, y);
    return mix(b, [g[0], g[1], g[2], 1], g[3]);
  });

  // A faint grid, nearly gone where the logo and the form sit (a quarter to three quarters down).
  const calm = (y: number): number => {
    const t = y / H;
    if (t < 0.12) return 1;
    if (t < 0.24) return 1 - (t - 0.12) / 0.12;
    if (t < 0.74) return 0;
    if (t < 0.86) return (t - 0.74) / 0.12;
    return 1;
  };
  const gridPaint: Paint = (_x, y) => withAlpha(WHITE, 0.012 + 0.03 * calm(y));
  const step = 40;
  const grid: Shape[] = [];
  for (let x = (W % step) / 2; x < W; x += step) grid.push(rect(x, 0, 1, H));
  for (let y = (H % step) / 2; y < H; y += step) grid.push(rect(0, y, W, 1));
  for (const line of grid) r.fill(line, gridPaint, { samples: 2 });

  // Honeycomb clusters in two corners, partly off the picture.
  const cell = 46;
  const comb = (ox: number, oy: number, cells: readonly (readonly [number, number, number])[]) => {
    for (const [col, row, alpha] of cells) {
      const cx = ox + (col + (row % 2 === 0 ? 0 : 0.5)) * Math.sqrt(3) * cell;
      const cy = oy + row * 1.5 * cell;
      const outline = hexagonPoints(cx, cy, cell - 4);
      r.fill(stroke(outline, 1.3, true), solid(withAlpha(ACCENT, alpha)));
      if (alpha > 0.2) r.fill(polygon(outline), solid(withAlpha(ACCENT, alpha * 0.25)));
    }
  };
  comb(560, 40, [
    [0, 0, 0.12],
    [1, 0, 0.22],
    [2, 0, 0.1],
    [0, 1, 0.16],
    [1, 1, 0.1],
    [-1, 1, 0.06],
    [1, 2, 0.07],
    [0, 2, 0.12],
    [1, 3, 0.05],
  ]);
  comb(20, 1150, [
    [0, 0, 0.08],
    [1, 0, 0.05],
    [-1, 1, 0.12],
    [0, 1, 0.22],
    [0, 2, 0.1],
    [1, 2, 0.06],
    [-1, 3, 0.08],
  ]);

  // A pulse trace near the bottom, brightening towards its live head on the right.
  const y0 = 1300;
  const beat = (x: number, k: number): Point[] => [
    [x, y0],
    [x + 18 * k, y0 - 8 * k],
    [x + 34 * k, y0],
    [x + 70 * k, y0],
    [x + 84 * k, y0 - 70 * k],
    [x + 104 * k, y0 + 38 * k],
    [x + 118 * k, y0],
    [x + 150 * k, y0],
    [x + 172 * k, y0 - 14 * k],
    [x + 194 * k, y0],
  ];
  const head: Point = [628, y0];
  const trace: Point[] = [[-20, y0], ...beat(90, 1), ...beat(360, 0.8), head];
  const fade = (x: number): number => Math.min(1, Math.max(0, (x + 20) / (head[0] + 20)));
  r.fill(stroke(trace, 6), (x) => withAlpha(ACCENT, 0.02 + 0.08 * fade(x)));
  r.fill(stroke(trace, 1.6), (x) => withAlpha(ACCENT, 0.12 + 0.6 * fade(x)));
  r.fill(circle(head[0], head[1], 18), glow(head[0], head[1], 18, withAlpha(ACCENT, 0.45)));
  r.fill(circle(head[0], head[1], 4.5), solid(ACCENT_LIGHT));
  return r;
}

function logo(): Raster {
  const r = new Raster(300, 300);
  r.fill(circle(150, 150, 150), glow(150, 150, 150, withAlpha(ACCENT, 0.22)));
  drawMark(r, 150, 150, 120);
  return r;
}

function lettering(): Raster {
  const r = new Raster(300, 300);
  const inkWidth = 264;
  const scale = inkWidth / (textWidth(PRODUCT_NAME) + 2 * FONT_HALF_WIDTH);
  const x = (300 - textWidth(PRODUCT_NAME) * scale) / 2;
  r.fill(textShape(PRODUCT_NAME, x, 150 + 5 * scale, scale), solid(WHITE));
  return r;
}

/**
 * The enterprise sign-in button's mark: a speech bubble with a lightning bolt cut out. The
 * button tints it, so only its alpha counts and it is drawn in white.
 */
function providerMark(): Raster {
  const r = new Raster(120, 120);
  const bubble = union(
    roundRect(10, 12, 100, 80, 24),
    polygon([
      [26, 80],
      [20, 110],
      [54, 88],
    ]),
  );
  const bolt = polygon([
    [57, 22],
    [75, 22],
    [66, 44],
    [80, 44],
    [51, 80],
    [57, 57],
    [42, 57],
  ]);
  r.fill(subtract(bubble, bolt), solid(WHITE), { samples: 6 });
  return r;
}

function launcherIcon(): Raster {
  const r = new Raster(1024, 1024);
  r.fillAll(linear(0, 0, 0, 1024, hex('#1F2433'), NAVY_DEEP));
  r.fill(circle(512, 512, 520), glow(512, 512, 520, withAlpha(ACCENT, 0.16)));
  drawMark(r, 512, 512, 330);
  return r;
}

/** Android shows only the central 66 of 108 units of an adaptive icon for sure. */
export const ADAPTIVE_SAFE_RADIUS = (1024 * 33) / 108;

function adaptiveIcon(): Raster {
  const r = new Raster(1024, 1024);
  drawMark(r, 512, 512, 280);
  return r;
}

/** The status bar's icon box is 24 dp; Android's own glyphs fill about 20 of it. */
const NOTIFICATION_ICON_PX = 96; // 24 dp at xxxhdpi, the largest the plugin makes
export const NOTIFICATION_GLYPH_DP = 20;
const NOTIFICATION_RING_HALF_WIDTH = 0.15;
const NOTIFICATION_PULSE_HALF_WIDTH = 0.09;
/** Drawn smaller inside the ring, so a gap of over a pixel stays between them at mdpi. */
const NOTIFICATION_PULSE = PULSE.map(([x, y]): Point => [x * 0.8, y * 0.9]);

/**
 * The status and event notifications' small icon. Android draws it from its alpha alone, in
 * the status bar's colour, so the mark is white on nothing, with strokes heavier than the
 * launcher's: at mdpi the whole icon is 24 pixels, and a thin pulse would blur into its ring.
 */
function notificationIcon(): Raster {
  const size = NOTIFICATION_ICON_PX;
  const r = new Raster(size, size);
  const reach = RING_RADIUS + NOTIFICATION_RING_HALF_WIDTH;
  const scale = ((NOTIFICATION_GLYPH_DP / 24) * size) / (2 * reach);
  const c = size / 2;
  r.fill(
    place(
      stroke(hexagonPoints(0, 0, RING_RADIUS), NOTIFICATION_RING_HALF_WIDTH, true),
      c,
      c,
      scale,
    ),
    solid(WHITE),
    { samples: 8 },
  );
  r.fill(
    place(stroke(NOTIFICATION_PULSE, NOTIFICATION_PULSE_HALF_WIDTH), c, c, scale),
    solid(WHITE),
    {
      samples: 8,
    },
  );
  return r;
}

function favicon(): Raster {
  const r = new Raster(48, 48);
  r.fill(roundRect(0, 0, 48, 48, 10), linear(0, 0, 0, 48, hex('#222838'), NAVY_DEEP), {
    samples: 8,
  });
  drawMark(r, 24, 24.5, 19.5, 8);
  return r;
}

/** On a disc of its own, so the mark reads on whatever colour the splash screen is given. */
function splashIcon(): Raster {
  const r = new Raster(1024, 1024);
  r.fill(circle(512, 512, 420), linear(0, 92, 0, 932, hex('#222838'), NAVY));
  drawMark(r, 512, 512, 270);
  return r;
}

interface Picture {
  /** Relative to the project root. */
  file: string;
  width: number;
  height: number;
  opaque: boolean;
  /** Written as a JPEG of this quality rather than as a PNG. */
  jpegQuality?: number;
  draw: () => Raster;
}

export const PICTURES: readonly Picture[] = [
  // The login screen's largest paint: as a PNG it weighed 170 KB, as this JPEG 70 KB.
  {
    file: 'assets/icons/login.jpg',
    width: 720,
    height: 1436,
    opaque: true,
    jpegQuality: 90,
    draw: loginBackground,
  },
  { file: 'assets/icons/logo_login.png', width: 300, height: 300, opaque: false, draw: logo },
  {
    file: 'assets/icons/logo_login_text.png',
    width: 300,
    height: 300,
    opaque: false,
    draw: lettering,
  },
  {
    file: 'assets/icons/dingtalk-svgrepo-com.png',
    width: 120,
    height: 120,
    opaque: false,
    draw: providerMark,
  },
  { file: 'assets/icon.png', width: 1024, height: 1024, opaque: true, draw: launcherIcon },
  // The icon the web app manifest offers first: the browser fetches one on every first visit,
  // beside the page's own files, and the full-size one weighs ten times as much.
  {
    file: 'assets/web-icon.png',
    width: 256,
    height: 256,
    opaque: true,
    draw: () => launcherIcon().shrunk(4),
  },
  {
    file: 'assets/adaptive-icon.png',
    width: 1024,
    height: 1024,
    opaque: false,
    draw: adaptiveIcon,
  },
  {
    file: 'assets/notification-icon.png',
    width: NOTIFICATION_ICON_PX,
    height: NOTIFICATION_ICON_PX,
    opaque: false,
    draw: notificationIcon,
  },
  { file: 'assets/favicon.png', width: 48, height: 48, opaque: false, draw: favicon },
  { file: 'assets/splash-icon.png', width: 1024, height: 1024, opaque: false, draw: splashIcon },
];

export function render(picture: Picture): Buffer {
  const raster = picture.draw();
  if (raster.width !== picture.width || raster.height !== picture.height) {
    throw new Error(`${picture.file} drew ${raster.width}x${raster.height}`);
  }
  if (picture.jpegQuality === undefined) return raster.encode(picture.opaque);
  if (!picture.opaque) throw new Error(`${picture.file}: a JPEG has no transparency`);
  return raster.encodeJpeg(picture.jpegQuality);
}

function main(): void {
  for (const picture of PICTURES) {
    const bytes = render(picture);
    const target = path.join(ROOT, picture.file);
    mkdirSync(path.dirname(target), { recursive: true });
    writeFileSync(target, bytes);
    console.log(`${picture.file}  ${picture.width}x${picture.height}  ${bytes.length} bytes`);
  }
}

if (require.main === module) main();
