// Objects that must never take the pointer (labels, members, models) raycast nothing.
export const noRaycast = (): null => null;
