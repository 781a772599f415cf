/** The part of a built bundle the build steps' checks read. */
export type BuiltFiles = Record<
  string,
  | {
      type: 'chunk';
      fileName: string;
      /** The name with hash placeholders, as the chunk was rendered. */
      preliminaryFileName: string;
      code: string;
      dynamicImports: string[];
      modules: Record<string, { renderedLength: number }>;
    }
  | { type: 'asset'; fileName: string }
>;

/** The modules whose code a bundle's chunks carry (one imported but shaken out entirely is not among them). */
export function renderedModules(bundle: BuiltFiles): string[] {
  return Object.values(bundle).flatMap((c) =>
    c.type === 'chunk'
      ? Object.entries(c.modules)
          .filter(([, m]) => m.renderedLength > 0)
          .map(([id]) => id)
      : [],
  );
}

/**
 * Edits the source map of a chunk changed after it was rendered: the map the chunk holds and the map file
 * already in the bundle beside it, which is written as it stands (changing the chunk's map alone does not
 * reach it).
 */
export function editSourceMap(
  bundle: Record<string, { type: 'chunk' | 'asset'; source?: string | Uint8Array }>,
  chunk: { fileName: string; map?: { mappings: string } | null },
  edit: (mappings: string) => string,
): void {
  if (chunk.map) chunk.map.mappings = edit(chunk.map.mappings);
  const file = bundle[`${chunk.fileName}.map`];
  if (file?.type !== 'asset' || file.source === undefined) return;
  const text = typeof file.source === 'string' ? file.source : new TextDecoder().decode(file.source);
  const map = JSON.parse(text) as { mappings: string };
  map.mappings = edit(map.mappings);
  file.source = JSON.stringify(map);
}
