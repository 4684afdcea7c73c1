import { BLOCK, blockRange } from './blockRange';

const range = (startIndex: number, endIndex: number, count = 500) => ({
  startIndex,
  endIndex,
  overscan: 4,
  count,
});

describe('blockRange', () => {
  test.each([
    ['the top', range(0, 5), -1, 0, BLOCK - 1],
    [
      'a view and margin inside one block take that block',
      range(BLOCK + 6, BLOCK + 10),
      -1,
      BLOCK,
      2 * BLOCK - 1,
    ],
    [
      'a margin across a block edge takes the block before',
      range(BLOCK + 2, BLOCK + 6),
      -1,
      0,
      2 * BLOCK - 1,
    ],
    ['the end stops at the last row', range(490, 499), -1, 480, 499],
    ['a short list', range(0, 2, 3), -1, 0, 2],
  ])('%s', (_name, given, focused, first, last) => {
    const rows = blockRange(given, focused);
    expect(rows[0]).toBe(first);
    expect(rows[rows.length - 1]).toBe(last);
    expect(rows).toHaveLength(last - first + 1);
  });

  test('the same block while the view moves inside it, so no row is drawn again', () => {
    expect(blockRange(range(BLOCK + 5, BLOCK + 9), -1)).toEqual(
      blockRange(range(BLOCK + 8, BLOCK + 12), -1),
    );
  });

  test('a focused row out of view stays, in order', () => {
    expect(blockRange(range(200, 205), 3)[0]).toBe(3);
    expect(blockRange(range(0, 5), 300).at(-1)).toBe(300);
    expect(blockRange(range(0, 5), 10)).toEqual(blockRange(range(0, 5), -1));
  });
});
