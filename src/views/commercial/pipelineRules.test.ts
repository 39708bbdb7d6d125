/*
 * Pins the pure rules of the deal pipeline with tables of cases: filters, money sums, message
 * texts, the reading of server replies and the matching of ids. Each table feeds plain values to a
 * rule and compares what it returns, so no component, server or mock is involved. Most deals come
 * from one small builder, which lets a row state only the fields its case depends on. The exact
 * Spanish texts and the number format are part of what is checked.
 */
import { describe, expect, it } from 'vitest';
import {
  amountOf,
  classificationChip,
  FALLBACK_WAREHOUSES,
  initials,
  kpiFigures,
  moveMessage,
  NO_FILTERS,
  readDeals,
  sameDeal,
  sellerOptions,
  usdSum,
  visibleDeals,
  warehouseList,
  shownDepot,
  type Deal,
  type PipelineFilters,
} from './pipelineRules';

/**
 * The defaults leave out `moneda`, so an amount counts as dollars unless the row names a currency.
 * The id is 1 unless given, which does no harm to figures that only count or sum. The cast lets
 * rows pass values of the wrong type.
 */
const deal = (fields: Partial<Deal>): Deal => ({ id: 1, proyecto_nombre: 'Obra', cliente: 'Cliente', etapa: 'prospeccion', ...fields }) as Deal;

describe('visibleDeals', () => {
  // The gaps are deliberate inputs: deal 2 has neither source nor class, and deal 3 has an empty
  // source. Both therefore fall under MANUAL, while only deal 3 is a personal contact.
  const DEALS: Deal[] = [
    deal({ id: 1, proyecto_nombre: 'Torre Alborada', cliente: 'constructora rambla', canal_origen: 'whatsapp', ai_classification: 'HOT', vendedor: 'Ana' }),
    deal({ id: 2, proyecto_nombre: 'Depósito Cordón', cliente: 'Ferretería Sur', rut: '217778880017', observaciones: 'Entrega en obra con grúa', vendedor: 'Luis' }),
    deal({ id: 3, proyecto_nombre: 'Cumpleaños', cliente: 'Tío Pedro', ai_classification: 'AMIGOS_FAMILIA', canal_origen: '' }),
    deal({ id: 4, proyecto_nombre: 'Cancha municipal', cliente: 'Intendencia', canal_origen: 'GOOGLE_ADS', ai_classification: 'COLD', vendedor: 'Ana' }),
  ];
  // Lays the case's fields over `NO_FILTERS`, so a filter the row does not name lets everything
  // through. Ids come back in list order, which the expected arrays rely on.
  const ids = (f: Partial<PipelineFilters>) => visibleDeals(DEALS, { ...NO_FILTERS, ...f }).map((d) => d.id);

  // The search is lower-cased but neither trimmed nor stripped of accents. "rambla " finds nothing
  // because the client's name ends right after "rambla", and "cordon" does not match "cordón".
  it.each<[string, Partial<PipelineFilters>, number[]]>([
    ['no filter keeps all', {}, [1, 2, 3, 4]],
    ['MANUAL matches a missing or empty source', { source: 'MANUAL' }, [2, 3]],
    ['a lower-case source matches its channel', { source: 'WHATSAPP' }, [1]],
    ['SOLO_COMERCIALES keeps every class but personal contacts, none included', { source: 'SOLO_COMERCIALES' }, [1, 2, 4]],
    ['AMIGOS_FAMILIA keeps personal contacts only', { source: 'AMIGOS_FAMILIA' }, [3]],
    ['capitals find a lower-case client', { search: 'RAMBLA' }, [1]],
    ['a trailing blank misses a name ending in the word', { search: 'rambla ' }, []],
    ['an accent is not folded', { search: 'cordon' }, []],
    ['the accented word is found', { search: 'cordón' }, [2]],
    ['digits of a tax id', { search: '77788' }, [2]],
    ['words of the notes', { search: 'grúa' }, [2]],
    ['the seller exactly', { seller: 'Ana' }, [1, 4]],
    ['all three together', { seller: 'Ana', source: 'GOOGLE_ADS', search: 'cancha' }, [4]],
  ])('%s', (_label, filters, expected) => {
    expect(ids(filters)).toEqual(expected);
  });

  // The blank seller is left out, and the second "Luis" adds nothing.
  it('lists each seller once, in the order of first appearance', () => {
    expect(sellerOptions([deal({ vendedor: 'Luis' }), deal({ vendedor: '' }), deal({ vendedor: 'Ana' }), deal({ vendedor: 'Luis' })])).toEqual(['Luis', 'Ana']);
  });
});

describe('pipeline figures', () => {
  // In the mixed case 120 dollars, 100 converted from pesos and 5 without a currency make 225, and
  // one won of three is 33.3, shown as 33. Where `monto_usd` is missing or not a number, the peso
  // amount keeps its own sum; "UYU" and "uyu" share one, 30 + 20 = 50.
  it.each<[string, Deal[], Partial<ReturnType<typeof kpiFigures>>]>([
    ['no deals', [], { pipeline: 'US$ 0', open: 0, total: 0, won: 0, conversionPct: 0, atRisk: 0 }],
    [
      'won and lost deals add to the pipeline; pesos in dollars at the server’s conversion',
      [deal({ monto_total: 120, etapa: 'ganada', moneda: 'USD' }), deal({ monto_total: 4065, monto_usd: 100, etapa: 'perdida', moneda: 'UYU' }), deal({ monto_total: 5, etapa: 'negociacion' })],
      { pipeline: 'US$ 225', open: 1, total: 3, won: 1, conversionPct: 33 },
    ],
    ['pesos with no dollar figure stand beside the dollars, never inside them', [deal({ monto_total: 120, moneda: 'USD' }), deal({ monto_total: 30, moneda: 'UYU' }), deal({ monto_total: 20, moneda: 'uyu' })], { pipeline: 'US$ 120 + UYU 50' }],
    ['pesos alone', [deal({ monto_total: 30, moneda: 'UYU', monto_usd: 'x' as never })], { pipeline: 'UYU 30' }],
    ['one won of eight rounds 12.5 up', [deal({ etapa: 'ganada' }), ...Array.from({ length: 7 }, () => deal({}))], { conversionPct: 13 }],
    ['two won of three', [deal({ etapa: 'ganada' }), deal({ etapa: 'ganada' }), deal({})], { conversionPct: 67 }],
    ['a text amount counts, an unreadable one does not', [deal({ monto_total: '2500' as never }), deal({ monto_total: 'n/d' as never }), deal({ monto_total: null })], { pipeline: 'US$ 2.500' }],
    ['an empty warning is no risk', [deal({ stock_reservation_warning: '' }), deal({ stock_reservation_warning: 'Stock insuficiente' })], { atRisk: 1 }],
    ['an unknown stage counts as open', [deal({ etapa: 'archivado' })], { open: 1, total: 1 }],
  ])('%s', (_label, deals, expected) => {
    // `toMatchObject` checks only the figures a row lists, so each case can leave the others
    // unsaid.
    expect(kpiFigures(deals)).toMatchObject(expected);
  });

  // 1234.5 becomes 1.235, with the point as the thousands separator. The second check shows that
  // blanks around a number in text are ignored.
  it('sums whole dollars, halves away from zero', () => {
    expect(usdSum([deal({ monto_total: 1234.5 })])).toBe('US$ 1.235');
    expect(amountOf(' 12 ')).toBe(12);
  });
});

describe('texts of a deal', () => {
  // The built deal keeps the stage `prospeccion` in every row, so these cases also show that the
  // wording follows the target argument and not the stage in the reply.
  it.each<[string, string, Partial<Deal>, string]>([
    ['another stage names its key in capitals', 'cotizacion', {}, 'Trato movido a la etapa "COTIZACION".'],
    ['a win reserves', 'ganada', { proyecto_nombre: 'Torre' }, '¡Trato Torre marcado como GANADO! Stock reservado exitosamente en Depósito Central.'],
    ['a win with a warning says it', 'ganada', { proyecto_nombre: 'Torre', stock_reservation_warning: 'faltan 3 u.' }, '¡Trato Torre marcado como GANADO! Alerta: faltan 3 u.'],
  ])('%s', (_label, target, reply, text) => {
    expect(moveMessage(target, deal(reply))).toBe(text);
  });

  // At most two words count, so "del" and "sur" add nothing. Blank text and a missing name both
  // give an empty string instead of throwing.
  it.each<[unknown, string]>([
    ['acme industrial del sur', 'AI'],
    ['acme', 'A'],
    ['  ', ''],
    [undefined, ''],
  ])('the initials of %j are %j', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });

  // A missing score and a score of 0 both show 75. A personal contact gets its own text whatever
  // its score, and a deal without a class gets null.
  it.each<[Partial<Deal>, string | null]>([
    [{ ai_classification: 'HOT' }, 'IA HOT (75/100)'],
    [{ ai_classification: 'WARM', ai_score: 0 }, 'IA WARM (75/100)'],
    [{ ai_classification: 'HOT', ai_score: 90 }, 'IA HOT (90/100)'],
    [{ ai_classification: 'AMIGOS_FAMILIA', ai_score: 10 }, '👨‍👩‍👧‍👦 Amigos / Familiares (Personal)'],
    [{}, null],
  ])('the class chip of %j is %j', (fields, chip) => {
    expect(classificationChip(deal(fields))).toBe(chip);
  });
});

describe('replies read where they enter', () => {
  // Null, a bare string and a record without an id are dropped one by one, while number and text
  // ids both pass. The wrapped call is needed so that `toThrow` can catch the error, and it
  // matches on part of the message.
  it('keeps only deals from a list, and refuses a reply that is no list', () => {
    expect(readDeals([deal({ id: 7 }), null, 'x', { proyecto_nombre: 'sin id' }, deal({ id: 'D-8' })]).map((d) => d.id)).toEqual([7, 'D-8']);
    expect(() => readDeals('<html>')).toThrow('no es una lista');
  });

  // In the long list each dropped depot fails for its own reason: goods in transit, a hub abroad,
  // another country, or `activo` set to false. SHOWROOM stays although it names neither country
  // nor state, since a missing value does not exclude a depot.
  it.each<[string, unknown, string[]]>([
    ['the server’s list', [{ id: 'DEP-CENTRAL-MVD', nombre: 'Central' }], ['DEP-CENTRAL-MVD']],
    ['an empty list falls back', [], FALLBACK_WAREHOUSES.map((w) => w.id)],
    ['no list falls back', { detail: 'x' }, FALLBACK_WAREHOUSES.map((w) => w.id)],
    [
      'only depots goods can be sold from',
      [
        { id: 'DEP-SALTO', nombre: 'Salto', tipo: 'CENTRAL', pais: 'Uruguay' },
        { id: 'TRANSITO-PUERTO-MVD', nombre: 'Puerto', tipo: 'TRANSITO' },
        { id: 'HUB-NINGBO', nombre: 'Ningbo', tipo: 'INTERNACIONAL', pais: 'China' },
        { id: 'DEP-BA', nombre: 'Buenos Aires', tipo: 'SUCURSAL', pais: 'Argentina' },
        { id: 'DEP-CERRADO', nombre: 'Cerrado', tipo: 'SUCURSAL', activo: false },
        { id: 'SHOWROOM', nombre: 'Showroom', tipo: 'SUCURSAL' },
      ],
      ['DEP-SALTO', 'SHOWROOM'],
    ],
  ])('warehouses: %s', (_label, reply, ids) => {
    expect(warehouseList(reply).map((w) => w.id)).toEqual(ids);
  });

  // In the second row the default depot is not in the list, so the first entry takes its place;
  // otherwise the dialog would send a depot the list does not offer.
  it.each<[string, string[], string, string]>([
    ['the chosen depot while the list has it', ['DEP-CENTRAL-MVD', 'SHOWROOM-POCITOS'], 'SHOWROOM-POCITOS', 'SHOWROOM-POCITOS'],
    ['the first depot when the list lacks the default', ['DEP-SALTO', 'DEP-PAYSANDU'], 'DEP-CENTRAL-MVD', 'DEP-SALTO'],
    ['the only depot of a list of one', ['DEP-SALTO'], 'DEP-CENTRAL-MVD', 'DEP-SALTO'],
  ])('the order dialog shows and sends %s', (_label, ids, chosen, shown) => {
    expect(shownDepot(ids.map((id) => ({ id, nombre: id })), chosen)).toBe(shown);
  });
});

describe('sameDeal', () => {
  // A number matches a text only if it prints the same, so 42 equals "42" but not "042". NaN is
  // not equal to itself and passes only through the comparison as text. A missing id matches
  // nothing, not even another missing id.
  it.each<[unknown, unknown, boolean]>([
    [42, 42, true],
    [42, '42', true],
    ['42', 42, true],
    ['D-9', 'D-9', true],
    [42, 43, false],
    ['42', '042', false],
    [42, '042', false],
    [0, -0, true],
    [NaN, NaN, true],
    [NaN, 'NaN', true],
    [null, null, false],
    [undefined, undefined, false],
    [null, 'null', false],
    [7, null, false],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameDeal(a, b)).toBe(same);
  });
});
