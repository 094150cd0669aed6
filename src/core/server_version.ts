import { useSyncExternalStore } from 'react';

import { server_version_at_start } from '../config';

// `server_version`: set by the version check, read by every screen at each redraw. It is never
// stored, so each start begins with the built-in value.

let server_version = server_version_at_start;
const listeners = new Set<() => void>();

export function getServerVersion(): number {
  return server_version;
}

export function setServerVersion(version: number): void {
  if (version === server_version) return;
  server_version = version;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The current `server_version`; the calling screen redraws when it changes. */
export function useServerVersion(): number {
  return useSyncExternalStore(subscribe, getServerVersion, getServerVersion);
}

/** 11 or more: the full form of every screen; 10 or less: the reduced form. */
export function isFullForm(version: number): boolean {
  return version >= 11;
}

/** Back to the built-in value; for tests only. */
export function resetServerVersion(): void {
  setServerVersion(server_version_at_start);
}
