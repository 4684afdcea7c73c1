import { columnWidths } from './columnWidths';

describe('column widths from the data', () => {
  const captions = ['Date', 'Win Points'];

  test('a column is as wide as its longest text, caption or cell, and at least the minimum', () => {
    const [date, points] = columnWidths(captions, [['1/2/2024', '5']], 20);
    expect(points).toBeGreaterThan(date);
    expect(columnWidths(captions, [['29/12/2024 10:45', '5']], 20)[0]).toBeGreaterThan(points);
    expect(columnWidths(captions, [], 300)).toEqual([300, 300]);
  });

  test('a longer text always gets a wider column, however long', () => {
    const [forty] = columnWidths(captions, [['x'.repeat(40), '1']], 20);
    const [eighty] = columnWidths(captions, [['x'.repeat(80), '1']], 20);
    expect(eighty).toBeGreaterThan(forty);
  });

  test('cells past the captions are ignored', () => {
    expect(columnWidths(['A'], [['a', 'x'.repeat(50)]], 10)).toHaveLength(1);
  });
});
