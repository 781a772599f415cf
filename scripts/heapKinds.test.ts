/*
 * Feeds small hand-built heap snapshots to the three readers in heapKinds and checks the exact
 * totals they return. The helpers flatten readable node lists into the flat number arrays a
 * snapshot holds, where names and types are indexes and edges point at array offsets. The first
 * suite sums sizes by kind and needs no edges; the other two wire closures to their code, because
 * there the answer depends on who holds what. No browser runs, so each expected figure can be
 * added up by hand from the fixtures.
 */
import { describe, expect, it } from 'vitest';
import { EVALUATED, compiledFunctions, engineCodeByOwner, heapByKind, type HeapSnapshot } from './heapKinds';

// The snapshot format's flat node list: each node is [type, name, id, self_size, edge_count], type an
// index into the type names and name an index into the strings.
const TYPES = ['hidden', 'array', 'string', 'object', 'code', 'closure', 'native', 'object shape'];
/**
 * Nodes refer to these by position, so add new names at the end; inserting one shifts the names of
 * the nodes below.
 */
const STRINGS = [
  'system / InstructionStream',
  'system / TrustedByteArray',
  'system / FeedbackVector',
  'system / BytecodeArray',
  'system / SharedFunctionInfo / onClick',
  '(constant pool)',
  'Object',
  'HTMLDivElement',
  'system / Map',
];
/**
 * Every node gets id 1 and no edges, so the sums expected below cannot depend on distinct ids. A
 * type missing from TYPES would become -1.
 */
const node = (type: string, name: number, size: number) => [TYPES.indexOf(type), name, 1, size, 0];
const snapshot = (nodes: number[][]): HeapSnapshot => ({
  snapshot: { meta: { node_fields: ['type', 'name', 'id', 'self_size', 'edge_count'], node_types: [TYPES] } },
  nodes: nodes.flat(),
  strings: STRINGS,
});

describe('heap by kind', () => {
  it("sums each node's own size into its kind, native objects apart from the JS heap", () => {
    const kinds = heapByKind(
      snapshot([
        node('code', 0, 1000),
        node('code', 0, 24),
        node('code', 1, 300),
        node('code', 2, 40),
        node('code', 3, 500),
        node('code', 4, 56),
        node('code', 5, 8),
        node('object', 6, 32),
        node('closure', 6, 32),
        node('string', 6, 20),
        node('native', 7, 200),
        node('object shape', 8, 80),
      ]),
    );
    // Nodes typed `code` are split by name: 1000 + 24 is machine code, 500 + 56 joins bytecode
    // with function records, and the constant pool falls to the remainder. Object and closure
    // share one kind, 32 + 32 = 64.
    expect(kinds).toEqual({
      'machine code': 1024,
      'code metadata': 300,
      feedback: 40,
      'bytecode and functions': 556,
      'other engine data': 8,
      objects: 64,
      strings: 20,
      'hidden classes': 80,
      'native, outside the JS heap': 200,
    });
  });
});

describe("the engine's code by owner", () => {
  // Two snapshots of one page: function `b` was compiled again (its old code gone, new code in), and a
  // function of a script evaluated without an address got code of its own.
  const names = [
    '',
    'b',
    'e',
    'system / Code',
    'system / InstructionStream',
    'system / Script / http://localhost/assets/app-1.js',
    'system / Script',
    'code',
    'instruction_stream',
  ];
  const types = ['hidden', 'closure', 'code'];
  const edges = ['internal', 'hidden'];
  // [type, name, id, size, edges: [name, to (index in this list)]]
  type Node = [string, number, number, number, Array<[number, number]>];
  // Positions in the list become offsets in the flat array, hence the `* 5`, one for each node
  // field: node 3 starts at 15. Edges are laid out in node order, since a node claims its own only
  // through its edge count.
  const take = (nodes: Node[], sites: Array<[number, number, number]>): HeapSnapshot => ({
    snapshot: {
      meta: {
        node_fields: ['type', 'name', 'id', 'self_size', 'edge_count'],
        node_types: [types],
        edge_fields: ['type', 'name_or_index', 'to_node'],
        edge_types: [edges],
        location_fields: ['object_index', 'script_id', 'script_object_index', 'line', 'column'],
      },
    },
    nodes: nodes.flatMap(([t, n, id, size, out]) => [types.indexOf(t), n, id, size, out.length]),
    edges: nodes.flatMap(([, , , , out]) => out.flatMap(([name, to]) => [0, name, to * 5])),
    locations: sites.flatMap(([node, script, column]) => [node * 5, 1, script * 5, 0, column]),
    strings: names,
  });
  // The closure at 1 reaches its 72-byte code object, which reaches the 300-byte instruction
  // stream. The location ties that closure to the script at 4, column 10.
  const before = take(
    [
      ['hidden', 0, 1, 0, [[7, 1]]],
      ['closure', 1, 3, 32, [[7, 2]]],
      ['code', 3, 100, 72, [[8, 3]]],
      ['code', 4, 101, 300, []],
      ['code', 5, 7, 40, []],
    ],
    [[1, 4, 10]],
  );
  // The closure for `b` keeps id 3 while its code ids change from 100 and 101 to 200 and 201,
  // which marks the code as replaced.
  const after = take(
    [
      [
        'hidden',
        0,
        1,
        0,
        [
          [7, 1],
          [7, 5],
        ],
      ],
      ['closure', 1, 3, 32, [[7, 2]]],
      ['code', 3, 200, 72, [[8, 3]]],
      ['code', 4, 201, 500, []],
      ['code', 5, 7, 40, []],
      ['closure', 2, 11, 32, [[7, 7]]],
      ['code', 6, 13, 40, []],
      ['code', 3, 203, 56, []],
    ],
    [
      [1, 4, 10],
      [5, 6, 0],
    ],
  );

  it('sums new and gone code by the function it was compiled for, found through the source maps', () => {
    const asked: unknown[] = [];
    const owners = engineCodeByOwner(before, after, (site) => {
      asked.push(site);
      return site.script?.endsWith('/app-1.js') ? { file: 'src/app/a.ts', name: 'b', line: 3 } : null;
    });
    // For `b`, 72 + 500 was added and 72 + 300 removed. For `e` only the 56 bytes of code count,
    // not its new closure or script. The array comparison also fixes the order of the owners.
    expect(owners).toEqual([
      { owner: 'b src/app/a.ts:3', group: 'src/app', added: 572, removed: 372 },
      { owner: 'e', group: EVALUATED, added: 56, removed: 0 },
    ]);
    expect(asked).toContainEqual({ script: 'http://localhost/assets/app-1.js', line: 0, column: 10 });
  });
});

describe('functions with compiled code', () => {
  it('counts optimized and baseline functions, and optimized versions beyond one per function', () => {
    const strings = [
      '',
      'f',
      'system / Code',
      'system / SharedFunctionInfo',
      'code',
      'shared',
      'deoptimization_data',
      'bytecode_offset_table',
      'system / TrustedByteArray',
    ];
    // [type, name, edges: [edge name, to]]
    const nodes: Array<[number, number, Array<[number, number]>]> = [
      [
        0,
        0,
        [
          [0, 1],
          [0, 2],
          [0, 3],
        ],
      ],
      [
        1,
        1,
        [
          [4, 4],
          [5, 8],
        ],
      ], // two closures of one function, each with its own optimized version
      [
        1,
        1,
        [
          [4, 5],
          [5, 8],
        ],
      ],
      [
        1,
        1,
        [
          [4, 6],
          [5, 8],
        ],
      ], // a baseline-compiled closure
      [2, 2, [[6, 9]]],
      [2, 2, [[6, 9]]],
      [2, 2, [[7, 9]]],
      [2, 2, [[6, 9]]], // optimized code no closure holds
      [2, 3, []],
      [2, 8, []],
    ];
    const snapshot: HeapSnapshot = {
      snapshot: {
        meta: {
          node_fields: ['type', 'name', 'id', 'self_size', 'edge_count'],
          node_types: [['hidden', 'closure', 'code']],
          edge_fields: ['type', 'name_or_index', 'to_node'],
          edge_types: [['internal']],
        },
      },
      nodes: nodes.flatMap(([t, n, out], i) => [t, n, i + 1, 8, out.length]),
      edges: nodes.flatMap(([, , out]) => out.flatMap(([name, to]) => [0, name, to * 5])),
      strings,
    };
    // All three closures share the function record at 8, so they are one function, counted once as
    // optimized and once as baseline. Nodes 4, 5 and 7 carry deoptimization data, making three
    // optimized versions, and 3 - 1 leaves 2 extra, the unheld one included.
    expect(compiledFunctions(snapshot)).toEqual({ optimized: 1, baseline: 1, extraVersions: 2 });
  });
});
