/** Levenshtein distance between two lists of code points, with unit costs, keeping two rows only. */
export function editDistance(a: readonly string[], b: readonly string[]): number {
  // The shorter list spans the rows, so they stay as small as possible.
  if (a.length < b.length) return editDistance(b, a);
  if (b.length === 0) return a.length;
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  let current = new Array<number>(b.length + 1);
  for (let i = 1; i <= a.length; i += 1) {
    current[0] = i;
    for (let j = 1; j <= b.length; j += 1) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      current[j] = Math.min(previous[j] + 1, current[j - 1] + 1, previous[j - 1] + cost);
    }
    [previous, current] = [current, previous];
  }
  return previous[b.length];
}
