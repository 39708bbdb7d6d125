// The per-call actions of a radar card: price benchmarks, PDF reading, expert opinion, tracking and
// the hand-over to the quoter. Each reading holds one call; a reply for an earlier start is dropped.
import { coreApi } from '../../../app/coreApi';
import { logFailure, unreadableReplyText, UnreadableReply } from '../../../app/errors';
import { needRecord, needText, readRecords, readText } from '../../../app/replies';
import { copyText } from '../../../widgets/copyText';
import { envelopeRecord } from './envelope';
import { takeTurn } from './latestReply';
import { callBuyer, closingDate } from './openCallFields';
import { defaultQuoteLines } from './tendersDefaults';
import type { TendersHub } from './tendersHub';
import type { CallBenchmarkItem, ExpertOpinion, OpenCall, PdfAnalysis, QuoteLine, TrackedCall } from './tendersTypes';

const idOf = (call: OpenCall) => String(call.compraId ?? '');
const textOr = (v: unknown, fallback: string) => (typeof v === 'string' && v ? v : typeof v === 'number' ? String(v) : fallback);
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

// ---- price benchmarks -------------------------------------------------------------------------

/** The first list among the places a benchmarks reply may carry its items; none gives []. */
export function benchmarkItems(reply: unknown): CallBenchmarkItem[] {
  const r = isRecord(reply) ? reply : {};
  const data: unknown = isRecord(reply) && 'data' in reply ? reply.data : reply;
  const d = isRecord(data) ? data : {};
  const inner = isRecord(d.data) ? d.data : {};
  return readRecords<CallBenchmarkItem>([data, d.items, d.benchmarks, r.items, r.benchmarks, inner.items, inner.benchmarks].find(Array.isArray));
}

export async function openCallBenchmarks(hub: TendersHub, call: OpenCall): Promise<void> {
  const callId = idOf(call);
  const isLatest = takeTurn(hub, 'callBenchmarks');
  hub.patch('callBenchmarks', {
    callId,
    title: textOr(call.title, `Licitación #${callId}`),
    buyerName: callBuyer(call, 'Organismo Público', false),
    items: [],
    loading: true,
  });
  try {
    const reply = await coreApi.getProcurementCallBenchmarks(callId);
    if (isLatest()) hub.patch('callBenchmarks', { items: benchmarkItems(reply) });
  } catch (err) {
    if (!isLatest()) return;
    logFailure('Error obteniendo benchmarks del pliego', err);
    hub.showFlash('error', 'No se pudieron obtener los precios de referencia del pliego.');
  } finally {
    if (isLatest()) hub.patch('callBenchmarks', { loading: false });
  }
}

export function closeCallBenchmarks(hub: TendersHub): void {
  hub.patch('callBenchmarks', { callId: null });
}

/** "$3k UYU" for 2500: thousands rounded half up; nothing for 0 or no figure. */
export function spendChipText(spend: unknown): string {
  const n = typeof spend === 'number' ? spend : typeof spend === 'string' && spend.trim() ? Number(spend) : NaN;
  if (!Number.isFinite(n) || n === 0) return '';
  return `$${Math.floor(n / 1000 + 0.5)}k UYU`;
}

// ---- PDF reading --------------------------------------------------------------------------------

export function pdfAnalysisBody(hub: TendersHub, call: OpenCall): Record<string, unknown> {
  const { selectedVerticalId, modelName } = hub.get();
  const body: Record<string, unknown> = {
    titulo: call.title,
    organismo: callBuyer(call, 'Organismo Comprador'),
    vertical_id: selectedVerticalId,
    objeto_contratacion: call.objeto_contratacion || call.title,
    items_solicitados: Array.isArray(call.items_solicitados) ? call.items_solicitados : [],
    pliego_pdf_url: call.url_pliego_pdf,
    pliego_web_url: call.url_pliego_arce,
    plazo_entrega_dias: 30,
    model: modelName || 'gemma4:latest',
  };
  for (const key of Object.keys(body)) if (body[key] === undefined || body[key] === null) delete body[key];
  return body;
}

/** The four Markdown blocks of a tender PDF and its summary, the fields the dialog draws. */
export const PDF_TEXT_FIELDS = [
  'items_y_variantes',
  'plazos_lugar_multas',
  'muestras_garantias_certificaciones',
  'requisitos_excluyentes_rupe_tocaf',
  'resumen_ejecutivo_markdown',
] as const;

/** The PDF reading with its texts read; null for a refusal; one without any block or summary could not be read. */
export function readPdfAnalysis(reply: unknown): PdfAnalysis | null {
  const data = envelopeRecord(reply, 'el análisis del pliego');
  if (data === null) return null;
  const analysis: PdfAnalysis = { ...data, fuente: readText(data.fuente), modelo_ia: readText(data.modelo_ia) };
  for (const field of PDF_TEXT_FIELDS) analysis[field] = readText(data[field]);
  if (PDF_TEXT_FIELDS.every((field) => String(analysis[field]).trim() === '')) throw new UnreadableReply('el análisis del pliego');
  return analysis;
}

export async function analyzeCallPdf(hub: TendersHub, call: OpenCall): Promise<void> {
  const isLatest = takeTurn(hub, 'pdf');
  hub.patch('pdf', { call, loading: true, open: true, analysis: null });
  try {
    const reply = await coreApi.analyzeProcurementPdf(idOf(call), pdfAnalysisBody(hub, call));
    if (!isLatest()) return;
    const analysis = readPdfAnalysis(reply);
    if (!analysis) return;
    hub.patch('pdf', { analysis });
    hub.showFlash('success', `Dictamen de 4 bloques extraído con éxito (${textOr(analysis.fuente, 'IA')}).`);
  } catch (err) {
    if (!isLatest()) return;
    logFailure('Error analizando pliego PDF', err);
    hub.showFlash('error', unreadableReplyText(err) ?? 'No se pudo analizar el PDF con IA.');
  } finally {
    if (isLatest()) hub.patch('pdf', { loading: false });
  }
}

export function closePdfAnalysis(hub: TendersHub): void {
  hub.patch('pdf', { open: false });
}

// ---- expert opinion -----------------------------------------------------------------------------

/** The summary and benchmarks go along only while their dialog is open on this same call with content. */
export function expertAuditBody(hub: TendersHub, call: OpenCall): Record<string, unknown> {
  const { selectedVerticalId, modelName, callSummary, callBenchmarks } = hub.get();
  const id = idOf(call);
  const buyer = textOr((call.buyer as { name?: unknown } | undefined)?.name, '');
  return {
    vertical_id: selectedVerticalId,
    model: modelName,
    ...(call.title !== undefined ? { titulo: call.title } : {}),
    ...(buyer ? { organismo: buyer } : {}),
    plazo_entrega_dias: 30,
    ...(callSummary.callId === id && callSummary.summary ? { summary: callSummary.summary } : {}),
    ...(callBenchmarks.callId === id && callBenchmarks.items.length > 0 ? { benchmarks: callBenchmarks.items } : {}),
  };
}

const OPINION_MISSING = 'el dictamen técnico';

/** The expert's opinion with its texts read; one without its dictamen could not be read. */
export function readExpertOpinion(reply: unknown): ExpertOpinion {
  const r = needRecord(reply, OPINION_MISSING);
  return {
    ...r,
    perito_nombre: readText(r.perito_nombre),
    perito_rol: readText(r.perito_rol),
    fuente_ia: readText(r.fuente_ia),
    alerta_riesgo: readText(r.alerta_riesgo),
    viable: r.viable === true,
    dictamen_markdown: needText(r, ['dictamen_markdown'], OPINION_MISSING),
  };
}

export async function runExpertAudit(hub: TendersHub, call: OpenCall): Promise<void> {
  const body = expertAuditBody(hub, call);
  const isLatest = takeTurn(hub, 'expert');
  hub.patch('expert', { call, loading: true, open: true, opinion: null });
  try {
    const reply = await coreApi.auditExpertTender(idOf(call), body);
    if (!isLatest()) return;
    const opinion = readExpertOpinion(reply);
    hub.patch('expert', { opinion });
    hub.showFlash('success', `Dictamen emitido por ${textOr(opinion.perito_nombre, '')} (${textOr(opinion.fuente_ia, '')}).`);
  } catch (err) {
    if (!isLatest()) return;
    logFailure('Error generando dictamen técnico', err);
    hub.showFlash('error', unreadableReplyText(err) ?? 'Error al generar el dictamen técnico con Ollama.');
  } finally {
    if (isLatest()) hub.patch('expert', { loading: false });
  }
}

export function closeExpertOpinion(hub: TendersHub): void {
  hub.patch('expert', { open: false });
}

// ---- tracking -------------------------------------------------------------------------------------

export function trackingBody(hub: TendersHub, call: OpenCall): Record<string, unknown> {
  const closing = closingDate(call);
  return {
    compra_id: idOf(call),
    ...(call.title !== undefined ? { proyecto_nombre: call.title } : {}),
    cliente_licitacion: callBuyer(call, 'Organismo Estatal', false),
    nicho: hub.get().selectedVerticalId,
    ...(closing ? { fecha_apertura: closing } : {}),
    plazo_entrega_dias: 30,
    moneda: 'USD',
  };
}

/** Saves the call (again, when tracked already) and reads the tracked list anew. */
export async function saveCallToTracking(hub: TendersHub, call: OpenCall): Promise<void> {
  try {
    const reply = await coreApi.saveProcurementTracking(idOf(call), trackingBody(hub, call));
    hub.showFlash('success', textOr((reply as { message?: unknown } | null)?.message, `Convocatoria #${idOf(call)} guardada en seguimiento.`));
    const tracked = await coreApi.getProcurementSavedTracking();
    if (Array.isArray(tracked)) hub.set({ trackedCalls: readRecords<TrackedCall>(tracked) });
  } catch (err) {
    logFailure('Error guardando seguimiento', err);
    hub.showFlash('error', 'No se pudo guardar la convocatoria en seguimiento.');
  }
}

// ---- hand-over to the quoter ------------------------------------------------------------------------

/** The whole number a quantity begins with ("12.9" → 12); 1 when absent, 0 or not a number. */
export function wholeQuantity(cantidad: unknown): number {
  const match = /^\s*(\d+)/.exec(String(cantidad ?? ''));
  const n = match ? Number(match[1]) : 0;
  return n > 0 ? n : 1;
}

/** The quoter's name, client, days and lines for a call (a radar call, a calendar item). */
export function quoterFieldsFor(call: OpenCall): { projectName: string; client: string; deliveryDays: number; lines: QuoteLine[] } {
  const id = idOf(call);
  const buyer = call.buyer;
  const client = callBuyer(call, typeof buyer === 'string' && buyer ? buyer : 'Organismo Comprador');
  const days = Number(call.dias_restantes);
  const items = Array.isArray(call.items_solicitados) ? (call.items_solicitados as Record<string, unknown>[]) : [];
  return {
    projectName: textOr(call.title, `Licitación #${id}`),
    client,
    deliveryDays: Number.isFinite(days) && days !== 0 ? Math.max(15, days) : 30,
    lines: items.length
      ? items.map((item) => ({ sku: textOr(item?.codigo_sice, '') || textOr(item?.siceCode, '') || 'LUM-6060', cantidad_solicitada: wholeQuantity(item?.cantidad) }))
      : defaultQuoteLines(),
  };
}

/** Fills the quoter with the call (margin, evaluation and the rest stay) and shows the quoter tab. */
export function loadCallIntoQuoter(hub: TendersHub, call: OpenCall): void {
  hub.patch('quoter', quoterFieldsFor(call));
  hub.selectTab('cotizador');
  hub.showFlash('success', `Convocatoria #${idOf(call)} e ítems solicitados cargados en el Cotizador B2B.`);
}

// ---- copying ---------------------------------------------------------------------------------------------

/** Copies a non-empty text; the message shows only once the clipboard has taken it. */
export async function copyWithMessage(hub: TendersHub, text: unknown, success: string): Promise<void> {
  if (typeof text !== 'string' || text === '') return;
  try {
    await copyText(text);
    hub.showFlash('success', success);
  } catch (err) {
    logFailure('Error copiando al portapapeles', err);
    hub.showFlash('error', 'No se pudo copiar al portapapeles.');
  }
}
