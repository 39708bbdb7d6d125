// The prices & SICE tab's operations on the hub: each reads the state when it sends.
import { coreApi } from '../../../../app/coreApi';
import { logFailure, unreadableReplyText } from '../../../../app/errors';
import { needRecord, readRecords } from '../../../../app/replies';
import { envelopeList, envelopeRecord } from '../envelope';
import type { TendersHub } from '../tendersHub';
import type { SiceProduct, SiceProductDetail, SuggestedPricingItem } from '../tendersTypes';
import { detailMedian, landedCostFromAward, markupBody } from './benchmarksRules';

export const MARKUP_FAILED_TEXT = 'Error en la calculadora de markup competitivo.';
export const SEARCH_FAILED_TEXT = 'Error al buscar productos en SICE.';
export const SICE_SEARCH_LIMIT = 20;

/** The radar's suggested items; null for a refusal. One without its SICE code cannot fill the calculator, so it is left out with null entries. */
export function readSuggestedItems(reply: unknown): SuggestedPricingItem[] | null {
  const items = envelopeList(reply, 'items', 'los ítems sugeridos');
  return items && readRecords<SuggestedPricingItem>(items, 'codigo_sice');
}

/** A SICE search's products; null for a refusal. One without its code has no history to open, so it is left out with null entries. */
export function readSiceProducts(reply: unknown): SiceProduct[] | null {
  const products = envelopeList(reply, 'products', 'los productos SICE');
  return products && readRecords<SiceProduct>(products, 'code');
}

export async function loadSuggestedItems(hub: TendersHub): Promise<void> {
  hub.patch('benchmarks', { suggestedLoading: true });
  try {
    const suggestedItems = readSuggestedItems(await coreApi.getRadarSuggestedPricingItems());
    if (suggestedItems) hub.patch('benchmarks', { suggestedItems });
  } catch (err) {
    logFailure('Error al cargar items sugeridos de Radar SICE', err);
    const unreadable = unreadableReplyText(err);
    if (unreadable) hub.showFlash('error', unreadable);
  } finally {
    hub.patch('benchmarks', { suggestedLoading: false });
  }
}

/** Runs the calculator on its inputs as they are now; the reply that arrives last is the one kept. */
export async function requestMarkupQuote(hub: TendersHub): Promise<void> {
  const { calculator } = hub.get().benchmarks;
  hub.patch('benchmarks', { calculating: true });
  try {
    const quote = needRecord(await coreApi.calculateCompetitiveMarkup(markupBody(calculator, hub.get().exchangeRate)), 'el precio ganador sugerido');
    hub.patch('benchmarks', { quote });
    hub.showFlash('success', `Markup calculado: Precio ganador sugerido ${calculator.currency} ${String(quote.precio_ganador_sugerido ?? '')}.`);
  } catch (err) {
    logFailure('competitive markup', err);
    hub.showFlash('error', unreadableReplyText(err) ?? MARKUP_FAILED_TEXT);
  } finally {
    hub.patch('benchmarks', { calculating: false });
  }
}

/** Fills the calculator from a suggested item and runs it at once. */
export function selectSuggestedItem(hub: TendersHub, item: SuggestedPricingItem): Promise<void> {
  const code = String(item.codigo_sice ?? '');
  hub.patch('benchmarks', (b) => ({
    selectedSuggested: item,
    calculator: {
      ...b.calculator,
      sku: code,
      landedCost: landedCostFromAward(item.ultimo_precio_adjudicado),
      siceProductCode: code,
      siceMedian: Number(item.precio_promedio) || 0,
      quantity: Number(item.cantidad_licitacion_activa) || 1,
    },
  }));
  return requestMarkupQuote(hub);
}

export async function searchSiceProducts(hub: TendersHub): Promise<void> {
  const q = hub.get().benchmarks.searchText.trim();
  hub.patch('benchmarks', { searching: true });
  try {
    const products = readSiceProducts(await coreApi.getProcurementProducts({ ...(q ? { q } : {}), limit: SICE_SEARCH_LIMIT }));
    if (products) hub.patch('benchmarks', { products });
  } catch (err) {
    logFailure('SICE product search', err);
    hub.showFlash('error', unreadableReplyText(err) ?? SEARCH_FAILED_TEXT);
  } finally {
    hub.patch('benchmarks', { searching: false });
  }
}

/** Opens one product's history; its code, and its median when it has one, go to the calculator. */
export async function openSiceProductDetail(hub: TendersHub, code: string): Promise<void> {
  hub.patch('benchmarks', { selectedCode: code, detailLoading: true });
  try {
    const detail = envelopeRecord(await coreApi.getProcurementProductDetail(code), 'el historial del producto') as SiceProductDetail | null;
    if (detail) {
      hub.patch('benchmarks', (b) => {
        const median = detailMedian(detail, b.calculator.currency);
        return { detail, calculator: { ...b.calculator, siceProductCode: code, ...(median !== null ? { siceMedian: median } : {}) } };
      });
    }
  } catch (err) {
    logFailure('SICE product detail', err);
    hub.showFlash('error', unreadableReplyText(err) ?? `No se pudo obtener detalle para el código SICE ${code}.`);
  } finally {
    hub.patch('benchmarks', { detailLoading: false });
  }
}

export function closeSiceProductDetail(hub: TendersHub): void {
  hub.patch('benchmarks', { detail: null });
}
