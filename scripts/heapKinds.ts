// What a V8 heap snapshot holds, summed by kind, so a growth between two readings can be told apart: the
// engine's compiled code and its metadata, the bytecode and functions, the page's objects, strings and
// hidden classes. The page's native objects (DOM, styles, timing entries) are counted apart: they live
// outside the JS heap that `Runtime.getHeapUsage` reads. And the engine's code between two snapshots of one
// page, by the function it was compiled for (node ids stay the same across the snapshots of one session).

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

/** The parts of the snapshot format read here (edges and locations only by `engineCodeByOwner`). */
export interface HeapSnapshot {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[], ...unknown[]];
      edge_fields?: string[];
      edge_types?: [string[], ...unknown[]];
      location_fields?: string[];
    };
  };
  nodes: number[];
  edges?: number[];
  locations?: number[];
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

/** Where a function starts in its script (0-based line and column), as the snapshot says. */
export interface CodeSite {
  /** The script's address; null for a script evaluated without one. */
  script: string | null;
  line: number;
  column: number;
}

/** The function at a site, in the sources: its file (`node_modules/…` or `src/…`), name and line. */
export type Locate = (site: CodeSite) => { file: string; name: string; line: number } | null;

/** The engine's code that grew or went between two snapshots, for one function. */
export interface CodeOwner {
  /** `name file:line`, or what holds the code when no function does. */
  owner: string;
  /** The package (`react-dom`), the client's folder (`src/screens`) or the script. */
  group: string;
  added: number;
  removed: number;
}

/** A script evaluated without an address: in the sessions bench, the bench's own waits. */
export const EVALUATED = 'scripts evaluated without an address (the bench’s own)';
const OWNED_KINDS = new Set<HeapKind>(['machine code', 'code metadata', 'feedback']);

interface Graph {
  count: number;
  type(i: number): string;
  name(i: number): string;
  id(i: number): number;
  size(i: number): number;
  edges(i: number): Array<{ type: string; name: string | number; to: number }>;
  retainers(i: number): Array<{ type: string; name: string | number; from: number }>;
  site(closure: number): CodeSite | undefined;
}

function graphOf(snapshot: HeapSnapshot): Graph {
  const meta = snapshot.snapshot.meta;
  const nf = meta.node_fields.length;
  const [typeAt, nameAt, idAt, sizeAt, countAt] = ['type', 'name', 'id', 'self_size', 'edge_count'].map((f) =>
    meta.node_fields.indexOf(f),
  ) as [number, number, number, number, number];
  const ef = meta.edge_fields ?? ['type', 'name_or_index', 'to_node'];
  const edgeTypes = meta.edge_types?.[0] ?? [];
  const { nodes, strings } = snapshot;
  const edges = snapshot.edges ?? [];
  const count = nodes.length / nf;
  const firstEdge = new Int32Array(count + 1);
  for (let i = 0, e = 0; i < count; i++) {
    firstEdge[i] = e;
    e += nodes[i * nf + countAt]!;
    firstEdge[i + 1] = e;
  }
  const edgeName = (k: number) => {
    const type = edgeTypes[edges[k * ef.length]!]!;
    const raw = edges[k * ef.length + 1]!;
    return { type, name: type === 'element' || type === 'hidden' ? raw : strings[raw]! };
  };
  const to = (k: number) => edges[k * ef.length + 2]! / nf;
  // Who points at whom, built once.
  const retainerStart = new Int32Array(count + 1);
  const totalEdges = edges.length / ef.length;
  for (let k = 0; k < totalEdges; k++) retainerStart[to(k) + 1]!++;
  for (let i = 0; i < count; i++) retainerStart[i + 1]! += retainerStart[i]!;
  const retainerEdge = new Int32Array(totalEdges);
  const retainerFrom = new Int32Array(totalEdges);
  const fill = retainerStart.slice();
  for (let i = 0; i < count; i++)
    for (let k = firstEdge[i]!; k < firstEdge[i + 1]!; k++) {
      const slot = fill[to(k)]!++;
      retainerEdge[slot] = k;
      retainerFrom[slot] = i;
    }
  const lf = meta.location_fields ?? [];
  const [objAt, lineAt, colAt, scriptObjAt] = ['object_index', 'line', 'column', 'script_object_index'].map(
    (f) => lf.indexOf(f),
  ) as [number, number, number, number];
  const sites = new Map<number, { line: number; column: number; scriptNode: number }>();
  const locations = snapshot.locations ?? [];
  if (objAt >= 0)
    for (let i = 0; i < locations.length; i += lf.length)
      sites.set(locations[i + objAt]! / nf, {
        line: locations[i + lineAt]!,
        column: locations[i + colAt]!,
        scriptNode: scriptObjAt >= 0 ? locations[i + scriptObjAt]! / nf : -1,
      });
  const graph: Graph = {
    count,
    type: (i) => meta.node_types[0][nodes[i * nf + typeAt]!]!,
    name: (i) => strings[nodes[i * nf + nameAt]!]!,
    id: (i) => nodes[i * nf + idAt]!,
    size: (i) => nodes[i * nf + sizeAt]!,
    edges(i) {
      const out = [];
      for (let k = firstEdge[i]!; k < firstEdge[i + 1]!; k++) out.push({ ...edgeName(k), to: to(k) });
      return out;
    },
    retainers(i) {
      const out = [];
      for (let r = retainerStart[i]!; r < retainerStart[i + 1]!; r++)
        out.push({ ...edgeName(retainerEdge[r]!), from: retainerFrom[r]! });
      return out;
    },
    site(closure) {
      const at = sites.get(closure);
      if (!at) return undefined;
      const script = at.scriptNode >= 0 ? scriptAddress(graph, at.scriptNode) : null;
      return { script, line: at.line, column: at.column };
    },
  };
  return graph;
}

function scriptAddress(g: Graph, script: number): string | null {
  const named = g.edges(script).find((e) => e.name === 'name' && g.type(e.to) === 'string');
  const address = named ? g.name(named.to) : g.name(script).replace(/^system \/ Script( \/ )?/, '');
  return address || null;
}

const isSfi = (g: Graph, i: number) => g.name(i).startsWith('system / SharedFunctionInfo');

function groupOf(file: string): string {
  const pkg = /^node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(file);
  if (pkg) return pkg[1]!;
  const folder = /^src\/([^/]+)\//.exec(file);
  return folder ? `src/${folder[1]}` : file;
}

function ownerOfClosure(g: Graph, closure: number, locate: Locate): { owner: string; group: string } {
  const site = g.site(closure);
  if (!site) return { owner: `${g.name(closure) || '(anonymous)'} (no position)`, group: '(no position)' };
  if (site.script === null) return { owner: `${g.name(closure) || '(anonymous)'}`, group: EVALUATED };
  const found = locate(site);
  if (found) return { owner: `${found.name} ${found.file}:${found.line}`, group: groupOf(found.file) };
  const file = site.script.replace(/^[a-z]+:\/\/[^/]+/, '');
  return { owner: `${g.name(closure) || '(anonymous)'} ${file}:${site.line + 1}`, group: file };
}

function ownerOfSfi(g: Graph, sfi: number, locate: Locate): { owner: string; group: string } {
  const closure = g.retainers(sfi).find((r) => g.type(r.from) === 'closure' && g.site(r.from));
  if (closure) return ownerOfClosure(g, closure.from, locate);
  // A function none of whose closures is alive (a callback made and dropped by each render): its script.
  const script = g.edges(sfi).find((e) => e.name === 'script');
  const address = script ? scriptAddress(g, script.to) : null;
  if (address === null) return { owner: '(function of an evaluated script)', group: EVALUATED };
  const file = address.replace(/^[a-z]+:\/\/[^/]+/, '');
  return { owner: `(functions with no closure alive) ${file}`, group: file };
}

/** The function a node of the engine's code belongs to, walking up what holds it. */
function ownerOf(g: Graph, node: number, locate: Locate): { owner: string; group: string } {
  const seen = new Set([node]);
  let frontier = [node];
  for (let depth = 0; depth < 6 && frontier.length > 0; depth++) {
    const next: number[] = [];
    for (const x of frontier) {
      if (g.type(x) === 'closure') return ownerOfClosure(g, x, locate);
      if (isSfi(g, x)) return ownerOfSfi(g, x, locate);
      if (g.name(x) === 'system / FeedbackVector') {
        const sfi = g.edges(x).find((e) => isSfi(g, e.to));
        if (sfi) return ownerOfSfi(g, sfi.to, locate);
      }
      for (const r of g.retainers(x)) {
        if (r.type === 'weak' || seen.has(r.from)) continue;
        if (g.type(r.from) !== 'code' && g.type(r.from) !== 'closure') continue;
        seen.add(r.from);
        next.push(r.from);
      }
    }
    frontier = next;
  }
  return { owner: '(held by nothing that names a function)', group: '(no function)' };
}

/**
 * The engine's code (machine code, its metadata and the feedback it is compiled from) that `after` holds and
 * `before` did not (added), and the reverse (removed: code replaced, for instance when a function is compiled
 * again), by the function it belongs to. Bytes are the nodes' own sizes.
 */
export function engineCodeByOwner(before: HeapSnapshot, after: HeapSnapshot, locate: Locate): CodeOwner[] {
  const [a, b] = [graphOf(before), graphOf(after)];
  const owners = new Map<string, CodeOwner>();
  const count = (from: Graph, to: Graph, field: 'added' | 'removed') => {
    const ids = new Set<number>();
    for (let i = 0; i < from.count; i++) ids.add(from.id(i));
    for (let i = 0; i < to.count; i++) {
      if (ids.has(to.id(i)) || !OWNED_KINDS.has(kindOf(to.type(i), to.name(i)))) continue;
      const { owner, group } = ownerOf(to, i, locate);
      const row = owners.get(owner) ?? { owner, group, added: 0, removed: 0 };
      row[field] += to.size(i);
      owners.set(owner, row);
    }
  };
  count(a, b, 'added');
  count(b, a, 'removed');
  return [...owners.values()].sort((x, y) => y.added - y.removed - (x.added - x.removed));
}

/**
 * How many functions hold compiled code in one snapshot: optimized (code the engine can throw away again,
 * with its deoptimization data) and baseline (compiled straight from the bytecode), and how many optimized
 * versions are alive beyond one per function (old versions kept by something, or none holding them).
 */
export function compiledFunctions(snapshot: HeapSnapshot): {
  optimized: number;
  baseline: number;
  extraVersions: number;
} {
  const g = graphOf(snapshot);
  const versions = new Map<number, Set<number>>();
  let baseline = 0;
  let unheld = 0;
  for (let i = 0; i < g.count; i++) {
    if (g.name(i) !== 'system / Code') continue;
    const parts = new Set(g.edges(i).map((e) => e.name));
    if (parts.has('bytecode_offset_table')) baseline++;
    if (!parts.has('deoptimization_data')) continue;
    const holders = g.retainers(i).filter((r) => g.type(r.from) === 'closure');
    if (holders.length === 0) unheld++;
    for (const h of holders) {
      const sfi = g.edges(h.from).find((e) => e.name === 'shared')?.to ?? -1;
      versions.set(sfi, (versions.get(sfi) ?? new Set()).add(i));
    }
  }
  const extra = [...versions.values()].reduce((n, codes) => n + codes.size - 1, 0);
  return { optimized: versions.size, baseline, extraVersions: extra + unheld };
}
