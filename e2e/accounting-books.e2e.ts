/*
 * Drives the accounting module in a browser and checks the figures on screen against each other,
 * against the requests the page sends and against an invoice issued over the API. Lookups start
 * from the module's main element, and openBooks signs in and waits for a finished load before a
 * test reads anything. The first walk is one chain: the invoice number finds a journal entry, the
 * entry number finds the ledger cards, and the period switch decides whether they show it. The
 * other tests cover failed and late replies, a refused role and the layout of each look.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { api, apiLogin, DESKTOP, LOOKS, newPage, openModule, openSignedIn, ownStandIn, screenshot } from './harness';

// This walk issues a receipt: it runs on a stand-in of its own.
const stand = ownStandIn();

const books = (page: Page) => page.locator('main[data-module="accounting"]');
/**
 * A plain string matches as a part of the tab's name, ignoring case. Tabs whose label ends in a
 * changing count are therefore sought with a pattern anchored at the start.
 */
const tab = (page: Page, name: RegExp | string) => books(page).getByRole('tab', { name });
const entries = (page: Page) => books(page).getByRole('list', { name: 'Asientos del Libro Diario' }).locator(':scope > li');
/**
 * Taking direct children matters here: a card holds its own list of movements, and those items
 * would otherwise be counted as cards.
 */
const ledgerCards = (page: Page) => books(page).getByRole('list', { name: 'Cuentas del Libro Mayor' }).locator(':scope > li');

/** "$1.500,50" or "-" as a number of cents. */
const cents = (text: string) => (text.trim() === '-' ? 0 : Math.round(Number(text.replace(/[$.\s]/g, '').replace(',', '.')) * 100));

/**
 * The wait for digits in the tab's label is what makes the immediate reads after this call
 * dependable. The heading alone can stand before the figures arrive.
 */
async function openBooks(page: Page, origin = stand.origin) {
  await openSignedIn(page, 'admin', '/', origin);
  await openModule(page, 'accounting');
  await books(page).getByRole('heading', { level: 1, name: 'Contabilidad & Cobranzas' }).waitFor();
  // The collections count comes with the first accepted load.
  await tab(page, /^Cobranzas \(Kanban 5 Etapas\)\s*\d+$/).waitFor();
}

/** Each journal entry's debit and credit columns, added up in cents. */
async function journalSums(page: Page) {
  // This reads the page once, without waiting, so a caller must first wait for an entry or it may
  // get an empty array. Amounts come back as text because the function runs inside the browser,
  // where cents does not exist.
  return entries(page).evaluateAll((items) =>
    items.map((li) => {
      const rows = Array.from(li.querySelectorAll('tbody tr'));
      const cell = (row: Element, i: number) => (row.children[i]?.textContent ?? '').trim();
      // Cells 2 and 3, counted from zero, are the debit and credit columns. A missing cell gives
      // an empty text, which cents turns into 0.
      return { title: li.querySelector('h3')?.textContent ?? '', debe: rows.map((r) => cell(r, 2)), haber: rows.map((r) => cell(r, 3)) };
    }),
  );
}

describe('accounting books', () => {
  it('walks an admin through July and the consolidated year: balanced entries, ledger cards, the tax summary, and an issued e-invoice in the books', async () => {
    // A receipt issued before the books are opened.
    const seller = await apiLogin('comercial', undefined, stand.origin);
    // Three units at 1234.56 make 3703.68, and 22 % of that is 814.8096. The tax does not end on a
    // whole cent, so this entry also tries the balance check on a rounded amount.
    const issued = await api<{ invoice: { numero_factura: string } }>(seller, 'POST', '/api/v1/invoices', {
      tipo_cfe: '111_E_FACTURA',
      cliente_nombre: 'Clínica del Prado',
      cliente_rut: '218889990013',
      forma_pago: 'CREDITO_30_DIAS',
      moneda: 'UYU',
      items: [{ descripcion: 'Equipos de iluminación', cantidad: 3, precio_unitario: 1234.56, tasa_iva_pct: 22 }],
    }, stand.origin);
    const numero = issued.invoice.numero_factura;

    const { context, page } = await newPage({ viewport: DESKTOP });
    const asked: string[] = [];
    // The listener is attached before the books open, so the requests of the first load are
    // recorded too. What is kept is the part after the accounting prefix, for example
    // "journal?limit=100".
    page.on('request', (r) => {
      if (r.url().includes('/api/v1/accounting/')) asked.push(r.url().replace(/^.*\/api\/v1\/accounting\//, ''));
    });
    await openBooks(page);
    expect(await books(page).getByLabel('Período').inputValue()).toBe('2026-07');
    // Sorting takes the order of sending out of the comparison, while a missing or repeated
    // request still fails it. The journal is asked for without a period, which is why a receipt
    // outside July can appear there and yet be absent from July's ledger.
    expect(asked.sort()).toEqual(['collections/overview', 'expenses?periodo=2026-07', 'general-ledger?periodo=2026-07', 'journal?limit=100', 'tax-summary?periodo=2026-07']);
    await screenshot(page, 'accounting-collections');

    await tab(page, 'Libro Diario (Partida Doble)').click();
    await entries(page).first().waitFor();
    const sums = await journalSums(page);
    expect(sums.length).toBeGreaterThan(10);
    for (const e of sums) {
      const debe = e.debe.reduce((t, c) => t + cents(c), 0);
      // Both sides are whole cents, so they can be compared exactly. The title is passed as the
      // message and names the entry that does not balance.
      expect(debe, e.title).toBe(e.haber.reduce((t, c) => t + cents(c), 0));
      // Two empty columns would also be equal, as 0 and 0. This rules that out.
      expect(debe, e.title).toBeGreaterThan(0);
    }
    expect(await books(page).getByText(`${sums.length} Asientos Contables`).isVisible()).toBe(true);
    // The receipt just issued has its entry.
    const sale = entries(page).filter({ hasText: `Ref: ${numero}` });
    expect(await sale.count()).toBe(1);
    // The entry number is the only handle the ledger cards offer for this receipt, so it is taken
    // from the heading here and reused in both ledger checks.
    const asiento = (await sale.locator('h3').textContent())!.match(/Asiento #(\d+)/)![1];
    expect(await sale.locator('tbody tr').evaluateAll((rows) => rows.map((r) => r.children[0].textContent))).toEqual(['1.1.3', '4.1.1', '2.1.3']);
    await screenshot(page, 'accounting-journal');

    await tab(page, /^Libro Mayor por Cuenta/).click();
    await ledgerCards(page).first().waitFor();
    // July's number of cards serves twice: it must match the tab's badge now, and later a
    // different badge shows that the new period has arrived.
    const julyCount = await ledgerCards(page).count();
    expect(await tab(page, /^Libro Mayor/).textContent()).toBe(`Libro Mayor por Cuenta (${julyCount})`);
    const bank = ledgerCards(page).filter({ hasText: 'Banco República' });
    expect(await bank.getByText(/^Saldo: \$/).getAttribute('data-balance')).toBe('positive');
    expect(await bank.getByRole('list', { name: /^Movimientos de 1\.1\.1/ }).locator('li').count()).toBeGreaterThan(1);
    // July opens with what the bank held before it.
    expect(await bank.getByText(/^Saldo anterior: \$/).isVisible()).toBe(true);
    // July's cards hold July's movements only: the receipt of today is not among them.
    expect(await books(page).getByText(`Asiento #${asiento}`).count()).toBe(0);
    await screenshot(page, 'accounting-ledger');

    // The array is emptied in place because the request listener keeps pushing to this same one.
    // The next comparison then sees the period change alone.
    asked.length = 0;
    await books(page).getByLabel('Período').selectOption('');
    // The badge is polled since the old cards stay until the new load is accepted. This relies on
    // the year having a different number of accounts from July.
    await expect.poll(() => tab(page, /^Libro Mayor/).textContent()).not.toBe(`Libro Mayor por Cuenta (${julyCount})`);
    expect(asked.sort()).toEqual(['collections/overview', 'expenses', 'general-ledger', 'journal?limit=100', 'tax-summary']);
    // Under the consolidated year the receipt is in its accounts' cards.
    for (const code of ['1.1.3', '4.1.1', '2.1.3']) {
      // The dots are escaped and the code must be followed by a space, so "1.1.3 " cannot match a
      // longer code such as 1.1.30.
      const card = ledgerCards(page).filter({ has: page.getByRole('heading', { name: new RegExp(`^${code.replace(/\./g, '\\.')} `) }) });
      // The end anchor keeps entry #12 from being found in the text of entry #123.
      await card.getByText(new RegExp(`Asiento #${asiento}$`)).waitFor();
    }
    const sales = ledgerCards(page).filter({ has: page.getByRole('heading', { name: /^4\.1\.1 / }) });
    // Sales hold a credit balance: shown with its minus, drawn as sound.
    expect(await sales.getByText(/^Saldo: \$-/).getAttribute('data-balance')).toBe('positive');

    await tab(page, 'Liquidación Fiscal DGI / BPS').click();
    await books(page).getByRole('heading', { name: 'Dictamen Fiscal IA (DGI & BPS Uruguay) — Período: Consolidado' }).waitFor();
    const irae = books(page).getByRole('region', { name: '3. Anticipo Mensual IRAE' });
    expect(await irae.getByText('2.4%').isVisible()).toBe(true);
    const ventas = cents((await irae.locator('[data-figure="ventas_netas"]').textContent())!);
    const anticipo = cents((await irae.locator('[data-figure="anticipo_irae"]').textContent())!);
    // One cent of difference is allowed because the displayed advance is rounded. Net sales of
    // 1000.37 are 100037 cents, and 2.4 % of that is 2400.888, shown as 2401.
    expect(Math.abs(anticipo - ventas * 0.024)).toBeLessThanOrEqual(1);
    await screenshot(page, 'accounting-tax');
    await context.close();
  });

  it('keeps what a load brought when one read of the next fails, and drops a slow reply of an earlier period', async () => {
    const { context, page } = await newPage({ viewport: DESKTOP });
    await openBooks(page);
    await tab(page, /^Libro Mayor por Cuenta/).click();
    await ledgerCards(page).first().waitFor();
    const july = await ledgerCards(page).allTextContents();

    // August's collections read fails: July's books stay, and the screen says they may be old.
    await page.route('**/api/v1/accounting/collections/overview**', (route) => route.fulfill({ status: 503, contentType: 'application/json', body: JSON.stringify({ detail: 'Servicio contable no disponible' }) }), { times: 1 });
    // The failing route answers one request and is then used up, so the later period changes reach
    // the server again.
    await books(page).getByLabel('Período').selectOption('2026-08');
    const banner = books(page).getByRole('alert');
    await banner.getByText('Servicio contable no disponible').waitFor();
    expect(await banner.textContent()).toContain('Los datos mostrados pueden estar desactualizados.');
    // One failed read holds back the whole load: the ledger must not move to August while the
    // collections still belong to July.
    expect(await ledgerCards(page).allTextContents()).toEqual(july);
    await screenshot(page, 'accounting-failed-load');

    // September answers slowly, October at once: October stays when September's replies come.
    let releaseSeptember!: () => void;
    // The promise's function runs at once, so releaseSeptember is set before anything can call it.
    const september = new Promise<void>((r) => (releaseSeptember = r));
    let septemberAsked = 0;
    // Both callers share this test: page.route passes a URL object and waitForResponse passes the
    // address as text, hence the union and the conversion.
    const septemberLedger = (url: URL | string) => {
      const u = new URL(String(url));
      return u.pathname.endsWith('/accounting/general-ledger') && u.searchParams.get('periodo') === '2026-09';
    };
    await page.route(septemberLedger, async (route) => {
      septemberAsked += 1;
      await september;
      await route.continue();
    });
    await books(page).getByLabel('Período').selectOption('2026-09');
    // September's request must be under way before October is chosen, otherwise there would be no
    // late reply to drop.
    await expect.poll(() => septemberAsked).toBe(1);
    await books(page).getByLabel('Período').selectOption('2026-10');
    await expect.poll(() => banner.count()).toBe(0);
    await ledgerCards(page).getByText(/^2026-10-\d\d - Asiento #/).first().waitFor();
    const october = await ledgerCards(page).allTextContents();
    // The wait is set up before the release, since a reply that came in between would be missed.
    const settled = page.waitForResponse((r) => septemberLedger(r.url()));
    releaseSeptember();
    await settled;
    // Two animation frames give the page time to draw the late reply if it were to accept it.
    // Comparing at once could pass too early.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(await ledgerCards(page).allTextContents()).toEqual(october);
    expect(await ledgerCards(page).getByText(/^2026-09-/).count()).toBe(0);
    await context.close();
  });

  it('is not offered to a commercial user, and the books answer them no', async () => {
    const { context, page } = await newPage({ viewport: DESKTOP });
    const seller = await openSignedIn(page, 'comercial', '/', stand.origin);
    await page.locator('main[data-module]').waitFor();
    await page.locator('#app-sidebar button[data-module="crm"]').waitFor();
    // count does not wait, so the sidebar's CRM button is awaited first. An undrawn sidebar would
    // also give zero.
    expect(await page.locator('#app-sidebar button[data-module="accounting"]').count()).toBe(0);
    await expect(api(seller, 'GET', '/api/v1/accounting/journal?limit=100', undefined, stand.origin)).rejects.toThrow(/403/);
    await context.close();
  });

  it.each(LOOKS)('looks whole at $name: the journal, the ledger and the tax summary', async ({ theme, viewport, name }) => {
    const { context, page } = await newPage({ viewport, theme });
    await openBooks(page);
    // A result above 0 means the content is wider than the module's box and would scroll sideways.
    const overflow = async () => books(page).evaluate((el) => el.scrollWidth - el.clientWidth);
    await screenshot(page, `accounting-header-${name}`);
    await tab(page, 'Libro Diario (Partida Doble)').click();
    await entries(page).first().waitFor();
    expect(await overflow()).toBeLessThanOrEqual(0);
    await screenshot(page, `accounting-journal-${name}`);
    await entries(page).first().locator('table').scrollIntoViewIfNeeded();
    await screenshot(page, `accounting-journal-lines-${name}`);
    await tab(page, /^Libro Mayor por Cuenta/).click();
    await ledgerCards(page).first().waitFor();
    expect(await overflow()).toBeLessThanOrEqual(0);
    await screenshot(page, `accounting-ledger-${name}`);
    await ledgerCards(page).first().getByRole('list').scrollIntoViewIfNeeded();
    await screenshot(page, `accounting-ledger-card-${name}`);
    await tab(page, 'Liquidación Fiscal DGI / BPS').click();
    await books(page).getByRole('heading', { name: /^Dictamen Fiscal IA/ }).waitFor();
    expect(await overflow()).toBeLessThanOrEqual(0);
    await screenshot(page, `accounting-tax-${name}`);
    await context.close();
  });
});
