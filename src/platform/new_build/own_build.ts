// The build this page runs, named by the address of its entry script: the export names each
// script after its content, so another build has another address. Taken while that script
// runs the app's modules, as later scripts (lazy code) come after it.
const entry =
  typeof document === 'undefined'
    ? null
    : ((document.currentScript as HTMLScriptElement | null) ??
      [...document.querySelectorAll<HTMLScriptElement>('script[src]')].at(-1) ??
      null);

const build = entry?.src ? (new URL(entry.src).pathname.split('/').at(-1) ?? null) : null;

/** The file name of this page's entry script; null where it has none. */
export const ownBuild = (): string | null => build;
