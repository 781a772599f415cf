/*
 * Checks how goals are judged, how rows and the load line print, and how failing benches are
 * reported. One small helper builds rows with fixed '1 ms' and '2 ms' cells, so a case varies only
 * what it is about; another prints a single row through formatTable to compare as text. The last
 * test drives runBenches with in-memory benches, so nothing real is measured.
 */
import { describe, expect, it } from 'vitest';
import {
  formatTable,
  holds,
  oursAtMost,
  ratioAtMost,
  runBenches,
  type BenchRow,
  type Goal,
} from './benchTable';

/**
 * The ratio is passed in, not worked out from the two cells, so a case can pair them with NaN,
 * Infinity or null.
 */
const row = (ratio: number | null, goal: Goal | null = holds('t', true), figure = 'f'): BenchRow => ({
  figure,
  ours: '1 ms',
  baseline: '2 ms',
  ratio,
  goal,
});

/**
 * Index 2 skips the header and separator lines; a line break left inside a cell would cut the row
 * short here.
 */
const line = (r: BenchRow) => formatTable([r]).split('\n')[2];

describe('goals', () => {
  it.each([
    // ratio, bound, target, met: judged as printed, so 1.304 ("1.30") meets ≤ 1.30 and 1.306 ("1.31") does not
    [1.2, 1.3, 'ratio ≤ 1.30', true],
    [1.304, 1.3, 'ratio ≤ 1.30', true],
    [1.306, 1.3, 'ratio ≤ 1.30', false],
    [2.94, 1.3, 'ratio ≤ 1.30', false],
    [NaN, 1.1, 'ratio ≤ 1.10', false],
    [Infinity, 1, 'ratio ≤ 1.00', false],
  ])('ratio %s against ≤ %s', (ratio, max, target, met) => {
    expect(ratioAtMost(ratio, max)).toEqual({ target, met });
  });

  it('bounds our own figure and says where the bound comes from', () => {
    const how = '700 ms splash + 1.3 × 152 ms bare';
    // The bound is 700 + 197.6 = 897.6, so this sits on the inclusive edge. Only the printed
    // target is rounded: 897.8 would miss although the target reads 898.
    expect(oursAtMost(897.6, 700 + 1.3 * 152, 'ms', how)).toEqual({
      target: `ours ≤ 898 ms (${how})`,
      met: true,
    });
    expect(oursAtMost(1344, 700 + 1.3 * 152, 'ms').met).toBe(false);
    expect(oursAtMost(NaN, 100, 'ms').met).toBe(false);
  });
});

describe('bench table', () => {
  it.each<[string, BenchRow, string]>([
    ['a met goal', row(0.5, ratioAtMost(0.5, 1.3)), '| f | 1 ms | 2 ms | 0.50 | ratio ≤ 1.30 | met |'],
    ['a missed goal', row(1.72, ratioAtMost(1.72, 1.3)), '| f | 1 ms | 2 ms | 1.72 | ratio ≤ 1.30 | MISS |'],
    [
      'a missed bound on ours',
      row(2.1, oursAtMost(420, 100, 'ms')),
      '| f | 1 ms | 2 ms | 2.10 | ours ≤ 100 ms | MISS |',
    ],
    ['a row for reference', row(null, null), '| f | 1 ms | 2 ms | — | — | — |'],
    ['a ratio that could not be taken', row(NaN), '| f | 1 ms | 2 ms | not measured | t | not measured |'],
    [
      'a zero baseline',
      row(Infinity, holds('ours ≤ bare', false)),
      '| f | 1 ms | 2 ms | ∞ | ours ≤ bare | MISS |',
    ],
  ])('prints %s', (_, r, shown) => {
    expect(line(r)).toBe(shown);
  });

  it('never marks an unmeasured figure as met', () => {
    // Ratio and goal both look fine here, so the text in `ours` alone must make the row
    // unmeasured.
    expect(line({ ...row(1, holds('t', true)), ours: 'not measured' })).toMatch(/\| not measured \|$/);
  });

  it('keeps a pipe or a line break inside a cell from breaking the table', () => {
    expect(line(row(1, holds('t', true), 'a | b\n  c'))).toBe('| a \\| b c | 1 ms | 2 ms | 1.00 | t | met |');
  });

  it("prints the machine's load under the table", () => {
    const text = formatTable([row(1)], { start: 3.114, peak: 15.57, end: 7.5, cores: 15 });
    expect(text.split('\n').slice(-2)).toEqual([
      '',
      'Machine load (1-minute load average): 3.11 at the start, 15.57 at its highest, 7.50 at the end, on 15 cores.',
    ]);
  });
});

describe('running benches', () => {
  it('turns a failing or empty bench into an unmeasured row, runs the rest, and names the failures and misses', async () => {
    const ran: string[] = [];
    const { rows, failed, missed } = await runBenches([
      {
        name: 'broken',
        // The colour codes and the line break must be gone from the reason shown in the row.
        run: async () => {
          ran.push('broken');
          throw new Error('\u001b[2mno ffmpeg\n  on PATH\u001b[22m');
        },
      },
      { name: 'empty', run: async () => (ran.push('empty'), []) },
      {
        name: 'half',
        // 'slow' is measured and misses 1.30; the NaN in 'gap' puts the bench in `failed`, yet
        // both rows are kept.
        run: async () => (ran.push('half'), [row(2, ratioAtMost(2, 1.3), 'slow'), row(NaN, null, 'gap')]),
      },
      {
        name: 'fine',
        // A null ratio counts as measured, so 'alone' does not fail its bench.
        run: async () => (ran.push('fine'), [row(1, holds('t', true), 'good'), row(null, null, 'alone')]),
      },
    ]);
    expect(ran).toEqual(['broken', 'empty', 'half', 'fine']);
    expect(rows.map((r) => [r.figure, r.ours])).toEqual([
      ['broken: not measured (no ffmpeg on PATH)', 'not measured'],
      ['empty: not measured (it reported no figures)', 'not measured'],
      ['slow', '1 ms'],
      ['gap', '1 ms'],
      ['good', '1 ms'],
      ['alone', '1 ms'],
    ]);
    expect(failed).toEqual(['broken', 'empty', 'half']);
    expect(missed).toEqual(['slow']);
  });
});
