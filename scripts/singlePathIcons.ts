// Build plugin: the icon modules of lucide-react take their factory from
// src/widgets/singlePathIcon.ts, which draws each icon as one path. The dev server's pre-bundled
// copy of the library and the unit tests (Node loads its CommonJS build) keep the library's own
// drawing; the browser checks run against the build.
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

const ICON_MODULE = /[\\/]lucide-react[\\/]dist[\\/]esm[\\/]icons[\\/][^\\/]+\.mjs$/;
const FACTORY = '../createLucideIcon.mjs';

export function singlePathIcons(): Plugin {
  const replacement = resolve(import.meta.dirname, '../src/widgets/singlePathIcon.ts');
  return {
    name: 'single-path-icons',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === FACTORY && importer && ICON_MODULE.test(importer.split('?')[0])) return replacement;
      return null;
    },
  };
}
