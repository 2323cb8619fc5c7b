import { median } from '../../../bench/median';

describe('the bench’s median', () => {
  // [values, median]
  it.each<[number[], number]>([
    [[7], 7],
    [[3, 1, 2], 2],
    // Of an even count, the upper middle: a measured time, never a mean of two.
    [[4, 1, 3, 2], 3],
    [[10, 2, 2, 30, 2], 2],
  ])('of %j is %d', (values, expected) => {
    const before = [...values];
    expect(median(values)).toBe(expected);
    expect(values).toEqual(before);
  });

  it('refuses no values rather than giving undefined', () => {
    expect(() => median([])).toThrow('at least one value');
  });
});
