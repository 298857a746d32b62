// Runs every benchmark in bench/ (files named *.bench.mjs) one after another.
import { readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

const dir = resolve(import.meta.dirname, '../bench');
/**
 * Name fragments to choose benchmarks by; with none given, every benchmark runs.
 */
const only = process.argv.slice(2);
let failed = 0;
for (const file of readdirSync(dir)
  .filter((f) => f.endsWith('.bench.mjs'))
  .sort()) {
  if (only.length && !only.some((name) => file.includes(name))) continue;
  console.log(`\n=== ${file}`);
  const result = spawnSync('node', [resolve(dir, file)], { stdio: 'inherit' });
  // A failure is only counted, so the remaining benchmarks still run. A process killed by a signal
  // has the status null and counts as well.
  if (result.status !== 0) failed += 1;
}
process.exit(failed ? 1 : 0);
