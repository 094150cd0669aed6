/** The app's diagnostics: plain lines on the console log, no levels, no file. */
export function log(...parts: unknown[]): void {
  console.log(...parts);
}
