/**
 * npm run bench [-- name…]: runs the benchmarks and prints one line per figure.
 * Each benchmark module exports a `Bench`; add new ones to the list below.
 */
import { catalogBench } from './catalog';
import { ordersBench } from './orders';
import { startupBench } from './startup';
import { webBench } from './web';

export interface Figure {
  readonly name: string;
  readonly value: number;
  readonly unit: string;
}

export interface Bench {
  readonly name: string;
  run(): Promise<Figure[]>;
}

const benches: Bench[] = [startupBench, webBench, catalogBench, ordersBench];

async function main() {
  const only = process.argv.slice(2);
  for (const bench of benches) {
    if (only.length && !only.includes(bench.name)) continue;
    for (const f of await bench.run()) {
      console.log(`${f.name.padEnd(48)} ${f.value.toFixed(f.unit === 'bytes' || f.unit === 'count' ? 0 : 2).padStart(12)} ${f.unit}`);
    }
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
