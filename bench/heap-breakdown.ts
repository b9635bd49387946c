// What a heap snapshot holds, in the groups the browser's memory panel shows:
// to tell the engine's compiled code (which grows as functions that keep
// running are compiled again to faster machine code, one by one) from the
// objects, arrays, strings and closures a screen could leave behind.
import type { CDPSession } from '@playwright/test';

/** Bytes per group of the page's JS heap; the browser's own C++ objects ("native") are not in the JS heap figure. */
export type HeapGroups = Record<string, number>;

export interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]]; edge_fields: string[]; edge_types: [string[], ...unknown[]] } };
  nodes: number[];
  edges: number[];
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

/**
 * Compiled code split where it tells the engine's warming up (the machine code
 * of its faster tiers, the feedback they are built from) from the code itself,
 * and the machine code by whose script it runs: the app's, or the scripts the
 * browser driver runs in the page without an address (the bench's own).
 */
const MACHINE_CODE = {
  app: "(compiled code): machine code, the app's scripts",
  driver: "(compiled code): machine code, the driver's scripts",
  none: '(compiled code): machine code of no function (handlers, regular expressions)',
};
const CODE_REST = '(compiled code): the rest (bytecode, functions, scopes, tables)';
const CODE_PARTS: Record<string, string> = { 'system / FeedbackVector': '(compiled code): feedback vectors' };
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
  return groupsOf(JSON.parse(chunks.join('')) as Snapshot);
}

export function groupsOf(snapshot: Snapshot): HeapGroups {
  const graph = new Graph(snapshot);
  const machineCode = graph.machineCodeOwners();
  const groups: HeapGroups = {};
  for (let node = 0; node < graph.count; node++) {
    let group = GROUPS[graph.type(node)];
    if (group === '(compiled code)') group = machineCode.get(node) ?? CODE_PARTS[graph.name(node)] ?? CODE_REST;
    if (group) groups[group] = (groups[group] ?? 0) + graph.size(node);
  }
  return groups;
}

/** The snapshot's nodes and edges, a node by its ordinal. */
class Graph {
  readonly count: number;
  private readonly width: number;
  private readonly field: Record<'type' | 'name' | 'size' | 'edges' | 'edgeType' | 'edgeName' | 'to', number>;
  private readonly firstEdge: Uint32Array;

  constructor(private readonly s: Snapshot) {
    const { node_fields, edge_fields } = s.snapshot.meta;
    this.width = node_fields.length;
    this.count = s.nodes.length / this.width;
    this.field = {
      type: node_fields.indexOf('type'),
      name: node_fields.indexOf('name'),
      size: node_fields.indexOf('self_size'),
      edges: node_fields.indexOf('edge_count'),
      edgeType: edge_fields.indexOf('type'),
      edgeName: edge_fields.indexOf('name_or_index'),
      to: edge_fields.indexOf('to_node'),
    };
    this.firstEdge = new Uint32Array(this.count + 1);
    for (let node = 0; node < this.count; node++) {
      this.firstEdge[node + 1] = this.firstEdge[node]! + s.nodes[node * this.width + this.field.edges]! * edge_fields.length;
    }
  }

  type(node: number): string {
    return this.s.snapshot.meta.node_types[0][this.s.nodes[node * this.width + this.field.type]!]!;
  }

  name(node: number): string {
    return this.s.strings[this.s.nodes[node * this.width + this.field.name]!]!;
  }

  size(node: number): number {
    return this.s.nodes[node * this.width + this.field.size]!;
  }

  /** The nodes `node` points to, with the edge's name (a number for elements and hidden edges). */
  *children(node: number): Generator<[string | number, number]> {
    const { edges } = this.s;
    const edgeWidth = this.s.snapshot.meta.edge_fields.length;
    for (let e = this.firstEdge[node]!; e < this.firstEdge[node + 1]!; e += edgeWidth) {
      const kind = this.s.snapshot.meta.edge_types[0][edges[e + this.field.edgeType]!];
      const label = edges[e + this.field.edgeName]!;
      yield [kind === 'element' || kind === 'hidden' ? label : this.s.strings[label]!, edges[e + this.field.to]! / this.width];
    }
  }

  child(node: number, label: string): number | undefined {
    for (const [name, to] of this.children(node)) if (name === label) return to;
    return undefined;
  }

  /**
   * Each function's machine code with its tables, by whose script the
   * function is in: baseline code leads through its bytecode to the function,
   * optimised code names it in its deoptimisation data.
   */
  machineCodeOwners(): Map<number, string> {
    const functionOfBytecode = new Map<number, number>();
    for (let node = 0; node < this.count; node++) {
      if (!this.name(node).startsWith('system / SharedFunctionInfo')) continue;
      const data = this.child(node, 'trusted_function_data');
      if (data === undefined) continue;
      functionOfBytecode.set(this.child(data, 'interpreter_data') ?? data, node);
    }
    const owners = new Map<number, string>();
    for (let code = 0; code < this.count; code++) {
      if (this.name(code) !== 'system / Code') continue;
      const stream = this.child(code, 'instruction_stream');
      if (stream === undefined) continue;
      const bytecode = this.child(code, 'interpreter_data');
      let fn = bytecode === undefined ? undefined : functionOfBytecode.get(bytecode);
      const deopt = this.child(code, 'deoptimization_data');
      for (const [, entry] of deopt === undefined || fn !== undefined ? [] : this.children(deopt)) {
        if (this.name(entry) !== 'system / SharedFunctionInfoWrapper') continue;
        fn = [...this.children(entry)].find(([, to]) => this.name(to).startsWith('system / SharedFunctionInfo'))?.[1];
        break;
      }
      const script = fn === undefined ? undefined : this.child(fn, 'script');
      const address = script === undefined ? undefined : this.name(script).replace(/^system \/ Script( \/ )?/, '');
      const owner = address === undefined ? MACHINE_CODE.none : /^https?:/.test(address) ? MACHINE_CODE.app : MACHINE_CODE.driver;
      const tables = ['source_position_table', 'bytecode_offset_table'].map((label) => this.child(code, label));
      const deoptTables = deopt === undefined ? [] : [...this.children(deopt)].map(([, to]) => to).filter((to) => this.isTable(to));
      for (const part of [code, stream, this.child(stream, 'relocation_info'), deopt, ...tables, ...deoptTables]) {
        if (part !== undefined) owners.set(part, owner);
      }
    }
    return owners;
  }

  /** A table of a function's machine code, not something the code points at (its bytecode, its function). */
  private isTable(node: number): boolean {
    return this.type(node) === 'code' && /^system \/ (TrustedByteArray|TrustedWeakFixedArray|ProtectedFixedArray)$/.test(this.name(node));
  }
}
