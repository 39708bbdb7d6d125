// Declared request shapes (TypeBox → JSON schema, checked by Fastify's Ajv) and the Spanish text of
// a failed check. Unknown fields are dropped (Ajv's removeAdditional with closed objects).
import { Type, type TSchema } from 'typebox';

export { Type };
export type { TSchema };

/** Limits of a body that declares no fields of its own yet: any JSON, but shallow and small. */
export const LOOSE = { depth: 6, text: 5000, items: 1000, keys: 200 };

/** Ajv keyword carrying the Spanish text of a failed check; `{campo}` is replaced by the field. */
export const DETAIL_KEYWORD = 'detail';
/** Ajv keyword that holds a figure sent as text to the bounds of its measure. */
export const FIGURE_BOUNDS_KEYWORD = 'figureBounds';

type Opts = Record<string, unknown>;

/** A closed object: fields not listed are dropped. */
export function Obj<P extends Record<string, TSchema>>(props: P, opts: Opts = {}) {
  return Type.Object(props, { additionalProperties: false, ...opts });
}

/** A required text with at least one visible character. */
export function Text(max = 200, opts: Opts = {}) {
  return Type.String({ minLength: 1, maxLength: max, pattern: '\\S', ...opts });
}

// Optional values may also come as null.
function orNull<T>(type: string, opts: Opts) {
  return Type.Optional(Type.Unsafe<T | null>({ type: [type, 'null'], ...opts }));
}

/** An optional text; empty is allowed (the handler decides what empty means). */
export function OptText(max = 200, opts: Opts = {}) {
  return orNull<string>('string', { maxLength: max, ...opts });
}

/**
 * An optional picture address (a logo, a product photo, an uploaded file): http(s), a path this
 * server serves, or an inline `data:image`; any other scheme (`javascript:`, `data:text/html`) is
 * refused rather than stored. Empty clears the picture.
 */
export function OptPictureUrl(max = 1000) {
  return OptText(max, {
    pattern: '^\\s*((https?://|/)\\S*|data:image/[a-zA-Z0-9.+-]+[;,]\\S*)?\\s*$',
    [DETAIL_KEYWORD]: 'El campo {campo} debe ser una dirección http(s), una ruta del servidor o una imagen data:image',
  });
}

/** A number, sent as a JSON number. */
export function Num(opts: Opts = {}) {
  return Type.Number(opts);
}

export function OptNum(opts: Opts = {}) {
  return orNull<number>('number', opts);
}

// ---- business bounds of figures --------------------------------------------------------------

/**
 * The sign and the upper bound of every money, quantity and size figure a request may carry, in
 * one place. Money is in the figure's own currency (UYU or US$); lengths in metres; weights in kg.
 * Far above what a Uruguayan SME writes on one line, low enough that no sum of them overflows.
 */
export const BOUNDS = {
  /** A price, cost, budget, credit line or contract amount. */
  money: { minimum: 0, maximum: 10_000_000_000 },
  /** Units of one product on a line, in a batch, order, slot or publication. */
  quantity: { minimum: 0, maximum: 10_000_000 },
  /** Pesos per dollar, or another exchange rate. */
  rate: { minimum: 0, maximum: 1000 },
  /** A margin, discount, tax rate or score, in percent. */
  percent: { minimum: -100, maximum: 1000 },
  /** A road distance, in km. */
  distance: { minimum: 0, maximum: 5000 },
  /** A lead time, a shelf life or a stock horizon, in days. */
  days: { minimum: 0, maximum: 3650 },
  /** A side of a box or a pallet, or a load height. */
  boxSide: { minimum: 0.01, maximum: 15 },
  /** The weight of one box or unit. */
  unitWeight: { minimum: 0, maximum: 5000 },
  /** The width, height and depth of a rack body. */
  rackWidth: { minimum: 0.5, maximum: 10 },
  rackHeight: { minimum: 1, maximum: 20 },
  rackDepth: { minimum: 0.5, maximum: 5 },
  /** Levels of a rack body. */
  rackLevels: { minimum: 1, maximum: 12 },
  /** Units on one pallet label. */
  palletUnits: { minimum: 1, maximum: 100_000 },
  /** What a whole rack body may carry. */
  rackWeight: { minimum: 100, maximum: 100_000 },
  /** A place on a warehouse floor, from its centre, and a turn in degrees. */
  floorPosition: { minimum: -1000, maximum: 1000 },
  turn: { minimum: -360, maximum: 360 },
} as const;

export type Measure = keyof typeof BOUNDS;

// The measure's bounds with a route's narrower ones (`minimum: undefined` drops one, e.g. for `exclusiveMinimum`).
function measureOpts(measure: Measure, opts: Opts): Opts {
  const merged: Opts = { ...BOUNDS[measure], ...opts };
  for (const key of Object.keys(merged)) if (merged[key] === undefined) delete merged[key];
  return merged;
}

// Text figures meet the same bounds as numbers (an exclusive bound is held as inclusive).
function figureOpts(measure: Measure, opts: Opts): Opts {
  const o = measureOpts(measure, opts);
  const minimum = (o.minimum ?? o.exclusiveMinimum ?? -Number.MAX_VALUE) as number;
  const maximum = (o.maximum ?? o.exclusiveMaximum ?? Number.MAX_VALUE) as number;
  return { ...o, [FIGURE_BOUNDS_KEYWORD]: { minimum, maximum } };
}

/** A JSON number within the bounds of its measure (`opts` may narrow them, e.g. to exclude 0). */
export function Measured(measure: Measure, opts: Opts = {}) {
  return Type.Number(measureOpts(measure, opts));
}

export function OptMeasured(measure: Measure, opts: Opts = {}) {
  return orNull<number>('number', measureOpts(measure, opts));
}

/** A whole count (units, days, packages) within the bounds of its measure. */
export function WholeMeasured(measure: Measure, opts: Opts = {}) {
  return Type.Integer(measureOpts(measure, opts));
}

export function OptWholeMeasured(measure: Measure, opts: Opts = {}) {
  return orNull<number>('integer', measureOpts(measure, opts));
}

/** A figure as a form sends it (number or numeric text), within the bounds of its measure either way. */
export function MeasuredFigure(measure: Measure, opts: Opts = {}) {
  return Figure(figureOpts(measure, opts));
}

export function OptMeasuredFigure(measure: Measure, opts: Opts = {}) {
  return OptFigure(figureOpts(measure, opts));
}

/** The number a figure's text stands for ("12.5", "1.234,5", "US$ 40"); NaN when it is none. */
export function figureOfText(text: string): number {
  const plain = text.replace(/\s|US\$|USD|UYU|\$/gi, '');
  if (plain === '') return NaN;
  const decimal = plain.includes(',') ? plain.replace(/\./g, '').replace(',', '.') : plain;
  // Decimal notation only: Number() would also take "0x10", "0b1", "Infinity" and "1e999".
  if (!DECIMAL_TEXT.test(decimal)) return NaN;
  const n = Number(decimal);
  return Number.isFinite(n) ? n : NaN;
}

const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

interface AjvLike {
  addKeyword(definition: never): unknown;
}

type FigureCheck = ((bounds: { minimum: number; maximum: number }, data: string) => boolean) & { errors?: unknown[] };

/** The schema keywords of this file, added to the server's Ajv. */
export function addSchemaKeywords<A extends AjvLike>(ajv: A): A {
  const add = (definition: Record<string, unknown>) => ajv.addKeyword(definition as never);
  add({ keyword: DETAIL_KEYWORD, schemaType: 'string' });
  // Numbers meet `minimum`/`maximum` themselves; a figure sent as text meets the same bounds here.
  // Blank text is left to the handler (a cleared field); other text that is no finite decimal
  // number ("NaN", "1e999", "0x10") is refused as the number it should be.
  const check: FigureCheck = (bounds, data) => {
    if (data.trim() === '') return true;
    const n = figureOfText(data);
    if (Number.isNaN(n)) {
      check.errors = [{ keyword: 'type', params: { type: 'number' }, message: 'no es un número' }];
      return false;
    }
    const low = n < bounds.minimum;
    if (!low && n <= bounds.maximum) return true;
    check.errors = [{ keyword: low ? 'minimum' : 'maximum', params: { limit: low ? bounds.minimum : bounds.maximum }, message: 'fuera de rango' }];
    return false;
  };
  add({ keyword: FIGURE_BOUNDS_KEYWORD, type: 'string', schemaType: 'object', errors: true, validate: check });
  return ajv;
}

/**
 * A figure as a form sends it: a number or numeric text; the handler reads it with `num` and
 * checks its own bounds.
 */
// Every figure's text is read as a number, bounded or not.
const ANY_FIGURE = { [FIGURE_BOUNDS_KEYWORD]: { minimum: -Number.MAX_VALUE, maximum: Number.MAX_VALUE } };

export function Figure(opts: Opts = {}) {
  return Type.Unsafe<number | string>({ type: ['number', 'string'], maxLength: 30, ...ANY_FIGURE, ...opts });
}

export function OptFigure(opts: Opts = {}) {
  return Type.Optional(Type.Unsafe<number | string | null>({ type: ['number', 'string', 'null'], maxLength: 30, ...ANY_FIGURE, ...opts }));
}

export function Int(opts: Opts = {}) {
  return Type.Integer(opts);
}

export function OptBool() {
  return orNull<boolean>('boolean', {});
}

/** An id given as text or number. */
export function Id(max = 80) {
  return Type.Unsafe<string | number>({ type: ['string', 'number'], minLength: 1, maxLength: max, pattern: '\\S' });
}

export function OptId(max = 80) {
  return Type.Optional(Type.Unsafe<string | number | null>({ type: ['string', 'number', 'null'], maxLength: max }));
}

export function List<S extends TSchema>(item: S, max = 500, opts: Opts = {}) {
  return Type.Array(item, { maxItems: max, ...opts });
}

export function OneOf(values: readonly string[], opts: Opts = {}) {
  return Type.String({ enum: [...values], ...opts });
}

/** A calendar-looking date AAAA-MM-DD; whether it exists is checked by the kit. */
export function DateText(opts: Opts = {}) {
  return Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}', maxLength: 30, [DETAIL_KEYWORD]: 'El campo {campo} debe ser una fecha AAAA-MM-DD', ...opts });
}

/**
 * Shared schemas of bounded free-form JSON, registered once on the server: one chain per allowed
 * depth, so that a refusal can say its own limit.
 */
export function jsonSchemas(): Array<Record<string, unknown>> {
  const out: Array<Record<string, unknown>> = [];
  for (let depth = 0; depth <= LOOSE.depth; depth++) {
    out.push({
      $id: `json${depth}_0`,
      type: ['string', 'number', 'boolean', 'null'],
      maxLength: LOOSE.text,
      [DETAIL_KEYWORD]: `El campo {campo} anida demasiados niveles (máximo ${depth})`,
    });
    for (let i = 1; i <= depth; i++) {
      out.push({
        $id: `json${depth}_${i}`,
        type: ['string', 'number', 'boolean', 'null', 'array', 'object'],
        maxLength: LOOSE.text,
        maxItems: LOOSE.items,
        items: { $ref: `json${depth}_${i - 1}#` },
        maxProperties: LOOSE.keys,
        additionalProperties: { $ref: `json${depth}_${i - 1}#` },
      });
    }
  }
  return out;
}

function jsonRef(depth: number): string {
  const d = Math.min(Math.max(Math.floor(depth), 0), LOOSE.depth);
  return `json${d}_${d}#`;
}

/**
 * Any JSON value at most `depth` levels deep, with bounded texts, lists and keys: for the few
 * fields that hold free-form data (settings values, layouts).
 */
export function Json(depth = 3): TSchema {
  return Type.Unsafe({ $ref: jsonRef(depth) });
}

// The body itself is the first level.
const LOOSE_BODY = Type.Unsafe({ type: 'object', maxProperties: LOOSE.keys, additionalProperties: { $ref: jsonRef(LOOSE.depth - 1) } });

/** The body of a route that declares no fields: an object of bounded free-form values (one shared, compiled once). */
export function LooseBody(): TSchema {
  return LOOSE_BODY;
}

// ---- the Spanish text of a failed check ------------------------------------------------------

interface AjvIssue {
  instancePath?: string;
  keyword?: string;
  params?: Record<string, any>;
  parentSchema?: Record<string, any>;
  message?: string;
}

const TYPE_TEXT: Record<string, string> = {
  string: 'texto',
  number: 'numérico',
  integer: 'un número entero',
  boolean: 'verdadero o falso',
  array: 'una lista',
  object: 'un objeto',
  null: 'vacío',
};

// ---- what a field is called on the screen ----

/** The labels of the body fields as the screens show them, by key. */
const FIELD_LABELS: Readonly<Record<string, string>> = {
  descripcion: 'descripción',
  kg_subtotal: 'peso (kg)',
  bultos_despacho: 'bultos a despachar',
  precio_unitario: 'precio unitario',
  precio_unitario_adjudicado: 'precio unitario adjudicado',
  tasa_iva: 'tasa de IVA',
  tasa_iva_pct: 'tasa de IVA (%)',
  initial_investment: 'inversión inicial',
  client_id: 'cliente',
  lead_time_dias: 'lead time (días)',
  demanda_diaria_promedio: 'demanda diaria promedio',
  stock_actual: 'stock actual',
  unit_weight_kg: 'peso unitario (kg)',
  box_width_m: 'ancho de caja (m)',
  box_length_m: 'largo de caja (m)',
  box_height_m: 'alto de caja (m)',
  quantity: 'cantidad',
  destino_direccion: 'dirección de destino',
  etapa_kanban: 'etapa',
  vehicle_id: 'vehículo',
  driver_id: 'chofer',
  costo_chofer_acordado: 'costo acordado del chofer',
  monto_presupuestado: 'monto presupuestado',
  monto_real: 'monto real',
  monto_total: 'monto total',
  moneda_base: 'moneda base',
  tarifa_almacenaje_pallet_dia: 'almacenaje en racks ($/pallet/día)',
  tarifa_handling_bulto: 'manipulación handling in/out ($/bulto)',
  tarifa_etiquetado_unidad: 'acondicionamiento / etiquetado VAS ($/unidad)',
  tarifa_flete_base: 'flete base reparto ($/viaje)',
  tarifa_flete_km_adicional: 'kilómetro excedente ($/km adicional)',
  rack_width_m: 'ancho del rack (m)',
  pos_x_m: 'posición X (m)',
  pos_y_m: 'posición Y (m)',
  pos_z_m: 'posición Z (m)',
  costo_nacionalizado: 'costo nacionalizado',
  cliente_rut: 'RUT del cliente',
  cliente_nombre: 'nombre del cliente',
  proyecto_nombre: 'nombre del proyecto',
  title: 'título',
  price: 'precio',
  available_quantity: 'cantidad disponible',
  category_id: 'categoría',
  username: 'usuario',
  password: 'contraseña',
  email: 'correo electrónico',
  telefono: 'teléfono',
  direccion: 'dirección',
  codigo: 'código',
  categoria: 'categoría',
  ubicacion_rack: 'ubicación en rack',
  sku_cliente: 'SKU del cliente',
  cantidad_bultos: 'bultos',
  unidades_por_bulto: 'unidades por bulto',
  peso_unitario_kg: 'peso unitario (kg)',
  volumen_unitario_m3: 'volumen unitario (m³)',
  capacidad_kg: 'capacidad (kg)',
  modalidad_pago: 'modalidad de pago',
  tarifa_km: 'tarifa por km',
  tipo_licencia: 'tipo de licencia',
  tipo_relacion: 'tipo de relación',
  tipo_vehiculo: 'tipo de vehículo',
  image_url: 'imagen',
  logo_url: 'logo',
  pictures: 'fotos',
  source: 'dirección de la foto',
  items: 'líneas',
  contracts: 'contratos',
};

/** What one element of a list is called: the lines of a document, the contracts of a supplier. */
const LIST_ITEM_NAMES: Readonly<Record<string, string>> = {
  items: 'línea',
  lineas: 'línea',
  lines: 'línea',
  contracts: 'contrato',
  pallets: 'pallet',
  pictures: 'foto',
  slots: 'posición',
};

/** A route's own names for its body fields, where they differ from the common ones: "POST /api/v1/…" → key → label. */
const ROUTE_FIELD_LABELS: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  'POST /api/v1/logistics/orders': { kg_subtotal: 'peso (kg)', m3_subtotal: 'volumen (m³)', bultos_despacho: 'bultos' },
};

// Words of a key written without their accents.
const ACCENTED: Readonly<Record<string, string>> = {
  descripcion: 'descripción', codigo: 'código', dia: 'día', dias: 'días', numero: 'número', telefono: 'teléfono', direccion: 'dirección',
  categoria: 'categoría', ubicacion: 'ubicación', razon: 'razón', credito: 'crédito', minimo: 'mínimo', maximo: 'máximo', periodo: 'período',
  kilometro: 'kilómetro', vehiculo: 'vehículo', estandar: 'estándar', titulo: 'título', pais: 'país', ultimo: 'último', observacion: 'observación',
  observaciones: 'observaciones', emision: 'emisión', unitario: 'unitario', deposito: 'depósito', almacen: 'almacén', region: 'región', sesion: 'sesión',
};

/** A key as words: "tarifa_flete_base" reads "tarifa flete base". */
function keyWords(key: string): string {
  return key
    .split(/[_\s]+/)
    .filter(Boolean)
    .map((w) => ACCENTED[w.toLowerCase()] ?? w)
    .join(' ');
}

/**
 * The field of a path as the screen names it: its label, with the lines it sits in counted from 1
 * ("línea 1, descripción"); objects that only group fields are left out.
 */
export function fieldLabel(segments: readonly string[], route?: string): string {
  const own = (route && ROUTE_FIELD_LABELS[route]) || {};
  const words: string[] = [];
  segments.forEach((segment, i) => {
    const last = i === segments.length - 1;
    if (/^\d+$/.test(segment)) {
      const list = segments[i - 1] ?? '';
      words.push(`${LIST_ITEM_NAMES[list] ?? 'elemento'} ${Number(segment) + 1}`);
      return;
    }
    // A list's name is told by its elements; a grouping object by its fields.
    if (!last && (/^\d+$/.test(segments[i + 1] ?? '') || !(own[segment] ?? FIELD_LABELS[segment]))) return;
    words.push(own[segment] ?? FIELD_LABELS[segment] ?? keyWords(segment));
  });
  return words.join(', ');
}

/** One body key as the screen names it, for refusals the areas word themselves. */
export function fieldName(key: string): string {
  return fieldLabel([key]);
}

function fieldOf(path: string | undefined, part: string, route?: string): string {
  const segments = (path ?? '').split('/').filter(Boolean).map((s) => s.replace(/~1/g, '/').replace(/~0/g, '~'));
  if (segments.length) return fieldLabel(segments, route);
  return part === 'querystring' ? 'de la consulta' : part === 'params' ? 'de la ruta' : '';
}

function typeList(type: unknown): string {
  const list = (Array.isArray(type) ? type : String(type ?? '').split(',')).filter((t) => t && t !== 'null');
  return list.map((t) => TYPE_TEXT[t] ?? t).join(' o ');
}

function figureText(n: unknown): string {
  return typeof n === 'number' ? n.toLocaleString('es-UY', { maximumFractionDigits: 6 }) : String(n);
}

function describe(issue: AjvIssue, part: string, route?: string): string {
  const field = fieldOf(issue.instancePath, part, route);
  const p = issue.params ?? {};
  const custom = issue.parentSchema?.[DETAIL_KEYWORD];
  // Size refusals always say their limit; a route's own text covers the other failures.
  const sized = ['required', 'maxLength', 'maxItems', 'maxProperties', 'maximum'].includes(issue.keyword ?? '');
  if (typeof custom === 'string' && !sized) return custom.replace('{campo}', field);
  const name = field ? `El campo ${field}` : part === 'body' ? 'El cuerpo de la solicitud' : 'El parámetro';
  switch (issue.keyword) {
    case 'required': {
      const segments = [...(issue.instancePath ?? '').split('/').filter(Boolean), String(p.missingProperty ?? '')].filter(Boolean);
      return `Falta el campo obligatorio: ${fieldLabel(segments, route)}`;
    }
    case 'type':
      if (!field && part === 'body' && String(p.type).includes('object')) return 'El cuerpo de la solicitud debe ser un objeto JSON';
      return `${name} debe ser ${typeList(p.type)}`;
    case 'minLength':
    case 'pattern':
      if (issue.keyword === 'minLength' || issue.parentSchema?.pattern === '\\S') return `Falta el campo obligatorio: ${field}`;
      return `${name} no tiene un formato válido`;
    case 'maxLength':
      return `${name} supera el máximo de ${p.limit} caracteres`;
    case 'maxItems':
      return `${name} supera el máximo de ${p.limit} elementos`;
    case 'minItems':
      return `${name} debe tener al menos ${p.limit} ${p.limit === 1 ? 'elemento' : 'elementos'}`;
    case 'maxProperties':
      return `${name} supera el máximo de ${p.limit} claves`;
    case 'minimum':
      return `${name} debe ser mayor o igual a ${figureText(p.limit)}`;
    case 'exclusiveMinimum':
      return `${name} debe ser mayor a ${figureText(p.limit)}`;
    case 'maximum':
      return `${name} debe ser menor o igual a ${figureText(p.limit)}`;
    case 'exclusiveMaximum':
      return `${name} debe ser menor a ${figureText(p.limit)}`;
    case 'enum':
      return `${name} debe ser uno de: ${(p.allowedValues ?? []).join(', ')}`;
    case 'format':
      return `${name} no tiene un formato válido`;
    case 'additionalProperties':
      return `${name} tiene un campo no admitido: ${p.additionalProperty}`;
    default:
      return `${name} no es válido`;
  }
}

/** The one Spanish text for a failed request check: the most specific issue Ajv reported. */
export function validationDetail(issues: AjvIssue[], part: string, route?: string): string {
  // Inside a union the branch failures come first and the union's own failure last; the deepest
  // path with its own text says the most.
  const ranked = [...issues].sort((a, b) => {
    const own = (i: AjvIssue) => (typeof i.parentSchema?.[DETAIL_KEYWORD] === 'string' ? 1 : 0);
    return own(b) - own(a) || (b.instancePath?.length ?? 0) - (a.instancePath?.length ?? 0);
  });
  if (ranked[0] && typeof ranked[0].parentSchema?.[DETAIL_KEYWORD] === 'string' && ranked[0].keyword !== 'maxLength') return describe(ranked[0], part, route);
  const branches = ranked.filter((i) => i.keyword !== 'anyOf' && i.keyword !== 'oneOf');
  const best = branches.find((i) => i.keyword !== 'type') ?? branches[0] ?? ranked[0];
  return best ? describe(best, part, route) : 'La solicitud no es válida';
}
