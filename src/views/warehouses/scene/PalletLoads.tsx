import type { PalletLoadsProps } from './contentProps';

/** Draws nothing yet: its instanced set is still to come. */
export function PalletLoads(_props: PalletLoadsProps) {
  return null;
}
