/*
 * Checks how a KPI card picks its colours, which optional parts it draws and when it acts as a
 * button. Colours are matched as a fragment of the class name on elements found by test id, so
 * other classes may change freely.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { KPICard } from './KPICard';

describe('KPICard', () => {
  // A badge's own variant wins, as danger gives rose on an info card; left undefined, the badge
  // takes the card's, so info gives sky.
  it.each([
    ['danger', 'info', /rose/],
    [undefined, 'info', /sky/],
    [undefined, 'amber', /amber/],
    ['purple', 'default', /violet/],
  ])('badge variant %s on a %s card', (badgeVariant, variant, colour) => {
    render(<KPICard title="t" value={1} variant={variant} badge={{ text: 'B', variant: badgeVariant }} />);
    expect(screen.getByTestId('kpi-badge').className).toMatch(colour);
  });

  // A variant the card does not know gets the same slate colour as default.
  it.each([
    ['success', /emerald/],
    ['warning', /amber/],
    ['amber', /amber/],
    ['unknown', /slate-900/],
    ['default', /slate-900/],
  ])('variant %s colours the value', (variant, colour) => {
    render(<KPICard title="t" value="99" variant={variant} />);
    expect(screen.getByTestId('kpi-value').className).toMatch(colour);
  });

  it('shows the foot row only with a subtitle or a trend, and both may show together', () => {
    const { rerender } = render(<KPICard title="t" value={1} />);
    expect(screen.queryByTestId('kpi-foot')).toBeNull();
    rerender(<KPICard title="t" value={1} subtitle="Clientes activos" trend={{ value: '+2', positive: true }} />);
    expect(screen.getByTestId('kpi-foot')).toHaveTextContent('Clientes activos');
    expect(screen.getByTestId('trend-chip')).toHaveTextContent('+2');
  });

  // Zero and the empty string both count as no secondary value, while 5 is shown.
  it.each([
    [0, false],
    ['', false],
    ['USD 12', true],
    [5, true],
  ])('secondary value %j shown: %s', (secondaryValue, shown) => {
    render(<KPICard title="t" value="main" secondaryValue={secondaryValue} />);
    const value = screen.getByTestId('kpi-value');
    // With no subtitle or trend given, an element right after the value can only be the secondary
    // one.
    expect(value.nextElementSibling !== null).toBe(shown);
  });

  it('is a button only with onClick, operable by keyboard', async () => {
    const user = userEvent.setup();
    const onClick = vi.fn();
    const { rerender } = render(<KPICard title="Clientes" value={3} />);
    expect(screen.queryByRole('button')).toBeNull();
    rerender(<KPICard title="Clientes" value={3} onClick={onClick} className="col-span-2" />);
    const card = screen.getByRole('button');
    expect(card).toHaveClass('cursor-pointer', 'col-span-2');
    await user.click(card);
    // Enter acts on the focused element, so focus is set explicitly. One click and one key press
    // make the two calls.
    card.focus();
    await user.keyboard('{Enter}');
    expect(onClick).toHaveBeenCalledTimes(2);
    // Passes when at least one call had no arguments, so the handler is not simply handed the
    // event each time.
    expect(onClick).toHaveBeenCalledWith();
  });
});
