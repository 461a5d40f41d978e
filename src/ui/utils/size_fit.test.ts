import { DESIGN_HEIGHT, DESIGN_WIDTH, SizeFit, sh, sw } from './size_fit';

describe('design-unit scaling', () => {
  // Multiplying first can leave the last bit off (3 comes back as 2.9999999999999996), far
  // below anything a screen can show.
  it.each([0.5, 1, 3, 5, 10, 15, 16, 35, 50, 125, 371, 500, 411.42857142857144])(
    'gives the design value %d back on the reference screen',
    (n) => {
      SizeFit.initialize({ width: DESIGN_WIDTH, height: DESIGN_HEIGHT });
      expect(sw(n)).toBeCloseTo(n, 12);
      expect(sh(n)).toBeCloseTo(n, 12);
    },
  );

  it.each([
    ['a 16-unit font, 360 wide', () => sw(16), 14],
    ['a 10-unit gap, 780 high', () => sh(10), 9.505571030640668],
    ['a 35-unit bar, 360 wide', () => sw(35), 30.625],
    ['a 50-unit loader, 360 wide', () => sw(50), 43.75],
  ])('scales %s on a 360 × 780 screen', (_case, size, expected) => {
    SizeFit.initialize({ width: 360, height: 780 });
    expect(size()).toBe(expected);
  });

  it('multiplies before it divides', () => {
    SizeFit.initialize({ width: 360, height: 780 });
    expect(sh(10)).toBe((10 * 780) / DESIGN_HEIGHT);
    expect(DESIGN_WIDTH).toBe(411.42857142857144);
    expect(DESIGN_HEIGHT).toBe(820.5714285714286);
  });
});
