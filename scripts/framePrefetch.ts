// Build plugin: lists in the page the files that the signed-in part, then the start module, need
// beyond the login page's own. The login screen fetches them while it sits idle without running
// them (running them there held its main thread); once signed in they come from the cache.
import { join, sep } from 'node:path';
import type { Plugin } from 'vite';

export const LISTED_FILES_ID = 'prefetch-files';

/** What the plugin reads of a bundle's chunks. */
export interface ChunkInfo {
  type: 'chunk' | 'asset';
  fileName: string;
  isEntry?: boolean;
  facadeModuleId?: string | null;
  imports?: string[];
  viteMetadata?: { importedCss?: Set<string> };
}

function closure(bundle: Record<string, ChunkInfo>, fileName: string, into: Set<string>): Set<string> {
  const chunk = bundle[fileName];
  if (!chunk || chunk.type !== 'chunk' || into.has(fileName)) return into;
  into.add(fileName);
  for (const css of chunk.viteMetadata?.importedCss ?? []) into.add(css);
  for (const dep of chunk.imports ?? []) closure(bundle, dep, into);
  return into;
}

/**
 * One group of files per module id, in order: the chunk of that module and what it imports, its
 * style sheets too, less what the entry or an earlier group already brings. A module that is not
 * a chunk of its own gives an empty group.
 */
export function prefetchGroups(bundle: Record<string, ChunkInfo>, moduleIds: string[], base = '/'): string[][] {
  const chunks = Object.values(bundle);
  const had = new Set<string>();
  for (const entry of chunks.filter((c) => c.type === 'chunk' && c.isEntry)) closure(bundle, entry.fileName, had);
  return moduleIds.map((id) => {
    const chunk = chunks.find((c) => c.type === 'chunk' && c.facadeModuleId === id);
    if (!chunk) return [];
    const files = [...closure(bundle, chunk.fileName, new Set())].filter((f) => !had.has(f));
    files.forEach((f) => had.add(f));
    return files.map((f) => base + f);
  });
}

/** `modules`: source files relative to the project root, most needed first. */
export function framePrefetch(root: string, modules: string[]): Plugin {
  let base = '/';
  return {
    name: 'frame-prefetch',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return;
        const ids = modules.map((m) => join(root, m).split(sep).join('/'));
        const groups = prefetchGroups(ctx.bundle as unknown as Record<string, ChunkInfo>, ids, base);
        // `<` never appears in a hashed file name; escaped anyway, as the list sits in a script tag.
        const json = JSON.stringify(groups).replace(/</g, '\\u003c');
        return [{ tag: 'script', attrs: { type: 'application/json', id: LISTED_FILES_ID }, children: json, injectTo: 'body' }];
      },
    },
  };
}
