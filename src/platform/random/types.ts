/** `bytes` bytes from the system's secure random source, as lower-case hex. */
export type RandomHex = (bytes: number) => string;
