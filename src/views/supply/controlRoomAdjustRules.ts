// Pure rules of the quick-adjust dialog: starting values, reading what is typed, the
// ROP/DOH preview and the request body.
import { toNumber } from '../../widgets/formatters';
import type { InventoryItem } from './controlRoomRules';

export interface AdjustValues {
  stock_actual: number;
  costo_unitario: number;
  lead_time_dias: number;
  stock_seguridad: number;
  demanda_diaria_promedio: number;
  image_url: string;
}

export type NumericField = Exclude<keyof AdjustValues, 'image_url'>;

const orDefault = (v: unknown, fallback: number) => toNumber(v) || fallback;

export function startValues(item: InventoryItem): AdjustValues {
  return {
    stock_actual: toNumber(item.stock_actual),
    costo_unitario: orDefault(item.costo_unitario, 100),
    lead_time_dias: orDefault(item.lead_time_dias, 30),
    stock_seguridad: orDefault(item.stock_seguridad, 10),
    demanda_diaria_promedio: orDefault(item.demanda_diaria_promedio, 5),
    image_url: typeof item.image_url === 'string' ? item.image_url : '',
  };
}

// `null` is an emptied field. The fields refuse a fraction themselves; the whole part is a last guard.
const whole = (typed: number | null, min: number) => {
  const n = typed === null ? min : Math.trunc(typed) + 0; // + 0 turns -0 into 0
  return n >= min ? n : min;
};

const decimal = (typed: number | null, min: number) => (typed !== null && typed >= min ? typed : min);

/** The value a field holds after the user typed a number (`null`: emptied the field) in it. */
export function readField(field: NumericField, typed: number | null): number {
  switch (field) {
    case 'stock_actual':
    case 'stock_seguridad':
      return whole(typed, 0);
    case 'lead_time_dias':
      return whole(typed, 1);
    case 'costo_unitario':
      return decimal(typed, 0);
    case 'demanda_diaria_promedio':
      return decimal(typed, 0.1);
  }
}

/** Nearest tenth, a half upward; the small shift keeps 37.5 tenths from landing on 37.4999. */
const tenth = (n: number) => Math.round(n * 10 + 1e-9) / 10;

export interface AdjustPreview {
  rop: number;
  doh: number;
  /** Stock at or below the (rounded) ROP. */
  breach: boolean;
  dohLow: boolean;
}

export function preview(v: AdjustValues): AdjustPreview {
  const rop = tenth(v.demanda_diaria_promedio * v.lead_time_dias + v.stock_seguridad);
  const doh = v.demanda_diaria_promedio > 0 ? tenth(v.stock_actual / v.demanda_diaria_promedio) : 0;
  return { rop, doh, breach: v.stock_actual <= rop, dohLow: doh < 30 };
}

export interface AdjustBody {
  stock_actual: number;
  costo_unitario: number;
  lead_time_dias: number;
  stock_seguridad: number;
  demanda_diaria_promedio: number;
  image_url?: string;
}

export function requestBody(v: AdjustValues): AdjustBody {
  const body: AdjustBody = {
    stock_actual: v.stock_actual,
    costo_unitario: v.costo_unitario,
    lead_time_dias: v.lead_time_dias,
    stock_seguridad: v.stock_seguridad,
    demanda_diaria_promedio: v.demanda_diaria_promedio,
  };
  const picture = v.image_url.trim();
  if (picture) body.image_url = picture;
  return body;
}

export const PICTURE_MESSAGE = 'Ingrese una dirección web absoluta (https://...) o una ruta del servidor (/static/...).';

/** Empty, an absolute address, or a path from the server's root such as /static/products/x.png. */
export function isPictureAddress(typed: string): boolean {
  const value = typed.trim();
  if (value === '') return true;
  if (/\s/.test(value)) return false;
  if (value.startsWith('/')) return !value.startsWith('//');
  try {
    new URL(value);
    return true;
  } catch {
    return false;
  }
}

/** The saved record of a reply, or nothing when the reply carries none. */
export function savedItemOf(reply: unknown): InventoryItem | null {
  const item = reply && typeof reply === 'object' ? (reply as { item?: unknown }).item : undefined;
  return item && typeof item === 'object' && typeof (item as InventoryItem).sku === 'string' ? (item as InventoryItem) : null;
}
