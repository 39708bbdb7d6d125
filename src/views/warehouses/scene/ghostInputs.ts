import { rotationOf, sizeOr, SLOT_DEFAULTS } from '../twinModelRules';
import type { Vec3 } from '../twinLayoutRules';
import type { RackGhostProps, SlotsByBody } from './contentProps';

export interface GhostState {
  isMoveRackModeActive?: boolean;
  movingRackCuerpo?: string | null;
  ghostPosition?: Vec3 | null;
  isGhostValid?: boolean;
  /** The turn the save will send (the editor's); the body's stored turn when not given. */
  ghostRotationY?: number | null;
  slotsByCuerpo: SlotsByBody;
}

/** The move preview's inputs, or null when none is drawn. */
export function ghostInputs(state: GhostState): RackGhostProps | null {
  if (!state.isMoveRackModeActive || !state.ghostPosition || !state.movingRackCuerpo) return null;
  const first = state.slotsByCuerpo.get(state.movingRackCuerpo)?.[0];
  if (!first) return null;
  const turn = state.ghostRotationY;
  return {
    position: state.ghostPosition,
    rotationY: typeof turn === 'number' && Number.isFinite(turn) ? turn : rotationOf(first),
    width: sizeOr(first.rack_width_m, SLOT_DEFAULTS.rack_width_m),
    height: sizeOr(first.rack_height_m, SLOT_DEFAULTS.rack_height_m),
    depth: sizeOr(first.rack_depth_m, SLOT_DEFAULTS.rack_depth_m),
    baysCount: sizeOr(first.bays_count, SLOT_DEFAULTS.bays_count),
    isValid: state.isGhostValid ?? true,
  };
}
