/*
 * Checks the publish form's rules by calling them on plain objects, with no rendering and no
 * network. The cases follow a listing's path: picked product values, submit checks, the request
 * body, and the reply read back, with attributes, the fee estimate and pictures beside them. Two
 * small builders, `product` and `form`, supply complete valid input, so each case states just what
 * it changes. The Spanish messages are mostly compared word for word, so rewording one in the
 * rules means changing it here too.
 */
import { describe, expect, it } from 'vitest';
import { UnreadableReply } from '../../app/errors';
import type { MeliReadyProduct } from './marketplaceRules';
import { INITIAL_FORM, asCover, attributeValuesFor, listingEstimate, pictureCountProblem, pickedValues, publishRequest, readAttributes, readPublishResult, submitProblem, titleCounterTone, type PublishForm } from './publishRules';

/**
 * A complete product with 120 free units, a price of 1890 and a base cost of 850. The overrides
 * are spread last, so they replace these defaults.
 */
const product = (over: Partial<MeliReadyProduct> = {}): MeliReadyProduct => ({
  id: 7,
  sku: 'LUM-6060',
  nombre: 'Panel LED 60x60 40W Luz Neutra',
  categoria: 'Iluminación LED',
  precio_lista: 1890,
  deposito_central: 120,
  costo_base: 850,
  image_url: 'https://img.example/lum-6060.png',
  ...over,
});

describe('picking a product', () => {
  // A stock of 0 and one of -2 both open the form at 1. The stock check further down then compares
  // that 1 with the free units.
  it.each([
    ['no free stock opens at 1, which the submit check refuses', { deposito_central: 0 }, 1],
    ['a negative stock gives 1', { deposito_central: -2 }, 1],
    ['a positive stock is itself', { deposito_central: 7 }, 7],
  ])('%s', (_name, over, stock) => {
    expect(pickedValues(product(over)).stock).toBe(stock);
  });

  it('cuts the title at 60 while the description keeps the whole name, and a zero price is 1200', () => {
    // Longer than the title limit on purpose; with 60 characters or fewer the cut would not show.
    const name = 'Reflector LED 200W IP66 Exterior Alto Rendimiento Con Soporte Giratorio X2.';
    // Guards the sample itself: if someone shortens the name, this fails first and explains why
    // the checks below no longer prove anything.
    expect(name).toHaveLength(75);
    const values = pickedValues(product({ nombre: name, precio_lista: 0, image_url: '' }));
    expect(values.title).toBe(name.slice(0, 60));
    expect(values.description).toBe(`Producto oficial: ${name}. SKU: LUM-6060. Stock verificado en Depósito Central de Ostiva con entrega inmediata o envío por Mercado Envíos.`);
    expect(values).toMatchObject({ price: 1200, externalPicture: '', pictures: [], categoryId: '', attributeValues: {}, shippingMode: 'not_specified', freeShipping: false, localPickUp: true });
    // The two keys must be absent, not just undefined: spreading these values over a form then
    // leaves the currency and listing type already chosen in place.
    expect(values).not.toHaveProperty('currency');
    expect(values).not.toHaveProperty('listingType');
  });
});

describe('the submit checks, in order', () => {
  // Passes all the checks by itself, so the problem a row expects comes from that row's own
  // change.
  const base = { title: 'Panel LED', categoryId: 'MLU1588', description: '' };
  // The length is counted before trimming: 58 letters and 3 blanks make 61 and are refused. The
  // stock limit is inclusive, 120 of 120 passes and 121 does not. An emptied stock of 0 counts as
  // 1, which fits one free unit. A form with two faults shows which check comes first.
  it.each<[string, Partial<PublishForm>, unknown]>([
    ['a blank title', { title: '   ' }, 'El título es requerido.'],
    ['61 characters with trailing blanks', { title: `${'x'.repeat(58)}   ` }, 'El título no puede exceder los 60 caracteres (política estricta de MeLi).'],
    ['a long title before a missing category', { title: 'x'.repeat(61), categoryId: '' }, 'El título no puede exceder los 60 caracteres (política estricta de MeLi).'],
    ['a blank category', { categoryId: ' ' }, 'Debe seleccionar o buscar una categoría oficial de Mercado Libre.'],
    ['contact data in the description', { description: 'whatsapp 099 123 456' }, expect.stringMatching(/^Se detectó un número telefónico uruguayo/)],
    ['a sound form', {}, null],
    ['a stock within the free units', { chosen: product({ deposito_central: 120 }), stock: 120 }, null],
    ['one unit over the free units', { chosen: product({ deposito_central: 120 }), stock: 121 }, 'El stock a publicar (121 un.) supera el stock libre de LUM-6060 en Depósito Central (120 un.).'],
    ['an emptied stock sends 1, within one free unit', { chosen: product({ deposito_central: 1 }), stock: 0 }, null],
    ['no free units at all', { chosen: product({ deposito_central: 0 }), stock: 1 }, 'No hay stock libre de LUM-6060 en Depósito Central para publicar.'],
    ['no product: nothing to bound', { stock: 99999 }, null],
  ])('%s', (_name, over, problem) => {
    // toEqual rather than toBe, because one row expects a pattern, and toBe does not apply
    // asymmetric matchers.
    expect(submitProblem({ ...base, ...over })).toEqual(problem);
  });
});

describe('the publish request', () => {
  // Title and category carry outer blanks, so each request built from this also depends on both
  // being trimmed.
  const form = (over: Partial<PublishForm> = {}): PublishForm => ({ ...INITIAL_FORM, title: '  Panel LED 60x60  ', categoryId: ' MLU1588 ', ...over });

  it('leaves out what is not there: no product, pictures, description or attributes', () => {
    // Stock 0 goes out as 1 while price 0 stays 0, and a brand of blanks is dropped, which leaves
    // no attributes to send.
    const request = publishRequest(form({ stock: 0, price: 0, attributeValues: { BRAND: '   ' } }));
    expect(request).toEqual({
      title: 'Panel LED 60x60',
      family_name: 'Panel LED 60x60',
      category_id: 'MLU1588',
      price: 0,
      currency_id: 'UYU',
      available_quantity: 1,
      condition: 'new',
      listing_type_id: 'gold_special',
      shipping: { mode: 'not_specified', free_shipping: false, local_pick_up: true },
      shipping_mode: 'not_specified',
      enable_me2: false,
      free_shipping: false,
      local_pick_up: true,
    });
    // toEqual ignores keys whose value is undefined. Looking at the first keys shows that
    // product_id and sku are really left out when no product is chosen.
    expect(Object.keys(request).slice(0, 3)).toEqual(['title', 'family_name', 'category_id']);
  });

  it('sends the product, the external picture as source and image, trimmed values and every held attribute', () => {
    // The stock of 2.5 is cut to 2 units, but the price of 1499.5 keeps its decimals. The empty
    // POWER must disappear, and the other attributes keep the order in which they are held.
    const request = publishRequest(
      form({
        chosen: product(),
        stock: 2.5,
        price: 1499.5,
        currency: 'USD',
        externalPicture: ' https://img.example/p.png ',
        description: ' Garantía 2 años ',
        attributeValues: { BRAND: ' Ostiva ', MODEL: 'Panel', COOLING_CAPACITY: '12000 BTU', POWER: '' },
      }),
    );
    expect(request).toEqual({
      product_id: 7,
      sku: 'LUM-6060',
      title: 'Panel LED 60x60',
      family_name: 'Panel LED 60x60',
      category_id: 'MLU1588',
      price: 1499.5,
      currency_id: 'USD',
      available_quantity: 2,
      condition: 'new',
      listing_type_id: 'gold_special',
      pictures: [{ source: 'https://img.example/p.png' }],
      image_url: 'https://img.example/p.png',
      description: 'Garantía 2 años',
      attributes: [
        { id: 'BRAND', value_name: 'Ostiva' },
        { id: 'MODEL', value_name: 'Panel' },
        { id: 'COOLING_CAPACITY', value_name: '12000 BTU' },
      ],
      shipping: { mode: 'not_specified', free_shipping: false, local_pick_up: true },
      shipping_mode: 'not_specified',
      enable_me2: false,
      free_shipping: false,
      local_pick_up: true,
    });
    expect(Object.keys(request).slice(0, 2)).toEqual(['product_id', 'sku']);
  });

  it('sends held pictures by id, the cover first, beside a typed address', () => {
    // The first picture of the list is the cover, so P2 gives picture_id although P1 has the lower
    // number. The typed address goes to image_url and does not join the uploaded pictures.
    const request = publishRequest(form({ externalPicture: 'https://img.example/x.png', pictures: [{ id: 'P2', url: '', name: 'b.jpg' }, { id: 'P1', url: '', name: 'a.jpg' }] }));
    expect(request).toMatchObject({ pictures: [{ id: 'P2' }, { id: 'P1' }], picture_id: 'P2', image_url: 'https://img.example/x.png' });
  });

  // NaN is what an emptied number field holds. It drops that rate, whereas 0 is a real rate and is
  // sent. The rates appear twice, in shipping.costs and in shipping_costs, and both must agree.
  it.each([
    ['me2 with free shipping', { shippingMode: 'me2', freeShipping: true }, { shipping: { mode: 'me2', free_shipping: true, local_pick_up: true }, enable_me2: true, free_shipping: true }],
    ['free shipping held under another mode is not sent', { shippingMode: 'not_specified', freeShipping: true }, { free_shipping: false, enable_me2: false }],
    [
      'custom rates, an emptied one left out',
      { shippingMode: 'custom', costMontevideo: Number.NaN, costInterior: 250 },
      { shipping: { mode: 'custom', free_shipping: false, local_pick_up: true, costs: [{ description: 'Interior del País', cost: 250 }] }, shipping_costs: [{ description: 'Interior del País', cost: 250 }] },
    ],
    ['custom rates at 0 are sent', { shippingMode: 'custom', costMontevideo: 0, costInterior: 0 }, { shipping_costs: [{ description: 'Montevideo / Área Metropolitana', cost: 0 }, { description: 'Interior del País', cost: 0 }] }],
    ['custom with both emptied sends empty lists', { shippingMode: 'custom', costMontevideo: Number.NaN, costInterior: Number.NaN }, { shipping_costs: [], shipping: { mode: 'custom', free_shipping: false, local_pick_up: true, costs: [] } }],
  ] as const)('shipping: %s', (_name, over, expected) => {
    // toMatchObject allows further keys but compares arrays at full length, so an extra rate in a
    // list would still fail.
    expect(publishRequest(form(over as Partial<PublishForm>))).toMatchObject(expected);
  });
});

describe('attributes', () => {
  // Shared by the tests below, which only read it. It includes two broken parts, a null among the
  // values and an entry without an id, to show that the reader skips them without giving up on the
  // rest.
  const attributes = readAttributes([
    { id: 'BRAND', name: 'Marca', values: [{ id: '2210', name: 'Genérica' }] },
    { id: 'MODEL', name: 'Modelo' },
    { id: 'ITEM_CONDITION', name: 'Condición del ítem' },
    { id: 'LIGHT_COLOR', name: 'Color de la luz', values: [null, { id: '1', name: 'Blanco frío' }] },
    { id: 'POWER', name: 'Potencia', hint: 'Ej. 40 W' },
    { name: 'sin id' },
  ]);

  it('reads the reply, dropping entries without an id', () => {
    expect(attributes.map((a) => a.id)).toEqual(['BRAND', 'MODEL', 'ITEM_CONDITION', 'LIGHT_COLOR', 'POWER']);
    expect(attributes[3].values).toEqual([{ id: '1', name: 'Blanco frío' }]);
  });

  // With no title the model is "Estándar"; otherwise it is the title's first 30 characters, which
  // here end exactly after "Neutra". The colour takes its first listed value, while the brand is
  // "Ostiva" even though the list offers another. Held values win, and VOLTAGE stays although this
  // category doesn't list it.
  it.each([
    ['an empty title gives MODEL "Estándar"', '', 'new', {}, { BRAND: 'Ostiva', MODEL: 'Estándar', ITEM_CONDITION: 'Nuevo', LIGHT_COLOR: 'Blanco frío' }],
    ['a long title gives its first 30 characters; used gives "Usado"', 'Panel LED 60x60 40W Luz Neutra Embutir', 'used', {}, { MODEL: 'Panel LED 60x60 40W Luz Neutra', ITEM_CONDITION: 'Usado' }],
    ['held values win and values of other categories stay', 'Panel', 'new', { MODEL: 'PX-40', VOLTAGE: '48 V' }, { BRAND: 'Ostiva', MODEL: 'PX-40', VOLTAGE: '48 V' }],
  ] as const)('%s', (_name, title, condition, held, expected) => {
    const values = attributeValuesFor(attributes, held, title, condition);
    expect(values).toMatchObject(expected);
    // POWER has a hint but no listed values. It must stay unset, so the hint's example does not
    // end up in the listing.
    expect(values).not.toHaveProperty('POWER');
  });
});

describe('title counter and reply', () => {
  // Both edges of the amber band are tested: 50 to 60 warns, and 61 turns red at the same length
  // the submit check refuses.
  it.each([
    [49, 'grey'],
    [50, 'amber'],
    [60, 'amber'],
    [61, 'red'],
  ])('%s characters read %s', (n, tone) => {
    expect(titleCounterTone(n)).toBe(tone);
  });

  it('reads the publish reply as it comes and refuses one without a listing id', () => {
    // The price and the quantity arrive as numbers and come out as text; a missing link becomes an
    // empty text.
    expect(readPublishResult({ item_id: 'MLU1', title: 'Panel', price: 1499.5, available_quantity: 3 })).toEqual({ item_id: 'MLU1', title: 'Panel', price: '1499.5', available_quantity: '3', permalink: '' });
    // The call is wrapped in a function so that expect can catch what it throws.
    expect(() => readPublishResult({ ok: true })).toThrow(UnreadableReply);
  });
});

describe('listing type estimate', () => {
  // Keeps a cost of 0 apart from an unknown one: 0 gives a full margin, null gives no margin at
  // all.
  const withCost = (costo_base: number | null) => product({ costo_base });
  // For 1000 at 14% the commission is 140 and the net 860; less the cost of 500 that leaves 360, a
  // margin of 36.0% of the price. For 100 the net is 86, and a cost of 150 gives -64.0. Without a
  // usable price the margin is a bare '0', which avoids dividing by zero.
  it.each([
    ['classic with a cost of 500', 1000, 'gold_special', withCost(500), { commission: '140.00', net: '860.00', ratePct: 14, margin: '36.0' }],
    ['premium without a product', 1000, 'gold_pro', null, { commission: '180.00', net: '820.00', ratePct: 18, margin: '82.0' }],
    ['free listing', 1000, 'bronze', withCost(0), { commission: '0.00', net: '1000.00', ratePct: 0, margin: '100.0' }],
    ['no price', 0, 'gold_special', withCost(500), { commission: '0.00', net: '0.00', margin: '0' }],
    ['an emptied price', Number.NaN, 'gold_special', null, { commission: '0.00', net: '0.00', margin: '0' }],
    ['a cost above the net', 100, 'gold_special', withCost(150), { net: '86.00', margin: '-64.0' }],
    ['a cost the reply left out', 1000, 'gold_special', withCost(null), { commission: '140.00', margin: null }],
  ] as const)('%s', (_name, price, type, chosen, expected) => {
    expect(listingEstimate(price, type, chosen)).toMatchObject(expected);
  });
});

describe('pictures', () => {
  const pics = ['P1', 'P2', 'P3', 'P4', 'P5'].map((id) => ({ id, url: `https://cdn.example/${id}.jpg`, name: `${id}.jpg` }));
  it('makes the fourth the cover, the rest keeping their order, and the request follows', () => {
    // The index counts from zero, so 3 is the fourth picture, P4.
    const moved = asCover(pics, 3);
    expect(moved.map((p) => p.id)).toEqual(['P4', 'P1', 'P2', 'P3', 'P5']);
    expect(publishRequest({ ...INITIAL_FORM, title: 'x', categoryId: 'y', pictures: moved })).toMatchObject({ picture_id: 'P4', pictures: [{ id: 'P4' }, { id: 'P1' }, { id: 'P2' }, { id: 'P3' }, { id: 'P5' }] });
  });

  // Held and chosen are added: 10 and 2 make 12 and pass, 11 and 2 make 13 and don't. The message
  // names the number held, so it says 0 when the 13 chosen are too many by themselves.
  it.each([
    [11, 2, 'Mercado Libre permite hasta 12 fotos por publicación. Actualmente tienes 11.'],
    [10, 2, null],
    [0, 13, 'Mercado Libre permite hasta 12 fotos por publicación. Actualmente tienes 0.'],
  ])('%s held and %s chosen', (held, chosen, message) => {
    expect(pictureCountProblem(held, chosen)).toBe(message);
  });

  it('sends only an external address a browser may show', () => {
    const sent = (address: string) => publishRequest({ ...INITIAL_FORM, title: 'x', categoryId: 'y', externalPicture: address });
    // A script address is left out without an error, and from both places an external picture can
    // appear in; the path on the site itself below is kept.
    expect(sent('javascript:alert(1)')).not.toHaveProperty('image_url');
    expect(sent('javascript:alert(1)')).not.toHaveProperty('pictures');
    expect(sent('/static/products/lum-6060.png')).toMatchObject({ image_url: '/static/products/lum-6060.png' });
  });
});
