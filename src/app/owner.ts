// Who operates the suite: deployment settings, read at build time.

export const OWNER_TENANT_ID = 'tenant_ostiva_corp';

/** Comma list of owner user ids, trimmed; empty entries dropped; `admin` when none is set. */
export function parseOwnerIds(raw: string | undefined | null): string[] {
  const ids = (raw ?? '')
    .split(',')
    .map((id) => id.trim())
    .filter(Boolean);
  return ids.length ? ids : ['admin'];
}

export const OWNER_IDS: string[] = parseOwnerIds(import.meta.env?.VITE_OWNER_IDS as string | undefined);

export const OWNER_DISPLAY_NAME: string =
  ((import.meta.env?.VITE_OWNER_DISPLAY_NAME as string | undefined) ?? '').trim() || 'Valeria Montero';

export interface SuperadminFields {
  user_id?: unknown;
  tenant_id?: unknown;
  is_master_superadmin?: unknown;
}

/** The suite operator's superadmin: flagged by the session, or an owner id inside the owner tenant. */
export function isSuperadmin(session: SuperadminFields | null | undefined, ownerIds: string[] = OWNER_IDS): boolean {
  if (!session || typeof session !== 'object') return false;
  if (session.is_master_superadmin === true) return true;
  if (session.tenant_id !== OWNER_TENANT_ID || typeof session.user_id !== 'string') return false;
  const id = session.user_id.toLowerCase();
  return ownerIds.some((owner) => owner.toLowerCase() === id);
}
