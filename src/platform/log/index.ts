type LogSink = (...parts: unknown[]) => void;

/** "detail" prints every line; "info" leaves out the lines a download writes for each segment. */
export type LogLevel = 'detail' | 'info';

/**
 * Fixed when the app is built: EXPO_PUBLIC_LOG_LEVEL, else "info" in a production build (a
 * phone's console is no place for thousands of lines a download) and "detail" everywhere else
 * (development, tests, the command lines).
 */
export function logLevelOf(setting: string | undefined, nodeEnv: string | undefined): LogLevel {
  if (setting === 'detail' || setting === 'info') return setting;
  return nodeEnv === 'production' ? 'info' : 'detail';
}

// Expo inlines both variables into the bundle only when written out in full.
const level = logLevelOf(process.env.EXPO_PUBLIC_LOG_LEVEL, process.env.NODE_ENV);

// console.log is looked up at each line, so that a test's spy on it sees them.
let sink: LogSink = (...parts) => console.log(...parts);

/** The app's diagnostics: plain lines on the console log, no file. */
export function log(...parts: unknown[]): void {
  sink(...parts);
}

/** A line of the kind a download writes for each segment: printed at the "detail" level only. */
export function logDetail(...parts: unknown[]): void {
  if (level === 'detail') sink(...parts);
}

/** From now on the lines go to `next` instead: a command-line tool keeps them. */
export function setLogSink(next: LogSink): void {
  sink = next;
}
