/*
 * Checks that mergeIconNode, which joins an icon's shapes into one path, does not change how the
 * icon looks. The first test reads the icon data from the installed lucide-react modules, draws
 * the original and merged forms as two grids of the same layout, and compares them cell by cell in
 * the browser. The second signs in to the client and counts the shapes in the icons on screen.
 * Both rely on mergeIconNode returning the very same object when it leaves an icon alone.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { mergeIconNode, type IconNode } from '../src/widgets/iconPaths';
import { closeBrowser, newPage, openSignedIn, sidebarListed } from './harness';

// The client draws every icon as one path: in Chromium each must look as the library draws it.
const ICONS = join(process.cwd(), 'node_modules', 'lucide-react', 'dist', 'esm', 'icons');
/**
 * Icons are drawn in 24 units, so a cell of 48 pixels shows them at twice their size and a stroke
 * of 2 units becomes 4 pixels wide.
 */
const CELL = 48;
const COLUMNS = 40;

/** Every icon the library ships, read from its modules' data (plain object literals). */
function libraryIcons(): Array<[string, IconNode]> {
  const icons: Array<[string, IconNode]> = [];
  for (const file of readdirSync(ICONS).filter((f) => f.endsWith('.mjs'))) {
    // The lazy match ends at the first line that starts with exactly two spaces and a closing
    // bracket. Brackets indented deeper belong to the inner shapes and are passed over.
    const literal = /node: (\[[\s\S]*?\n {2}\])/.exec(readFileSync(join(ICONS, file), 'utf8'))?.[1];
    // A module without such a literal is skipped. The text is JavaScript rather than JSON, so it
    // is evaluated, and the file name without its extension becomes the icon's name.
    if (literal) icons.push([file.replace(/\.mjs$/, ''), new Function(`return ${literal}`)() as IconNode]);
  }
  return icons;
}

/**
 * The key entry is for React's lists and is no SVG attribute, so it is dropped: a circle with cx
 * 12 and a key becomes <circle cx="12"/>.
 */
const shapes = (node: IconNode) =>
  node
    .map(([tag, attrs]) => {
      const list = Object.entries(attrs)
        .filter(([k]) => k !== 'key')
        .map(([k, v]) => `${k}="${String(v)}"`)
        .join(' ');
      return `<${tag} ${list}/>`;
    })
    .join('');

/** One picture with every icon in its cell of a grid, drawn as the library does. */
function sheet(nodes: IconNode[]): string {
  // The last row may be partly filled: 41 icons need 2 rows. The icon at index 41 then goes to
  // column 1 of row 1, moved by 48 and 48 and scaled by 2.
  const rows = Math.ceil(nodes.length / COLUMNS);
  const cells = nodes
    .map((node, i) => `<g transform="translate(${(i % COLUMNS) * CELL} ${Math.floor(i / COLUMNS) * CELL}) scale(${CELL / 24})">${shapes(node)}</g>`)
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${COLUMNS * CELL}" height="${rows * CELL}" fill="none" ` +
    `stroke="black" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" shape-rendering="crispEdges">${cells}</svg>`
  );
}

afterAll(closeBrowser);

describe('icons drawn as one path', () => {
  it("look like the library's own drawing, for every icon it ships", async () => {
    const merged = libraryIcons()
      .map(([name, node]) => [name, node, mergeIconNode(node)] as const)
      .filter(([, node, one]) => one !== node);
    // Guards against a vacuous pass: if the pattern stopped matching the modules, there would be
    // nothing to compare and no difference to report.
    expect(merged.length).toBeGreaterThan(1000);

    const { context, page } = await newPage();
    try {
      await page.setContent('<canvas></canvas>');
      // The callback runs inside the page and cannot see this module's variables, so the sheets
      // and grid sizes are passed as its argument.
      const differing = await page.evaluate(
        async ({ original, single, count, cell, columns }) => {
          const load = (svg: string) =>
            new Promise<HTMLImageElement>((resolve, reject) => {
              const img = new Image();
              img.onload = () => resolve(img);
              img.onerror = () => reject(new Error('not drawn'));
              // The markup is full of characters with a meaning of their own in a URL, so it is
              // encoded first.
              img.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg);
            });
          const pixels = async (svg: string) => {
            const img = await load(svg);
            const canvas = document.createElement('canvas');
            canvas.width = img.width;
            canvas.height = img.height;
            const g = canvas.getContext('2d', { willReadFrequently: true })!;
            g.drawImage(img, 0, 0);
            return { data: g.getImageData(0, 0, img.width, img.height).data, width: img.width };
          };
          // Both sheets are built from the same number of icons, so they have equal sizes and ink
          // can use the first one's width for either.
          const [a, b] = await Promise.all([pixels(original), pixels(single)]);
          // Drawn without smoothing, a pixel is inked or not. Circles drawn as arcs may flip a pixel on
          // their rim, so a pixel counts as off only when the other drawing has no ink like it within a
          // pixel of it: a shape missing or moved leaves whole runs of such pixels.
          const ink = (d: Uint8ClampedArray, x: number, y: number) => d[(y * a.width + x) * 4 + 3] > 127;
          // The search stays within the icon's own cell, so ink from a neighbouring icon cannot
          // excuse a difference.
          const near = (d: Uint8ClampedArray, x: number, y: number, want: boolean, x0: number, y0: number) => {
            for (let dy = -1; dy <= 1; dy++)
              for (let dx = -1; dx <= 1; dx++) {
                const nx = x + dx;
                const ny = y + dy;
                if (nx >= x0 && ny >= y0 && nx < x0 + cell && ny < y0 + cell && ink(d, nx, ny) === want) return true;
              }
            return false;
          };
          const out: string[] = [];
          for (let i = 0; i < count; i++) {
            const x0 = (i % columns) * cell;
            const y0 = Math.floor(i / columns) * cell;
            let inked = 0;
            let off = 0;
            for (let y = y0; y < y0 + cell; y++) {
              for (let x = x0; x < x0 + cell; x++) {
                const inA = ink(a.data, x, y);
                if (inA) inked++;
                // Both drawings must explain the mismatch. A 4 pixel stroke at columns 10 to 13
                // that moves to 11 to 14 passes, as ink and blank both lie one pixel away. Moved
                // to 12 to 15, column 10 finds no ink near it in the second drawing and counts as
                // off.
                if (inA !== ink(b.data, x, y) && (!near(b.data, x, y, inA, x0, y0) || !near(a.data, x, y, !inA, x0, y0))) off++;
              }
            }
            // A cell left blank in the first drawing is reported even with no pixel off, since two
            // blank drawings would otherwise agree.
            if (inked === 0 || off > 0) out.push(`${i}:${off}`);
          }
          return out;
        },
        {
          original: sheet(merged.map(([, node]) => node)),
          single: sheet(merged.map(([, , one]) => one)),
          count: merged.length,
          cell: CELL,
          columns: COLUMNS,
        },
      );
      // An entry such as "7:12" becomes the name of icon 7 with "12 pixels off", so a failure
      // lists the icons by name.
      expect(differing.map((entry) => `${merged[Number(entry.split(':')[0])][0]} (${entry.split(':')[1]} pixels off)`)).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('is how the built client draws them, but for icons with a filled shape', async () => {
    // Icons of several shapes that the merge returned unchanged, written as the class found on the
    // drawn svg. Those with a single shape need no exception.
    const keptAsIs = new Set(
      libraryIcons()
        .filter(([, node]) => node.length > 1 && mergeIconNode(node) === node)
        .map(([name]) => `lucide-${name}`),
    );
    const { context, page } = await newPage();
    try {
      await openSignedIn(page, 'admin');
      // The frame and its first screen drawn, whatever that screen's data says.
      await sidebarListed(page);
      await page.locator('main[data-module] h1').first().waitFor({ state: 'attached' });
      // The snapshot below is taken once, so enough icons must be in the document first.
      await page.waitForFunction(() => document.querySelectorAll('svg.lucide').length > 20);
      const icons = await page.evaluate(() =>
        [...document.querySelectorAll('svg.lucide')].map((svg) => ({
          shapes: svg.querySelectorAll('path, circle, rect, line, polyline, polygon, ellipse').length,
          classes: [...svg.classList],
        })),
      );
      expect(icons.length).toBeGreaterThan(20);
      // Comparing with exactly 1 also catches an icon drawn with no shape at all.
      const drawnApart = icons.filter((icon) => icon.shapes !== 1 && !icon.classes.some((c) => keptAsIs.has(c)));
      expect(drawnApart).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
