/*
 * Pins down the fleet screen's rules for vehicles and drivers: reading the two lists, filling and
 * sending the dialogs, and the texts drawn in tiles, chips and pay cells. The dialog cases follow
 * one path, from a stored row to a form to a request body, and show where a default fills a gap
 * and where a stored value, including 0, has to survive. Weekly availability runs through several
 * of them, since it may be stored as an object or as JSON text but is sent as text. Two builders
 * supply a complete vehicle and driver, so each case states only the fields it depends on.
 */
import { describe, expect, it } from 'vitest';
import { UnreadableReply } from '../../app/errors';
import {
  availabilityChips,
  driverBody,
  driverFormOf,
  filterDrivers,
  filterVehicles,
  fleetTiles,
  newDriverForm,
  newVehicleForm,
  payCell,
  ratePanels,
  readDrivers,
  readVehicles,
  vehicleBody,
  vehicleFormOf,
  vehicleState,
  weekOf,
  withRelation,
  type FleetDriverRow,
} from './logisticsFleetRules';
import { defaultWeeklyAvailability, parseWeeklyAvailability, weeklyAvailabilityText, type FleetVehicle } from './logisticsTypes';

/**
 * No driver_id, driver_nombre or transit fields by default, so the plain vehicle also stands for
 * one without a driver and not on the road.
 */
const vehicle = (over: Partial<FleetVehicle> = {}): FleetVehicle => ({
  id: 1, matricula: 'SBA 4521', tipo_vehiculo: 'FURGON', capacidad_kg: 1800, volumen_m3: 14.5, capacidad_pallets: 4, activo: true, ...over,
});
/**
 * The default is a carrier paid by trip who nevertheless holds hourly and daily rates. Cases that
 * change only the scheme or the relation therefore already have a rate to show.
 */
const driver = (over: Partial<FleetDriverRow> = {}): FleetDriverRow => ({
  id: 1, nombre: 'Jorge Núñez', documento: '3.456.789-1', telefono: '+598 099 845 120', tipo_licencia: 'CAT_C', tipo_relacion: 'FLETERO_TERCERIZADO',
  modalidad_pago: 'VIAJE_KM', tarifa_base_viaje: 35, tarifa_km: 0.85, tarifa_hora: 250, tarifa_jornal: 2000, activo: true, ...over,
});

describe('the vehicle body', () => {
  // Two rules cross here: activo is sent only when editing, and driver_id only when one is chosen,
  // turned from the select's text '3' into the number 3. The last row gets activo: true from the
  // new form's default.
  it.each([
    ['a new unit without driver', false, { driver_id: '' }, {}],
    ['an edited unit without driver', true, { driver_id: '', activo: false }, { activo: false }],
    ['a new unit with a driver', false, { driver_id: '3' }, { driver_id: 3 }],
    ['an edited unit with a driver', true, { driver_id: '3' }, { driver_id: 3, activo: true }],
  ])('%s', (_what, editing, change, extra) => {
    const body = vehicleBody({ ...newVehicleForm(), matricula: 'SBZ 1825', ...change }, editing);
    // toEqual treats a key holding undefined as absent, so it cannot prove that driver_id was left
    // out; the property check after it does.
    expect(body).toEqual({ matricula: 'SBZ 1825', tipo_vehiculo: 'FURGON', capacidad_kg: 1800, volumen_m3: 14.5, capacidad_pallets: 4, ...extra });
    // "-- Sin conductor asignado --" leaves the key out, not null.
    if (!('driver_id' in extra)) expect(body).not.toHaveProperty('driver_id');
  });

  it('sends emptied figures as 0, pallets whole, and the plate as typed with its blanks', () => {
    // An emptied number input arrives as NaN, which JSON would write as null, hence the 0. Pallets
    // are cut and not rounded: 4.9 becomes 4.
    const body = vehicleBody({ ...newVehicleForm(), matricula: ' SBZ 1825 ', capacidad_kg: Number.NaN, volumen_m3: Number.NaN, capacidad_pallets: 4.9 }, false);
    expect(body).toMatchObject({ matricula: ' SBZ 1825 ', capacidad_kg: 0, volumen_m3: 0, capacidad_pallets: 4 });
  });

  it('edits a vehicle from what it holds, the empty choice when it has no driver', () => {
    // The id becomes the text '2' because the form holds the select's value; vehicleBody turns it
    // back into a number.
    expect(vehicleFormOf(vehicle({ driver_id: 2, activo: false }))).toEqual({ matricula: 'SBA 4521', tipo_vehiculo: 'FURGON', capacidad_kg: 1800, volumen_m3: 14.5, capacidad_pallets: 4, driver_id: '2', activo: false });
    expect(vehicleFormOf(vehicle()).driver_id).toBe('');
  });
});

describe('weekly availability', () => {
  it('goes out as compact JSON with the seven days in week order, activo before turno, nothing else', () => {
    // Sunday has its keys in reverse order plus a stray one, and the week has an eighth entry. The
    // result is compared as a string, so key order counts as much as content. The cast lets the
    // extra keys past the type check.
    const week = { ...defaultWeeklyAvailability(), extra: { activo: true }, domingo: { turno: 'Guardia', activo: true, nota: 'x' } };
    expect(weeklyAvailabilityText(week as never)).toBe(
      '{"lunes":{"activo":true,"turno":"08:00 - 18:00"},"martes":{"activo":true,"turno":"08:00 - 18:00"},"miercoles":{"activo":true,"turno":"08:00 - 18:00"},' +
        '"jueves":{"activo":true,"turno":"08:00 - 18:00"},"viernes":{"activo":true,"turno":"08:00 - 18:00"},"sabado":{"activo":true,"turno":"08:00 - 13:00"},' +
        '"domingo":{"activo":true,"turno":"Guardia"}}',
    );
  });

  const monday = { lunes: { activo: true, turno: '07:00' } };
  // Anything unusable yields an empty week instead of throwing, so one bad stored value cannot
  // stop a driver from being shown. An array parses as valid JSON but has no days, so it counts as
  // empty too.
  it.each<[string, unknown, object]>([
    ['absent', undefined, {}],
    ['null', null, {}],
    ['empty text', '', {}],
    ['an object', monday, monday],
    ['JSON text', JSON.stringify(monday), monday],
    ['text that is no JSON', '{lunes', {}],
    ['JSON that is no object', '[1,2]', {}],
  ])('reads %s', (_what, stored, expected) => {
    expect(parseWeeklyAvailability(stored)).toEqual(expected);
  });

  it('opens the dialog on stored days over the default week; an empty shift takes the usual one, other keys drop', () => {
    // Monday shows that the two fields are handled apart: the empty shift is filled with the usual
    // hours while activo: false is kept. Days not stored come whole from the default week.
    const stored = { lunes: { activo: false, turno: '' }, sabado: { activo: true, turno: 'Turno Tarde' }, feriados: { activo: true, turno: 'x' } };
    const week = weekOf(JSON.stringify(stored));
    expect(week).toEqual({ ...defaultWeeklyAvailability(), lunes: { activo: false, turno: '08:00 - 18:00' }, sabado: { activo: true, turno: 'Turno Tarde' } });
    expect(Object.keys(week)).toHaveLength(7);
    expect(weekOf('not json')).toEqual(defaultWeeklyAvailability());
  });

  it('draws a chip per active day in week order, "Sí" for an empty shift', () => {
    // Sunday is stored before Monday, so the order of the chips cannot come from the stored keys.
    // Tuesday has a shift but is inactive and gives no chip.
    const stored = { domingo: { activo: true, turno: '' }, lunes: { activo: true, turno: '08:00 - 12:00' }, martes: { activo: false, turno: '09:00' } };
    expect(availabilityChips(stored)).toEqual([
      { key: 'lunes', text: 'Lun: 08:00 - 12:00', title: '08:00 - 12:00' },
      { key: 'domingo', text: 'Dom: Sí', title: 'Disponible' },
    ]);
    expect(availabilityChips('{bad')).toEqual([]);
    expect(availabilityChips(undefined)).toEqual([]);
  });
});

describe('relation, scheme and rate panels', () => {
  it('puts warehouse staff on hourly pay; another relation keeps the scheme', () => {
    // Choosing the warehouse relation overwrites the scheme. Moving on to another relation does
    // not bring the earlier one back, so the hourly scheme stays.
    const operator = withRelation(newDriverForm(), 'OPERARIO_DEPOSITO');
    expect(operator.modalidad_pago).toBe('POR_HORA');
    expect(withRelation(operator, 'CADETE').modalidad_pago).toBe('POR_HORA');
    expect(withRelation({ ...newDriverForm(), modalidad_pago: 'POR_JORNAL' }, 'FLETERO_TERCERIZADO').modalidad_pago).toBe('POR_JORNAL');
  });

  // The rows fit two conditions. The hourly panel shows for warehouse staff or for a scheme other
  // than VIAJE_KM; the trip panel is hidden only when both hold. Warehouse staff still on VIAJE_KM
  // therefore see both panels.
  it.each([
    ['FLETERO_TERCERIZADO', 'VIAJE_KM', false, true],
    ['CADETE', 'VIAJE_KM', false, true],
    ['FLETERO_TERCERIZADO', 'POR_HORA', true, true],
    ['CADETE', 'POR_JORNAL', true, true],
    ['OPERARIO_DEPOSITO', 'POR_HORA', true, false],
    ['OPERARIO_DEPOSITO', 'POR_JORNAL', true, false],
    ['OPERARIO_DEPOSITO', 'VIAJE_KM', true, true],
  ] as const)('%s paid %s: hourly %s, trip %s', (relation, scheme, hourly, trip) => {
    expect(ratePanels(relation, scheme)).toEqual({ hourly, trip });
  });

  it('sends every rate and the whole week whatever panels show', () => {
    // The relation puts this form on hourly pay, which hides the trip panel, yet the trip rate 35
    // must still be sent. Hiding a panel does not clear its rate.
    const form = { ...withRelation(newDriverForm(), 'OPERARIO_DEPOSITO'), nombre: ' Valeria ', tarifa_hora: 255, tarifa_km: Number.NaN };
    form.week.domingo = { activo: false, turno: 'Descanso' };
    const body = driverBody(form);
    expect(body).toMatchObject({ nombre: ' Valeria ', modalidad_pago: 'POR_HORA', tarifa_base_viaje: 35, tarifa_km: 0, tarifa_hora: 255, tarifa_jornal: 2000, activo: true });
    // The availability is JSON text inside the body, so it has to be parsed before its days can be
    // checked.
    expect(Object.keys(JSON.parse(body.disponibilidad_semanal))).toEqual(['lunes', 'martes', 'miercoles', 'jueves', 'viernes', 'sabado', 'domingo']);
  });

  // Defaults fill only what is absent. A missing daily rate opens as 2000 but a stored 0 stays 0,
  // so a plain truthiness test would break the last row. An empty scheme is chosen by relation:
  // hourly for warehouse staff, by trip for the carrier.
  it.each<[string, Partial<FleetDriverRow>, object]>([
    ['an operator without scheme', { tipo_relacion: 'OPERARIO_DEPOSITO', modalidad_pago: '' }, { modalidad_pago: 'POR_HORA' }],
    ['a carrier without scheme', { modalidad_pago: '' }, { modalidad_pago: 'VIAJE_KM' }],
    ['a stored scheme', { tipo_relacion: 'OPERARIO_DEPOSITO', modalidad_pago: 'POR_JORNAL' }, { modalidad_pago: 'POR_JORNAL' }],
    ['absent hourly and daily rates', { tarifa_hora: undefined, tarifa_jornal: undefined }, { tarifa_hora: 250, tarifa_jornal: 2000 }],
    ['stored zero rates', { tarifa_hora: 0, tarifa_jornal: 0 }, { tarifa_hora: 0, tarifa_jornal: 0 }],
  ])('edits %s', (_what, over, expected) => {
    expect(driverFormOf(driver(over))).toMatchObject(expected);
  });
});

describe('the pay cell', () => {
  // Warehouse staff are shown by the hour even when VIAJE_KM is stored. The daily line appears
  // under the hourly one only when that rate is above zero, and missing trip rates are written as
  // $0.00.
  it.each<[string, Partial<FleetDriverRow>, object]>([
    ['trip form', {}, { lines: ['$35.00 base', '+ $0.85 / km'] }],
    ['by the hour with a daily rate', { modalidad_pago: 'POR_HORA', tarifa_hora: 255 }, { badge: 'Por Hora', lines: ['$255.00 / hora', 'Jornal: $2000.00'] }],
    ['by the hour without a daily rate', { modalidad_pago: 'POR_HORA', tarifa_jornal: 0 }, { badge: 'Por Hora', lines: ['$250.00 / hora'] }],
    ['by the day', { modalidad_pago: 'POR_JORNAL', tarifa_jornal: 2100 }, { badge: 'Por Jornal', lines: ['$2100.00 / jornal'] }],
    ['an operator saved by trip', { tipo_relacion: 'OPERARIO_DEPOSITO' }, { badge: 'Por Hora', lines: ['$250.00 / hora', 'Jornal: $2000.00'] }],
    ['missing rates', { tarifa_base_viaje: undefined, tarifa_km: undefined }, { lines: ['$0.00 base', '+ $0.00 / km'] }],
  ])('%s', (_what, over, expected) => {
    expect(payCell(driver(over))).toEqual(expected);
  });
});

describe('tiles and searches', () => {
  // The second and third units have no driver name, so the searches also cover a missing field.
  // The third is inactive but still counts in the sums.
  const fleet = [
    vehicle({ driver_nombre: 'Jorge Núñez' }),
    vehicle({ id: 2, matricula: 'SEF 9034', tipo_vehiculo: 'CAMION_PLATAFORMA', capacidad_kg: 8000, volumen_m3: 38, en_transito: true, orden_activa: 'OS-7' }),
    vehicle({ id: 3, matricula: 'SGH 7710', tipo_vehiculo: 'SEMI_REMOLQUE', capacidad_kg: 24000, volumen_m3: 90.25, activo: false }),
  ];

  it('sums the whole lists, inactive units included, with a point and no grouping', () => {
    // 1800 + 8000 + 24000 = 33800 kg, written as 33.8 tn with a decimal point and as 33.800 kg
    // with a grouping point. The volumes add up to 142.75, which rounds to 142.8.
    expect(fleetTiles(fleet, [driver()])).toEqual({ units: 3, inTransit: 1, tonnes: '33.8 tn', kilos: '33.800 kg', volume: '142.8 m³', drivers: 1 });
    expect(fleetTiles([vehicle()], []).tonnes).toBe('1.8 tn');
    // 34.55 is held as 34.54999…: the tile still says what the sum is.
    expect(fleetTiles([vehicle({ capacidad_kg: 34550, volumen_m3: 0.125 })], []).tonnes).toBe('34.6 tn');
    // 1.005 is held slightly below its written value, so a bare toFixed(2) would give 1.00.
    // Amounts have to round from the decimal value as written.
    expect(payCell(driver({ tarifa_base_viaje: 1.005 })).lines[0]).toBe('$1.01 base');
    expect(fleetTiles([], [])).toMatchObject({ units: 0, inTransit: 0, tonnes: '0.0 tn', kilos: '0 kg', volume: '0.0 m³', drivers: 0 });
  });

  // The search covers plate, type key and driver name, ignoring case. An empty search matches the
  // whole fleet.
  it.each([
    ['sba', [1]],
    ['camion_plat', [2]],
    ['jorge', [1]],
    ['núñez', [1]],
    ['', [1, 2, 3]],
    ['zzz', []],
  ])('finds vehicles by "%s"', (search, ids) => {
    expect(filterVehicles(fleet, search).map((v) => v.id)).toEqual(ids);
  });

  it('finds people by name ignoring case, by document and phone only as typed', () => {
    const people = [driver(), driver({ id: 2, nombre: 'Lucía Fernández', documento: 'ab-123', telefono: '+598 091' })];
    expect(filterDrivers(people, 'LUCÍA').map((d) => d.id)).toEqual([2]);
    expect(filterDrivers(people, 'ab-1').map((d) => d.id)).toEqual([2]);
    // The document is stored in lower case, so the same letters in capitals find nobody.
    expect(filterDrivers(people, 'AB-1')).toEqual([]);
    expect(filterDrivers(people, '+598 09').map((d) => d.id)).toEqual([1, 2]);
  });

  // The transit flag alone decides between the two texts. An inactive unit that is not in transit
  // is still labelled 'Disponible', because activo plays no part here.
  it('shows the transit badge with the order, empty brackets when it has none', () => {
    expect(vehicleState(vehicle({ en_transito: true, orden_activa: 'OS-7' }))).toEqual({ busy: true, text: 'En Tránsito (OS-7)' });
    expect(vehicleState(vehicle({ en_transito: true, orden_activa: '' }))).toEqual({ busy: true, text: 'En Tránsito ()' });
    expect(vehicleState(vehicle({ activo: false }))).toEqual({ busy: false, text: 'Disponible' });
  });
});

describe('reading the lists', () => {
  it('refuses a reply that is no list, and drops entries without id', () => {
    expect(() => readVehicles({ detail: 'x' })).toThrow(UnreadableReply);
    expect(() => readDrivers('<html>')).toThrow(UnreadableReply);
    // Only the entry with an id survives. Its text capacity becomes a number, missing measures
    // become 0, and a driver name that is a record is discarded. A vehicle without activo is read
    // as active, the opposite of a driver.
    expect(readVehicles([null, { matricula: 'X' }, { id: 4, matricula: 'SBA 1', capacidad_kg: '1500', driver_nombre: { a: 1 } }])).toEqual([
      { id: 4, matricula: 'SBA 1', tipo_vehiculo: '', capacidad_kg: 1500, volumen_m3: 0, capacidad_pallets: 0, activo: true, en_transito: false, orden_activa: '' },
    ]);
  });

  it('keeps a driver’s missing scheme and rates missing, and an absent activo as inactive', () => {
    // Rates stay undefined here so that driverFormOf can tell a missing rate from a stored 0. A
    // numeric document becomes text, which the search by document needs, and availability stored
    // as an object is passed on as it is.
    const [d] = readDrivers([{ id: 9, nombre: 'Ana', documento: 123, telefono: '099', tipo_licencia: 'CAT_B', tipo_relacion: 'CADETE', disponibilidad_semanal: { lunes: { activo: true, turno: '' } } }]);
    expect(d).toMatchObject({ id: 9, documento: '123', modalidad_pago: '', tarifa_hora: undefined, activo: false });
    expect(d.disponibilidad_semanal).toEqual({ lunes: { activo: true, turno: '' } });
  });
});
