// Loaders of the radar tab, its call summary and the keyword manager.
import { coreApi } from '../../../app/coreApi';
import { logFailure, unreadableReplyText, UnreadableReply } from '../../../app/errors';
import { isRecord, readRecords, readTexts } from '../../../app/replies';
import { envelopeRecord } from './envelope';
import { peekTurn, takeTurn } from './latestReply';
import type { TendersHub } from './tendersHub';
import type { BiddingKeyword, CallSummary, KeywordExpansion, OpenCall, TendersHubState } from './tendersTypes';

export const OPEN_CALLS_PAGE_SIZE = 20;
/** Cards drawn at first and added by each "Mostrar más". */
export const RADAR_WINDOW_STEP = 24;

export const RADAR_DATE_FIELDS = ['start_date_from', 'start_date_to', 'end_date_from', 'end_date_to'] as const;

type Radar = TendersHubState['radar'];

/** The query of one page: empty values left out. */
export function openCallsQuery(radar: Radar, page: number, searchText: string): Record<string, string | number> {
  const query: Record<string, string | number> = { page, limit: OPEN_CALLS_PAGE_SIZE };
  const q = searchText.trim();
  if (q) query.q = q;
  const buyer = radar.buyerText.trim();
  if (buyer) query.buyer = buyer;
  query.sort = 'closingSoon';
  for (const field of RADAR_DATE_FIELDS) if (radar[field]) query[field] = radar[field];
  return query;
}

const CALLS_MISSING = 'las convocatorias abiertas';

/**
 * One page of the radar; null for a refusal. A call without its `compraId` cannot be summarised,
 * read, tracked or quoted, so it is left out with null and non-record entries; a page without its
 * list could not be read.
 */
export function readOpenCallsPage(reply: unknown): { calls: OpenCall[]; total: number } | null {
  const data = envelopeRecord(reply, CALLS_MISSING);
  if (data === null) return null;
  if (!Array.isArray(data.calls)) throw new UnreadableReply(CALLS_MISSING);
  const total = Number(isRecord(data.pagination) ? data.pagination.total : undefined);
  return { calls: readRecords<OpenCall>(data.calls, 'compraId'), total: Number.isFinite(total) ? total : 0 };
}

/**
 * One page of open calls, replacing the list (page 1) or appended to it. A page-1 reply overtaken
 * by a newer page-1 request is dropped, and so is a next page asked for a list that has since been
 * reloaded; the loading flag stays on until the latest page-1 request ends.
 */
export async function loadOpenCalls(hub: TendersHub, page = 1, append = false, searchText?: string): Promise<void> {
  const radar = hub.get().radar;
  const isLatest = append ? peekTurn(hub, 'openCalls') : takeTurn(hub, 'openCalls');
  hub.patch('radar', append ? { loadingMore: true } : { loading: true });
  try {
    const reply = await coreApi.getProcurementOpenCalls(openCallsQuery(radar, page, searchText ?? radar.searchText));
    if (!isLatest()) return;
    const read = readOpenCallsPage(reply);
    if (!read) return;
    const { calls, total } = read;
    hub.patch('radar', (r) => ({ calls: append ? [...r.calls, ...calls] : calls, total, page }));
  } catch (err) {
    if (!isLatest()) return;
    logFailure('Error cargando convocatorias abiertas', err);
    hub.showFlash('error', unreadableReplyText(err) ?? 'No se pudieron recuperar las licitaciones en vivo.');
  } finally {
    if (append) hub.patch('radar', { loadingMore: false });
    else if (isLatest()) hub.patch('radar', { loading: false });
  }
}

export function loadMoreOpenCalls(hub: TendersHub): Promise<void> {
  return loadOpenCalls(hub, hub.get().radar.page + 1, true);
}

export function showMoreOpenCalls(hub: TendersHub): void {
  hub.patch('radar', (r) => ({ visibleCount: r.visibleCount + RADAR_WINDOW_STEP }));
}

/** Empties the search, the buyer and the dates, and loads page 1 with none of them. */
export function resetRadarFilters(hub: TendersHub): Promise<void> {
  hub.patch('radar', { searchText: '', buyerText: '', start_date_from: '', start_date_to: '', end_date_from: '', end_date_to: '' });
  return loadOpenCalls(hub, 1, false, '');
}

export const callIdText = (call: Pick<OpenCall, 'compraId'> | null | undefined): string => String(call?.compraId ?? '');

/** Opens the summary dialog on the call and asks for its summary; a reply for an earlier opening is dropped. */
export async function openCallSummary(hub: TendersHub, call: OpenCall): Promise<void> {
  const callId = callIdText(call);
  const isLatest = takeTurn(hub, 'callSummary');
  hub.patch('callSummary', { callId, loading: true, summary: null });
  try {
    const reply = await coreApi.getProcurementCallSummary(callId);
    if (!isLatest()) return;
    // A summary still being written comes as no record: the dialog says it is not available yet.
    const data = envelopeRecord(reply, 'el resumen del pliego');
    if (data) hub.patch('callSummary', { summary: isRecord(data.summary) ? (data.summary as CallSummary) : null });
  } catch (err) {
    if (!isLatest()) return;
    logFailure('Error obteniendo resumen IA', err);
    hub.showFlash('error', unreadableReplyText(err) ?? 'No se pudo obtener el resumen IA del pliego.');
  } finally {
    if (isLatest()) hub.patch('callSummary', { loading: false });
  }
}

export function closeCallSummary(hub: TendersHub): void {
  hub.patch('callSummary', { callId: null });
}

// ---- keyword manager ------------------------------------------------------------------------

/** The vertical's keywords; one without an id could not be deleted, so it is left out with null entries. */
export const readKeywords = (reply: unknown): BiddingKeyword[] => readRecords<BiddingKeyword>(reply, 'id');

/** The model's suggestions for the vertical; a reply without the list of synonyms could not be read. */
export function readKeywordExpansion(reply: unknown): KeywordExpansion {
  const r = isRecord(reply) ? reply : undefined;
  if (!r || !Array.isArray(r.sinonimos_sugeridos)) throw new UnreadableReply('los sinónimos sugeridos');
  return { ...r, sinonimos_sugeridos: readTexts(r.sinonimos_sugeridos) };
}

export async function openKeywordManager(hub: TendersHub): Promise<void> {
  hub.patch('keywords', { open: true, loading: true });
  try {
    const reply = await coreApi.getBiddingKeywords(hub.get().selectedVerticalId);
    hub.patch('keywords', { list: readKeywords(reply) });
  } catch (err) {
    logFailure('Error cargando keywords', err);
  } finally {
    hub.patch('keywords', { loading: false });
  }
}

export function closeKeywordManager(hub: TendersHub): void {
  hub.patch('keywords', { open: false });
}

/** Not locked while it runs: each press with a text sends its own keyword. */
export async function addBiddingKeyword(hub: TendersHub): Promise<void> {
  const { keywords, selectedVerticalId } = hub.get();
  const keyword = keywords.newText.trim();
  if (!keyword) return;
  try {
    await coreApi.addBiddingKeywordsBulk(selectedVerticalId, { keywords: [keyword], tipo: keywords.newType });
    hub.patch('keywords', { newText: '' });
    const reply = await coreApi.getBiddingKeywords(selectedVerticalId);
    hub.patch('keywords', { list: readKeywords(reply) });
    hub.showFlash('success', 'Palabra clave agregada exitosamente.');
  } catch (err) {
    logFailure('Error guardando keyword', err);
    hub.showFlash('error', 'No se pudo guardar la palabra clave.');
  }
}

export async function removeBiddingKeyword(hub: TendersHub, id: BiddingKeyword['id']): Promise<void> {
  try {
    await coreApi.deleteBiddingKeyword(String(id));
    hub.patch('keywords', (k) => ({ list: k.list.filter((kw) => String(kw.id) !== String(id)) }));
  } catch (err) {
    logFailure('Error eliminando keyword', err);
  }
}

export async function expandKeywordsWithAi(hub: TendersHub): Promise<void> {
  const { keywords, selectedVerticalId, modelName } = hub.get();
  hub.patch('keywords', { expanding: true });
  const query = keywords.expansionQuery.trim();
  try {
    const reply = await coreApi.expandBiddingKeywordsAI({
      vertical_id: selectedVerticalId,
      rubro_nombre: selectedVerticalId,
      ...(query ? { query } : {}),
      model: modelName,
    });
    hub.patch('keywords', { expansion: readKeywordExpansion(reply) });
    hub.showFlash('success', 'Sugerencias de keywords generadas por Ollama.');
  } catch (err) {
    logFailure('Error expandiendo keywords con IA', err);
    hub.showFlash('error', unreadableReplyText(err) ?? 'Error al expandir palabras clave con IA.');
  } finally {
    hub.patch('keywords', { expanding: false });
  }
}
