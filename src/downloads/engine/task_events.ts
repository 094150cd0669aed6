// The engine's notice that a task changed: its phase, progress, slot, place in line. Changes
// come with every finished segment, up to hundreds a second; listeners hear of them at most a
// few times a second, once the burst has been applied.
const PUBLISH_INTERVAL_MS = 250;

const listeners = new Set<() => void>();
let version = 0;
let pending: ReturnType<typeof setTimeout> | undefined;

/** Called by the engine at each change; cheap, whatever the rate. */
export function taskChanged(): void {
  pending ??= setTimeout(() => {
    pending = undefined;
    version += 1;
    for (const listener of [...listeners]) listener();
  }, PUBLISH_INTERVAL_MS);
}

export function subscribeTasks(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Grows with each notice: what a screen's store snapshot compares. */
export function tasksVersion(): number {
  return version;
}
