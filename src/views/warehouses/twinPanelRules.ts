// Figures and rules of the twin's side panel and operation dialogs: the valuation and capacity
// lines, the quick filters, the load-plan items and the new-rack form with its live figures.
import { formatDecimal } from '../../widgets/formatters';
import { ALL_BODIES, slotBoxes, sizeOr, SLOT_DEFAULTS, WAREHOUSE_DEFAULTS, type RiskHighlightMode, type TwinOccupancyStats } from './twinModelRules';
import type { LoadPlanItem, ModuleScope, RackCreateRequest, RackCreateResult, TwinSlot, TwinWarehouse } from './twinTypes';

const usdFormat = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });
const uyuFormat = new Intl.NumberFormat('es-UY', { maximumFractionDigits: 0 });

/** "Valorización Stock": the USD value, then the UYU value (supply) or the billable volume (3PL). */
export function valuationLines(stats: Pick<TwinOccupancyStats, 'totalValueUsd' | 'totalValueUyu' | 'totalVolM3'>, scope: ModuleScope) {
  return {
    value: `$${usdFormat.format(stats.totalValueUsd)} USD`,
    caption: scope === '3PL' ? `${formatDecimal(stats.totalVolM3, 1)} m³ facturables` : `$${uyuFormat.format(stats.totalValueUyu)} UYU`,
  };
}

/** The four capacity lines of the selected warehouse, with the defaults for what it lacks. */
export function capacityLines(stats: Pick<TwinOccupancyStats, 'totalVolM3' | 'totalWeightKg'>, warehouse: TwinWarehouse | null | undefined): Array<[string, string]> {
  const of = (key: keyof typeof WAREHOUSE_DEFAULTS) => sizeOr(warehouse?.[key], WAREHOUSE_DEFAULTS[key]);
  return [
    ['Volumen en custodia:', `${formatDecimal(stats.totalVolM3, 1)} m³ / ${of('volumen_max_m3')} m³`],
    ['Peso en carga:', `${formatDecimal(stats.totalWeightKg / 1000, 1)} t / ${formatDecimal(of('capacidad_peso_kg') / 1000, 0)} t`],
    ['Superficie nave:', `${of('superficie_m2')} m²`],
    ['Altura libre bajo viga:', `${of('clear_height_m')} m`],
  ];
}

// ---- quick filters -------------------------------------------------------------------------

export interface ViewFilters {
  showEmptySlots: boolean;
  /** `ALL` or a replenishment status the slot query asks for. */
  ropFilter: string;
  selectedCuerpo: string;
  highlightMode: RiskHighlightMode | null;
}

export type QuickFilter = 'VACIAS' | 'OCUPADAS' | 'MOSTRADAS' | 'BLOQUEADAS';

/** What a quick filter button changes; "Ocupadas" asks the server for `OPTIMO` slots, as the system always has. */
export function applyQuickFilter(current: ViewFilters, button: QuickFilter): ViewFilters {
  switch (button) {
    case 'VACIAS':
      return { ...current, showEmptySlots: !current.showEmptySlots };
    case 'OCUPADAS':
      return { ...current, ropFilter: current.ropFilter === 'OPTIMO' ? 'ALL' : 'OPTIMO' };
    case 'MOSTRADAS':
      return { ...current, ropFilter: 'ALL', showEmptySlots: true, selectedCuerpo: ALL_BODIES };
    case 'BLOQUEADAS':
      return { ...current, highlightMode: current.highlightMode === 'CALIDAD' ? null : 'CALIDAD' };
  }
}

export function quickFilterLit(current: ViewFilters, button: QuickFilter): boolean {
  if (button === 'VACIAS') return current.showEmptySlots;
  if (button === 'OCUPADAS') return current.ropFilter === 'OPTIMO';
  if (button === 'BLOQUEADAS') return current.highlightMode === 'CALIDAD';
  return false;
}

// ---- load planner --------------------------------------------------------------------------

export const LOAD_PLAN_MAX_ITEMS = 15;

export const CONTAINER_TYPES = [
  { id: '40HQ', label: 'Contenedor 40 HQ (76 m³)' },
  { id: '20ST', label: 'Contenedor 20 ST (33 m³)' },
  { id: 'TRUCK_3PL', label: 'Camión Semi 3PL (85 m³)' },
] as const;

/** One item per slot holding boxes, the first 15 in list order; the same product is not merged. */
export function loadPlanItems(slots: readonly TwinSlot[]): LoadPlanItem[] {
  return slots
    .filter((s) => slotBoxes(s) > 0)
    .slice(0, LOAD_PLAN_MAX_ITEMS)
    .map((s) => ({
      sku: s.sku || 'SKU-001',
      quantity: Number(slotBoxes(s)),
      box_width_m: sizeOr(s.box_width_m, SLOT_DEFAULTS.box_width_m),
      box_height_m: sizeOr(s.box_height_m, SLOT_DEFAULTS.box_height_m),
      box_length_m: sizeOr(s.box_length_m, SLOT_DEFAULTS.box_length_m),
      unit_weight_kg: sizeOr(s.unit_weight_kg, SLOT_DEFAULTS.unit_weight_kg),
    }));
}

// ---- new rack body -------------------------------------------------------------------------

export type RackForm = RackCreateRequest;

export const RACK_FORM_DEFAULTS: RackForm = {
  warehouse_id: '',
  zone_code: 'GENERAL',
  rack_code: '',
  rack_width_m: 2.4,
  rack_height_m: 6,
  rack_depth_m: 1.2,
  levels_count: 4,
  max_weight_kg: 3000,
  racks_count: 2,
  positions_per_level: 3,
};

export type RackNumberField = 'rack_width_m' | 'rack_height_m' | 'rack_depth_m' | 'levels_count' | 'max_weight_kg' | 'racks_count';

const WHOLE_FIELDS: ReadonlySet<RackNumberField> = new Set(['levels_count', 'racks_count']);

/** A typed number (`null`: an emptied field); empty or zero puts the field back to its initial value at once. */
export function rackFieldValue(field: RackNumberField, typed: number | null): number {
  if (typed === null || typed === 0) return RACK_FORM_DEFAULTS[field];
  return WHOLE_FIELDS.has(field) ? Math.trunc(typed) : typed;
}

/** The native checks of each number field: least value, step and, for counts, the most. */
export const RACK_FIELD_LIMITS: Record<RackNumberField, { min: number; step: number; max?: number }> = {
  rack_width_m: { min: 0.5, step: 0.1 },
  rack_height_m: { min: 1, step: 0.1 },
  rack_depth_m: { min: 0.5, step: 0.1 },
  levels_count: { min: 1, step: 1, max: 12 },
  max_weight_kg: { min: 100, step: 100 },
  racks_count: { min: 1, step: 1, max: 4 },
};

/** The live figures of "Cálculo Paramétrico Transaccional". */
export function rackFigures(form: Pick<RackForm, 'rack_width_m' | 'rack_height_m' | 'rack_depth_m' | 'levels_count' | 'max_weight_kg' | 'racks_count' | 'positions_per_level'>) {
  const levels = Math.max(1, form.levels_count);
  const positions = form.positions_per_level;
  return {
    slots: `${form.levels_count * positions * form.racks_count} Slots`,
    totalVolume: `${formatDecimal(form.rack_width_m * form.rack_height_m * form.rack_depth_m * form.racks_count, 2)} m³`,
    slotVolume: `${formatDecimal((form.rack_width_m * form.rack_depth_m * (form.rack_height_m / levels)) / positions, 2)} m³`,
    levelHeight: `${formatDecimal(form.rack_height_m / levels, 2)} m`,
    slotLoad: `${formatDecimal(form.max_weight_kg / levels / positions, 0)} kg`,
  };
}

export const RACK_CODE_MISSING = 'Por favor ingresa un código para el nuevo rack o cuerpo (ej. Cuerpo I).';
export const RACK_NOT_POSITIVE = 'Todas las dimensiones y capacidades deben ser números estrictamente positivos (> 0).';

/** The alert that stops a submission the field checks let through, else null. */
export function rackSubmitProblem(form: RackForm): string | null {
  if (!form.rack_code.trim()) return RACK_CODE_MISSING;
  const positive = [form.rack_width_m, form.rack_height_m, form.rack_depth_m, form.max_weight_kg, form.levels_count].every((v) => v > 0);
  return positive ? null : RACK_NOT_POSITIVE;
}

export function rackRequest(form: RackForm, selectedWarehouseId: string): RackCreateRequest {
  return {
    ...form,
    warehouse_id: form.warehouse_id || selectedWarehouseId,
    zone_code: form.zone_code || 'GENERAL',
    rack_code: form.rack_code.trim(),
    positions_per_level: RACK_FORM_DEFAULTS.positions_per_level,
  };
}

/** The body to select after a creation: the reply's, else the typed code without "Cuerpo". */
export function createdBody(reply: Partial<RackCreateResult> | null | undefined, typedCode: string): string {
  if (reply?.cuerpo) return String(reply.cuerpo);
  return typedCode.trim().replace(/^cuerpo\s*/i, '').trim();
}

/** Whether a created body belongs to another warehouse than the one shown (the twin then switches). */
export function createdElsewhere(request: RackCreateRequest, selectedWarehouseId: string): boolean {
  return request.warehouse_id !== selectedWarehouseId;
}
