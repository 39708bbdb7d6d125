// How far the tables that files and imports grow may grow, per tenant. Past its cap a table takes no
// more rows: one tenant's uploads cannot swell every reply of its screens, nor the stand-in's memory.
import { fail } from './http';
import type { TenantDb } from './store';

export const TABLE_CAPS: Readonly<Record<string, { rows: number; what: string }>> = {
  inventory: { rows: 10_000, what: 'productos en el inventario' },
  supply_orders: { rows: 10_000, what: 'órdenes de compra' },
  sales_orders: { rows: 10_000, what: 'órdenes de venta' },
  cost_center_budgets: { rows: 5_000, what: 'partidas de presupuesto' },
  suppliers: { rows: 2_000, what: 'proveedores' },
  supplier_catalog: { rows: 50_000, what: 'productos en los catálogos de proveedores' },
  supplier_state_contracts: { rows: 10_000, what: 'contratos estatales de proveedores' },
  batches: { rows: 10_000, what: 'lotes de reventa' },
  logistics_lots: { rows: 20_000, what: 'lotes en custodia' },
};

/** Lines one sales order may hold, however many sheets add to it. */
export const ORDER_LINES_CAP = 1_000;

const figure = (n: number) => n.toLocaleString('es-UY');

/** Why one more line does not fit in an order, naming the cap; nothing when it fits. */
export function orderLinesRefusal(order: { numero_ov?: unknown; items?: unknown[] }): string | undefined {
  if ((order.items?.length ?? 0) < ORDER_LINES_CAP) return undefined;
  return `la orden ${String(order.numero_ov ?? '')} llegó al máximo de ${figure(ORDER_LINES_CAP)} líneas`;
}

/** Why `adding` more rows do not fit in the tenant's table, naming its cap; nothing when they fit. */
export function capRefusal(db: TenantDb, table: string, adding = 1): string | undefined {
  const cap = TABLE_CAPS[table];
  if (!cap) return undefined;
  const held = db.table(table).length;
  if (held + adding <= cap.rows) return undefined;
  return `su empresa llegó al máximo de ${figure(cap.rows)} ${cap.what}`;
}

/** Refuses the whole request when `adding` rows do not fit; a request that fits goes on. */
export function ensureRoom(db: TenantDb, table: string, adding = 1): void {
  const refusal = capRefusal(db, table, adding);
  if (!refusal) return;
  const held = db.table(table).length;
  fail(409, `No se puede agregar: ${refusal} (tiene ${figure(held)}; esta operación agregaría ${figure(adding)}).`);
}
