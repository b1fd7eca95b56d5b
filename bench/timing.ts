/** Median wall time of `fn` in milliseconds over `rounds` runs after a short warm-up. */
export function median(fn: () => unknown, rounds = 30, warmup = 5): number {
  for (let i = 0; i < warmup; i++) fn();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    fn();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

export function report(label: string, ms: number, extra = ''): void {
  console.log(`${label.padEnd(48)} ${ms.toFixed(3).padStart(10)} ms${extra ? `  ${extra}` : ''}`);
}

export function ratio(label: string, value: number, target?: number): void {
  const verdict = target === undefined ? '' : value <= target ? `  (target ≤ ${target}×: met)` : `  (target ≤ ${target}×: missed)`;
  console.log(`${label.padEnd(48)} ${value.toFixed(2).padStart(10)} ×${verdict}`);
}

/** One row of the closing table: a figure the app is held to, its target and whether it is met. */
interface TableRow { label: string; value: number; target: number; unit: string; higher: boolean }
const table: TableRow[] = [];

/**
 * Adds a figure to the table `npm run bench` prints at its end. `higher` when the target is a floor (a score),
 * else a ceiling. NaN stands for a figure this run could not take.
 */
export function tableRow(label: string, value: number, target: number, unit: string, higher = false): void {
  table.push({ label, value, target, unit, higher });
}

export function printTable(): void {
  if (table.length === 0) return;
  console.log('\n# targets');
  for (const row of table) {
    const sign = row.higher ? '≥' : '≤';
    const value = Number.isNaN(row.value) ? 'not measured' : `${row.value.toFixed(2)} ${row.unit}`;
    const verdict = Number.isNaN(row.value) ? 'not measured' : (row.higher ? row.value >= row.target : row.value <= row.target) ? 'met' : 'missed';
    console.log(`${row.label.padEnd(64)} ${value.padStart(14)}  target ${sign} ${row.target} ${row.unit}: ${verdict}`);
  }
}
