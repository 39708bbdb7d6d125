import type { TwinWorkspace } from './useTwinWorkspace';

/** The workspace's dialogs, each drawn over everything while open. */
export function TwinDialogs(_props: { ws: TwinWorkspace }) {
  return null;
}
