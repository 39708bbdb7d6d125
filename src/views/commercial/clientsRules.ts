import { someRead } from '../../app/replies';
// The B2B client directory: the account figures, the sort, the view kept on the device and the
// body the client form sends.
import type { CrmClient } from '../../app/coreApi';

/** A company picture of our own, inline, so nothing is fetched from outside. */
export const DEFAULT_CLIENT_LOGO_URL =
  'data:image/svg+xml;base64,' +
  btoa(
    '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120"><rect width="120" height="120" rx="24" fill="#e0e7ff"/>' +
      '<path d="M34 92V38l26-12 26 12v54z" fill="#4f46e5"/><path d="M46 48h8v8h-8zm20 0h8v8h-8zM46 64h8v8h-8zm20 0h8v8h-8zM54 80h12v12H54z" fill="#e0e7ff"/></svg>',
  );

export const VIEW_MODE_KEY = 'ostiva_clients_view_mode';
export type ViewMode = 'grid' | 'list';
export type SortField = 'pipeline' | 'nombre';
export type SortDirection = 'asc' | 'desc';

export const LOAD_FAILED_TEXT = 'Error al cargar clientes B2B.';
export const SAVE_FAILED_TEXT = 'Error al guardar cliente.';

/** The view kept on the device: the table only for a stored `list`. */
export function storedViewMode(storage: Pick<Storage, 'getItem'> | undefined = globalThis.localStorage): ViewMode {
  try {
    return storage?.getItem(VIEW_MODE_KEY) === 'list' ? 'list' : 'grid';
  } catch {
    return 'grid';
  }
}

export function storeViewMode(mode: ViewMode, storage: Pick<Storage, 'setItem'> | undefined = globalThis.localStorage): void {
  try {
    storage?.setItem(VIEW_MODE_KEY, mode);
  } catch {
    // A device that refuses storage keeps the view for this visit only.
  }
}

/** A number as the directory reads one: a number as it is, else the leading number of its text, else 0. */
export function leadingNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : Number.parseFloat(typeof value === 'string' ? value : '');
  return Number.isFinite(n) ? n : 0;
}

const present = (v: unknown) => v !== undefined && v !== null && v !== '';

/** The account's pipeline: the first of its three names that is there (a 0 counts as there). */
export function pipelineFigure(c: CrmClient): number {
  const value = [c.pipeline_activo, c.pipeline_total, c.total_pipeline].find(present);
  return leadingNumber(value);
}

/** The credit an account shows: its own, 200 when it has none. */
export const creditOf = (c: CrmClient) => (present(c.limite_credito) ? leadingNumber(c.limite_credito) : 200);

export const dealsCount = (c: CrmClient) => leadingNumber(c.deals_count);

export function directoryFigures(clients: readonly CrmClient[]) {
  return {
    accounts: clients.length,
    deals: clients.reduce((s, c) => s + dealsCount(c), 0),
    pipeline: clients.reduce((s, c) => s + pipelineFigure(c), 0),
  };
}

const collator = new Intl.Collator();

/** A sorted copy; accounts that compare equal keep the server's order, in either direction. */
export function sortClients(clients: readonly CrmClient[], field: SortField, direction: SortDirection): CrmClient[] {
  const sign = direction === 'asc' ? 1 : -1;
  const key = (c: CrmClient) => (field === 'nombre' ? String(c.nombre ?? '') : pipelineFigure(c));
  return clients
    .map((c, i) => ({ c, i, k: key(c) }))
    .sort((a, b) => {
      const order = typeof a.k === 'number' && typeof b.k === 'number' ? a.k - b.k : collator.compare(String(a.k), String(b.k));
      return order !== 0 ? sign * order : a.i - b.i;
    })
    .map((e) => e.c);
}

/** A header click: the same field turns around; the other starts with its own first direction. */
export function nextSort(current: { field: SortField; direction: SortDirection }, clicked: SortField) {
  if (current.field === clicked) return { field: clicked, direction: current.direction === 'asc' ? ('desc' as const) : ('asc' as const) };
  return { field: clicked, direction: clicked === 'pipeline' ? ('desc' as const) : ('asc' as const) };
}

export interface ClientForm {
  nombre: string;
  rut: string;
  limite_credito: number;
  logo_url: string;
  email: string;
  phone: string;
  address: string;
}

const text = (v: unknown) => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));

/**
 * The form's opening values: a new account starts with no logo of its own (the default picture is
 * only drawn in its place, never typed into the field nor stored) and a credit of 200.
 */
export function clientForm(account: CrmClient | null): ClientForm {
  if (!account) return { nombre: '', rut: '', limite_credito: 200, logo_url: '', email: '', phone: '', address: '' };
  const credit = leadingNumber(account.limite_credito);
  return {
    nombre: text(account.nombre),
    rut: text(account.rut),
    limite_credito: credit > 0 ? credit : 200,
    // An account stored with the default picture as its own shows an empty field.
    logo_url: text(account.logo_url) === DEFAULT_CLIENT_LOGO_URL ? '' : text(account.logo_url),
    email: text(account.email),
    phone: text(account.phone),
    address: text(account.address),
  };
}

/** The seven fields as typed, untrimmed; a credit of 0 or none is saved as 200. */
export function clientBody(f: ClientForm): Record<string, unknown> {
  const credit = Number.isFinite(f.limite_credito) && f.limite_credito !== 0 ? f.limite_credito : 200;
  return { nombre: f.nombre, rut: f.rut, logo_url: f.logo_url, email: f.email, phone: f.phone, address: f.address, limite_credito: credit };
}

export interface ClientDeal {
  deal_id?: unknown;
  deal_code?: unknown;
  etapa?: unknown;
  deal_title?: unknown;
  monto_total?: unknown;
  probabilidad_pct?: unknown;
}

export const clientDeals = (c: CrmClient): ClientDeal[] => (Array.isArray(c.deals) ? c.deals.filter((d): d is ClientDeal => !!d && typeof d === 'object') : []);

/** The accounts of a reply: records only; a reply that is no list is a failure. */
export function readClients(reply: unknown): CrmClient[] {
  if (!Array.isArray(reply)) throw new Error('La respuesta no es una lista de clientes.');
  return someRead(reply, reply.filter((c): c is CrmClient => !!c && typeof c === 'object' && !Array.isArray(c)), 'la lista de clientes');
}
