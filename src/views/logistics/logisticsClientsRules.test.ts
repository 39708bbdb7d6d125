/*
 * Checks the client directory's rules as plain function calls, with no rendering or network. The
 * filter and tile checks share three fixture clients held in one list, one per client type, so
 * their expected ids and sums depend on that list staying as it is. The reading checks pass raw
 * reply values in and look at the typed clients that come out. The form checks go the other way,
 * from a form's starting values to the body to be sent, or to null when it cannot be sent.
 */
import { describe, expect, it } from 'vitest';
import {
  branchDefaults,
  branchForm,
  directoryTiles,
  filterClients,
  newClientBody,
  newClientForm,
  paymentText,
  readClients,
  receiverLine,
  tariffBody,
  tariffForm,
  tariffLine,
  type Segment,
} from './logisticsClientsRules';
import type { LogisticsClient } from './logisticsTypes';

/**
 * The overrides are spread last so they win over the blanks. Package total, tariffs and branches
 * get no default here, so a client that omits them exercises the fallback for absent values.
 */
const client = (over: Partial<LogisticsClient>): LogisticsClient => ({
  id: 1, rut: '', razon_social: '', nombre_comercial: '', tipo: 'SUPERMERCADO', contacto_logistica: '', telefono: '', email: '',
  direccion_central: '', condiciones_pago: '30_DIAS', ...over,
});

const ESTE = client({ id: 1, rut: '214455660017', nombre_comercial: 'Súper del Este', razon_social: 'Supermercados del Este S.A.', tipo: 'SUPERMERCADO', total_bultos: 515 });
const ACACIAS = client({ id: 2, rut: '217788990014', nombre_comercial: 'Granja Las Acacias', razon_social: 'Las Acacias Alimentos S.R.L.', tipo: 'PYME', total_bultos: 40 });
/**
 * No package total on purpose: the tile sum must add 0 for this client instead of turning into
 * NaN.
 */
const NORTE = client({ id: 3, rut: '219900112016', nombre_comercial: 'Mayorista del Norte', razon_social: 'Distribuidora Mayorista del Norte S.A.', tipo: 'DISTRIBUIDOR' });
const LIST = [ESTE, ACACIAS, NORTE];

describe('directory filter', () => {
  // The explicit tuple type keeps the third column a Segment; inferred, it would widen to string
  // and not fit the filter's parameter. In the last row "a" matches all three clients, so the
  // segment alone narrows the result to id 2.
  it.each<[string, string, Segment, number[]]>([
    ['everything with no text under Todos', '', 'TODOS', [1, 2, 3]],
    ['a trade name in another letter case', 'súper DEL', 'TODOS', [1]],
    ['a legal name', 'alimentos s.r.l', 'TODOS', [2]],
    ['a part of a RUT', '7788', 'TODOS', [2]],
    ['a RUT with a leading blank only where the blank is', ' 214455', 'TODOS', []],
    ['a name with a blank inside it', 'del Este', 'TODOS', [1]],
    ['a distributor under Todos only', 'Mayorista', 'TODOS', [3]],
    ['no distributor under PyMEs', 'Mayorista', 'PYME', []],
    ['the segment with no text', '', 'SUPERMERCADO', [1]],
    ['text and segment together', 'a', 'PYME', [2]],
  ])('finds %s', (_what, search, segment, ids) => {
    expect(filterClients(LIST, search, segment).map((c) => c.id)).toEqual(ids);
  });
});

describe('directory tiles', () => {
  it('count the whole list, distributors with the small companies, and a missing package count as none', () => {
    // Packages are 515 + 40 + 0 = 555, and the 2 is one PYME plus one DISTRIBUIDOR.
    expect(directoryTiles(LIST)).toEqual({ total: 3, supermarkets: 1, smallAndWholesale: 2, packages: 555 });
    expect(directoryTiles([])).toEqual({ total: 0, supermarkets: 0, smallAndWholesale: 0, packages: 0 });
  });
});

describe('card texts', () => {
  it.each([
    ['45_DIAS', '45 DIAS'],
    ['CONTADO', 'CONTADO'],
    ['', ''],
  ])('payment %j reads %j', (stored, shown) => expect(paymentText(stored)).toBe(shown));

  it('write the three tariffs in their plain form, and none without tariffs', () => {
    // Amounts are turned into text without rounding or padding, so 45 stays "45". The labelling
    // and per-km tariffs are passed in but have no place in the line.
    expect(tariffLine({ tarifa_almacenaje_pallet_dia: 0.45, tarifa_handling_bulto: 0.15, tarifa_etiquetado_unidad: 0.05, tarifa_flete_base: 45, tarifa_flete_km_adicional: 1.2 })).toBe(
      'Tarifario: Pallet/Día $0.45 | Handling $0.15 | Flete Base $45',
    );
    expect(tariffLine(undefined)).toBeNull();
  });

  // Null needs both fields empty; with just one empty, a dash stands in for it.
  it.each([
    [{ contacto_receptor: '', telefono_receptor: '' }, null],
    [{ contacto_receptor: '', telefono_receptor: '099 111' }, 'Receptor: - | Tel: 099 111'],
    [{ contacto_receptor: 'Ana', telefono_receptor: '' }, 'Receptor: Ana | Tel: -'],
  ])('receiver line of %j', (fields, line) => {
    expect(receiverLine({ id: 1, nombre_sucursal: 'X', direccion: 'Y', distancia_km_base: 10, ...fields })).toBe(line);
  });
});

describe('reading the client list', () => {
  it('keeps the records with an id, in order, and reads what a record misplaces', () => {
    // The null entry and the record without an id are dropped, while wrong field types inside a
    // kept record are tolerated field by field.
    const read = readClients([
      null,
      { id: 4, rut: 214455660017, nombre_comercial: { es: 'x' }, tipo: 'PYME', pricing: { tarifa_flete_base: '45', tarifa_handling_bulto: null }, branches: [{ id: 9, nombre_sucursal: 'Centro', distancia_km_base: 'lejos' }, null] },
      { nombre_comercial: 'Sin id' },
      { id: 2, nombre_comercial: 'Dos', pricing: 'ninguna' },
    ]);
    expect(read.map((c) => c.id)).toEqual([4, 2]);
    expect(read[0]).toMatchObject({ rut: '214455660017', nombre_comercial: '', pricing: { tarifa_flete_base: 45 }, total_bultos: undefined });
    // An unreadable tariff leaves no key at all, which is stricter than a key holding undefined.
    expect(read[0].pricing).not.toHaveProperty('tarifa_handling_bulto');
    // toEqual treats NaN as equal to NaN, so this does verify that the unreadable distance became
    // NaN. The null branch is dropped.
    expect(read[0].branches).toEqual([expect.objectContaining({ id: 9, nombre_sucursal: 'Centro', distancia_km_base: Number.NaN })]);
    expect(read[1]).toMatchObject({ pricing: undefined, branches: undefined });
  });

  it.each([['plain text', '<html>'], ['a record', { detail: 'x' }], ['nothing', null]])('refuses %s as a reply that could not be read', (_what, reply) => {
    // The call is wrapped in a function so that expect can catch the throw.
    expect(() => readClients(reply)).toThrow(/no se pudo leer/);
  });
});

describe('forms', () => {
  it('register a client with its texts as typed, the km tariff always at the default 70 and an emptied tariff at 0', () => {
    const form = newClientForm();
    // Object spread is shallow, so pricing is spread again; otherwise the untouched defaults 24
    // and 3 would be lost.
    const body = newClientBody({ ...form, rut: ' 21 ', razon_social: 'Tata S.A. ', nombre_comercial: 'Tata', pricing: { ...form.pricing, tarifa_handling_bulto: 0, tarifa_flete_base: 4250.75 } });
    expect(body).toEqual({
      rut: ' 21 ', razon_social: 'Tata S.A. ', nombre_comercial: 'Tata', tipo: 'SUPERMERCADO', contacto_logistica: '', telefono: '', email: '', direccion_central: '', condiciones_pago: '30_DIAS',
      pricing: { tarifa_almacenaje_pallet_dia: 24, tarifa_handling_bulto: 0, tarifa_etiquetado_unidad: 3, tarifa_flete_base: 4250.75, tarifa_flete_km_adicional: 70 },
    });
  });

  it('open the tariffs of a client without any at the defaults, and a missing one empty so it cannot be saved', () => {
    expect(tariffBody(tariffForm(undefined))).toEqual({ tarifa_almacenaje_pallet_dia: 24, tarifa_handling_bulto: 14, tarifa_etiquetado_unidad: 3, tarifa_flete_base: 3900, tarifa_flete_km_adicional: 70 });
    const partial = tariffForm({ tarifa_almacenaje_pallet_dia: 0.5, tarifa_handling_bulto: 0.2, tarifa_etiquetado_unidad: 0.1, tarifa_flete_base: 50 });
    expect(partial.tarifa_flete_km_adicional).toBeNaN();
    expect(tariffBody(partial)).toBeNull();
    // Zero is a finite number and therefore a valid tariff; only the NaN of an empty field blocks
    // saving.
    expect(tariffBody({ ...partial, tarifa_flete_km_adicional: 0 })).toMatchObject({ tarifa_flete_km_adicional: 0 });
  });

  it('start a branch with the client’s contact and phone at 10 km, and edit one with its own values', () => {
    expect(branchDefaults(client({ contacto_logistica: 'Mariana', telefono: '2604' }))).toEqual({ nombre_sucursal: '', direccion: '', contacto_receptor: 'Mariana', telefono_receptor: '2604', distancia_km_base: 10 });
    const stored = { id: 3, nombre_sucursal: 'Pocitos', direccion: 'Brasil 2840', contacto_receptor: '', telefono_receptor: '', distancia_km_base: 0 };
    // A stored distance of 0 must survive, so the default cannot be applied by a truthiness test.
    expect(branchForm(stored)).toMatchObject({ distancia_km_base: 0 });
    // NaN is not nullish, so `??` would let it through; the finite check is what brings in the 10.
    expect(branchForm({ ...stored, distancia_km_base: Number.NaN })).toMatchObject({ distancia_km_base: 10 });
  });
});
