// `window.__twin`: what the end-to-end tests read of the 3D view (frame count, camera, screen points).
// Only an end-to-end build has it: the flag is fixed when the client is built.
declare const __TWIN_HOOK__: boolean | undefined;

export const TWIN_HOOK_ENABLED: boolean = typeof __TWIN_HOOK__ !== 'undefined' && __TWIN_HOOK__ === true;

type HookRecord = Record<string, unknown>;

function hookObject(): HookRecord {
  const w = window as unknown as { __twin?: HookRecord };
  w.__twin ??= {};
  return w.__twin;
}

/** Adds entries to the hook; the answer takes back those still set by this call. */
export function publishTwin(entries: HookRecord, enabled = TWIN_HOOK_ENABLED): () => void {
  if (!enabled || typeof window === 'undefined') return () => undefined;
  const hook = hookObject();
  Object.assign(hook, entries);
  return () => {
    for (const [key, value] of Object.entries(entries)) if (hook[key] === value) delete hook[key];
  };
}

/** Counts drawn frames into the hook. */
export function countTwinFrame(enabled = TWIN_HOOK_ENABLED): void {
  if (!enabled || typeof window === 'undefined') return;
  const hook = hookObject();
  hook.frames = (typeof hook.frames === 'number' ? hook.frames : 0) + 1;
}
