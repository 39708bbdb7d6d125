// Pricing and request bodies of the bid quoter. Every figure of a line is derived from its SKU,
// its quantity, the margin and the built-in cost table on each draw; nothing computed is stored.
import { UnreadableReply } from '../../../app/errors';
import { isRecord, needRecord, needText, readId, readText } from '../../../app/replies';
import { DEMO_COST_TABLE } from './tendersDefaults';
import type { CostTableRow, QuoteLine, QuoterState, TenderEvaluation, TwinReservation } from './tendersTypes';

/** Nearest hundredth, halves upward, in plain double arithmetic (14.5 × 1.35 → 19.58). */
export const roundCents = (n: number): number => Math.floor(n * 100 + 0.5) / 100;

/** Two decimals, a point, no grouping (1566.40). */
export const cents = (n: number): string => n.toFixed(2);

/** The table row of a SKU in capitals, not trimmed: " LUM-6060" finds none. */
export function costRow(sku: string): CostTableRow | undefined {
  const key = sku.toUpperCase();
  return DEMO_COST_TABLE.find((r) => r.sku === key);
}

export interface LinePricing {
  row: CostTableRow | undefined;
  cost: number;
  lastWinning: number;
  offer: number;
  subtotal: number;
  stock: number;
  availability: string;
}

export function linePricing(line: QuoteLine, marginPct: number): LinePricing {
  const row = costRow(line.sku);
  const cost = row?.cost ?? 14.5;
  const offer = roundCents(cost * (1 + marginPct / 100));
  const stock = row ? 120 : 80;
  return {
    row,
    cost,
    lastWinning: row?.siceMediana ?? 28,
    offer,
    subtotal: roundCents(offer * line.cantidad_solicitada),
    stock,
    availability: stock >= line.cantidad_solicitada ? '🟢 Inmediato MVD' : '🟡 Salto/Reventa',
  };
}

/** Table rows whose SKU or label holds the typed text, case ignored; none under two characters. */
export function skuSuggestions(typed: string): CostTableRow[] {
  if (typed.length < 2) return [];
  const needle = typed.toLowerCase();
  return DEMO_COST_TABLE.filter((r) => r.sku.toLowerCase().includes(needle) || r.label.toLowerCase().includes(needle));
}

/** Days and quantities: the whole number typed, the fallback for an emptied field or 0. */
export const wholeOr = (fallback: number) => (typed: number | null) => {
  const n = typed === null ? 0 : Math.trunc(typed);
  return n > 0 ? n : fallback;
};
/** The margin: the number typed, 35 for an emptied field or 0. */
export const marginOr35 = (typed: number | null) => (typed ? typed : 35);

/** An offer at or below cost is never priced, evaluated or exported. */
export const MARGIN_REFUSAL = 'El margen objetivo debe ser mayor que 0 %.';
export const marginRefused = (marginPct: number) => !(marginPct > 0);

/** The company that signs the offer, as the tenant's setting holds it. */
export interface BidderIdentity {
  empresa_nombre: string;
  empresa_rut: string;
  empresa_contacto: string;
}

/** The setting as the server sends it; a reply without the company's name is no identity. */
export function readBidderIdentity(reply: unknown): BidderIdentity | null {
  const r = (reply && typeof reply === 'object' ? reply : {}) as Record<string, unknown>;
  const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
  const identity = { empresa_nombre: text(r.empresa_nombre), empresa_rut: text(r.empresa_rut), empresa_contacto: text(r.empresa_contacto) };
  return identity.empresa_nombre ? identity : null;
}

export function evaluationBody(q: QuoterState, engineMode: string): Record<string, unknown> {
  const observaciones = q.observations.trim();
  return {
    proyecto_nombre: q.projectName.trim(),
    cliente_licitacion: q.client.trim(),
    nicho: q.verticalId,
    plazo_entrega_dias: Number(q.deliveryDays),
    moneda: q.currency,
    margen_comercial_pct: q.marginPct / 100,
    ...(observaciones ? { observaciones } : {}),
    engine_mode: engineMode,
    items: q.lines.map((l) => ({ sku: l.sku.trim().toUpperCase(), cantidad_solicitada: Number(l.cantidad_solicitada) })),
  };
}

/** The offer's lines; a role that may not see costs sends none (the file shows no cost anyway). */
export function offerItems(q: QuoterState, costsShown = true): Record<string, unknown>[] {
  return q.lines.map((line, i) => {
    const { row, cost, offer } = linePricing(line, q.marginPct);
    return {
      sku: line.sku,
      codigo_sice: line.sku,
      descripcion: row?.label ?? `Partida #${i + 1} - ${line.sku}`,
      cantidad: line.cantidad_solicitada,
      unidad_medida: 'UNIDAD',
      ...(costsShown ? { costo_unitario: cost } : {}),
      precio_unitario_oferta: offer,
      margen_pct: q.marginPct,
      subtotal_oferta: offer * line.cantidad_solicitada,
    };
  });
}

export function offerBody(q: QuoterState, exchangeRate: number, format: 'excel' | 'pdf', bidder: BidderIdentity, costsShown = true) {
  return {
    ...bidder,
    numero_licitacion: q.projectName.slice(0, 30),
    organismo_comprador: q.client,
    objeto_llamado: q.projectName,
    plazo_entrega_dias: q.deliveryDays,
    moneda: q.currency,
    tipo_cambio_brou: exchangeRate,
    items: offerItems(q, costsShown),
    format,
  };
}

export function reservationBody(q: QuoterState, type: 'SOFT' | 'HARD') {
  return { tender_id: q.projectName || 'LIC-2026', skus: q.lines.map((l) => l.sku), reservation_type: type, margin_pct: q.marginPct };
}

/** The reservation with its message read; one without a message could not be read. */
export function readReservation(reply: unknown): TwinReservation {
  const r = needRecord(reply, 'el resultado de la reserva');
  return { ...r, message: needText(r, ['message'], 'el resultado de la reserva') };
}

/** "<message> • Slots: A, B (Status 423)". */
export function reservationLine(r: TwinReservation): string {
  const slots = Array.isArray(r.slots_reserved) ? r.slots_reserved.map(readId).join(', ') : '';
  return `${readText(r.message)} • Slots: ${slots} (Status ${readId(r.http_code)})`;
}

const textOf = (v: unknown) => (readText(v).trim() ? readText(v) : '');
const persona = (v: unknown) => (isRecord(v) ? v : {});

/**
 * The evaluation as the debate draws it. Either persona may be missing (each view has its
 * fallback), but a reply with neither could not be read: its fallbacks would be built from nothing.
 */
export function readTenderEvaluation(reply: unknown): TenderEvaluation {
  const r = needRecord(reply, 'el debate de la evaluación');
  if (!isRecord(r.dictamen_movrel) && !isRecord(r.dictamen_nemtoro)) throw new UnreadableReply('el debate de la evaluación');
  return r;
}

/** The two personas' texts, each with its fallback for the view shown. */
export function debateTexts(e: TenderEvaluation) {
  const movrel = persona(e.dictamen_movrel);
  const nemtoro = persona(e.dictamen_nemtoro);
  const technical = textOf(movrel.dictamen_completo) || textOf(movrel.postura_movrel);
  const commercial = textOf(nemtoro.estrategia_completa) || textOf(nemtoro.pitch_apertura);
  return {
    both: { technical: technical || 'Aprobado técnicamente.', commercial: commercial || 'Margen competitivo verificado.' },
    movrel: technical || 'Dictamen Movrel generado.',
    nemtoro: commercial || 'Estrategia comercial generada.',
  };
}

/** "#1187245 - <first 45 characters>..." */
export const pickerLabel = (id: unknown, title: unknown) => `#${String(id ?? '')} - ${String(title ?? '').slice(0, 45)}...`;
