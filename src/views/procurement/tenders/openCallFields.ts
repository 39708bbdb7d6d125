// How a card and the dialogs read the loose fields of an open call.
import type { OpenCall, RequestedItem, TrackedCall } from './tendersTypes';

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const datePart = (v: unknown): string => text(v).split('T')[0];

/** Opening and closing dates as year-month-day, "Sin fecha" when the call carries none. */
export function callDates(call: OpenCall): { opening: string; closing: string } {
  const period = (call.tenderPeriod ?? {}) as { startDate?: unknown; endDate?: unknown };
  const opening = datePart(period.startDate) || datePart(call.datePublished) || datePart(call.date);
  const closing = datePart(period.endDate);
  return { opening: opening || 'Sin fecha', closing: closing || 'Sin fecha' };
}

/** The closing date as year-month-day, or undefined without a tender period. */
export function closingDate(call: OpenCall): string | undefined {
  return datePart((call.tenderPeriod as { endDate?: unknown } | undefined)?.endDate) || undefined;
}

/** `name` of `buyer`, else `buyerName` (when `withBuyerName`), else the fallback. */
export function callBuyer(call: OpenCall, fallback: string, withBuyerName = true): string {
  const name = text((call.buyer as { name?: unknown } | undefined)?.name);
  if (name) return name;
  const alt = withBuyerName ? text(call.buyerName) : '';
  return alt || fallback;
}

export function isTracked(tracked: readonly TrackedCall[], call: OpenCall): boolean {
  const id = String(call.compraId ?? '');
  return tracked.some((t) => String(t.id ?? '') === id);
}

export function requestedItems(call: OpenCall): RequestedItem[] {
  return Array.isArray(call.items_solicitados) ? (call.items_solicitados as RequestedItem[]) : [];
}

/** Code chip, description and quantity line of one requested item. */
export function itemLine(item: RequestedItem): { code: string; description: string; quantity: string } {
  const code = text(item.codigo_sice) || text(item.siceCode) || 'SICE';
  const description = text(item.descripcion) || 'Ítem licitado';
  const amount = text(item.cantidad) || '1';
  return { code, description, quantity: `${amount} ${text(item.unidad_medida) || 'u.'}` };
}
