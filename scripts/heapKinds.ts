// What a V8 heap snapshot holds, summed by kind, so a growth between two readings can be told apart: the
// engine's compiled code and its metadata, the bytecode and functions, the page's objects, strings and
// hidden classes. The page's native objects (DOM, styles, timing entries) are counted apart: they live
// outside the JS heap that `Runtime.getHeapUsage` reads.

export const HEAP_KINDS = [
  'machine code',
  'code metadata',
  'feedback',
  'bytecode and functions',
  'other engine data',
  'objects',
  'strings',
  'hidden classes',
  'native, outside the JS heap',
] as const;
export type HeapKind = (typeof HEAP_KINDS)[number];

/** The parts of the snapshot format read here. */
export interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
  strings: string[];
}

// V8 names its own objects "system / Name"; these are the compiled-code ones, by what they are for.
const SYSTEM: ReadonlyArray<readonly [RegExp, HeapKind]> = [
  [/^system \/ (InstructionStream|Code|CodeWrapper)\b/, 'machine code'],
  [
    /^system \/ (TrustedByteArray|ProtectedFixedArray|TrustedWeakFixedArray|DeoptimizationData)\b/,
    'code metadata',
  ],
  [
    /^system \/ (FeedbackVector|FeedbackCell|ClosureFeedbackCellArray|AllocationSite|LoadHandler|StoreHandler)\b/,
    'feedback',
  ],
  [
    /^system \/ (BytecodeArray|BytecodeWrapper|SharedFunctionInfo|ScopeInfo|FeedbackMetadata|Script|UncompiledData\w*|PreparseData)\b/,
    'bytecode and functions',
  ],
];

function kindOf(type: string, name: string): HeapKind {
  switch (type) {
    case 'native':
      return 'native, outside the JS heap';
    case 'string':
    case 'concatenated string':
    case 'sliced string':
      return 'strings';
    case 'object shape':
      return 'hidden classes';
    case 'object':
    case 'closure':
    case 'array':
    case 'regexp':
    case 'number':
    case 'symbol':
    case 'bigint':
      return 'objects';
    case 'code':
      return SYSTEM.find(([pattern]) => pattern.test(name))?.[1] ?? 'other engine data';
    default:
      return 'other engine data';
  }
}

/** Bytes by kind: every node's own size, nothing shared counted twice. */
export function heapByKind(snapshot: HeapSnapshot): Record<HeapKind, number> {
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f)) as [
    number,
    number,
    number,
  ];
  const sums = Object.fromEntries(HEAP_KINDS.map((k) => [k, 0])) as Record<HeapKind, number>;
  const { nodes, strings } = snapshot;
  for (let i = 0; i < nodes.length; i += fields.length)
    sums[kindOf(types[nodes[i + typeAt]!]!, strings[nodes[i + nameAt]!]!)] += nodes[i + sizeAt]!;
  return sums;
}
