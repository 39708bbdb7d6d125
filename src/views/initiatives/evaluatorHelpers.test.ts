/*
 * Checks the evaluator's helpers: removing a Markdown fence, naming and saving the business-case
 * file, and listing a country's regions. The saving tests replace the browser's object URLs and
 * link click with stubs that capture the file name and Blob, so the bytes can be read back without
 * a real download.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { businessCaseFileName, regionsOf, REGIONS_BY_COUNTRY, saveBusinessCaseMarkdown, stripMarkdownFence } from './evaluatorHelpers';

describe('stripMarkdownFence', () => {
  // The "each step runs once" case loses one opening "```markdown", one bare "```" and one closing
  // "```", and what is left keeps the remaining marks. A closing fence counts only at the very end
  // of the input, so a line break after it leaves it in place.
  it.each<[string, string | null | undefined, string]>([
    ['a fenced answer with the word markdown', '```markdown\n# Título\nUna línea.\n```', '# Título\nUna línea.'],
    ['the word in any mix of capitals', '```MarkDown\n\n  **Dictamen**```', '**Dictamen**'],
    ['another word after the backticks stays', '```md\n# H\n```', 'md\n# H'],
    ['a bare fence', '```\n\t# H\n```', '# H'],
    ['a closing fence followed by a line break stays', '```markdown\n# H\n```\n', '# H\n```'],
    ['no fence: trimmed only', '  # H\n\ntexto  \n', '# H\n\ntexto'],
    ['backticks inside the text stay', '# H\nuse ```code``` aquí', '# H\nuse ```code``` aquí'],
    ['each step runs once', '```markdown\n```markdown\n# H\n``````', 'markdown\n# H\n```'],
    ['an empty text', '', ''],
    ['nothing', undefined, ''],
    ['null', null, ''],
  ])('%s', (_case, input, expected) => {
    expect(stripMarkdownFence(input)).toBe(expected);
  });
});

// jsdom's Blob has no text(); its FileReader reads it as a browser would.
const textOf = (blob: Blob) =>
  new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsText(blob);
  });

describe('business-case file', () => {
  // A run of blanks, tabs or line breaks becomes one underscore, and the name isn't trimmed: "
  // Panel" gives two underscores in a row, one from the prefix and one from the blank. Accents and
  // colons pass through.
  it.each([
    ['Línea Nueva: Colchones Premium Dual-Foam', 'Business_Case_Línea_Nueva:_Colchones_Premium_Dual-Foam.md'],
    ['Panel  LED', 'Business_Case_Panel_LED.md'],
    [' Panel', 'Business_Case__Panel.md'],
    ['Panel\t\nLED ', 'Business_Case_Panel_LED_.md'],
    ['', 'Business_Case_.md'],
  ])('%j is saved as %s', (name, file) => {
    expect(businessCaseFileName(name)).toBe(file);
  });

  let saved: { name: string; blob: Blob }[];
  beforeEach(() => {
    saved = [];
    // Links the two stubs: createObjectURL remembers the Blob and click pairs it with the link's
    // download name. The code under test must therefore create the URL before it clicks.
    let last: Blob | null = null;
    URL.createObjectURL = vi.fn((b: Blob) => {
      last = b;
      return 'blob:fake';
    });
    URL.revokeObjectURL = vi.fn();
    // A regular function, not an arrow, because this must be the clicked anchor for its download
    // name to be read.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      saved.push({ name: this.download, blob: last as Blob });
    });
  });
  afterEach(() => vi.restoreAllMocks());

  it('saves the answer exactly as received, fence and blanks included, as UTF-8 Markdown', async () => {
    // Contains a fence, a final line break and non-ASCII letters, so stripping, trimming or a
    // wrong encoding would each change the text read back.
    const markdown = '```markdown\n# Caso: Ñandú\n```\n';
    saveBusinessCaseMarkdown('Caso Ñandú', markdown);
    expect(saved).toHaveLength(1);
    expect(saved[0].name).toBe('Business_Case_Caso_Ñandú.md');
    expect(saved[0].blob.type).toBe('text/markdown;charset=utf-8');
    expect(await textOf(saved[0].blob)).toBe(markdown);
  });

  it('saves an empty file when there is no answer', async () => {
    saveBusinessCaseMarkdown('x', undefined);
    expect(await textOf(saved[0].blob)).toBe('');
  });
});

describe('regions', () => {
  it('offers the regions of a country in order, and the whole country alone for another one', () => {
    expect(regionsOf('Chile')).toEqual(['Todo el país', 'Santiago', 'Valparaíso', 'Biobío', 'Antofagasta']);
    expect(Object.keys(REGIONS_BY_COUNTRY)).toEqual(['Uruguay', 'Argentina', 'Chile', 'Brasil']);
    expect(regionsOf('Paraguay')).toEqual(['Todo el país']);
    // toString is inherited by ordinary objects, so a bare property lookup would find a function
    // here instead of falling back to the whole country.
    expect(regionsOf('toString')).toEqual(['Todo el país']);
  });
});
