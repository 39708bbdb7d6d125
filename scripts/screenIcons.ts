// Build plugin: a screen's lucide icons are its own copies, so they travel in the screen's chunk.
// Shared, each icon of a few hundred bytes became a file of its own that a module's first open
// waited on. An icon module holds no state, so a copy per importing file is safe; the login page
// and the frame (src/app) keep the shared modules, which their chunks already carry.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, sep } from 'node:path';
import type { Plugin } from 'vite';

const IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]lucide-react['"];?/g;
const COPY = '?icon-of=';

/** Export name → icon file, read from the library's own index. */
export function iconFiles(index: string): Map<string, string> {
  const files = new Map<string, string>();
  for (const [, names, file] of index.matchAll(/export\s*\{([^}]*)\}\s*from\s*'\.\/icons\/([^']+)'/g)) {
    for (const [, name] of names.matchAll(/default as (\w+)/g)) files.set(name, file);
  }
  return files;
}

/**
 * The file's lucide imports with each icon from its own copy (`tag` names the importer); type
 * imports and anything that is not an icon stay on the library. Null when nothing changes.
 */
export function copyIconImports(code: string, files: Map<string, string>, iconsDir: string, tag: string): string | null {
  let changed = false;
  const out = code.replace(IMPORT, (whole, list: string) => {
    const kept: string[] = [];
    const copies: string[] = [];
    for (const raw of list.split(',').map((s) => s.trim()).filter(Boolean)) {
      const [name, local = name] = raw.replace(/^type\s+/, '').split(/\s+as\s+/).map((s) => s.trim());
      const file = raw.startsWith('type ') ? undefined : files.get(name);
      if (file) copies.push(`import ${local} from ${JSON.stringify(`${iconsDir}/${file}${COPY}${tag}`)};`);
      else kept.push(raw);
    }
    if (!copies.length) return whole;
    changed = true;
    return [kept.length ? `import { ${kept.join(', ')} } from 'lucide-react';` : '', ...copies].join('');
  });
  return changed ? out : null;
}

export function screenIcons(root: string): Plugin {
  const require = createRequire(join(root, 'package.json'));
  const esmDir = join(dirname(require.resolve('lucide-react')), '..', 'esm');
  const iconsDir = join(esmDir, 'icons').split(sep).join('/');
  const files = iconFiles(readFileSync(join(esmDir, 'lucide-react.mjs'), 'utf8'));
  const shared = join(root, 'src', 'app') + sep;
  const src = join(root, 'src') + sep;
  return {
    name: 'screen-icons',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0];
      if (!file.startsWith(src) || file.startsWith(shared) || !/\.tsx?$/.test(file) || !code.includes('lucide-react')) return null;
      const tag = relative(src, file).replace(/[^\w]/g, '_');
      const out = copyIconImports(code, files, iconsDir, tag);
      return out === null ? null : { code: out, map: null };
    },
  };
}
