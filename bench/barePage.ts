// The bare page the login page is measured against: React and React DOM rendering a small form
// (bench/bare/), built as the client is built (Vite, the project's React, the same minify, target
// and compressed copies) and served by the same server, so every difference is the login's own.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { precompress } from '../scripts/precompress';

/** Builds the bare page into `outDir` (kept as it is when `reuse` and it is there); answers the folder. */
export async function buildBarePage(root: string, outDir: string, reuse: boolean): Promise<string> {
  if (reuse && existsSync(join(outDir, 'index.html'))) return outDir;
  await build({
    configFile: false,
    root: join(root, 'bench', 'bare'),
    publicDir: false,
    logLevel: 'warn',
    plugins: [react(), precompress()],
    build: { outDir, emptyOutDir: true, sourcemap: false, modulePreload: { polyfill: false } },
  });
  return outDir;
}

// The bare form is usable once its button is there and enabled: what the login's form check asks of
// its own form, less the captcha picture, which the bare page has none of.
export const BARE_FORM_READY = `(() => {
  const button = document.querySelector('form button[type="submit"]');
  return Boolean(button && !button.disabled) && performance.now();
})()`;
