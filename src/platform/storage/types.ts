/**
 * The external storage directory: the root under which the app keeps its database file
 * and its download folders. Its path never ends with a separator.
 */
export type ExternalStorageDirectory = () => Promise<string>;
