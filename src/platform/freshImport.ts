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

export function createFreshImport(importModule: ImportModule): ImportModule {
  // Per file: how many times it failed. A success keeps its address, so later imports reuse that module.
  const failures = new Map<string, number>();
  return (url) => {
    const n = failures.get(url) ?? 0;
    const target = n === 0 ? url : `${url}${url.includes('?') ? '&' : '?'}retry=${n}`;
    return importModule(target).catch((error: unknown) => {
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
  var __zavioImport: ImportModule | undefined;
}

/** Installs the importer the built chunks call; before this, they fall back to a plain import. */
export function installFreshImport(): void {
  globalThis.__zavioImport ??= createFreshImport((url) => import(/* @vite-ignore */ url));
}
