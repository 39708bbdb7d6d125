import type { RackGhostProps } from './contentProps';

/** Draws nothing yet: its instanced set is still to come. */
export function RackGhost(_props: RackGhostProps) {
  return null;
}
