// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { copyIconImports, iconFiles } from './screenIcons';

/**
 * Checks the two text steps behind the per-screen copies: iconFiles turns an index of re-exports
 * into a map from name to file, and copyIconImports rewrites lucide imports with that map. The map
 * is built once and only read by the cases. Results are compared as whole strings, so spacing and
 * order count.
 */
const INDEX = [
  "export { default as Plus, default as PlusIcon, default as LucidePlus } from './icons/plus.mjs';",
  "export { default as AlertTriangle, default as TriangleAlert } from './icons/triangle-alert.mjs';",
  "export { default as createLucideIcon } from './createLucideIcon.mjs';",
].join('\n');
const files = iconFiles(INDEX);
const DIR = '/lib/icons';

describe('icon copies per screen', () => {
  it('reads every alias of an icon, and nothing that is not an icon', () => {
    expect(files.get('PlusIcon')).toBe('plus.mjs');
    expect(files.get('AlertTriangle')).toBe('triangle-alert.mjs');
    expect(files.get('TriangleAlert')).toBe('triangle-alert.mjs');
    // Its path lies outside ./icons/, so the index pattern does not match that line.
    expect(files.has('createLucideIcon')).toBe(false);
  });

  it.each([
    ['one icon', "import { Plus } from 'lucide-react';", 'import Plus from "/lib/icons/plus.mjs?icon-of=a";'],
    ['a renamed alias', "import { AlertTriangle as Warn } from 'lucide-react';", 'import Warn from "/lib/icons/triangle-alert.mjs?icon-of=a";'],
    [
      'types and non-icons stay on the library',
      "import {\n  Plus,\n  type LucideIcon,\n  createLucideIcon,\n} from \"lucide-react\"",
      "import { type LucideIcon, createLucideIcon } from 'lucide-react';import Plus from \"/lib/icons/plus.mjs?icon-of=a\";",
    ],
  ])('%s', (_, code, expected) => {
    // In the last row the kept names form one library import ahead of the copies, and the empty
    // piece after the trailing comma is dropped.
    expect(copyIconImports(code, files, DIR, 'a')).toBe(expected);
  });

  it('leaves a file alone when it takes no icon', () => {
    // `import type {` does not fit the import pattern, nor does a path that merely contains the
    // library's name.
    expect(copyIconImports("import type { LucideIcon } from 'lucide-react';", files, DIR, 'a')).toBeNull();
    expect(copyIconImports("import { x } from './lucide-react-helpers';", files, DIR, 'a')).toBeNull();
  });

  it('gives two importers distinct copies of the same icon', () => {
    // The tag ends up in the query, and Vite treats ids with different queries as separate
    // modules.
    const a = copyIconImports("import { Plus } from 'lucide-react';", files, DIR, 'views_a_tsx');
    const b = copyIconImports("import { Plus } from 'lucide-react';", files, DIR, 'views_b_tsx');
    expect(a).not.toBe(b);
  });
});
