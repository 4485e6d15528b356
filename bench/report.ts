/** Prints one benchmark's figures as plain lines (not through the test runner's console). */
export function report(name: string, figures: Record<string, string | number>): void {
  const lines = Object.entries(figures).map(([label, value]) => `  ${label}: ${value}`);
  process.stdout.write(`\n${name}\n${lines.join('\n')}\n`);
}

/** The median of a list of numbers. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
