// The calendar tab's operations on the hub: the calendar load and the stock cross-check.
import { coreApi } from '../../../../app/coreApi';
import { logFailure, unreadableReplyText } from '../../../../app/errors';
import { readRecords } from '../../../../app/replies';
import { envelopeList, envelopeRecord } from '../envelope';
import { takeTurn } from '../latestReply';
import type { TendersHub } from '../tendersHub';
import type { CalendarCall } from '../tendersTypes';
import { tierCountsFrom } from './calendarRules';

export const CALENDAR_FAILED_TEXT = 'Error al consultar el calendario logístico de licitaciones.';
export const CROSS_STOCK_FAILED_TEXT = 'Error al cruzar stock con convocatorias del calendario.';

// A call without its `compraId` cannot be handed to the quoter, so it is left out with null entries.
const callsOf = (list: unknown): CalendarCall[] => readRecords<CalendarCall>(list, 'compraId');

/** The calendar's calls; null for a refusal; a reply without the list could not be read. */
export function readCalendarItems(reply: unknown): CalendarCall[] | null {
  const items = envelopeList(reply, 'items', 'las convocatorias del calendario');
  return items && callsOf(items);
}

/** Reads the calendar; a failure keeps the items there were. Only the latest load is applied. */
export async function loadTenderCalendar(hub: TendersHub): Promise<void> {
  const isLatest = takeTurn(hub, 'calendar');
  hub.patch('calendar', { loading: true });
  try {
    const items = readCalendarItems(await coreApi.getProcurementCalendar());
    if (items && isLatest()) hub.patch('calendar', { items, loadFailure: null });
  } catch (err) {
    if (!isLatest()) return;
    logFailure('tender calendar', err);
    // Told once, by the tab's banner with its retry; no flash repeats it.
    hub.patch('calendar', { loadFailure: err });
  } finally {
    if (isLatest()) hub.patch('calendar', { loading: false });
  }
}

/** Crosses the selected vertical's calls with the stock; a failure keeps the last result. */
export async function runCrossStockCheck(hub: TendersHub): Promise<void> {
  hub.patch('calendar', { crossStockRunning: true });
  try {
    const data = envelopeRecord(await coreApi.crossStockFeasibility({ vertical_id: hub.get().selectedVerticalId }), 'el cruce de stock');
    if (data) {
      const tierCounts = tierCountsFrom(data);
      hub.patch('calendar', { crossStockItems: callsOf(data.items), tierCounts });
      hub.showFlash('success', `Cruce IA completado: ${tierCounts.tier1} convocatorias con 100% stock hoy en Montevideo.`);
    }
  } catch (err) {
    logFailure('stock cross-check', err);
    hub.showFlash('error', unreadableReplyText(err) ?? CROSS_STOCK_FAILED_TEXT);
  } finally {
    hub.patch('calendar', { crossStockRunning: false });
  }
}
