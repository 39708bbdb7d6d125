// The prices & SICE tab's operations on the hub: each reads the state when it sends.
import { coreApi } from '../../../../app/coreApi';
import { logFailure } from '../../../../app/errors';
import { envelopeData } from '../envelope';
import type { TendersHub } from '../tendersHub';
import type { SiceProduct, SiceProductDetail, SuggestedPricingItem } from '../tendersTypes';
import { detailMedian, landedCostFromAward, markupBody } from './benchmarksRules';

export const MARKUP_FAILED_TEXT = 'Error en la calculadora de markup competitivo.';
export const SEARCH_FAILED_TEXT = 'Error al buscar productos en SICE.';
export const SICE_SEARCH_LIMIT = 20;

export async function loadSuggestedItems(hub: TendersHub): Promise<void> {
  hub.patch('benchmarks', { suggestedLoading: true });
  try {
    const data = envelopeData<{ items?: unknown }>(await coreApi.getRadarSuggestedPricingItems());
    if (data) hub.patch('benchmarks', { suggestedItems: Array.isArray(data.items) ? (data.items as SuggestedPricingItem[]) : [] });
  } catch (err) {
    logFailure('Error al cargar items sugeridos de Radar SICE', err);
  } finally {
    hub.patch('benchmarks', { suggestedLoading: false });
  }
}

/** Runs the calculator on its inputs as they are now; the reply that arrives last is the one kept. */
export async function requestMarkupQuote(hub: TendersHub): Promise<void> {
  const { calculator } = hub.get().benchmarks;
  hub.patch('benchmarks', { calculating: true });
  try {
    const quote = await coreApi.calculateCompetitiveMarkup(markupBody(calculator, hub.get().exchangeRate));
    hub.patch('benchmarks', { quote: quote && typeof quote === 'object' ? quote : {} });
    hub.showFlash('success', `Markup calculado: Precio ganador sugerido ${calculator.currency} ${String((quote as Record<string, unknown>)?.precio_ganador_sugerido ?? '')}.`);
  } catch (err) {
    logFailure('competitive markup', err);
    hub.showFlash('error', MARKUP_FAILED_TEXT);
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
    const data = envelopeData<{ products?: unknown }>(await coreApi.getProcurementProducts({ ...(q ? { q } : {}), limit: SICE_SEARCH_LIMIT }));
    if (data) hub.patch('benchmarks', { products: Array.isArray(data.products) ? (data.products as SiceProduct[]) : [] });
  } catch (err) {
    logFailure('SICE product search', err);
    hub.showFlash('error', SEARCH_FAILED_TEXT);
  } finally {
    hub.patch('benchmarks', { searching: false });
  }
}

/** Opens one product's history; its code, and its median when it has one, go to the calculator. */
export async function openSiceProductDetail(hub: TendersHub, code: string): Promise<void> {
  hub.patch('benchmarks', { selectedCode: code, detailLoading: true });
  try {
    const detail = envelopeData<SiceProductDetail>(await coreApi.getProcurementProductDetail(code));
    if (detail) {
      hub.patch('benchmarks', (b) => {
        const median = detailMedian(detail, b.calculator.currency);
        return { detail, calculator: { ...b.calculator, siceProductCode: code, ...(median !== null ? { siceMedian: median } : {}) } };
      });
    }
  } catch (err) {
    logFailure('SICE product detail', err);
    hub.showFlash('error', `No se pudo obtener detalle para el código SICE ${code}.`);
  } finally {
    hub.patch('benchmarks', { detailLoading: false });
  }
}

export function closeSiceProductDetail(hub: TendersHub): void {
  hub.patch('benchmarks', { detail: null });
}
