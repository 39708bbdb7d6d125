/*
 * Runs axe over a table of screens, at a desktop and a phone viewport, and fails a case on serious
 * or critical findings in the light or the dark theme. Each row supplies callbacks: prepare
 * installs interceptions or init scripts on a fresh page, then reach signs in where a user is
 * named, opens the module and calls ready, which drives the screen to the state to check. The case
 * then analyses the light theme, switches the open page to dark with toDark and analyses the
 * colour rules again. Cases run concurrently on contexts of their own but share sessions and
 * backend data, so several rows answer their write requests through intercepted routes.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { answerLastView, atRest, baseURL, closeBrowser, DESKTOP, newPage, openModule, openWithSession, PHONE, screenshot, sharedSession, tablesCutOff, tabsCutOff } from './harness';

// Runs once, after the last concurrent case has settled. The cases themselves close only their own
// contexts.
afterAll(closeBrowser);

/** One built screen: how to reach it and what shows that it has arrived. A new screen adds a row here. */
interface AxeScreen {
  /**
   * Goes into the test title and, with the viewport's size, into the screenshot names, so it has
   * to be unique in the table: two rows called 'login' would both write a11y-login-phone-light.
   */
  name: string;
  /** Who signs in; none for the login screen. */
  user?: string;
  /** The module to open from the sidebar. */
  module?: string;
  /** Runs before signing in (e.g. request interception). */
  prepare?: (page: Page) => Promise<unknown>;
  /** Waits until the screen's data has arrived, and opens whatever the row checks. */
  ready: (page: Page) => Promise<unknown>;
}

/**
 * Builds the argument for route.fulfill: failWith(503, 'x') answers with status 503 and the body
 * {"detail":"x"}. Most rows only wait for a failure marker, but accounting-books-failed-load and
 * accounting-expense-refused wait for the detail text itself, so there the text given here and the
 * one awaited must stay identical.
 */
const failWith = (status: number, detail: string) => ({ status, contentType: 'application/json', body: JSON.stringify({ detail }) });

/** The variance module's workspace, on one of its tabs. */
async function workspaceTab(page: Page, tab: string) {
  const main = page.locator('main[data-module="variance"]');
  // The workspace has to be opened before its tabs are looked for. No wait is written between the
  // two clicks because a Playwright click itself waits for its target to appear and to be ready
  // for input.
  await main.getByRole('button', { name: 'Espacio de Variaciones' }).click();
  // A string name is matched as a case-insensitive part of the accessible name, so callers may
  // pass a tab's text without an icon or count that stands beside it.
  await main.getByRole('tab', { name: tab }).click();
  // Callers chain on the returned locator. It is resolved afresh at each use, so it still holds
  // after the tab has drawn new content. The callers look for dialogs from the page, not from this
  // element.
  return main;
}

/** The 3D view drawn a few times a second: axe reads the page, and many software-rendered scenes at once starve the machine. */
const fewFrames = (page: Page) =>
  page.addInitScript(() => {
    // The browser's own function has to be taken before the next line replaces it. Read
    // afterwards, next would be the replacement, which would go on scheduling itself and never
    // reach the callback.
    const next = window.requestAnimationFrame.bind(window);
    // Each request waits 500 ms and then for one real frame, so a render loop that asks again from
    // its callback draws a little under two frames a second. The callbacks still arrive, only
    // later, unlike under stillScene. The number handed back is the timer's id, since no frame has
    // been requested yet at that moment.
    window.requestAnimationFrame = (cb) => window.setTimeout(() => next(cb), 500) as unknown as number;
  });

/** Picks a supplier in the catalogues screen and waits for its first product row. */
async function catalogOf(page: Page, supplierId: string) {
  const select = page.getByLabel('Seleccionar Proveedor Estratégico');
  // Waits until the module's select carries no disabled attribute. The condition also holds while
  // there is no select yet, because the optional chaining then gives undefined; in that case
  // selectOption on the next line does the waiting for the element.
  await page.waitForFunction(() => !document.querySelector('main[data-module] select')?.hasAttribute('disabled'));
  // A string is compared with each option's value and label, and Playwright keeps trying until
  // such an option exists, so a supplier list that is still filling is waited for. The rows below
  // pass '10'.
  await select.selectOption(supplierId);
  // One visible product row counts as the catalogue having arrived, so the supplier passed in must
  // have at least one product; with an empty catalogue this wait would time out.
  await page.locator('main[data-module] tbody tr').first().waitFor();
}

/**
 * For rows about the twin's panels and dialogs: the page's animation frames never come, so the
 * scene behind them is never drawn (no screen code of ours waits on one).
 */
const stillScene = (page: Page) =>
  page.addInitScript(() => {
    // The callback is dropped, not delayed: a render loop ends at its first request, and code
    // awaiting a frame would never resume. Rows that show the 3D view itself, such as twin-supply
    // and twin-3pl, therefore use fewFrames.
    window.requestAnimationFrame = () => 0;
  });

/**
 * Each row becomes two cases, each on a fresh page, so no row may count on a panel or filter that
 * another one left open. When ready runs, a row with a user is already signed in and its module,
 * if it names one, has been opened. The backend data is shared, so a row that would write should
 * stop before confirming or intercept the request.
 */
const SCREENS: AxeScreen[] = [
  {
    name: 'login',
    // With no user, reach does nothing before calling this, so the row navigates by itself. toDark
    // calls it a second time after storing the dark choice; beginning with goto makes it
    // repeatable from whatever the page shows.
    ready: async (page) => {
      await page.goto(baseURL());
      await page.getByAltText('Captcha de Seguridad').waitFor();
    },
  },
  {
    name: 'login-backend-address',
    // The whole path to the dialog is repeated here because the reload in toDark closes it: the
    // second call has to open it again, or the dark pass would look at the plain login form.
    ready: async (page) => {
      await page.goto(baseURL());
      await page.getByAltText('Captcha de Seguridad').waitFor();
      await page.getByTitle('Configurar IP de Conexión Tailscale').click();
      await page.getByRole('dialog', { name: 'Servidor & Tailscale VPN' }).waitFor();
    },
  },
  {
    name: 'control-room',
    user: 'admin',
    module: 'control_room',
    // Without options waitFor waits until the element is visible, not merely attached. The first()
    // is needed because a locator that matches several elements makes Playwright's strict mode
    // throw.
    ready: (page) => page.locator('main[data-module] tbody tr').first().waitFor(),
  },
  {
    name: 'control-room-sku-sheet',
    user: 'admin',
    module: 'control_room',
    ready: async (page) => {
      // No separate wait for the data: the click waits for a row to exist, be visible and stop
      // moving. The same shortcut is used wherever the thing clicked is part of the loaded data.
      await page.locator('main[data-module] tbody tr').first().click();
      await page.getByRole('dialog').waitFor();
    },
  },
  {
    name: 'supply-board',
    user: 'operaciones',
    module: 'kanban',
    // Looks in one stage only, so the seeded data must keep at least one order in 'ingresado';
    // cards in other stages do not satisfy the wait. The order dialog row below relies on the same
    // card.
    ready: (page) => page.locator('[data-stage="ingresado"] article').first().waitFor(),
  },
  {
    // The order dialog with an amount that is no number, its message under the field.
    name: 'supply-order-dialog-refused-amount',
    user: 'operaciones',
    module: 'kanban',
    ready: async (page) => {
      await page.locator('[data-stage="ingresado"] article').first().click();
      const amount = page.getByRole('dialog').getByLabel('Monto Total ($)');
      // Filling the field is enough to bring the message up; nothing is submitted, so the shared
      // order stays as it is. '12abc' mixes digits with letters and so fits neither of the forms
      // the message gives as examples, 1690,5 and 1.690,50.
      await amount.fill('12abc');
      await page.getByRole('dialog').getByText('Escriba un número, por ejemplo 1690,5 o 1.690,50.').waitFor();
    },
  },
  {
    name: 'quick-adjust-refused-number',
    user: 'admin',
    module: 'control_room',
    ready: async (page) => {
      // Aims at the button inside the row, since a click on the row itself opens the sheet that
      // control-room-sku-sheet checks. The name is matched by its beginning, because what follows
      // 'Ajustar ' differs from row to row.
      await page.locator('main[data-module] tbody tr').first().getByRole('button', { name: /^Ajustar / }).click();
      // '3,5' alone would be a number with a decimal comma, like the example in the message; the
      // trailing letter is what gets it refused. The dialog is left unsaved.
      await page.getByRole('dialog').getByLabel('Costo Unitario ($ UYU / USD)').fill('3,5x');
      await page.getByRole('dialog').getByText('Escriba un número, por ejemplo 1690,5 o 1.690,50.').waitFor();
    },
  },
  {
    name: 'tenders-hub',
    user: 'comercial',
    // This row names no module, so reach opens nothing from the sidebar and the test skips its
    // heading count. Landing on the tenders screen depends on this answer about the last view,
    // which must be in place before signing in.
    prepare: (page) => answerLastView(page, 'tenders'),
    ready: async (page) => {
      await page.locator('main[data-module="tenders"]').getByRole('tablist').waitFor();
      // Waits for a real figure and not just for the badge: the text must end in a dollar sign,
      // digits, a dot and exactly two decimals. '$40.25' passes; '$40.2', or a dash shown while
      // the rate loads, does not.
      await page.getByTestId('badge-rate').filter({ hasText: /\$\d+\.\d\d$/ }).waitFor();
    },
  },
  {
    name: 'tenders-radar',
    user: 'comercial',
    module: 'tenders_radar',
    ready: (page) => page.locator('main[data-module="tenders_radar"] article[data-call-id]').first().waitFor(),
  },
  {
    name: 'tenders-radar-summary',
    user: 'comercial',
    module: 'tenders_radar',
    ready: async (page) => {
      await page.locator('main[data-module] article[data-call-id]').first().getByRole('button', { name: 'Resumen IA' }).click();
      // Waits for a heading of the summary and not for the dialog alone, which could be on screen
      // before its content. The neighbouring radar rows do the same with a benchmark item, a PDF
      // block or a verdict.
      await page.getByRole('dialog').getByText('Plazos y Cronograma Oficial').waitFor();
    },
  },
  {
    name: 'tenders-radar-keywords',
    user: 'comercial',
    module: 'tenders_radar',
    ready: async (page) => {
      // The keywords button is not part of a card, so clicking it would not wait for the list.
      // Without this line axe could read the page while the cards behind the dialog are still
      // arriving.
      await page.locator('main[data-module] article[data-call-id]').first().waitFor();
      await page.getByRole('button', { name: 'Keywords IA' }).click();
      // A keyword that has to be in the seeded list; if the seed drops it, this wait times out
      // although the dialog itself works.
      await page.getByRole('dialog').getByText('luminaria led').waitFor();
    },
  },
  {
    name: 'tenders-radar-benchmarks',
    user: 'comercial',
    module: 'tenders_radar',
    ready: async (page) => {
      await page.locator('main[data-module] article[data-call-id]').first().getByRole('button', { name: 'Benchmarks' }).click();
      await page.getByRole('dialog').locator('[data-benchmark-item]').first().waitFor();
    },
  },
  {
    name: 'tenders-radar-pdf',
    user: 'comercial',
    module: 'tenders_radar',
    ready: async (page) => {
      await page.locator('main[data-module] article[data-call-id]').first().getByRole('button', { name: 'Analizar PDF IA' }).click();
      await page.getByRole('dialog').locator('[data-pdf-block]').first().waitFor();
    },
  },
  {
    name: 'tenders-radar-expert',
    user: 'comercial',
    module: 'tenders_radar',
    ready: async (page) => {
      await page.locator('main[data-module] article[data-call-id]').first().getByRole('button', { name: 'Dictamen Técnico' }).click();
      // Accepts either verdict, so the row does not depend on which one the backend reaches. The
      // anchors require an element whose whole text is the verdict, which keeps a longer sentence
      // mentioning it from ending the wait early.
      await page.getByRole('dialog').getByText(/^(✅ Aprobado|⚠️ Condicionado)$/).waitFor();
    },
  },
  {
    name: 'tenders-quoter-debate',
    user: 'comercial',
    module: 'tenders_cotizador',
    // The reservation is answered here, so the shared twin keeps its slots as seeded.
    prepare: (page) =>
      page.route('**/api/v1/procurement/quoter/reserve-twin', (route) =>
        route.fulfill({ json: { message: 'Pre-reserva blanda de 2 posiciones en el Depósito Central Montevideo.', slots_reserved: ['A-01-01-1', 'A-01-01-2'], http_code: 201 } }),
      ),
    // The order matters: the evaluation brings up the debate, and only then is the reservation
    // pressed. The reservation's line shows that the intercepted reply has been taken in. That
    // reply goes out with the default HTTP status 200; the 201 is only a field of its body.
    ready: async (page) => {
      await page.getByRole('button', { name: /Evaluar Factibilidad/ }).click();
      await page.getByTestId('debate').waitFor();
      await page.getByRole('button', { name: /Reserva Blanda/ }).click();
      await page.getByTestId('reservation-line').waitFor();
    },
  },
  {
    name: 'tenders-single-tab',
    user: 'comercial',
    module: 'tenders_cotizador',
    // There is no first() here, so the module's main must hold exactly one level-2 heading: a
    // second one would make the strict locator throw and fail the row.
    ready: (page) => page.locator('main[data-module="tenders_cotizador"]').getByRole('heading', { level: 2 }).waitFor(),
  },
  {
    name: 'control-room-load-failed',
    user: 'admin',
    module: 'control_room',
    // The trailing star lets the pattern cover a query string as well. The route must stand before
    // sign-in, because the module asks for its alerts as soon as it opens and a later interception
    // would miss that request.
    prepare: (page) => page.route('**/api/v1/inventory/alerts*', (route) => route.fulfill(failWith(500, 'Motor de inventario fuera de servicio'))),
    // With first(), any number of failed panels will do; the row only needs one of them in view.
    ready: (page) => page.locator('main[data-module] [data-load-failure]').first().waitFor(),
  },
  {
    name: 'supply-board-load-failed',
    user: 'operaciones',
    module: 'kanban',
    // This pattern has no trailing star, so it matches the bare path alone; the same address with
    // a query string would go through to the server. If the screen starts sending parameters, the
    // pattern has to be widened.
    prepare: (page) => page.route('**/api/v1/supply/kanban', (route) => route.fulfill(failWith(503, 'Servicio de órdenes en mantenimiento'))),
    ready: (page) => page.locator('main[data-module] [data-load-failure]').first().waitFor(),
  },
  {
    name: 'pricing',
    user: 'comercial',
    module: 'pricing',
    // Both outcomes are accepted because either one shows that the simulation has finished. The
    // filter rules out whatever the status element says before that.
    ready: (page) => page.getByTestId('simulation-status').filter({ hasText: /Operación Viable|Alerta Margen Crítico/ }).waitFor(),
  },
  {
    name: 'pipeline',
    user: 'comercial',
    module: 'crm',
    ready: (page) => page.locator('main[data-module="crm"] section[data-stage="prospeccion"] article').first().waitFor(),
  },
  {
    name: 'pipeline-drawer',
    user: 'comercial',
    module: 'crm',
    ready: async (page) => {
      await page.locator('main[data-module="crm"] section[data-stage="negociacion"] article').first().click();
      await page.getByRole('dialog').getByRole('heading', { name: 'Ficha del Cliente & Empresa' }).waitFor();
    },
  },
  {
    name: 'pipeline-deal-form',
    user: 'comercial',
    module: 'crm',
    ready: async (page) => {
      // Lets the board fill before the form covers it; the 'Nuevo Trato' button is not tied to the
      // cards and could be pressed sooner.
      await page.locator('main[data-module="crm"] section[data-stage="prospeccion"] article').first().waitFor();
      await page.getByRole('button', { name: 'Nuevo Trato' }).click();
      const form = page.getByRole('dialog', { name: 'Nuevo Trato Comercial (CRM)' });
      await form.getByRole('button', { name: /Agregar SKU/ }).click();
      // Exact, because a plain string also matches as part of a longer label: 'Producto de la
      // línea 1' would be found in 'Producto de la línea 10' too. The field appears once a product
      // line has been added, so waiting for it confirms the click before.
      await form.getByLabel('Producto de la línea 1', { exact: true }).waitFor();
    },
  },
  {
    name: 'pipeline-sales-order',
    user: 'comercial',
    module: 'crm',
    ready: async (page) => {
      await page.locator('main[data-module="crm"] section[data-stage="negociacion"] article').first().click();
      await page.getByRole('dialog').getByRole('button', { name: 'Emitir OV' }).click();
      // The new dialog is looked up by its name to tell it from the client drawer it was opened
      // from. The row stops at the preview, so no sales order is issued and the deal remains for
      // pipeline-drawer, which opens the same card.
      await page.getByRole('dialog', { name: 'Emisión Formal de Orden de Venta (OV)' }).getByTestId('sales-order-preview').waitFor();
    },
  },
  {
    name: 'clients',
    user: 'comercial',
    module: 'clients',
    ready: (page) => page.locator('main[data-module="clients"] article').first().waitFor(),
  },
  {
    name: 'logistics-clients',
    user: 'admin_3pl',
    module: 'logistics-clients',
    ready: (page) => page.locator('main[data-module="logistics-clients"] article').first().waitFor(),
  },
  {
    name: 'logistics-clients-new-client',
    user: 'admin_3pl',
    module: 'logistics-clients',
    ready: async (page) => {
      await page.locator('main[data-module="logistics-clients"] article').first().waitFor();
      await page.getByRole('button', { name: 'Nuevo Cliente 3PL' }).click();
      await page.getByRole('dialog', { name: 'Registrar Nuevo Cliente 3PL' }).waitFor();
    },
  },
  {
    name: 'logistics-clients-tariffs',
    user: 'admin_3pl',
    module: 'logistics-clients',
    ready: async (page) => {
      // The first client's card carries the button, so this one click waits for the list as well
      // as opening the tariffs.
      await page.locator('main[data-module="logistics-clients"] article').first().getByRole('button', { name: 'Tarifas' }).click();
      await page.getByRole('dialog', { name: 'Tarifario Acordado' }).waitFor();
    },
  },
  {
    // Editing a branch, the form in its edit mode.
    name: 'logistics-clients-branches',
    user: 'admin_3pl',
    module: 'logistics-clients',
    ready: async (page) => {
      await page.locator('main[data-module="logistics-clients"] article').first().getByRole('button', { name: /^Sucursales/ }).click();
      const dialog = page.getByRole('dialog', { name: 'Sucursales & Direcciones de Entrega' });
      // Needs a first client with at least one branch, since the edit buttons belong to the
      // branches listed in the dialog.
      await dialog.getByRole('button', { name: /^Editar Sucursal / }).first().click();
      // The cancel button belongs to the edit mode, so waiting for it shows that the form has
      // changed over. The dialog being open would not prove that.
      await dialog.getByRole('button', { name: '(Cancelar edición)' }).waitFor();
    },
  },
  {
    name: 'logistics-clients-load-failed',
    user: 'admin_3pl',
    module: 'logistics-clients',
    prepare: (page) => page.route('**/api/v1/logistics/clients', (route) => route.fulfill(failWith(503, 'Directorio 3PL en mantenimiento'))),
    ready: (page) => page.locator('main[data-module] [data-load-failure]').first().waitFor(),
  },
  // fleet and drivers
  {
    name: 'logistics-fleet',
    user: 'operario_3pl',
    module: 'logistics-fleet',
    ready: (page) => page.locator('main[data-module="logistics-fleet"] tbody tr').first().waitFor(),
  },
  {
    name: 'logistics-fleet-drivers',
    user: 'operario_3pl',
    module: 'logistics-fleet',
    ready: async (page) => {
      await page.locator('main[data-module="logistics-fleet"] tbody tr').first().waitFor();
      await page.getByRole('tab', { name: /Choferes & Fleteros/ }).click();
      // Both tabs show a table in the same main element, so a plain wait for the first row could
      // be met by the vehicles still on screen. A row with a given driver's name shows that the
      // table has really changed.
      await page.locator('main[data-module="logistics-fleet"] tbody tr').filter({ hasText: 'Lucía Fernández' }).waitFor();
    },
  },
  {
    name: 'logistics-fleet-vehicle-dialog',
    user: 'operario_3pl',
    module: 'logistics-fleet',
    ready: async (page) => {
      // The plate in the button's name picks one seeded vehicle. The click waits for that row's
      // button, so the table needs no wait of its own.
      await page.getByRole('button', { name: 'Editar Vehículo SBA 4521' }).click();
      await page.getByRole('dialog', { name: 'Editar Unidad Vehicular' }).waitFor();
    },
  },
  {
    // A courier paid by the hour: both rate panels and the week.
    name: 'logistics-fleet-driver-dialog',
    user: 'operario_3pl',
    module: 'logistics-fleet',
    ready: async (page) => {
      await page.locator('main[data-module="logistics-fleet"] tbody tr').first().waitFor();
      await page.getByRole('tab', { name: /Choferes & Fleteros/ }).click();
      await page.getByRole('button', { name: 'Editar Chofer & Disponibilidad Martín Pereira' }).click();
      // Waits for the rate panel inside the dialog, which is why this particular driver is opened:
      // for one without courier rates the text might never come.
      await page.getByRole('dialog', { name: 'Editar Conductor / Operario' }).getByText('Tarifas de Distribución / Fletero Tercerizado').waitFor();
    },
  },
  // custody stock, picking and the base depot
  {
    name: 'logistics-inventory',
    user: 'operario_3pl',
    module: 'logistics-inventory',
    ready: async (page) => {
      // The lot attribute tells real stock lines from any other row of the table. The depot's text
      // on the next line is waited for separately, because the lots being there says nothing about
      // the depot panel.
      await page.locator('main[data-module="logistics-inventory"] tbody tr[data-lot]').first().waitFor();
      await page.getByText('HUB Base Ostiva 3PL').waitFor();
    },
  },
  {
    name: 'logistics-inventory-picking',
    user: 'operario_3pl',
    module: 'logistics-inventory',
    ready: async (page) => {
      await page.locator('main[data-module="logistics-inventory"] tbody tr[data-lot]').first().waitFor();
      await page.getByRole('button', { name: '+ Armar Pedido (Picking)' }).click();
      const dialog = page.getByRole('dialog', { name: 'Armar Pedido de Despacho (Picking Parcial)' });
      // Nothing is awaited after this click. The dialog is checked with one package already
      // picked, and the test's atRest lets the change settle. The order is never sent, so the lot
      // keeps its stock for the other rows.
      await dialog.locator('tr[data-pick-lot]').first().getByRole('button', { name: /^Agregar un bulto/ }).click();
    },
  },
  {
    name: 'logistics-inventory-import',
    user: 'operario_3pl',
    module: 'logistics-inventory',
    ready: async (page) => {
      await page.locator('main[data-module="logistics-inventory"] tbody tr[data-lot]').first().waitFor();
      await page.getByRole('button', { name: 'Importar Planilla Excel' }).click();
      await page.getByRole('dialog', { name: 'Importación Masiva de Stock de Cliente' }).waitFor();
    },
  },
  {
    name: 'logistics-inventory-manual',
    user: 'operario_3pl',
    module: 'logistics-inventory',
    ready: async (page) => {
      await page.locator('main[data-module="logistics-inventory"] tbody tr[data-lot]').first().waitFor();
      await page.getByRole('button', { name: '+ Ingreso Manual' }).click();
      await page.getByRole('dialog', { name: 'Ingreso Manual de Stock 3PL' }).waitFor();
    },
  },
  {
    name: 'logistics-inventory-hub',
    user: 'operario_3pl',
    module: 'logistics-inventory',
    ready: async (page) => {
      await page.getByText('HUB Base Ostiva 3PL').waitFor();
      await page.getByRole('button', { name: 'Editar Dirección & Coordenadas' }).click();
      await page.getByRole('dialog', { name: 'Centro de Distribución Base (HUB 3PL)' }).waitFor();
    },
  },
  // live fleet map
  {
    name: 'logistics-tracking',
    user: 'admin_3pl',
    module: 'logistics-tracking',
    ready: async (page) => {
      // nth counts from zero, so this asks for a second marker: a map showing only one is not
      // taken as loaded.
      await page.locator('main[data-module="logistics-tracking"] .leaflet-marker-icon').nth(1).waitFor();
      await page.getByText('⚡ WebSocket P2P Activo (<50ms)').waitFor();
    },
  },
  {
    // A truck's popup open over the map.
    name: 'logistics-tracking-popup',
    user: 'admin_3pl',
    module: 'logistics-tracking',
    ready: async (page) => {
      // The title's prefix picks a vehicle among the map's markers; a plain first() could land on
      // a marker of another kind.
      await page.locator('main[data-module="logistics-tracking"] .leaflet-marker-icon[title^="Vehículo"]').first().click();
      // If the map holds more than one popup container, last() takes the one added latest. The
      // link's text shows that the popup has its content.
      await page.locator('main[data-module="logistics-tracking"] .leaflet-popup-content').last().getByText('Abrir en Google Maps ↗').waitFor();
    },
  },
  {
    // The socket refused: the polling badge, on the satellite tiles.
    name: 'logistics-tracking-polling',
    user: 'admin_3pl',
    module: 'logistics-tracking',
    // The handler closes the socket as soon as the page opens it, and never connects to the
    // server, so the page sees a connection that ends at once. The pattern has no host and is
    // anchored at the path's end, so it holds for any base address.
    prepare: (page) => page.routeWebSocket(/\/api\/v1\/logistics\/tracking\/ws\/fleet$/, (ws) => ws.close()),
    ready: async (page) => {
      // The fallback badge comes first, so the markers awaited next are checked in polling mode
      // and not taken from a live connection.
      await page.getByText('📡 Modo Fallback HTTP Polling').waitFor();
      await page.locator('main[data-module="logistics-tracking"] .leaflet-marker-icon').nth(1).waitFor();
      await page.getByRole('button', { name: 'Satélite' }).click();
      // The attribution line changes with the tile layer, so this text shows that the satellite
      // layer has replaced the street map after the click.
      await page.locator('main[data-module="logistics-tracking"] .leaflet-control-attribution').getByText('Vista satelital de referencia local (servidor propio)').waitFor();
    },
  },
  // driver mode
  {
    name: 'logistics-driver',
    user: 'conductor_3pl',
    module: 'logistics-tracking',
    ready: async (page) => {
      await page.getByRole('button', { name: '📱 Modo Conductor (Móvil / PWA)' }).click();
      // The region must contain exactly one heading, since no first() is given. Waiting for it
      // rather than for the region makes sure that a delivery sheet is shown in it.
      await page.getByRole('region', { name: 'Hoja de Entrega Digital' }).getByRole('heading').waitFor();
    },
  },
  {
    // Location refused: the transmitter's warning under its button.
    name: 'logistics-driver-gps-refused',
    user: 'conductor_3pl',
    module: 'logistics-tracking',
    ready: async (page) => {
      await page.getByRole('button', { name: '📱 Modo Conductor (Móvil / PWA)' }).click();
      await page.getByRole('button', { name: 'Iniciar GPS en Vivo' }).click();
      // Only the beginning and the end of the warning are fixed; the reason in the middle is left
      // open because its wording can vary. At least one character has to stand there, so a warning
      // with no reason does not pass.
      await page.getByText(/^Error GPS: .+Verifique permisos de ubicación\.$/).waitFor();
    },
  },
  {
    name: 'clients-table-and-deals',
    user: 'comercial',
    module: 'clients',
    ready: async (page) => {
      await page.locator('main[data-module="clients"] article').first().waitFor();
      // The cards are awaited before switching, so the table is filled from data that has already
      // arrived. The deals are then opened from the table's first row and not from a card.
      await page.getByRole('button', { name: 'Lista' }).click();
      await page.locator('main[data-module="clients"] tbody tr').first().getByRole('button', { name: /^Ver tratos/ }).click();
      await page.getByRole('dialog').getByText(/^Tratos en Negociación/).waitFor();
    },
  },
  {
    name: 'clients-form',
    user: 'comercial',
    module: 'clients',
    ready: async (page) => {
      await page.locator('main[data-module="clients"] article').first().waitFor();
      await page.getByRole('button', { name: 'Nuevo Cliente' }).click();
      await page.getByRole('dialog', { name: 'Nuevo Cliente B2B' }).waitFor();
    },
  },
  {
    name: 'inbox',
    user: 'comercial',
    module: 'omnichannel_chat',
    ready: (page) => page.locator('main[data-module="omnichannel_chat"] ul[aria-label="Mensajes"] li').first().waitFor(),
  },
  {
    name: 'inbox-copilot',
    user: 'comercial',
    module: 'omnichannel_chat',
    ready: async (page) => {
      await page.locator('main[data-module="omnichannel_chat"] ul[aria-label="Mensajes"] li').first().waitFor();
      await page.getByRole('button', { name: 'Generar Respuesta IA' }).click();
      // Waits for the suggestions and not for the button's click to return, since the reply is
      // generated after it. Nothing is sent to the conversation.
      await page.getByRole('region', { name: 'Sugerencias del Agente IA' }).waitFor();
    },
  },
  {
    name: 'marketplace',
    user: 'admin',
    module: 'mercadolibre',
    ready: async (page) => {
      await page.locator('main[data-module="mercadolibre"] tr[data-listing]').first().waitFor();
      await page.getByRole('button', { name: 'Columnas' }).click();
      // The column picker stays open on purpose: its check boxes and labels are then part of what
      // axe reads, together with the listings behind it.
      await page.getByRole('group', { name: 'Columnas Visibles' }).waitFor();
    },
  },
  {
    name: 'marketplace-publish',
    user: 'admin',
    module: 'mercadolibre',
    ready: async (page) => {
      await page.getByRole('button', { name: /Nueva Publicación \(1 Clic\)/ }).click();
      const dialog = page.getByRole('dialog', { name: 'Publicar en Mercado Libre Uruguay (MLU)' });
      // The required attributes have to be shown before the description is filled, so the form is
      // complete when the warning appears.
      await dialog.getByText('Atributos Requeridos por Mercado Libre para esta Categoría').waitFor();
      // A description with contact data in it is what brings up the policy warning awaited on the
      // next line. The publication itself is never submitted.
      await dialog.getByLabel('Descripción Oficial (/description)').fill('Consultas a ventas@ostiva.com.uy');
      await dialog.getByText('Alerta de Seguridad & Políticas MeLi').waitFor();
    },
  },
  {
    name: 'marketplace-unlinked',
    user: 'admin_pelmora',
    module: 'mercadolibre',
    // This state comes from signing in as another company's user, not from an intercepted reply,
    // so it depends on that company staying unlinked in the seeded data.
    ready: (page) => page.getByRole('heading', { name: 'Autorización OAuth 2.0 Requerida' }).waitFor(),
  },
  {
    name: 'marketplace-edit',
    user: 'admin',
    module: 'mercadolibre',
    ready: async (page) => {
      const row = page.locator('main[data-module="mercadolibre"] tr[data-listing]').first();
      await row.getByRole('button', { name: /Editar precio y stock rápidamente/ }).click();
      // The save button stands in the row only while it is being edited. It is left unpressed, so
      // the listing keeps its price and stock.
      await row.getByRole('button', { name: 'Guardar cambios' }).waitFor();
    },
  },
  {
    name: 'marketplace-catalog',
    user: 'admin',
    module: 'mercadolibre',
    ready: async (page) => {
      // The tab is found by its number and the start of its title, so a count after the title does
      // not matter. The escaped dot keeps the pattern literal. The other numbered tabs of this
      // module are matched the same way.
      await page.getByRole('tab', { name: /^2\. Catálogo Ostiva/ }).click();
      await page.locator('main[data-module="mercadolibre"] tr[data-product]').first().waitFor();
    },
  },
  {
    name: 'marketplace-stock-pricing',
    user: 'admin',
    module: 'mercadolibre',
    ready: async (page) => {
      await page.getByRole('tab', { name: /^4\. Sincronización de Stock/ }).click();
      await page.locator('main[data-module="mercadolibre"] li[data-parity]').first().waitFor();
    },
  },
  {
    name: 'marketplace-questions',
    user: 'comercial',
    module: 'mercadolibre',
    ready: async (page) => {
      await page.getByRole('tab', { name: /^5\. Preguntas Pre-Venta/ }).click();
      await page.getByRole('button', { name: 'Abrir Chat Omnicanal Completo' }).waitFor();
    },
  },
  {
    name: 'marketplace-reputation',
    user: 'admin',
    module: 'mercadolibre',
    ready: async (page) => {
      await page.getByRole('tab', { name: /^6\. Métricas/ }).click();
      await page.getByRole('article', { name: 'Nivel de Reputación' }).waitFor();
    },
  },
  {
    name: 'marketplace-orders',
    user: 'admin',
    module: 'mercadolibre',
    ready: async (page) => {
      await page.getByRole('tab', { name: /^3\. Ventas, Envíos & Reclamos/ }).click();
      // Needs a seeded order in the claims stage; orders in other stages do not count. The row
      // therefore checks the board with a claim card on it.
      await page.locator('main[data-module="mercadolibre"] section[data-stage="reclamos"] article').first().waitFor();
    },
  },
  {
    name: 'marketplace-orders-table',
    user: 'comercial',
    module: 'mercadolibre',
    ready: async (page) => {
      await page.getByRole('tab', { name: /^3\. Ventas, Envíos & Reclamos/ }).click();
      await page.getByRole('button', { name: 'Vista Lista / Tabla' }).click();
      await page.locator('main[data-module="mercadolibre"] tbody tr[data-order]').first().waitFor();
      // The picker is opened last, over a table that already has its orders, so a single pass
      // covers both the table and the open column groups.
      await page.getByRole('button', { name: 'Columnas' }).click();
      await page.getByRole('group', { name: 'Financieras' }).waitFor();
    },
  },
  {
    name: 'invoices',
    user: 'comercial',
    module: 'invoices',
    // Asks for a button inside a row, not just a row: a line that only says 'loading' or 'no
    // results' would not satisfy it.
    ready: (page) => page.locator('main[data-module="invoices"] tbody tr button').first().waitFor(),
  },
  {
    name: 'invoices-receipt',
    user: 'comercial',
    module: 'invoices',
    ready: async (page) => {
      const main = page.locator('main[data-module="invoices"]');
      // A fixed month, so the row does not depend on today's date. The seeded data must hold a
      // document numbered 'NC-' in it, as the next line opens the first one found.
      await main.getByLabel('Período').selectOption('2026-08');
      await main.locator('tbody tr', { hasText: 'NC-' }).getByRole('button').first().click();
      await page.getByRole('dialog').getByText('RUT: 217654320001', { exact: false }).waitFor();
    },
  },
  {
    name: 'invoices-issue',
    user: 'comercial',
    module: 'invoices',
    ready: async (page) => {
      await page.locator('main[data-module="invoices"]').getByRole('button', { name: 'Emitir Factura' }).click();
      const form = page.getByRole('dialog', { name: 'Emitir Factura Comercial B2B (CFE 111)' });
      // Typing part of a name is what brings up the suggestion list used on the next line; any
      // client whose name matches will do, as the first suggestion is taken.
      await form.getByRole('textbox', { name: 'Razón Social / Nombre Comercial' }).fill('Clínica');
      await form.getByRole('list', { name: 'Clientes sugeridos' }).getByRole('button').first().click();
      // The status line confirms that the chosen client has been taken over into the form. Only
      // then are the sales orders opened, so that list is asked for with a client in place.
      await form.getByRole('status').waitFor();
      await form.getByRole('button', { name: 'Cargar desde Orden de Venta' }).click();
      await form.getByText('Órdenes Disponibles:').waitFor();
    },
  },
  {
    name: 'invoices-credit-note',
    user: 'comercial',
    module: 'invoices',
    ready: async (page) => {
      await page.locator('main[data-module="invoices"]').getByRole('button', { name: 'Nota de Crédito' }).click();
      const form = page.getByRole('dialog', { name: 'Emitir Nota de Crédito (CFE 112)' });
      await form.getByRole('radio', { name: 'Consumidor Final (CI)' }).check();
      // The note goes with the final-consumer choice made just before, so waiting for it shows
      // that the form has reacted to the radio button. No credit note is issued.
      await form.getByText('* Consumidor Final restringido a Contado.').waitFor();
    },
  },
  {
    name: 'accounting-books',
    user: 'admin',
    module: 'accounting',
    // The pattern requires a number at the end of the tab's name: 'Cobranzas (Kanban 5 Etapas) 12'
    // passes, and the same title without a count does not. That makes the tab itself the sign that
    // the collections have arrived.
    ready: (page) => page.locator('main[data-module="accounting"]').getByRole('tab', { name: /^Cobranzas \(Kanban 5 Etapas\)\s*\d+$/ }).waitFor(),
  },
  {
    name: 'accounting-books-journal',
    user: 'admin',
    module: 'accounting',
    ready: async (page) => {
      const main = page.locator('main[data-module="accounting"]');
      await main.getByRole('tab', { name: 'Libro Diario (Partida Doble)' }).click();
      await main.getByRole('list', { name: 'Asientos del Libro Diario' }).locator('tbody tr').first().waitFor();
    },
  },
  {
    name: 'accounting-books-ledger',
    user: 'admin',
    module: 'accounting',
    ready: async (page) => {
      const main = page.locator('main[data-module="accounting"]');
      await main.getByRole('tab', { name: /^Libro Mayor por Cuenta/ }).click();
      await main.getByRole('list', { name: 'Cuentas del Libro Mayor' }).locator('li').first().waitFor();
    },
  },
  {
    name: 'accounting-books-tax',
    user: 'admin',
    module: 'accounting',
    ready: async (page) => {
      const main = page.locator('main[data-module="accounting"]');
      // The count on the collections tab shows that the module's figures are in. Switching earlier
      // would open the tax tab while they are still loading.
      await main.getByRole('tab', { name: /^Cobranzas \(Kanban 5 Etapas\)\s*\d+$/ }).waitFor();
      await main.getByRole('tab', { name: 'Liquidación Fiscal DGI / BPS' }).click();
      await main.getByRole('heading', { name: /^Dictamen Fiscal IA/ }).waitFor();
    },
  },
  {
    name: 'accounting-books-failed-load',
    user: 'admin',
    module: 'accounting',
    // The two trailing stars cover any query string or deeper path after the address, so the
    // request fails whatever period the screen asks for.
    prepare: (page) => page.route('**/api/v1/accounting/collections/overview**', (route) => route.fulfill(failWith(503, 'Servicio contable no disponible'))),
    ready: (page) => page.locator('main[data-module="accounting"]').getByRole('alert').getByText('Servicio contable no disponible').waitFor(),
  },
  {
    name: 'accounting-collections-notice',
    user: 'admin',
    module: 'accounting',
    ready: async (page) => {
      const main = page.locator('main[data-module="accounting"]');
      // first() applies to the buttons and not to the cards: the first card in the column that
      // offers the notice is used, even if a card before it does not.
      await main.locator('section[data-stage="4_COMPLICADO"]').getByRole('button', { name: 'Emitir Intimación Legal' }).first().click();
      await page.getByRole('dialog', { name: 'Intimación Legal Prejudicial de Pago (CGP Uruguay)' }).getByLabel('Texto de la intimación').waitFor();
    },
  },
  {
    name: 'accounting-expenses',
    user: 'admin',
    module: 'accounting',
    ready: async (page) => {
      const main = page.locator('main[data-module="accounting"]');
      await main.getByRole('tab', { name: /^Registro de Gastos/ }).click();
      await main.getByRole('searchbox', { name: /^Buscar gasto/ }).fill('servicios');
      await main.getByRole('table', { name: 'Gastos registrados' }).locator('tbody tr').first().waitFor();
    },
  },
  {
    name: 'accounting-expense-refused',
    user: 'admin',
    module: 'accounting',
    // Listing and creating use the same address, so the method decides: a POST gets the 422,
    // anything else goes on to the server. Refusing every request would also take away the list
    // the screen needs to load.
    prepare: (page) => page.route('**/api/v1/accounting/expenses', (route) => (route.request().method() === 'POST' ? route.fulfill(failWith(422, 'El subtotal neto debe ser mayor a 0')) : route.continue())),
    ready: async (page) => {
      await page.locator('main[data-module="accounting"]').getByRole('button', { name: 'Registrar Gasto' }).click();
      const form = page.getByRole('dialog', { name: 'Registrar Nuevo Gasto Operativo' });
      // Supplier and concept are filled so that the form sends its request; the refusal to be
      // checked is the one in the server's reply, not a message about an empty field.
      await form.getByLabel('Proveedor / Beneficiario').fill('UTE');
      await form.getByLabel('Concepto del Gasto').fill('Energía eléctrica');
      // The button that opened the dialog has the same name, so the search must stay within the
      // form. From the page both would match and strict mode would throw.
      await form.getByRole('button', { name: 'Registrar Gasto' }).click();
      await form.getByRole('alert').getByText('El subtotal neto debe ser mayor a 0').waitFor();
    },
  },
  {
    name: 'marketplace-dispatch-note',
    user: 'admin',
    module: 'mercadolibre',
    ready: async (page) => {
      await page.getByRole('tab', { name: /^3\. Ventas, Envíos & Reclamos/ }).click();
      // Goes through the first card waiting to be prepared, so the seeded board needs an order in
      // that stage.
      await page.locator('main[data-module="mercadolibre"] section[data-stage="por_preparar"] article').first().getByRole('button', { name: /Imprimir o visualizar Remito/ }).click();
      await page.getByRole('dialog').getByText(/^R\.U\.T\. \d+/).waitFor();
    },
  },
  {
    name: 'marketplace-settings',
    user: 'comercial',
    module: 'mercadolibre',
    ready: async (page) => {
      await page.getByRole('tab', { name: /^7\. Bóveda OAuth2/ }).click();
      await page.getByText('Cuenta Vinculada & Token Activo').waitFor();
    },
  },
  {
    name: 'tenants-admin',
    user: 'admin',
    module: 'tenants_admin',
    ready: async (page) => {
      await page.locator('main[data-module="tenants_admin"] tbody tr').first().waitFor();
      await page.getByText('Cuenta Activa:').waitFor();
    },
  },
  {
    name: 'tenants-provision-dialog',
    user: 'admin',
    module: 'tenants_admin',
    ready: async (page) => {
      await page.locator('main[data-module="tenants_admin"] tbody tr').first().waitFor();
      await page.getByRole('button', { name: /Aprovisionar Nueva Cuenta/ }).click();
      await page.getByRole('dialog', { name: 'Aprovisionar Nueva Cuenta SaaS Aislada (Tenant)' }).waitFor();
    },
  },
  {
    name: 'tenants-totp-seed',
    user: 'admin',
    module: 'tenants_admin',
    prepare: (page) =>
      // A made-up seed: the shared stand-in's owner keeps no pending key.
      page.route('**/api/v1/auth/2fa/setup', (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ totp_secret: 'JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP', instructions: 'Agregue la semilla en su aplicación autenticadora e ingrese el código que muestra.' }) }),
      ),
    ready: async (page) => {
      await page.getByText('Cuenta Activa:').waitFor();
      // Any text will do: the setup request is answered by the route above, so this password is
      // never compared with the account's.
      await page.getByLabel('Su contraseña actual').fill('una-clave-cualquiera');
      await page.getByRole('button', { name: 'Generar Llave 2FA para mi Usuario' }).click();
      await page.getByTestId('totp-secret').waitFor();
    },
  },
  {
    name: 'etl',
    user: 'operaciones',
    module: 'etl',
    // The upload gets a fixed reply with 118 records and four row errors. Three of them (rows 4,
    // 12 and 30) have the same cause and one (row 9) a different one, so the report is checked
    // with a repeated cause beside a single one. Nothing is imported into the shared data.
    prepare: (page) =>
      page.route('**/api/v1/etl/upload', (route) =>
        route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: JSON.stringify({ message: 'Ingesta de inventario completada desde stock.xlsx', records_processed: 118, errors: ['Fila 4: falta el SKU', 'Fila 9: el costo no es un número válido', 'Fila 12: falta el SKU', 'Fila 30: falta el SKU'] }),
        }),
      ),
    ready: async (page) => {
      const main = page.locator('main[data-module="etl"]');
      // Two bytes are enough as content because the file never reaches the server: the intercepted
      // route replies whatever was sent. The file must still be set before the button is pressed.
      await main.getByLabel('Planilla de datos').setInputFiles({ name: 'stock.xlsx', mimeType: 'application/octet-stream', buffer: Buffer.from('PK') });
      await main.getByRole('button', { name: 'Iniciar Procesamiento ETL' }).click();
      await main.getByTestId('etl-omitted-total').waitFor();
    },
  },
  {
    name: 'integrations',
    user: 'admin',
    module: 'integrations',
    ready: async (page) => {
      const main = page.locator('main[data-module="integrations"]');
      await main.locator('article[data-channel="EMAIL"]').getByRole('button', { name: 'Test' }).click();
      // The banner reports the channel test's result. integrations-gated below waits for a warning
      // banner instead, after a user with another role presses a channel's button.
      await main.locator('[data-banner="success"]').waitFor();
    },
  },
  {
    name: 'integrations-vault',
    user: 'admin',
    module: 'integrations',
    ready: async (page) => {
      await page.locator('main[data-module="integrations"] article[data-channel="GOOGLE_ADS"]').getByRole('button', { name: 'Credenciales' }).click();
      // Waits for a line starting with 'Actual: ', which shows the values already stored for the
      // channel. The dialog alone may be open before they are filled in.
      await page.getByRole('dialog', { name: 'Configurar Bóveda: Google Ads' }).getByText(/^Actual: /).first().waitFor();
    },
  },
  {
    name: 'integrations-gated',
    user: 'comercial',
    module: 'integrations',
    ready: async (page) => {
      const main = page.locator('main[data-module="integrations"]');
      await main.locator('article[data-channel="MERCADO_LIBRE"]').getByRole('button', { name: 'Reconectar' }).click();
      await main.locator('[data-banner="warning"]').waitFor();
    },
  },
  {
    name: 'integrations-qr',
    user: 'admin',
    module: 'integrations',
    // The line must stay unpaired on the shared stand-in: the polls read a code not yet scanned.
    prepare: (page) =>
      page.route('**/api/v1/integrations/whatsapp-qr/status', (route) => route.fulfill({ json: { qr_svg: '', bridge_online: true, bridge_connection: 'connecting', status: 'DISCONNECTED' } })),
    ready: async (page) => {
      // The button has one of two names, depending on the state of the line, and either is
      // accepted. The anchors keep other buttons that merely contain these words from matching.
      await page.locator('main[data-module="integrations"] article[data-channel="WHATSAPP_QR"]').getByRole('button', { name: /^(Vincular con QR|Gestionar QR)$/ }).click();
      await page.getByRole('dialog', { name: 'Vincular WhatsApp Directo por Código QR (Multi-Dispositivo)' }).getByRole('img', { name: 'Código QR de vinculación WhatsApp' }).waitFor();
    },
  },
  {
    name: 'integrations-lead',
    user: 'comercial',
    module: 'integrations',
    // No deal is added to the shared stand-in: the webhook's reply is the page's own.
    prepare: (page) =>
      page.route('**/api/v1/integrations/webhooks/*', (route) =>
        route.fulfill({ status: 201, json: { deal_id: 9001, message: 'Lead de Constructora del Este S.A. registrado en el pipeline (HOT, score 99).', canal_origen: 'GOOGLE_ADS', ai_classification: 'HOT', ai_score: 99 } }),
      ),
    ready: async (page) => {
      await page.locator('main[data-module="integrations"] article[data-channel="GOOGLE_ADS"]').getByRole('button', { name: 'Inyectar Lead' }).click();
      const dialog = page.getByRole('dialog', { name: 'Ingesta Automática de Prospecto (Google Ads)' });
      // The webhook's reply is the intercepted one. The chat button awaited next belongs to the
      // state after it, so it shows that the dialog has moved from the form to the result.
      await dialog.getByRole('button', { name: 'Inyectar en 1. Prospección' }).click();
      await dialog.getByRole('button', { name: 'Responder en Chat IA' }).waitFor();
    },
  },
  {
    name: 'integrations-meli-unlinked',
    user: 'admin_pelmora',
    module: 'integrations',
    ready: async (page) => {
      const notice = page.locator('main[data-module="integrations"] article[data-channel="MERCADO_LIBRE"]').getByText('Vinculación OAuth2 Requerida');
      await notice.waitFor();
      // The notice belongs to one of several channel cards and can lie below the visible part of
      // the page; scrolling brings it into the viewport before the screenshot and the checks.
      await notice.scrollIntoViewIfNeeded();
    },
  },
  {
    name: 'suppliers',
    user: 'comercial',
    module: 'suppliers',
    ready: (page) => page.locator('main[data-module="suppliers"] article').first().waitFor(),
  },
  {
    name: 'suppliers-quick-panel',
    user: 'comercial',
    module: 'suppliers',
    ready: async (page) => {
      await page.locator('main[data-module="suppliers"] article').first().getByRole('button', { name: /^Ver SKUs rápidos/ }).click();
      await page.getByRole('dialog').getByRole('heading', { name: /^Productos Vinculados/ }).waitFor();
    },
  },
  {
    name: 'suppliers-form',
    user: 'comercial',
    module: 'suppliers',
    ready: async (page) => {
      await page.locator('main[data-module="suppliers"] article').first().waitFor();
      await page.getByRole('button', { name: 'Nuevo Proveedor' }).click();
      await page.getByRole('dialog', { name: 'Registrar Nuevo Proveedor' }).waitFor();
    },
  },
  {
    name: 'suppliers-load-failed',
    user: 'comercial',
    module: 'suppliers',
    // A single star stops at a slash: the list fails, with or without a query string, while
    // addresses below it, such as suppliers/10, would still reach the server.
    prepare: (page) => page.route('**/api/v1/suppliers*', (route) => route.fulfill(failWith(503, 'Directorio de proveedores en mantenimiento'))),
    ready: (page) => page.locator('main[data-module] [data-load-failure]').first().waitFor(),
  },
  {
    name: 'initiatives-arbitrage',
    user: 'admin',
    module: 'initiatives',
    ready: async (page) => {
      // 25 rows show every column and badge colour while axe stays quick.
      await page.locator('main[data-module="initiatives"]').getByLabel('Artículos a costear').selectOption('25');
      // The scan is started only after the number of items has been chosen, because the table
      // awaited next is the result of this click and not something the module loads by itself.
      await page.locator('main[data-module="initiatives"]').getByRole('button', { name: 'Escanear Oportunidades' }).click();
      await page.locator('main[data-module="initiatives"] tbody tr').first().waitFor();
    },
  },
  {
    name: 'initiatives-arbitrage-scan-failed',
    user: 'admin',
    module: 'initiatives',
    prepare: (page) => page.route('**/api/v1/initiatives/arbitrage/scan', (route) => route.fulfill(failWith(503, 'Motor de costeo fuera de servicio'))),
    ready: async (page) => {
      await page.locator('main[data-module="initiatives"]').getByRole('button', { name: 'Escanear Oportunidades' }).click();
      await page.locator('main[data-module="initiatives"]').getByRole('alert').waitFor();
    },
  },
  {
    name: 'stock-board',
    user: 'admin',
    module: 'stock_trace',
    // Waits for the approval button and not only for the card, so the column is checked with its
    // action showing. This needs a seeded batch that still awaits approval and a user who may
    // approve it.
    ready: (page) => page.locator('main[data-module] [data-column="proveedor_uy"] article').first().getByRole('button', { name: '✓ Aprobar Lote para Plaza' }).waitFor(),
  },
  {
    // A column filter open, with its sheet icon shown for the one depot chosen.
    name: 'stock-board-column-filter',
    user: 'operaciones',
    module: 'stock_trace',
    ready: async (page) => {
      const column = page.locator('main[data-module] [data-column="deposito_uruguay"]');
      // The cards come first because the filter is a list over the same column; it is opened once
      // there is something to filter.
      await column.locator('article').first().waitFor();
      await column.getByRole('button', { name: /^Todos los Almacenes UY/ }).click();
      await column.getByRole('checkbox', { name: /Showroom Pocitos/ }).click();
      await column.getByRole('button', { name: 'Ver ficha del almacén uruguayo' }).waitFor();
    },
  },
  {
    name: 'stock-board-warehouse-master',
    user: 'admin',
    module: 'stock_trace',
    ready: async (page) => {
      await page.locator('main[data-module] [data-column="deposito_uruguay"] article').first().waitFor();
      await page.getByRole('button', { name: 'Almacenes Uruguay' }).click();
      await page.getByRole('dialog', { name: 'Master de Almacenes Uruguay & Gestión Física' }).locator('[data-warehouse]').first().waitFor();
    },
  },
  {
    name: 'stock-board-stock-sheet',
    user: 'operaciones',
    module: 'stock_trace',
    ready: async (page) => {
      await page.locator('main[data-module] [data-column="deposito_uruguay"] article').first().waitFor();
      await page.getByRole('button', { name: 'Almacenes Uruguay' }).click();
      await page.locator('[data-warehouse="DEP-CENTRAL-MVD"]').getByRole('button', { name: 'Ver Detalle Stock' }).click();
      // The sheet's title can be there before its lines. Waiting for a known SKU shows that the
      // stock of this depot has been listed.
      await page.getByRole('dialog', { name: 'Depósito Central Montevideo' }).getByText('LUM-6060').waitFor();
    },
  },
  {
    name: 'stock-board-supplier-sheet',
    user: 'admin',
    module: 'stock_trace',
    ready: async (page) => {
      const column = page.locator('main[data-module] [data-column="fabrica"]');
      await column.locator('article').first().waitFor();
      await column.getByRole('button', { name: /^Todas las Fábricas/ }).click();
      await column.getByRole('checkbox', { name: /Ningbo Brightlux/ }).click();
      // The filter list is closed before the sheet is opened, so that the sheet is checked alone.
      // In stock-board-column-filter the list stays open instead.
      await column.getByRole('button', { name: 'Cerrar' }).click();
      await column.getByRole('button', { name: 'Ver ficha técnica de la fábrica' }).click();
      // Covers the singular and the plural of the count, as in '1 orden registrada' and '3 órdenes
      // registradas'. The leading space stands between the number and the word; the number itself
      // is left open.
      await page.getByRole('dialog', { name: 'Ningbo Brightlux Lighting Co.' }).getByText(/ (orden registrada|órdenes registradas)$/).waitFor();
    },
  },
  {
    name: 'stock-board-new-supplier',
    user: 'operaciones',
    module: 'stock_trace',
    ready: async (page) => {
      await page.locator('main[data-module] [data-column="proveedor_uy"] article').first().waitFor();
      await page.getByRole('button', { name: 'Prov. Uy', exact: true }).click();
      await page.getByRole('dialog', { name: 'Registrar Proveedor Uruguayo' }).waitFor();
    },
  },
  {
    name: 'stock-board-new-warehouse',
    user: 'operaciones',
    module: 'stock_trace',
    ready: async (page) => {
      await page.locator('main[data-module] [data-column="deposito_uruguay"] article').first().waitFor();
      // Without exact, a name is matched as a case-insensitive part, so 'Almacén' would also find
      // 'Ver ficha del almacén uruguayo'. That button is shown once a single depot has been chosen
      // in the column's filter.
      await page.getByRole('button', { name: 'Almacén', exact: true }).click();
      await page.getByRole('dialog', { name: 'Registrar Almacén en Uruguay' }).waitFor();
    },
  },
  {
    name: 'stock-board-transfer',
    user: 'operaciones',
    module: 'stock_trace',
    ready: async (page) => {
      // A fixed batch, so the transfer always starts from the same card. The dialog is left
      // unconfirmed: moving the batch would take it away from whichever case runs next.
      await page.locator('main[data-module] [data-column="deposito_uruguay"] article[data-batch="LT-MVD-2025-102"]').getByRole('button', { name: 'Transferir' }).click();
      await page.getByRole('dialog', { name: 'Transferir Stock entre Nodos' }).waitFor();
    },
  },
  {
    name: 'stock-board-direct-stock',
    user: 'operaciones',
    module: 'stock_trace',
    ready: async (page) => {
      await page.locator('main[data-module] [data-column="deposito_uruguay"] article').first().waitFor();
      await page.getByRole('button', { name: '+ Asignar Stock Directo' }).click();
      await page.getByRole('dialog', { name: 'Asignar Stock de Ingreso Directo' }).waitFor();
    },
  },
  {
    name: 'stock-board-load-failed',
    user: 'operaciones',
    module: 'stock_trace',
    prepare: (page) => page.route('**/api/v1/warehouses/batches*', (route) => route.fulfill(failWith(503, 'Servicio de lotes en mantenimiento'))),
    ready: (page) => page.locator('main[data-module] [data-load-failure]').first().waitFor(),
  },
  {
    // Execution tab with a card open on its ledger lines.
    name: 'fpa-execution',
    user: 'admin',
    module: 'variance',
    ready: async (page) => {
      const first = page.locator('main[data-module="variance"] article').first();
      await first.waitFor();
      // The ledger lines are opened on the same card that was awaited. All three steps go through
      // one locator, so the list item on the next line is looked for in that card and not in
      // another one that has lists too.
      await first.getByRole('button', { name: /^Partidas Contables Asociadas/ }).click();
      await first.locator('li').first().waitFor();
    },
  },
  {
    name: 'fpa-line-dialog',
    user: 'admin',
    module: 'variance',
    ready: async (page) => {
      await page.locator('main[data-module="variance"] article').first().waitFor();
      await page.getByRole('button', { name: 'Nueva Partida OPEX' }).click();
      await page.getByRole('dialog', { name: 'Asignar Presupuesto / Partida OPEX' }).waitFor();
    },
  },
  {
    name: 'fpa-projections',
    user: 'admin',
    module: 'variance',
    ready: async (page) => {
      await page.locator('main[data-module="variance"] article').first().waitFor();
      await page.getByRole('tab', { name: /Proyecciones Financieras/ }).click();
      // The chart's surface is drawn after the tab opens. It is awaited before the scenarios are
      // requested, so both are on screen when axe reads the page.
      await page.locator('main[data-module] [data-testid="cash-chart"] .recharts-surface').first().waitFor();
      await page.getByRole('button', { name: 'Simular 3 Escenarios IA' }).click();
      await page.getByText('Escenarios FP&A Proyectados (Ollama Contable)').waitFor();
    },
  },
  {
    name: 'fpa-governance-dialog',
    user: 'admin',
    module: 'variance',
    ready: async (page) => {
      await page.locator('main[data-module="variance"] article').first().waitFor();
      await page.getByRole('tab', { name: /Gobernanza & Responsables/ }).click();
      await page.getByRole('button', { name: 'Editar CC-IT' }).click();
      await page.getByRole('dialog', { name: 'Gobernanza: CC-IT' }).waitFor();
    },
  },
  {
    // The commitments sub-tab with an audit held and the form open over it.
    name: 'fpa-commitments',
    user: 'admin',
    module: 'variance',
    ready: async (page) => {
      await page.locator('main[data-module="variance"] article').first().waitFor();
      await page.getByRole('tab', { name: /Gobernanza & Responsables/ }).click();
      await page.getByRole('tab', { name: 'Compromisos de Gasto' }).click();
      // Commitments are awaited before the audit is asked for, so the table and the proposals are
      // checked together. The proposals are left unaccepted, which keeps the shared plan
      // unchanged.
      await page.getByRole('region', { name: 'Registro de compromisos' }).locator('tbody tr[data-commitment]').first().waitFor();
      await page.getByRole('button', { name: /Consultar Tareas Urgentes Pendientes/ }).click();
      await page.getByRole('button', { name: 'Incorporar al Plan' }).first().waitFor();
    },
  },
  {
    name: 'fpa-commitment-form',
    user: 'admin',
    module: 'variance',
    ready: async (page) => {
      await page.locator('main[data-module="variance"] article').first().waitFor();
      await page.getByRole('tab', { name: /Gobernanza & Responsables/ }).click();
      await page.getByRole('tab', { name: 'Compromisos de Gasto' }).click();
      await page.getByRole('button', { name: 'Nuevo Compromiso' }).click();
      await page.getByRole('dialog', { name: 'Registrar Nuevo Compromiso' }).waitFor();
    },
  },
  {
    name: 'fpa-copilot',
    user: 'admin',
    module: 'variance',
    ready: async (page) => {
      await page.locator('main[data-module="variance"] article').first().waitFor();
      await page.getByRole('tab', { name: /Copiloto FP&A/ }).click();
      // A ready-made question is pressed instead of typing one, and the analysis is awaited as a
      // whole element, so the wording of the answer does not matter.
      await page.getByRole('button', { name: '✂️ Sugerir Recortes OPEX' }).click();
      await page.getByTestId('copilot-analysis').waitFor();
    },
  },
  {
    // A minute with its tiles and warning over the action matrix.
    name: 'reports-minute',
    user: 'admin',
    module: 'reports',
    ready: async (page) => {
      const main = page.locator('main[data-module="reports"]');
      await main.locator('tbody tr[data-action]').first().waitFor();
      // A fixed period, so the minute does not change with the calendar. It has to be chosen
      // before the generation on the next line, which works from the period then selected.
      await main.getByLabel('📅 Período Presupuestario & Operativo:').selectOption('2026-10');
      await main.getByRole('button', { name: 'Generar Minuta Ejecutiva' }).click();
      await main.getByTestId('minute-text').waitFor();
    },
  },
  {
    name: 'reports-action-dialog',
    user: 'admin',
    module: 'reports',
    ready: async (page) => {
      await page.locator('main[data-module="reports"] tbody tr[data-action]').first().getByRole('button', { name: /^Editar compromiso/ }).click();
      await page.getByRole('dialog', { name: 'Editar Compromiso Operativo' }).waitFor();
    },
  },
  {
    name: 'fpa-load-failed',
    user: 'admin',
    module: 'variance',
    prepare: (page) => page.route('**/api/v1/finance/fpa/summary**', (route) => route.fulfill(failWith(503, 'Contabilidad en cierre mensual'))),
    ready: (page) => page.locator('main[data-module] [data-load-failure]').first().waitFor(),
  },
  {
    name: 'initiatives-feasibility',
    user: 'admin',
    module: 'initiatives',
    ready: async (page) => {
      const main = page.locator('main[data-module="initiatives"]');
      await main.getByRole('tab', { name: 'Factibilidad Financiera Pura' }).click();
      // The form is evaluated with the values it opens with, so the row depends on those defaults
      // being acceptable.
      await main.getByRole('button', { name: 'Ejecutar Evaluación de Factibilidad' }).click();
      await main.getByRole('heading', { name: 'Dictamen Financiero & Sensibilidad' }).waitFor();
    },
  },
  {
    name: 'initiatives-feasibility-suggestions',
    user: 'admin',
    module: 'initiatives',
    ready: async (page) => {
      const main = page.locator('main[data-module="initiatives"]');
      await main.getByRole('tab', { name: 'Factibilidad Financiera Pura' }).click();
      await main.getByRole('button', { name: 'Sugerir con Tendencias IA' }).click();
      await page.getByRole('dialog').getByRole('article').first().waitFor();
    },
  },
  {
    name: 'initiatives-feasibility-failed',
    user: 'admin',
    module: 'initiatives',
    prepare: (page) => page.route('**/api/v1/initiatives/evaluate', (route) => route.fulfill(failWith(503, 'Motor financiero fuera de servicio'))),
    ready: async (page) => {
      const main = page.locator('main[data-module="initiatives"]');
      await main.getByRole('tab', { name: 'Factibilidad Financiera Pura' }).click();
      await main.getByRole('button', { name: 'Ejecutar Evaluación de Factibilidad' }).click();
      await main.getByRole('alert').waitFor();
    },
  },
  {
    name: 'initiatives-stepper-search',
    user: 'admin',
    module: 'initiatives',
    ready: async (page) => {
      const main = page.locator('main[data-module="initiatives"]');
      await main.getByRole('tab', { name: 'Flujo Guiado (3 Fases)' }).click();
      // The applied exchange rate is the last thing this first phase needs; its text is matched by
      // the beginning because the rate follows it.
      await main.getByText(/^Cotización aplicada/).waitFor();
    },
  },
  {
    name: 'initiatives-stepper-no-coverage',
    user: 'admin',
    module: 'initiatives',
    ready: async (page) => {
      const main = page.locator('main[data-module="initiatives"]');
      await main.getByRole('tab', { name: 'Flujo Guiado (3 Fases)' }).click();
      // Country and platform are chosen as a pair for which the search ends in a notice and not in
      // a table. The alert awaited below is that notice; no route is intercepted here.
      await main.getByLabel('País de Búsqueda').selectOption('Argentina');
      await main.getByLabel('Plataforma').selectOption('google_maps');
      await main.getByRole('button', { name: 'Buscar Competidores en el Mercado' }).click();
      await main.getByRole('alert').waitFor();
    },
  },
  {
    name: 'initiatives-stepper-curation',
    user: 'admin',
    module: 'initiatives',
    ready: async (page) => {
      const main = page.locator('main[data-module="initiatives"]');
      await main.getByRole('tab', { name: 'Flujo Guiado (3 Fases)' }).click();
      await main.getByRole('button', { name: 'Buscar Competidores en el Mercado' }).click();
      await main.locator('tbody tr').first().waitFor();
      // The search must return at least two competitors, as nth(1) is the second row. The click
      // takes the table out of the state the search left it in, and the test's atRest settles what
      // follows.
      await main.locator('tbody tr').nth(1).click();
    },
  },
  {
    name: 'initiatives-stepper-breakdown',
    user: 'admin',
    module: 'initiatives',
    ready: async (page) => {
      const main = page.locator('main[data-module="initiatives"]');
      await main.getByRole('tab', { name: 'Flujo Guiado (3 Fases)' }).click();
      await main.getByRole('button', { name: 'Buscar Competidores en el Mercado' }).click();
      await main.getByRole('button', { name: '⚙️ Desglosar Inversión & Costos Fijos' }).click();
      await page.getByRole('dialog').waitFor();
    },
  },
  {
    name: 'initiatives-stepper-evaluating',
    user: 'admin',
    module: 'initiatives',
    // The handler returns a promise that never settles and neither answers nor forwards the
    // request, so the page goes on waiting through both the light and the dark pass. The request
    // ends when the test closes its context.
    prepare: (page) => page.route('**/api/v1/initiatives/evaluate-selection', () => new Promise(() => {})),
    ready: async (page) => {
      const main = page.locator('main[data-module="initiatives"]');
      await main.getByRole('tab', { name: 'Flujo Guiado (3 Fases)' }).click();
      await main.getByRole('button', { name: 'Buscar Competidores en el Mercado' }).click();
      await main.getByRole('button', { name: 'Analizar Selección con IA y Generar Business Case' }).click();
      // The elapsed time is shown while the evaluation is pending. With an answered request this
      // text could be gone before it is checked, which is why prepare holds the reply back.
      await main.getByText('Tiempo transcurrido:').waitFor();
    },
  },
  {
    name: 'initiatives-stepper-case',
    user: 'admin',
    module: 'initiatives',
    ready: async (page) => {
      const main = page.locator('main[data-module="initiatives"]');
      await main.getByRole('tab', { name: 'Flujo Guiado (3 Fases)' }).click();
      await main.getByRole('button', { name: 'Buscar Competidores en el Mercado' }).click();
      await main.getByRole('button', { name: 'Analizar Selección con IA y Generar Business Case' }).click();
      // Waits for a bar and not just for the chart's frame, which can be present before any data
      // is drawn. Here the evaluation is really answered, unlike in the row before.
      await main.locator('[data-testid="price-chart"] .recharts-bar-rectangle').first().waitFor();
    },
  },
  {
    name: 'supplier-catalogs',
    user: 'comercial',
    module: 'supplier-catalogs',
    ready: (page) => catalogOf(page, '10'),
  },
  {
    name: 'supplier-catalogs-item-form',
    user: 'comercial',
    module: 'supplier-catalogs',
    ready: async (page) => {
      await catalogOf(page, '10');
      await page.locator('main[data-module] tbody tr').first().getByRole('button', { name: /^Editar producto/ }).click();
      await page.getByRole('dialog', { name: 'Editar Producto del Catálogo' }).getByText('Margen PVM:').waitFor();
    },
  },
  {
    name: 'supplier-catalogs-item-form-cost-hidden',
    user: 'analista_comercial',
    module: 'supplier-catalogs',
    ready: async (page) => {
      await catalogOf(page, '10');
      await page.locator('main[data-module] tbody tr').first().getByRole('button', { name: /^Editar producto/ }).click();
      // The same form as in the previous row, opened by a user who may not see costs: the
      // hidden-cost notice is awaited where the other user gets the margin line.
      await page.getByRole('dialog', { name: 'Editar Producto del Catálogo' }).getByText('Costo Confidencial (Oculto)').waitFor();
    },
  },
  {
    name: 'supplier-catalogs-upload',
    user: 'comercial',
    module: 'supplier-catalogs',
    ready: async (page) => {
      await catalogOf(page, '10');
      await page.getByRole('button', { name: '📥 Importar Planilla' }).click();
      await page.getByRole('dialog', { name: 'Carga Masiva de Lista de Precios' }).waitFor();
    },
  },
  {
    name: 'supplier-catalogs-contracts',
    user: 'comercial',
    module: 'supplier-catalogs',
    ready: async (page) => {
      await catalogOf(page, '10');
      await page.getByRole('button', { name: '📜 Licitaciones (Contratos Estatales)' }).click();
      const first = page.locator('main[data-module] li[data-contract-id]').first();
      // The first button in the contract's entry unfolds it, and the heading of the awarded items
      // then appears inside the same entry.
      await first.getByRole('button').first().click();
      await first.getByRole('heading', { name: /^Ítems Adjudicados en el Pliego/ }).waitFor();
    },
  },
  {
    name: 'tenders-benchmarks',
    user: 'comercial',
    module: 'tenders_benchmarks',
    ready: async (page) => {
      const main = page.locator('main[data-module="tenders_benchmarks"]');
      await main.getByRole('list', { name: 'Ítems sugeridos' }).getByRole('button').first().click();
      await main.getByTestId('markup-result').waitFor();
      // The screen has two independent halves. The markup result above is complete at this point
      // and stays on screen while the search below is run, so one pass checks both.
      await main.getByRole('searchbox', { name: 'Buscar por código SICE o término' }).fill('panel');
      await main.getByRole('button', { name: 'Buscar' }).click();
      await main.locator('tr[data-code]').first().getByRole('button', { name: 'Ver Baselines' }).click();
      await main.getByTestId('sice-detail').waitFor();
    },
  },
  {
    name: 'tenders-competitors-file',
    user: 'comercial',
    module: 'tenders_competitors',
    ready: async (page) => {
      const main = page.locator('main[data-module="tenders_competitors"]');
      await main.locator('tr[data-competitor-id]').first().getByRole('button', { name: 'Ver Productos' }).click();
      await main.getByTestId('competitor-file').getByRole('button', { name: /Agregar a Catálogo/ }).first().waitFor();
    },
  },
  {
    name: 'tenders-calendar',
    user: 'comercial',
    module: 'tenders_calendar',
    ready: (page) => page.locator('main[data-module="tenders_calendar"] article[data-kind="calendar"]').first().waitFor(),
  },
  {
    name: 'tenders-calendar-crossed',
    user: 'comercial',
    module: 'tenders_calendar',
    ready: async (page) => {
      const main = page.locator('main[data-module="tenders_calendar"]');
      await main.locator('article[data-kind="calendar"]').first().waitFor();
      await main.getByRole('button', { name: /Cruzar con Mi Stock/ }).click();
      // The immediate-delivery filter belongs to the crossed view, so the crossed cards have to be
      // there before it is pressed.
      await main.locator('article[data-kind="cross-stock"]').first().waitFor();
      await main.getByRole('button', { name: '🟢 Entrega Inmediata MVD' }).click();
    },
  },
  {
    name: 'tenders-buyers',
    user: 'comercial',
    module: 'tenders_buyers',
    ready: (page) => page.locator('main[data-module="tenders_buyers"] [data-buyer-card]').first().waitFor(),
  },
  {
    name: 'tenders-buyers-file',
    user: 'comercial',
    module: 'tenders_buyers',
    ready: async (page) => {
      // Exact, because a buyer's name can be part of a longer button name, and the click must open
      // the same file that the next line looks up by title.
      await page.locator('main[data-module="tenders_buyers"]').getByRole('button', { name: 'Intendencia de Montevideo', exact: true }).click();
      await page.getByRole('dialog', { name: 'Intendencia de Montevideo' }).locator('[data-contract-row]').first().waitFor();
    },
  },
  {
    name: 'twin-supply',
    user: 'admin',
    prepare: fewFrames,
    module: 'supply_digital_twin',
    // The page sets this status when its live connection is up, which the twin rows take as the
    // sign that the screen is ready. It does not tell whether the scene has been drawn.
    ready: (page) => page.locator('main[data-module] [data-live-status="connected"]').waitFor(),
  },
  {
    name: 'twin-load-failed',
    user: 'admin',
    module: 'supply_digital_twin',
    // Both steps are awaited so that the init script and the route are registered before the page
    // navigates. The pattern asks for a query after 'slots', which is how the scene requests them.
    prepare: async (page) => {
      await stillScene(page);
      await page.route('**/api/v1/digital-twin/slots?*', (route) => route.fulfill(failWith(503, 'Servicio del gemelo en mantenimiento')));
    },
    // The retry button is awaited inside the element marked as failed, so a button of that name
    // elsewhere in the module would not do.
    ready: (page) => page.locator('main[data-module] [data-scene-load="failed"]').getByRole('button', { name: 'Reintentar' }).waitFor(),
  },
  {
    name: 'twin-risk-audit',
    user: 'admin',
    module: 'supply_digital_twin',
    prepare: fewFrames,
    ready: async (page) => {
      await page.locator('main[data-module] [data-live-status="connected"]').waitFor();
      await page.locator('main[data-module]').getByRole('tab', { name: '⚠️ Riesgos' }).click();
      // The tab must be opened first, because the button for the larger view belongs to the risks
      // panel. The row of the table in the dialog shows that the audit has its data.
      await page.locator('main[data-module]').getByRole('button', { name: 'Abrir vista ampliada' }).click();
      await page.getByRole('dialog', { name: 'Auditoría Ampliada de Desvíos & Riesgos' }).locator('tbody tr').first().waitFor();
    },
  },
  {
    name: 'twin-help',
    user: 'admin',
    module: 'supply_digital_twin',
    prepare: fewFrames,
    ready: async (page) => {
      await page.locator('main[data-module] [data-live-status="connected"]').waitFor();
      await page.locator('main[data-module]').getByTitle('Cómo usar el Gemelo 3D').click();
      await page.getByRole('dialog', { name: 'Guía Rápida · Cómo Operar el Gemelo 3D' }).waitFor();
    },
  },
  {
    name: 'twin-panel-risks',
    user: 'admin',
    prepare: stillScene,
    module: 'supply_digital_twin',
    ready: async (page) => {
      const main = page.locator('main[data-module]');
      await main.locator('[data-live-status="connected"]').waitFor();
      await main.getByRole('tab', { name: '⚠️ Riesgos' }).click();
      await main.getByRole('button', { name: 'Aislar posiciones en 3D: Exceso Peso' }).click();
      // The count is left open as it follows the seeded positions. The text appears after the
      // button above has been pressed, so it confirms that the isolation is on.
      await main.getByText(/Aisladas en rojo: \d+ posiciones/).waitFor();
    },
  },
  ...(
    [
      ['twin-load-planner', 'Cubicaje 98% IA', 'Simulador 3D de Cubicaje & Optimización 98% IA'],
      ['twin-sice-lock', 'Doble Candado SICE', 'Reserva Doble Candado SICE'],
      ['twin-qr-reception', 'Recepción Inteligente QR', 'Recepción Inteligente con QR'],
      ['twin-slotting-advice', 'Optimizar Slotting IA', 'Recomendaciones de Slotting IA'],
    ] as const
  ).map(
    ([name, entry, title]): AxeScreen => ({
      name,
      user: 'admin',
      prepare: stillScene,
      module: 'supply_digital_twin',
      // Four rows share this path: connect, open the actions menu, choose an entry, wait for the
      // dialog by its title. A further dialog of the menu needs just another triple in the list
      // above.
      ready: async (page) => {
        const main = page.locator('main[data-module]');
        await main.locator('[data-live-status="connected"]').waitFor();
        await main.getByRole('button', { name: 'Acciones IA' }).click();
        // The entry becomes an unanchored, case-sensitive pattern, so it may be part of a longer
        // button name. The four texts contain no character with a special meaning in a pattern; a
        // new one with a bracket or a dot would have to be escaped.
        await main.getByRole('button', { name: new RegExp(entry) }).click();
        const dialog = page.getByRole('dialog', { name: title });
        await dialog.waitFor();
        // The planner is checked with its result box shown.
        if (name === 'twin-load-planner') {
          await dialog.getByRole('button', { name: 'Calcular Cubicaje 98%' }).click();
          await dialog.getByText('Resultado de Cubicaje IA:').waitFor();
        }
      },
    }),
  ),
  {
    name: 'twin-create-rack',
    user: 'admin',
    prepare: stillScene,
    module: 'supply_digital_twin',
    ready: async (page) => {
      const main = page.locator('main[data-module]');
      await main.locator('[data-live-status="connected"]').waitFor();
      await main.getByRole('button', { name: /Crear Rack/ }).first().click();
      // Waits for the number of slots worked out in the dialog from the values it opens with. No
      // rack is created, so the shared twin stays as seeded.
      await page.getByRole('dialog', { name: 'Alta de Nuevo Rack / Cuerpo Estructural' }).getByText('24 Slots').waitFor();
    },
  },
  {
    name: 'stock-board-twin-pane',
    user: 'admin',
    prepare: stillScene,
    module: 'stock_trace',
    // The twin opens here inside the stock board, which is why the row uses stillScene although
    // its module is another one. The connection status is looked for within the board's main.
    ready: async (page) => {
      const main = page.locator('main[data-module="stock_trace"]');
      await main.getByRole('button', { name: '🧊 Gemelo Digital 3D' }).click();
      await main.locator('[data-live-status="connected"]').waitFor();
    },
  },
  {
    name: 'twin-3pl',
    user: 'admin_3pl',
    prepare: fewFrames,
    module: 'tpl_digital_twin',
    ready: (page) => page.locator('main[data-module] [data-live-status="connected"]').waitFor(),
  },
  {
    name: 'workspace-cost-centres',
    user: 'admin',
    module: 'variance',
    // The expanded option matches only a button whose aria-expanded is true, so the cost centre
    // has to be unfolded already. The row never clicks it: the first opened centre is part of what
    // the tab loads.
    ready: async (page) => (await workspaceTab(page, 'Matriz OPEX & Centros de Costo')).getByRole('button', { name: /CC-LOG/, expanded: true }).waitFor(),
  },
  {
    name: 'workspace-opex-line-dialog',
    user: 'admin',
    module: 'variance',
    ready: async (page) => {
      const main = await workspaceTab(page, 'Matriz OPEX & Centros de Costo');
      await main.getByRole('button', { name: /CC-LOG/, expanded: true }).waitFor();
      await main.getByRole('button', { name: 'Nueva Partida OPEX' }).click();
      await page.getByRole('dialog', { name: 'Registrar Partida de OPEX' }).waitFor();
    },
  },
  {
    name: 'workspace-cost-centre-dialog',
    user: 'admin',
    module: 'variance',
    ready: async (page) => {
      const main = await workspaceTab(page, 'Matriz OPEX & Centros de Costo');
      await main.getByRole('button', { name: /CC-LOG/, expanded: true }).waitFor();
      await main.getByRole('button', { name: 'Nuevo Centro Costo' }).click();
      await page.getByRole('dialog', { name: 'Nuevo Centro de Costo (BCNF)' }).waitFor();
    },
  },
  {
    name: 'workspace-organisation',
    user: 'admin',
    module: 'variance',
    ready: async (page) => {
      const main = await workspaceTab(page, 'Estructura: Áreas & Responsables');
      // Choosing the area filters the owners beside it, and the text awaited next names the filter
      // in force, so both lists are checked in their filtered state.
      await main.getByRole('button', { name: /^SEC-LOG/ }).click();
      await main.getByText(/^Filtrado por: /).waitFor();
    },
  },
  {
    name: 'workspace-owner-dialog',
    user: 'admin',
    module: 'variance',
    ready: async (page) => {
      const main = await workspaceTab(page, 'Estructura: Áreas & Responsables');
      await main.locator('tbody tr').first().getByRole('button', { name: /^Editar Responsable/ }).click();
      await page.getByRole('dialog', { name: /^Editar Responsable: / }).waitFor();
    },
  },
  {
    name: 'workspace-area-dialog',
    user: 'admin',
    module: 'variance',
    ready: async (page) => {
      const main = await workspaceTab(page, 'Estructura: Áreas & Responsables');
      await main.getByRole('button', { name: /^SEC-LOG/ }).waitFor();
      await main.getByRole('button', { name: 'Nueva Área' }).click();
      await page.getByRole('dialog', { name: 'Nueva Área / Sector Funcional' }).waitFor();
    },
  },
  {
    name: 'workspace-variance',
    user: 'admin',
    module: 'variance',
    // The number at the start has to be there: '12 registros en ' ends the wait, a text without a
    // count does not. This makes the line a sign that the variance rows are loaded.
    ready: async (page) => (await workspaceTab(page, 'Desvíos & Variance Analysis')).getByText(/^\d+ registros en /).waitFor(),
  },
  {
    name: 'workspace-variance-failed',
    user: 'admin',
    module: 'variance',
    prepare: (page) => page.route('**/api/v1/budget/variance*', (route) => route.fulfill(failWith(503, 'Base contable en mantenimiento'))),
    ready: async (page) => (await workspaceTab(page, 'Desvíos & Variance Analysis')).locator('[data-load-failure]').waitFor(),
  },
  {
    name: 'workspace-empty-period',
    user: 'admin',
    module: 'variance',
    ready: async (page) => {
      const main = await workspaceTab(page, 'Desvíos & Variance Analysis');
      // A month without a budget in the seeded data. The manual grid and both AI rows below start
      // from it too, so no row may save targets there: a stored budget would take the empty state
      // from all of them.
      await main.getByTitle('Seleccionar período presupuestario').selectOption('2026-11');
      await main.getByText('Sin Presupuesto Asignado para el Período 2026-11').waitFor();
    },
  },
  {
    name: 'workspace-decomposition',
    user: 'admin',
    module: 'variance',
    ready: async (page) => (await workspaceTab(page, 'Descomposición Multinivel')).locator('.recharts-bar-rectangle').first().waitFor(),
  },
  {
    name: 'workspace-reset-dialog',
    user: 'admin',
    module: 'variance',
    ready: async (page) => {
      const main = await workspaceTab(page, 'Desvíos & Variance Analysis');
      await main.getByText(/^\d+ registros en /).waitFor();
      // Opens the confirmation and goes no further. Confirming would clear the period that other
      // workspace rows read at the same time.
      await main.getByRole('button', { name: 'Reiniciar Período' }).click();
      await page.getByRole('dialog', { name: /^¿Reiniciar metas de / }).waitFor();
    },
  },
  {
    name: 'workspace-manual-grid',
    user: 'admin',
    module: 'variance',
    ready: async (page) => {
      const main = await workspaceTab(page, 'Desvíos & Variance Analysis');
      await main.getByTitle('Seleccionar período presupuestario').selectOption('2026-11');
      await main.getByRole('button', { name: 'Cargar Manualmente' }).click();
      // Exact, so that only the cell with this family name matches and not a cell whose longer
      // text contains it. The grid is left unsaved.
      await main.getByRole('cell', { name: 'Iluminación LED', exact: true }).waitFor();
    },
  },
  {
    // The AI request never answers here: the waiting layer stays over the workspace.
    name: 'workspace-ai-waiting',
    user: 'admin',
    module: 'variance',
    // As in initiatives-stepper-evaluating, the promise never settles and the request is held open
    // until the context is closed, so the waiting layer cannot disappear between the light and the
    // dark pass.
    prepare: (page) => page.route('**/api/v1/budget/ai-suggest*', () => new Promise(() => {})),
    ready: async (page) => {
      const main = await workspaceTab(page, 'Desvíos & Variance Analysis');
      await main.getByTitle('Seleccionar período presupuestario').selectOption('2026-11');
      await main.getByRole('button', { name: 'Generar Metas con IA' }).click();
      await main.getByText('Analizando Catálogo y Estrategia FP&A').waitFor();
    },
  },
  {
    name: 'workspace-ai-review',
    user: 'admin',
    module: 'variance',
    ready: async (page) => {
      const main = await workspaceTab(page, 'Desvíos & Variance Analysis');
      await main.getByTitle('Seleccionar período presupuestario').selectOption('2026-11');
      await main.getByRole('button', { name: 'Generar Metas con IA' }).click();
      const dialog = page.getByRole('dialog', { name: /Revisión de Metas Asistidas por IA/ });
      await dialog.getByRole('button', { name: /Ver SKUs/ }).first().click();
      // Either text will do, since an unfolded family may have priority SKUs or no critical
      // deviation at all. first() is needed because several families can show one of them.
      await dialog.getByText(/SKUs Prioritarios Asignados|Sin desvíos críticos/).first().waitFor();
    },
  },
  {
    name: 'workspace-scenarios',
    user: 'admin',
    module: 'variance',
    ready: async (page) => {
      const main = await workspaceTab(page, 'Proyecciones IA (FP&A)');
      await main.getByRole('button', { name: '⚡ Correr Generador FP&A' }).click();
      await main.getByText('Evaluación Estratégica & Dictamen Asesor IA').waitFor();
    },
  },
  {
    name: 'workspace-adoption-dialog',
    user: 'admin',
    module: 'variance',
    ready: async (page) => {
      const main = await workspaceTab(page, 'Proyecciones IA (FP&A)');
      await main.getByRole('button', { name: '⚡ Correr Generador FP&A' }).click();
      // The scenario's own article limits the search, as each scenario may offer a button of this
      // name. The dialog is left unconfirmed, so no official budget is recorded.
      await main.getByRole('article', { name: '🎯 Base / Moderado' }).getByRole('button', { name: '✨ Adoptar y Grabar Presupuesto Oficial' }).click();
      await page.getByRole('dialog', { name: 'Adoptar y Grabar Presupuesto Oficial' }).waitFor();
    },
  },
  {
    name: 'monitoring-dashboard',
    user: 'admin',
    module: 'monitoring',
    ready: async (page) => {
      const main = page.locator('main[data-module="monitoring"]');
      // Two regions are awaited because the dashboard is made of several; this one shows that the
      // page is built, and the list item on the next line that the traffic figures are in.
      await main.getByRole('region', { name: '6. Por Medio de Compra' }).waitFor();
      await main.getByRole('region', { name: '3. Ingreso & Egreso (Tailscale)' }).locator('li').first().waitFor();
    },
  },
  {
    name: 'monitoring-copilot-failed',
    user: 'admin',
    module: 'monitoring',
    prepare: (page) => page.route('**/api/v1/monitoring/dashboard/ai-copilot', (route) => route.fulfill(failWith(503, 'Motor IA no disponible'))),
    ready: async (page) => {
      const main = page.locator('main[data-module="monitoring"]');
      const question = main.getByRole('textbox', { name: 'Consulta ejecutiva a Gemini' });
      await question.fill('¿Qué cuentas debo cobrar primero?');
      await question.press('Enter');
      // Exact, because otherwise any message in the log that contains the word 'error' would
      // match, including longer explanations. The reply to the question is the intercepted 503.
      await main.getByRole('log').getByText('Error', { exact: true }).waitFor();
    },
  },
  {
    name: 'monitoring-debtors',
    user: 'admin',
    module: 'monitoring',
    ready: async (page) => {
      const main = page.locator('main[data-module="monitoring"]');
      await main.getByRole('tab', { name: 'Reporte de Deudores & Facturas' }).click();
      await main.getByRole('button', { name: '60+ Días Vencido (Crítico)' }).click();
      // Asks for a second cell: a row with a single cell across the table, as used for 'no
      // results', has none and does not end the wait. The audit row below uses the same test.
      await main.getByRole('region', { name: 'Reporte de deudores' }).locator('tbody tr td').nth(1).waitFor();
    },
  },
  {
    name: 'monitoring-audit',
    user: 'admin',
    module: 'monitoring',
    ready: async (page) => {
      const main = page.locator('main[data-module="monitoring"]');
      await main.getByRole('tab', { name: 'Registro de Actividades en Vivo' }).click();
      await main.getByRole('combobox', { name: 'Severidad' }).selectOption('WARNING');
      await main.getByRole('region', { name: 'Registro de auditoría' }).locator('tbody tr td').nth(1).waitFor();
    },
  },
  {
    name: 'monitoring-users',
    user: 'admin',
    module: 'monitoring',
    ready: async (page) => {
      const main = page.locator('main[data-module="monitoring"]');
      await main.getByRole('tab', { name: /Control de Usuarios & Permisos/ }).click();
      await main.getByRole('list', { name: 'Usuarios del sistema' }).getByRole('listitem').first().waitFor();
    },
  },
  {
    name: 'monitoring-user-permissions',
    user: 'admin',
    module: 'monitoring',
    // The star stands for the user's id, so saving anyone's permissions is refused with 409. The
    // admin account shared by most rows is therefore not changed by the save below.
    prepare: (page) =>
      page.route('**/api/v1/monitoring/users/*/permissions', (route) => route.fulfill(failWith(409, 'No puede bloquear Monitoreo & Auditoría para su propio usuario'))),
    ready: async (page) => {
      const main = page.locator('main[data-module="monitoring"]');
      await main.getByRole('tab', { name: /Control de Usuarios & Permisos/ }).click();
      await main.getByRole('button', { name: 'Editar @admin', exact: true }).click();
      const dialog = page.getByRole('dialog', { name: /Editar Permisos de/ });
      await dialog.getByLabel('Cambiar Contraseña (Opcional)').fill('Ostiva-abc234');
      await dialog.getByRole('button', { name: 'Guardar Cambios' }).click();
      await dialog.getByRole('alert').waitFor();
    },
  },
  {
    name: 'monitoring-user-create',
    user: 'admin',
    module: 'monitoring',
    ready: async (page) => {
      const main = page.locator('main[data-module="monitoring"]');
      await main.getByRole('tab', { name: /Control de Usuarios & Permisos/ }).click();
      await main.getByRole('button', { name: 'Crear Usuario' }).click();
      await page.getByRole('dialog', { name: 'Crear Nuevo Usuario Corporativo' }).getByLabel('Username').waitFor();
    },
  },
  // ---- the 3PL order board ----
  {
    name: 'logistics-kanban',
    user: 'admin_3pl',
    module: 'logistics-kanban',
    ready: (page) => page.locator('main[data-module="logistics-kanban"] article').first().waitFor(),
  },
  {
    name: 'logistics-kanban-assign',
    user: 'admin_3pl',
    module: 'logistics-kanban',
    ready: async (page) => {
      // An order offers 'Asignar Fletero' or 'Cambiar', and the anchors keep longer names out.
      // first() takes the first such button on the board, whichever of the two it is.
      await page.locator('main[data-module="logistics-kanban"] article').getByRole('button', { name: /^(Asignar Fletero|Cambiar)$/ }).first().click();
      // The status line is awaited inside the dialog, which may open before its suggestions are
      // worked out. No driver is assigned.
      await page.getByRole('dialog', { name: 'Asignación Inteligente de Flota' }).getByRole('status').waitFor();
    },
  },
  {
    name: 'logistics-kanban-new-order',
    user: 'admin_3pl',
    module: 'logistics-kanban',
    ready: async (page) => {
      await page.locator('main[data-module="logistics-kanban"] article').first().waitFor();
      await page.getByRole('button', { name: 'Nueva Orden de Despacho' }).click();
      await page.getByRole('dialog', { name: 'Nueva Orden de Despacho 3PL' }).waitFor();
    },
  },
  {
    name: 'logistics-kanban-proof',
    user: 'admin_3pl',
    module: 'logistics-kanban',
    ready: async (page) => {
      await page.locator('main[data-module="logistics-kanban"]').getByRole('button', { name: /^Ver comprobante de / }).first().click();
      // The signature image must be visible, so the board needs a seeded order that was delivered
      // and signed.
      await page.getByRole('dialog', { name: 'Comprobante de Conformidad' }).getByRole('img', { name: 'Firma del receptor' }).waitFor();
    },
  },
  {
    name: 'logistics-kanban-load-failed',
    user: 'admin_3pl',
    module: 'logistics-kanban',
    // Only the drivers' request fails; the orders are not intercepted. The row thus checks the
    // board when one of the several sources it loads is not available.
    prepare: (page) => page.route('**/api/v1/logistics/fleet/drivers', (route) => route.fulfill(failWith(503, 'Flota 3PL en mantenimiento'))),
    ready: (page) => page.locator('main[data-module="logistics-kanban"] [data-load-failure]').waitFor(),
  },
  // ---- 3PL profitability and cost items ----
  {
    name: 'logistics-finance',
    user: 'admin_3pl',
    module: 'logistics-finance',
    ready: (page) => page.locator('main[data-module="logistics-finance"] tbody tr').first().waitFor(),
  },
  {
    name: 'logistics-finance-costs',
    user: 'admin_3pl',
    module: 'logistics-finance',
    ready: async (page) => {
      const main = page.locator('main[data-module="logistics-finance"]');
      // The first digit of the count must be 1 to 9: '(12)' passes and '(0)' does not. The tab is
      // therefore clicked only once the cost items have been loaded and counted.
      await main.getByRole('tab', { name: /Costos Fijos & Variables \([1-9]/ }).click();
      await main.locator('tbody tr').filter({ hasText: 'HUB Base' }).first().waitFor();
    },
  },
  {
    name: 'logistics-finance-cost-dialog',
    user: 'admin_3pl',
    module: 'logistics-finance',
    ready: async (page) => {
      const main = page.locator('main[data-module="logistics-finance"]');
      await main.getByRole('tab', { name: /Costos Fijos & Variables \([1-9]/ }).click();
      await main.getByRole('button', { name: /^Editar Costo / }).first().click();
      // The check box is the sign that the form has been filled for editing. Its label is looked
      // up through the dialog, and the cost item is left unsaved.
      await page.getByRole('dialog', { name: 'Editar Concepto de Costo' }).getByLabel('Costo Activo (Computable en el cálculo de EBITDA)').waitFor();
    },
  },
  {
    name: 'logistics-finance-load-failed',
    user: 'admin_3pl',
    module: 'logistics-finance',
    prepare: (page) => page.route('**/api/v1/logistics/finance/ebitda', (route) => route.fulfill(failWith(503, 'Motor financiero en mantenimiento'))),
    ready: (page) => page.locator('main[data-module="logistics-finance"] [data-load-failure]').waitFor(),
  },
  ...settingsRows(),
  // ---- the 3PL service orders ----
  {
    name: 'logistics-orders',
    user: 'admin_3pl',
    module: 'logistics-orders',
    // A known order number, not just any row: the table's header is a row too and would satisfy a
    // plain search by role. The delivery note row opens the same order.
    ready: (page) => page.locator('main[data-module="logistics-orders"]').getByRole('row').filter({ hasText: 'OS-2025-0098' }).waitFor(),
  },
  {
    name: 'logistics-orders-remito',
    user: 'admin_3pl',
    module: 'logistics-orders',
    ready: async (page) => {
      // Exact, so that only this button matches within the row, even if another name there
      // contains the word. The order has to be a signed one, because the next line waits for the
      // signature mark.
      await page.locator('main[data-module="logistics-orders"]').getByRole('row').filter({ hasText: 'OS-2025-0098' }).getByRole('button', { name: 'Remito', exact: true }).click();
      await page.getByRole('dialog', { name: 'Hoja de Remito Oficial de Despacho 3PL' }).getByText('✓ FIRMADO DIGITALMENTE EN APP MÓVIL').waitFor();
    },
  },
  {
    name: 'logistics-orders-settlement',
    user: 'admin_3pl',
    module: 'logistics-orders',
    ready: async (page) => {
      const main = page.locator('main[data-module="logistics-orders"]');
      await main.getByRole('button', { name: '🧾 Liquidación Acumulada por Cliente' }).click();
      await main.getByText('Total General a Facturar:').waitFor();
    },
  },
  {
    name: 'logistics-orders-load-failed',
    user: 'admin_3pl',
    module: 'logistics-orders',
    prepare: (page) => page.route('**/api/v1/logistics/orders', (route) => route.fulfill(failWith(503, 'Órdenes 3PL en mantenimiento'))),
    ready: (page) => page.locator('main[data-module="logistics-orders"]').getByRole('alert').waitFor(),
  },
];

/** The settings screen's tabs: the superadmin's four, and a company admin's three. */
function settingsRows(): AxeScreen[] {
  // Builds one row from the tab's title and a function that finds the tab's marker in the module.
  // The marker has to belong to that tab alone: something already shown on the starting tab would
  // end the wait before the change. ReturnType is used to name Playwright's locator type without
  // importing it.
  const tab = (name: string, user: string, tabName: string, shown: (main: ReturnType<Page['locator']>) => ReturnType<Page['locator']>): AxeScreen => ({
    name,
    user,
    module: 'settings',
    ready: async (page) => {
      const main = page.locator('main[data-module="settings"]');
      // Both conditions must hold for the same element: the refresh button, and enabled. The tab
      // is changed only once the button can be pressed.
      await main.getByRole('button', { name: 'Refrescar' }).and(page.locator(':enabled')).waitFor();
      await main.getByRole('tab', { name: tabName }).click();
      // first() is applied here for all the rows, so a marker function may return a locator that
      // matches several elements, such as the table rows of the telemetry tab.
      await shown(main).first().waitFor();
    },
  });
  // Each row pairs a tab with a user who is offered it, since the two users see different sets.
  // The titles must equal, or be contained in, the names of the tabs on the screen.
  return [
    tab('settings-telemetry', 'admin', 'Telemetría de Red & Paquetes', (main) => main.locator('tr[data-node]')),
    tab('settings-vault', 'admin', 'Motor IA & Bóveda AES-256', (main) => main.getByTestId('vault-fingerprint')),
    tab('settings-jit-console', 'admin', 'Consola Soporte Asistido (JIT)', (main) => main.getByRole('button', { name: 'Solicitar Acceso de Soporte a Empresa' })),
    tab('settings-copilot', 'admin', 'Copiloto SecOps Guardian', (main) => main.getByRole('log')),
    tab('settings-regional', 'admin_pelmora', 'Preferencias Regionales', (main) => main.getByTestId('effective-rate')),
    tab('settings-params', 'admin_pelmora', 'Parámetros Operativos DGI', (main) => main.getByLabel('Serie CFE (e-Factura)')),
    tab('settings-jit-auth', 'admin_pelmora', 'Autorización Soporte (JIT)', (main) => main.getByRole('heading', { name: 'Autorización de Soporte Técnico Remoto (Consentimiento JIT)' })),
  ];
}

/**
 * The constant assertion keeps 'desktop' and 'phone' as literal types, so the comparison with
 * 'phone' in the test is checked by the compiler.
 */
const VIEWPORTS = [
  ['desktop', DESKTOP],
  ['phone', PHONE],
] as const;

/**
 * Crosses every row with both viewports, keeping the two cases of a row together: the login row
 * gives 'login desktop' and then 'login phone'.
 */
const CASES = SCREENS.flatMap((screen) => VIEWPORTS.map(([size, viewport]) => ({ screen, size, viewport })));

/** The rules a theme can change: the structure is the same in both, the colours are not. */
const COLOUR_RULES = ['color-contrast', 'link-in-text-block'];

/** The serious and critical findings, one line each with the first few offending elements. */
function summary(violations: Awaited<ReturnType<AxeBuilder['analyze']>>['violations']): string[] {
  // Moderate and minor findings are dropped, so they do not fail a case. The number in brackets
  // counts all elements while at most four are written out: six faulty ones give '(6)' and four
  // targets. Of axe's explanation the second line is taken, as the first is only a general
  // heading. Strings keep the output of a failed comparison readable.
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.nodes.length}): ${v.nodes.slice(0, 4).map((n) => `${n.target.join(' ')} ${n.failureSummary?.split('\n')[1] ?? ''}`).join(' | ')}`);
}

/**
 * axe run in the page itself. The app draws no frames, so this checks the same; the default mode
 * merges per-frame results in a blank page it opens for every pass, which costs more than the rules.
 * Every rule still runs; only the findings are written out node by node, the passes are not.
 */
const axe = (page: Page) => new AxeBuilder({ page }).setLegacyMode().options({ resultTypes: ['violations'] });

/**
 * Waits for the state, it does not report it: the promise resolves when the root element's dark
 * class agrees with the argument and rejects on timeout. The value is passed as an argument
 * because the function runs in the page, where the variables of this file do not exist.
 */
const isDark = (page: Page, dark: boolean) =>
  page.waitForFunction((want) => document.documentElement.classList.contains('dark') === want, dark);

/** Opens the screen in the theme the page started with, and waits for its data and its checked state. */
async function reach(page: Page, screen: AxeScreen, dark: boolean) {
  // Rows without a user skip the session, the module and the theme check, and go straight to
  // ready, which then has to navigate by itself.
  if (screen.user) {
    // Every row only reads: one login per user serves the whole table.
    await openWithSession(page, await sharedSession(screen.user));
    // Must follow the sign-in, as the sidebar belongs to the signed-in page. tenders-hub has a
    // user but no module and stays on the view it lands on.
    if (screen.module) await openModule(page, screen.module);
    // The header's theme is the one asked for, whatever a saved preference says.
    await isDark(page, dark);
  }
  // Comes last, so ready can rely on the module being open and, after a sign-in, on the theme
  // having been applied.
  await screen.ready(page);
}

/**
 * Turns the open screen dark as a user would, with the header's switch, so dialogs and opened panels stay as
 * they are (a click from the page reaches the switch behind a modal layer too). The login screen has no header:
 * it is opened again with the dark choice stored.
 */
async function toDark(page: Page, screen: AxeScreen) {
  // Set before the switch so that the system preference agrees with the dark theme too, both for
  // the open page and for the reload further down.
  await page.emulateMedia({ colorScheme: 'dark' });
  // Reports whether the button was found, not whether the theme has changed; the latter is checked
  // at the end. The label describes the step from light to dark, so it can only be found this way
  // while the page is light.
  const switched = await page.evaluate(() => {
    const button = document.querySelector<HTMLButtonElement>('header button[aria-label="Cambiar a modo Oscuro"]');
    button?.click();
    return Boolean(button);
  });
  if (!switched) {
    // Stored before the reload, since the page has to find the choice when it starts. The entry
    // belongs to the origin, so it also survives the further navigation that the login rows make
    // in ready.
    await page.evaluate(() => localStorage.setItem('ostiva_theme', 'dark'));
    await page.reload();
    // The reload has put the page back to its start, so the state to be checked has to be reached
    // again.
    await screen.ready(page);
  }
  // Covers both ways of switching. Without it a click that had no effect would let the light
  // colours be measured a second time and reported as dark.
  await isDark(page, true);
}

// The cases overlap in time, which is why each of them opens a context of its own: storage, routes
// and init scripts of one must not reach another.
describe.concurrent('accessibility of every built screen', () => {
  // Each entry is a pair that is spread over the test's arguments: the label fills the %s in the
  // title and is used for the screenshots, the case object carries the row and the viewport.
  it.each(CASES.map((c) => [`${c.screen.name} ${c.size}`, c] as const))('%s has no serious or critical axe finding in either theme', async (label, c) => {
    // Starts in light because reach is called below with dark set to false and toDark looks for
    // the switch that leads from light to dark.
    const { context, page } = await newPage({ viewport: c.viewport, theme: 'light' });
    try {
      // Before reach, as init scripts only act on later navigations and routes only on later
      // requests. Rows without a prepare step skip this.
      await c.screen.prepare?.(page);
      await reach(page, c.screen, false);
      // Colours are measured at rest: entry animations and colour transitions over.
      await atRest(page);
      // Taken before the checks, so a picture exists even when one of them fails. Spaces become
      // hyphens: 'login phone' gives a11y-login-phone-light.
      await screenshot(page, `a11y-${label.replace(/ /g, '-')}-light`);
      // One page heading per module screen: the frame's hidden one or the screen's own, never both.
      if (c.screen.module) expect(await page.locator('main[data-module] h1').count()).toBe(1);
      // On a phone every table keeps its identifying column and its main amount in view, and every tab is in sight.
      if (c.size === 'phone') expect([...(await tablesCutOff(page)), ...(await tabsCutOff(page))]).toEqual([]);
      // The light pass runs axe's default rules. If it finds something, the comparison on the next
      // line throws and the dark pass is not run for this case.
      const light = await axe(page).analyze();
      expect(summary(light.violations), 'light theme').toEqual([]);

      // Works on the page as it stands, so dialogs and chosen filters are measured in dark without
      // repeating the row's steps; the login rows are the exception and start over.
      await toDark(page, c.screen);
      // The theme's colour transitions over.
      await atRest(page);
      await screenshot(page, `a11y-${label.replace(/ /g, '-')}-dark`);
      // withRules narrows the run to the two colour rules. It has to come after options(), as it
      // does here through axe(), because options() replaces the whole set and would drop the
      // restriction.
      const dark = await axe(page).withRules(COLOUR_RULES).analyze();
      expect(summary(dark.violations), 'dark theme').toEqual([]);
    } finally {
      // Runs after failures too, so a failed case does not leave its page open beside the others.
      // It also ends the requests that some rows hold unanswered.
      await context.close();
    }
    // Screens with the software-rendered 3D view need longer on a busy machine.
  }, 120_000);
});
