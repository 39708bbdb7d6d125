// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { EAGER_HINT, mapWithHint, withHint } from './compileHints';

describe('eager compile hint', () => {
  it('opens the code with the hint once and moves its map a line down', () => {
    const marked = withHint('import"./a.js";');
    expect(marked).toBe(`${EAGER_HINT}import"./a.js";`);
    // Code that already starts with the hint comes back unchanged.
    expect(withHint(marked)).toBe(marked);
    // In a source map each semicolon ends a generated line, so the leading one leaves the hint's
    // line unmapped.
    expect(JSON.parse(mapWithHint(JSON.stringify({ version: 3, mappings: 'AAAA;CAAC' })))).toEqual({ version: 3, mappings: ';AAAA;CAAC' });
  });
});
