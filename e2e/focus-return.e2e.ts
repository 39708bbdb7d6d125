import type { Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, DESKTOP, newPage, openModule, openSignedIn } from './harness';

// Closing a dialog gives focus back to what opened it: the button itself, or the button of the
// menu whose entry opened it (the menu closed meanwhile and took the entry with it).

afterAll(closeBrowser);

/** The label or text of the focused element. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return el === document.body ? '(página)' : (el?.getAttribute('aria-label') || el?.textContent || '').trim().replace(/\s+/g, ' ');
  });

/** The page's animation frames never come: the 3D scene is not drawn (no screen code waits on one). */
const stillScene = (page: Page) =>
  page.addInitScript(() => {
    window.requestAnimationFrame = () => 0;
  });

interface FocusRow {
  name: string;
  module: string;
  prepare?: (page: Page) => Promise<unknown>;
  /** Opens the dialog from the keyboard and answers the control focus must come back to. */
  open: (main: Locator, page: Page) => Promise<Locator>;
  dialog: RegExp;
}

async function fromMenu(main: Locator, page: Page, menu: string, entry: RegExp): Promise<Locator> {
  const button = main.getByRole('button', { name: menu, exact: true });
  await button.focus();
  await page.keyboard.press('Enter');
  const item = main.getByRole('button', { name: entry });
  await item.focus();
  await page.keyboard.press('Enter');
  return button;
}

const twinReady = async (main: Locator) => {
  await main.getByText(/^\$[\d,]+ USD$/).waitFor();
};

const ROWS: FocusRow[] = [
  {
    name: 'the AI initiatives of the feasibility tab',
    module: 'initiatives',
    open: async (main, page) => {
      await main.getByRole('tab', { name: 'Factibilidad Financiera Pura' }).click();
      const button = main.getByRole('button', { name: 'Sugerir con Tendencias IA' });
      await button.focus();
      await page.keyboard.press('Enter');
      return button;
    },
    dialog: /^Iniciativas Recomendadas por IA/,
  },
  ...(
    [
      ['Acciones IA', /Cubicaje 98% IA/, /Cubicaje/],
      ['Acciones IA', /Doble Candado SICE/, /Candado/],
      ['Acciones IA', /Recepción Inteligente QR/, /Recepción/],
      ['Ubicaciones', /Crear Nuevo Rack/, /Rack/],
    ] as const
  ).map(([menu, entry, dialog]): FocusRow => ({
    name: `the twin's ${String(entry.source)} from ${menu}`,
    module: 'supply_digital_twin',
    prepare: stillScene,
    open: async (main, page) => {
      await twinReady(main);
      return fromMenu(main, page, menu, entry);
    },
    dialog,
  })),
];

describe('focus after a dialog closes', () => {
  it.each(ROWS)('$name', async (row) => {
    const { context, page } = await newPage({ viewport: DESKTOP });
    try {
      await row.prepare?.(page);
      await openSignedIn(page, 'admin');
      await openModule(page, row.module);
      const main = page.locator(`main[data-module="${row.module}"]`);
      for (const close of ['Escape', 'button'] as const) {
        const opener = await row.open(main, page);
        const dialog = page.getByRole('dialog', { name: row.dialog });
        await dialog.waitFor();
        const openerName = (await opener.getAttribute('aria-label')) || (await opener.innerText()).trim().replace(/\s+/g, ' ');
        if (close === 'Escape') await page.keyboard.press('Escape');
        else await dialog.getByRole('button', { name: /^(Cerrar|Cancelar)/ }).first().click();
        await dialog.waitFor({ state: 'detached' });
        await expect.poll(() => focusedName(page), { message: `after ${close}` }).toBe(openerName);
      }
    } finally {
      await context.close();
    }
  });
});
