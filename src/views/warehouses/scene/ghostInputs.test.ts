/*
 * Checks how the move preview's inputs are put together: a complete base state is varied one field
 * at a time, first to show what yields null, then to show where each size and turn comes from.
 */
import { describe, expect, it } from 'vitest';
import type { TwinSlot } from '../twinTypes';
import { ghostInputs } from './ghostInputs';

/**
 * Carries only the identifying fields, so any size a test does not add has to come from the
 * defaults.
 */
const slot = (extra: Partial<TwinSlot> = {}): TwinSlot => ({ id: 1, slot_code: 'C-01-01-1', cuerpo: 'C', rack: '01', nivel: 1, posicion: 1, ...extra });
const bodies = new Map<string, TwinSlot[]>([
  ['C', [slot({ rotation_y_deg: 90, bays_count: 3, rack_width_m: 2.7 })]],
  ['D', [slot({ cuerpo: 'D' })]],
]);
const at = { x: 4, y: 0, z: 10 };
const base = { isMoveRackModeActive: true, movingRackCuerpo: 'C', ghostPosition: at, slotsByCuerpo: bodies };

describe('move preview inputs', () => {
  it.each([
    ['outside move mode', { isMoveRackModeActive: false }],
    ['without a position', { ghostPosition: null }],
    ['without a moving body', { movingRackCuerpo: null }],
    ['for a body without slots', { movingRackCuerpo: 'Z' }],
  ])('draws nothing %s', (_, change) => {
    expect(ghostInputs({ ...base, ...change })).toBeNull();
  });

  it('takes the body’s sizes and the turn the save will send', () => {
    // The turn of 0 must win over the stored 90, which a plain truthiness test would get wrong.
    // Height 6 and depth 1.2 are defaults, as body C sends neither.
    expect(ghostInputs({ ...base, ghostRotationY: 0, isGhostValid: false })).toEqual({
      position: at,
      rotationY: 0,
      width: 2.7,
      height: 6,
      depth: 1.2,
      baysCount: 3,
      isValid: false,
    });
    // Without the editor's turn, the stored one; defaults for what the body does not send.
    expect(ghostInputs({ ...base, movingRackCuerpo: 'D' })).toMatchObject({ rotationY: 0, baysCount: 2, width: 2.4, isValid: true });
    expect(ghostInputs(base)?.rotationY).toBe(90);
  });
});
