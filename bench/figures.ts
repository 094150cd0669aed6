export const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

/** Timings in milliseconds as one line: median, min, max and the number of runs. */
export const figures = (values: number[]) =>
  `median ${median(values).toFixed(0)} ms, min ${Math.min(...values).toFixed(0)}, max ${Math.max(...values).toFixed(0)} (${values.length} runs)`;
