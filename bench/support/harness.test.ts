/*
 * Checks the text tables and the goal verdict of the bench harness on hand-made figures, with no
 * server or browser started. The tables are compared cell by cell or character by character, so a
 * change in rounding, padding or wording shows here. The verdict is tested apart from the table
 * that prints it.
 */
import { describe, expect, it } from 'vitest';
import { formatComparisons, formatTable, meetsGoal, type Comparison, type Goal } from './harness.js';

describe('formatTable', () => {
  it('aligns the columns and rounds figures by size', () => {
    // Decimals shrink as figures grow: 651.234 and 150.55 are at least 100 and become 651 and 151,
    // 4.5678 is under 10 and becomes 4.57, and the integer 3 stays as it is.
    const table = formatTable([
      { bench: 'bundle-size', name: 'initial', figures: { 'raw kB': 651.234, 'gzip kB': 150.55, files: 3 } },
      { bench: 'chat', name: '100 clients', figures: { 'p95 ms': 4.5678 } },
    ]);
    // Each dash run is as wide as its column's longest cell: 11 for bundle-size, 35 for the first
    // row's figures. The last column gets no padding, so short rows have no trailing spaces.
    expect(table.split('\n')).toEqual([
      'bench        case         figures',
      '-----------  -----------  -----------------------------------',
      'bundle-size  initial      raw kB: 651, gzip kB: 151, files: 3',
      'chat         100 clients  p95 ms: 4.57',
    ]);
  });
});

describe('meetsGoal', () => {
  // Bounds are inclusive: 130 / 100 is exactly 1.3 and passes. NaN fails because it is not <= 10,
  // which a test for app > max would let through.
  it.each<[string, number, number | undefined, Goal, boolean]>([
    ['a ratio within bound', 130, 100, { ratio: 1.3 }, true],
    ['a ratio over bound', 131, 100, { ratio: 1.3 }, false],
    ['an absolute bound', 200, 5, { max: 200 }, true],
    ['both bounds, the absolute one broken', 11, 10, { max: 10, ratio: 3 }, false],
    ['both bounds, the ratio broken', 4, 1, { max: 10, ratio: 3 }, false],
    ['zero wanted, zero given', 0, 0, { max: 0 }, true],
    ['zero wanted, a shift given', 0.01, 0, { max: 0 }, false],
    ['a ratio to a zero baseline with a non-zero figure', 5, 0, { ratio: 2 }, false],
    ['a ratio without a baseline', 5, undefined, { ratio: 2 }, false],
    ['a figure that is not a number', NaN, 1, { max: 10 }, false],
  ])('%s', (_, app, baseline, goal, met) => {
    expect(meetsGoal(app, baseline, goal)).toBe(met);
  });
});

describe('formatComparisons', () => {
  it('shows the baseline with its name, the ratio, the goal and its outcome', () => {
    // Ratio and outcome are given ready-made, since the formatter prints them without working them
    // out again.
    const comparisons: Comparison[] = [
      {
        bench: 'b',
        figure: 'gzip',
        unit: 'kB',
        app: 270.4,
        baseline: 137.2,
        ratio: 1.97,
        goal: { ratio: 1.3 },
        met: false,
      },
      {
        bench: 'c',
        figure: 'p99',
        unit: 'ms',
        app: 5.5,
        baseline: 0.4,
        baselineName: 'bare',
        ratio: 13.75,
        goal: { max: 10, ratio: 3 },
        met: false,
      },
      { bench: 'd', figure: 'memory', unit: 'kB', app: 25, goal: {}, met: true },
      { bench: 'e', figure: 'CLS', unit: '', app: 0, baseline: 0, goal: { max: 0 }, met: true },
    ];
    // Dropping two lines removes the header and the dashes, and splitting on two or more spaces
    // keeps the check independent of column widths. The memory row has five cells because its
    // empty outcome is trimmed off the line's end.
    expect(
      formatComparisons(comparisons)
        .split('\n')
        .slice(2)
        .map((line) => line.split(/ {2,}/)),
    ).toEqual([
      ['gzip', '270 kB', '137 kB', '1.97', 'ratio ≤ 1.30', 'NOT MET'],
      ['p99', '5.50 ms', '0.40 ms (bare)', '13.75', '≤ 10 ms, ratio ≤ 3', 'NOT MET'],
      ['memory', '25 kB', '-', '-', 'reported'],
      ['CLS', '0', '0', '-', '= 0', 'met'],
    ]);
  });
});
