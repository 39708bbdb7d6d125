// Build plugin: marks the login page's entry chunk for eager compilation. Nearly every function in
// it runs while the page starts (React's renderer, the login form), and the marked file is compiled
// on a background thread as it streams in, instead of function by function on the main thread while
// the page is being built (a fifth of the blocking time at 4× CPU). Only the entry: the other chunks
// hold much that a visit never runs.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

/** The engine reads this only as the file's very first line. */
export const EAGER_HINT = '//# allFunctionsCalledOnLoad\n';

/** The code with the hint before its first line (once). */
export function withHint(code: string): string {
  return code.startsWith(EAGER_HINT) ? code : EAGER_HINT + code;
}

/** A source map of that code: every mapping one line further down. */
export function mapWithHint(map: string): string {
  const parsed = JSON.parse(map) as { mappings: string };
  parsed.mappings = `;${parsed.mappings}`;
  return JSON.stringify(parsed);
}

export function compileHints(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    // On the written files: the bundler rewrites a chunk's code after the bundle hooks.
    writeBundle(options, bundle) {
      const dir = options.dir ?? '';
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
        const path = join(dir, chunk.fileName);
        const code = readFileSync(path, 'utf8');
        if (code.startsWith(EAGER_HINT)) continue;
        writeFileSync(path, withHint(code));
        if (existsSync(`${path}.map`)) writeFileSync(`${path}.map`, mapWithHint(readFileSync(`${path}.map`, 'utf8')));
      }
    },
  };
}
