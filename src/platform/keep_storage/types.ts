/** Asks that the app's stored files are never removed to free space; gives the answer. */
export type KeepStorage = () => Promise<boolean>;
