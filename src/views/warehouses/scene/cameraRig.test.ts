/*
 * Exercises the camera rig frame by frame: each test builds a state with initialRig, passes it
 * with a pose through stepRig, and feeds the returned state and pose into the next call. The rig
 * keeps no hidden state, so a test that dropped either value would restart or repeat a frame.
 * Helpers run a flight to its landing or imitate the orbit camera's turn, and the cases cover
 * frame shares, exact landing, what starts or replaces a flight, and when turning is allowed.
 */
import { describe, expect, it } from 'vitest';
import { autoTurns, flightFraction, initialRig, PRESET_VIEWS, stepRig, turnsNow, type Pose, type RigInputs, type RigState, type RotationMode } from './cameraRig';

const pose = (): Pose => ({ camera: { x: 20, y: 18, z: 28 }, target: { x: 0, y: 0, z: 0 } });
const none: RigInputs = { preset: null, focus: null };

/** Runs frames until the flight ends; answers the frames it took. */
function flyOut(state: RigState, inputs: RigInputs, start: Pose, dt: number, limit = 500) {
  // The start pose is only read, since stepRig answers new objects instead of changing what it is
  // given.
  let s = state;
  let p = start;
  for (let i = 1; i <= limit; i++) {
    ({ state: s, pose: p } = stepRig(s, inputs, p, dt));
    if (!s.flight) return { frames: i, state: s, pose: p };
  }
  // The limit keeps a flight that never lands from hanging the run. At 0.016 s a frame the top
  // view flight below needs about 95 frames, far under 500.
  throw new Error('flight never ended');
}

describe('camera rig', () => {
  // The share is 4 × dt, capped at 0.15: 0.016 s gives 0.064, while 0.05 s would give 0.2 and is
  // cut to 0.15, as is 0.2 s. A frame of no time moves nothing.
  it.each([
    [0.05, 0.15],
    [0.016, 0.064],
    [0.2, 0.15],
    [0, 0],
  ])('a frame of %s s covers %s of the remaining way', (dt, share) => {
    const top = { ...none, preset: 'TOP' as const };
    const start = pose();
    const { pose: next } = stepRig(initialRig(none), top, start, dt);
    const goal = PRESET_VIEWS.TOP.camera;
    expect(next.camera.x).toBeCloseTo(start.camera.x + (goal.x - start.camera.x) * share, 9);
    expect(next.target.y).toBeCloseTo(0, 9);
    expect(flightFraction(dt)).toBeCloseTo(share, 9);
  });

  it('lands exactly on the goal once within 0.08 of it, and then leaves the camera alone', () => {
    const top = { ...none, preset: 'TOP' as const };
    // Approached from aside: a landing short of the goal would leave the top view turned.
    const out = flyOut(initialRig(none), top, { camera: { x: -30, y: 20, z: -5 }, target: { x: 4, y: 1, z: -3 } }, 0.016);
    // Exact equality holds because the landing frame copies the goal rather than adding one more
    // share of the way.
    expect(out.pose).toEqual(PRESET_VIEWS.TOP);
    const after = stepRig(out.state, top, out.pose, 0.016);
    // Identity, not just equality: with no flight stepRig hands back the very pose it received.
    expect(after.pose).toBe(out.pose);
  });

  // The orbit camera's own turn in the 360° mode: about 0.136° a frame around the target.
  const turn = (p: Pose, angle = (2 * Math.PI * 1.3) / 3600): Pose => {
    const dx = p.camera.x - p.target.x;
    const dz = p.camera.z - p.target.z;
    const [c, s] = [Math.cos(angle), Math.sin(angle)];
    return { camera: { x: p.target.x + dx * c + dz * s, y: p.camera.y, z: p.target.z - dx * s + dz * c }, target: p.target };
  };

  it.each([
    ['ISOMETRIC', 'AUTO_360'],
    ['TOP', 'AUTO_360'],
    ['FRONT', 'PAUSED'],
  ] as const)('a flight to %s ends in %s, the turn waiting for it', (preset, mode: RotationMode) => {
    const inputs = { ...none, preset };
    let s = initialRig(none);
    let p = pose();
    let frames = 0;
    do {
      ({ state: s, pose: p } = stepRig(s, inputs, p, 1 / 60));
      if (s.flight) expect(turnsNow(mode, s)).toBe(false);
      else expect(p).toEqual(PRESET_VIEWS[preset]);
      // Order matters here: the landing pose is compared with the goal first, because in AUTO_360
      // this turn already applies in the landing frame and moves the camera off it.
      if (turnsNow(mode, s)) p = turn(p);
      frames += 1;
    } while (s.flight && frames < 600);
    expect(s.flight).toBeNull();
    expect(turnsNow(mode, s)).toBe(mode === 'AUTO_360');
  });

  it('flies once for the same preset chosen twice, and again once it was cleared', () => {
    const iso = { ...none, preset: 'ISOMETRIC' as const };
    const first = flyOut(initialRig(none), iso, pose(), 0.05);
    expect(stepRig(first.state, iso, first.pose, 0.05).state.flight).toBeNull();
    // One frame with no preset is enough, since it records null as seen and ISOMETRIC then counts
    // as a change.
    const cleared = stepRig(first.state, none, first.pose, 0.05).state;
    // Dragged away meanwhile: the renewed choice flies back.
    expect(stepRig(cleared, iso, pose(), 0.05).state.flight).toEqual(PRESET_VIEWS.ISOMETRIC);
  });

  it('flies again for a new focus object even with the same coordinates', () => {
    const p = { x: 1, y: 2, z: 3 };
    const first = flyOut(initialRig(none), { ...none, focus: p }, pose(), 0.05);
    expect(first.state.flight).toBeNull();
    // The spread makes a new object, and focus is compared by identity, so equal coordinates still
    // start a flight.
    const again = stepRig(first.state, { ...none, focus: { ...p } }, pose(), 0.05).state.flight;
    // The camera goal is the point plus FOCUS_OFFSET: 1 + 3.8, 2 + 2.4 and 3 + 4.
    expect(again).toEqual({ camera: { x: 4.8, y: 4.4, z: 7 }, target: p });
  });

  it('lets a newer preset replace a flight under way, and starts nothing for what was set at creation', () => {
    const created = initialRig({ preset: 'TOP', focus: null });
    expect(stepRig(created, { preset: 'TOP', focus: null }, pose(), 0.05).state.flight).toBeNull();
    const flying = stepRig(created, { preset: 'FRONT', focus: null }, pose(), 0.05);
    const replaced = stepRig(flying.state, { preset: 'DOCK', focus: null }, flying.pose, 0.05);
    expect(replaced.state.flight).toEqual(PRESET_VIEWS.DOCK);
  });

  it.each([
    ['AUTO_360', true],
    ['PAUSED', false],
    ['MANUAL', false],
    [undefined, false],
  ] as const)('turns by itself in %s: %s', (mode, turns) => {
    expect(autoTurns(mode)).toBe(turns);
  });
});
