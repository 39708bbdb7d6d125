// @vitest-environment node
import { existsSync, mkdtempSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * All paths are built from here, two levels above this file's folder, so the scan does not depend
 * on the directory the run starts in.
 */
const ROOT = resolve(__dirname, '../..');
/**
 * Group 1 holds the specifier of a static import or export, group 2 that of a dynamic import. Both
 * must start with a dot, so packages are never followed. Excluding quotes before `from` stops a
 * match from running past one string into a later statement.
 */
const SPECIFIER = /(?:^|\n)\s*(?:import|export)\s[^'"]*?from\s*['"](\.[^'"]+)['"]|import\(\s*['"](\.[^'"]+)['"]\s*\)/g;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'node_modules' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/** The code without its comments, so an import shown in a comment is not taken for one. */
function withoutComments(text: string): string {
  return text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
}

function resolveImport(from: string, specifier: string): string | null {
  const base = resolve(dirname(from), specifier);
  // Order matters: the exact path comes first, then the extensions, then the index files. A folder
  // named like the specifier exists but fails the isFile test, so its index file can still be
  // found.
  const tries = [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')];
  return tries.find((p) => existsSync(p) && statSync(p).isFile()) ?? null;
}

/** Every circle of relative imports (static, dynamic and type-only alike), each written from its smallest file. */
export function importCycles(files: readonly string[]): string[][] {
  const edges = new Map<string, string[]>();
  for (const file of files) {
    const text = withoutComments(readFileSync(file, 'utf8'));
    // A set, so a file that imports the same target twice yields one edge.
    const targets = new Set<string>();
    for (const m of text.matchAll(SPECIFIER)) {
      const target = resolveImport(file, m[1] ?? m[2]);
      if (target) targets.add(target);
    }
    edges.set(file, [...targets]);
  }
  const cycles = new Map<string, string[]>();
  // No entry means not reached yet, 'open' means on the current stack, 'done' means its imports
  // are fully walked. Push and pop must stay paired with these changes, because the search below
  // relies on an open file being on the stack.
  const state = new Map<string, 'open' | 'done'>();
  const stack: string[] = [];
  const visit = (file: string) => {
    state.set(file, 'open');
    stack.push(file);
    // A target outside the given list has no edges and ends the walk there.
    for (const next of edges.get(file) ?? []) {
      if (state.get(next) === 'open') {
        // With a, b, c, d on the stack and d importing c, the slice from c gives the loop c, d.
        const loop = stack.slice(stack.indexOf(next)).map((p) => relative(ROOT, p));
        // The loop is turned to begin at its smallest path, so d, c and c, d share one key and are
        // recorded once.
        const start = loop.indexOf([...loop].sort()[0]);
        const turned = [...loop.slice(start), ...loop.slice(0, start)];
        cycles.set(turned.join(' → '), turned);
      } else if (!state.has(next)) visit(next);
    }
    stack.pop();
    state.set(file, 'done');
  };
  for (const file of files) if (!state.has(file)) visit(file);
  return [...cycles.values()];
}

describe('module imports', () => {
  it.each(['src', 'server', 'e2e', 'bench'])('%s has no import circle', (dir) => {
    expect(importCycles(sourceFiles(join(ROOT, dir))).map((c) => c.join(' → '))).toEqual([]);
  });

  it('keeps the test runner out of the product: only test files and src/test import vitest', () => {
    const testKit = join(ROOT, 'src', 'test');
    // Helpers in src/test lack the .test suffix, so sourceFiles returns them and they must be
    // filtered out here.
    const product = [...sourceFiles(join(ROOT, 'src')), ...sourceFiles(join(ROOT, 'server'))].filter((f) => !f.startsWith(testKit));
    const offenders = product.filter((f) => /from\s*['"]vitest['"]/.test(withoutComments(readFileSync(f, 'utf8'))));
    expect(offenders.map((f) => relative(ROOT, f))).toEqual([]);
  });

  it('finds a circle through a dynamic import and one through a type, and none in a chain', () => {
    const dir = mkdtempSync(join(tmpdir(), 'imports-'));
    const write = (name: string, text: string) => writeFileSync(join(dir, name), text);
    write('a.ts', "import { b } from './b';\n// import { c } from './c';\nexport const a = b;\n");
    write('b.ts', "export const b = 1;\nexport const later = () => import('./c');\n");
    write('c.ts', "import type { A } from './d';\nexport type C = A;\n");
    write('d.ts', "import type { C } from './c';\nexport type A = C | string;\n");
    write('e.ts', "import { a } from './a';\nexport const e = a;\n");
    // Only base names are compared, since the temporary folder's name changes with each run.
    const found = importCycles(sourceFiles(dir)).map((c) => c.map((p) => p.split(/[\\/]/).pop()));
    expect(found).toEqual([['c.ts', 'd.ts']]);
  });
});
