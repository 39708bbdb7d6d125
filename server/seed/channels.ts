// Sales channels: connectors, marketplace listings and orders, and the inbox threads of the deals.
import type { Row, TenantDb, TenantInfo } from '../store';
import { productPicture, seededUnitCost } from './inventory';
import { USD_UYU } from './sales';

/**
 * Fills a tenant's sales-channel tables with demo rows: connectors, inbox messages, marketplace
 * listings and marketplace orders. A starter tenant gets only disconnected connectors, while
 * `seedChannels` writes all four tables and picks rich or sparse data by the tenant's `primary`
 * flag. Small builders turn a few arguments into full rows and let a trailing `extra` object
 * override what they derived. Dates are offsets from the moment of seeding, so the demo keeps its
 * apparent age whenever it is created. Order costs come from the inventory seed and the shared
 * exchange rate, which ties these rows to the catalogue.
 */
export const CHANNELS = 'integration_channels';
export const MESSAGES = 'omnichannel_messages';
export const MELI_ITEMS = 'meli_items';
export const MELI_ORDERS = 'meli_orders';
/** Pictures uploaded to the marketplace's store, by id. */
export const MELI_PICTURES = 'meli_pictures';
/** The marketplace application's public id for the demo (the client shows the same one). */
export const MELI_DEMO_APP_ID = '4817203956612384';

/** Marketplace categories of the Uruguayan site, with the words that point to each. */
export const MLU_CATEGORIES: Array<{ id: string; name: string; domain: string; path: string; words: string[] }> = [
  { id: 'MLU1588', name: 'Paneles LED', domain: 'MLU-LED_PANELS', path: 'Hogar, Muebles y Jardín > Iluminación > Paneles LED', words: ['panel', 'led', '60x60', '30x30', 'plafon'] },
  { id: 'MLU1590', name: 'Tubos y Lámparas LED', domain: 'MLU-LED_TUBES', path: 'Hogar, Muebles y Jardín > Iluminación > Lámparas', words: ['tubo', 't8', 'lampara', 'foco', 'bombita'] },
  { id: 'MLU1592', name: 'Reflectores y Proyectores', domain: 'MLU-FLOODLIGHTS', path: 'Hogar, Muebles y Jardín > Iluminación > Exterior', words: ['proyector', 'reflector', 'exterior', 'ip65'] },
  { id: 'MLU1502', name: 'Interruptores y Disyuntores', domain: 'MLU-CIRCUIT_BREAKERS', path: 'Herramientas y Construcción > Electricidad > Tableros', words: ['interruptor', 'termomagnetico', 'diferencial', 'disyuntor', 'llave'] },
  { id: 'MLU1504', name: 'Cables Eléctricos', domain: 'MLU-ELECTRIC_WIRES', path: 'Herramientas y Construcción > Electricidad > Cables', words: ['cable', 'nym', 'rollo', 'conductor'] },
  { id: 'MLU1506', name: 'Tomacorrientes y Fichas', domain: 'MLU-ELECTRICAL_OUTLETS', path: 'Herramientas y Construcción > Electricidad > Tomas', words: ['tomacorriente', 'schuko', 'ficha', 'enchufe'] },
  { id: 'MLU1514', name: 'Paneles Solares', domain: 'MLU-SOLAR_PANELS', path: 'Herramientas y Construcción > Energía > Solar', words: ['solar', 'fotovoltaico', 'monocristalino'] },
  { id: 'MLU1516', name: 'Inversores y Baterías', domain: 'MLU-POWER_INVERTERS', path: 'Herramientas y Construcción > Energía > Inversores', words: ['inversor', 'bateria', 'litio', 'lifepo4'] },
  { id: 'MLU1580', name: 'Aires Acondicionados', domain: 'MLU-AIR_CONDITIONERS', path: 'Electrodomésticos > Climatización > Aires', words: ['aire', 'split', 'btu', 'inverter', 'acondicionado'] },
  { id: 'MLU1582', name: 'Ventiladores de Techo', domain: 'MLU-CEILING_FANS', path: 'Electrodomésticos > Climatización > Ventiladores', words: ['ventilador', 'techo'] },
  { id: 'MLU1648', name: 'Cámaras de Seguridad', domain: 'MLU-SURVEILLANCE_CAMERAS', path: 'Electrónica > Seguridad > Cámaras', words: ['camara', 'ip', 'domo', 'cctv', 'poe'] },
  { id: 'MLU1652', name: 'Routers', domain: 'MLU-ROUTERS', path: 'Computación > Redes > Routers', words: ['router', 'wifi', 'ax3000', 'mesh'] },
  { id: 'MLU1500', name: 'Herramientas y Accesorios', domain: 'MLU-HARDWARE', path: 'Herramientas y Construcción > Accesorios', words: ['cinta', 'precinto', 'accesorio', 'tornillo', 'zocalo'] },
];

/**
 * The keys double as the list of channels on offer: `starterChannels` makes one connector per key,
 * so a key added here reaches new tenants at once. `seedChannels` names its channels by hand and
 * needs its own line for it. `channel` looks the label up here, so a key without an entry would
 * get an undefined display name.
 */
export const DISPLAY_NAMES: Record<string, string> = {
  GOOGLE_ADS: 'Google Ads',
  META_ADS: 'Meta / Facebook Ads',
  WHATSAPP: 'WhatsApp Business API',
  WHATSAPP_QR: 'WhatsApp Directo (QR)',
  EMAIL: 'Email Corporativo',
  WEB_FORM: 'Formulario Web',
  MERCADO_LIBRE: 'Mercado Libre Uruguay',
};

/**
 * Enabled is derived from the status and never passed in: only 'CONNECTED' switches a channel on,
 * so one waiting for authorisation is off just like a disconnected one. Credentials start as an
 * empty object whatever the status, and the key itself becomes the last part of the webhook path.
 */
function channel(key: string, status: string, seller: string, cpl: number, base: number, autoReply: boolean): Row {
  return {
    channel: key,
    display_name: DISPLAY_NAMES[key],
    status,
    is_enabled: status === 'CONNECTED',
    default_seller: seller,
    credentials: {},
    webhook_url: `/api/v1/integrations/webhooks/${key}`,
    auto_reply_enabled: autoReply,
    cost_per_lead_usd: cpl,
    leads_base: base,
  };
}

/**
 * Takes minutes into the past, so larger numbers are older: 4320 gives a moment three days ago.
 */
const at = (minutesAgo: number) => new Date(Date.now() - minutesAgo * 60000).toISOString();

/**
 * Delivery status follows from the direction, and `extra` is spread last so a single message can
 * replace a default, as the AI-written reply and the one sent over the QR bridge do. The row has
 * no id yet; `seedChannels` numbers the messages once the list is complete.
 */
function msg(deal_id: number, minutesAgo: number, direction: string, channelKey: string, sender_name: string, message_text: string, extra: Row = {}): Row {
  return { deal_id, direction, channel: channelKey, sender_name, message_text, is_ai_generated: false, media_url: null, media_type: null, created_at: at(minutesAgo), delivery_status: direction === 'OUTBOUND' ? 'DELIVERED_API' : 'RECEIVED', ...extra };
}

/** A new tenant's channels: every one offered, none connected, no keys, no leads. */
export function starterChannels(db: TenantDb): void {
  // Built from the keys of `DISPLAY_NAMES`, so the starter set cannot drift from the channels on
  // offer.
  db.setTable(CHANNELS, Object.keys(DISPLAY_NAMES).map((key) => channel(key, 'DISCONNECTED', '', 0, 0, false)));
}

/**
 * Each table is written for both kinds of tenant, with an empty list where the second has nothing,
 * so readers find the table either way. The rows refer to deals by number and to goods by SKU, so
 * those ids must agree with the seeds that create them; the consistency tests check the SKUs.
 */
export function seedChannels(db: TenantDb, tenant: TenantInfo): void {
  const primary = tenant.primary;
  // The smaller tenant has one seller, repeated in both positions so that the rows below can use
  // `a` and `b` without another branch.
  const [a, b] = primary ? ['Santiago Pérez', 'Camila Suárez'] : ['Ramiro Olivera', 'Ramiro Olivera'];
  // The second tenant has only email and the web form connected, with 3 and 1 leads, which shows a
  // nearly unused set-up. Lead count and status are independent: the QR channel is disconnected
  // for both tenants, yet keeps 57 leads for the primary one.
  db.setTable(CHANNELS, [
    channel('GOOGLE_ADS', primary ? 'CONNECTED' : 'DISCONNECTED', a, 18, primary ? 142 : 0, true),
    channel('META_ADS', primary ? 'CONNECTED' : 'DISCONNECTED', b, 9.5, primary ? 238 : 0, true),
    channel('WHATSAPP', primary ? 'CONNECTED' : 'DISCONNECTED', b, 4, primary ? 316 : 0, true),
    channel('WHATSAPP_QR', 'DISCONNECTED', b, 0, primary ? 57 : 0, false),
    channel('EMAIL', 'CONNECTED', a, 2, primary ? 88 : 3, false),
    channel('WEB_FORM', 'CONNECTED', a, 6, primary ? 121 : 1, true),
    // The second tenant has stored its app keys but never authorised the seller account.
    channel('MERCADO_LIBRE', primary ? 'CONNECTED' : 'PENDIENTE_AUTORIZACION', b, 3.5, primary ? 402 : 0, false),
  ]);
  // The first argument is the deal whose thread the message belongs to. Within each thread the
  // ages go down, so it reads oldest first: deal 1 goes from 4320 to 4300 to 180 minutes ago. The
  // list as a whole is grouped by deal and is not in time order. Deal 9 is also the one two
  // marketplace orders below point to, so its thread and those orders must keep the same number.
  const messages = primary
    ? [
        msg(1, 4320, 'INBOUND', 'GOOGLE_ADS', 'Constructora Rambla S.A.', 'Buenas tardes, necesitamos cotizar 400 paneles 60x60 y 800 tubos T8 para la torre de Punta Carretas.'),
        msg(1, 4300, 'OUTBOUND', 'EMAIL', 'Santiago Pérez', 'Estimados, adjunto cotización con entrega en dos etapas. Quedo atento.'),
        msg(1, 180, 'INBOUND', 'WHATSAPP', 'Constructora Rambla S.A.', '¿Pueden mejorar el precio si confirmamos esta semana?'),
        msg(3, 2900, 'INBOUND', 'WEB_FORM', 'Hotel Carrasco Bay', 'Solicitamos propuesta de 40 equipos split inverter para el ala norte antes de la temporada.'),
        msg(3, 2850, 'OUTBOUND', 'EMAIL', 'Camila Suárez', 'Con gusto. Tenemos stock de 12.000 BTU en el Depósito Central; enviamos propuesta hoy.', { is_ai_generated: true }),
        msg(4, 95, 'INBOUND', 'WHATSAPP', 'Ferretería El Tornillo', 'Hola! Me pasan precio de termomagnéticas 2P 20A por caja?'),
        msg(7, 1500, 'INBOUND', 'WHATSAPP_QR', 'Agro Litoral Paysandú', 'Queremos paneles solares para el galpón, unos 120. ¿Hacen instalación en Paysandú?'),
        msg(7, 1440, 'OUTBOUND', 'WHATSAPP_QR', 'Santiago Pérez', 'Sí, coordinamos con instalador local. Le paso ficha técnica del panel de 450W.', { delivery_status: 'DELIVERED_WHATSAPP_QR_BRIDGE' }),
        msg(8, 30, 'INBOUND', 'WHATSAPP_QR', 'Lucía Méndez', 'Hola! Me recomendás una luz linda para el living de mi hermana? 😊'),
        msg(9, 2880, 'INBOUND', 'MERCADO_LIBRE', 'Martín Ferreira', 'Buenas, la cámara domo llegó con la carcasa rajada. ¿Me la cambian o abro reclamo?'),
        msg(9, 2830, 'OUTBOUND', 'MERCADO_LIBRE', 'Camila Suárez', 'Hola Martín, disculpá. Te enviamos una nueva sin costo; el reclamo queda abierto hasta que la recibas.'),
      ]
    : [msg(1, 300, 'INBOUND', 'EMAIL', 'Supermercado El Litoral', 'Necesitamos reponer yerba y aceite para diciembre.')];
  // Ids are positions counted from 1, so they follow the grouping by deal rather than time, and
  // inserting a message in the middle renumbers those after it.
  db.setTable(MESSAGES, messages.map((m, i) => ({ id: i + 1, ...m })));

  // The sign runs opposite to `at`: negative days are in the past and positive ones ahead, as in
  // `day(3)` for a payout still to come.
  const day = (n: number) => new Date(Date.now() + n * 86400000).toISOString();
  // The page address wants a dash after the site code, so 'MLU612345678' becomes 'MLU-612345678'
  // ahead of the slug. The stored listing id stays without it.
  const permalink = (id: string, slug: string) => `https://articulo.mercadolibre.com.uy/${id.replace('MLU', 'MLU-')}-${slug}-_JM`;
  // The rows differ on purpose in what they carry, so screens must cope with each shape: a picture
  // as `thumbnail`, a picture only inside `pictures`, none at all, and a listing with no
  // `permalink`. Active listings have units available, while the paused and the closed one have 0.
  // Each `category_id` is one of `MLU_CATEGORIES`, and prices are in pesos.
  db.setTable(MELI_ITEMS, primary
    ? [
        { id: 'MLU612345678', sku: 'LUM-6060', title: 'Panel Led 60x60 40w Luz Neutra Embutir Pack Oficina', category_id: 'MLU1588', price: 1890, currency_id: 'UYU', available_quantity: 120, sold_quantity: 348, status: 'active', shipping_mode: 'me2', free_shipping: true, local_pick_up: true, date_created: day(-210), last_updated: day(-2), thumbnail: productPicture('60x60', '#f59e0b'), permalink: permalink('MLU612345678', 'panel-led-60x60-40w-luz-neutra-embutir-pack-oficina') },
        { id: 'MLU612345679', sku: 'LUM-T8-18', title: 'Tubo Led T8 18w 120cm Luz Fría Pack X10', category_id: 'MLU1590', price: 2490, currency_id: 'UYU', available_quantity: 35, sold_quantity: 512, status: 'active', shipping_mode: 'me2', free_shipping: false, local_pick_up: true, date_created: day(-300), last_updated: day(-6), pictures: [{ id: 'PIC-T8-1', secure_url: productPicture('T8', '#0ea5e9'), url: productPicture('T8', '#0ea5e9') }], permalink: permalink('MLU612345679', 'tubo-led-t8-18w-120cm-luz-fria-pack-x10') },
        { id: 'MLU612345680', sku: 'CLI-VEN-52', title: 'Ventilador De Techo 52 Pulgadas Con Luz Led Control', category_id: 'MLU1582', price: 6990, currency_id: 'UYU', available_quantity: 0, sold_quantity: 41, status: 'paused', shipping_mode: 'custom', free_shipping: false, local_pick_up: true, date_created: day(-150), last_updated: day(-20), thumbnail: productPicture('52"', '#64748b'), permalink: permalink('MLU612345680', 'ventilador-de-techo-52-pulgadas-con-luz-led-control') },
        { id: 'MLU612345681', sku: 'ELC-CAM-4MP', title: 'Cámara Ip Domo 4mp Poe Visión Nocturna', category_id: 'MLU1648', price: 3290, currency_id: 'UYU', available_quantity: 18, sold_quantity: 77, status: 'active', shipping_mode: 'me2', free_shipping: true, local_pick_up: false, date_created: day(-90), last_updated: day(-1) },
        // Finished listing: kept for its history, without its public page any more.
        { id: 'MLU612345682', sku: 'ELE-NYM-25', title: 'Cable Nym 3x2,5 Mm Rollo 100 Metros', category_id: 'MLU1504', price: 5450, currency_id: 'UYU', available_quantity: 0, sold_quantity: 23, status: 'closed', shipping_mode: 'custom', free_shipping: false, local_pick_up: true, date_created: day(-400), last_updated: day(-60), thumbnail: productPicture('NYM', '#b45309') },
      ]
    : []);

  // `bruto` is the total for the order, not a unit price: 4 panels at 1890 are passed as 7560. The
  // money fields are worked out before `extra` is spread, so overriding one of them there would
  // not recompute the others. A stage outside the two lookup tables leaves its name and shipping
  // status undefined, which is why the return in progress supplies both itself.
  const order = (id: string, daysAgo: number, stage: string, sku: string, title: string, qty: number, bruto: number, extra: Row = {}): Row => {
    // The commission is 14% rounded to whole pesos: 7560 gives 1058.4, stored as 1058.
    const comision = Math.round(bruto * 0.14);
    // Only a cancelled order is free of the flat 189 shipping cost; a return in progress still
    // carries it.
    const envio = stage === 'cancelado' ? 0 : 189;
    // What the goods cost, at the catalogue's unit cost in pesos.
    const cogs = qty * Math.round(seededUnitCost(sku) * USD_UYU);
    // For the 7560 order this is 7560 − 1058 − 189 = 6313 less the goods. Were the unit cost 900
    // pesos, 4 units would take 3600 and leave 2713. Nothing stops the result from going negative
    // when the goods cost more than the sale brings in.
    const neto = bruto - comision - envio - cogs;
    // The tracking number is null until the parcel leaves, then 'MEUY' plus the last six digits of
    // the id, so '2000011223346' gives 'MEUY223346'. Orders still to prepare turn from a warning
    // with 5 hours left to delayed with -6 once they are more than one day old. The margin keeps
    // one decimal, 2713 of 7560 being 35.9, and needs a non-zero `bruto`. Payout is released only
    // on delivery, unless `extra` says otherwise.
    return {
      id,
      date_created: day(-daysAgo),
      kanban_stage: stage,
      kanban_stage_name: { por_preparar: 'Por Preparar', en_transito: 'En Tránsito', entregado: 'Entregado', reclamos: 'Reclamo Abierto', cancelado: 'Cancelado' }[stage],
      shipping_status: { por_preparar: 'ready_to_ship', en_transito: 'shipped', entregado: 'delivered', reclamos: 'delivered', cancelado: 'cancelled' }[stage],
      shipping_mode: 'me2',
      shipping_address: 'Av. Rivera 3120, Montevideo',
      tracking_number: stage === 'por_preparar' ? null : `MEUY${id.slice(-6)}`,
      sla_status: stage === 'por_preparar' && daysAgo > 1 ? 'DELAYED' : stage === 'por_preparar' ? 'WARNING_LIMIT' : 'ON_TIME',
      sla_hours_remaining: stage === 'por_preparar' ? (daysAgo > 1 ? -6 : 5) : null,
      buyer_name: 'Comprador MLU',
      buyer_nickname: `CLIENTE${id.slice(-4)}`,
      buyer_city: 'Montevideo',
      primary_sku: sku,
      primary_item_title: title,
      items_count: qty,
      items: [{ sku, title, quantity: qty }],
      monto_bruto: bruto,
      comision_meli: comision,
      costo_envio: envio,
      cogs,
      ingreso_neto: neto,
      margen_pct: Math.round((neto / bruto) * 1000) / 10,
      payout_status: stage === 'entregado' ? 'released' : 'pending',
      has_claim: stage === 'reclamos',
      ...extra,
    };
  };
  // Keyed by the order id, and given only to orders still to prepare that ship through the
  // marketplace.
  const label = (id: string) => `https://envios.mercadolibre.com.uy/etiquetas/${id}.pdf`;
  // Takes the tracking number, not the order id. The code is typed by hand where it is used, so it
  // must match the one `order` derives from the id.
  const tracking = (code: string) => `https://envios.mercadolibre.com.uy/seguimiento/${code}`;
  // Each row stands for a state the screens must handle, with `extra` bending the defaults: a
  // parcel in transit without a tracking number, a delivered order whose payout is still pending
  // until three days from now, and another released two days ago. `slice(0, 10)` keeps just the
  // date of a payout. Ages run from 0 to 52 days, so shorter windows leave some rows out. Every
  // SKU must exist in the inventory seed, since the cost of the goods is looked up there.
  db.setTable(MELI_ORDERS, primary
    ? [
        order('2000011223344', 0, 'por_preparar', 'LUM-6060', 'Panel Led 60x60 40w Luz Neutra', 4, 7560, { buyer_name: 'Federico Sosa', buyer_nickname: 'FEDESOSA_UY', buyer_phone: '099 412 873', shipping_address: 'Bvar. Artigas 1650, apto 402', label_url: label('2000011223344') }),
        order('2000011223345', 2, 'por_preparar', 'ELC-CAM-4MP', 'Cámara Ip Domo 4mp Poe', 2, 6580, { buyer_name: 'Ferretería "La Llave"', buyer_nickname: 'LALLAVE_FERRE', buyer_city: 'Canelones', shipping_address: 'Treinta y Tres 512, Canelones', label_url: label('2000011223345') }),
        // Agreed with the buyer: no address, city, phone or label yet, and a deadline without hours.
        order('2000011223350', 1, 'por_preparar', 'ELE-TERM-2P20', 'Interruptor Termomagnético 2p 20a', 6, 2880, { buyer_name: 'Andrea Pintos', buyer_nickname: 'ANDREAP_77', buyer_city: null, shipping_address: null, shipping_mode: 'custom', sla_status: 'WARNING_LIMIT', sla_hours_remaining: null }),
        order('2000011223346', 3, 'en_transito', 'LUM-T8-18', 'Tubo Led T8 18w Pack X10', 3, 7470, { buyer_name: 'Gonzalo Rivero', buyer_nickname: 'GRIVERO', buyer_city: 'Maldonado', shipping_address: 'Av. Roosevelt parada 7, Punta del Este', tracking_url: tracking('MEUY223346') }),
        order('2000011223351', 5, 'en_transito', 'LUM-PRY-100', 'Proyector Led 100w Ip65 Exterior', 2, 5158, { buyer_name: 'Paula Olivera', buyer_nickname: 'PAULI_OLI', buyer_city: 'Salto', shipping_address: 'Uruguay 1432, Salto', tracking_number: null, sla_hours_remaining: 20 }),
        order('2000011223347', 9, 'entregado', 'LUM-6060', 'Panel Led 60x60 40w Luz Neutra', 10, 18900, { buyer_name: 'Martín Ferreira', buyer_nickname: 'MFERREIRA_ELECTRO', buyer_phone: '098 220 114', deal_id: 9, payout_release_date: day(-2).slice(0, 10) }),
        order('2000011223348', 12, 'reclamos', 'ELC-CAM-4MP', 'Cámara Ip Domo 4mp Poe', 1, 3290, { buyer_name: 'Martín Ferreira', buyer_nickname: 'MFERREIRA_ELECTRO', buyer_phone: '098 220 114', deal_id: 9, claim_details: { reason: 'El producto llegó con la carcasa dañada', claim_id: 'CLM-55821' }, shipping_substatus: 'damaged' }),
        // A return the marketplace words in a stage of its own.
        order('2000011223354', 15, 'devolucion_en_curso', 'CLI-VEN-52', 'Ventilador De Techo 52', 1, 6990, { kanban_stage_name: 'Devolución en curso', shipping_status: 'returning', buyer_name: 'Sofía Cabrera', buyer_nickname: 'SOFICAB', buyer_city: 'Paysandú' }),
        order('2000011223349', 20, 'cancelado', 'CLI-VEN-52', 'Ventilador De Techo 52', 1, 6990, { buyer_name: 'Diego Acosta', buyer_nickname: 'DIEGO_AC' }),
        order('2000011223352', 25, 'entregado', 'LUM-3030', 'Panel Led 30x30 18w Embutir', 12, 10680, { buyer_name: 'Clínica Dental Pocitos', buyer_nickname: 'DENTALPOCITOS', payout_status: 'pending', payout_release_date: day(3).slice(0, 10) }),
        // Older than a month: only the 60-day window shows them.
        order('2000011223353', 40, 'reclamos', 'LUM-T8-18', 'Tubo Led T8 18w Pack X10', 1, 2490, { buyer_name: 'Rodrigo Núñez', buyer_nickname: 'RNUNEZ', claim_details: { reason: '' }, has_claim: true }),
        order('2000011223355', 52, 'entregado', 'ELE-NYM-25', 'Cable Nym 3x2,5 Mm Rollo 100 Metros', 2, 10900, { buyer_name: 'Obras Costa Azul S.R.L.', buyer_nickname: 'COSTAAZUL_OBRAS', buyer_city: 'Rocha' }),
      ]
    : []);
}
