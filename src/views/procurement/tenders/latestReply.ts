import type { TendersHub } from './tendersHub';

const turns = new WeakMap<TendersHub, Map<string, number>>();

/**
 * Starts a new request of one kind on a hub and tells, when its reply arrives, whether it is still
 * the latest of that kind. A reply overtaken by a newer request is dropped, so it never fills the
 * list or dialog the newer one is meant for.
 */
export function takeTurn(hub: TendersHub, kind: string): () => boolean {
  let byKind = turns.get(hub);
  if (!byKind) turns.set(hub, (byKind = new Map()));
  const mine = (byKind.get(kind) ?? 0) + 1;
  byKind.set(kind, mine);
  return () => turns.get(hub)?.get(kind) === mine;
}

/** True while no request of that kind has started since `isLatest` was taken; does not start one. */
export function peekTurn(hub: TendersHub, kind: string): () => boolean {
  const now = turns.get(hub)?.get(kind) ?? 0;
  return () => (turns.get(hub)?.get(kind) ?? 0) === now;
}
