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
