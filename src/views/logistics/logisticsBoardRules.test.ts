/*
 * Checks the order board's rules as plain functions, with no rendering, network or mocks: raw
 * replies go in through the reader, and typed orders, vehicles, drivers and clients built here go
 * into the column, text, load, freight and pay rules. Three small builders supply complete
 * records, so a case spells out just the fields it turns on. Most groups are tables whose rows
 * pair an input with its exact result, Spanish wording included, so a changed label or rounding
 * fails here. The records declared at file or group level are shared between cases and are read,
 * not changed; a case needing a variant spreads a copy.
 */
import { describe, expect, it } from 'vitest';
import { UnreadableReply } from '../../app/errors';
import {
  assignmentBody,
  assignmentDefaults,
  boardColumns,
  capacityCheck,
  branchChoice,
  clientChoice,
  orderFreight,
  schemePay,
  schemePayLine,
  onRouteLine,
  carrierLine,
  deliveredLine,
  distanceLine,
  driverOption,
  fleetLine,
  loadFigures,
  moveTarget,
  newOrderBody,
  newOrderForm,
  ordersFilter,
  readBoard,
  signaturePicture,
  vehicleOption,
  verdictLine,
  wholePackages,
  type BoardOrder,
  type NewOrderForm,
} from './logisticsBoardRules';
import type { ClientBranch, FleetDriver, FleetVehicle, LogisticsClient } from './logisticsTypes';

/**
 * The overrides are spread last, so a case wins over every default. The defaults matter to cases
 * that pass nothing: the stage is INGRESO with no vehicle, so capacityCheck does not treat the
 * order as already aboard, and with no agreed pay assignmentDefaults has to look further.
 */
const order = (over: Partial<BoardOrder> = {}): BoardOrder => ({
  id: 1, numero_orden: 'OS-2025-0101', client_id: 1, client_nombre: 'Súper del Este', destino_direccion: 'Av. Brasil 2840', etapa_kanban: 'INGRESO',
  tipo_despacho: 'ESTANDAR', ventana_horaria: '09:00 - 13:00', total_bultos: 20, total_kg: 224, total_m3: 0.36, kilometros_recorrido: 18.5,
  tarifa_flete_cliente: 45, costo_chofer_acordado: null, margen_neto_estimado: 0, items: [], vehicle: null, driver: null, capacity_status: null,
  ...over,
});
/**
 * The on-route figures are absent unless a case passes them. capacityCheck then counts them as 0,
 * so a plain vehicle is an empty one.
 */
const vehicle = (id: number, capacidad_kg: number, volumen_m3: number, over: Partial<FleetVehicle> = {}): FleetVehicle => ({
  id, matricula: `SBA ${id}`, tipo_vehiculo: 'FURGON', capacidad_kg, volumen_m3, capacidad_pallets: 4, activo: true, ...over,
});
/**
 * A per-trip-and-km driver whose rates are all 0. schemePay therefore gives 0 rather than null,
 * and assignmentDefaults still ends at 38 because it falls through on any falsy pay.
 */
const driver = (id: number, nombre: string, tipo_relacion: FleetDriver['tipo_relacion'] = 'FLETERO_TERCERIZADO'): FleetDriver => ({
  id, nombre, documento: '', telefono: '', tipo_licencia: 'CAT_C', tipo_relacion, modalidad_pago: 'VIAJE_KM', tarifa_base_viaje: 0, tarifa_km: 0, tarifa_hora: 0, tarifa_jornal: 0, activo: true,
});

describe('reading a board load', () => {
  it('reads the four lists, keeps an unknown stage as sent and drops entries without an id', () => {
    // One reply holds several kinds of bad value. The text '12' reads as a number while 'mucho'
    // and 'NaN' read as null; the empty driver object has no id and becomes null; the null entry
    // and the one without an id are dropped before readOrder sees them.
    const board = readBoard(
      [{ id: 1, numero_orden: 'OS-1', etapa_kanban: 'DEVUELTO', total_bultos: '12', total_kg: 'mucho', vehicle: { id: 2, matricula: 'SCD 1187' }, driver: {}, capacity_status: { can_dispatch: 'yes', utilizacion_peso_pct: 'NaN' } }, null, { numero_orden: 'sin id' }],
      [{ id: 1, nombre_comercial: 'Súper del Este' }],
      [{ id: 2, matricula: 'SCD 1187', capacidad_kg: null, volumen_m3: 4.2 }],
      [{ id: 3, nombre: 'Martín Pereira' }],
    );
    expect(board.orders).toHaveLength(1);
    // The verdict must be exactly true to count, so 'yes' reads as false. The volume percentage is
    // missing from the reply and comes out null, the same as one that cannot be read.
    expect(board.orders[0]).toMatchObject({
      etapa_kanban: 'DEVUELTO', total_bultos: 12, total_kg: null, vehicle: { id: 2, matricula: 'SCD 1187' }, driver: null,
      capacity_status: { can_dispatch: false, utilizacion_peso_pct: null, utilizacion_volumen_pct: null },
    });
    expect(board.clients.map((c) => c.nombre_comercial)).toEqual(['Súper del Este']);
    // A missing capacity becomes NaN, not 0, so vehicleOption can show "—" where a real 0 would
    // print as 0kg. NaN never equals itself, hence the check through Number.isNaN.
    expect(Number.isNaN(board.vehicles[0].capacidad_kg)).toBe(true);
    expect(board.drivers[0].nombre).toBe('Martín Pereira');
  });

  // Each row spoils one list and leaves the other three empty but valid, so the throw can only
  // come from the list named. No partial board is returned.
  it.each([
    ['orders', [{}, [], [], []]],
    ['clients', [[], null, [], []]],
    ['vehicles', [[], [], 'ok', []]],
    ['drivers', [[], [], [], { detail: 'x' }]],
  ] as const)('refuses the whole load when the %s reply is no list', (_what, replies) => {
    expect(() => readBoard(...(replies as unknown as [unknown, unknown, unknown, unknown]))).toThrow(UnreadableReply);
  });

  // "ALL" gives no query object at all, and a client's id travels as text in the filter but leaves
  // as a number.
  it.each([
    ['ALL', undefined],
    ['4', { client_id: 4 }],
  ])('filter %s asks for %j', (filter, query) => {
    expect(ordersFilter(filter)).toEqual(query);
  });
});

describe('columns', () => {
  it('gives five columns at 0 for an empty reply', () => {
    const columns = boardColumns([]);
    // Columns are built from the stage list and not from the orders, which is why a stage with no
    // orders still has its column with a sum of 0.
    expect(columns.map((c) => [c.label, c.orders.length, c.packages])).toEqual([
      ['1. Ingreso & Descarga', 0, 0],
      ['2. Acondicionamiento / VAS', 0, 0],
      ['3. Listo para Despacho', 0, 0],
      ['4. En Distribución', 0, 0],
      ['5. Entregado con Conformidad', 0, 0],
    ]);
  });

  it('sums packages per column in reply order and leaves an unknown stage out of every column and count', () => {
    // The rows are deliberately out of stage order. The third column sums 35 + 10 + 0 = 45: an
    // order with unknown packages adds nothing but keeps its place in the column.
    const orders = [
      order({ id: 1, etapa_kanban: 'LISTO_DESPACHO', total_bultos: 35 }),
      order({ id: 2, etapa_kanban: 'INGRESO', total_bultos: 20 }),
      order({ id: 3, etapa_kanban: 'LISTO_DESPACHO', total_bultos: 10 }),
      order({ id: 4, etapa_kanban: 'CANCELADO', total_bultos: 99 }),
      order({ id: 5, etapa_kanban: 'LISTO_DESPACHO', total_bultos: null }),
    ];
    const columns = boardColumns(orders);
    expect(columns.map((c) => c.orders.map((o) => o.id))).toEqual([[2], [], [1, 3, 5], [], []]);
    expect(columns.map((c) => c.packages)).toEqual([20, 0, 45, 0, 0]);
    // Four of the five orders are placed. The CANCELADO one matches no stage, so its 99 packages
    // must not show up in any sum either.
    expect(columns.flatMap((c) => c.orders)).toHaveLength(4);
  });
});

describe('one-step moves', () => {
  // These are the bare neighbours in the stage list, so EN_DISTRIBUCION does lead to ENTREGADO
  // here; it is offeredMove that withholds that step from the card. DEVUELTO guards the early
  // return for an unknown stage: it is found at -1, and one step forward from there would be index
  // 0, sending it to INGRESO.
  it.each([
    ['INGRESO', null, 'ETIQUETADO_VAS'],
    ['ETIQUETADO_VAS', 'INGRESO', 'LISTO_DESPACHO'],
    ['LISTO_DESPACHO', 'ETIQUETADO_VAS', 'EN_DISTRIBUCION'],
    ['EN_DISTRIBUCION', 'LISTO_DESPACHO', 'ENTREGADO'],
    ['ENTREGADO', 'EN_DISTRIBUCION', null],
    ['DEVUELTO', null, null],
  ])('%s goes back to %s and forward to %s', (stage, back, forward) => {
    expect([moveTarget(stage, 'back'), moveTarget(stage, 'forward')]).toEqual([back, forward]);
  });
});

describe('card texts', () => {
  // The vehicle alone decides whether there is a line. A missing driver leaves an empty first name
  // inside the brackets, whereas a driver without a vehicle gives null.
  it.each<[string, Partial<BoardOrder>, string | null]>([
    ['plate and first name', { vehicle: { id: 1, matricula: 'SBA 4521' }, driver: { id: 1, nombre: 'Jorge Núñez' } }, 'SBA 4521 (Jorge)'],
    ['empty brackets without a driver', { vehicle: { id: 1, matricula: 'SBA 4521' } }, 'SBA 4521 ()'],
    ['nothing without a vehicle', { driver: { id: 1, nombre: 'Jorge Núñez' } }, null],
  ])('fleet line: %s', (_what, over, line) => {
    expect(fleetLine(order(over))).toBe(line);
  });

  it('rounds the weight to the kilo and the volume to two decimals with a point', () => {
    // 1234.4 kg drops to 1234 and 1.8 gains its second decimal. In the null case below, the "—"
    // stands without a unit, so an unknown figure cannot be mistaken for a 0.
    expect(loadFigures(order({ total_bultos: 7, total_kg: 1234.4, total_m3: 1.8 }))).toEqual({ packages: '7', weight: '1234 kg', volume: '1.80 m³' });
    expect(loadFigures(order({ total_bultos: null, total_kg: null, total_m3: null }))).toEqual({ packages: '—', weight: '—', volume: '—' });
  });

  // A distance of 0 is treated like an unknown one, so the card leaves the line out instead of
  // writing "0 km".
  it.each([
    [18.5, 'Distancia estimada: 18.5 km'],
    [0, null],
    [null, null],
  ])('distance %s gives %s', (km, line) => {
    expect(distanceLine({ kilometros_recorrido: km })).toBe(line);
  });

  it('writes the verdict percentages as received and "—" for one that is not a number', () => {
    // 111.11 stays as sent, since verdictLine does no rounding of its own; the percentages of
    // capacityCheck are the ones cut to one decimal.
    expect(verdictLine({ can_dispatch: false, utilizacion_peso_pct: 111.11, utilizacion_volumen_pct: 68.97 })).toBe('Carga: 111.11% tara | 68.97% m³');
    expect(verdictLine({ can_dispatch: true, utilizacion_peso_pct: null, utilizacion_volumen_pct: 4 })).toBe('Carga: —% tara | 4% m³');
  });

  it('writes the proof carrier and delivery, with the fallbacks', () => {
    expect(carrierLine(order())).toBe('Fletero (-)');
    expect(carrierLine(order({ vehicle: { id: 1, matricula: 'SBA 4521' }, driver: { id: 1, nombre: 'Jorge Núñez' } }))).toBe('Jorge Núñez (SBA 4521)');
    // The proof writes the weight as received, 303.25 kg, where the card's loadFigures would round
    // it to 303 kg.
    expect(deliveredLine(order({ total_bultos: 30, total_kg: 303.25 }))).toBe('30 bultos (303.25 kg)');
  });

  // The decision rests on how the trimmed text begins: data:image/png followed by ";" or ",".
  // Another image type, a script address and a web address all fail that test and yield null, as
  // does a missing signature.
  it.each([
    ['data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['data:image/svg+xml;base64,PHN2Zz4=', null],
    ['javascript:alert(1)', null],
    ['https://example.com/firma.png', null],
    [null, null],
  ])('draws the signature %s as %s', (value, picture) => {
    expect(signaturePicture(value)).toBe(picture);
  });
});

describe('the load check', () => {
  const kg = (total_kg: number, total_m3: number) => order({ total_kg, total_m3 });
  // The columns after the vehicle are weight use, volume use and whether it fits. 2000 of 1800 kg
  // is 111.1 % and 10 of 14.5 m³ is 69.0 %. The fit compares the raw load with the capacity, not
  // the rounded percentage: 1800.5 kg would still read 100.0 yet not fit. A capacity of 0 or NaN
  // shows "—" and refuses any load above 0, while no load at all fits.
  it.each<[string, BoardOrder, FleetVehicle, string, string, boolean]>([
    ['over weight only', kg(2000, 10), vehicle(1, 1800, 14.5), '111.1', '69.0', false],
    ['exactly at the weight', kg(1800, 1), vehicle(1, 1800, 14.5), '100.0', '6.9', true],
    ['two kilos over', kg(1802, 1), vehicle(1, 1800, 14.5), '100.1', '6.9', false],
    ['over volume only', kg(500, 15), vehicle(1, 1800, 14.5), '27.8', '103.4', false],
    ['no capacity and a load', kg(10, 0.5), vehicle(1, 0, 14.5), '—', '3.4', false],
    ['no capacity and no load', kg(0, 0), vehicle(1, 0, 0), '—', '—', true],
    ['a capacity not read', kg(10, 0.5), vehicle(1, Number.NaN, 14.5), '—', '3.4', false],
  ])('%s', (_what, o, v, peso, vol, fits) => {
    // The tiny vehicle 9 stands first on purpose: picking by position instead of by id would
    // measure the load against 1 kg and 1 m³ and fail the rows.
    const check = capacityCheck(o, String(v.id), [vehicle(9, 1, 1), v]);
    expect(check).toMatchObject({ pesoUtil: peso, volUtil: vol, canDispatch: fits });
    expect(check?.isOverweight || check?.isOvervolume).toBe(!fits);
  });

  // Van 1 (1.800 kg, 14,5 m³) reports 811 kg and 1,19 m³ on route.
  const busy = vehicle(1, 1800, 14.5, { carga_en_ruta_kg: 811, carga_en_ruta_m3: 1.19 });
  // 900 + 811 = 1711 kg, 95.1 % of 1800, fits; 1000 + 811 = 1811 kg, 100.6 %, does not. In the
  // third row the order is already inside the reported 811 kg, so it is taken out first (811 − 475
  // = 336) and added back once, giving 811 kg or 45.1 %. That needs both the EN_DISTRIBUCION stage
  // and the same vehicle: on another van nothing is subtracted, and 475 + 811 = 1286 kg gives 71.4
  // %.
  it.each<[string, BoardOrder, string, string, boolean, string | null]>([
    ['beside the route, fitting', kg(900, 2), '95.1', '22.0', true, 'Ya en ruta: 811 kg y 1.19 m³'],
    ['beside the route, over by weight though it fits alone', kg(1000, 2), '100.6', '22.0', false, 'Ya en ruta: 811 kg y 1.19 m³'],
    ['already on route on that van, counted once', order({ total_kg: 475, total_m3: 0.65, etapa_kanban: 'EN_DISTRIBUCION', vehicle: { id: 1, matricula: 'SBA 1' } }), '45.1', '8.2', true, 'Ya en ruta: 336 kg y 0.54 m³'],
    ['on route on another van, counted beside this one’s', order({ total_kg: 475, total_m3: 0.65, etapa_kanban: 'EN_DISTRIBUCION', vehicle: { id: 2, matricula: 'SBA 2' } }), '71.4', '12.7', true, 'Ya en ruta: 811 kg y 1.19 m³'],
  ])('sums the vehicle’s load on route: %s', (_what, o, peso, vol, fits, line) => {
    const check = capacityCheck(o, '1', [busy])!;
    expect(check).toMatchObject({ pesoUtil: peso, volUtil: vol, canDispatch: fits });
    expect(onRouteLine(check)).toBe(line);
  });

  it('has no on-route line for an empty vehicle', () => {
    // The van reports no on-route load, so both figures are 0 and the line is left out. The
    // order's own 10 kg does not count as being on route.
    expect(onRouteLine(capacityCheck(kg(10, 1), '1', [vehicle(1, 1800, 14.5)])!)).toBeNull();
  });

  it('has no check without an order, a chosen vehicle or a loaded one that matches', () => {
    const vehicles = [vehicle(1, 1800, 14.5)];
    // Each call removes one precondition: no order, an empty choice, and an id that is not in the
    // list. All three give null, which callers must tell apart from a check that fails.
    expect(capacityCheck(null, '1', vehicles)).toBeNull();
    expect(capacityCheck(order(), '', vehicles)).toBeNull();
    expect(capacityCheck(order(), '7', vehicles)).toBeNull();
  });
});

// Costa Azul: its own freight of 4 300 a trip and 78 a km past the first 15 km; two branches and
// one with no distance on record. Granja Las Acacias: no tariffs (the offered 3 900 and 70), no
// branches. Natural Rioplatense: only its base agreed.
const branch = (id: number, distancia_km_base: number, direccion: string): ClientBranch => ({ id, nombre_sucursal: `Local ${id}`, direccion, contacto_receptor: '', telefono_receptor: '', distancia_km_base });
/**
 * The records are cast because they leave fields out, and the gaps are part of the cases: the
 * second client has no pricing, the third has only a base tariff and no branches key at all. Costa
 * Azul's branches lie past, within and exactly at the 15 km allowance, and the last has a NaN
 * distance.
 */
const HAND_CLIENTS = [
  { id: 2, nombre_comercial: 'Costa Azul', direccion_central: 'Av. Giannattasio km 21', pricing: { tarifa_almacenaje_pallet_dia: 26, tarifa_handling_bulto: 15, tarifa_etiquetado_unidad: 3.5, tarifa_flete_base: 4300, tarifa_flete_km_adicional: 78 }, branches: [branch(4, 32, 'Calle 22, Atlántida'), branch(5, 11, 'Av. Giannattasio km 24'), branch(6, 15, 'Ruta 11 km 1'), branch(7, Number.NaN, 'Sin medir 1')] },
  { id: 3, nombre_comercial: 'Granja Las Acacias', direccion_central: 'Camino Maldonado km 17', branches: [] },
  { id: 4, nombre_comercial: 'Natural Rioplatense', direccion_central: 'Rincón 620', pricing: { tarifa_flete_base: 5000 } },
] as unknown as LogisticsClient[];

describe('a client chosen for a hand-made order', () => {
  // A first branch replaces even an address already typed. Without branches the typed text stays,
  // but text of spaces alone counts as nothing typed and gives way to the head office.
  it.each<[string, string, string, Partial<NewOrderForm>]>([
    ['with branches goes to the first and its address', '2', 'Lo que estaba', { clientId: '2', branchId: '4', destino_direccion: 'Calle 22, Atlántida' }],
    ['without branches keeps an address typed', '3', 'Feria de Tristán Narvaja', { clientId: '3', branchId: '', destino_direccion: 'Feria de Tristán Narvaja' }],
    ['without branches and nothing typed takes its head office', '4', '  ', { clientId: '4', branchId: '', destino_direccion: 'Rincón 620' }],
    ['none chosen keeps the address', '', 'Ruta 5', { clientId: '', branchId: '', destino_direccion: 'Ruta 5' }],
  ])('%s', (_what, id, typed, change) => {
    expect(clientChoice(id, HAND_CLIENTS, { destino_direccion: typed })).toEqual(change);
  });

  it('brings a branch chosen its address, and keeps the address for typing without one', () => {
    expect(branchChoice('5', { clientId: '2' }, HAND_CLIENTS)).toEqual({ branchId: '5', destino_direccion: 'Av. Giannattasio km 24' });
    // The result carries no address key, so spreading it over a form leaves the typed address as
    // it was.
    expect(branchChoice('', { clientId: '2' }, HAND_CLIENTS)).toEqual({ branchId: '' });
    // Another client's branch is no branch of this one.
    expect(branchChoice('5', { clientId: '3' }, HAND_CLIENTS)).toEqual({ branchId: '' });
  });

  // At 32 km, 17 km lie past the allowance: 4300 + 17 × 78 = 5626. Up to and including 15 km the
  // base stands alone and the breakdown takes its other wording. A NaN distance and no branch both
  // count as 0 km. No client gives null rather than the offered tariff, which is what keeps
  // newOrderBody from building an order.
  it.each<[string, string, string, { km: number; freight: number; breakdown: string } | null]>([
    ['past the allowance, each further km at its tariff', '2', '4', { km: 32, freight: 4300 + 17 * 78, breakdown: '$4300 base + 17 km × $78 = $5626' }],
    ['within the allowance, the base', '2', '5', { km: 11, freight: 4300, breakdown: '$4300 base: 11 km, dentro de los 15 km del viaje' }],
    ['at exactly the allowance, still the base', '2', '6', { km: 15, freight: 4300, breakdown: '$4300 base: 15 km, dentro de los 15 km del viaje' }],
    ['a branch with no distance on record, the base', '2', '7', { km: 0, freight: 4300, breakdown: '$4300 base: 0 km, dentro de los 15 km del viaje' }],
    ['no branch, the base', '2', '', { km: 0, freight: 4300, breakdown: '$4300 base: 0 km, dentro de los 15 km del viaje' }],
    ['a client without tariffs, the offered base', '3', '', { km: 0, freight: 3900, breakdown: '$3900 base: 0 km, dentro de los 15 km del viaje' }],
    ['no client, none', '', '', null],
  ])('prices %s', (_what, clientId, branchId, priced) => {
    expect(orderFreight({ clientId, branchId }, HAND_CLIENTS)).toEqual(priced);
  });

  it('fills a tariff the client lacks with the offered one', () => {
    // This client has agreed only its base, so its pricing is laid over the defaults field by
    // field: the base stays 5000 and the per-km 70 comes from the defaults. 18.5 km is 3.5 past
    // the allowance, which adds 245 and gives 5245. The copy leaves the shared client without
    // branches for the other cases.
    const far = [{ ...HAND_CLIENTS[2], branches: [branch(9, 18.5, 'Colonia 1')] }] as LogisticsClient[];
    expect(orderFreight({ clientId: '4', branchId: '9' }, far)?.freight).toBe(5000 + 3.5 * 70);
  });
});

describe('the pay a driver’s scheme gives', () => {
  const scheme = (modalidad_pago: FleetDriver['modalidad_pago'], tarifa_base_viaje: number, tarifa_km: number) => ({ ...driver(1, 'Jorge Núñez'), modalidad_pago, tarifa_base_viaje, tarifa_km });
  // 35 + 0.85 × 120 = 137, and an unknown distance counts as 0 km, leaving the base of 35. 30 +
  // 0.7 × 18.5 = 42.95 is rounded to cents to shed floating-point residue. The hourly driver has
  // trip rates filled in and still gets null: the pay mode decides, not the rates.
  it.each<[string, ReturnType<typeof scheme> | undefined, number | null, number | null]>([
    ['per trip and km over 120 km', scheme('VIAJE_KM', 35, 0.85), 120, 137],
    ['per trip and km with no distance', scheme('VIAJE_KM', 35, 0.85), null, 35],
    ['per trip and km, cents rounded', scheme('VIAJE_KM', 30, 0.7), 18.5, 42.95],
    ['by the hour: none to propose', scheme('POR_HORA', 30, 0.7), 120, null],
    ['by the day: none to propose', scheme('POR_JORNAL', 0, 0), 120, null],
    ['no driver', undefined, 120, null],
  ])('%s', (_what, d, km, pay) => {
    expect(schemePay(d, km)).toBe(pay);
  });

  it('opens on the scheme’s pay when none is agreed, and keeps an agreed one', () => {
    const drivers = [scheme('VIAJE_KM', 35, 0.85)];
    // The order names no driver, so the first loaded one is taken and its scheme prices the 120
    // km. In the next case the agreed 45.75 comes first and the scheme is not used.
    expect(assignmentDefaults(order({ kilometros_recorrido: 120 }), [], drivers).pay).toBe(137);
    expect(assignmentDefaults(order({ kilometros_recorrido: 120, costo_chofer_acordado: 45.75 }), [], drivers).pay).toBe(45.75);
    // The rates appear as recorded, and only the resulting pay is forced to two decimals.
    expect(schemePayLine(drivers[0], 120)).toBe('Según el esquema del chofer: 35 + 0.85 × 120 km = 137.00');
  });
});

describe('assignment', () => {
  const vehicles = [vehicle(1, 1800, 14.5), vehicle(2, 750, 4.2)];
  const drivers = [driver(1, 'Jorge Núñez'), driver(2, 'Martín Pereira', 'CADETE')];

  // Pay falls through from the agreed sum to the scheme and then to 38, skipping 0 as well as
  // null. An agreed 0 therefore opens at 38, as these drivers' zero rates also give a scheme pay
  // of 0. An order's own vehicle and driver win over the first in the lists.
  it.each<[string, Partial<BoardOrder>, typeof vehicles, typeof drivers, { vehicleId: string; driverId: string; pay: number }]>([
    ['the first loaded ones and 38 for an order without any', {}, vehicles, drivers, { vehicleId: '1', driverId: '1', pay: 38 }],
    ['38 for an agreed pay of 0', { costo_chofer_acordado: 0 }, vehicles, drivers, { vehicleId: '1', driverId: '1', pay: 38 }],
    ['the order’s own, whatever their place', { vehicle: { id: 2, matricula: 'SBA 2' }, driver: { id: 2, nombre: 'Martín' }, costo_chofer_acordado: 52.5 }, vehicles, drivers, { vehicleId: '2', driverId: '2', pay: 52.5 }],
    ['none when nothing is loaded', {}, [], [], { vehicleId: '', driverId: '', pay: 38 }],
  ])('opens with %s', (_what, over, v, d, form) => {
    expect(assignmentDefaults(order(over), v, d)).toEqual(form);
  });

  it('sends numbers, leaves out a driver not chosen, and sends nothing without a vehicle', () => {
    expect(assignmentBody({ vehicleId: '2', driverId: '1', pay: 38.25 })).toEqual({ vehicle_id: 2, driver_id: 1, costo_chofer_acordado: 38.25 });
    // A pay of 0 is sent as it stands; the fallback to 38 applies when the form opens, not when it
    // is sent. The driver key is dropped rather than sent as the 0 that Number('') would give.
    expect(assignmentBody({ vehicleId: '2', driverId: '', pay: 0 })).toEqual({ vehicle_id: 2, costo_chofer_acordado: 0 });
    expect(assignmentBody({ vehicleId: '', driverId: '1', pay: 38 })).toBeNull();
  });

  it('names vehicles and drivers as the choices show them', () => {
    expect(vehicleOption(vehicle(3, 8000, 38, { matricula: 'SEF 9034', tipo_vehiculo: 'CAMION_PLATAFORMA' }))).toBe('SEF 9034 (Camión Chasis / Plataforma) - Cap: 8000kg / 38m³');
    // A type the list does not know is still words, never a code.
    expect(vehicleOption(vehicle(4, 900, 6, { matricula: 'SAA 1', tipo_vehiculo: 'MOTO_CARGA' as never }))).toBe('SAA 1 (Moto carga) - Cap: 900kg / 6m³');
    // The licence code is printed as it is, while the underscore in the relation becomes a space.
    expect(driverOption(drivers[0])).toBe('Jorge Núñez (CAT_C) - FLETERO TERCERIZADO');
    expect(driverOption(drivers[1])).toBe('Martín Pereira (CAT_C) - CADETE');
  });
});

describe('a hand-made dispatch order', () => {
  it('starts from the usual load and sends one general line at the client’s freight, the branch and the delivery note only when chosen', () => {
    // Only the client and address are filled in, so the 30 packages, 350 kg, 1.8 m³, time window
    // and pay of 38 expected below come from newOrderForm. With no branch the distance is 0 and
    // the freight is the client's base of 5000.
    const form = { ...newOrderForm(), clientId: '4', destino_direccion: 'Rincón 620' };
    expect(newOrderBody(form, HAND_CLIENTS)).toEqual({
      client_id: 4,
      destino_direccion: 'Rincón 620',
      ventana_horaria: '09:00 - 13:00',
      tarifa_flete_cliente: 5000,
      costo_chofer_acordado: 38,
      items: [{ sku_cliente: 'SKU-GENERAL', descripcion: 'Bultos surtidos cliente', bultos_despacho: 30, kg_subtotal: 350, m3_subtotal: 1.8 }],
    });
    expect(newOrderBody({ ...form, remito_numero: 'REM-12345' }, HAND_CLIENTS)?.remito_numero).toBe('REM-12345');
    // The form holds no freight: newOrderBody prices the order again from the client list, so
    // changing client and branch moves it from 5000 to 5626 without touching anything else.
    expect(newOrderBody({ ...form, clientId: '2', branchId: '4' }, HAND_CLIENTS)).toMatchObject({ client_id: 2, branch_id: 4, tarifa_flete_cliente: 5626 });
    expect(newOrderBody({ ...form, clientId: '' }, HAND_CLIENTS)).toBeNull();
  });

  // The fraction is cut towards zero, so -3.5 becomes -3 where rounding down would give -4. An
  // emptied field arrives as null and is held as 0.
  it.each([
    [12.7, 12],
    [null, 0],
    [0, 0],
    [-3.5, -3],
  ])('packages typed %s are held as %s', (typed, held) => {
    expect(wholePackages(typed)).toBe(held);
  });
});
