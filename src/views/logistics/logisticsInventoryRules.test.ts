/*
 * Checks the pure functions behind the stock screen by feeding literal inputs and comparing what
 * comes back, with nothing drawn and nothing sent. The cases follow the data's path: raw replies
 * become typed records, records become tiles and banner texts, and forms become request bodies or
 * a reason for refusal. Small builders supply complete values, so a case spells out just the
 * fields it depends on. No case changes the shared depot record; each one that varies it spreads
 * it into a new object, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { UnreadableReply } from '../../app/errors';
import {
  clampPackages,
  geocodeText,
  hubBannerText,
  placeText,
  hubFormOf,
  inventoryQuery,
  manualBody,
  newHubForm,
  newManualForm,
  openingClient,
  openingFields,
  pickingBody,
  pickingProblem,
  pickingSuccessText,
  pickingSummary,
  readHub,
  readLots,
  readPackages,
  readUnits,
  stockTiles,
  type PickingForm,
} from './logisticsInventoryRules';
import type { DistributionHub, LogisticsInventoryLot } from './logisticsTypes';

/**
 * The totals are independent of the unit figures here: 12 packages of 10.25 kg still carry a total
 * of 0. A case about tiles must therefore set the totals itself, and one about picking must set
 * the unit weight and volume.
 */
const lot = (over: Partial<LogisticsInventoryLot>): LogisticsInventoryLot => ({
  id: 1, client_id: 1, client_nombre: 'Súper del Este', sku_cliente: 'SDE-1', descripcion: 'Aceite', categoria: 'GENERAL', ubicacion_rack: 'RACK-A-01-01',
  cantidad_bultos: 12, unidades_por_bulto: 6, peso_unitario_kg: 10.25, volumen_unitario_m3: 0.015, peso_total_kg: 0, volumen_total_m3: 0, codigo_qr_lote: 'QR-1', ...over,
});

describe('the stock query', () => {
  // Each tuple holds the case name, the three arguments and the expected query. Blanks around "
  // arroz " survive because a text is dropped only when it is empty, not trimmed first.
  it.each<[string, [string, string, string], object]>([
    ['under ALL with no texts, nothing', ['ALL', '', ''], {}],
    ['a client as a number, the texts as typed (blanks kept)', ['4', ' arroz ', 'RACK-A'], { client_id: 4, search: ' arroz ', rack: 'RACK-A' }],
  ])('sends %s', (_name, [filter, search, rack], query) => {
    expect(inventoryQuery(filter, search, rack)).toEqual(query);
  });
});

describe('reading the replies', () => {
  it('reads a lot list, dropping what is no record and leaving an absent batch out', () => {
    // Two of the three entries are no records, so one lot must remain. The numeric SKU turns into
    // text because it is an identifier, while an object given as description becomes empty text.
    const [one, ...rest] = readLots([null, 'x', { id: 7, client_id: '2', sku_cliente: 12345, descripcion: { a: 1 }, cantidad_bultos: '30', peso_total_kg: 12.5 }]);
    expect(rest).toEqual([]);
    expect(one).toMatchObject({ id: 7, client_id: 2, sku_cliente: '12345', descripcion: '', cantidad_bultos: 30, peso_total_kg: 12.5 });
    // A partial match ignores extra keys, so the absence of the batch needs its own check.
    expect(one).not.toHaveProperty('lote');
  });

  it.each([[{}], ['<html>'], [null]])('refuses a lot list reply that is no list (%j)', (reply) => {
    expect(() => readLots(reply)).toThrow(UnreadableReply);
  });

  it('takes a hub that is no record as none, and keeps a missing figure missing', () => {
    expect(readHub('no')).toBeNull();
    // The missing longitude must stay NaN and not become 0, which is a real coordinate. The form
    // and the banner both rely on NaN to recognise a figure the record lacks.
    expect(readHub({ nombre: 'HUB', lat: -34.8 })).toMatchObject({ nombre: 'HUB', lat: -34.8, lng: Number.NaN });
  });
});

describe('the tiles', () => {
  it('divide the weight by 1000 with one decimal and keep the kilograms beneath', () => {
    // Worked through: 1000 + 234.5 = 1234.5 kg, which is 1.2345 tn and shows as 1.2; 1.004 + 0.5 =
    // 1.504 m³ shows as 1.50.
    const tiles = stockTiles([lot({ cantidad_bultos: 1200, peso_total_kg: 1000, volumen_total_m3: 1.004 }), lot({ id: 2, cantidad_bultos: 34, peso_total_kg: 234.5, volumen_total_m3: 0.5 })]);
    expect(tiles).toEqual({ lots: 2, packages: '1.234', tonnes: '1.2 tn', kilos: '1.234,5 kg', volume: '1.50 m³' });
  });
});

describe('the manual entry', () => {
  // Zero is a valid package count but not a valid unit count, so both an emptied field and a typed
  // 0 end as 1 for units.
  it.each<[string, (n: number | null) => number, number | null, number]>([
    ['packages, emptied', readPackages, null, 0],
    ['packages, decimals cut', readPackages, 7.9, 7],
    ['units, emptied', readUnits, null, 1],
    ['units, zero', readUnits, 0, 1],
    ['units, decimals cut', readUnits, 12.6, 12],
  ])('reads %s', (_name, read, typed, value) => {
    expect(read(typed)).toBe(value);
  });

  it('sends the client as a number and leaves an empty batch and expiry out; none without a client', () => {
    const form = { ...newManualForm(), client_id: '4', sku_cliente: 'NRP-1', descripcion: 'Jabón' };
    const body = manualBody(form);
    expect(body).toMatchObject({ client_id: 4, categoria: 'GENERAL', cantidad_bultos: 10, unidades_por_bulto: 12, peso_unitario_kg: 5.5, volumen_unitario_m3: 0.024, ubicacion_rack: 'RACK-A-01-01' });
    expect(body).not.toHaveProperty('lote');
    expect(body).not.toHaveProperty('fecha_vencimiento');
    expect(manualBody({ ...form, lote: 'L-1' })).toHaveProperty('lote', 'L-1');
    // Without this refusal the empty client would be converted to the number 0 and sent as an id.
    expect(manualBody({ ...form, client_id: '' })).toBeNull();
  });
});

/**
 * The quantities cover a line to drop (lot 5 at 0) and keys written out of order, while the
 * blank-only phone and picker show that blanks count as empty.
 */
const pickForm = (over: Partial<PickingForm> = {}): PickingForm => ({
  client: '1', destination: '2', direccion: 'Av. Arocena 1620', receptor: '', telefono: '  ', picker: ' ', date: '2026-12-30', window: '08:00 - 14:00', quantities: { 9: 2, 3: 1, 5: 0 }, ...over,
});

describe('the picking order', () => {
  // NaN has to become 0 before the limits apply, since Math.min and Math.max would pass it
  // through. The last two rows are one step beyond each end of the range.
  it.each<[string, number, number, number]>([
    ['more than the stock', 999, 12, 12],
    ['a negative number', -3, 12, 0],
    ['decimals', 4.8, 12, 4],
    ['not a number', Number.NaN, 12, 0],
    ['"+" at the stock', 13, 12, 12],
    ['"-" at 0', -1, 12, 0],
  ])('clamps %s', (_name, requested, stock, held) => {
    expect(clampPackages(requested, stock)).toBe(held);
  });

  it('sends the lines in lot order with packages only, and fills blank receiver, phone and picker', () => {
    expect(pickingBody(pickForm())).toEqual({
      client_id: 1,
      branch_id: 2,
      destino_direccion: 'Av. Arocena 1620',
      contacto_receptor_nombre: 'Recepción Cliente',
      contacto_receptor_telefono: 'S/D',
      responsable_armado: 'Supervisor Depósito',
      fecha_entrega_estimada: '2026-12-30',
      ventana_horaria: '08:00 - 14:00',
      items: [
        { inventory_id: 3, cantidad: 1, bultos_solicitados: 1, es_unidades: false },
        { inventory_id: 9, cantidad: 2, bultos_solicitados: 2, es_unidades: false },
      ],
    });
  });

  // Both values are markers, not ids: converted to numbers they would give 0 and NaN.
  it.each([['the central address', ''], ['a typed address', 'custom']])('sends no branch for %s', (_name, destination) => {
    expect(pickingBody(pickForm({ destination }))).not.toHaveProperty('branch_id');
  });

  // Each failing row spoils one field of a complete order, so the message can come only from that
  // field's check.
  it.each<[string, Partial<PickingForm>, string | null]>([
    ['no client', { client: '' }, 'Seleccione un cliente'],
    ['no address', { direccion: '' }, 'Debe especificar la dirección de entrega'],
    ['no quantity above 0', { quantities: { 3: 0 } }, 'Debe seleccionar al menos 1 bulto/pack de algún producto'],
    ['a complete order', {}, null],
  ])('checks %s', (_name, over, problem) => {
    expect(pickingProblem(pickForm(over))).toBe(problem);
  });

  it('opens on the filter client, else the first client, else none; with the local date', () => {
    // The filter's client wins even though the loaded list does not contain it.
    expect(openingClient('4', [{ id: 1 }])).toBe('4');
    expect(openingClient('ALL', [{ id: 1 }, { id: 4 }])).toBe('1');
    expect(openingClient('ALL', [])).toBe('');
    // 22:30 in Montevideo is already tomorrow in UTC: the delivery date is the local day.
    const lateEvening = new Date(2026, 11, 30, 22, 30);
    expect(openingFields(lateEvening)).toEqual({ picker: 'Supervisor Depósito', date: '2026-12-30', window: '08:00 - 14:00', quantities: {} });
  });

  it('sums weight with one decimal and volume with two', () => {
    // The sums land on halves: 3 × 10.25 + 3 = 33.75 kg gives 33.8, and 3 × 0.015 + 0.1 = 0.145 m³
    // gives 0.15. Binary fractions cannot hold 0.145 exactly, so the result depends on the shared
    // half-up rounding.
    const lots = [lot({ id: 1, peso_unitario_kg: 10.25, volumen_unitario_m3: 0.015 }), lot({ id: 2, peso_unitario_kg: 3, volumen_unitario_m3: 0.1 })];
    expect(pickingSummary(lots, { 1: 3, 2: 1 })).toEqual({ bultos: 4, kg: '33.8', m3: '0.15' });
  });

  it('tells the order in four lines, the number standing in for a missing code', () => {
    expect(pickingSuccessText({ numero_orden: 'PICK-2026-0011', total_bultos: 3 }, 3).split('\n')).toEqual([
      '✅ ¡Orden PICK-2026-0011 creada con éxito!',
      '• Descontados 3 bultos del stock en depósito.',
      '• Sincronizada con Kanban: "Acondicionamiento / Etiquetado".',
      '• QR de Despacho: PICK-2026-0011',
    ]);
  });
});

describe('the base depot', () => {
  // The NaN area and the empty currency play the fields a stored record lacks; the long latitude
  // shows where precision is kept and where it is cut.
  const stored: DistributionHub = { ...newHubForm(), nombre: 'HUB', direccion: 'Ruta 101 km 23,5', ciudad: 'Canelones', lat: -34.90112345, lng: -56.0198, superficie_m2: Number.NaN, moneda_alquiler: '' };

  it('opens a stored hub with the defaults where it lacks a field, UYU for an empty currency', () => {
    // The form keeps all eight decimals of the latitude, so saving an untouched form does not move
    // the depot.
    expect(hubFormOf(stored)).toMatchObject({ lat: -34.90112345, superficie_m2: 1500, capacidad_pallets_max: 600, moneda_alquiler: 'UYU' });
  });

  it('starts with the defaults', () => {
    expect(newHubForm()).toMatchObject({ lat: -34.835, lng: -56.035, superficie_m2: 1500, capacidad_pallets_max: 600, costo_alquiler_mensual: 145000, moneda_alquiler: 'UYU', nombre: '' });
  });

  // A city of blanks counts as empty and takes the default, unlike the displayed place below,
  // which simply omits it.
  it.each([
    ['Ruta 101 km 23,5', '', 'Ruta 101 km 23,5, Canelones'],
    ['Ruta 101 km 23,5', '  ', 'Ruta 101 km 23,5, Canelones'],
    ['Av. Italia 5480', 'Montevideo', 'Av. Italia 5480, Montevideo'],
  ])('geocodes %j in %j as %j', (address, city, text) => {
    expect(geocodeText(address, city)).toBe(text);
  });

  it.each<[string, string, string]>([
    ['Av. Italia 6201, Carrasco', '', 'Av. Italia 6201, Carrasco'],
    ['Ruta 101 km 23,5', ' Canelones ', 'Ruta 101 km 23,5, Canelones'],
    ['', 'Salto', 'Salto'],
    ['  ', '', ''],
  ])('writes the place %j in %j as %j, no dangling comma', (address, city, text) => {
    expect(placeText(address, city)).toBe(text);
    // The banner must give the same text as the direct call, which ties its address line to the
    // same joining rule.
    expect(hubBannerText({ ...stored, direccion: address, ciudad: city }).address).toBe(text);
  });

  it('shows the rent with its currency after "$", the coordinates with four decimals, a missing figure as "—"', () => {
    expect(hubBannerText({ ...stored, costo_alquiler_mensual: 145000, moneda_alquiler: 'USD', capacidad_pallets_max: 850 })).toEqual({
      address: 'Ruta 101 km 23,5, Canelones',
      gps: '(GPS: -34.9011, -56.0198)',
      rent: '• Alquiler: $ 145.000 USD/mes',
      size: '• Sup: — m² (850 pallets)',
    });
  });
});
