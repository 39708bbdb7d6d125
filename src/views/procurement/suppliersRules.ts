// What the supplier directory works out from its records and filters, apart from drawing.
import type { Supplier, SupplierFilter } from '../../app/coreApi';
import { errorDetail, noReplyText } from '../../app/errors';
import { formatNumber } from '../../widgets/numbers';
import { safeImageUrl } from '../../widgets/safeUrl';
import { supplierKind } from './supplierKind';
import { DEFAULT_PRODUCT_PICTURE, DEFAULT_SUPPLIER_LOGO, defaultLogoAddress } from './suppliers/supplierPictures';

export type SupplierType = 'plaza' | 'exterior' | 'licitaciones';

export const SUPPLIER_TYPES: readonly { value: SupplierType; filter: string; chip: string; option: string }[] = [
  { value: 'plaza', filter: '🇺🇾 Plaza Local Uy', chip: '🇺🇾 Plaza Local Uy', option: 'Plaza Local Uy' },
  { value: 'exterior', filter: '🌍 Exterior / China', chip: '🌍 Exterior / Fábrica', option: 'Fábrica Exterior / China' },
  { value: 'licitaciones', filter: '🏛️ Licitaciones / Estatal', chip: '🏛️ Contratista Estatal', option: '🏛️ Contratista Estatal / Licitaciones' },
];

export const RUBROS = ['Iluminación', 'Obra Civil', 'Ferretería', 'Electromecánica', 'Mobiliario Corporativo', 'Equipamiento Hospitalario', 'General'] as const;
export const PAYMENT_TERMS = ['Contado', '30 días', '60 días', 'Crédito Abierto'] as const;

export const ALL_TYPES = 'todos';
export const ALL_RUBROS = 'TODOS';
export const ALL_TERMS = 'TODAS';

/** Lead time assumed where none is known, in days. */
export const DEFAULT_LEAD_DAYS = 7;

export const LOAD_FAILED_TEXT = 'Error al cargar proveedores.';
export const SAVE_FAILED_TEXT = 'Error al guardar proveedor.';

export interface DirectoryFilters {
  tipo: string;
  rubro: string;
  condicion: string;
  search: string;
}

export const DEFAULT_FILTERS: DirectoryFilters = { tipo: ALL_TYPES, rubro: ALL_RUBROS, condicion: ALL_TERMS, search: '' };

/** The list request's filter: a filter left at "all" and an empty search are not sent. */
export function supplierQuery(f: DirectoryFilters): SupplierFilter {
  const query: SupplierFilter = {};
  if (f.tipo !== ALL_TYPES) query.tipo = f.tipo;
  if (f.rubro !== ALL_RUBROS) query.rubro = f.rubro;
  if (f.condicion !== ALL_TERMS) query.condicion_pago = f.condicion;
  const search = f.search.trim();
  if (search) query.search = search;
  return query;
}

/** The card's type chip, by the same rule as the type filter: the supply screens' types read as local unless the supplier is abroad. */
export function typeChip(tipo: unknown, pais?: unknown): string {
  const kind = supplierKind(tipo, pais);
  return (SUPPLIER_TYPES.find((t) => t.value === kind) ?? SUPPLIER_TYPES[0]).chip;
}

/** A finite number from a record's field, or null when there is none. */
function figure(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

const count = (value: unknown) => figure(value) ?? 0;

export interface DirectoryTiles {
  suppliers: number;
  lines: number;
  /** Whole days. */
  leadTime: number;
}

/** The three tiles over the suppliers listed. */
export function directoryTiles(list: readonly Supplier[]): DirectoryTiles {
  let lines = 0;
  let sum = 0;
  let n = 0;
  for (const s of list) {
    lines += count(s.total_skus) + count(s.catalog_items_count);
    for (const p of Array.isArray(s.productos) ? s.productos : []) {
      const days = figure(p?.lead_time_dias);
      if (days === null || days === 0) continue;
      sum += days;
      n += 1;
    }
  }
  // Halves go up: 7.5 → 8.
  return { suppliers: list.length, lines, leadTime: n ? Math.floor(sum / n + 0.5) : DEFAULT_LEAD_DAYS };
}

/** The count under "Catálogo & SKUs": catalogue items when there are any, else linked products. */
export function footerCount(s: Pick<Supplier, 'total_skus' | 'catalog_items_count'>): string {
  const items = count(s.catalog_items_count);
  return items > 0 ? `${items} en lista` : `${count(s.total_skus)} ítems`;
}

/** A product's cost as the quick panel writes it: "UYU $ 1.234,5". */
export function productCost(value: unknown): string {
  return `UYU $ ${formatNumber(count(value), { max: 3 })}`;
}

export function productLeadDays(value: unknown): number {
  return figure(value) ?? DEFAULT_LEAD_DAYS;
}

export function logoSrc(value: unknown): string {
  return safeImageUrl(value) ?? DEFAULT_SUPPLIER_LOGO;
}

export function productPictureSrc(value: unknown): string {
  return safeImageUrl(value) ?? DEFAULT_PRODUCT_PICTURE;
}

/** The nine text fields the supplier form edits and sends, all of them every time. */
export interface SupplierForm {
  nombre: string;
  rut: string;
  tipo_proveedor: string;
  rubro: string;
  condicion_pago: string;
  logo_url: string;
  email: string;
  phone: string;
  address: string;
}

const text = (value: unknown) => (typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value));
const textOr = (value: unknown, fallback: string) => text(value) || fallback;

/** The form's starting values: the defaults for a new supplier, else the record's with the same defaults where it has none. */
export function formDefaults(s?: Supplier | null): SupplierForm {
  return {
    nombre: text(s?.nombre),
    rut: text(s?.rut),
    tipo_proveedor: textOr(s?.tipo_proveedor, 'plaza'),
    rubro: textOr(s?.rubro, RUBROS[0]),
    condicion_pago: textOr(s?.condicion_pago, '30 días'),
    // Only a new supplier starts with the default logo.
    logo_url: s ? text(s.logo_url) : defaultLogoAddress(),
    email: text(s?.email),
    phone: text(s?.phone),
    address: text(s?.address),
  };
}

/** Exactly the nine fields, so fields of other screens on the same record are left alone. */
export function formRecord(f: SupplierForm): SupplierForm {
  return {
    nombre: f.nombre,
    rut: f.rut,
    tipo_proveedor: f.tipo_proveedor,
    rubro: f.rubro,
    condicion_pago: f.condicion_pago,
    logo_url: f.logo_url,
    email: f.email,
    phone: f.phone,
    address: f.address,
  };
}

/** A name of blanks passes the required check but is no name: the save does nothing. */
export function hasName(f: Pick<SupplierForm, 'nombre'>): boolean {
  return f.nombre.trim() !== '';
}

export interface ChoiceOption {
  value: string;
  label: string;
}

/**
 * The options of a choice, with the current value added when it is none of them, so the choice
 * shows what will be saved rather than its first option.
 */
export function withCurrent(options: readonly ChoiceOption[], value: string, label: (value: string) => string = (v) => v): ChoiceOption[] {
  return value === '' || options.some((o) => o.value === value) ? [...options] : [...options, { value, label: label(value) }];
}

export const TYPE_OPTIONS: ChoiceOption[] = SUPPLIER_TYPES.map((t) => ({ value: t.value, label: t.option }));
export const RUBRO_OPTIONS: ChoiceOption[] = RUBROS.map((r) => ({ value: r, label: r }));
export const TERM_OPTIONS: ChoiceOption[] = PAYMENT_TERMS.map((t) => ({ value: t, label: t }));

/** The reason of a failed request as a user reads it: the reply's `detail`, a missing reply, else the fallback. */
export function failureText(error: unknown, fallback: string): string {
  return errorDetail(error) ?? noReplyText(error) ?? fallback;
}
