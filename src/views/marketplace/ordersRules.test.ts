/*
 * Pins what the orders workspace derives from a marketplace reply: the filtered and sorted list,
 * the deadline badges, the KPI tiles, the CSV export, the outgoing links and the dispatch note.
 * Raw fields mostly pass through `readMeliOrder` or `readOrderMetrics` first, so a test covers the
 * reader together with the function that uses its result. Expected texts are written out in full,
 * so a change of wording, rounding or cell order fails here. The tests are independent of each
 * other: the list suite shares one array that must stay unchanged, and the file-name test puts the
 * process time zone back after use.
 */
import { describe, expect, it } from 'vitest';
import {
  claimAddress,
  claimReason,
  issueStamp,
  kpiTiles,
  labelAddress,
  MELI_SITE_ADDRESS,
  meliOrdersCsv,
  meliOrdersCsvName,
  noteFacts,
  readIssuer,
  readMeliOrder,
  readOrderMetrics,
  slaBadge,
  trackingAddress,
  visibleOrders,
  type MeliOrder,
  type OrderSort,
  type StageFilter,
} from './ordersRules';

/**
 * Builds an order through the real reader, so omitted fields get the reader's own defaults.
 * `fields` is spread last and therefore overrides the base values; a test about missing figures
 * has to call `readMeliOrder` directly, because the base supplies amount, margin and item count.
 */
const order = (fields: Record<string, unknown>): MeliOrder =>
  readMeliOrder({ kanban_stage: 'por_preparar', buyer_name: 'Comprador', monto_bruto: 1000, margen_pct: 20, items_count: 1, ...fields });

describe('the visible list', () => {
  // B has no date and D an unreadable one, so both fall back to 1970 and tie; B and C tie at 900.
  // These ties make the sort's stability visible: B must stay ahead of D by date, and ahead of C
  // by amount.
  const orders = [
    order({ id: 'A', date_created: '2026-12-20T10:00:00Z', buyer_nickname: 'FEDESOSA_UY', monto_bruto: 500, margen_pct: 30 }),
    order({ id: 'B', buyer_name: 'Ferretería "La Llave"', kanban_stage: 'reclamos', monto_bruto: 900, margen_pct: 10 }),
    order({ id: 'C', date_created: '2026-12-28T10:00:00Z', tracking_number: 'MEUY998877', kanban_stage: 'en_transito', monto_bruto: 900, margen_pct: 25 }),
    order({ id: 'D', date_created: 'mañana', primary_item_title: 'Panel Led 60x60', primary_sku: 'LUM-6060', kanban_stage: 'reclamos', monto_bruto: 100, margen_pct: 40 }),
  ];
  const ids = (search: string, stage: StageFilter, sort: OrderSort) => visibleOrders(orders, search, stage, sort).map((o) => o.id);

  it.each<[string, string, StageFilter, OrderSort, string[]]>([
    ['newest first; no readable date counts as 1970 and goes last', '', 'all', 'date_desc', ['C', 'A', 'B', 'D']],
    ['oldest first puts the undated first, in the reply order', '', 'all', 'date_asc', ['B', 'D', 'A', 'C']],
    ['equal amounts keep the reply order', '', 'all', 'amount_desc', ['B', 'C', 'A', 'D']],
    ['margin, larger first', '', 'all', 'margin_desc', ['D', 'A', 'C', 'B']],
    ['a nickname typed in capitals with a trailing blank', '  fedesosa_UY ', 'all', 'date_desc', ['A']],
    ['a tracking code finds only the order that has one', 'meuy99', 'all', 'date_desc', ['C']],
    ['title and code are searched', 'lum-60', 'all', 'date_desc', ['D']],
    ['a quote in a buyer name', '"la llave"', 'all', 'date_desc', ['B']],
    ['the stage narrows whatever the view', '', 'reclamos', 'amount_desc', ['B', 'D']],
    ['stage and search together', 'llave', 'reclamos', 'date_desc', ['B']],
    ['nothing matches', 'zzz', 'all', 'date_desc', []],
  ])('%s', (_, search, stage, sort, expected) => {
    expect(ids(search, stage, sort)).toEqual(expected);
  });

  // The amount sort would give B, C, A, D, so sorting the caller's array in place would show up
  // here as a changed order.
  it('leaves the loaded list as it came', () => {
    visibleOrders(orders, '', 'all', 'amount_desc');
    expect(orders.map((o) => o.id)).toEqual(['A', 'B', 'C', 'D']);
  });
});

describe('the dispatch deadline in the card, the table and the file', () => {
  // Columns are status, hours left, then the text for card, table and file. A delayed order reads
  // VENCIDO whatever its hours; otherwise known hours are shown, even with an empty status.
  // Without hours the three places differ: at the limit, card and table say Límite while the file
  // says OK.
  it.each([
    ['DELAYED', -6, 'VENCIDO', 'VENCIDO', 'VENCIDO'],
    ['DELAYED', null, 'VENCIDO', 'VENCIDO', 'VENCIDO'],
    ['WARNING_LIMIT', 5, '5h rest.', '5h', '5h'],
    ['WARNING_LIMIT', null, 'Límite', 'Límite', 'OK'],
    ['ON_TIME', 20.5, '20.5h', '20.5h', '20.5h'],
    ['ON_TIME', null, 'En plazo', 'OK', 'OK'],
    ['', 3, '3h', '3h', '3h'],
  ] as const)('%s with %s hours', (sla_status, hours, card, table, csv) => {
    const o = { sla_status, sla_hours_remaining: hours };
    expect([slaBadge(o, 'card').text, slaBadge(o, 'table').text, slaBadge(o, 'csv').text]).toEqual([card, table, csv]);
  });

  // Tone and pulse follow the status, not the hours: a delayed order with 1 hour left is still red
  // and still.
  it('pulses only at the limit', () => {
    expect(slaBadge({ sla_status: 'WARNING_LIMIT', sla_hours_remaining: null }, 'card')).toMatchObject({ tone: 'amber', pulse: true });
    expect(slaBadge({ sla_status: 'DELAYED', sla_hours_remaining: 1 }, 'table')).toMatchObject({ tone: 'red', pulse: false });
  });
});

describe('the KPI tiles', () => {
  // Reduces the tiles to value, line and tone. Comparing the whole array also fixes their number
  // and order, which matters because later tests pick tiles by index: 1 is commission, 2 cost, 3
  // net income and 5 claims.
  const values = (tiles: ReturnType<typeof kpiTiles>) => tiles.map((t) => [t.value, t.line, t.tone]);

  it('shows its fixed values and no verdict while there are no metrics', () => {
    expect(values(kpiTiles(null, 0, 30))).toEqual([
      ['$0', '0 órdenes (30d)', 'plain'],
      ['$0', 'Retención ~14.0%', 'plain'],
      ['$0', 'Costo base inventario', 'plain'],
      ['$0', 'Margen 0%', 'net'],
      ['100%', 'Despacho en tiempo', 'plain'],
      ['0%', 'Objetivo verde <1%', 'plain'],
    ]);
  });

  // Retention is commission over gross: 6838 / 48840 gives 14.0 %, the same text as the fixed
  // fallback. The case of 181 out of 1000 further down is the one that tells a computed share from
  // the fallback.
  it('reads the metrics as sent, the retention with one decimal and the claim verdict', () => {
    const m = readOrderMetrics({ total_ventas_brutas: 48840, total_comisiones_meli: 6838, total_cogs: 25397, total_ingreso_neto: 15471, margen_neto_promedio_pct: 31.7, ordenes_a_tiempo_pct: 83.3, tasa_reclamos_pct: 0.5, reputacion_objetivo_verde: true });
    expect(values(kpiTiles(m, 12, 60))).toEqual([
      ['$48.840', '12 órdenes (60d)', 'plain'],
      ['$6.838', 'Retención ~14.0%', 'plain'],
      ['$25.397', 'Costo base inventario', 'plain'],
      ['$15.471', 'Margen 31.7%', 'net'],
      ['83.3%', 'Despacho en tiempo', 'plain'],
      ['0.5%', '✓ Objetivo verde <1%', 'good'],
    ]);
  });

  // The last argument `false` says costs may not be seen. The reply then carries neither cost nor
  // net income, and both tiles show the hidden mark instead of the dash used for a missing figure;
  // the margin percentage stays visible.
  it('marks the cost tile and the net income as hidden for a role that may not see costs', () => {
    const m = readOrderMetrics({ total_ventas_brutas: 48840, total_comisiones_meli: 6838, margen_neto_promedio_pct: 32, ordenes_a_tiempo_pct: 83.3, tasa_reclamos_pct: 0.5, reputacion_objetivo_verde: true });
    expect(values(kpiTiles(m, 12, 60, false)).slice(2, 4)).toEqual([
      ['***', 'Confidencial para Analista Comercial', 'plain'],
      ['***', 'Margen 32%', 'net'],
    ]);
  });

  // With a gross of 0 there is nothing to divide by, so the line keeps the fixed 14.0 % even
  // though a commission of 50 was sent; 181 / 1000 gives 18.1 %.
  it.each([
    ['gross 0', { total_ventas_brutas: 0, total_comisiones_meli: 50 }, 'Retención ~14.0%'],
    ['a real share', { total_ventas_brutas: 1000, total_comisiones_meli: 181 }, 'Retención ~18.1%'],
  ])('commission line with %s', (_, metrics, line) => {
    expect(kpiTiles(readOrderMetrics(metrics), 1, 30)[1].line).toBe(line);
  });

  // A missing verdict is treated like `false`, so the tile turns good only on an explicit `true`.
  // Metrics that arrive without a gross show a dash, unlike absent metrics (`null`), which show
  // $0.
  it('warns in red when the verdict is false or missing, and never shows a missing figure as 0', () => {
    for (const verdict of [false, undefined]) {
      const tile = kpiTiles(readOrderMetrics({ tasa_reclamos_pct: 8.3, reputacion_objetivo_verde: verdict }), 1, 30)[5];
      expect(tile).toMatchObject({ value: '8.3%', line: '⚠️ Supera 1% límite', tone: 'bad' });
    }
    expect(kpiTiles(readOrderMetrics({}), 0, 30)[0].value).toBe('—');
  });
});

describe('the CSV file', () => {
  // Gathers the awkward cells in one row: quotes in the name, a comma and a line break in the
  // address, a true zero for shipping, a negative net income, and a margin of 23.456 that rounds
  // to 23.5%.
  const claim = order({
    id: '2000011223348',
    kanban_stage: 'reclamos',
    kanban_stage_name: 'Reclamo Abierto',
    shipping_status: 'delivered',
    tracking_number: 'MEUY223348',
    sla_status: 'ON_TIME',
    sla_hours_remaining: 12,
    buyer_name: 'Ferretería "La Llave"',
    buyer_city: 'Canelones',
    shipping_address: 'Treinta y Tres 512,\nCanelones',
    primary_sku: 'ELC-CAM-4MP',
    primary_item_title: 'Cámara Ip Domo',
    items_count: 2,
    monto_bruto: 1234.5,
    comision_meli: 172.83,
    costo_envio: 0,
    cogs: 641.94,
    ingreso_neto: -64.2,
    margen_pct: 23.456,
    payout_status: 'pending',
    has_claim: true,
    deal_id: 9,
  });
  // The sparse counterpart: the empty buyer name gives way to the nickname, the limit status
  // without hours is written as OK, and the missing deal becomes an empty quoted cell.
  const bare = order({ id: '77', kanban_stage_name: 'Por Preparar', shipping_status: 'ready_to_ship', sla_status: 'WARNING_LIMIT', buyer_name: '', buyer_nickname: 'ANDREAP_77', items_count: 6, monto_bruto: 2880, comision_meli: 403, costo_envio: 189, cogs: 1498, ingreso_neto: 790, margen_pct: 27.4, payout_status: 'pending' });

  it('writes the golden file: mark, headers without accents, quoted texts, fixed decimals, CR LF and no final line end', () => {
    // The leading byte order mark lets spreadsheet programs recognise UTF-8, which the accented
    // values need. Records are joined by CR LF while the break inside the address stays a bare LF
    // within its quotes, so splitting on CR LF still yields whole records.
    expect(meliOrdersCsv([claim, bare])).toBe(
      '\uFEFF' +
        'ID Orden,Fecha Venta,Etapa Kanban,Estado Envio,Tracking,SLA Despacho,Comprador,Ciudad,Direccion,SKU Principal,Producto,Cantidad Total,Monto Bruto UYU,Comision MeLi,Costo Envio,Costo Ostiva COGS,Ingreso Neto,Margen %,Estado Payout,Tiene Reclamo,ID Trato CRM\r\n' +
        '"2000011223348","","Reclamo Abierto","delivered","MEUY223348","12h","Ferretería ""La Llave""","Canelones","Treinta y Tres 512,\nCanelones","ELC-CAM-4MP","Cámara Ip Domo",2,1234.50,172.83,0.00,641.94,-64.20,23.5%,"pending",SI,"9"\r\n' +
        '"77","","Por Preparar","ready_to_ship","","OK","ANDREAP_77","","","","",6,2880.00,403.00,189.00,1498.00,790.00,27.4%,"pending",NO,""',
    );
  });

  it('writes the hidden mark in the cost and net income cells for a role that may not see costs', () => {
    // Splitting on plain commas works only because no text of this order contains one. Cells 12 to
    // 16 are gross, commission, shipping, cost and net income.
    const cells = meliOrdersCsv([order({ id: '1', monto_bruto: 100, comision_meli: 14, costo_envio: 0 })], false).split('\r\n')[1].split(',');
    expect(cells.slice(12, 17)).toEqual(['100.00', '14.00', '0.00', '***', '***']);
  });

  it('gives one order two lines and writes its sale as a local date and time', () => {
    const text = meliOrdersCsv([order({ id: '1', date_created: '2026-12-30T15:04:05Z' })]);
    const lines = text.split('\r\n');
    expect(lines).toHaveLength(2);
    // Only the shape is checked, since the hour depends on the machine's zone; the comma between
    // date and time is optional. Splitting on a comma followed by a quote keeps the date cell
    // whole.
    expect(lines[1].split(',"')[1]).toMatch(/^\d{2}\/\d{2}\/\d{4},? \d{2}:\d{2}:\d{2}"$/);
    expect(text.endsWith('\n')).toBe(false);
  });

  // Texts starting with `=` or `-` get a leading apostrophe inside the quotes, on top of the
  // doubled quotes. Figures are written unquoted and without it, so -12 remains a number.
  it('keeps a text a spreadsheet would run as a formula as text, and leaves negative figures alone', () => {
    const line = meliOrdersCsv([order({ id: '1', buyer_name: '=HYPERLINK("http://x")', shipping_address: '-2 Rambla', ingreso_neto: -12 })]).split('\r\n')[1];
    expect(line).toContain(`"'=HYPERLINK(""http://x"")"`);
    expect(line).toContain(`"'-2 Rambla"`);
    expect(line).toContain(',-12.00,');
  });

  it('leaves a figure the reply lacks empty rather than 0', () => {
    // Uses the reader directly to avoid the helper's base figures. The run of commas is the seven
    // figure cells from Cantidad Total to Margen %, all empty.
    const line = meliOrdersCsv([readMeliOrder({ id: '1' })]).split('\r\n')[1];
    expect(line).toContain(',"",,,,,,,,"",NO,""');
  });

  it('is named by the day in UTC: late evening behind UTC is already the next day', () => {
    // Under the machine's own zone a local-date name would pass unnoticed: the zone is pinned to Montevideo's.
    const zone = process.env.TZ;
    process.env.TZ = 'America/Montevideo';
    try {
      const evening = new Date('2026-12-30T22:30:00-03:00');
      // Confirms that the pinned zone took effect: locally it is still the 30th, while 22:30 at
      // -03:00 is 01:30 UTC on the 31st. The second date, 20:59, is 23:59 UTC and keeps the 30th.
      expect(evening.getDate()).toBe(30);
      expect(meliOrdersCsvName(evening)).toBe('MeLi_Ordenes_Ostiva_2026-12-31.csv');
      expect(meliOrdersCsvName(new Date('2026-12-30T20:59:00-03:00'))).toBe('MeLi_Ordenes_Ostiva_2026-12-30.csv');
    } finally {
      // Assigning `undefined` to an environment variable would store the text "undefined", so a
      // zone that was unset before has to be deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });
});

describe('links to the marketplace', () => {
  // A usable web address wins over the tracking code. Otherwise the code is put into the site's
  // path percent-encoded, so the slash in `ME/UY 1` cannot add a path segment; with neither there
  // is no link.
  it.each([
    ['its own web address', { tracking_url: 'https://envios.example.uy/s/1', tracking_number: 'X' }, 'https://envios.example.uy/s/1'],
    ['a script address falls back to the site page', { tracking_url: 'javascript:alert(1)', tracking_number: 'ME/UY 1' }, `${MELI_SITE_ADDRESS}/envios/seguimiento/ME%2FUY%201`],
    ['no address nor code', {}, null],
  ])('tracking: %s', (_, fields, expected) => {
    expect(trackingAddress(order(fields))).toBe(expected);
  });

  // The claim id is encoded in the same way. A label has no fallback page: an address that is not
  // a web one gives `null`.
  it('opens the claim by its id, or the summary without one, and a label only when it is a web address', () => {
    expect(claimAddress(order({ claim_details: { reason: 'x', claim_id: 'CLM/1' } }))).toBe(`${MELI_SITE_ADDRESS}/claims/detail/CLM%2F1`);
    expect(claimAddress(order({ claim_details: { reason: 'x' } }))).toBe(`${MELI_SITE_ADDRESS}/resumen`);
    expect(labelAddress(order({ label_url: 'data:text/html,<b>' }))).toBeNull();
    expect(labelAddress(order({ label_url: 'https://envios.example.uy/l.pdf' }))).toBe('https://envios.example.uy/l.pdf');
  });

  // The order of preference is the claim's own reason, then the shipping substatus, then a fixed
  // sentence. An empty reason counts as missing.
  it.each([
    [{ claim_details: { reason: 'Carcasa dañada' }, shipping_substatus: 'damaged' }, 'Carcasa dañada'],
    [{ claim_details: { reason: '' }, shipping_substatus: 'damaged' }, 'damaged'],
    [{}, 'Mediación post-venta iniciada por el comprador'],
  ])('claim reason %#', (fields, expected) => {
    expect(claimReason(order(fields))).toBe(expected);
  });
});

describe('the dispatch note', () => {
  it('says what a depot hand needs when the marketplace gave nothing', () => {
    expect(noteFacts(order({ id: '1', buyer_name: 'Andrea', buyer_nickname: 'ANDREAP' }))).toEqual({
      sold: '-',
      buyer: 'Andrea (@ANDREAP)',
      phone: 'Registrado en perfil MeLi',
      address: 'Retiro en Depósito Central',
      city: 'Montevideo',
      method: 'A Convenir / Retiro',
      tracking: 'Pendiente de emisión',
    });
    expect(noteFacts(order({ shipping_mode: 'me2', tracking_number: 'MEUY1', buyer_city: 'Salto' }))).toMatchObject({ method: 'Mercado Envíos Colecta', tracking: 'MEUY1', city: 'Salto' });
  });

  // The dates are built from local parts, where month 11 is December, so the result does not
  // depend on the zone. The seconds are dropped, not rounded: 09:05:59 stays 09:05.
  it('stamps hours and minutes only', () => {
    expect(issueStamp(new Date(2026, 11, 30, 9, 5, 59))).toBe('30/12/2026 09:05');
    expect(issueStamp(new Date(2026, 11, 30, 21, 5, 1))).toBe('30/12/2026 21:05');
  });

  it('heads the note with the company, its tax id and the central depot', () => {
    // The depot wanted comes last on purpose: the hub is not CENTRAL, and the old depot is CENTRAL
    // but inactive. Of the chosen address only the city reaches the heading. The numeric tax id
    // becomes text, and the mark is the company's first letter in upper case.
    const warehouses = [
      { id: 'HUB', nombre: 'Hub Ningbo', tipo: 'INTERNACIONAL', ubicacion: 'Ningbo', pais: 'China' },
      { id: 'OLD', nombre: 'Depósito Viejo', tipo: 'CENTRAL', ubicacion: 'Rivera 1, Rivera', pais: 'Uruguay', activo: false },
      { id: 'DEP', nombre: 'Depósito Central Montevideo', tipo: 'CENTRAL', ubicacion: 'Camino Carrasco 5850, Montevideo', pais: 'Uruguay', activo: true },
    ];
    expect(readIssuer({ razon_social: 'ostiva S.A.', rut_dgi: 217654320001 }, warehouses)).toEqual({
      name: 'ostiva S.A.',
      rut: '217654320001',
      depot: 'Depósito Central Montevideo (Montevideo, Uruguay)',
      mark: 'O',
    });
    // Replies of the wrong shape do not throw: the note still gets a generic depot name and a dot
    // as its mark.
    expect(readIssuer('<html>', null)).toEqual({ name: '', rut: '', depot: 'Depósito Central', mark: '·' });
  });

  it('reads lines without their code and drops entries that are no record', () => {
    expect(readMeliOrder({ id: 1, items: [{ title: 'Panel', quantity: 2 }, null, 'x'] }).items).toEqual([{ sku: '', title: 'Panel', quantity: 2 }]);
  });
});
