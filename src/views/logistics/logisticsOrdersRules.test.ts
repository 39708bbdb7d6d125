/*
 * Exercises the pure rules behind the order register, the delivery note and the client settlement,
 * using small records shaped like server replies. Orders are built through readRegister rather
 * than by hand, so the filters, texts and sums get the same normalised values the reader produces,
 * nulls included. The fixtures are only read, so the cases don't depend on running order.
 */
import { describe, expect, it } from 'vitest';
import {
  PARAM_READERS,
  deliveredFigures,
  deliveredOf,
  deliveredSentence,
  derivedParams,
  marginText,
  filterOrders,
  readQuote,
  readRegister,
  registerTiles,
  remitoFacts,
  rowTexts,
  settlementNumber,
  stageLook,
  isPicking,
  type RegisterOrder,
} from './logisticsOrdersRules';

/**
 * Overrides are spread last and replace the defaults, then the record passes through the reader.
 * An override must keep a readable id: entries without one are dropped, which would leave
 * orders[0] undefined.
 */
const order = (o: Record<string, unknown> = {}) => readRegister([], [{ id: 1, numero_orden: 'OS-1', client_id: 1, etapa_kanban: 'INGRESO', items: [], ...o }]).orders[0];

/**
 * The three orders are built to tell near misses apart: client 12 begins with 1, the last number
 * has "pick" in small letters, its address holds two blanks, and it lacks both km and packages.
 */
const register: RegisterOrder[] = [
  order({ id: 1, numero_orden: 'OS-2025-0098', remito_numero: 'R-A-00860', client_id: 1, client_nombre: 'Super Del Este', destino_direccion: 'Av. Italia 4100', etapa_kanban: 'ENTREGADO', kilometros_recorrido: 9, total_bultos: 30 }),
  order({ id: 2, numero_orden: 'OS-PICK-0007', remito_numero: 'R-B-1', client_id: 2, client_nombre: 'Nórdica', destino_direccion: 'Ruta 8 km 20', etapa_kanban: 'ETIQUETADO_VAS', kilometros_recorrido: 12.35, total_bultos: 5 }),
  order({ id: 3, numero_orden: 'os-pick-0008', client_id: 12, client_nombre: 'Almacén', destino_direccion: 'Calle  Doble 12', etapa_kanban: 'EN_DISTRIBUCION' }),
];

describe('the register', () => {
  it.each<[string, { client?: string; stage?: string; search?: string }, number[]]>([
    ['nothing chosen', {}, [1, 2, 3]],
    ['a client compared as text, not as a prefix', { client: '1' }, [1]],
    ['a stage', { stage: 'EN_DISTRIBUCION' }, [3]],
    ['blanks only filter nothing', { search: '   ' }, [1, 2, 3]],
    ['case is ignored', { search: 'super del' }, [1]],
    ['remito numbers are searched', { search: 'r-b-1' }, [2]],
    ['addresses are searched', { search: 'ruta 8' }, [2]],
    ['a trailing blank must match', { search: 'doble 12 ' }, []],
    ['inner blanks are kept as typed', { search: 'calle  doble' }, [3]],
    ['all three at once', { client: '2', stage: 'ETIQUETADO_VAS', search: 'pick' }, [2]],
  ])('filters by %s', (_name, f, ids) => {
    // The row's filters override neutral defaults, 'ALL' switching off the client and stage tests.
    // Comparing id lists also pins that filtering keeps the register's order.
    expect(filterOrders(register, { client: 'ALL', stage: 'ALL', search: '', ...f }).map((o) => o.id)).toEqual(ids);
  });

  it('counts the tiles over every order, a missing figure as 0', () => {
    // Km are 9 + 12.35 + 0 = 21.35, rounded half up to 21.4 after summing; packages are 30 + 5 + 0
    // = 35.
    expect(registerTiles(register)).toEqual({ total: 3, delivered: 1, km: '21.4 km', packages: 35 });
  });

  it('marks "PICK" in capitals only, and names the stages', () => {
    expect(register.map(isPicking)).toEqual([false, true, false]);
    // The underscore is replaced with a string pattern, which changes only the first one, hence
    // 'OTRA COSA_MAS'.
    expect(['ETIQUETADO_VAS', 'EN_DISTRIBUCION', 'ENTREGADO', 'OTRA_COSA_MAS'].map((s) => stageLook(s).text)).toEqual(['ETIQUETADO VAS', 'En Ruta', 'Entregado', 'OTRA COSA_MAS']);
  });

  it.each<[number, string]>([
    [12.345, 'Margen: +$12.35'],
    [-1.3, 'Margen: -$1.30'],
    [0, 'Margen: +$0.00'],
    [-0.001, 'Margen: +$0.00'],
  ])('writes a margin of %d as %s', (margin, text) => {
    // The sign is judged after rounding: -0.001 becomes zero at two decimals, so it takes the plus
    // form with no stray minus.
    expect(marginText(margin)).toBe(text);
  });

  it('writes a row with its fallbacks, points and no grouping', () => {
    const bare = rowTexts(order({ total_bultos: 4, total_kg: 1234.6, tarifa_flete_cliente: 1950, margen_neto_estimado: 12.345 }));
    // Missing km are turned into 0 before formatting and so read "0.0 km", while a missing weight
    // would read "—". 1234.6 kg rounds to 1235.
    expect(bare).toMatchObject({ driver: 'Sin Conductor', vehicle: 'Sin Vehículo', route: '0.0 km • 1235 kg', freight: '$1950.00', margin: 'Margen: +$12.35' });
    const full = rowTexts(order({ branch_nombre: 'Sucursal Centro', destino_direccion: '18 de Julio 1000', driver: { nombre: 'Jorge' }, vehicle: { matricula: 'SBA 1234', tipo: 'FURGON' } }));
    expect(full).toMatchObject({ where: 'Sucursal Centro • 18 de Julio 1000', driver: 'Jorge', vehicle: 'SBA 1234 (FURGON)' });
  });

  it('says a reply that is no list could not be read, and keeps the entries it can read', () => {
    expect(() => readRegister([], { detail: 'x' })).toThrow(/no se pudo leer/);
    // The orders are checked before the clients, so a valid empty order list is needed here for
    // the error to come from the client reply.
    expect(() => readRegister('<html>', [])).toThrow(/no se pudo leer/);
    // Unreadable entries are skipped at both levels, orders and their lines. A line's missing kg
    // and m3 become 0, but the order's own missing total stays null so it can be shown as absent.
    expect(readRegister([], [null, { numero_orden: 'sin id' }, { id: 4, numero_orden: 'OS-4', items: [null, { sku: 'A', bultos: 2 }] }]).orders).toMatchObject([
      { id: 4, numero_orden: 'OS-4', items: [{ sku: 'A', bultos: 2, kg: 0, m3: 0 }], total_kg: null },
    ]);
  });
});

describe('the delivery note', () => {
  it('fills every missing field with its fallback text', () => {
    expect(remitoFacts(order({ contacto_receptor_nombre: 'Lucía' }))).toMatchObject({
      contact: 'Lucía (Tel: S/D)',
      picker: 'Supervisor Depósito',
      driver: 'Chofer Tercerizado',
      vehicle: 'S/M',
      distance: '0.0 km',
      window: '08:00 - 13:00',
      signedBy: 'Lucía',
      signedAt: 'Registrada',
    });
    expect(remitoFacts(order()).contact).toBe('Recepción (Tel: S/D)');
  });

  it('takes the footer totals from the order, not from its lines', () => {
    const o = order({ total_bultos: 30, total_kg: 303, total_m3: 0.425, items: [{ sku: 'A', bultos: 1, kg: 1, m3: 0.01 }] });
    // 0.425 is stored slightly below its decimal value, so toFixed alone would give 0.42; the
    // half-up rounding before it yields 0.43.
    expect(remitoFacts(o).totals).toEqual({ packages: '30 bultos', kg: '303.0 kg', m3: '0.43 m³' });
  });
});

describe('the settlement', () => {
  // No units per package are given, so each package counts as 12 units unless a case adds its own
  // figure.
  const line = (bultos: number) => ({ sku: 'X', descripcion: 'x', bultos, kg: 1, m3: 0.1 });
  it.each<[string, Array<Record<string, unknown>>, { total_bultos: number; total_unidades: number; distancia_km: number }]>([
    ['no delivered orders', [], { total_bultos: 10, total_unidades: 120, distancia_km: 10 }],
    ['lines of 3 and 5 packages', [{ total_bultos: 8, kilometros_recorrido: 9, items: [line(3)] }, { total_bultos: 0, kilometros_recorrido: 4.04, items: [line(5)] }], { total_bultos: 8, total_unidades: 96, distancia_km: 13 }],
    ['lines whose lots hold 6 and 1 a package', [{ total_bultos: 110, items: [{ ...line(100), unidades_por_bulto: 6 }, { ...line(10), unidades_por_bulto: 1 }] }], { total_bultos: 110, total_unidades: 610, distancia_km: 10 }],
    ['no lines, 7 packages', [{ total_bultos: 3, items: [] }, { total_bultos: 4, items: [] }], { total_bultos: 7, total_unidades: 84, distancia_km: 10 }],
    ['km below 0.05', [{ total_bultos: 2, kilometros_recorrido: 0.04 }], { total_bultos: 2, total_unidades: 24, distancia_km: 10 }],
  ])('derives the quantities of %s', (_name, orders, expected) => {
    const delivered = orders.map((o, i) => order({ id: i + 1, client_id: 1, etapa_kanban: 'ENTREGADO', ...o }));
    // Units come from the lines first: (3 + 5) × 12 = 96, or 100 × 6 + 10 × 1 = 610 with lot
    // figures. Without lines they are packages × 12, so 7 gives 84. Distance is tested for zero
    // after rounding: 13.04 gives 13, but 0.04 gives 0 and falls back to 10.
    expect(derivedParams(delivered)).toEqual(expected);
  });

  it('takes only the client’s delivered orders', () => {
    const all = [
      order({ id: 1, client_id: 1, etapa_kanban: 'ENTREGADO', total_bultos: 2, tarifa_flete_cliente: 1950 }),
      order({ id: 2, client_id: 1, etapa_kanban: 'EN_DISTRIBUCION', total_bultos: 50 }),
      order({ id: 3, client_id: 11, etapa_kanban: 'ENTREGADO', total_bultos: 70 }),
    ];
    // Order 2 fails on its stage and order 3 on its client, since '11' is not equal to '1'. The
    // one left has no km, which sums as 0.
    const f = deliveredFigures(deliveredOf(all, '1'));
    expect(f).toEqual({ trips: 1, km: 0, packages: 2, freight: 1950 });
    // Freight uses grouped formatting with a decimal comma, while km keep a point. The freight
    // clause disappears when the amount is not above zero.
    expect(deliveredSentence(f)).toBe('Se detectaron 1 viajes entregados (0.0 km), 2 bultos procesados y $ 1.950,00 en fletes asociados en la cuenta de este cliente.');
    expect(deliveredSentence({ trips: 0, km: 0, packages: 0, freight: 0 })).toBe('Se detectaron 0 viajes entregados (0.0 km), 0 bultos procesados en la cuenta de este cliente.');
  });

  it.each<[keyof typeof PARAM_READERS, number | null, number]>([
    ['dias_almacenaje', null, 1],
    ['dias_almacenaje', 0, 1],
    ['dias_almacenaje', 2.7, 2],
    ['pallets', -3, 1],
    ['total_bultos', null, 0],
    ['total_unidades', 2.7, 2],
    ['distancia_km', 12.3, 12.3],
    ['iva_pct', null, 0],
  ])('reads %s typed as %s as %s', (field, typed, value) => {
    // Null counts as 0 before the field's own rule applies: days and pallets are then raised to 1,
    // package and unit counts are truncated, and distance keeps its fraction.
    expect(PARAM_READERS[field](typed)).toBe(value);
  });

  it('reads a quote, and refuses one without its lines or a total', () => {
    const totals = { subtotal_almacenaje: 1, subtotal_handling: 2, subtotal_vas: 3, subtotal_flete: 4, total_sin_impuestos: 10, iva_monto: 2.2, total_facturar: 12.2 };
    // The null line is skipped rather than failing the quote; only a missing list or an unreadable
    // total does that.
    expect(readQuote({ items: [{ concepto: 'A', cantidad: 2, unidad_medida: 'u', tarifa_unitaria: 0.5, subtotal: 1 }, null], ...totals }).items).toHaveLength(1);
    expect(() => readQuote({ ...totals })).toThrow(/no se pudo leer/);
    expect(() => readQuote({ items: [], ...totals, total_facturar: 'mucho' })).toThrow(/no se pudo leer/);
    expect(() => readQuote('ok')).toThrow(/no se pudo leer/);
  });

  it('numbers a settlement LIQ-3PL-<year>-<1000…9999>', () => {
    // Months count from zero, so this is 31 December in local time, matching the local year the
    // number is built from.
    const at = new Date(2026, 11, 31);
    // 0.5 gives 1000 + 4500 = 5500. 0.99999 × 9000 is floored to 8999, so a draw below 1 stays
    // within four digits.
    expect([0, 0.5, 0.99999].map((r) => settlementNumber(at, () => r))).toEqual(['LIQ-3PL-2026-1000', 'LIQ-3PL-2026-5500', 'LIQ-3PL-2026-9999']);
  });
});
