// The workspace's one stacking order. The body under the header (3D section and side panel) is a
// stacking context of its own, so nothing drawn over the scene can rise above the header and its
// menus, whatever its z-index; inside the scene the layers below hold, lowest first.
export const SCENE_LAYER = {
  /** The context card and the camera mode column. */
  cards: 'z-10',
  /** Loading and load failure, over the whole scene. */
  loadState: 'z-20',
  /** The lane of the notices and the mode banners, one under the other so none covers another. */
  lane: 'z-30',
} as const;

/** On the body under the header: its own stacking context. */
export const BODY_CONTEXT = 'isolate';
