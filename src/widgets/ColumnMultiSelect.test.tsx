/*
 * Checks the multi-select filter in three layers: the pure selection functions, the rendered
 * control, and the side its panel opens on. The tables feed a selection and a choice straight to
 * the functions, without rendering. The rendered tests play the caller's part, since the component
 * reports a new list and waits for it to come back as a prop. Layout is mocked for the side tests,
 * because the test DOM computes none.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ColumnMultiSelect, selectionSummary, toggleAll, toggleOption, type MultiSelectOption } from './ColumnMultiSelect';

/**
 * Three options, so a selection that grows to three ids is expected to collapse to ALL. Only the
 * first has a second line of text.
 */
const OPTIONS: MultiSelectOption[] = [
  { id: 'a', label: 'Alfa', subLabel: 'China' },
  { id: 'b', label: 'Beta' },
  { id: 'c', label: 'Gamma' },
];

describe('selection transitions', () => {
  // Each row is a name, the selection before, the choice and the selection after. A choice of
  // 'all' stands for the all row and goes to toggleAll; other choices are option ids.
  it.each<[string, string[], string | 'all', string[]]>([
    ['all (ALL) + b narrows to b', ['ALL'], 'b', ['b']],
    ['all (empty) + b narrows to b', [], 'b', ['b']],
    ['a,b + c reaches every option', ['a', 'b'], 'c', ['ALL']],
    ['a + b appends', ['a'], 'b', ['a', 'b']],
    ['a − a leaves nothing, so all', ['a'], 'a', ['ALL']],
    ['a,b − a', ['a', 'b'], 'a', ['b']],
    ['unknown ids count: x,a + b', ['x', 'a'], 'b', ['ALL']],
    ['all row while some', ['a'], 'all', ['ALL']],
    ['all row while all', ['ALL'], 'all', []],
  ])('%s', (_name, selected, choice, expected) => {
    const next = choice === 'all' ? toggleAll(selected) : toggleOption(OPTIONS, selected, choice);
    expect(next).toEqual(expected);
  });

  // The id zz belongs to no option: alone it has no label to show, so the count text appears, and
  // beside a it still counts, giving 2.
  it.each<[string[], string]>([
    [[], 'Todos (3)'],
    [['ALL'], 'Todos (3)'],
    [['b', 'ALL'], 'Todos (3)'],
    [['b'], 'Beta'],
    [['zz'], '1 seleccionado'],
    [['a', 'zz'], '2 seleccionados'],
  ])('summary of %j is %s', (selected, summary) => {
    expect(selectionSummary('Todos (3)', OPTIONS, selected)).toBe(summary);
  });
});

describe('ColumnMultiSelect', () => {
  it('draws empty and ALL alike, reports one list per choice and stays open', async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    const { rerender } = render(<ColumnMultiSelect allLabel="Todos (3)" options={OPTIONS} selectedIds={[]} onChange={onChange} />);
    // Found by its title because its text changes with the selection.
    const control = screen.getByTitle('Filtrar por uno, varios o todos');
    expect(control).toHaveTextContent('Todos (3)');
    await user.click(control);
    expect(control).toHaveAttribute('aria-expanded', 'true');
    const panel = screen.getByRole('group', { name: 'Filtrar Elementos' });
    // With no ids selected each box is still ticked, the all row included.
    expect(within(panel).getAllByRole('checkbox').every((b) => (b as HTMLInputElement).checked)).toBe(true);
    expect(within(panel).getByRole('button', { name: 'Desmarcar Todos' })).toBeInTheDocument();
    expect(within(panel).getByText('China')).toBeInTheDocument();

    await user.click(within(panel).getByRole('checkbox', { name: 'Beta' }));
    // From all selected, pressing Beta keeps Beta alone instead of removing it.
    expect(onChange).toHaveBeenLastCalledWith(['b']);
    expect(onChange).toHaveBeenCalledTimes(1);
    // The mock does not feed the reported list back, so the new selection has to be passed in by
    // hand before the boxes can change.
    rerender(<ColumnMultiSelect allLabel="Todos (3)" options={OPTIONS} selectedIds={['b']} onChange={onChange} />);
    expect(control).toHaveTextContent('Beta');
    // The second line sits inside the label, so it is part of the check box's accessible name.
    expect(within(panel).getByRole('checkbox', { name: 'Alfa China' })).not.toBeChecked();
    expect(within(panel).getByRole('checkbox', { name: 'Todos (3)' })).not.toBeChecked();
    await user.click(within(panel).getByRole('button', { name: 'Marcar Todos' }));
    expect(onChange).toHaveBeenLastCalledWith(['ALL']);
    expect(screen.getByRole('group', { name: 'Filtrar Elementos' })).toBeInTheDocument();
  });

  it('closes on Cerrar, on a press outside and on Escape', async () => {
    const user = userEvent.setup();
    render(
      <div>
        <p>fuera</p>
        <ColumnMultiSelect allLabel="Todos" options={OPTIONS} selectedIds={['ALL']} onChange={() => {}} />
      </div>,
    );
    const control = screen.getByTitle('Filtrar por uno, varios o todos');
    await user.click(control);
    await user.click(screen.getByRole('button', { name: 'Cerrar' }));
    expect(screen.queryByRole('group')).toBeNull();
    await user.click(control);
    // The paragraph is a sibling of the control, so this press lands outside its root element.
    await user.click(screen.getByText('fuera'));
    expect(screen.queryByRole('group')).toBeNull();
    await user.click(control);
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('group')).toBeNull();
    expect(control).toHaveFocus();
  });
});

describe('ColumnMultiSelect panel side', () => {
  // The page is 1440 px wide; the trigger is a 150 px column filter.
  it.each<[string, number, string]>([
    ['a column on the left opens rightwards', 300, 'left-0'],
    ['the last column opens leftwards, on screen', 1280, 'right-0'],
  ])('%s', async (_name, left, side) => {
    // Both spies must be in place before the click, since the panel's side is measured when it
    // opens. With a 224 px minimum panel and an 8 px margin, 300 + 224 = 524 fits under 1432,
    // while 1280 + 224 = 1504 does not.
    const width = vi.spyOn(document.documentElement, 'clientWidth', 'get').mockReturnValue(1440);
    const rect = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ left, width: 150, top: 0, height: 30 } as DOMRect);
    try {
      render(<ColumnMultiSelect allLabel="Todos (3)" options={OPTIONS} selectedIds={[]} onChange={() => {}} />);
      await userEvent.click(screen.getByTitle('Filtrar por uno, varios o todos'));
      expect(screen.getByRole('group', { name: 'Filtrar Elementos' })).toHaveClass(side);
    } finally {
      // Restored even when an assertion throws, so the faked sizes do not reach other tests.
      width.mockRestore();
      rect.mockRestore();
    }
  });
});
