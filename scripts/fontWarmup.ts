// Build plugin: the page looks up the login screen's fonts ahead of its first layout, one text
// style per task, while the entry script is still streaming in. The system font lookups behind a
// first layout (the stack's missing families, then each size and weight) are slow, synchronous
// calls; made inside the first layout they held it as one long task.
import type { Plugin } from 'vite';

/** Weight, size in px and family (the sheet's `--font-sans` or `--font-mono` stack). */
export type TextStyle = readonly [weight: number, px: number, family: 'sans' | 'mono'];

/** The text styles of the login screen, wide and narrow (its headings change size between them). */
export const LOGIN_TEXT_STYLES: readonly TextStyle[] = [
  [400, 14, 'sans'],
  [400, 15, 'sans'],
  [400, 16, 'sans'],
  [600, 14, 'sans'],
  [600, 15, 'sans'],
  [500, 12, 'sans'],
  [600, 12, 'sans'],
  [400, 12, 'sans'],
  [600, 11, 'sans'],
  [400, 11, 'sans'],
  [700, 24, 'sans'],
  [500, 24, 'sans'],
  [700, 41.6, 'sans'],
  [700, 20, 'sans'],
  [500, 20, 'sans'],
  [700, 25.6, 'sans'],
  [400, 13, 'sans'],
  // The captcha's answer field and its placeholder.
  [700, 18, 'mono'],
  [500, 12, 'mono'],
];

/**
 * The page's script: waits for the sheet's font stacks (the sheet may not be applied yet), then
 * measures a short text in each style on a canvas, one style per task so that none is long.
 * Anything missing (no canvas, no stacks) leaves it doing nothing.
 */
export function warmupScript(styles: readonly TextStyle[]): string {
  return `(function (styles) {
  try {
    var ctx = document.createElement('canvas').getContext('2d');
    if (!ctx || !styles.length) return;
    var stacks = null, tries = 0, i = 0;
    var step = function () {
      try {
        if (!stacks) {
          var css = getComputedStyle(document.documentElement);
          var sans = css.getPropertyValue('--font-sans').trim();
          if (!sans) {
            if (++tries < 100) setTimeout(step, 20);
            return;
          }
          stacks = { sans: sans, mono: css.getPropertyValue('--font-mono').trim() || 'monospace' };
        }
        var s = styles[i++];
        ctx.font = s[0] + ' ' + s[1] + 'px ' + stacks[s[2]];
        ctx.measureText('Ag');
        if (i < styles.length) setTimeout(step, 0);
      } catch (e) {}
    };
    setTimeout(step, 0);
  } catch (e) {}
})(${JSON.stringify(styles)});`;
}

export function fontWarmup(styles: readonly TextStyle[] = LOGIN_TEXT_STYLES): Plugin {
  return {
    name: 'font-warmup',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: () => [{ tag: 'script', children: warmupScript(styles), injectTo: 'head' }],
    },
  };
}
