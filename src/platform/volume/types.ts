/** What the system keeps about the app's storage volume beyond its files. */
export interface Volume {
  /**
   * Keeps a folder, and all it holds, out of the system's cloud backups; a no-op where the
   * backup rules are set at build time (Android) or there are none. Never throws.
   */
  excludeFromBackup(path: string): void;
  /**
   * Bytes free on the folder's volume for what the user asks for, purgeable space counted;
   * null where the system gives no such figure.
   */
  importantFreeSpace(path: string): number | null;
}
