/*
 * Checks the picture generator from two sides. Small rasters drawn in memory are compared with
 * areas and pixels worked out by hand, while the picture files on disk are decoded and measured
 * for size, alpha, position and brightness. Both sides end in flat 8-bit RGBA buffers, which the
 * helpers walk four bytes at a time. Nothing here writes a picture, so after a drawing changes the
 * generator has to run before the checks on shipped files see it.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import {
  ADAPTIVE_SAFE_RADIUS,
  NOTIFICATION_GLYPH_DP,
  PICTURES,
  PRODUCT_NAME,
  Raster,
  type Shape,
  circle,
  hex,
  jpeg,
  png,
  polygon,
  rect,
  render,
  roundRect,
  solid,
  stroke,
  subtract,
  textWidth,
  union,
  WHITE,
} from './gen_icons';

const ROOT = path.resolve(__dirname, '..');

/**
 * Decodes by file extension, and both branches give four bytes per pixel, so callers index a JPEG
 * and a PNG alike.
 */
function shipped(file: string) {
  const bytes = readFileSync(path.join(ROOT, file));
  if (!file.endsWith('.jpg')) return png.read(bytes);
  const image = jpeg.decode(bytes, { useTArray: true });
  // The decoder returns a plain typed array here; wrapping it gives the Buffer that `alphaAt` and
  // `inkBox` take.
  return { width: image.width, height: image.height, data: Buffer.from(image.data) };
}

function picture(file: string) {
  const p = PICTURES.find((q) => q.file === file);
  if (p === undefined) throw new Error(`no picture ${file}`);
  return p;
}

/** Sum of alpha over a raster, in pixels: the drawn area. */
function inkArea(r: Raster): number {
  const data = r.toRgba();
  let sum = 0;
  for (let i = 3; i < data.length; i += 4) sum += (data[i] ?? 0) / 255;
  return sum;
}

function alphaAt(data: Buffer, width: number, x: number, y: number): number {
  // -1 stands for an index outside the buffer, so it can't pass for a transparent 0. An x past the
  // width is not caught: it reads from the next row.
  return data[(y * width + x) * 4 + 3] ?? -1;
}

/** Box of the pixels with any alpha. */
function inkBox(data: Buffer, width: number, height: number) {
  // The box starts inside out, so the first inked pixel sets all four sides; with no ink it stays
  // that way, with x1 and y1 at -1. Both ends are inclusive, hence the `+ 1` wherever a width or
  // height is taken.
  let x0 = width;
  let y0 = height;
  let x1 = -1;
  let y1 = -1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (alphaAt(data, width, x, y) > 0) {
        x0 = Math.min(x0, x);
        y0 = Math.min(y0, y);
        x1 = Math.max(x1, x);
        y1 = Math.max(y1, y);
      }
    }
  }
  return { x0, y0, x1, y1 };
}

describe('the rasteriser', () => {
  // Expected areas come from plain geometry. The stroke is 60 long and 10 wide plus two half discs
  // of radius 5, so 600 + 25π; the union is 1600 + 1600 less the 20 x 20 overlap, so 2800.
  it.each<[string, Shape, number]>([
    ['a rectangle on half pixels', rect(10.5, 10.5, 20, 10), 200],
    ['a circle', circle(50, 50, 30), Math.PI * 900],
    [
      'a triangle',
      polygon([
        [10, 10],
        [90, 10],
        [10, 70],
      ]),
      2400,
    ],
    [
      'a round-capped stroke',
      stroke(
        [
          [20, 50],
          [80, 50],
        ],
        5,
      ),
      600 + Math.PI * 25,
    ],
    ['a rounded rectangle', roundRect(10, 10, 60, 40, 10), 2400 - (4 - Math.PI) * 100],
    ['a ring by subtraction', subtract(circle(50, 50, 40), circle(50, 50, 30)), Math.PI * 700],
    ['an overlapping union', union(rect(10, 10, 40, 40), rect(30, 30, 40, 40)), 2800],
  ])('covers the area of %s', (_name, shape, area) => {
    const r = new Raster(100, 100);
    r.fill(shape, solid(WHITE), { samples: 8 });
    expect(Math.abs(inkArea(r) - area) / area).toBeLessThan(0.01);
  });

  // The first fill covers pixels 0 and 1 fully and half of pixel 2. Erasing then empties pixel 1
  // and halves pixel 0. Half coverage is 127.5, rounded to 128, and the colour stays 255 because
  // `toRgba` divides the alpha back out.
  it('keeps anti-aliased edges white and erases by coverage', () => {
    const r = new Raster(4, 1);
    r.fill(rect(0, 0, 2.5, 1), solid(WHITE), { samples: 4 });
    r.fill(rect(1, 0, 1, 1), solid(WHITE), { samples: 4, erase: true });
    r.fill(rect(0, 0, 0.5, 1), solid(WHITE), { samples: 4, erase: true });
    const data = r.toRgba();
    expect([...data]).toEqual([255, 255, 255, 128, 0, 0, 0, 0, 255, 255, 255, 128, 0, 0, 0, 0]);
  });

  // Plain rounding takes 100.25 to 100 everywhere. Of the 16 dither thresholds, the four above
  // 0.75 lift it to 101, so the mean is 100.25; 8 x 8 pixels hold the 4 x 4 pattern exactly four
  // times.
  it('dithers a level between two steps so the average keeps it', () => {
    const r = new Raster(8, 8);
    const grey = 100.25;
    r.fillAll(solid([grey, grey, grey, 1]));
    const plain = r.toRgba(false);
    const dithered = r.toRgba(true);
    const reds = (d: Buffer) => [...d].filter((_v, i) => i % 4 === 0);
    expect(new Set(reds(plain))).toEqual(new Set([100]));
    const mean = reds(dithered).reduce((a, b) => a + b, 0) / 64;
    expect(mean).toBeCloseTo(grey, 2);
  });

  it('refuses a colour it cannot read', () => {
    expect(hex('#319ceb')).toEqual([49, 156, 235, 1]);
    expect(() => hex('319CEB')).toThrow();
  });
});

describe('the lettering font', () => {
  it('refuses a letter it does not hold rather than leaving a gap', () => {
    // Letters are looked up in order, so an error naming "!" also shows that each letter of the
    // product name was found.
    expect(() => textWidth(`${PRODUCT_NAME}!`)).toThrow(/"!"/);
  });
});

describe('the shipped pictures', () => {
  it.each(PICTURES.map((p) => [p.file, p] as const))('%s has its size and alpha', (file, p) => {
    const image = shipped(file);
    expect([image.width, image.height]).toEqual([p.width, p.height]);
    let opaquePixels = 0;
    for (let i = 3; i < image.data.length; i += 4) if (image.data[i] === 255) opaquePixels++;
    if (p.opaque) {
      expect(opaquePixels).toBe(p.width * p.height);
    } else {
      const corners = [
        [0, 0],
        [p.width - 1, 0],
        [0, p.height - 1],
        [p.width - 1, p.height - 1],
      ] as const;
      for (const [x, y] of corners) expect(alphaAt(image.data, p.width, x, y)).toBe(0);
      expect(opaquePixels).toBeGreaterThan(0);
    }
  });

  it.each([
    'assets/icons/dingtalk-svgrepo-com.png',
    'assets/icons/logo_login_text.png',
    'assets/notification-icon.png',
  ])('%s is drawn in white only, so a tint shows its shape alone', (file) => {
    const { data } = shipped(file);
    let tinted = 0;
    let inked = 0;
    for (let i = 0; i < data.length; i += 4) {
      // Fully transparent pixels are stored as 0,0,0,0 and would otherwise count as tinted.
      if ((data[i + 3] ?? 0) === 0) continue;
      inked++;
      if (data[i] !== 255 || data[i + 1] !== 255 || data[i + 2] !== 255) tinted++;
    }
    expect(inked).toBeGreaterThan(0);
    expect(tinted).toBe(0);
  });

  // The lettering is planned 264 pixels wide including the pen, so its ink runs from about 18 to
  // 282 of 300; the two pixels of slack allow for partly covered edges.
  it('centres the lettering in its square at the planned width', () => {
    const { data, width, height } = shipped('assets/icons/logo_login_text.png');
    const box = inkBox(data, width, height);
    expect(Math.abs((box.x0 + box.x1 + 1) / 2 - width / 2)).toBeLessThanOrEqual(1.5);
    expect(Math.abs((box.y0 + box.y1 + 1) / 2 - height / 2)).toBeLessThanOrEqual(4);
    expect(box.x1 + 1 - box.x0).toBeGreaterThanOrEqual(262);
    expect(box.x1 + 1 - box.x0).toBeLessThanOrEqual(266);
  });

  it('keeps the adaptive icon inside the zone every launcher mask shows', () => {
    const { data, width, height } = shipped('assets/adaptive-icon.png');
    let farthest = 0;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        if (alphaAt(data, width, x, y) > 0) {
          farthest = Math.max(farthest, Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2));
        }
      }
    }
    // The safe radius is about 313 pixels and the mark reaches about 269. The lower bound, about
    // 219, fails a mark that is missing or drawn far too small.
    expect(farthest).toBeGreaterThan(ADAPTIVE_SAFE_RADIUS * 0.7);
    expect(farthest).toBeLessThan(ADAPTIVE_SAFE_RADIUS);
  });

  /** The shipped notification icon as the notifications plugin scales it for one density. */
  const notificationIconAt = (dpi: number) => {
    const image = shipped('assets/notification-icon.png');
    // `dpi` is a multiple of the base density: the 96-pixel icon gives factors 4, 2 and 1 for 1, 2
    // and 4. It must divide 4, since a fractional factor would index between pixels.
    const factor = image.width / (24 * dpi);
    const size = image.width / factor;
    const data = Buffer.alloc(size * size * 4);
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        let alpha = 0;
        for (let j = 0; j < factor; j++)
          for (let i = 0; i < factor; i++)
            alpha += alphaAt(image.data, image.width, x * factor + i, y * factor + j);
        data[(y * size + x) * 4 + 3] = Math.round(alpha / (factor * factor));
      }
    }
    return { data, size };
  };

  it.each([1, 2, 4])(
    'fills about 20 of the 24 dp of a notification icon at %sx, its pulse apart from its ring',
    (dpi) => {
      const { data, size } = notificationIconAt(dpi);
      const box = inkBox(data, size, size);
      const tallest = Math.max(box.x1 + 1 - box.x0, box.y1 + 1 - box.y0) / dpi;
      expect(tallest).toBeGreaterThanOrEqual(NOTIFICATION_GLYPH_DP - 1);
      expect(tallest).toBeLessThanOrEqual(NOTIFICATION_GLYPH_DP + 1);
      // Across the middle: ring, a clear gap, the pulse, a clear gap, ring.
      const row = Math.round(size / 2);
      const alphas = Array.from({ length: size }, (_, x) => alphaAt(data, size, x, row));
      // In-between alphas are dropped before equal neighbours are merged. A gap too blurred to
      // fall below 96 therefore vanishes, the ink on its two sides joins into one run, and the
      // expected sequence breaks.
      const runs = alphas
        .map((alpha) => (alpha > 160 ? 'ink' : alpha < 96 ? 'gap' : 'edge'))
        .filter((kind) => kind !== 'edge')
        .filter((kind, i, kinds) => i === 0 || kinds[i - 1] !== kind);
      expect(runs).toEqual(['gap', 'ink', 'gap', 'ink', 'gap', 'ink', 'gap']);
    },
  );

  it('keeps the login background small and dark where the logo and form sit', () => {
    const file = 'assets/icons/login.jpg';
    // The first paint of a signed-out launch waits for it over the phone's connection.
    expect(readFileSync(path.join(ROOT, file)).length).toBeLessThan(100 * 1024);
    const { data, width, height } = shipped(file);
    let brightest = 0;
    for (let y = Math.round(height * 0.22); y < Math.round(height * 0.74); y++) {
      for (let x = 0; x < width; x++) {
        const i = (y * width + x) * 4;
        brightest = Math.max(brightest, data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0);
      }
    }
    expect(brightest).toBeLessThan(64);
  });

  it('ships the login background true to its drawing', () => {
    const file = 'assets/icons/login.jpg';
    // Uses the same dithered pixels that `encodeJpeg` compresses, so what differs is JPEG loss,
    // unless the drawing changed after the file was written.
    const drawn = picture(file).draw().toRgba(true);
    const { data } = shipped(file);
    let strayed = 0;
    for (let i = 0; i < drawn.length; i += 4) {
      for (let k = 0; k < 3; k++) strayed += Math.abs((drawn[i + k] ?? 0) - (data[i + k] ?? 0));
    }
    // Mean difference per colour channel, in levels of 255; alpha is left out of both the sum and
    // the divisor.
    expect(strayed / ((drawn.length / 4) * 3)).toBeLessThan(1);
  });

  it.each(['assets/favicon.png', 'assets/icons/dingtalk-svgrepo-com.png'])(
    '%s comes out byte for byte the same on every run',
    (file) => {
      expect(render(picture(file)).equals(render(picture(file)))).toBe(true);
    },
  );
});
