import { describe, expect, it } from 'vitest';
import { anchorsOfNew, groupCounts, grownGroups, parseSnapshot } from './heapSnapshot';

const META = {
  node_fields: ['type', 'name', 'id', 'self_size', 'edge_count', 'detachedness'],
  node_types: [['synthetic', 'object', 'native', 'code']],
  edge_fields: ['type', 'name_or_index', 'to_node'],
  edge_types: [['property', 'element', 'weak']],
};
const STRINGS = [
  '(root)',
  'Window',
  'Map',
  'Entry',
  'div',
  'Lost',
  'cache',
  'el',
  'fn',
  'gone',
  '(bytecode)',
];
const s = (text: string) => STRINGS.indexOf(text);
const WIDTH = META.node_fields.length;

/** A snapshot in Chromium's layout: nodes as [kind, name, id, size, edges, detached], edges [kind, name, to]. */
function snapshotText(
  nodes: [number, string, number, number, number, number][],
  edges: [number, string | number, number][],
): string {
  return JSON.stringify({
    snapshot: { meta: META },
    nodes: nodes.flatMap(([kind, name, id, size, edgeCount, detached]) => [
      kind,
      s(name),
      id,
      size,
      edgeCount,
      detached,
    ]),
    edges: edges.flatMap(([kind, name, to]) => [kind, typeof name === 'number' ? name : s(name), to * WIDTH]),
    strings: STRINGS,
  });
}

// The root holds the window strongly and a lost object only weakly; the window holds a map (and
// code), the map an entry, the entry a detached div.
const LATER = snapshotText(
  [
    [0, '(root)', 1, 0, 2, 0],
    [1, 'Window', 3, 10, 2, 1],
    [1, 'Map', 5, 20, 1, 1],
    [1, 'Entry', 7, 40, 1, 0],
    [2, 'div', 9, 100, 0, 2],
    [1, 'Lost', 11, 8, 0, 0],
    [3, '(bytecode)', 13, 64, 0, 0],
  ],
  [
    [0, 'Window', 1],
    [2, 'gone', 5],
    [0, 'cache', 2],
    [0, 'fn', 6],
    [1, 0, 3],
    [0, 'el', 4],
  ],
);
const EARLIER = snapshotText(
  [
    [0, '(root)', 1, 0, 1, 0],
    [1, 'Window', 3, 10, 1, 1],
    [1, 'Map', 5, 16, 0, 1],
  ],
  [
    [0, 'Window', 1],
    [0, 'cache', 2],
  ],
);

describe('heap snapshots', () => {
  it('reads nodes, their edges and which DOM nodes are detached', () => {
    const heap = parseSnapshot(LATER);
    expect(heap.count).toBe(7);
    expect([...Array(heap.count).keys()].map((n) => `${heap.kind(n)} ${heap.name(n)}`)).toEqual([
      'synthetic (root)',
      'object Window',
      'object Map',
      'object Entry',
      'native div',
      'object Lost',
      'code (bytecode)',
    ]);
    expect([...Array(heap.count).keys()].filter((n) => heap.detached(n))).toEqual([4]);
    expect([...heap.edges(2)]).toEqual([{ kind: 'element', name: '[0]', to: 3 }]);
    expect([...heap.edges(1)].map((e) => e.name)).toEqual(['cache', 'fn']);
    expect(heap.id(3)).toBe(7);
  });

  it('counts objects and bytes by kind and name, and finds what grew most', () => {
    const later = groupCounts(parseSnapshot(LATER));
    expect(later.detachedNodes).toBe(1);
    expect(later.counts.get('object Map')).toEqual({ count: 1, bytes: 20 });
    expect(later.counts.get('code (bytecode)')).toEqual({ count: 1, bytes: 64 });
    expect(grownGroups(groupCounts(parseSnapshot(EARLIER)), later, 3)).toEqual([
      { group: 'native div', before: 0, after: 1, bytes: 100 },
      { group: 'code (bytecode)', before: 0, after: 1, bytes: 64 },
      { group: 'object Entry', before: 0, after: 1, bytes: 40 },
    ]);
  });

  it('sorts new objects under the old object they hang from, leaving out what only weak references reach', () => {
    const heap = parseSnapshot(LATER);
    const oldIds = new Set([1, 3, 5]);
    const anchors = anchorsOfNew(heap, (n) => !oldIds.has(heap.id(n)), 5);
    expect(anchors).toEqual([
      {
        path: '(root) --Window--> object Window --cache--> object Map ==[0]==> (new)',
        count: 2,
        bytes: 140,
      },
      { path: '(root) --Window--> object Window ==fn==> (new)', count: 1, bytes: 64 },
    ]);
  });
});
