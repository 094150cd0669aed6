// What every comparison prints: medians of alternated rounds, with their spread.
export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** "median 812 ms (min 790, max 901, 9 runs)" */
export const figures = (values: number[]) =>
  `median ${median(values).toFixed(0)} ms (min ${Math.min(...values).toFixed(0)}, ` +
  `max ${Math.max(...values).toFixed(0)}, ${values.length} runs)`;

/** "1.21 ×, goal ≤ 1.3: met" from two series of runs, median against median. */
export function ratioLine(ours: number[], theirs: number[], goal?: number): string {
  const ratio = median(ours) / median(theirs);
  const verdict =
    goal === undefined ? '' : `, goal ≤ ${goal}: ${ratio <= goal ? 'met' : 'not met'}`;
  return `${ratio.toFixed(2)} ×${verdict}`;
}

/** Runs each measurement in turn, round after round, so all see the same machine load. */
export async function alternate<Name extends string>(
  rounds: number,
  runs: Record<Name, () => Promise<number>>,
): Promise<Record<Name, number[]>> {
  const names = Object.keys(runs) as Name[];
  const results = Object.fromEntries(names.map((name) => [name, [] as number[]])) as Record<
    Name,
    number[]
  >;
  for (let round = 0; round < rounds; round++) {
    for (const name of names) results[name].push(await runs[name]());
  }
  return results;
}

/**
 * The port of a benchmark's own service: BENCH_PORT, or a free one. Services it only compares
 * with (other builds, other settings) take free ports.
 */
export function benchPort(): number {
  const port = Number(process.env.BENCH_PORT ?? 0);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new RangeError(`BENCH_PORT: ${port}`);
  return port;
}
