// What a heap snapshot holds, in the groups the browser's memory panel shows:
// to tell the engine's compiled code (which grows as functions that keep
// running are compiled again to faster machine code, one by one) from the
// objects, arrays, strings and closures a screen could leave behind.
import type { CDPSession } from '@playwright/test';

/** Bytes per group of the page's JS heap; the browser's own C++ objects ("native") are not in the JS heap figure. */
export type HeapGroups = Record<string, number>;

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
  strings: string[];
}

/** The memory panel's names for the snapshot's node types. */
const GROUPS: Record<string, string> = {
  code: '(compiled code)',
  hidden: '(system)',
  'object shape': '(system)',
  array: '(array)',
  string: '(string)',
  'concatenated string': '(string)',
  'sliced string': '(string)',
  closure: '(closure)',
  object: 'objects',
  regexp: 'objects',
  number: 'objects',
  symbol: 'objects',
  bigint: 'objects',
};

/** Compiled code split where it tells the engine's warming up (machine code of its faster tiers, feedback) from the code itself. */
export const CODE_REST = '(compiled code): bytecode, functions, scopes, tables';
const CODE_PARTS: Record<string, string> = {
  'system / InstructionStream': '(compiled code): machine code',
  'system / FeedbackVector': '(compiled code): feedback vectors',
};
export const isCompiledCode = (group: string): boolean => group.startsWith('(compiled code)');

export async function heapGroups(cdp: CDPSession): Promise<HeapGroups> {
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => void chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false, captureNumericValue: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  }
  const { snapshot, nodes, strings } = JSON.parse(chunks.join('')) as Snapshot;
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[0];
  const [type, name, size] = ['type', 'name', 'self_size'].map((field) => fields.indexOf(field)) as [number, number, number];
  const groups: HeapGroups = {};
  for (let i = 0; i < nodes.length; i += fields.length) {
    let group = GROUPS[types[nodes[i + type]!]!];
    if (group === '(compiled code)') group = CODE_PARTS[strings[nodes[i + name]!]!] ?? CODE_REST;
    if (group) groups[group] = (groups[group] ?? 0) + nodes[i + size]!;
  }
  return groups;
}
