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
