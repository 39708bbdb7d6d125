// The printed form of a fiscal receipt, block by block, shared by the on-screen sheet and the PDF
// the backend writes, so both carry the same figures in the same words.

export interface PrintableLine {
  descripcion: string;
  cantidad: number;
  precio_unitario: number;
  tasa_iva_pct: number;
  total: number;
}

export interface PrintableReceipt {
  numero_factura: string;
  tipo_cfe: string;
  fecha_emision: string;
  fecha_vencimiento: string;
  cliente_nombre: string;
  tipo_documento: string;
  documento: string;
  cliente_direccion: string;
  forma_pago: string;
  moneda: string;
  /** Pesos per dollar the receipt was issued at; 1 (or absent) on a peso receipt. */
  tipo_cambio: number;
  /** The number of the receipt a credit note corrects, when known. */
  factura_referencia_numero: string;
  subtotal: number;
  monto_iva_basico: number;
  monto_iva_minimo: number;
  total: number;
  items: PrintableLine[];
}

export interface CfeBlocks {
  heading: string;
  number: string;
  receptor: { name: string; document: string; address: string };
  dates: { issued: string; due: string };
  /** On a credit note, the receipt it corrects. */
  reference: string | null;
  /** On a dollar receipt, the rate it was issued at. */
  rate: string | null;
  lines: Array<{ descripcion: string; cantidad: string; precio: string; tasa: string; subtotal: string }>;
  /** Label and amount, in print order: net subtotal, each rate's base and IVA, exempt, total. */
  totals: Array<readonly [string, string]>;
  condition: string;
  closing: string;
}

const two = new Intl.NumberFormat('es-UY', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
const plain = new Intl.NumberFormat('es-UY', { maximumFractionDigits: 3 });
const rateFormat = new Intl.NumberFormat('es-UY', { minimumFractionDigits: 2, maximumFractionDigits: 4 });

const cents = (n: number) => Math.round(Number((n * 100).toPrecision(12)));

/** Money on the printed receipt: always two decimals, with the receipt's currency code. */
export const cfeMoney = (value: number, moneda: string) => `$${two.format(Number.isFinite(value) ? value : 0)} ${moneda || 'UYU'}`;

/** Each rate's net, from the stored lines, in cents. */
function netByRate(items: readonly PrintableLine[]): Map<number, number> {
  const out = new Map<number, number>([[22, 0], [10, 0], [0, 0]]);
  for (const l of items) out.set(l.tasa_iva_pct, (out.get(l.tasa_iva_pct) ?? 0) + cents(l.total));
  return out;
}

export const CFE_CLOSING =
  'Representación impresa de un comprobante fiscal electrónico. El registro de este comprobante no contiene el rango de CAE autorizado, el código de seguridad ni el código QR de verificación de DGI, por lo que no se imprimen.';

export function cfeBlocks(r: PrintableReceipt): CfeBlocks {
  const credit = r.tipo_cfe.includes('NOTA_CREDITO');
  const m = r.moneda || 'UYU';
  const nets = netByRate(r.items);
  const money = (n: number) => cfeMoney(n, m);
  return {
    heading: credit ? 'NOTA DE CRÉDITO CFE' : 'e-FACTURA DGI',
    number: r.numero_factura,
    receptor: { name: r.cliente_nombre, document: `${r.tipo_documento || 'RUT'}: ${r.documento}`, address: r.cliente_direccion },
    dates: { issued: r.fecha_emision, due: r.fecha_vencimiento },
    reference: credit ? (r.factura_referencia_numero ? `Corrige la e-Factura ${r.factura_referencia_numero}` : 'Corrige una e-Factura cuyo número no consta en el registro') : null,
    rate: m === 'USD' && r.tipo_cambio > 0 ? `Tipo de cambio: ${rateFormat.format(r.tipo_cambio)} UYU por US$ 1` : null,
    lines: r.items.map((l) => ({ descripcion: l.descripcion, cantidad: plain.format(l.cantidad), precio: money(l.precio_unitario), tasa: `${l.tasa_iva_pct} %`, subtotal: money(l.total) })),
    totals: [
      ['Subtotal neto', money(r.subtotal)],
      ['Neto gravado IVA 22 %', money((nets.get(22) ?? 0) / 100)],
      ['IVA 22 %', money(r.monto_iva_basico)],
      ['Neto gravado IVA 10 %', money((nets.get(10) ?? 0) / 100)],
      ['IVA 10 %', money(r.monto_iva_minimo)],
      ['Monto exento', money((nets.get(0) ?? 0) / 100)],
      ['TOTAL', money(r.total)],
    ],
    condition: r.forma_pago,
    closing: CFE_CLOSING,
  };
}

/** The footer of each printed page. */
export const cfePageFooter = (number: string, page: number, pages: number) => `${number} · página ${page} de ${pages}`;
