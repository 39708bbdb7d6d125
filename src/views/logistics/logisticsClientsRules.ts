// The 3PL client directory without its drawing: reading the replies, the filter, the tiles, the
// card texts and the forms of the new-client, tariff and branch dialogs.
import { needRecords, isRecord, readFigure, readId, readRecords, readText, type ReplyRecord } from '../../app/replies';
import {
  DEFAULT_BRANCH_DISTANCE_KM,
  DEFAULT_CLIENT_PRICING,
  type ClientBranch,
  type ClientBranchInput,
  type ClientPricing,
  type LogisticsClient,
  type LogisticsClientInput,
  type LogisticsClientType,
  type PaymentCondition,
} from './logisticsTypes';

export const LOAD_FAILED_TEXT = 'No se pudo cargar el directorio de clientes 3PL.';
export const CREATE_FAILED_PREFIX = 'Error al registrar cliente: ';
export const PRICING_FAILED_PREFIX = 'Error al actualizar tarifas: ';
export const BRANCH_SAVE_FAILED_PREFIX = 'Error al guardar sucursal: ';
export const BRANCH_DELETE_FAILED_PREFIX = 'Error al eliminar sucursal: ';
export const DEACTIVATE_QUESTION = '¿Desea desactivar esta sucursal?';

export const CLIENT_TYPES: ReadonlyArray<{ value: LogisticsClientType; option: string }> = [
  { value: 'SUPERMERCADO', option: 'Supermercado / Cadena Retail' },
  { value: 'PYME', option: 'PyME / Productor' },
  { value: 'DISTRIBUIDOR', option: 'Distribuidor Mayorista' },
];

export const PAYMENT_CONDITIONS: ReadonlyArray<{ value: PaymentCondition; option: string }> = [
  { value: 'CONTADO', option: 'Contado Contra Entrega' },
  { value: '30_DIAS', option: 'Crédito 30 Días' },
  { value: '45_DIAS', option: 'Crédito 45 Días' },
  { value: '60_DIAS', option: 'Crédito 60 Días' },
];

export type Segment = 'TODOS' | 'SUPERMERCADO' | 'PYME';

export const SEGMENTS: ReadonlyArray<{ value: Segment; label: string }> = [
  { value: 'TODOS', label: 'Todos' },
  { value: 'SUPERMERCADO', label: 'Supermercados' },
  { value: 'PYME', label: 'PyMEs' },
];

export const PRICING_FIELDS = [
  'tarifa_almacenaje_pallet_dia',
  'tarifa_handling_bulto',
  'tarifa_etiquetado_unidad',
  'tarifa_flete_base',
  'tarifa_flete_km_adicional',
] as const satisfies ReadonlyArray<keyof ClientPricing>;

// ---- reading replies ----------------------------------------------------------------------------

const figureOrNone = (v: unknown) => readFigure(v) ?? undefined;

function readPricing(value: unknown): Partial<ClientPricing> | undefined {
  if (!isRecord(value)) return undefined;
  const pricing: Partial<ClientPricing> = {};
  for (const field of PRICING_FIELDS) {
    const n = figureOrNone(value[field]);
    if (n !== undefined) pricing[field] = n;
  }
  return pricing;
}

function readBranch(r: ReplyRecord): ClientBranch {
  return {
    id: r.id as number,
    nombre_sucursal: readText(r.nombre_sucursal),
    direccion: readText(r.direccion),
    contacto_receptor: readText(r.contacto_receptor),
    telefono_receptor: readText(r.telefono_receptor),
    // NaN: a branch stored without a distance.
    distancia_km_base: readFigure(r.distancia_km_base) ?? Number.NaN,
  };
}

/** A branch list reply; anything but a list could not be read. */
export function readBranches(reply: unknown): ClientBranch[] {
  return needRecords(reply, 'la lista de sucursales', 'id').map(readBranch);
}

/** The client list reply, in the order received; anything but a list could not be read. */
export function readClients(reply: unknown): LogisticsClient[] {
  return needRecords(reply, 'la lista de clientes 3PL', 'id').map((r) => ({
    id: r.id as number,
    rut: readId(r.rut),
    razon_social: readText(r.razon_social),
    nombre_comercial: readText(r.nombre_comercial),
    tipo: readText(r.tipo),
    contacto_logistica: readText(r.contacto_logistica),
    telefono: readText(r.telefono),
    email: readText(r.email),
    direccion_central: readText(r.direccion_central),
    condiciones_pago: readText(r.condiciones_pago),
    pricing: readPricing(r.pricing),
    branches: Array.isArray(r.branches) ? readRecords(r.branches, 'id').map(readBranch) : undefined,
    total_bultos: figureOrNone(r.total_bultos),
    total_skus: figureOrNone(r.total_skus),
    ordenes_activas: figureOrNone(r.ordenes_activas),
  }));
}

// ---- filter and tiles ---------------------------------------------------------------------------

/** Names match ignoring case; the RUT matches as typed. The text is not trimmed. */
export function matchesSearch(client: LogisticsClient, search: string): boolean {
  if (search === '') return true;
  const needle = search.toLocaleLowerCase('es');
  return (
    client.nombre_comercial.toLocaleLowerCase('es').includes(needle) ||
    client.razon_social.toLocaleLowerCase('es').includes(needle) ||
    client.rut.includes(search)
  );
}

export function filterClients(clients: readonly LogisticsClient[], search: string, segment: Segment): LogisticsClient[] {
  return clients.filter((c) => matchesSearch(c, search) && (segment === 'TODOS' || c.tipo === segment));
}

export interface DirectoryTiles {
  total: number;
  supermarkets: number;
  /** Small producers and wholesale distributors together, as the tile's title says. */
  smallAndWholesale: number;
  packages: number;
}

/** Over the whole list, whatever the filter. */
export function directoryTiles(clients: readonly LogisticsClient[]): DirectoryTiles {
  return {
    total: clients.length,
    supermarkets: clients.filter((c) => c.tipo === 'SUPERMERCADO').length,
    smallAndWholesale: clients.filter((c) => c.tipo === 'PYME' || c.tipo === 'DISTRIBUIDOR').length,
    packages: clients.reduce((n, c) => n + (c.total_bultos ?? 0), 0),
  };
}

// ---- card texts -----------------------------------------------------------------------------------

/** The stored condition with its first underscore as a blank ("30 DIAS"). */
export function paymentText(condition: string): string {
  return condition.replace('_', ' ');
}

const plain = (n: number | undefined) => (n === undefined ? '' : String(n));

/** The card's tariff line; none for a client without tariffs. */
export function tariffLine(pricing: Partial<ClientPricing> | undefined): string | null {
  if (!pricing) return null;
  return `Tarifario: Pallet/Día $${plain(pricing.tarifa_almacenaje_pallet_dia)} | Handling $${plain(pricing.tarifa_handling_bulto)} | Flete Base $${plain(pricing.tarifa_flete_base)}`;
}

export function branchCount(client: LogisticsClient): number {
  return client.branches?.length ?? 0;
}

/** The row's receiver line, when the branch has a receiver or a phone. */
export function receiverLine(branch: ClientBranch): string | null {
  if (!branch.contacto_receptor && !branch.telefono_receptor) return null;
  return `Receptor: ${branch.contacto_receptor || '-'} | Tel: ${branch.telefono_receptor || '-'}`;
}

// ---- forms ------------------------------------------------------------------------------------

export type NewClientForm = Omit<LogisticsClientInput, 'pricing'> & {
  pricing: Omit<ClientPricing, 'tarifa_flete_km_adicional'>;
};

export function newClientForm(): NewClientForm {
  const { tarifa_flete_km_adicional: _perKm, ...pricing } = DEFAULT_CLIENT_PRICING;
  return {
    rut: '',
    razon_social: '',
    nombre_comercial: '',
    tipo: 'SUPERMERCADO',
    contacto_logistica: '',
    telefono: '',
    email: '',
    direccion_central: '',
    condiciones_pago: '30_DIAS',
    pricing,
  };
}

/** The registration body: texts as entered, and the per-km tariff always the default one. */
export function newClientBody(form: NewClientForm): LogisticsClientInput {
  return { ...form, pricing: { ...form.pricing, tarifa_flete_km_adicional: DEFAULT_CLIENT_PRICING.tarifa_flete_km_adicional } };
}

/** A tariff form field: a number, or NaN while empty. */
export type TariffForm = Record<(typeof PRICING_FIELDS)[number], number>;

/** The client's tariffs (one missing starts empty), or the defaults for a client without any. */
export function tariffForm(pricing: Partial<ClientPricing> | undefined): TariffForm {
  const source = pricing ?? DEFAULT_CLIENT_PRICING;
  return Object.fromEntries(PRICING_FIELDS.map((f) => [f, source[f] ?? Number.NaN])) as TariffForm;
}

/** The tariffs to save, or null while a field is empty. */
export function tariffBody(form: TariffForm): ClientPricing | null {
  return PRICING_FIELDS.every((f) => Number.isFinite(form[f])) ? { ...form } : null;
}

/** A new branch's form: the client's contact and phone as receiver, 10 km. */
export function branchDefaults(client: LogisticsClient | null): ClientBranchInput {
  return {
    nombre_sucursal: '',
    direccion: '',
    contacto_receptor: client?.contacto_logistica ?? '',
    telefono_receptor: client?.telefono ?? '',
    distancia_km_base: DEFAULT_BRANCH_DISTANCE_KM,
  };
}

/** A stored branch in the form; without a distance it takes the default. */
export function branchForm(branch: ClientBranch): ClientBranchInput {
  return {
    nombre_sucursal: branch.nombre_sucursal,
    direccion: branch.direccion,
    contacto_receptor: branch.contacto_receptor ?? '',
    telefono_receptor: branch.telefono_receptor ?? '',
    distancia_km_base: Number.isFinite(branch.distancia_km_base) ? branch.distancia_km_base : DEFAULT_BRANCH_DISTANCE_KM,
  };
}

/** Who sets the tariffs agreed with a client; everyone else on the screen reads them. */
export const TARIFF_ROLES: readonly string[] = ['controller_admin', 'admin_3pl'];
export const canSetTariffs = (role: string | undefined) => role !== undefined && TARIFF_ROLES.includes(role);
