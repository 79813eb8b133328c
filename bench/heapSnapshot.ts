// Chromium heap snapshots for the memory bench: taken over the DevTools protocol, read into flat
// tables, and compared by what each kind of object counts (its constructor or, for a DOM node, its
// tag), with detached DOM nodes counted apart and a path from the roots that keeps one alive.
import type { CDPSession } from '@playwright/test';

/** The parts of Chromium's `.heapsnapshot` JSON that are read here. */
interface RawSnapshot {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[], ...unknown[]];
      edge_fields: string[];
      edge_types: [string[], ...unknown[]];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

export interface HeapSnapshot {
  count: number;
  kind: (node: number) => string;
  name: (node: number) => string;
  /** The object's id, the same in every snapshot of one page. */
  id: (node: number) => number;
  selfSize: (node: number) => number;
  /** Whether the node is a DOM node cut off from every document (Chromium's own marking). */
  detached: (node: number) => boolean;
  edges: (node: number) => Iterable<{ kind: string; name: string; to: number }>;
}

/** Takes a snapshot of the page's heap (after a garbage collection) and returns its text. */
export async function takeSnapshot(cdp: CDPSession): Promise<string> {
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  return chunks.join('');
}

export function parseSnapshot(text: string): HeapSnapshot {
  const raw = JSON.parse(text) as RawSnapshot;
  const { meta } = raw.snapshot;
  const nodeWidth = meta.node_fields.length;
  const edgeWidth = meta.edge_fields.length;
  const at = (fields: string[], field: string): number => {
    const index = fields.indexOf(field);
    if (index === -1) throw new Error(`heap snapshot without a "${field}" field`);
    return index;
  };
  const typeAt = at(meta.node_fields, 'type');
  const nameAt = at(meta.node_fields, 'name');
  const sizeAt = at(meta.node_fields, 'self_size');
  const idAt = at(meta.node_fields, 'id');
  const edgeCountAt = at(meta.node_fields, 'edge_count');
  const detachedAt = meta.node_fields.indexOf('detachedness');
  const edgeTypeAt = at(meta.edge_fields, 'type');
  const edgeNameAt = at(meta.edge_fields, 'name_or_index');
  const edgeToAt = at(meta.edge_fields, 'to_node');
  const nodeTypes = meta.node_types[0];
  const edgeTypes = meta.edge_types[0];
  const { nodes, edges, strings } = raw;
  const count = nodes.length / nodeWidth;
  const firstEdge = new Uint32Array(count + 1);
  for (let node = 0, edge = 0; node < count; node++) {
    firstEdge[node] = edge;
    edge += nodes[node * nodeWidth + edgeCountAt]! * edgeWidth;
  }
  firstEdge[count] = edges.length;
  return {
    count,
    kind: (node) => nodeTypes[nodes[node * nodeWidth + typeAt]!] ?? '?',
    name: (node) => strings[nodes[node * nodeWidth + nameAt]!] ?? '?',
    selfSize: (node) => nodes[node * nodeWidth + sizeAt]!,
    id: (node) => nodes[node * nodeWidth + idAt]!,
    detached: (node) => detachedAt !== -1 && nodes[node * nodeWidth + detachedAt] === 2,
    *edges(node) {
      for (let e = firstEdge[node]!; e < firstEdge[node + 1]!; e += edgeWidth) {
        const kind = edgeTypes[edges[e + edgeTypeAt]!] ?? '?';
        const raw = edges[e + edgeNameAt]!;
        const name = kind === 'element' || kind === 'hidden' ? `[${raw}]` : (strings[raw] ?? '?');
        yield { kind, name, to: edges[e + edgeToAt]! / nodeWidth };
      }
    },
  };
}

/** What a snapshot's objects are grouped by: their kind with their constructor or tag. */
export const groupOf = (heap: HeapSnapshot, node: number): string => {
  const kind = heap.kind(node);
  if (kind === 'object' || kind === 'closure' || kind === 'native') return `${kind} ${heap.name(node)}`;
  // Compiled code is named by what it is (bytecode, machine code, feedback…), not by its function.
  if (kind === 'code') return `code ${heap.name(node).replace(/^\((.*?)(?: for .*)?\)$/, '($1)')}`;
  return kind;
};

export interface GroupCounts {
  /** Per group: its objects and their bytes. */
  counts: Map<string, { count: number; bytes: number }>;
  detachedNodes: number;
}

export function groupCounts(heap: HeapSnapshot): GroupCounts {
  const counts = new Map<string, { count: number; bytes: number }>();
  let detachedNodes = 0;
  for (let node = 0; node < heap.count; node++) {
    if (heap.detached(node)) detachedNodes++;
    const group = groupOf(heap, node);
    const tally = counts.get(group) ?? { count: 0, bytes: 0 };
    tally.count++;
    tally.bytes += heap.selfSize(node);
    counts.set(group, tally);
  }
  return { counts, detachedNodes };
}

export interface Growth {
  group: string;
  /** Objects before and after. */
  before: number;
  after: number;
  /** Their bytes gained. */
  bytes: number;
}

/** The groups whose objects gained the most bytes from `before` to `after`, most first. */
export function grownGroups(before: GroupCounts, after: GroupCounts, limit: number): Growth[] {
  const grown: Growth[] = [];
  for (const [group, now] of after.counts) {
    const was = before.counts.get(group) ?? { count: 0, bytes: 0 };
    if (now.bytes > was.bytes) {
      grown.push({ group, before: was.count, after: now.count, bytes: now.bytes - was.bytes });
    }
  }
  return grown.sort((a, b) => b.bytes - a.bytes).slice(0, limit);
}

/** Where new objects hang from the old ones: an old object, the reference, the new bytes below. */
export interface Anchor {
  /** The path from the root to the old object and the reference it holds the new ones by. */
  path: string;
  count: number;
  bytes: number;
}

/**
 * Sorts the objects `isNew` picks by the old object they first hang from on their shortest path
 * from the root (strong references only): a long-lived object that gathers new ones each visit is
 * what keeps a visit's leftovers alive. Largest first.
 */
export function anchorsOfNew(heap: HeapSnapshot, isNew: (node: number) => boolean, limit: number): Anchor[] {
  const parent = new Int32Array(heap.count).fill(-1);
  const via: string[] = new Array<string>(heap.count);
  /** Per new node: the index of the old node it hangs from; -1 for old nodes. */
  const anchorOf = new Int32Array(heap.count).fill(-1);
  const anchorEdge: string[] = new Array<string>(heap.count);
  const order = new Int32Array(heap.count);
  let head = 0;
  let tail = 0;
  order[tail++] = 0;
  parent[0] = 0;
  while (head < tail) {
    const node = order[head++]!;
    for (const edge of heap.edges(node)) {
      if (edge.kind === 'weak' || parent[edge.to] !== -1) continue;
      parent[edge.to] = node;
      via[edge.to] = edge.name;
      order[tail++] = edge.to;
      if (isNew(edge.to)) {
        if (anchorOf[node] !== -1) {
          anchorOf[edge.to] = anchorOf[node]!;
          anchorEdge[edge.to] = anchorEdge[node]!;
        } else {
          anchorOf[edge.to] = node;
          anchorEdge[edge.to] = edge.name;
        }
      }
    }
  }
  const tallies = new Map<string, { anchor: number; edge: string; count: number; bytes: number }>();
  for (let node = 0; node < heap.count; node++) {
    const anchor = anchorOf[node]!;
    if (anchor === -1) continue;
    const key = `${anchor}:${anchorEdge[node]}`;
    const tally = tallies.get(key) ?? { anchor, edge: anchorEdge[node]!, count: 0, bytes: 0 };
    tally.count++;
    tally.bytes += heap.selfSize(node);
    tallies.set(key, tally);
  }
  const label = (node: number) => `${heap.kind(node)} ${heap.name(node).slice(0, 60)}`;
  const pathTo = (node: number): string => {
    const steps: string[] = [];
    for (let at = node; at !== 0; at = parent[at]!) steps.unshift(`--${via[at]}--> ${label(at)}`);
    return ['(root)', ...steps].join(' ');
  };
  return [...tallies.values()]
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, limit)
    .map((t) => ({ path: `${pathTo(t.anchor)} ==${t.edge}==> (new)`, count: t.count, bytes: t.bytes }));
}
