// What the service-order register prints and prices: an order's official delivery note as a PDF,
// a client's monthly settlement priced from its own tariffs, and the QR pictures the delivery note
// shows (a self-hosted stand-in for the outside picture service).
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import { body, defineArea, fail, num, round2, type Ctx, notFound } from '../http';
import { LOGISTICS_TABLES as T } from '../seed/logistics';
import { Int, Measured, Obj, PDF_TYPE, Type, pdfOf, sendFile } from './_kit';
import { findClient, orderView, rows } from './logistics';
import { tariffsOf } from './logisticsTariffs';
import { FREIGHT_BASE_KM } from '../../src/views/logistics/logisticsFreight';

const QR_MAX_DATA = 300;
const QR_MAX_SIDE = 600;

const ID = Type.String({ pattern: '^[0-9]{1,9}$', detail: 'El identificador {campo} debe ser un número entero' });
const WHOLE = (max: number) => Int({ minimum: 0, maximum: max });

const SCHEMAS = {
  quote: Obj({
    client_id: Int({ minimum: 1, maximum: 999_999_999 }),
    dias_almacenaje: WHOLE(3650),
    pallets: WHOLE(100_000),
    total_bultos: WHOLE(10_000_000),
    total_unidades: WHOLE(100_000_000),
    // Still read from the screen, though freight comes from the delivered trips themselves.
    distancia_km: Measured('distance', { maximum: 1_000_000 }),
    iva_pct: Type.Number({ minimum: 0, maximum: 100, detail: 'El campo {campo} debe ser un porcentaje entre 0 y 100' }),
  }),
  qr: Obj({
    size: Type.Optional(Type.String({ pattern: '^[0-9]{1,4}x[0-9]{1,4}$', detail: 'El tamaño debe escribirse como <ancho>x<alto>' })),
    data: Type.String({ minLength: 1, maxLength: QR_MAX_DATA, detail: `El contenido del código debe tener entre 1 y ${QR_MAX_DATA} caracteres` }),
  }),
};

const line = (concepto: string, cantidad: number, unidad_medida: string, tarifa_unitaria: number) => ({
  concepto,
  cantidad,
  unidad_medida,
  tarifa_unitaria,
  subtotal: round2(cantidad * tarifa_unitaria),
});

/** The client's delivered trips, as the register shows them. */
function tripsOf(ctx: Ctx, client: Record<string, unknown>) {
  return rows(ctx.db, T.orders)
    .filter((o) => String(o.client_id) === String(client.id) && o.etapa_kanban === 'ENTREGADO')
    .map((o) => orderView(ctx.db, o));
}

function tripConcept(o: Record<string, unknown>): string {
  const km = num(o.kilometros_recorrido);
  const extra = round2(Math.max(0, km - FREIGHT_BASE_KM));
  return `Flete ${String(o.numero_orden)} (${km} km${extra > 0 ? `, ${extra} km adicionales` : ''})`;
}

/** The client's settlement for these quantities, each line at its own tariff, IVA at the rate asked. */
function quote(ctx: Ctx) {
  const b = body(ctx);
  // Only a client of the caller's own operation: another tenant's id is not found here.
  const client = findClient(ctx.db, b.client_id);
  const t = tariffsOf(client);
  const storage = line('Almacenaje & Custodia (pallet/día)', num(b.pallets) * num(b.dias_almacenaje), 'pallet-día', num(t.tarifa_almacenaje_pallet_dia));
  const handling = line('Handling In & Out', num(b.total_bultos), 'bultos', num(t.tarifa_handling_bulto));
  const labelling = line('Etiquetado & Acondicionamiento (VAS)', num(b.total_unidades), 'unidades', num(t.tarifa_etiquetado_unidad));
  // Freight is billed trip by trip at the figure the register shows for that order (its own tariff
  // and distance, the free km counted per trip), so the sheet and the register never disagree.
  const trips = tripsOf(ctx, client).map((o) => line(tripConcept(o), 1, 'viaje', num(o.tarifa_flete_cliente)));
  const items = [storage, handling, labelling, ...trips];
  const freight = round2(trips.reduce((n, l) => n + l.subtotal, 0));
  const net = round2(storage.subtotal + handling.subtotal + labelling.subtotal + freight);
  const iva = round2((net * num(b.iva_pct)) / 100);
  return {
    items,
    subtotal_almacenaje: storage.subtotal,
    subtotal_handling: handling.subtotal,
    subtotal_vas: labelling.subtotal,
    subtotal_flete: freight,
    total_sin_impuestos: net,
    iva_monto: iva,
    total_facturar: round2(net + iva),
  };
}

const fixed = (n: unknown, d: number) => num(n).toFixed(d);

/** A stored instant as Montevideo reads it ("31/12/2026 16:18"); text that is no date stays as it is. */
export function montevideoTime(iso: string): string {
  const at = new Date(iso);
  if (Number.isNaN(at.getTime())) return iso;
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('es-UY', { timeZone: 'America/Montevideo', day: '2-digit', month: '2-digit', year: 'numeric', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' })
      .formatToParts(at)
      .map((p) => [p.type, p.value]),
  );
  return `${parts.day}/${parts.month}/${parts.year} ${parts.hour}:${parts.minute}`;
}

async function remitoPdf(ctx: Ctx) {
  const stored = rows(ctx.db, T.orders).find((o) => String(o.id) === ctx.params.id);
  if (!stored) fail(404, notFound('Orden 3PL'));
  const o = orderView(ctx.db, stored);
  // An empty delivery-note number is no number: the order's own stands in.
  const remito = String(o.remito_numero ?? '').trim();
  const file = await pdfOf(`Remito ${remito || o.numero_orden}`, (doc) => {
    doc.fontSize(12).text('OSTIVA 3PL LOGISTICS — Remito Oficial de Entrega & Despacho de Mercadería');
    doc.fontSize(10).text(`Orden: ${o.numero_orden}   Remito: ${remito || '—'}`).moveDown(0.5);
    doc.text(`Cliente: ${o.client_nombre}`);
    doc.text(`Destino: ${o.destino_direccion}`);
    doc.text(`Contacto: ${o.contacto_receptor_nombre ?? 'Recepción'} (Tel: ${o.contacto_receptor_telefono ?? 'S/D'})`);
    doc.text(`Conductor: ${o.driver?.nombre ?? 'Chofer Tercerizado'}   Vehículo: ${o.vehicle?.matricula ?? 'S/M'}`);
    doc.text(`Distancia: ${fixed(o.kilometros_recorrido, 1)} km   Ventana: ${o.ventana_horaria ?? '08:00 - 13:00'}`).moveDown(0.5);
    doc.fontSize(11).text('Detalle de bultos / artículos').fontSize(10);
    for (const i of o.items as Array<Record<string, unknown>>) doc.text(`${String(i.sku)} — ${String(i.descripcion)}: ${num(i.bultos)} bultos, ${fixed(i.kg, 1)} kg, ${fixed(i.m3, 2)} m³`);
    doc.moveDown(0.3).text(`TOTALES: ${num(o.total_bultos)} bultos, ${fixed(o.total_kg, 1)} kg, ${fixed(o.total_m3, 2)} m³`).moveDown(0.5);
    if (o.firma_digital_receptor) {
      doc.text('Constancia de conformidad: FIRMADO DIGITALMENTE EN APP MÓVIL');
      doc.text(`Aclaración: ${o.firma_aclaracion ?? o.contacto_receptor_nombre ?? ''}   Fecha: ${o.firma_fecha_hora ? montevideoTime(String(o.firma_fecha_hora)) : 'Registrada'}`);
    } else {
      doc.text('Constancia de conformidad: pendiente de firma del receptor.');
    }
  });
  return sendFile(ctx, file, PDF_TYPE, `Remito_${String(o.numero_orden)}.pdf`);
}

/** A QR picture of the text given, as the outside service answers it: a PNG of about the size asked. */
// The picture route needs no session, so its work is bounded here: the same content is drawn
// once (a label sheet asks for the same codes again and again), and an address may only have so
// many new pictures drawn per second; past that it waits.
const QR_CACHE_ENTRIES = 500;
/** New pictures per address, and for all addresses together, so many addresses cannot add up to a stall. */
// A large picture takes some 50 ms to draw: these keep the drawing to a share of one core.
const QR_RENDERS = { burst: 20, perSecond: 4 };
const QR_RENDERS_ALL = { burst: 30, perSecond: 8 };
/** Addresses remembered at once; the quietest go first. */
const QR_ADDRESSES = 10_000;
const EVERYONE = '';

const qrCache = new Map<string, Buffer>();

// Pictures are drawn on a thread of their own, one after another: some 50 ms of drawing and PNG
// packing each that no other request waits behind.
const QR_DRAWER = `
const { parentPort, workerData } = require('node:worker_threads');
const QRCode = require(workerData.library);
parentPort.on('message', ({ id, text, side }) => {
  QRCode.toBuffer(text, { type: 'png', width: side, margin: 1, errorCorrectionLevel: 'M' })
    .then((png) => parentPort.postMessage({ id, png }), (err) => parentPort.postMessage({ id, error: String(err && err.message || err) }));
});
`;
let drawer: Worker | null = null;
let drawn = 0;
const drawing = new Map<number, { resolve: (png: Buffer) => void; reject: (err: Error) => void }>();

function qrDrawer(): Worker {
  if (drawer) return drawer;
  const worker = new Worker(QR_DRAWER, { eval: true, workerData: { library: createRequire(import.meta.url).resolve('qrcode') } });
  worker.on('message', ({ id, png, error }: { id: number; png?: Uint8Array; error?: string }) => {
    const waiting = drawing.get(id);
    drawing.delete(id);
    if (drawing.size === 0) worker.unref();
    if (png) waiting?.resolve(Buffer.from(png.buffer, png.byteOffset, png.byteLength));
    else waiting?.reject(new Error(error));
  });
  // A drawer that fails or stops is replaced at the next picture; the pictures it held are failed.
  const gone = (err: Error) => {
    if (drawer === worker) drawer = null;
    for (const [id, waiting] of drawing) {
      drawing.delete(id);
      waiting.reject(err);
    }
  };
  worker.on('error', gone);
  worker.on('exit', () => gone(new Error('El dibujante de códigos QR se detuvo')));
  // Idle, it keeps no process alive (told after the listeners, which would hold it again);
  // drawing, it does, as any request at work.
  worker.unref();
  drawer = worker;
  return worker;
}

function drawQr(text: string, side: number): Promise<Buffer> {
  const id = ++drawn;
  return new Promise((resolve, reject) => {
    const worker = qrDrawer();
    if (drawing.size === 0) worker.ref();
    drawing.set(id, { resolve, reject });
    worker.postMessage({ id, text, side });
  });
}
const qrBudgets = new Map<string, { tokens: number; at: number }>();

/** Takes one render from a budget; answers 0, or the seconds until one is free. */
function take(key: string, rule: { burst: number; perSecond: number }, now: number): number {
  const budget = qrBudgets.get(key) ?? { tokens: rule.burst, at: now };
  budget.tokens = Math.min(rule.burst, budget.tokens + ((now - budget.at) / 1000) * rule.perSecond);
  budget.at = now;
  qrBudgets.delete(key);
  qrBudgets.set(key, budget);
  if (qrBudgets.size > QR_ADDRESSES) qrBudgets.delete(qrBudgets.keys().next().value!);
  if (budget.tokens < 1) return Math.ceil((1 - budget.tokens) / rule.perSecond);
  budget.tokens -= 1;
  return 0;
}

/** Whether `address` may have one more picture drawn now (0); else the seconds until it may. */
export function qrRenderWait(address: string, now = Date.now()): number {
  const own = take(address, QR_RENDERS, now);
  if (own > 0) return own;
  const all = take(EVERYONE, QR_RENDERS_ALL, now);
  // The address is given back its render when all of them are the ones waiting.
  if (all > 0) qrBudgets.get(address)!.tokens += 1;
  return all;
}

async function qrPicture(ctx: Ctx) {
  const [w = 150] = (ctx.query.size ?? '150x150').split('x').map(Number);
  const side = Math.min(QR_MAX_SIDE, Math.max(32, w));
  const key = `${side}\n${String(ctx.query.data)}`;
  let png = qrCache.get(key);
  if (png) {
    qrCache.delete(key);
  } else {
    const wait = qrRenderWait(ctx.req.ip);
    if (wait > 0) {
      ctx.reply.header('Retry-After', String(wait));
      fail(429, 'Demasiadas imágenes QR pedidas desde esta dirección. Intente nuevamente en unos segundos.');
    }
    const text = String(ctx.query.data);
    png = await drawQr(text, side);
  }
  qrCache.set(key, png);
  if (qrCache.size > QR_CACHE_ENTRIES) qrCache.delete(qrCache.keys().next().value!);
  ctx.reply.header('Content-Type', 'image/png').header('Cache-Control', 'public, max-age=86400');
  return png;
}

export default defineArea({
  name: 'logistics-billing',
  routes(r) {
    r.post('/logistics/billing/quote', quote, { body: SCHEMAS.quote });
    r.get('/logistics/orders/:id/remito-pdf', remitoPdf, { params: Obj({ id: ID }), query: Obj({}) });
    r.get('/qr-image', qrPicture, { public: true, query: SCHEMAS.qr, readsOnly: true });
  },
});
