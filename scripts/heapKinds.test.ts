import { describe, expect, it } from 'vitest';
import { heapByKind, type HeapSnapshot } from './heapKinds';

// The snapshot format's flat node list: each node is [type, name, id, self_size, edge_count], type an
// index into the type names and name an index into the strings.
const TYPES = ['hidden', 'array', 'string', 'object', 'code', 'closure', 'native', 'object shape'];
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
