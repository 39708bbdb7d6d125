// The quoter's three runs. Each has its own flag; the inputs stay editable while they run, and each
// request takes the values of the moment of the click.
import { coreApi } from '../../../app/coreApi';
import { seesCosts } from '../../../app/costAccess';
import { logFailure, unreadableReplyText } from '../../../app/errors';
import { getCurrentRole } from '../../../app/session';
import { evaluationBody, MARGIN_REFUSAL, marginRefused, offerBody, readBidderIdentity, readReservation, readTenderEvaluation, reservationBody } from './quoterRules';
import type { TendersHub } from './tendersHub';

/**
 * Checks a bid's viability, exports its offer file and reserves its SKUs, each from the hub's
 * quoter state. Evaluation and export first refuse a margin that isn't above zero, before any flag
 * is raised or request sent. Evaluation and reservation store their result back in the quoter,
 * while export leaves only a message. In each run `finally` lowers the flag, whether the request
 * succeeded or failed.
 */
export async function evaluateQuoterTender(hub: TendersHub, engineMode: string): Promise<void> {
  const q = hub.get().quoter;
  if (!q.projectName.trim() || !q.client.trim()) {
    hub.showFlash('error', 'Nombre de obra y cliente son obligatorios.');
    return;
  }
  if (marginRefused(q.marginPct)) {
    hub.showFlash('error', MARGIN_REFUSAL);
    return;
  }
  hub.patch('quoter', { evaluating: true });
  try {
    // The body carries the margin as a fraction (35 becomes 0.35). A reply that can't be read
    // throws here, so the previous evaluation stays in place.
    const evaluation = readTenderEvaluation(await coreApi.evaluateTender(evaluationBody(q, engineMode)));
    hub.patch('quoter', { evaluation });
    hub.showFlash('success', evaluation.alerta_critica ? 'Evaluación completada con Alerta Logística de Quiebre.' : 'Evaluación aprobada con viabilidad logística completa.');
  } catch (err) {
    logFailure('Error evaluando licitación', err);
    hub.showFlash('error', unreadableReplyText(err) ?? 'Error al evaluar la viabilidad de la licitación.');
  } finally {
    hub.patch('quoter', { evaluating: false });
  }
}

export async function exportQuoterOffer(hub: TendersHub, format: 'excel' | 'pdf'): Promise<void> {
  // Lines, margin and rate are taken before the first await, so edits made while the company is
  // being fetched don't reach this file.
  const { quoter, exchangeRate } = hub.get();
  if (marginRefused(quoter.marginPct)) {
    hub.showFlash('error', MARGIN_REFUSAL);
    return;
  }
  hub.patch('quoter', { exporting: true });
  try {
    // The offer is signed by the tenant's own company, read fresh for each file.
    const bidder = readBidderIdentity(await coreApi.getBidderIdentity());
    // Without a company name no export is requested; the throw lands in the catch below, and the
    // user sees the general export error.
    if (!bidder) throw new Error('La empresa oferente no está configurada');
    // For a role that may not see costs, `costo_unitario` is left out of the lines; offer prices
    // and margin are still sent.
    await coreApi.exportSiceOffer(offerBody(quoter, exchangeRate, format, bidder, seesCosts(getCurrentRole())));
    hub.showFlash('success', `Planilla oficial SICE (${format.toUpperCase()}) descargada con éxito.`);
  } catch (err) {
    logFailure('Error exportando oferta SICE', err);
    hub.showFlash('error', 'Error al exportar la planilla económica oficial.');
  } finally {
    hub.patch('quoter', { exporting: false });
  }
}

/**
 * Sends the lines' SKUs without quantities, and `LIC-2026` as the tender id when the project name
 * is empty.
 */
export async function reserveQuoteInTwin(hub: TendersHub, type: 'SOFT' | 'HARD'): Promise<void> {
  const q = hub.get().quoter;
  hub.patch('quoter', { reserving: true });
  try {
    // Reading requires a message, so the success flash below has text to show; a failed reading
    // keeps the earlier reservation.
    const reservation = readReservation(await coreApi.reserveDigitalTwin(reservationBody(q, type)));
    hub.patch('quoter', { reservation });
    hub.showFlash('success', String(reservation.message));
  } catch (err) {
    logFailure('Error reservando en el gemelo digital', err);
    hub.showFlash('error', unreadableReplyText(err) ?? 'No se pudo procesar la reserva en el Gemelo Digital 3D.');
  } finally {
    hub.patch('quoter', { reserving: false });
  }
}
