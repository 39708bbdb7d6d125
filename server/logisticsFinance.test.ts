// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LOGISTICS_TABLES } from './seed/logistics';
import { resetStore, tenantDb } from './store';
import { startSession, type TestSession } from './testSession';

/**
 * One session serves the whole suite; the users that the requests name are opened together below.
 */
let s: TestSession;
beforeAll(async () => {
  s = await startSession(['admin', 'admin_3pl', 'operario_3pl', 'conductor_3pl', 'analista_comercial', 'admin_pelmora']);
});
afterAll(() => s.close());
// Tests here switch cost items off, set a manual rate and edit stored orders directly. Each has to
// start from the seeded rows, as the expected figures are fixed numbers.
beforeEach(() => resetStore());

type R = Record<string, any>;
/**
 * Adds the /logistics prefix and returns the raw reply. Exchange rate requests live under
 * /settings, so they go through s.call directly.
 */
const call = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, payload?: unknown, user = 'admin_3pl') => s.call(method, `/logistics${path}`, payload, user);
const ebitda = async (user = 'admin_3pl'): Promise<R> => (await call('GET', '/finance/ebitda', undefined, user)).json();
const summary = async (user = 'admin_3pl'): Promise<R> => (await call('GET', '/finance/summary', undefined, user)).json();
const costs = async (user = 'admin_3pl'): Promise<R[]> => (await call('GET', '/finance/costs', undefined, user)).json();
/**
 * Returns the rate in force, official or manual. Expected figures are built from it and not from a
 * fixed number, so they hold whichever rate applies.
 */
const rate = async (user = 'admin'): Promise<number> => (await s.call('GET', '/settings/exchange-rate', undefined, user)).json().effective_rate_uyu;
/**
 * Matches within half a cent. It is a matcher and not a number, so it goes inside toEqual; toBe
 * would compare it by identity and fail.
 */
const close = (n: number) => expect.closeTo(n, 2);

/**
 * A valid body without the activo flag. Creating it gives an active item, and updating with it
 * leaves the stored flag alone, so tests add activo when they mean to change it.
 */
const item = { tipo: 'FIJO', categoria: 'GENERAL', nombre: 'Vigilancia nocturna', monto_mensual: 50000, moneda: 'UYU', descripcion: '' };

describe('the month\'s EBITDA', () => {
  // The seeded month, recomputed by hand. Besides the three delivered orders of the last three
  // days (9, 14 and 24 km, paid 1 738, 4 670 and 1 200), 96 trips go out on a rota of 13 routes:
  // seven whole turns and five more. One turn runs 221 km and pays 26 476 to the drivers; its
  // freights come to 58 072 and its handling to 15 512; the five extra trips run 97,5 km, pay
  // 8 574 and bill 22 456 of freight and 4 270 of handling. Stock in custody fills 8, 6, 1, 2 and
  // 8 pallets at 23, 26, 24 (default), 22 and 20 a day: 17 040 a month.
  const MONTH = {
    total_viajes: 3 + 96,
    total_km_recorridos: 7 * 221 + 97.5 + (9 + 14 + 24),
    costos_directos_choferes: 7 * 26476 + 8574 + (1738 + 4670 + 1200),
    // Freight and handling of the three: 3 900 + 420, 4 800 + 1 320, 3 985 + 96.
    ingresos_servicios_totales: 7 * (58072 + 15512) + 22456 + 4270 + 14521 + 17040,
  };

  it('reads the seeded month as a small business that earns: every figure recomputed by hand', async () => {
    const a = await ebitda();
    const r = await rate();
    expect(a).toMatchObject(MONTH);
    // Dollar items are converted, peso items are added as they are.
    const fixed = (3400 + 320) * r + 112000 + 24800;
    // Distance costs 14 a km, and 9600 and 7400 are flat monthly amounts. With 1 691,5 km that is
    // 23 681 + 17 000 = 40 681.
    const variable = MONTH.total_km_recorridos * 14 + 9600 + 7400;
    expect(a.costos_fijos_totales).toEqual(close(fixed));
    expect(a.costos_variables_operativos).toEqual(close(variable));
    // Revenue less variable costs less driver pay: 573 375 - 40 681 - 201 514 = 331 180. Fixed
    // costs come off afterwards, to give the EBITDA.
    const contribution = MONTH.ingresos_servicios_totales - variable - MONTH.costos_directos_choferes;
    expect(a.margen_contribucion).toEqual(close(contribution));
    expect(a.ebitda_neto).toEqual(close(contribution - fixed));
    // The revenue at which the contribution just covers the fixed costs. The ratio is 331 180 /
    // 573 375, about 0,578, so each peso of fixed cost asks for some 1,73 of revenue.
    expect(a.punto_equilibrio_ingresos).toEqual(close(fixed / (contribution / MONTH.ingresos_servicios_totales)));
    // Positive, a modest margin, and the month's trips above what breaking even asks.
    expect(a.ebitda_pct).toBeGreaterThan(5);
    expect(a.ebitda_pct).toBeLessThan(12);
    // Turns the break-even revenue into trips by dividing by the average revenue per trip, about 5
    // 792 over 99 trips, and rounds up because a part of a trip cannot be sold.
    expect(Math.ceil(a.punto_equilibrio_ingresos / (a.ingresos_servicios_totales / a.total_viajes))).toBeLessThan(a.total_viajes);
  });

  // Three routes report the same month by separate paths. This test ties them together, so a
  // change in how one selects or rounds its orders shows up against the others.
  it('agrees with the register to the cent: the same delivered orders, freights, pay and margins', async () => {
    const a = await ebitda();
    const sheet = await summary();
    const register: R[] = (await call('GET', '/orders')).json();
    const delivered = register.filter((o) => o.etapa_kanban === 'ENTREGADO');
    expect(sheet.total_ordenes).toBe(a.total_viajes);
    // Both lists are sorted because the order of the rows is not part of the agreement; a missing
    // or repeated trip still fails.
    expect(sheet.rutas_detalle.map((row: R) => row.numero_orden).sort()).toEqual(delivered.map((o) => o.numero_orden).sort());
    for (const row of sheet.rutas_detalle as R[]) {
      const o = delivered.find((d) => d.numero_orden === row.numero_orden)!;
      // The order number is given as the message, to tell which of the many rows disagrees.
      expect([row.tarifa_flete_cliente, row.pago_conductor, row.margen_bruto], o.numero_orden).toEqual([o.tarifa_flete_cliente, o.costo_chofer_acordado, o.margen_neto_estimado]);
    }
    // Adding many decimals leaves floating point residue, so the sum is rounded to cents before
    // the exact comparison.
    const total = (pick: (o: R) => number) => Math.round(delivered.reduce((n, o) => n + pick(o), 0) * 100) / 100;
    expect(a.costos_directos_choferes).toBe(total((o) => o.costo_chofer_acordado));
    expect(a.total_km_recorridos).toBe(total((o) => o.kilometros_recorrido));
  });

  it('counts the trips delivered in the last thirty days, not every one ever, in the EBITDA and the margins table alike', async () => {
    const before = await ebitda();
    // This is the stored row itself and not a copy: the assignment below changes what the routes
    // read. No request of the API backdates a delivery, so the test writes to the table.
    const old = tenantDb('tenant_ostiva_corp').table(LOGISTICS_TABLES.orders).find((o) => o.id === 9)!;
    // The signature's time is what dates a delivery. 86 400 000 milliseconds make a day, so this
    // puts it 45 days back, outside the window of thirty.
    old.firma_fecha_hora = new Date(Date.now() - 45 * 86_400_000).toISOString();
    const after = await ebitda();
    expect(after.total_viajes).toBe(before.total_viajes - 1);
    expect(after.costos_directos_choferes).toEqual(close(before.costos_directos_choferes - 4670));
    // Its freight (4 800) and handling (120 packages at 11) leave the revenue with it.
    expect(after.ingresos_servicios_totales).toEqual(close(before.ingresos_servicios_totales - 4800 - 1320));
    const listed = (await summary()).rutas_detalle.map((r: R) => r.numero_orden);
    expect(listed).toHaveLength(before.total_viajes - 1);
    // The order must vanish from the table as well, and not just from the totals.
    expect(listed).not.toContain('OS-2025-0099');
  });

  it('counts the stock of a client without agreed tariffs at the default ones, as its settlement bills it', async () => {
    const clients: R[] = (await call('GET', '/clients')).json();
    // The client needs stock as well as missing tariffs. Without packages in custody its storage
    // would be zero at whatever rate, and the test would pass without checking anything.
    const bare = clients.find((c) => c.pricing === undefined && c.total_bultos > 0)!;
    const before = (await ebitda()).ingresos_servicios_totales;
    const defaults = { tarifa_almacenaje_pallet_dia: 24, tarifa_handling_bulto: 14, tarifa_etiquetado_unidad: 3, tarifa_flete_base: 3900, tarifa_flete_km_adicional: 70 };
    expect((await call('PUT', `/clients/${bare.id}/pricing`, defaults)).statusCode).toBe(200);
    // Writing the defaults down as agreed tariffs must change nothing. Its one pallet at 24 a day
    // gives 720 a month either way; a client skipped for want of tariffs would make the revenue
    // rise here.
    expect((await ebitda()).ingresos_servicios_totales).toEqual(close(before));
  });

  it('counts dollar items at the tenant\'s effective rate, also after a manual rate is set, and the rent once', async () => {
    const official = await rate();
    // Rent 3400 and insurance 320 in dollars; salaries and utilities in pesos. The hub's own rent
    // (the same 3400 dollars) is not added on top of the rent item.
    expect((await ebitda()).costos_fijos_totales).toEqual(close((3400 + 320) * official + 112000 + 24800));

    // Sent with the flag, so the manual figure replaces the official one as the effective rate.
    const set = await s.call('POST', '/settings/exchange-rate', { manual_rate_uyu: 41.5, use_manual: true }, 'admin');
    expect(set.statusCode).toBe(200);
    expect(await rate()).toBe(41.5);
    // With the rate at 41,5 the dollar items come to 3720 * 41.5 = 154 380, and with 136 800 in
    // pesos the total is 291 180.
    expect((await ebitda()).costos_fijos_totales).toEqual(close((3400 + 320) * 41.5 + 112000 + 24800));
  });

  it('leaves an inactive item out; without an active rent item the hub\'s rent counts in its place', async () => {
    const r = await rate();
    const before = await ebitda();
    // Utilities off: fixed costs fall by them, the EBITDA rises by as much.
    expect((await call('DELETE', '/finance/costs/3')).statusCode).toBe(200);
    // The new baseline for the rent steps that follow, with utilities already out.
    const without = await ebitda();
    expect(without.costos_fijos_totales).toEqual(close(before.costos_fijos_totales - 24800));
    expect(without.ebitda_neto).toEqual(close(before.ebitda_neto + 24800));
    expect((await costs()).find((c) => c.id === 3)).toMatchObject({ activo: false });

    // The rent item off: the hub's rent of the same amount takes its place, never both, never none.
    expect((await call('DELETE', '/finance/costs/1')).statusCode).toBe(200);
    // Item 1 is the rent. The total stays put because the hub's rent is counted once no active
    // rent item is left.
    expect((await ebitda()).costos_fijos_totales).toEqual(close(without.costos_fijos_totales));
    // A second, active rent item is a rent of its own and carries the hub's.
    await call('POST', '/finance/costs', { ...item, categoria: 'ALQUILER', nombre: 'Nave anexa', monto_mensual: 1000, moneda: 'USD' });
    // Any active item of category ALQUILER displaces the hub's rent, whatever its amount: 3400
    // dollars leave the total and 1000 enter.
    expect((await ebitda()).costos_fijos_totales).toEqual(close(without.costos_fijos_totales - 3400 * r + 1000 * r));
  });

  it('moves with a fixed cost of 50 000: EBITDA down and break-even up by as much as the margin says, and back', async () => {
    const before = await ebitda();
    // The item is created without a flag and has to count at once.
    const made = await call('POST', '/finance/costs', item);
    expect(made.statusCode).toBe(201);
    const after = await ebitda();
    expect(after.ebitda_neto).toEqual(close(before.ebitda_neto - 50000));
    // The margin ratio does not depend on fixed costs, so at about 0,578 the break-even rises by
    // some 86 565 for the 50 000 added.
    expect(after.punto_equilibrio_ingresos).toBeGreaterThan(before.punto_equilibrio_ingresos);
    expect((await call('PUT', `/finance/costs/${made.json().id}`, { ...item, activo: false })).statusCode).toBe(200);
    // Compared exactly and as a whole: an inactive item must leave no trace in any of the figures,
    // not even a rounding difference.
    expect(await ebitda()).toEqual(before);
  });

  it('counts variable items as operating costs and each tenant from its own rows', async () => {
    const before = await ebitda();
    await call('POST', '/finance/costs', { ...item, tipo: 'VARIABLE', categoria: 'INSUMOS_VAS', monto_mensual: 100, moneda: 'USD' });
    const after = await ebitda();
    // The new item is in dollars, so it enters converted at the rate in force.
    expect(after.costos_variables_operativos).toEqual(close(before.costos_variables_operativos + 100 * (await rate())));
    // Tells the two groups apart: a variable item must not leak into the fixed costs.
    expect(after.costos_fijos_totales).toBe(before.costos_fijos_totales);
    const other = await ebitda('admin_pelmora');
    // Salto: 44 trips of its month, half at 1 500 and half at 1 440, and the one of two days ago at 1 500.
    expect(other.total_viajes).toBe(45);
    // 22 pairs of 2 940 make 64 680, and the recent trip brings the total to 66 180.
    expect(other.costos_directos_choferes).toBe(22 * (1500 + 1440) + 1500);
  });
});

describe('the margins table', () => {
  it('gives each delivered order its cost, margin and band with a diagnosis', async () => {
    const rows: R[] = (await summary()).rutas_detalle;
    for (const r of rows) {
      // The columns are checked against each other within the row: driver pay and distance costs
      // make the operating cost, which taken from the freight leaves the margin.
      expect(r.costo_total_operativo).toEqual(close(r.pago_conductor + r.peajes_combustible_variables));
      expect(r.margen_bruto).toEqual(close(r.tarifa_flete_cliente - r.costo_total_operativo));
      // Multiplying by 10 000 and dividing by 100 keeps two decimals of a percentage. Math.round
      // sends halves upwards, so -66 / 4800 = -1,375 % becomes -1,37 and not -1,38.
      expect(r.margen_pct).toBe(Math.round((r.margen_bruto / r.tarifa_flete_cliente) * 10000) / 100);
      // A diagnosis of blanks alone would not do: at least one visible character is asked for.
      expect(r.diagnostico).toEqual(expect.stringMatching(/\S/));
    }
    // The flatbed's hire leaves its 14 trips of the month amber (8,5 % and 10,5 %); the hire of
    // two days ago (4 670 on a 4 800 freight, 196 of fuel) is a loss; every other route is green.
    const count = (band: string) => rows.filter((r) => r.semaforo === band).length;
    // The three bands add up to the 99 trips of the month, so no row is left without one.
    expect([count('VERDE'), count('AMARILLO'), count('ROJO')]).toEqual([84, 14, 1]);
    // 4800 - 4670 - 14 * 14 = -66.
    expect(rows.find((r) => r.numero_orden === 'OS-2025-0099')).toMatchObject({ margen_bruto: -66, margen_pct: -1.37, semaforo: 'ROJO' });
  });

  // Distances whose cost at 14 a km, taken with a pay of 36.1, may not have an exact binary form.
  // If the two routes rounded at different steps, they could end a cent apart.
  it.each([18.5, 9.5, 0.7, 13.3])('gives the margin of a %d km route to the cent of the register’s', async (km) => {
    const stored = tenantDb('tenant_ostiva_corp').table(LOGISTICS_TABLES.orders).find((o) => o.id === 8)!;
    // Edits the stored order in place, so both routes work out the margin from the same new
    // distance and pay.
    Object.assign(stored, { kilometros_recorrido: km, costo_chofer_acordado: 36.1 });
    const register = (await call('GET', '/orders')).json().find((o: R) => o.id === 8);
    const row = (await summary()).rutas_detalle.find((r: R) => r.numero_orden === register.numero_orden);
    // Exact on purpose; the half-cent tolerance used elsewhere could hide a missing rounding.
    expect(row.margen_bruto).toBe(register.margen_neto_estimado);
  });
});

describe('the cost register', () => {
  it('creates an active item, updates it with its flag and keeps the flag when a body has none', async () => {
    // The blanks around the description are there to be trimmed.
    const made = await call('POST', '/finance/costs', { ...item, monto_mensual: 1525, descripcion: ' Turno 22 a 6 ' });
    // The seed holds six items, so the new one gets id 7. The later entries override those spread
    // from item.
    expect(made.json()).toMatchObject({ id: 7, ...item, monto_mensual: 1525, descripcion: 'Turno 22 a 6', activo: true });
    await call('PUT', '/finance/costs/7', { ...item, monto_mensual: 1600, activo: false });
    expect((await costs()).find((c) => c.id === 7)).toMatchObject({ monto_mensual: 1600, activo: false });
    // This body has no activo. The item was switched off just before, so a default of true would
    // bring it back into the EBITDA by a mere change of name.
    await call('PUT', '/finance/costs/7', { ...item, nombre: 'Vigilancia' });
    expect((await costs()).find((c) => c.id === 7)).toMatchObject({ nombre: 'Vigilancia', activo: false });
  });

  // One invalid field per row. The name made of spaces shows that it is trimmed before it is
  // checked for being empty.
  it.each<[string, R]>([
    ['a negative amount', { ...item, monto_mensual: -1 }],
    ['an amount as text', { ...item, monto_mensual: '1500' }],
    ['an unknown type', { ...item, tipo: 'MIXTO' }],
    ['an unknown category', { ...item, categoria: 'COMBUSTIBLE' }],
    ['an unknown currency', { ...item, moneda: 'EUR' }],
    ['no name', { ...item, nombre: '  ' }],
  ])('refuses %s with a reason and stores nothing', async (_name, payload) => {
    const reply = await call('POST', '/finance/costs', payload);
    expect(reply.statusCode).toBe(422);
    expect(reply.json().detail).toEqual(expect.stringMatching(/\S/));
    // Still the six seeded items.
    expect(await costs()).toHaveLength(6);
    // Updates go through the same checks as creations; otherwise a bad amount could enter through
    // an existing item.
    expect((await call('PUT', '/finance/costs/2', payload)).statusCode).toBe(422);
  });

  it('answers 404 for an item it does not hold, another tenant\'s included', async () => {
    expect((await call('PUT', '/finance/costs/99', item)).statusCode).toBe(404);
    expect((await call('DELETE', '/finance/costs/99')).statusCode).toBe(404);
    // The second tenant holds only items 1 and 2.
    expect((await call('DELETE', '/finance/costs/5', undefined, 'admin_pelmora')).statusCode).toBe(404);
    // The other tenant's attempt must not have switched it off.
    expect((await costs()).find((c) => c.id === 5)).toMatchObject({ activo: true });
  });
});

describe('who may call the finance routes', () => {
  it.each([
    ['GET', '/finance/summary'],
    ['GET', '/finance/ebitda'],
    ['GET', '/finance/costs'],
    ['POST', '/finance/costs'],
    ['PUT', '/finance/costs/1'],
    ['DELETE', '/finance/costs/1'],
  ] as const)('%s %s refuses the warehouse operator and the driver with a reason', async (method, path) => {
    for (const user of ['operario_3pl', 'conductor_3pl']) {
      // POST and PUT carry a valid item, so that the 403 comes from the role and not from the
      // body.
      const reply = await call(method, path, method === 'GET' || method === 'DELETE' ? undefined : item, user);
      expect(reply.statusCode).toBe(403);
      expect(reply.json().detail).toEqual(expect.stringMatching(/\S/));
    }
    // Read as the administrator after both users have tried. The flag shows that no DELETE took
    // effect, and the name that no PUT did.
    expect((await costs()).find((c) => c.id === 1)).toMatchObject({ activo: true, nombre: 'Alquiler nave logística Ruta 101' });
  });

  it('gives the commercial analyst the figures without the contribution margin', async () => {
    const seen = await ebitda('analista_comercial');
    // The key is left out for this role; a null or a zero would still reveal that the figure
    // exists and could be read as a result.
    expect(seen).not.toHaveProperty('margen_contribucion');
    // Hiding one figure must not change the others: the EBITDA equals the one the administrator
    // gets.
    expect(seen.ebitda_neto).toBe((await ebitda()).ebitda_neto);
  });
});
