import type { LoadSharedChunkOnDemand } from './types';

// The bundler puts the modules that two lazily loaded chunks share into one chunk of their own
// and has index.html load it at start, although nothing at start runs them. The export step
// (scripts/start_up_html.ts) names it in this meta tag instead of loading it.
const sharedChunkMeta = 'wenlark-shared-chunk';

type LoadChunk = (path: string) => Promise<void>;

// The bundler's runtime loads every lazy chunk through a global function (once a path).
interface BundlerRuntime {
  __METRO_GLOBAL_PREFIX__?: string;
  [name: string]: unknown;
}
const runtime = globalThis as unknown as BundlerRuntime;
const loaderName = `${runtime.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;

/** Every lazy chunk loads beside the shared one: its modules run only once both are there. */
export const loadSharedChunkOnDemand: LoadSharedChunkOnDemand = () => {
  const shared = document.querySelector<HTMLMetaElement>(`meta[name="${sharedChunkMeta}"]`);
  const load = runtime[loaderName] as LoadChunk | undefined;
  if (!shared || !load) return;
  const loadBeside: LoadChunk = (path) =>
    Promise.all([load(shared.content), load(path)]).then(() => undefined);
  runtime[loaderName] = loadBeside;
};
