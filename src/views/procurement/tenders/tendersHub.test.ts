/*
 * Checks the store behind the tenders screen without drawing anything: a hub is created, written
 * through `patch` and its shortcuts, and read back with `get()`. The cases cover the starting
 * values, separation between hubs, merging of partial changes and the live switch that gates
 * writes.
 */
import { describe, expect, it } from 'vitest';
import { createTendersHub } from './tendersHub';

describe('createTendersHub', () => {
  it('starts every value at its default, on the given tab', () => {
    const s = createTendersHub('competitors').get();
    expect(s).toMatchObject({ activeTab: 'competitors', flash: null, exchangeRate: 40.4, selectedVerticalId: 'ILUMINACION_EFICIENCIA', modelName: 'qwen2.5:7b' });
    expect(s.verticals.map((v) => v.id)).toHaveLength(7);
    expect(s.quoter).toMatchObject({ verticalId: 'ILUMINACION_EFICIENCIA', currency: 'USD', marginPct: 35, deliveryDays: 30, debateView: 'both' });
    expect(s.quoter.lines).toEqual([
      { sku: 'LUM-6060', cantidad_solicitada: 80 },
      { sku: 'UFO-150W', cantidad_solicitada: 45 },
    ]);
    expect(s.radar).toMatchObject({ page: 1, total: 0, visibleCount: 24 });
    expect(s.buyers.buyerWindowSize).toBe(24);
    expect(s.benchmarks.calculator).toMatchObject({ sku: 'LUM-6060', landedCost: 14.5, siceMedian: 28, quantity: 80, strategicDiscountPct: 6 });
  });

  it('gives each hub its own values', () => {
    const a = createTendersHub();
    const b = createTendersHub();
    a.patch('quoter', (q) => ({ lines: [...q.lines, { sku: 'X', cantidad_solicitada: 1 }] }));
    expect(b.get().quoter.lines).toHaveLength(2);
    // Two empty sets compare as equal, so only an identity check can show that the hubs do not
    // share one.
    expect(b.get().competitors.importedCompetitorRuts).not.toBe(a.get().competitors.importedCompetitorRuts);
  });

  it('patches one part field by field, the updater seeing the part as it is now', () => {
    const hub = createTendersHub();
    hub.patch('radar', { loading: false });
    // The updater receives the result of the patch before it: `loading` is false by then and flips
    // to true, while `page` and `visibleCount` pass through untouched.
    hub.patch('radar', (r) => ({ calls: [...r.calls, { compraId: 1 }], loading: !r.loading }));
    expect(hub.get().radar).toMatchObject({ calls: [{ compraId: 1 }], loading: true, page: 1, visibleCount: 24 });
    // Another part keeps its start: a list is loading until its first load answers.
    expect(hub.get().buyers.loading).toBe(true);
  });

  it('drops every write while the screen is gone', () => {
    const hub = createTendersHub();
    // The three writes below take different methods, yet all end in the same guarded `set`, so one
    // switch stops them all.
    hub.setLive(false);
    hub.showFlash('error', 'tarde');
    hub.patch('radar', { total: 45 });
    hub.selectTab('cotizador');
    expect(hub.get()).toMatchObject({ flash: null, activeTab: 'radar', radar: { total: 0 } });
  });
});
