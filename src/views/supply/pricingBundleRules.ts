// Pure rules of the bundle agent panel: the model choice and the proposal text.
import { HIDDEN_MARK } from '../../app/costAccess';
import type { LlmModelList } from '../../app/coreApi';
import { readRecords, readText } from '../../app/replies';
import { formatDecimal, toNumber } from '../../widgets/formatters';

export const DEFAULT_BUNDLE_MODEL = 'qwen2.5:7b';
export const COPIED_MS = 3000;

export interface BundleProduct {
  sku?: string;
  nombre?: string;
  es_sobrestock?: boolean;
  doh?: number | string;
  stock_actual?: number | string;
  precio_regular_usd?: number | string;
  [field: string]: unknown;
}

export interface BundleProposal {
  id?: string;
  nombre_pack?: string;
  descripcion?: string;
  descuento_bundle_pct?: number | string;
  margen_neto_pct?: number | string;
  productos?: BundleProduct[];
  precio_bundle_sugerido_usd?: number | string;
  precio_individual_total_usd?: number | string;
  capital_inmovilizado_liberado_usd?: number | string;
  m2_liberados_estimados?: number | string;
  evaluacion_marketing?: string;
  evaluacion_finanzas?: string;
  evaluacion_logistica?: string;
  argumento_comercial?: string;
  [field: string]: unknown;
}

export interface BundleSuggestionSet {
  dictamen_cfo?: string;
  bundles?: BundleProposal[];
  [field: string]: unknown;
}

export function modelNames(reply: LlmModelList | null | undefined): string[] {
  const models = reply && Array.isArray(reply.models) ? reply.models : [];
  return models.map((m) => String(m?.name ?? '')).filter((name) => name !== '');
}

/**
 * The first name, in the reply's order, with qwen2.5 7b or 3b in it; else the active model when
 * it is installed; else the first name. No names: the current choice stays.
 */
export function chooseModel(names: readonly string[], activeModel: unknown, current: string): string {
  if (names.length === 0) return current;
  const qwen = names.find((n) => n.includes('qwen2.5:7b') || n.includes('qwen2.5:3b'));
  if (qwen) return qwen;
  if (typeof activeModel === 'string' && names.includes(activeModel)) return activeModel;
  return names[0];
}

export const productsOf = (bundle: BundleProposal): BundleProduct[] =>
  readRecords<BundleProduct>(bundle.productos).map((p) => ({ ...p, sku: readText(p.sku), nombre: readText(p.nombre) }));

const BUNDLE_TEXTS = ['nombre_pack', 'descripcion', 'evaluacion_marketing', 'evaluacion_finanzas', 'evaluacion_logistica', 'argumento_comercial'] as const;

/** The model's packs, null entries left out and their texts read, so a record in a text's place draws as nothing. */
export const bundlesOf = (set: BundleSuggestionSet | null | undefined): BundleProposal[] =>
  readRecords<BundleProposal>(set?.bundles).map((b) => {
    const read: BundleProposal = { ...b };
    for (const field of BUNDLE_TEXTS) read[field] = readText(b[field]);
    return read;
  });

/** A figure in its shortest decimal form (15, 12.5). */
export function plain(v: unknown): string {
  return String(toNumber(v));
}

/** The capital freed is valued at cost: the server leaves it out for a role that may not see costs. */
export const capitalHidden = (bundle: BundleProposal): boolean => bundle.capital_inmovilizado_liberado_usd === undefined;

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** The commercial proposal handed to the clipboard; no line feed at the end. */
export function proposalText(bundle: BundleProposal): string {
  const lines = [
    `📦 PROPUESTA COMERCIAL: ${text(bundle.nombre_pack)}`,
    '',
    `Descripción: ${text(bundle.descripcion)}`,
    '',
    'Productos incluidos:',
    // The products make one block, an empty line of its own when the pack has none.
    productsOf(bundle)
      .map((p) => ` - ${text(p.nombre)} (${text(p.sku)}) [Stock: ${plain(p.stock_actual)}u | DOH: ${plain(p.doh)}d]`)
      .join('\n'),
    '',
    `Precio Regular: $${formatDecimal(bundle.precio_individual_total_usd, 2)} USD`,
    `Precio Pack con ${plain(bundle.descuento_bundle_pct)}% OFF: $${formatDecimal(bundle.precio_bundle_sugerido_usd, 2)} USD`,
    `Margen Neto Garantizado: ${plain(bundle.margen_neto_pct)}%`,
    `Capital Inmovilizado Liberado: ${capitalHidden(bundle) ? HIDDEN_MARK : `$${formatDecimal(bundle.capital_inmovilizado_liberado_usd, 2)} USD`}`,
    `Espacio en Bodega Liberado: ${formatDecimal(bundle.m2_liberados_estimados, 1)} m²`,
    '',
    'Argumento de Venta:',
    `"${text(bundle.argumento_comercial)}"`,
  ];
  return lines.join('\n');
}
