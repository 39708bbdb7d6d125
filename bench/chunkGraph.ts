// What each module's first open fetches, read from a build's manifest: the files its screen needs
// beyond those the login page and the signed-in frame have already brought.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}
type Manifest = Record<string, ManifestChunk>;

export interface ModuleOpen {
  id: string;
  /** Files a first open waits for (scripts and sheets), beyond the entry's and the frame's. */
  files: string[];
  /** Those under `SMALL_FILE` bytes: each costs a round trip for almost nothing. */
  small: string[];
  /** gzip KB of those files. */
  kb: number;
}

export interface ChunkGraph {
  /** Files the login page loads before its own code runs. */
  entryFiles: string[];
  entryKb: number;
  frameFiles: string[];
  opens: ModuleOpen[];
}

export const SMALL_FILE = 1024;

/** The module table's rows: module id → the screen's source file (directly, or through a loader helper). */
export function moduleSources(root: string): Array<{ id: string; src: string }> {
  const table = readFileSync(join(root, 'src/app/moduleTable.tsx'), 'utf8');
  const helpers = new Map([...table.matchAll(/const (\w+) = [^;]*?import\('\.\.\/([^']+)'\)/g)].map(([, name, path]) => [name, path]));
  const rows = [...table.matchAll(/row\('([^']+)',\s*'[^']*',\s*(?:\(\)\s*=>\s*import\('\.\.\/([^']+)'\)|(\w+)\()/g)];
  return rows.map(([, id, path, helper]) => ({ id, src: `src/${path ?? helpers.get(helper)}.tsx` }));
}

/** The files a chunk needs before it runs: itself, its static imports, their sheets. */
function closure(manifest: Manifest, key: string, into = new Set<string>()): Set<string> {
  const chunk = manifest[key];
  if (!chunk || into.has(chunk.file)) return into;
  into.add(chunk.file);
  for (const css of chunk.css ?? []) into.add(css);
  for (const dep of chunk.imports ?? []) closure(manifest, dep, into);
  return into;
}

export function readChunkGraph(root: string, outDir: string): ChunkGraph | null {
  const path = join(outDir, '.vite', 'manifest.json');
  if (!existsSync(path)) return null;
  const manifest = JSON.parse(readFileSync(path, 'utf8')) as Manifest;
  const size = (file: string) => statSync(join(outDir, file)).size;
  const gzipKb = (files: Iterable<string>) => [...files].reduce((sum, f) => sum + gzipSync(readFileSync(join(outDir, f))).length, 0) / 1024;

  const entry = closure(manifest, 'index.html');
  const frame = closure(manifest, 'src/app/SignedIn.tsx');
  const before = new Set([...entry, ...frame]);
  const opens = moduleSources(root).map(({ id, src }) => {
    const files = [...closure(manifest, src)].filter((f) => !before.has(f));
    return { id, files, small: files.filter((f) => size(f) < SMALL_FILE), kb: gzipKb(files) };
  });
  return {
    entryFiles: [...entry],
    entryKb: gzipKb(entry),
    frameFiles: [...frame].filter((f) => !entry.has(f)),
    opens,
  };
}

// `npx tsx bench/chunkGraph.ts <outDir>`: the table for one build (made with `--manifest`).
if (process.argv[1]?.endsWith('chunkGraph.ts')) {
  const graph = readChunkGraph(process.cwd(), process.argv[2] ?? 'dist');
  if (!graph) throw new Error('no .vite/manifest.json: build with --manifest');
  console.log(`entry: ${graph.entryFiles.length} files, ${graph.entryKb.toFixed(1)} KB gzip; frame: ${graph.frameFiles.length} more files`);
  for (const o of [...graph.opens].sort((a, b) => b.files.length - a.files.length)) {
    console.log(`${o.id.padEnd(22)} ${String(o.files.length).padStart(3)} files ${String(o.small.length).padStart(3)} small ${o.kb.toFixed(1).padStart(7)} KB  ${o.small.join(' ')}`);
  }
}
