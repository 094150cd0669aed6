/** Bytes the app may still write under the external storage directory; null when unknown. */
export type FreeSpace = () => Promise<number | null>;
