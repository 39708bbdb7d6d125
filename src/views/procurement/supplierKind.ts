// Which of the directory's three kinds a supplier is. The supply screens write their own types in
// the same field (FABRICA, LOCAL, PROVEEDOR_UY…); those read as local suppliers unless the record
// names a country other than Uruguay, so a factory in China is foreign and one in Montevideo local.
// The directory's filter (in the stand-in) and the card's chip both ask this one rule.

export type SupplierKind = 'plaza' | 'exterior' | 'licitaciones';

const KINDS: readonly string[] = ['plaza', 'exterior', 'licitaciones'];

const isUruguay = (pais: unknown) => {
  const p = String(pais ?? '').trim().toLowerCase();
  return p === '' || p === 'uruguay' || p === 'uy';
};

export function supplierKind(tipo: unknown, pais?: unknown): SupplierKind {
  const t = String(tipo ?? '').trim().toLowerCase();
  if (KINDS.includes(t)) return t as SupplierKind;
  return isUruguay(pais) ? 'plaza' : 'exterior';
}
