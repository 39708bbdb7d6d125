// Records of the 3D warehouse twin, by their JSON keys. Lengths in metres, weights in
// kilograms, volumes in cubic metres, angles in degrees.

export type ModuleScope = 'SUPPLY_CHAIN' | '3PL';
/**
 * Known slot states. The records below type the field as this or string, which TypeScript treats
 * as plain string, so a switch over it is not checked for completeness.
 */
export type TwinSlotState = 'VACIA' | 'OCUPADA' | 'RESERVADA' | 'BLOQUEADA' | 'CALIDAD';
export type ReservationType = 'HARD_RESERVED' | 'SOFT_RESERVED';
/**
 * OPTIMO is the status the "Ocupadas" quick filter sets; the ALL of the view filters is not a
 * status and has no member here.
 */
export type RopStatus = 'CRITICO_ROP' | 'ALERTA_DOH' | 'OPTIMO';
/**
 * The same id may be text or a number, so compare two ids through String(), as the free
 * coordinates panel does; 7 === '7' is false.
 */
export type ServerId = string | number;

/**
 * Only the id is certain. The capacity lines replace a missing volume, weight, area or clear
 * height with the warehouse defaults.
 */
export interface TwinWarehouse {
  id: string;
  nombre?: string;
  ubicacion?: string;
  tipo?: string;
  module_scope?: string;
  width_m?: number;
  length_m?: number;
  clear_height_m?: number;
  volumen_max_m3?: number;
  /**
   * Held in kilograms; the capacity line divides it by 1000 to show tonnes.
   */
  capacidad_peso_kg?: number;
  superficie_m2?: number;
}

/** One storage position of one level of one frame of a rack body; it repeats its body's fields. */
export interface TwinSlot {
  id: ServerId;
  slot_code: string;
  warehouse_id?: string;
  cuerpo?: string;
  rack?: string;
  nivel?: number;
  posicion?: number;
  estado?: TwinSlotState | string;
  reservation_type?: ReservationType | string | null;
  rop_status?: RopStatus | string | null;
  sku?: string | null;
  descripcion?: string | null;
  lote?: string | null;
  /**
   * May be null on records that carry their count in cantidad, so read the count through slotBoxes
   * rather than from this field alone.
   */
  cajas_count?: number | null;
  /** Box count of older records; may come as text. */
  cantidad?: number | string | null;
  unit_weight_kg?: number | null;
  /**
   * Box sizes and unit weight may be missing; the load plan then fills in the slot defaults one
   * field at a time, so a given width can be paired with a default height.
   */
  box_width_m?: number | null;
  box_height_m?: number | null;
  box_length_m?: number | null;
  rack_width_m?: number | null;
  rack_height_m?: number | null;
  rack_depth_m?: number | null;
  levels_count?: number | null;
  bays_count?: number | null;
  max_rack_weight_kg?: number | null;
  pos_x_m?: number | null;
  pos_z_m?: number | null;
  position_x?: number | null;
  position_y?: number | null;
  position_z?: number | null;
  rotation_y_deg?: number | null;
  peso_actual_kg?: number | null;
  peso_max_kg?: number | null;
  volumen_actual_m3?: number | null;
  volumen_max_m3?: number | null;
  altura_m?: number | null;
  desvios?: string | null;
  material_retenido?: boolean;
  material_calidad?: boolean;
  fecha_vencimiento?: string | null;
  valor_estimado?: number | null;
  real_product_id?: ServerId | null;
  tipo_contenedor?: string | null;
}

export interface TwinSlotQuery {
  warehouse_id: string;
  cuerpo?: string;
  rop_status?: string;
}

export interface TwinTransferRequest {
  source_warehouse_id: string;
  source_slot_code: string;
  target_warehouse_id: string;
  target_slot_code: string;
  mover_lote_completo: boolean;
  cantidad_a_mover?: number;
}

/**
 * Every field is required, so a caller that only moves or turns a body must still supply its size,
 * levels and load.
 */
export interface RackTransform {
  warehouse_id: string;
  pos_x_m: number;
  pos_z_m: number;
  rotation_y_deg: number;
  rack_width_m: number;
  rack_height_m: number;
  rack_depth_m: number;
  levels_count: number;
  max_weight_kg: number;
}

export interface SlotItemSpecs {
  box_width_m?: number;
  box_height_m?: number;
  box_length_m?: number;
  unit_weight_kg?: number;
  units_count?: number;
  real_product_id?: ServerId | null;
  descripcion?: string;
  estado?: TwinSlotState | string;
  rack_width_m?: number;
  rack_height_m?: number;
  rack_depth_m?: number;
}

/**
 * Also serves as the state of the new-rack form. Its numbers cannot be null, which is why an
 * emptied field goes back to its default at once.
 */
export interface RackCreateRequest {
  warehouse_id: string;
  zone_code: string;
  rack_code: string;
  rack_width_m: number;
  rack_height_m: number;
  rack_depth_m: number;
  levels_count: number;
  max_weight_kg: number;
  /**
   * Multiplies the result: the form announces levels × positions × racks as the number of slots.
   */
  racks_count: number;
  /**
   * rackRequest overwrites this with the default of 3 before sending.
   */
  positions_per_level: number;
}

/**
 * The form's rules accept a partial or null reply and then take the body from the typed code.
 */
export interface RackCreateResult {
  cuerpo: string;
  slots_created: number;
}

export interface TwinSlotReservation {
  warehouse_id: string;
  slot_code: string;
  reservation_type: ReservationType | string;
  order_id: string;
  organism: string;
  duration_days: number;
}

/**
 * Unlike a slot, an item has no optional or null fields; loadPlanItems must settle every gap,
 * including a missing SKU, before building one.
 */
export interface LoadPlanItem {
  sku: string;
  quantity: number;
  box_width_m: number;
  box_height_m: number;
  box_length_m: number;
  unit_weight_kg: number;
}

export interface LoadPlanResult {
  occupied_volume_pct: number;
  total_volume_m3: number;
  placed_boxes_count: number;
  total_weight_kg: number;
}

export interface SlottingAdvice {
  reduccion_recorrido_picking_pct: number;
  posiciones_reubicables: number;
  recomendaciones: string[];
}

/**
 * Keys other than the named ones read as unknown, so their values must be narrowed before use.
 */
export interface TwinIntelligenceSummary {
  operativo?: { lotes_activos?: number; [key: string]: unknown };
  [key: string]: unknown;
}

export interface TwinRealProduct {
  id: ServerId;
  sku: string;
  nombre: string;
  precio_lista: number;
}

export interface QrReceptionResult {
  success: boolean;
  message: string;
}

export interface ExchangeRateConfig {
  provider: string;
  official_rate_uyu: number;
  manual_rate_uyu: number;
  use_manual: boolean;
  effective_rate_uyu: number;
  last_sync: string;
}

/**
 * Carries just the manual rate and the switch; the official rate, the effective rate and the sync
 * time cannot be set through it.
 */
export interface ExchangeRateUpdate {
  manual_rate_uyu: number;
  use_manual: boolean;
}
