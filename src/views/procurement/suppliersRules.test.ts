/*
 * Pins the rules that turn supplier records and filters into request parameters, tile figures,
 * card texts and form values. The functions are called directly with small hand-built records, so
 * nothing is rendered and no request is made. Two builders at the top supply those records, and
 * the tables below them hold one input and its expected result per row. The cases concentrate on
 * edges: blanks, zeros, missing values, rounding halves and values outside the offered options.
 */
import { describe, expect, it } from 'vitest';
import type { Supplier } from '../../app/coreApi';
import {
  DEFAULT_FILTERS,
  RUBRO_OPTIONS,
  TYPE_OPTIONS,
  directoryTiles,
  failureText,
  footerCount,
  formDefaults,
  formRecord,
  hasName,
  logoSrc,
  productCost,
  productLeadDays,
  supplierQuery,
  typeChip,
  withCurrent,
} from './suppliersRules';
import { DEFAULT_SUPPLIER_LOGO } from './suppliers/supplierPictures';

/**
 * Fills in an id and a name, so a test states only the fields it is about; given fields replace
 * these two.
 */
const supplier = (fields: Partial<Supplier>): Supplier => ({ id: 1, nombre: 'Proveedor', ...fields });
/**
 * Builds one supplier with a product per argument. The cast lets null and undefined through, as
 * the averaging has to cope with both.
 */
const leadTimes = (...days: unknown[]) => supplier({ productos: days.map((d, i) => ({ product_id: i, lead_time_dias: d as number })) });

describe('list request filter', () => {
  // Each row's change is laid over DEFAULT_FILTERS, so whatever it leaves out stays at "all" and
  // must be absent from the result. Note that condicion goes out as condicion_pago.
  it.each([
    ['the defaults send nothing', {}, {}],
    ['the state contractor button sends only its type', { tipo: 'licitaciones' }, { tipo: 'licitaciones' }],
    ['rubro and terms are sent as chosen', { rubro: 'Obra Civil', condicion: '60 días' }, { rubro: 'Obra Civil', condicion_pago: '60 días' }],
    ['the search is trimmed', { search: '  2112 3456 ' }, { search: '2112 3456' }],
    ['a search of blanks is not sent', { search: '   ' }, {}],
    ['all four together', { tipo: 'exterior', rubro: 'General', condicion: 'Contado', search: 'Ningbo' }, { tipo: 'exterior', rubro: 'General', condicion_pago: 'Contado', search: 'Ningbo' }],
  ])('%s', (_label, change, expected) => {
    expect(supplierQuery({ ...DEFAULT_FILTERS, ...change })).toEqual(expected);
  });
});

describe('summary tiles', () => {
  it('counts the suppliers listed and adds linked products and catalogue items, a missing figure as 0', () => {
    const list = [
      supplier({ total_skus: 40, catalog_items_count: 12 }),
      supplier({ catalog_items_count: 0 }),
      supplier({ total_skus: 3 }),
    ];
    // 40 + 12 from the first supplier, 0 from the second and 3 from the third make 55.
    expect(directoryTiles(list)).toMatchObject({ suppliers: 3, lines: 55 });
  });

  // The mean is taken over products, not over suppliers: 10, 5 and 6 give 21 / 3 = 7, while
  // averaging the suppliers' own means, 10 and 5.5, would give 7.75 and round to 8. In the last
  // row 12 / 5 = 2.4, and the floor of 2.9 is 2.
  it.each([
    ['7 and 8 round half up to 8', [leadTimes(7, 8)], 8],
    ['values across suppliers are averaged together', [leadTimes(10), leadTimes(5, 6)], 7],
    ['zero and missing values are left out', [leadTimes(0, null, undefined, 12)], 12],
    ['no lead time at all gives 7', [leadTimes(0, null), supplier({})], 7],
    ['no supplier gives 7', [], 7],
    ['2.4 rounds down', [leadTimes(2, 2, 2, 2, 4)], 2],
  ])('lead time: %s', (_label, list, days) => {
    expect(directoryTiles(list).leadTime).toBe(days);
  });
});

describe('card and panel figures', () => {
  // The catalogue count wins only above zero. With 0 there, the text falls back to linked
  // products, which are missing in the second row and so read as 0.
  it.each([
    [{ catalog_items_count: 12, total_skus: 40 }, '12 en lista'],
    [{ catalog_items_count: 0 }, '0 ítems'],
    [{ total_skus: 5 }, '5 ítems'],
  ])('footer count of %o is %s', (fields, text) => {
    expect(footerCount(fields)).toBe(text);
  });

  // An explicit type wins over the country, so 'exterior' stays abroad even with Uruguay. FABRICA
  // is decided by the country instead, and reads as local when none is given.
  it.each<[unknown, unknown, string]>([
    ['plaza', undefined, '🇺🇾 Plaza Local Uy'],
    ['exterior', 'Uruguay', '🌍 Exterior / Fábrica'],
    ['licitaciones', undefined, '🏛️ Contratista Estatal'],
    ['FABRICA', 'Uruguay', '🇺🇾 Plaza Local Uy'],
    ['FABRICA', undefined, '🇺🇾 Plaza Local Uy'],
    ['FABRICA', 'China', '🌍 Exterior / Fábrica'],
    ['PROVEEDOR_UY', 'uy', '🇺🇾 Plaza Local Uy'],
    [undefined, undefined, '🇺🇾 Plaza Local Uy'],
  ])('type %s from %s shows the chip %s', (tipo, pais, chip) => {
    expect(typeChip(tipo, pais)).toBe(chip);
  });

  it('writes costs in es-UY with up to three decimals and lead times with 7 when missing', () => {
    expect([1234.5, 0.1235, undefined, 15000].map(productCost)).toEqual(['UYU $ 1.234,5', 'UYU $ 0,124', 'UYU $ 0', 'UYU $ 15.000']);
    // A lead time of 0 is kept here, whereas the tile average leaves zeros out; only a missing
    // value becomes 7.
    expect([undefined, null, 0, 21].map(productLeadDays)).toEqual([7, 7, 0, 21]);
  });

  it('draws a logo only from a safe address, else the default', () => {
    expect(logoSrc('https://cdn.example.com/l.png')).toBe('https://cdn.example.com/l.png');
    // A rejected address and an empty one end in the same picture, so the image always has a
    // source.
    expect(logoSrc('javascript:alert(1)')).toBe(DEFAULT_SUPPLIER_LOGO);
    expect(logoSrc('')).toBe(DEFAULT_SUPPLIER_LOGO);
  });
});

describe('supplier form', () => {
  it('a new supplier starts from the defaults with the default logo', () => {
    expect(formDefaults(null)).toEqual({
      nombre: '',
      rut: '',
      tipo_proveedor: 'plaza',
      rubro: 'Iluminación',
      condicion_pago: '30 días',
      logo_url: `${window.location.origin}/img/proveedor-default.svg`,
      email: '',
      phone: '',
      address: '',
    });
  });

  it('an edited supplier keeps its values and gets the defaults only where it has none, without the default logo', () => {
    // FABRICA and the rubro are not among the form's options, yet they must come through
    // unchanged, or opening and saving a supplier would alter it. The empty logo_url keeps an edit
    // from writing the default logo into the record.
    expect(formDefaults(supplier({ nombre: 'Ningbo', tipo_proveedor: 'FABRICA', rubro: 'Licitaciones & Suministros', email: 'a@b.uy' }))).toEqual({
      nombre: 'Ningbo',
      rut: '',
      tipo_proveedor: 'FABRICA',
      rubro: 'Licitaciones & Suministros',
      condicion_pago: '30 días',
      logo_url: '',
      email: 'a@b.uy',
      phone: '',
      address: '',
    });
  });

  it('sends exactly the nine fields, whatever else the record carries', () => {
    // The cast hides the two extra fields from the type checker, as a record from another screen
    // could carry them at run time. Sorting the keys makes their order irrelevant.
    const form = { ...formDefaults(supplier({ nombre: 'X' })), razon_social: 'Otra S.A.', id: 3 } as ReturnType<typeof formDefaults>;
    expect(Object.keys(formRecord(form)).sort()).toEqual(['address', 'condicion_pago', 'email', 'logo_url', 'nombre', 'phone', 'rubro', 'rut', 'tipo_proveedor']);
  });

  it.each([
    ['', false],
    ['   ', false],
    [' a ', true],
  ])('name %j counts as a name: %s', (nombre, ok) => {
    expect(hasName({ nombre })).toBe(ok);
  });

  it('a value outside the options is added, so the choice shows what will be saved', () => {
    // withCurrent hands the label function the value alone, so typeChip sees no country and
    // FABRICA is labelled as local. The added option goes last, leaving the fixed ones in place.
    expect(withCurrent(TYPE_OPTIONS, 'FABRICA', typeChip).map((o) => [o.value, o.label])).toEqual([
      ['plaza', 'Plaza Local Uy'],
      ['exterior', 'Fábrica Exterior / China'],
      ['licitaciones', '🏛️ Contratista Estatal / Licitaciones'],
      ['FABRICA', '🇺🇾 Plaza Local Uy'],
    ]);
    // Without a label function the value serves as its own label.
    expect(withCurrent(RUBRO_OPTIONS, 'Licitaciones & Suministros').at(-1)).toEqual({ value: 'Licitaciones & Suministros', label: 'Licitaciones & Suministros' });
    expect(withCurrent(TYPE_OPTIONS, 'exterior')).toEqual(TYPE_OPTIONS);
  });
});

describe('failure text', () => {
  // The rows follow the order of preference: the reply's detail, then the text for a missing
  // reply, then the fallback. The second row has a reply without detail, so the library's English
  // message must not reach the user.
  it.each([
    ['the reply detail', { response: { status: 409, data: { detail: 'Ya existe un proveedor con el RUT 1' } } }, 'Ya existe un proveedor con el RUT 1'],
    ['the fallback for a bare status', { message: 'Request failed with status code 500', response: { status: 500, data: {} } }, 'Error al guardar proveedor.'],
    ['the Spanish text for no reply', { code: 'ERR_NETWORK', message: 'Network Error' }, 'No se pudo conectar con el servidor. Verifique su conexión e intente nuevamente.'],
  ])('shows %s', (_label, error, text) => {
    expect(failureText(error, 'Error al guardar proveedor.')).toBe(text);
  });
});
