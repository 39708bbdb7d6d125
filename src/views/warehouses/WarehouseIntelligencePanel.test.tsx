/*
 * Renders the side panel in jsdom-style tests and checks what a user reads and presses:
 * indicators, rack bodies, and the search with its quick filters. The panel is controlled, so
 * Harness plays the workspace and keeps the tab, the filters and the text between renders. Slots
 * come from small builders or from the shared loads list, whose figures the expected texts are
 * worked out from. The rules behind the panel are not mocked, so a changed threshold or format in
 * them shows up here as well.
 */
import { describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { slotsByBody, bodiesOf } from './twinModelRules';
import { WarehouseIntelligencePanel, type PanelTab, type WarehouseIntelligencePanelProps } from './WarehouseIntelligencePanel';
import type { ViewFilters } from './twinPanelRules';
import type { TwinSlot } from './twinTypes';

/**
 * Shared by the whole file and never reset, so every built slot has its own id. Tests should not
 * rely on a particular id value.
 */
let nextId = 1;
/**
 * The id is read before the increment and the default code after it, so the very first slot has id
 * 1 and code X-2. The given fields are spread last and win over the defaults.
 */
const slot = (fields: Partial<TwinSlot>): TwinSlot => ({ id: nextId++, slot_code: `X-${nextId}`, cuerpo: 'A', estado: 'VACIA', ...fields });

/** `occupied` of `total` slots of a body loaded. */
function bodyAt(cuerpo: string, occupied: number, total: number): TwinSlot[] {
  // The loaded slots come first: bodyAt('A', 85, 100) gives A-000 to A-099, with A-000 to A-084
  // OCUPADA and the other 15 VACIA.
  return Array.from({ length: total }, (_, i) => slot({ cuerpo, slot_code: `${cuerpo}-${String(i).padStart(3, '0')}`, estado: i < occupied ? 'OCUPADA' : 'VACIA' }));
}

/**
 * Tests count on these rows: two OCUPADA of four, values 1000 + 234 = 1234, one lot, one weight
 * over its limit (1800 of 1500 kg), and two slots held back, one by material_retenido and one by
 * material_calidad. A change to a row moves several expectations.
 */
const loads: TwinSlot[] = [
  slot({ slot_code: 'A-01-01-1', estado: 'OCUPADA', sku: 'LUM-6060', descripcion: 'Panel LED 60x60', lote: 'LT-101', cajas_count: 35, peso_actual_kg: 112, valor_estimado: 1000, volumen_actual_m3: 1.35, material_retenido: true }),
  slot({ slot_code: 'A-01-02-1', estado: 'OCUPADA', sku: 'ELE-NYM-25', descripcion: 'Cable NYM', cajas_count: 52, peso_actual_kg: 1800, peso_max_kg: 1500, valor_estimado: 234 }),
  slot({ slot_code: 'A-01-03-1', estado: 'CALIDAD', sku: 'SOL-PAN-450', material_calidad: true }),
  slot({ slot_code: 'B-01-01-1', cuerpo: 'B', estado: 'VACIA' }),
];

/**
 * The order of the props matters. Defaults stand before the spread, so a test can replace them;
 * the stateful props stand after it, so a test cannot freeze them by accident. A panelTab given by
 * a test only sets the starting tab.
 */
function Harness(props: Partial<WarehouseIntelligencePanelProps> & { slots: TwinSlot[]; onFiltersSpy?: (f: ViewFilters) => void }) {
  const [tab, setTab] = useState<PanelTab>(props.panelTab ?? 'OPERATIVO');
  const [filters, setFilters] = useState<ViewFilters>({ showEmptySlots: true, ropFilter: 'ALL', selectedCuerpo: 'ALL', highlightMode: null });
  const [text, setText] = useState('');
  return (
    <WarehouseIntelligencePanel
      summary={null}
      selectedWarehouse={{ id: 'DEP-CENTRAL-MVD' }}
      moduleScope="SUPPLY_CHAIN"
      uniqueCuerpos={bodiesOf(props.slots)}
      slotsByCuerpo={slotsByBody(props.slots)}
      onChooseBody={() => {}}
      onFocusSlot={() => {}}
      onOpenRiskAudit={() => {}}
      {...props}
      panelTab={tab}
      onPanelTab={setTab}
      filters={filters}
      onFilters={(f) => {
        // The spy sees exactly the object the panel asked for, and the state then takes it so that
        // the next render shows the result.
        props.onFiltersSpy?.(f);
        setFilters(f);
      }}
      searchText={text}
      onSearchText={setText}
    />
  );
}

describe('indicator card', () => {
  // Same slots, two scopes: the value stays in USD and only the caption changes. 52.445 over 1.234
  // is a rate of 42,5 UYU per USD, and the 1.35 m³ of the first slot reads 1.4.
  it.each<['SUPPLY_CHAIN' | '3PL', string]>([
    ['SUPPLY_CHAIN', '$52.445 UYU'],
    ['3PL', '1.4 m³ facturables'],
  ])('shows the %s valuation line', (moduleScope, caption) => {
    render(<Harness slots={loads} moduleScope={moduleScope} />);
    const tile = screen.getByText('Valorización Stock').parentElement!;
    expect(tile).toHaveTextContent('$1,234 USD');
    expect(tile).toHaveTextContent(caption);
    // Batches counted from the slots without a summary; occupancy of all positions.
    expect(screen.getByText('Lotes Activos').parentElement).toHaveTextContent('1');
    // The CALIDAD slot counts towards the four positions but not as occupied, hence 2 and not 3.
    expect(screen.getByText('Posiciones Ocupadas').parentElement).toHaveTextContent('2/ 4');
  });

  it('reads the default hall in the capacity tab', async () => {
    // The null replaces the Harness default, so the limits expected below are the fallback ones,
    // and the measured parts read 0.0 because there are no slots.
    render(<Harness slots={[]} selectedWarehouse={null} />);
    await userEvent.click(screen.getByRole('tab', { name: '📐 Capacidad' }));
    const panel = screen.getByRole('tabpanel');
    for (const text of ['0.0 m³ / 7200 m³', '0.0 t / 500 t', '1200 m²', '10.5 m']) expect(panel).toHaveTextContent(text);
  });

  it('lights a risk set with its eye, counts it, and shares the retained set with "Bloqueadas"', async () => {
    const spy = vi.fn();
    const user = userEvent.setup();
    render(<Harness slots={loads} onFiltersSpy={spy} />);
    await user.click(screen.getByRole('tab', { name: '⚠️ Riesgos' }));
    expect(screen.getByText('Toca el ojo 👁️ para iluminar en 3D')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Aislar posiciones en 3D: Exceso Peso' }));
    expect(screen.getByText('Aisladas en rojo: 1 posiciones')).toBeInTheDocument();

    const eye = screen.getByRole('button', { name: 'Aislar posiciones en 3D: Retenido / QC' });
    const blocked = screen.getByRole('button', { name: 'Bloqueadas' });
    // PESO is still lit at this point. The filters hold a single highlight mode, so this click
    // replaces it with CALIDAD, and the eye and the quick filter light up together.
    await user.click(blocked);
    expect(spy).toHaveBeenLastCalledWith(expect.objectContaining({ highlightMode: 'CALIDAD' }));
    expect(eye).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText('Aisladas en rojo: 2 posiciones')).toBeInTheDocument();
    // A second press on the lit mode turns it off, which the other button must show too.
    await user.click(eye);
    expect(blocked).toHaveAttribute('aria-pressed', 'false');
  });
});

describe('bodies card', () => {
  // Both sides of each threshold: 65 is still green and 66 amber, 85 still amber and 86 rose. With
  // 100 slots the number loaded equals the percentage.
  it.each<[number, string]>([
    [85, 'amber'],
    [86, 'rose'],
    [65, 'green'],
    [66, 'amber'],
  ])('colours a body at %i %% %s', (pct, tone) => {
    render(<Harness slots={bodyAt('A', pct, 100)} />);
    // The buttons of the active body group read just "A", so this text finds the occupancy line
    // alone.
    const line = screen.getByText('Cuerpo A').closest('button')!;
    expect(line).toHaveTextContent(`${pct}/100 (${pct}%)`);
    expect(line.querySelector('[data-tone]')).toHaveAttribute('data-tone', tone);
  });

  it('makes a body active with its first loaded slot; "General" goes back to all', async () => {
    const onChooseBody = vi.fn();
    // The empty slot is put first on purpose: the camera target must be the first loaded slot, not
    // the first of the body.
    const slots = [slot({ cuerpo: 'B', estado: 'VACIA' }), slot({ cuerpo: 'B', slot_code: 'B-01-02-1', estado: 'OCUPADA' })];
    render(<Harness slots={slots} onChooseBody={onChooseBody} />);
    await userEvent.click(within(screen.getByRole('group', { name: 'Cuerpo activo' })).getByRole('button', { name: 'B' }));
    expect(onChooseBody).toHaveBeenLastCalledWith('B', expect.objectContaining({ slot_code: 'B-01-02-1' }));
    await userEvent.click(screen.getByRole('button', { name: 'General' }));
    expect(onChooseBody).toHaveBeenLastCalledWith('ALL', undefined);
  });

  it('shows only "General" and zero figures without slots', () => {
    render(<Harness slots={[]} />);
    expect(within(screen.getByRole('group', { name: 'Cuerpo activo' })).getAllByRole('button').map((b) => b.textContent)).toEqual(['General']);
    // With no slots the total reads 1, not 0, so the expected text is 0/ 1.
    expect(screen.getByText('Posiciones Ocupadas').parentElement).toHaveTextContent('0/ 1');
  });
});

describe('search card', () => {
  it('suggests from three characters, flies to a choice and empties the text', async () => {
    const onFocusSlot = vi.fn();
    const user = userEvent.setup();
    render(<Harness slots={loads} onFocusSlot={onFocusSlot} />);
    const field = screen.getByPlaceholderText('Buscar Coordenada (A-01-01), SKU, Producto o Lote...');
    // Two characters, one short of the minimum. The next two make "a-01", which matches the three
    // A codes in spite of the lower case and leaves out B-01-01-1.
    await user.type(field, 'a-');
    expect(screen.queryByText(/Sugerencias/)).toBeNull();
    await user.type(field, '01');
    expect(screen.getByText('Sugerencias (3) · Clic para volar')).toBeInTheDocument();
    const first = within(screen.getByRole('list', { name: 'Sugerencias' })).getAllByRole('button')[0];
    expect(first).toHaveTextContent('LUM-6060 · Panel LED 60x60');
    expect(first).toHaveTextContent('35 cajas · 112 kg · Lote LT-101');
    await user.click(first);
    expect(onFocusSlot).toHaveBeenCalledWith(loads[0]);
    expect(field).toHaveValue('');
  });

  it('switches the filters: "Ocupadas" asks for OPTIMO and back, "Mostradas" shows all', async () => {
    const spy = vi.fn();
    const user = userEvent.setup();
    render(<Harness slots={loads} onFiltersSpy={spy} />);
    await user.click(screen.getByRole('button', { name: 'Ocupadas' }));
    expect(spy).toHaveBeenLastCalledWith(expect.objectContaining({ ropFilter: 'OPTIMO' }));
    expect(screen.getByRole('button', { name: 'Ocupadas' })).toHaveAttribute('aria-pressed', 'true');
    await user.click(screen.getByRole('button', { name: 'Vacías' }));
    await user.click(screen.getByRole('button', { name: 'Mostradas' }));
    // A full object rather than objectContaining: every field must be back at its starting value
    // after the two earlier filters.
    expect(spy).toHaveBeenLastCalledWith({ showEmptySlots: true, ropFilter: 'ALL', selectedCuerpo: 'ALL', highlightMode: null });
  });
});
