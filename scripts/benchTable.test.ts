import { describe, expect, it } from 'vitest';
import { formatTable, runBenches, type BenchRow } from './benchTable';

const row = (ratio: number, figure = 'f'): BenchRow => ({
  figure,
  ours: '1 ms',
  baseline: '2 ms',
  ratio,
  target: 't',
});

describe('bench table', () => {
  it.each([
    [0.5, '0.50'],
    [0, '0.00'],
    [NaN, 'not measured'],
    [Infinity, 'not measured'],
  ])('prints the ratio %s as %s', (ratio, shown) => {
    expect(formatTable([row(ratio)]).split('\n')[2]).toBe(`| f | 1 ms | 2 ms | ${shown} | t |`);
  });

  it('keeps a pipe or a line break inside a cell from breaking the table', () => {
    const line = formatTable([row(1, 'a | b\n  c')]).split('\n')[2]!;
    expect(line).toBe('| a \\| b c | 1 ms | 2 ms | 1.00 | t |');
  });
});

describe('running benches', () => {
  it('turns a failing or empty bench into an unmeasured row, runs the rest, and names the failures', async () => {
    const ran: string[] = [];
    const { rows, failed } = await runBenches([
      {
        name: 'broken',
        run: async () => {
          ran.push('broken');
          throw new Error('\u001b[2mno ffmpeg\n  on PATH\u001b[22m');
        },
      },
      { name: 'empty', run: async () => (ran.push('empty'), []) },
      { name: 'half', run: async () => (ran.push('half'), [row(2, 'ok'), row(NaN, 'gap')]) },
      { name: 'fine', run: async () => (ran.push('fine'), [row(1, 'good')]) },
    ]);
    expect(ran).toEqual(['broken', 'empty', 'half', 'fine']);
    expect(rows.map((r) => [r.figure, r.ours, Number.isFinite(r.ratio)])).toEqual([
      ['broken: not measured (no ffmpeg on PATH)', 'not measured', false],
      ['empty: not measured (it reported no figures)', 'not measured', false],
      ['ok', '1 ms', true],
      ['gap', '1 ms', false],
      ['good', '1 ms', true],
    ]);
    expect(failed).toEqual(['broken', 'empty', 'half']);
  });
});
