import type { RackStructuresProps } from './contentProps';

/** Draws nothing yet: its instanced set is still to come. */
export function RackStructures(_props: RackStructuresProps) {
  return null;
}
