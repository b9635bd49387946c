// Prints the shape of the import graph of src/ and tenant/: the folders and
// arrows between them, every arrow that runs up the layers, every import circle
// between files, and the longest files. Tests and test support are left out:
// they may import anything they exercise.
//
//   npx tsx scripts/import-graph.ts [--all]
//
// --all lists every arrow rather than only the upward ones.
import { readdirSync, readFileSync, statSync, existsSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

const root = resolve(dirname(new URL(import.meta.url).pathname), '..');

// Rows from the top down; a file may import from its own row or any row below.
// Within a row, folders are siblings and may use each other, but a circle
// between them still shows in the circles below. An entry may be a subfolder
// (one folder of the layout holding work of two rows); a file belongs to the
// most specific entry that holds it, and that entry is its folder below.
const SRC_ROWS: string[][] = [
  ['src/main.ts', 'src/app'],
  ['src/pages'],
  // The initial load is what a sign-in runs; the layout keeps it in src/helper/.
  ['src/session', 'src/helper/app-initialize.helper.ts'],
  ['src/shell', 'src/components', 'src/helper', 'src/services/delivery', 'src/services/syncmanager', 'src/services/donotdisturb', 'src/services/image'],
  ['src/providers'],
  ['src/services/storagemanager'],
  ['src/rules'],
  ['src/platform', 'src/models'],
  ['src/core', 'src/environments'],
];

const isTest = (file: string) =>
  /\.test\.ts$/.test(file) || file.startsWith('src/testing/') || file.startsWith('tenant/test/') || /-testing\.ts$/.test(file);

function walk(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(join(root, dir))) {
    const rel = `${dir}/${name}`;
    if (statSync(join(root, rel)).isDirectory()) walk(rel, out);
    else if (rel.endsWith('.ts') && !rel.endsWith('.d.ts')) out.push(rel);
  }
  return out;
}

function resolveImport(from: string, specifier: string): string | undefined {
  if (!specifier.startsWith('.')) return undefined;
  const base = relative(root, resolve(root, dirname(from), specifier));
  for (const candidate of [base, `${base}.ts`, `${base}/index.ts`]) {
    if (candidate.endsWith('.ts') && existsSync(join(root, candidate))) return candidate;
  }
  return undefined;
}

/** The most specific entry of the rows that holds the file, with its row number. */
function placeOf(file: string, rows: string[][]): { folder: string; row: number } | undefined {
  let best: { folder: string; row: number } | undefined;
  rows.forEach((row, index) => {
    for (const entry of row) {
      if (file === entry || file.startsWith(`${entry}/`)) {
        if (!best || entry.length > best.folder.length) best = { folder: entry, row: index };
      }
    }
  });
  return best;
}

/** Folder of a file for the folder-level count: its entry in the rows, src/<top>/, or the tenant's folder. */
function folderOf(file: string): string {
  const parts = file.split('/');
  if (parts[0] !== 'src') return dirname(file);
  const place = placeOf(file, SRC_ROWS);
  if (place) return place.folder;
  return parts.length > 2 ? `src/${parts[1]}` : 'src';
}

const files = [...walk('src'), ...walk('tenant')].filter((file) => !isTest(file));
const edges = new Map<string, Set<string>>();
for (const file of files) {
  const info = ts.preProcessFile(readFileSync(join(root, file), 'utf8'), true, true);
  const targets = new Set<string>();
  for (const ref of info.importedFiles) {
    const target = resolveImport(file, ref.fileName);
    if (target && !isTest(target)) targets.add(target);
  }
  edges.set(file, targets);
}

const all = process.argv.includes('--all');
const folderArrows = new Map<string, number>();
const upward: string[] = [];
for (const [from, targets] of edges) {
  for (const to of targets) {
    const a = folderOf(from);
    const b = folderOf(to);
    if (a !== b) folderArrows.set(`${a} -> ${b}`, (folderArrows.get(`${a} -> ${b}`) ?? 0) + 1);
    // The tenant has no rows of its own: a file there is fine while it sits in no circle.
    if (!from.startsWith('src')) continue;
    const pa = placeOf(from, SRC_ROWS);
    const pb = placeOf(to, SRC_ROWS);
    if (!pa || !pb) upward.push(`${from} -> ${to} (sits in no row)`);
    else if (pb.row < pa.row) upward.push(`${from} -> ${to}`);
  }
}

// Circles: strongly connected components of more than one node (Tarjan).
function circles(edges: Map<string, Set<string>>): string[][] {
  let index = 0;
  const stack: string[] = [];
  const onStack = new Set<string>();
  const idx = new Map<string, number>();
  const low = new Map<string, number>();
  const found: string[][] = [];
  const visit = (v: string) => {
    idx.set(v, index);
    low.set(v, index);
    index++;
    stack.push(v);
    onStack.add(v);
    for (const w of edges.get(v) ?? []) {
      if (!idx.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v)!, idx.get(w)!));
      }
    }
    if (low.get(v) === idx.get(v)) {
      const component: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        component.push(w);
      } while (w !== v);
      if (component.length > 1) found.push(component.sort());
    }
  };
  for (const v of edges.keys()) if (!idx.has(v)) visit(v);
  return found;
}

const folders = new Set([...edges.keys()].map(folderOf));
const found = circles(edges);
const folderEdges = new Map<string, Set<string>>();
for (const arrow of folderArrows.keys()) {
  const [a, b] = arrow.split(' -> ');
  if (!folderEdges.has(a)) folderEdges.set(a, new Set());
  folderEdges.get(a)!.add(b);
}
const folderCircles = circles(folderEdges);
const longest = [...walk('src'), ...walk('tenant')]
  .map((file) => ({ file, lines: readFileSync(join(root, file), 'utf8').split('\n').length }))
  .sort((a, b) => b.lines - a.lines)
  .slice(0, 8);

console.log(`${files.length} files in ${folders.size} folders, ${folderArrows.size} folder arrows`);
if (all) for (const [arrow, count] of [...folderArrows].sort()) console.log(`  ${arrow} (${count})`);
console.log(`${upward.length} file imports run upwards`);
for (const line of upward) console.log(`  ${line}`);
console.log(`${found.length} import circles`);
for (const component of found) console.log(`  ${component.join(' <-> ')}`);
console.log(`${folderCircles.length} circles between folders`);
for (const component of folderCircles) console.log(`  ${component.join(' <-> ')}`);
console.log('longest files');
for (const { file, lines } of longest) console.log(`  ${lines} ${file}`);
