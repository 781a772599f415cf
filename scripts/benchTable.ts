// The bench runner's pieces that do not touch the disk: goals, running the benches in turn and printing one table.

/** What a row should show, as printed, and whether the measured figures show it. */
export interface Goal {
  target: string;
  met: boolean;
}

export interface BenchRow {
  figure: string;
  ours: string;
  baseline: string;
  /**
   * ours ÷ baseline as the figure says (lower is better); NaN when it could not be measured; null for a row
   * that stands alone (a length of its own, with nothing to divide it by).
   */
  ratio: number | null;
  /** null for a row shown for reference, with no goal of its own. */
  goal: Goal | null;
}

export type Bench = () => Promise<BenchRow[]>;

export const NOT_MEASURED = 'not measured';
export const MISS = 'MISS';

/** Ratios are judged as printed, so a row never reads "1.30" against "≤ 1.30" and fails. */
const asPrinted = (ratio: number) => Math.round(ratio * 100) / 100;

export function ratioAtMost(ratio: number, max: number, how = ''): Goal {
  return {
    target: `ratio ≤ ${max.toFixed(2)}${how ? ` (${how})` : ''}`,
    met: Number.isFinite(ratio) && asPrinted(ratio) <= max,
  };
}

/** A goal on our own figure, whatever the baseline shows; `how` says where the bound comes from. */
export function oursAtMost(value: number, max: number, unit: string, how = ''): Goal {
  return {
    target: `ours ≤ ${Math.round(max)} ${unit}${how ? ` (${how})` : ''}`,
    met: Number.isFinite(value) && value <= max,
  };
}

/** A goal that is a condition rather than a bound: `target` says it, `met` is whether it held. */
export function holds(target: string, met: boolean): Goal {
  return { target, met };
}

// Terminal colour codes that tools put in their error texts.
const COLOURS = new RegExp(String.fromCharCode(27) + '\\[[0-9;]*m', 'g');

/** The row that stands in for a bench that failed, so the table says so instead of leaving a gap. */
export function unmeasuredRow(name: string, reason: string): BenchRow {
  return {
    figure: `${name}: ${NOT_MEASURED} (${reason})`,
    ours: NOT_MEASURED,
    baseline: NOT_MEASURED,
    ratio: NaN,
    goal: null,
  };
}

const unmeasured = (r: BenchRow) => r.ours === NOT_MEASURED || (r.ratio !== null && Number.isNaN(r.ratio));

/**
 * Runs each bench in turn. A bench that throws, or returns no rows, becomes one unmeasured row and the
 * others still run; `failed` names the benches with an unmeasured row so the caller can exit with a failure,
 * `missed` the figures that miss their goal.
 */
export async function runBenches(
  benches: ReadonlyArray<{ name: string; run: Bench }>,
  progress: (line: string) => void = () => {},
): Promise<{ rows: BenchRow[]; failed: string[]; missed: string[] }> {
  const rows: BenchRow[] = [];
  const failed: string[] = [];
  for (const { name, run } of benches) {
    const started = Date.now();
    progress(`bench ${name}: running`);
    try {
      const got = await run();
      if (got.length === 0) throw new Error('it reported no figures');
      rows.push(...got);
      if (got.some(unmeasured)) failed.push(name);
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
  const missed = rows.filter((r) => !unmeasured(r) && r.goal && !r.goal.met).map((r) => r.figure);
  return { rows, failed, missed };
}

const cell = (text: string) => text.replace(/\|/g, '\\|').replace(/\s*\n\s*/g, ' ');

function ratioCell(ratio: number | null): string {
  if (ratio === null) return '—';
  if (Number.isNaN(ratio)) return NOT_MEASURED;
  if (ratio === Infinity) return '∞';
  return ratio.toFixed(2);
}

function result(r: BenchRow): string {
  if (unmeasured(r)) return NOT_MEASURED;
  if (!r.goal) return '—';
  return r.goal.met ? 'met' : MISS;
}

/** The 1-minute load average at the start, highest and end of the run, and the cores it shares. */
export interface MachineLoad {
  start: number;
  peak: number;
  end: number;
  cores: number;
}

export function formatTable(rows: readonly BenchRow[], load?: MachineLoad): string {
  const lines = [
    '| figure | ours | baseline | ratio | target | result |',
    '|---|---|---|---|---|---|',
    ...rows.map(
      (r) =>
        `| ${cell(r.figure)} | ${cell(r.ours)} | ${cell(r.baseline)} | ${ratioCell(r.ratio)} | ${cell(r.goal?.target ?? '—')} | ${result(r)} |`,
    ),
  ];
  if (load) {
    lines.push(
      '',
      `Machine load (1-minute load average): ${load.start.toFixed(2)} at the start, ${load.peak.toFixed(2)} at its highest, ${load.end.toFixed(2)} at the end, on ${load.cores} cores.`,
    );
  }
  return lines.join('\n');
}
