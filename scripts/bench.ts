// `npm run bench` runs every benchmark; `npm run bench -- NAME` runs one (a file scripts/bench/NAME.ts).
// Each reports rows measured in one run against a baseline measured in the same run, as a ratio.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

export interface BenchRow {
  figure: string;
  ours: string;
  baseline: string;
  /** ours / baseline (lower is better unless the row says otherwise). */
  ratio: number;
  target: string;
}

export type Bench = () => Promise<BenchRow[]>;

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
const rows: BenchRow[] = [];
for (const name of names) {
  const bench = (await import(join(dir, `${name}.ts`))).default as Bench;
  rows.push(...(await bench()));
}
const table = [
  '| figure | ours | baseline | ratio | target |',
  '|---|---|---|---|---|',
  ...rows.map((r) => `| ${r.figure} | ${r.ours} | ${r.baseline} | ${r.ratio.toFixed(2)} | ${r.target} |`),
];
console.log(table.join('\n'));
