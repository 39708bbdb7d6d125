// Who sees what the company pays for its goods. Plain data with no screen code, so that the
// stand-in leaves these figures out of that role's replies and writes by the very same rule.

/** The role that never sees a unit or purchase cost, nor a figure the cost follows from. */
export const COST_BLIND_ROLE = 'analista_comercial';

export function seesCosts(role: string | null | undefined): boolean {
  return role !== COST_BLIND_ROLE;
}

/** How a hidden figure is drawn, and the hint that says why. */
export const HIDDEN_MARK = '***';
export const HIDDEN_HINT = 'Confidencial para Analista Comercial';
/** What a form shows in place of a cost field it may not offer. */
export const HIDDEN_COST_TEXT = 'Costo Confidencial (Oculto)';
