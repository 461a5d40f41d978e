import { sameValue } from './same_value';

describe('the same decoded data', () => {
  it.each([
    ['equal primitives', 1, 1, true],
    ['NaN and NaN', NaN, NaN, true],
    ['0 and "0"', 0, '0', false],
    ['equal nested records', { a: [1, { b: 'x' }] }, { a: [1, { b: 'x' }] }, true],
    ['a changed member deep down', { a: [1, { b: 'x' }] }, { a: [1, { b: 'y' }] }, false],
    ['a member more', { a: 1 }, { a: 1, b: undefined }, false],
    ['an array and an object with its indices', [1], { 0: 1 }, false],
    ['equal maps', new Map([['h', 'Asia/Shanghai']]), new Map([['h', 'Asia/Shanghai']]), true],
    ['maps with another value', new Map([['h', 'UTC']]), new Map([['h', 'Asia/Shanghai']]), false],
    ['a map and a record', new Map([['h', 'UTC']]), { h: 'UTC' }, false],
    ['null and an empty record', null, {}, false],
  ])('%s', (_case, a, b, same) => {
    expect(sameValue(a, b)).toBe(same);
    expect(sameValue(b, a)).toBe(same);
  });
});
