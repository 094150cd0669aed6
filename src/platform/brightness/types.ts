/**
 * The screen's brightness while the app shows it, 0 to 1, where the device lets the app
 * change it. `restore` gives the screen back the brightness it had before the first change.
 */
export interface ScreenBrightness {
  /** The current level, or null where the app cannot change it. */
  get(): Promise<number | null>;
  set(level: number): Promise<void>;
  restore(): Promise<void>;
}
