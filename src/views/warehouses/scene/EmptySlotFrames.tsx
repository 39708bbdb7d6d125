import type { EmptySlotFramesProps } from './contentProps';

/** Draws nothing yet: its instanced set is still to come. */
export function EmptySlotFrames(_props: EmptySlotFramesProps) {
  return null;
}
