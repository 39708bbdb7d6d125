import { describe, expect, it, vi } from 'vitest';

const Kanban = () => null;
vi.mock('../views/supply/SupplyKanbanView', () => ({ default: Kanban }));

describe('screens fetched ahead', () => {
  it('a prefetched screen is the component itself, drawn without a fallback; others stay lazy', async () => {
    const { moduleScreen, prefetchModule } = await import('./moduleTable');
    await prefetchModule('kanban');
    expect(moduleScreen('kanban')).toBe(Kanban);
    const lazyOne = moduleScreen('pricing') as { $$typeof?: symbol };
    expect(lazyOne.$$typeof).toBe(Symbol.for('react.lazy'));
    // Already made: a late prefetch changes nothing.
    await prefetchModule('pricing');
    expect(moduleScreen('pricing')).toBe(lazyOne);
    await expect(prefetchModule('no_such_module')).resolves.toBeUndefined();
  });
});
