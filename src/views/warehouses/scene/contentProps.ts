// Inputs of the slot-driven parts of the scene, as the canvas hands them over.
import type { Vec3 } from '../twinLayoutRules';
import type { ServerId, TwinSlot } from '../twinTypes';

export type SlotReport = (slot: TwinSlot) => void;
export type BodyReport = (cuerpo: string, firstSlot: TwinSlot) => void;
/**
 * Slots grouped under their cuerpo. Order inside a list matters: ghostInputs reads a body's sizes
 * and stored turn from its first slot, and draws no preview when the key is missing or the list is
 * empty.
 */
export type SlotsByBody = ReadonlyMap<string, readonly TwinSlot[]>;

export interface RackStructuresProps {
  cuerpos: readonly string[];
  slotsByCuerpo: SlotsByBody;
  selectedCuerpo: string;
  onSelectRackCuerpo: BodyReport;
}

export interface PalletLoadsProps {
  slots: readonly TwinSlot[];
  selectedSlotId: ServerId | null | undefined;
  highlightedSlotIds: readonly ServerId[];
  selectedCuerpo: string;
  onSelectSlot: SlotReport;
}

export interface EmptySlotFramesProps {
  slots: readonly TwinSlot[];
  showEmptySlots: boolean;
  selectedSlotId: ServerId | null | undefined;
  onSelectSlot: SlotReport;
}

/**
 * Filled by ghostInputs with defaults already applied, so no field is optional here.
 */
export interface RackGhostProps {
  position: Vec3;
  /** Degrees. */
  rotationY: number;
  width: number;
  height: number;
  depth: number;
  baysCount: number;
  /**
   * True unless the editor's state says otherwise; an absent verdict counts as valid.
   */
  isValid: boolean;
}

export interface VesselContainersProps {
  slots: readonly TwinSlot[];
  selectedSlotId: ServerId | null | undefined;
  onSelectSlot: SlotReport;
}
