// `npm run bench` runs every benchmark; `npm run bench -- NAME` runs one (a file scripts/bench/NAME.ts).
// Each reports rows measured in one run against a baseline measured in the same run, as a ratio.
// Progress goes to stderr, the table and the machine's load to stdout. A row that misses its goal is marked
// MISS (a finding); a bench that cannot measure shows as such and fails the run.
import { readdirSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import { join } from 'node:path';
import { formatTable, runBenches, type Bench } from './benchTable';

export type { Bench, BenchRow } from './benchTable';

const dir = join(import.meta.dirname, 'bench');
const wanted = process.argv.slice(2);
const names = readdirSync(dir)
  .filter((f) => f.endsWith('.ts'))
  .map((f) => f.slice(0, -3))
  .filter((n) => wanted.length === 0 || wanted.includes(n))
  .sort();
if (names.length === 0) {
  console.error(`No benchmark named ${wanted.join(', ')}`);
  process.exit(1);
}
const loadAtStart = loadavg()[0]!;
let peak = loadAtStart;
const sampling = setInterval(() => (peak = Math.max(peak, loadavg()[0]!)), 5000);
const { rows, failed, missed } = await runBenches(
  names.map((name) => ({
    name,
    run: async () => ((await import(join(dir, `${name}.ts`))).default as Bench)(),
  })),
  (line) => console.error(line),
);
clearInterval(sampling);
const loadAtEnd = loadavg()[0]!;
const load = {
  start: loadAtStart,
  peak: Math.max(peak, loadAtEnd),
  end: loadAtEnd,
  cores: availableParallelism(),
};
console.log(formatTable(rows, load));
if (missed.length > 0) console.error(`Missing their goal: ${missed.join('; ')}`);
if (failed.length > 0) {
  console.error(`Not measured: ${failed.join(', ')}`);
  process.exitCode = 1;
}
