import { coreApi } from '../../../app/coreApi';
import { logFailure } from '../../../app/errors';
import { isRecord, readRecords, readText } from '../../../app/replies';
import { DEFAULT_EXCHANGE_RATE } from './tendersDefaults';
import type { TendersHub } from './tendersHub';
import type { BiddingVertical, TendersHubState, TrackedCall } from './tendersTypes';

const valueOf = <T,>(result: PromiseSettledResult<T>): T | undefined => (result.status === 'fulfilled' ? result.value : undefined);

/**
 * The hub's load at start: rate, tracked calls, verticals and model, sent together. Each failure
 * keeps that value's default without a message; once all four have settled they are applied in
 * one go, in this order, and a fault while applying keeps the defaults of what was not reached.
 */
export async function tendersHubInitialLoad(hub: TendersHub): Promise<void> {
  const [rate, tracking, verticals, models] = await Promise.allSettled([
    coreApi.getBROUExchangeRate(),
    coreApi.getProcurementSavedTracking(),
    coreApi.getBiddingVerticals(),
    coreApi.getOllamaModels(),
  ]);
  const change: Partial<TendersHubState> = {};
  try {
    const rateUsed = Number((valueOf(rate) as { rate_used?: unknown } | undefined)?.rate_used);
    change.exchangeRate = Number.isFinite(rateUsed) && rateUsed > 0 ? rateUsed : DEFAULT_EXCHANGE_RATE;

    change.trackedCalls = readRecords<TrackedCall>(valueOf(tracking));

    // Replaces the built-ins whole; the selected vertical is left as it is. One without an id cannot be chosen.
    const list = readRecords<BiddingVertical>(valueOf(verticals), 'id');
    if (list.length > 0) change.verticals = list;

    const reply = valueOf(models);
    const active = isRecord(reply) && Array.isArray(reply.models) && reply.models.length > 0 ? readText(reply.active_model) : '';
    if (active) change.modelName = active;
  } catch (err) {
    logFailure('Error en inicialización del Hub de Licitaciones', err);
  }
  hub.set(change);
}
