// The bench runner's pieces that do not touch the disk: running the benches in turn and printing one table.

export interface BenchRow {
  figure: string;
  ours: string;
  baseline: string;
  /** ours / baseline (lower is better unless the row says otherwise); NaN when it could not be measured. */
  ratio: number;
  target: string;
}

export type Bench = () => Promise<BenchRow[]>;

export const NOT_MEASURED = 'not measured';

// Terminal colour codes that tools put in their error texts.
const COLOURS = new RegExp(String.fromCharCode(27) + '\\[[0-9;]*m', 'g');

/** The row that stands in for a bench that failed, so the table says so instead of leaving a gap. */
export function unmeasuredRow(name: string, reason: string): BenchRow {
  return {
    figure: `${name}: ${NOT_MEASURED} (${reason})`,
    ours: NOT_MEASURED,
    baseline: NOT_MEASURED,
    ratio: NaN,
    target: '',
  };
}

/**
 * Runs each bench in turn. A bench that throws, or returns no rows, becomes one unmeasured row and the
 * others still run; `failed` names them so the caller can exit with a failure.
 */
export async function runBenches(
  benches: ReadonlyArray<{ name: string; run: Bench }>,
  progress: (line: string) => void = () => {},
): Promise<{ rows: BenchRow[]; failed: string[] }> {
  const rows: BenchRow[] = [];
  const failed: string[] = [];
  for (const { name, run } of benches) {
    const started = Date.now();
    progress(`bench ${name}: running`);
    try {
      const got = await run();
      if (got.length === 0) throw new Error('it reported no figures');
      rows.push(...got);
      if (got.some((r) => !Number.isFinite(r.ratio))) failed.push(name);
      progress(`bench ${name}: done in ${((Date.now() - started) / 1000).toFixed(0)} s`);
    } catch (error) {
      const message = (error instanceof Error ? error.message : String(error))
        .replace(COLOURS, '')
        .replace(/\s+/g, ' ')
        .trim();
      const reason = message.length > 160 ? message.slice(0, 159) + '…' : message;
      rows.push(unmeasuredRow(name, reason));
      failed.push(name);
      progress(
        `bench ${name}: failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
      );
    }
  }
  return { rows, failed };
}

const cell = (text: string) => text.replace(/\|/g, '\\|').replace(/\s*\n\s*/g, ' ');

export function formatTable(rows: readonly BenchRow[]): string {
  return [
    '| figure | ours | baseline | ratio | target |',
    '|---|---|---|---|---|',
    ...rows.map(
      (r) =>
        `| ${cell(r.figure)} | ${cell(r.ours)} | ${cell(r.baseline)} | ${Number.isFinite(r.ratio) ? r.ratio.toFixed(2) : NOT_MEASURED} | ${cell(r.target)} |`,
    ),
  ].join('\n');
}
