type LogSink = (...parts: unknown[]) => void;

// console.log is looked up at each line, so that a test's spy on it sees them.
let sink: LogSink = (...parts) => console.log(...parts);

/** The app's diagnostics: plain lines on the console log, no levels, no file. */
export function log(...parts: unknown[]): void {
  sink(...parts);
}

/** From now on the lines go to `next` instead: a command-line tool keeps them. */
export function setLogSink(next: LogSink): void {
  sink = next;
}
