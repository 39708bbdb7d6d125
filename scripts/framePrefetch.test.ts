// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { prefetchGroups, type ChunkInfo } from './framePrefetch';

/**
 * Checks prefetchGroups on a small hand-written bundle where an entry, a frame and a start module
 * share chunks. Each case passes module ids in order and compares the whole nested array, so the
 * order of groups and of files within a group both count.
 */
const chunk = (fileName: string, extra: Partial<ChunkInfo> = {}): ChunkInfo => ({ type: 'chunk', fileName, imports: [], ...extra });

// entry ← react shared by all; the frame brings overlay and its sheet; the start module shares
// overlay with the frame and has a table of its own.
const BUNDLE: Record<string, ChunkInfo> = {
  'assets/index.js': chunk('assets/index.js', { isEntry: true, imports: ['assets/react.js'] }),
  'assets/react.js': chunk('assets/react.js'),
  'assets/SignedIn.js': chunk('assets/SignedIn.js', {
    facadeModuleId: '/p/src/app/SignedIn.tsx',
    imports: ['assets/react.js', 'assets/overlay.js'],
    viteMetadata: { importedCss: new Set(['assets/SignedIn.css']) },
  }),
  'assets/overlay.js': chunk('assets/overlay.js'),
  'assets/Room.js': chunk('assets/Room.js', { facadeModuleId: '/p/src/views/Room.tsx', imports: ['assets/overlay.js', 'assets/table.js'] }),
  'assets/table.js': chunk('assets/table.js'),
  'assets/SignedIn.css': { type: 'asset', fileName: 'assets/SignedIn.css' },
};

describe('files listed for the idle prefetch', () => {
  // A closure lists a chunk, then its sheets, then its imports, which puts SignedIn.css before
  // overlay.js. react.js is dropped because the entry brings it, and overlay.js is missing from
  // the second group because the first took it.
  it('gives each module its closure with its sheets, less what the entry and earlier groups bring', () => {
    expect(prefetchGroups(BUNDLE, ['/p/src/app/SignedIn.tsx', '/p/src/views/Room.tsx'])).toEqual([
      ['/assets/SignedIn.js', '/assets/SignedIn.css', '/assets/overlay.js'],
      ['/assets/Room.js', '/assets/table.js'],
    ]);
  });

  // An unknown id claims no files, so overlay.js now falls to Room's group.
  it('prefixes the base and gives an empty group for a module that is no chunk of its own', () => {
    expect(prefetchGroups(BUNDLE, ['/p/src/nowhere.tsx', '/p/src/views/Room.tsx'], '/app/')).toEqual([[], ['/app/assets/Room.js', '/app/assets/overlay.js', '/app/assets/table.js']]);
  });
});
