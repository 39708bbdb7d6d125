import type { TwinWorkspace } from './useTwinWorkspace';

/** Banners of the rack move mode and the relocation mode, over the 3D view. */
export function TwinModeBanners(_props: { ws: TwinWorkspace }) {
  return null;
}
