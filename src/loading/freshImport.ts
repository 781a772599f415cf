// Dynamic imports of the built client go through here (the build rewrites each `import("./chunk.js")` into a
// call of the installed function). Some browsers remember a failed module fetch for the page's lifetime and
// answer every later import of the same address with the same failure, so after a failure the next import
// of that file asks for a new address (a retry query), which the browser has never seen fail.

/** A code file that could not be fetched, with the address that was asked for. */
export class CodeLoadError extends Error {
  constructor(
    readonly url: string,
    cause: unknown,
  ) {
    super(`Could not load ${url}`, { cause });
    this.name = 'CodeLoadError';
  }
}

export type ImportModule = (url: string) => Promise<unknown>;
/** The built chunks' importer: the chunk's address, and the files it needs that the page may not have yet. */
export type ChunkImport = (url: string, deps?: readonly string[]) => Promise<unknown>;

let background = false;

/**
 * Runs `start`, whose imports (made at once, inside it) are work the viewer did not ask for: their files are
 * fetched at low priority first, so they never push ahead of what the viewer waits for.
 */
export function inBackground<T>(start: () => T): T {
  background = true;
  try {
    return start();
  } finally {
    background = false;
  }
}

/** True inside `inBackground`. */
export const fetchingInBackground = (): boolean => background;

/**
 * `preloadLow` fetches a file into the page's module map at low priority, settling either way; the import that
 * follows then takes the module from there. `warm` fetches a file the chunk needs into the browser's cache
 * (its failure is the import's to report), so a chunk's whole tree comes side by side, not level by level.
 */
export function createFreshImport(
  importModule: ImportModule,
  preloadLow?: (url: string) => Promise<void>,
  warm?: (url: string, low: boolean) => void,
): ChunkImport {
  // Per file: how many times it failed. A success keeps its address, so later imports reuse that module.
  const failures = new Map<string, number>();
  const warmed = new Set<string>();
  return (url, deps = []) => {
    const n = failures.get(url) ?? 0;
    const target = n === 0 ? url : `${url}${url.includes('?') ? '&' : '?'}retry=${n}`;
    for (const dep of deps) {
      const address = new URL(dep, url).href;
      if (warm && !warmed.has(address)) {
        warmed.add(address);
        warm(address, background);
      }
    }
    const imported =
      background && preloadLow ? preloadLow(target).then(() => importModule(target)) : importModule(target);
    return imported.catch((error: unknown) => {
      failures.set(url, Math.max(failures.get(url) ?? 0, n + 1));
      throw new CodeLoadError(url, error);
    });
  };
}

/** The address of the file whose load failed, when the failure names one. */
export function failedCodeUrl(error: unknown): string | null {
  if (error instanceof CodeLoadError) return error.url;
  const message = error instanceof Error ? error.message : String(error);
  return /(https?:\/\/[^\s'"]+?\.(?:m?js|css))\b/.exec(message)?.[1] ?? null;
}

declare global {
  var __zavioImport: ChunkImport | undefined;
}

/** Installs the importer the built chunks call; before this, they fall back to a plain import. */
export function installFreshImport(): void {
  globalThis.__zavioImport ??= createFreshImport(
    (url) => import(/* @vite-ignore */ url),
    preloadLow,
    (url, low) =>
      void fetch(url, { credentials: 'same-origin', priority: low ? 'low' : 'high' }).catch(() => {}),
  );
}

function preloadLow(url: string): Promise<void> {
  return new Promise((resolve) => {
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.fetchPriority = 'low';
    link.href = url;
    const done = () => {
      link.remove();
      resolve();
    };
    link.addEventListener('load', done, { once: true });
    // The import that follows fails in its turn, and says which file.
    link.addEventListener('error', done, { once: true });
    document.head.append(link);
  });
}
