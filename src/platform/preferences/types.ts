/** The key-value preference store: texts under text keys, kept across starts of the app. */
export interface Preferences {
  /** The text under the key, or null when nothing is stored there. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /** Removes the key; a missing key is no error. */
  removeItem(key: string): Promise<void>;
}
