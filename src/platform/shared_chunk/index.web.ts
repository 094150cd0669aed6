import { log } from '../log';
import type { LoadSharedChunkOnDemand, SharedChunkLoaded } from './types';

// The bundler puts the modules that two lazily loaded chunks share into one chunk of their own
// and has index.html load it at start, although nothing at start runs them. The export step
// (scripts/start_up_html.ts) names it in this meta tag instead of loading it.
const SHARED_CHUNK_META = 'wenlark-shared-chunk';

type LoadChunk = (path: string) => Promise<void>;

// The bundler's runtime loads every lazy chunk through a global function (once a path). An
// import() of a module that sits in the shared chunk loads no chunk: it must be there already.
interface BundlerRuntime {
  __METRO_GLOBAL_PREFIX__?: string;
  [name: string]: unknown;
}
const runtime = globalThis as unknown as BundlerRuntime;
const loaderName = `${runtime.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;

const sharedChunkPath = () =>
  document.querySelector<HTMLMetaElement>(`meta[name="${SHARED_CHUNK_META}"]`)?.content ?? null;

// The bundler's own loader, taken before it is wrapped. A page that names a shared chunk comes
// from a build whose runtime has it; without it no lazy screen could open either.
let bundlerLoad: LoadChunk | undefined;
function bundlerLoader(): LoadChunk {
  if (bundlerLoad) return bundlerLoad;
  const load = runtime[loaderName];
  if (typeof load !== 'function') throw new Error(`the bundler has no chunk loader ${loaderName}`);
  return (bundlerLoad = load as LoadChunk);
}

let loaded: Promise<void> | undefined;

export const sharedChunkLoaded: SharedChunkLoaded = () => {
  const shared = sharedChunkPath();
  if (shared === null) return Promise.resolve();
  try {
    return (loaded ??= bundlerLoader()(shared));
  } catch (error) {
    return Promise.reject(error);
  }
};

/** Every lazy chunk loads beside the shared one: its modules run only once both are there. */
export const loadSharedChunkOnDemand: LoadSharedChunkOnDemand = () => {
  if (sharedChunkPath() === null) return;
  let load: LoadChunk;
  try {
    load = bundlerLoader();
  } catch (error) {
    log(String(error));
    return;
  }
  const loadBeside: LoadChunk = (path) =>
    Promise.all([sharedChunkLoaded(), load(path)]).then(() => undefined);
  runtime[loaderName] = loadBeside;
};
