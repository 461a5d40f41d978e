import { PNG } from 'pngjs';

type Rgb = readonly [number, number, number];

interface AvatarColours {
  readonly top: Rgb;
  readonly bottom: Rgb;
  readonly figure: Rgb;
}

export const DEFAULT_AVATAR_COLOURS: AvatarColours = {
  top: [0x4a, 0x5a, 0x7e],
  bottom: [0x26, 0x2d, 0x42],
  figure: [0xe6, 0xea, 0xf2],
};

export const DINGTALK_AVATAR_COLOURS: AvatarColours = {
  top: [0x3f, 0x9c, 0xff],
  bottom: [0x0d, 0x5f, 0xc4],
  figure: [0xff, 0xff, 0xff],
};

/** Whether the point (x, y) of the unit square lies on the figure: a head over two shoulders. */
function onFigure(x: number, y: number): boolean {
  const head = (x - 0.5) ** 2 + (y - 0.37) ** 2 <= 0.165 ** 2;
  const shoulders = y >= 0.6 && ((x - 0.5) / 0.33) ** 2 + ((y - 0.95) / 0.33) ** 2 <= 1;
  return head || shoulders;
}

const SUBSAMPLES = 4;

/**
 * A square PNG of an abstract person on a vertical gradient, drawn point by point with 4×4
 * subsamples per pixel for smooth edges.
 */
export function drawAvatar(size: number, colours: AvatarColours): Buffer {
  const png = new PNG({ width: size, height: size });
  for (let py = 0; py < size; py++) {
    const t = py / (size - 1);
    const background = colours.top.map((c, i) => c + ((colours.bottom[i] ?? c) - c) * t);
    for (let px = 0; px < size; px++) {
      let covered = 0;
      for (let sy = 0; sy < SUBSAMPLES; sy++) {
        for (let sx = 0; sx < SUBSAMPLES; sx++) {
          const x = (px + (sx + 0.5) / SUBSAMPLES) / size;
          const y = (py + (sy + 0.5) / SUBSAMPLES) / size;
          if (onFigure(x, y)) covered++;
        }
      }
      const share = covered / (SUBSAMPLES * SUBSAMPLES);
      const at = (py * size + px) * 4;
      for (let i = 0; i < 3; i++) {
        const back = background[i] ?? 0;
        png.data[at + i] = Math.round(back + ((colours.figure[i] ?? back) - back) * share);
      }
      png.data[at + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}
