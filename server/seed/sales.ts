// Commercial data: B2B clients, deals, sales orders, e-invoices (CFE) and expenses.
import type { Row, TenantDb, TenantInfo } from '../store';

/** What won deals and quotes hold, line by line, in the depot they hold it. */
export const HOLDS = 'stock_holds';

/**
 * Storage keys of the commercial tables, exported so that readers use the same strings as
 * seedSales. Tables are linked in two ways: by id, as from an order to its deal, and by repeated
 * client name and rut, as in deals and invoices.
 */
export const CLIENTS = 'crm_clients';
export const DEALS = 'deals';
export const SALES_ORDERS = 'sales_orders';
export const INVOICES = 'invoices';
export const EXPENSES = 'expenses';
export const JOURNAL = 'journal';
/** Pesos per US dollar used to value receivables (BROU interbank, seller side). */
export const USD_UYU = 40.65;

/**
 * Calendar date n days from now, negative for the past, in UTC. On 2026-11-10, day(-40) is
 * 2026-10-01. Since Uruguay is three hours behind UTC, a run after 21:00 there already counts from
 * the next day. The form is the same as that of the fixed issue dates, which lets the two kinds be
 * compared as text.
 */
const day = (n: number) => new Date(Date.now() + n * 86400000).toISOString().slice(0, 10);

/**
 * Builds a round badge as an inline image, so a logo needs no stored file. Text and colour go into
 * the markup unescaped, so pass plain initials and a hex colour; an ampersand or a quote would
 * break the SVG. Base64 also keeps the # of the colour from being read as the start of a URL
 * fragment.
 */
const LOGO = (text: string, color: string) =>
  `data:image/svg+xml;base64,${Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80"><rect width="80" height="80" rx="40" fill="${color}"/><text x="40" y="49" font-family="Arial" font-size="24" font-weight="700" fill="#fff" text-anchor="middle">${text}</text></svg>`,
  ).toString('base64')}`;

/**
 * The ids matter to seedInvoices, which finds a client by them. Deals and sales orders repeat name
 * and rut as text instead, so a client renamed here keeps the old name there.
 */
export function seedClients(primary: boolean): Row[] {
  // The second tenant has a single client with id 1, the only id that SECOND_INVOICES uses.
  if (!primary) return [{ id: 1, nombre: 'Supermercado El Litoral', rut: '100555660016', email: 'compras@ellitoral.com.uy', phone: '4732 1100', address: 'Av. Artigas 455, Salto', limite_credito: 8000 }];
  // Client 8 is the one final consumer: the rut field holds an identity card number, and
  // documento, tipo_documento and es_consumidor_final say so. seedInvoices copies those three to
  // the receipt and fills in defaults for the others, which lack them. Only clients 1 and 3 have a
  // logo_url.
  return [
    { id: 1, nombre: 'Constructora Rambla S.A.', rut: '212345670015', email: 'compras@constructorarambla.com.uy', phone: '2600 4455', address: 'Rambla República de México 5515, Montevideo', limite_credito: 45000, logo_url: LOGO('CR', '#0f766e') },
    { id: 2, nombre: 'Intendencia de Canelones', rut: '020000340019', email: 'licitaciones@imcanelones.gub.uy', phone: '1828', address: 'Tomás Berreta 370, Canelones', limite_credito: 120000 },
    { id: 3, nombre: 'Hotel Carrasco Bay', rut: '215556660014', email: 'mantenimiento@carrascobay.com.uy', phone: '2601 8800', address: 'Rambla Tomás Berreta 7900, Carrasco', limite_credito: 25000, logo_url: LOGO('HC', '#b45309') },
    { id: 4, nombre: 'Ferretería El Tornillo', rut: '217778880017', email: 'pedidos@eltornillo.com.uy', phone: '2203 1199', address: 'Av. Millán 3320, Montevideo', limite_credito: 6000 },
    { id: 5, nombre: 'Clínica del Prado', rut: '218889990013', email: 'compras@clinicadelprado.com.uy', phone: '2336 7000', address: 'Av. Agraciada 3640, Montevideo', limite_credito: 30000 },
    { id: 6, nombre: 'Estudio Arq. Viera & Asociados', rut: '219990000013', email: 'obras@vieraarq.com.uy', phone: '099 554 221', address: 'Bulevar Artigas 1125, Montevideo', limite_credito: 12000 },
    { id: 7, nombre: 'Agro Litoral Paysandú', rut: '120333440014', email: 'administracion@agrolitoral.com.uy', phone: '4722 5566', address: 'Ruta 3 km 372, Paysandú', limite_credito: 18000 },
    { id: 8, nombre: 'Lucía Méndez (consumidor final)', rut: '45678905', documento: '45678905', tipo_documento: 'CI', es_consumidor_final: true, email: 'lucia.mendez@gmail.com', phone: '098 765 432', address: 'Av. 8 de Octubre 2780, Montevideo', limite_credito: 200 },
  ];
}

/** The reference a deal's stock hold goes by. */
export const dealRef = (deal: Row) => `deal:${deal.id}`;

/**
 * What the won deals that have no sales order yet hold, where the batches can give it: a win holds
 * its lines until the order takes them.
 */
export function seedHolds(primary: boolean): Row[] {
  // The second tenant's only deal is still at cotizacion, so there is nothing won to hold stock
  // for.
  if (!primary) return [];
  // Twelve days back, the same offset as the creation of deal 9, so the hold is as old as the deal
  // it belongs to.
  const at = new Date(Date.now() - 12 * 86400000).toISOString();
  // Two primary deals are won, 5 and 9. Deal 5 already has a sales order, so only deal 9 holds
  // stock. Its two rows repeat the sku and quantity of that deal's lines, 10 panels and 1 camera,
  // and have to be changed along with them. The reference comes from dealRef, which needs no more
  // than an id and gives 'deal:9'.
  return [
    { id: 1, ref: dealRef({ id: 9 }), warehouse_id: 'DEP-CENTRAL-MVD', sku: 'LUM-6060', cantidad: 10, motivo: 'el trato 9', created_at: at },
    { id: 2, ref: dealRef({ id: 9 }), warehouse_id: 'DEP-CENTRAL-MVD', sku: 'ELC-CAM-4MP', cantidad: 1, motivo: 'el trato 9', created_at: at },
  ];
}

/**
 * Names the four positional values of a deal line. Quantity comes before price, and as both are
 * numbers, swapping them compiles. The line holds no total and no currency; the currency is that
 * of the deal.
 */
function item(sku: string, cantidad: number, precio_unitario: number, producto_nombre: string): Row {
  return { sku, cantidad, precio_unitario, producto_nombre };
}

/**
 * Other seeds refer to these ids: sales order 1 points to deal 5 and the stock holds point to deal
 * 9, so deals must not be renumbered on their own.
 */
export function seedDeals(primary: boolean): Row[] {
  // Counts days into the past, so the sign is the reverse of day(): created(20) is twenty days
  // ago. It gives a full timestamp, not a date.
  const created = (d: number) => new Date(Date.now() - d * 86400000).toISOString();
  if (!primary) {
    return [{ id: 1, proyecto_nombre: 'Reposición góndola fin de año', cliente: 'Supermercado El Litoral', rut: '100555660016', vendedor: 'Ramiro Olivera', monto_total: 3200, moneda: 'USD', etapa: 'cotizacion', ai_classification: 'WARM', ai_score: 72, canal_origen: 'MANUAL', items: [], created_at: created(6) }];
  }
  // The deals cover the stages from prospeccion to ganada and perdida, with amounts in both USD
  // and UYU, so a sum over monto_total needs a conversion first. That amount is stated by hand and
  // not computed from the lines; for deal 9 the two agree, 10 × 1890 + 3290 = 22190. Contact,
  // campaign and acquisition cost are present on some deals only, items can be empty, and deal 8
  // has an empty vendedor and an amount of 0.
  return [
    { id: 1, proyecto_nombre: 'Recambio LED Torre Rambla', cliente: 'Constructora Rambla S.A.', rut: '212345670015', email: 'compras@constructorarambla.com.uy', phone: '2600 4455', vendedor: 'Santiago Pérez', monto_total: 18450, moneda: 'USD', etapa: 'negociacion', ai_classification: 'HOT', ai_score: 91, canal_origen: 'GOOGLE_ADS', utm_campaign: 'led-obras-mvd', costo_adquisicion_estimado: 85, observaciones: 'Entrega en dos etapas, obra en Punta Carretas', items: [item('LUM-6060', 400, 34.9, 'Panel LED 60x60 40W Luz Neutra'), item('LUM-T8-18', 800, 4.9, 'Tubo LED T8 18W 120 cm')], created_at: created(20) },
    { id: 2, proyecto_nombre: 'Alumbrado Plaza Las Piedras', cliente: 'Intendencia de Canelones', rut: '020000340019', vendedor: 'Santiago Pérez', monto_total: 52000, moneda: 'USD', etapa: 'propuesta_enviada', ai_classification: 'HOT', ai_score: 88, canal_origen: 'EMAIL', items: [item('LUM-PRY-100', 260, 52, 'Proyector LED 100W IP65 Exterior')], created_at: created(35) },
    { id: 3, proyecto_nombre: 'Climatización habitaciones ala norte', cliente: 'Hotel Carrasco Bay', rut: '215556660014', email: 'mantenimiento@carrascobay.com.uy', vendedor: 'Camila Suárez', monto_total: 23560, moneda: 'USD', etapa: 'cotizacion', ai_classification: 'WARM', ai_score: 74, canal_origen: 'WEB_FORM', utm_campaign: 'hoteles-verano', items: [item('CLI-SPL-12K', 40, 589, 'Aire Acondicionado Split Inverter 12000 BTU')], created_at: created(9) },
    { id: 4, proyecto_nombre: 'Reposición mostrador diciembre', cliente: 'Ferretería El Tornillo', rut: '217778880017', phone: '2203 1199', vendedor: 'Camila Suárez', monto_total: 142000, moneda: 'UYU', etapa: 'prospeccion', ai_classification: 'WARM', ai_score: 66, canal_origen: 'WHATSAPP', items: [item('ELE-TERM-2P20', 120, 480, 'Interruptor Termomagnético 2P 20A'), item('ACC-CIN-AIS', 200, 260, 'Cinta Aisladora 19 mm x 20 m (pack 10)')], created_at: created(3) },
    { id: 5, proyecto_nombre: 'Quirófanos: iluminación y respaldo solar', cliente: 'Clínica del Prado', rut: '218889990013', vendedor: 'Santiago Pérez', monto_total: 31900, moneda: 'USD', etapa: 'ganada', ai_classification: 'HOT', ai_score: 95, canal_origen: 'META_ADS', utm_campaign: 'salud-eficiencia', costo_adquisicion_estimado: 140, items: [item('SOL-BAT-48', 8, 1750, 'Batería Litio LiFePO4 48V 100Ah'), item('SOL-INV-5K', 4, 990, 'Inversor Híbrido 5 kW Monofásico')], created_at: created(60) },
    { id: 6, proyecto_nombre: 'Vivienda Punta Gorda', cliente: 'Estudio Arq. Viera & Asociados', rut: '219990000013', vendedor: 'Camila Suárez', monto_total: 4800, moneda: 'USD', etapa: 'perdida', ai_classification: 'COLD', ai_score: 40, canal_origen: 'MERCADO_LIBRE', observaciones: 'Eligió proveedor con entrega inmediata', items: [], created_at: created(48) },
    { id: 7, proyecto_nombre: 'Galpón de acopio con paneles solares', cliente: 'Agro Litoral Paysandú', rut: '120333440014', vendedor: 'Santiago Pérez', monto_total: 27400, moneda: 'USD', etapa: 'negociacion', ai_classification: 'WARM', ai_score: 79, canal_origen: 'WHATSAPP_QR', items: [item('SOL-PAN-450', 120, 189, 'Panel Solar Monocristalino 450W')], created_at: created(14) },
    { id: 8, proyecto_nombre: 'Living de la casa de mi hermana', cliente: 'Lucía Méndez', rut: '45678905', phone: '098 765 432', vendedor: '', monto_total: 0, moneda: 'UYU', etapa: 'prospeccion', ai_classification: 'AMIGOS_FAMILIA', ai_score: 0, canal_origen: 'WHATSAPP_QR', items: [], created_at: created(1) },
    // A marketplace buyer: his orders point at this deal, and the marketplace chat lands on it.
    { id: 9, proyecto_nombre: 'Compras Mercado Libre · Martín Ferreira', cliente: 'Martín Ferreira', rut: '', phone: '098 220 114', vendedor: 'Camila Suárez', monto_total: 22190, moneda: 'UYU', etapa: 'ganada', ai_classification: 'WARM', ai_score: 70, canal_origen: 'MERCADO_LIBRE', items: [item('LUM-6060', 10, 1890, 'Panel LED 60x60 40W Luz Neutra'), item('ELC-CAM-4MP', 1, 3290, 'Cámara IP Domo 4MP PoE')], created_at: created(12) },
  ];
}

/**
 * Short form of a receipt. seedInvoices works out the id, number, due date, totals and client
 * data, so a seed states only what cannot be derived.
 */
interface InvoiceSeed {
  /**
   * Id of a client in the same tenant's list. seedInvoices assumes that it exists, and an unknown
   * id makes it throw when it reads the client's name.
   */
  cliente: number;
  /** Days from today, or a fixed issue date (the register's demo periods must never be empty). */
  emitida: number | string;
  /**
   * Days from issue to due date; 0 makes the receipt due on the day it is issued. It is
   * independent of forma_pago: bank transfers occur with 30 and with 0, and the credit notes have
   * 0 beside a credit payment form.
   */
  plazo: number;
  /**
   * Copied to the row. ANULADA has a second effect: together with a credit note that refers to the
   * receipt it sets cerrada_por_nc.
   */
  estado: string;
  /**
   * Also picks the exchange rate on the receipt: USD gets USD_UYU, any other value gets 1.
   */
  moneda: string;
  forma_pago: string;
  /**
   * Sku, description, quantity, unit price and IVA rate in percent. The sku is undefined for
   * services and other lines outside stock, which then get no sku_id. invoiceTotals works out tax
   * for the rates 22 and 10 only.
   */
  lineas: Array<[string | undefined, string, number, number, number]>;
  /**
   * Left out, the receipt is a '111_E_FACTURA'. The other value in use is '112_NOTA_CREDITO',
   * which also changes the prefix of the number.
   */
  tipo?: string;
  /** A credit note's receipt, by its `key`. */
  ref?: string;
  /**
   * A label that exists only to let a credit note's ref find this receipt within the same list. It
   * is not written to the row.
   */
  key?: string;
  /**
   * Missing on the final consumer's receipts and on the second tenant's, whose rows then have no
   * vendedor key.
   */
  vendedor?: string;
}

/**
 * The place in this list becomes the receipt's id, so new receipts belong at the end to keep the
 * existing ids. The number is another matter: it follows the issue date, and the receipts with a
 * day offset move past the fixed ones as time goes by. The same receipt can therefore have one
 * number today and another when seeded a month later, and nothing should rely on a particular
 * number.
 */
const PRIMARY_INVOICES: InvoiceSeed[] = [
  { cliente: 1, emitida: -150, plazo: 30, estado: 'COBRADA', moneda: 'USD', forma_pago: 'CREDITO_30_DIAS', vendedor: 'Santiago Pérez', lineas: [['LUM-6060', 'Panel LED 60x60 40W Luz Neutra', 200, 34.9, 22]] },
  { cliente: 2, emitida: -140, plazo: 60, estado: 'EMITIDA', moneda: 'UYU', forma_pago: 'CREDITO_60_DIAS', vendedor: 'Santiago Pérez', lineas: [['LUM-PRY-100', 'Proyector LED 100W IP65 Exterior', 60, 2110, 22]] },
  { cliente: 3, emitida: -95, plazo: 30, estado: 'EMITIDA', moneda: 'USD', forma_pago: 'CREDITO_30_DIAS', vendedor: 'Camila Suárez', lineas: [['CLI-VEN-52', 'Ventilador de Techo 52" con Luz', 18, 129, 22], [undefined, 'Instalación y puesta en marcha', 1, 650, 22]] },
  { cliente: 4, emitida: -80, plazo: 30, estado: 'EMITIDA', moneda: 'UYU', forma_pago: 'CREDITO_30_DIAS', vendedor: 'Camila Suárez', lineas: [['ELE-TERM-2P20', 'Interruptor Termomagnético 2P 20A', 150, 480, 22], ['ELE-NYM-25', 'Cable NYM 3x2,5 mm² (rollo 100 m)', 20, 6050, 22]] },
  { cliente: 5, emitida: -70, plazo: 30, estado: 'COBRADA', moneda: 'USD', forma_pago: 'TRANSFERENCIA_BROU', vendedor: 'Santiago Pérez', lineas: [['SOL-BAT-48', 'Batería Litio LiFePO4 48V 100Ah', 4, 1750, 22]] },
  { cliente: 6, emitida: -52, plazo: 30, estado: 'EMITIDA', moneda: 'USD', forma_pago: 'CREDITO_30_DIAS', vendedor: 'Camila Suárez', lineas: [['LUM-3030', 'Panel LED 30x30 18W Embutir', 60, 17.5, 22]] },
  { cliente: 7, emitida: -40, plazo: 0, estado: 'COBRADA', moneda: 'UYU', forma_pago: 'CONTADO', vendedor: 'Santiago Pérez', lineas: [['ACC-CIN-AIS', 'Cinta Aisladora 19 mm x 20 m (pack 10)', 40, 260, 22], [undefined, 'Libro técnico de instalación', 2, 890, 10]] },
  { cliente: 1, emitida: -38, plazo: 30, estado: 'EMITIDA', moneda: 'USD', forma_pago: 'CREDITO_30_DIAS', vendedor: 'Santiago Pérez', lineas: [['LUM-T8-18', 'Tubo LED T8 18W 120 cm', 500, 4.9, 22]] },
  { key: 'hotel-split', cliente: 3, emitida: -25, plazo: 30, estado: 'ANULADA', moneda: 'USD', forma_pago: 'CREDITO_30_DIAS', vendedor: 'Camila Suárez', lineas: [['CLI-SPL-12K', 'Aire Acondicionado Split Inverter 12000 BTU', 2, 589, 22]] },
  { cliente: 3, emitida: -24, plazo: 0, estado: 'EMITIDA', moneda: 'USD', forma_pago: 'CREDITO_30_DIAS', tipo: '112_NOTA_CREDITO', ref: 'hotel-split', vendedor: 'Camila Suárez', lineas: [['CLI-SPL-12K', 'Anulación por devolución de equipos', 2, 589, 22]] },
  { cliente: 8, emitida: -10, plazo: 0, estado: 'COBRADA', moneda: 'UYU', forma_pago: 'CONTADO', lineas: [['LUM-PRY-100', 'Proyector LED 100W IP65 Exterior', 1, 2490, 22]] },
  { cliente: 5, emitida: -6, plazo: 30, estado: 'EMITIDA', moneda: 'USD', forma_pago: 'CREDITO_30_DIAS', vendedor: 'Santiago Pérez', lineas: [['SOL-INV-5K', 'Inversor Híbrido 5 kW Monofásico', 4, 990, 22]] },
  // Fixed dates in each of the register's demo periods, July to October 2026. Pending ones belong
  // to clients whose credit is already blocked, so they move no one else's ageing.
  { cliente: 1, emitida: '2026-07-06', plazo: 30, estado: 'COBRADA', moneda: 'USD', forma_pago: 'CREDITO_30_DIAS', vendedor: 'Santiago Pérez', lineas: [['LUM-6060', 'Panel LED 60x60 40W Luz Neutra', 120, 34.9, 22], [undefined, 'Flete a obra Punta Carretas', 1, 180, 22]] },
  { cliente: 2, emitida: '2026-07-14', plazo: 60, estado: 'EMITIDA', moneda: 'UYU', forma_pago: 'CREDITO_60_DIAS', vendedor: 'Santiago Pérez', lineas: [['LUM-PRY-100', 'Proyector LED 100W IP65 Exterior', 25, 2110, 22]] },
  { cliente: 7, emitida: '2026-07-21', plazo: 0, estado: 'COBRADA', moneda: 'UYU', forma_pago: 'CONTADO', vendedor: 'Santiago Pérez', lineas: [['ACC-CIN-AIS', 'Cinta Aisladora 19 mm x 20 m (pack 10)', 30, 260, 22], [undefined, 'Libro técnico de instalación', 1, 890, 10]] },
  { cliente: 5, emitida: '2026-07-28', plazo: 0, estado: 'ANULADA', moneda: 'USD', forma_pago: 'TRANSFERENCIA_BROU', vendedor: 'Santiago Pérez', lineas: [['SOL-INV-5K', 'Inversor Híbrido 5 kW Monofásico', 1, 990, 22]] },
  { key: 'hotel-fans', cliente: 3, emitida: '2026-07-30', plazo: 30, estado: 'EMITIDA', moneda: 'USD', forma_pago: 'CREDITO_30_DIAS', vendedor: 'Camila Suárez', lineas: [['CLI-VEN-52', 'Ventilador de Techo 52" con Luz', 10, 129, 22]] },
  { cliente: 3, emitida: '2026-08-05', plazo: 0, estado: 'EMITIDA', moneda: 'USD', forma_pago: 'CREDITO_30_DIAS', tipo: '112_NOTA_CREDITO', ref: 'hotel-fans', vendedor: 'Camila Suárez', lineas: [['CLI-VEN-52', 'Devolución de dos ventiladores fallados', 2, 129, 22]] },
  { cliente: 4, emitida: '2026-08-12', plazo: 30, estado: 'COBRADA', moneda: 'UYU', forma_pago: 'CREDITO_30_DIAS', vendedor: 'Camila Suárez', lineas: [['ELE-TERM-2P20', 'Interruptor Termomagnético 2P 20A', 60, 480, 22]] },
  { cliente: 8, emitida: '2026-08-19', plazo: 0, estado: 'COBRADA', moneda: 'UYU', forma_pago: 'CONTADO', lineas: [['LUM-PRY-100', 'Proyector LED 100W IP65 Exterior', 1, 2490, 22]] },
  { cliente: 6, emitida: '2026-08-26', plazo: 30, estado: 'COBRADA', moneda: 'USD', forma_pago: 'CREDITO_30_DIAS', vendedor: 'Camila Suárez', lineas: [['LUM-3030', 'Panel LED 30x30 18W Embutir', 40, 17.5, 22]] },
  { cliente: 1, emitida: '2026-09-03', plazo: 30, estado: 'COBRADA', moneda: 'USD', forma_pago: 'CREDITO_30_DIAS', vendedor: 'Santiago Pérez', lineas: [['LUM-T8-18', 'Tubo LED T8 18W 120 cm', 300, 4.9, 22]] },
  { cliente: 2, emitida: '2026-09-10', plazo: 60, estado: 'EMITIDA', moneda: 'UYU', forma_pago: 'CREDITO_60_DIAS', vendedor: 'Santiago Pérez', lineas: [['ELE-NYM-25', 'Cable NYM 3x2,5 mm² (rollo 100 m)', 8, 6050, 22]] },
  { cliente: 5, emitida: '2026-09-17', plazo: 0, estado: 'COBRADA', moneda: 'USD', forma_pago: 'TRANSFERENCIA_BROU', vendedor: 'Santiago Pérez', lineas: [['SOL-BAT-48', 'Batería Litio LiFePO4 48V 100Ah', 2, 1750, 22]] },
  { cliente: 7, emitida: '2026-09-24', plazo: 0, estado: 'COBRADA', moneda: 'UYU', forma_pago: 'CONTADO', vendedor: 'Santiago Pérez', lineas: [[undefined, 'Libro técnico de instalación', 3, 890, 10]] },
  { cliente: 3, emitida: '2026-10-02', plazo: 30, estado: 'EMITIDA', moneda: 'USD', forma_pago: 'CREDITO_30_DIAS', vendedor: 'Camila Suárez', lineas: [['CLI-SPL-12K', 'Aire Acondicionado Split Inverter 12000 BTU', 3, 589, 22]] },
  { cliente: 4, emitida: '2026-10-09', plazo: 30, estado: 'COBRADA', moneda: 'UYU', forma_pago: 'CREDITO_30_DIAS', vendedor: 'Camila Suárez', lineas: [['ACC-CIN-AIS', 'Cinta Aisladora 19 mm x 20 m (pack 10)', 50, 260, 22]] },
  { cliente: 1, emitida: '2026-10-16', plazo: 30, estado: 'COBRADA', moneda: 'USD', forma_pago: 'CREDITO_30_DIAS', vendedor: 'Santiago Pérez', lineas: [['LUM-6060', 'Panel LED 60x60 40W Luz Neutra', 80, 34.9, 22]] },
  { key: 'canelones-oct', cliente: 2, emitida: '2026-10-20', plazo: 60, estado: 'ANULADA', moneda: 'UYU', forma_pago: 'CREDITO_60_DIAS', vendedor: 'Santiago Pérez', lineas: [['LUM-PRY-100', 'Proyector LED 100W IP65 Exterior', 12, 2110, 22]] },
  { cliente: 2, emitida: '2026-10-27', plazo: 0, estado: 'EMITIDA', moneda: 'UYU', forma_pago: 'CREDITO_60_DIAS', tipo: '112_NOTA_CREDITO', ref: 'canelones-oct', vendedor: 'Santiago Pérez', lineas: [['LUM-PRY-100', 'Anulación total por cambio de pliego', 12, 2110, 22]] },
];

/**
 * All lines are taxed at 10, so these receipts have a minimum-rate IVA and a basic one of 0. The
 * first has 200 × 235 = 47000 net, 4700 IVA and a total of 51700.
 */
const SECOND_INVOICES: InvoiceSeed[] = [
  { cliente: 1, emitida: '2026-07-15', plazo: 30, estado: 'COBRADA', moneda: 'UYU', forma_pago: 'CREDITO_30_DIAS', lineas: [['PEL-YER-1K', 'Yerba Mate Tradicional 1 kg', 200, 235, 10]] },
  { cliente: 1, emitida: '2026-09-08', plazo: 30, estado: 'COBRADA', moneda: 'UYU', forma_pago: 'CREDITO_30_DIAS', lineas: [['PEL-YER-1K', 'Yerba Mate Tradicional 1 kg', 250, 235, 10]] },
  { cliente: 1, emitida: -45, plazo: 30, estado: 'EMITIDA', moneda: 'UYU', forma_pago: 'CREDITO_30_DIAS', lineas: [['PEL-YER-1K', 'Yerba Mate Tradicional 1 kg', 300, 235, 10]] },
];

/**
 * Rounds to two decimals; seedExpenses uses it for tax and totals, while receipts go through cents
 * instead.
 */
const r2 = (n: number) => Math.round(n * 100) / 100;

/** Whole cents of an amount; the shortest decimal form is read first, so 1.005 is 100.5 cents, never 100.4999. */
const cents = (amount: number) => Math.round(Number((amount * 100).toPrecision(12)));

/**
 * Line totals, IVA per rate and the receipt total, in whole cents as the register stores them:
 * each rate's IVA is rounded once on that rate's net, and the total is the sum of the parts shown.
 */
export function invoiceTotals(lines: Row[]) {
  // Counted in whole cents. Adding integers keeps the sum exact, where adding decimal amounts line
  // by line could drift away from the printed figures.
  let subtotal = 0;
  // Net cents by tax rate. The tax is worked out on these sums and not line by line, so lines have
  // to be gathered before any IVA can be rounded.
  const netByRate = new Map<number, number>();
  const items = lines.map((l, i) => {
    // Rounded to cents for each line, before it enters the sums, so the subtotal equals the sum of
    // the line totals shown. For 60 units at 17.5 this is 105000. Number() also accepts quantities
    // and prices given as text.
    const total = cents(Number(l.cantidad) * Number(l.precio_unitario));
    // The conversion lets 22 and '22' share one entry; a Map would otherwise treat them as two
    // different keys and the second would be missed below.
    const rate = Number(l.tasa_iva_pct);
    subtotal += total;
    netByRate.set(rate, (netByRate.get(rate) ?? 0) + total);
    // The order of the spread decides who wins: an id already on the line replaces the position
    // number, while the computed total replaces whatever total the line brought with it.
    return { id: i + 1, ...l, total: total / 100 };
  });
  // A rate with no lines gives 0 instead of NaN, thanks to the fallback. For 120 panels at 34.9
  // and a freight of 180, the net is 436800 cents and the IVA at 22 is 96096, or 960.96.
  const iva = (rate: number) => Math.round(((netByRate.get(rate) ?? 0) * rate) / 100);
  const basico = iva(22);
  const minimo = iva(10);
  // Amounts turn back into currency units only here, after the last sum. A receipt with 10400 at
  // 22 and 1780 at 10 has a subtotal of 12180, IVA of 2288 and 178, and a total of 14646. A line
  // at rate 0 counts in the subtotal and adds no tax.
  return { items, subtotal: subtotal / 100, monto_iva_basico: basico / 100, monto_iva_minimo: minimo / 100, total: (subtotal + basico + minimo) / 100 };
}

/**
 * Takes the counter from the caller, so receipts and credit notes can share one sequence and
 * differ only by prefix.
 */
export function invoiceNumber(tipo: string, n: number): string {
  // 1201 gives A-001201 for an e-factura and NC-A-001201 for a credit note. A counter beyond six
  // digits is not cut, it just gets longer.
  return `${tipo === '112_NOTA_CREDITO' ? 'NC-' : ''}A-${String(n).padStart(6, '0')}`;
}

/**
 * Brings both forms of emitida to one YYYY-MM-DD text, so the code below need not know which one a
 * seed used.
 */
const issueDate = (s: InvoiceSeed) => (typeof s.emitida === 'string' ? s.emitida : day(s.emitida));
/**
 * A date without a time is parsed as midnight UTC, so adding whole days and cutting off the time
 * gives the exact calendar day: 2026-07-06 with 30 days is due on 2026-08-05.
 */
const dueDate = (s: InvoiceSeed) => new Date(Date.parse(issueDate(s)) + s.plazo * 86400000).toISOString().slice(0, 10);

/**
 * Takes two passes: first it works out numbers and keys over the whole list, then it builds the
 * rows, because a credit note needs the number of another receipt. The clients must be those of
 * the same tenant.
 */
export function seedInvoices(primary: boolean, clients: Row[]): Row[] {
  const seeds = primary ? PRIMARY_INVOICES : SECOND_INVOICES;
  // Receipts are numbered in the order they were issued, whatever their place in the list.
  const byDate = seeds.map((s, i) => ({ i, at: issueDate(s) })).sort((a, b) => a.at.localeCompare(b.at) || a.i - b.i);
  // Maps a seed's list position to its place by date, starting from 1. Receipts of the same day
  // keep their list order, so numbers stay unique and the outcome is fixed.
  const rank = new Map(byDate.map((e, n) => [e.i, n + 1]));
  // Maps a seed's key to the id its row will get. It relies on the same index + 1 as the id field
  // below, so the two must change together. Seeds without a key are dropped by the empty array:
  // 'hotel-fans', the seventeenth in the list, gives 17.
  const idOf = new Map(seeds.flatMap((s, i) => (s.key ? [[s.key, i + 1] as const] : [])));
  return seeds.map((s, i) => {
    // The assertion tells the compiler that the client exists; it checks nothing when the code
    // runs.
    const c = clients.find((x) => x.id === s.cliente)!;
    const tipo = s.tipo ?? '111_E_FACTURA';
    // Turns the positional line into named fields before totalling. An undefined sku is left off
    // rather than stored, so a service line has no sku_id key.
    const totals = invoiceTotals(s.lineas.map(([sku, descripcion, cantidad, precio_unitario, tasa_iva_pct]) => ({ ...(sku ? { sku_id: sku } : {}), descripcion, cantidad, precio_unitario, tasa_iva_pct })));
    // An unmatched ref gives undefined, and the row then gets no reference fields. Ids start at 1,
    // so the truthiness test further down never mistakes a valid id for a missing one.
    const ref = s.ref ? idOf.get(s.ref) : undefined;
    // Needs both an annulled receipt and a credit note for it. The partly returned 'hotel-fans'
    // stays EMITIDA and is not marked. The undefined check matters for the annulled receipt of
    // 2026-07-28, which has no key: without it, seeds without ref would equal its missing key and
    // mark it as closed by a credit note that does not exist.
    const closedByCredit = s.estado === 'ANULADA' && seeds.some((o) => o.ref !== undefined && o.ref === s.key);
    // Client data is copied onto the receipt, which thus keeps the name and address it was issued
    // with. The referenced number is rebuilt from the rank of that receipt, with ref - 1 turning
    // its id back into a list position. The creation time is noon UTC, nine in the morning in
    // Uruguay, so the day is the issue date in both zones.
    return {
      id: i + 1,
      numero_factura: invoiceNumber(tipo, 1200 + rank.get(i)!),
      tipo_cfe: tipo,
      estado: s.estado,
      fecha_emision: issueDate(s),
      fecha_vencimiento: dueDate(s),
      cliente_nombre: c.nombre,
      cliente_rut: c.rut,
      cliente_documento: c.documento ?? c.rut,
      tipo_documento_receptor: c.tipo_documento ?? 'RUT',
      es_consumidor_final: Boolean(c.es_consumidor_final),
      cliente_direccion: c.address,
      orden_compra_ref: '',
      ...(ref ? { factura_referencia_id: ref, factura_referencia_numero: invoiceNumber('111_E_FACTURA', 1200 + rank.get(ref - 1)!) } : {}),
      forma_pago: s.forma_pago,
      moneda: s.moneda,
      tipo_cambio: s.moneda === 'USD' ? USD_UYU : 1,
      notas: 'Comprobante Fiscal Electrónico (CFE) emitido bajo normativa DGI.',
      ...(s.vendedor ? { vendedor: s.vendedor } : {}),
      ...(closedByCredit ? { cerrada_por_nc: true } : {}),
      ...totals,
      created_at: new Date(Date.parse(issueDate(s)) + 12 * 3600000).toISOString(),
    };
  });
}

export function seedSalesOrders(primary: boolean): Row[] {
  // Matches the second tenant's data, which has no won deal an order could come from.
  if (!primary) return [];
  // The sums are written out, so a changed line needs new figures: 8 × 1750 + 4 × 990 = 17960, IVA
  // at 22 is 3951.2, total 21911.2. Order 1 belongs to deal 5 through deal_id and is what keeps
  // that deal out of seedHolds. Order 2 has no deal; its 500 tubes are the same line as on client
  // 1's receipt of 38 days ago, dated a day before it.
  return [
    { id: 1, numero_ov: 'OV-2026-0031', deal_id: 5, cliente: 'Clínica del Prado', rut: '218889990013', moneda: 'USD', subtotal: 17960, iva_monto: 3951.2, total: 21911.2, warehouse_id: 'DEP-CENTRAL-MVD', warehouse_nombre: 'Depósito Central Montevideo', estado: 'PENDIENTE_FACTURAR', items: [{ sku: 'SOL-BAT-48', cantidad: 8, precio_unitario: 1750 }, { sku: 'SOL-INV-5K', cantidad: 4, precio_unitario: 990 }], created_at: new Date(Date.now() - 5 * 86400000).toISOString() },
    { id: 2, numero_ov: 'OV-2026-0027', cliente: 'Constructora Rambla S.A.', rut: '212345670015', moneda: 'USD', subtotal: 2450, iva_monto: 539, total: 2989, warehouse_id: 'DEP-CENTRAL-MVD', warehouse_nombre: 'Depósito Central Montevideo', estado: 'FACTURADA', items: [{ sku: 'LUM-T8-18', cantidad: 500, precio_unitario: 4.9 }], created_at: new Date(Date.now() - 39 * 86400000).toISOString() },
  ];
}

/** Expenses on fixed dates of the demo periods, as the receipts are, so every period has its books. */
export function seedExpenses(primary: boolean): Row[] {
  // Builds an expense from its net amount and a rate in percent. Pesos are the default, and the
  // two dollar rows pass 'USD' as last argument, so amounts must not be added up without looking
  // at moneda. The receipt number comes from the id: 3 gives A-5003.
  const mk = (id: number, fecha: string, proveedor: string, rut: string, concepto: string, categoria: string, neto: number, tasa: number, centro: string, moneda = 'UYU'): Row => {
    // Rounded before it goes into the total, so net plus IVA equals the total shown: 2411.35 at 22
    // gives 530.5 and 2941.85. Payroll has rate 0, so its total is the net amount.
    const iva = r2((neto * tasa) / 100);
    return { id, fecha, proveedor_beneficiario: proveedor, rut_proveedor: rut, concepto, categoria_gasto: categoria, centro_costo_nombre: centro, subtotal_neto: neto, tasa_iva_pct: tasa, monto_iva: iva, monto_total: r2(neto + iva), moneda, numero_comprobante: `A-${String(5000 + id)}`, forma_pago: 'TRANSFERENCIA', estado: 'PAGADO' };
  };
  // Ids start again at 1 for this tenant, since its rows go into a store of their own. The four
  // expenses fall one in each month from July to October.
  if (!primary) {
    return [
      mk(1, '2026-07-10', 'UTE', '210002340011', 'Energía eléctrica depósito Salto', 'SERVICIOS_PUBLICOS', 18400, 22, 'Administración Salto'),
      mk(2, '2026-08-29', 'Nómina El Litoral', '', 'Sueldos del mes', 'NOMINA', 310000, 0, 'Administración Salto'),
      mk(3, '2026-09-12', 'ANCAP', '210005560012', 'Gasoil camioneta de reparto', 'COMBUSTIBLE', 21500, 22, 'Administración Salto'),
      mk(4, '2026-10-09', 'UTE', '210002340011', 'Energía eléctrica depósito Salto', 'SERVICIOS_PUBLICOS', 19250, 22, 'Administración Salto'),
    ];
  }
  // Each month from July to October ends with a payroll row at rate 0 and an empty rut, as wages
  // have no supplier. The fixed dates do not move with the day of seeding, unlike deals and
  // orders.
  return [
    mk(1, '2026-07-04', 'Inmobiliaria Carrasco S.A.', '213334440011', 'Alquiler depósito Carrasco', 'ALQUILERES', 380000, 22, 'Logística & Distribución'),
    mk(2, '2026-07-11', 'UTE', '210002340011', 'Energía eléctrica Depósito Central', 'SERVICIOS_PUBLICOS', 86500, 22, 'Logística & Distribución'),
    mk(3, '2026-07-18', 'Microsoft Uruguay', '214447770015', 'Licencias Microsoft 365 y Azure', 'CLOUD_TI', 2411.35, 22, 'Tecnología & Sistemas', 'USD'),
    mk(4, '2026-07-31', 'Nómina Ostiva', '', 'Sueldos del mes', 'NOMINA', 2150000, 0, 'Finanzas & Administración'),
    mk(5, '2026-08-04', 'Inmobiliaria Carrasco S.A.', '213334440011', 'Alquiler depósito Carrasco', 'ALQUILERES', 380000, 22, 'Logística & Distribución'),
    mk(6, '2026-08-13', 'ANCAP', '210005560012', 'Gasoil flota de reparto', 'COMBUSTIBLE', 142000, 22, 'Logística & Distribución'),
    mk(7, '2026-08-31', 'Nómina Ostiva', '', 'Sueldos del mes', 'NOMINA', 2150000, 0, 'Finanzas & Administración'),
    mk(8, '2026-09-08', 'ANTEL', '210008880018', 'Fibra óptica y telefonía', 'SERVICIOS_PUBLICOS', 36000, 22, 'Tecnología & Sistemas'),
    mk(9, '2026-09-16', 'Taller Mecánico Colón', '216665550013', 'Service de camiones de reparto', 'MANTENIMIENTO', 54000, 22, 'Logística & Distribución'),
    mk(10, '2026-09-30', 'Nómina Ostiva', '', 'Sueldos del mes', 'NOMINA', 2185000, 0, 'Finanzas & Administración'),
    mk(11, '2026-10-05', 'Inmobiliaria Carrasco S.A.', '213334440011', 'Alquiler depósito Carrasco', 'ALQUILERES', 380000, 22, 'Logística & Distribución'),
    mk(12, '2026-10-14', 'Amazon Web Services', '', 'Servidores y respaldo en la nube', 'CLOUD_TI', 845.5, 22, 'Tecnología & Sistemas', 'USD'),
    mk(13, '2026-10-22', 'ANCAP', '210005560012', 'Gasoil flota de reparto', 'COMBUSTIBLE', 151300, 22, 'Logística & Distribución'),
    mk(14, '2026-10-30', 'Nómina Ostiva', '', 'Sueldos del mes', 'NOMINA', 2185000, 0, 'Finanzas & Administración'),
  ];
}

/**
 * Loads a tenant's commercial tables. The deals, orders and holds are built separately but
 * describe one situation, so a change to a won deal has to be carried through to the other two.
 */
export function seedSales(db: TenantDb, tenant: TenantInfo): void {
  // Kept in a variable because the list is used twice: stored as a table, and passed to
  // seedInvoices to fill in the receivers. Building it has to come before the invoices; the other
  // tables do not depend on the order of these calls.
  const clients = seedClients(tenant.primary);
  db.setTable(CLIENTS, clients);
  db.setTable(DEALS, seedDeals(tenant.primary));
  db.setTable(SALES_ORDERS, seedSalesOrders(tenant.primary));
  db.setTable(HOLDS, seedHolds(tenant.primary));
  db.setTable(INVOICES, seedInvoices(tenant.primary, clients));
  db.setTable(EXPENSES, seedExpenses(tenant.primary));
}
