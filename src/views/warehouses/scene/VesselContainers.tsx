import type { VesselContainersProps } from './contentProps';

/** Draws nothing yet: its instanced set is still to come. */
export function VesselContainers(_props: VesselContainersProps) {
  return null;
}
