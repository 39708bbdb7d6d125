/*
 * Checks the Sidebar from the outside, through roles, test ids, data-module attributes and the
 * callbacks it fires. The code loader is replaced by a spy, while the catalogue that picks the
 * sections is the real one, so section counts and titles here depend on it. Tests draw through one
 * helper and, where props change, rerender with the same handlers to keep the mounted instance.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Sidebar, type SidebarProps } from './Sidebar';

/**
 * vi.mock is lifted above the imports, so the spy its factory uses must be created in vi.hoisted.
 * The id etl rejects to exercise the failing path: without the catch in the Sidebar, the unhandled
 * rejection would fail the run.
 */
const prefetchModule = vi.hoisted(() => vi.fn((id: string) => (id === 'etl' ? Promise.reject(new Error('offline')) : Promise.resolve())));
vi.mock('./moduleTable', () => ({ prefetchModule }));

/**
 * Call this before draw: the Sidebar reads the session while rendering, and a later write shows
 * only at the next render.
 */
function storeSession(record: Record<string, unknown>) {
  localStorage.setItem('ostiva_access_token', 'tok');
  localStorage.setItem('ostiva_user', JSON.stringify(record));
}

function draw(props: Partial<SidebarProps> = {}) {
  const handlers = { onTabChange: vi.fn(), onToggleCollapse: vi.fn() };
  // The props come last and win over the defaults. A test passing its own onTabChange would
  // therefore get back a spy that is not connected. There is no default onCloseMobile, so the
  // close button is absent unless asked for.
  const view = render(<Sidebar activeTab="control_room" collapsed={false} alertCount={0} {...handlers} {...props} />);
  return { ...view, ...handlers };
}

/**
 * Searches the whole document and gives null when the entry is absent. Tests that draw twice
 * unmount first, or the earlier menu would be found.
 */
const entry = (id: string) => document.querySelector<HTMLButtonElement>(`button[data-module="${id}"]`);

describe('Sidebar', () => {
  it('calls onTabChange and then onCloseMobile on a click, also on the active item', () => {
    // One list shared by both callbacks records their relative order, which two separate spies
    // would not show directly.
    const calls: string[] = [];
    const { onTabChange } = draw({ onCloseMobile: () => calls.push('close') });
    onTabChange.mockImplementation((id: string) => calls.push(`tab:${id}`));
    fireEvent.click(screen.getByRole('button', { name: 'Kanban ROP' }));
    fireEvent.click(screen.getByRole('button', { name: 'Abastecimiento' }));
    expect(calls).toEqual(['tab:kanban', 'close', 'tab:control_room', 'close']);
  });

  it('marks the active item and none while the tenders hub is open', () => {
    const { rerender, onTabChange, onToggleCollapse } = draw({ activeTab: 'pricing' });
    expect(entry('pricing')).toHaveAttribute('aria-current', 'page');
    expect(screen.getAllByTestId('active-marker')).toHaveLength(1);
    // No entry carries the id tenders, so the comparison with activeTab fails for each one and the
    // former marker has to disappear.
    rerender(<Sidebar activeTab="tenders" collapsed={false} alertCount={0} onTabChange={onTabChange} onToggleCollapse={onToggleCollapse} />);
    expect(document.querySelector('[aria-current]')).toBeNull();
    expect(screen.queryByTestId('active-marker')).toBeNull();
  });

  it('shows the badge number in full and none for zero', () => {
    const { rerender, onTabChange, onToggleCollapse } = draw({ alertCount: 250 });
    // A plain string would match as a substring and also accept 250+; the anchors demand the exact
    // number.
    expect(within(entry('control_room')!).getByTestId('badge-pill')).toHaveTextContent(/^250$/);
    rerender(<Sidebar activeTab="kanban" collapsed={false} alertCount={0} onTabChange={onTabChange} onToggleCollapse={onToggleCollapse} />);
    // The entry draws a pill for any badge that is not undefined, even 0, so this also relies on
    // visibleSections giving no badge for a zero count.
    expect(screen.queryByTestId('badge-pill')).toBeNull();
  });

  it('in the rail: dot badge, dividers instead of headings, tooltip with the section', () => {
    draw({ collapsed: true, alertCount: 7 });
    expect(screen.queryByRole('heading', { name: 'Supply Chain & Logística' })).toBeNull();
    // The first section has no divider, so seven dividers mean eight sections.
    expect(screen.getAllByTestId('section-divider')).toHaveLength(7);
    expect(screen.getByTestId('badge-dot')).toHaveTextContent('7 alertas');
    // The badge text becomes part of the button's accessible name, so an exact string would not
    // match here.
    expect(screen.getByRole('button', { name: /Abastecimiento/ })).toBeInTheDocument();

    fireEvent.mouseEnter(entry('control_room')!);
    expect(screen.getByRole('tooltip')).toHaveTextContent('Abastecimiento (Supply Chain & Logística)');
    fireEvent.mouseLeave(entry('control_room')!);
    expect(screen.queryByRole('tooltip')).toBeNull();
    fireEvent.focus(entry('etl')!);
    expect(screen.getByRole('tooltip')).toHaveTextContent('ETL Ingest (Sistema & Datos)');
  });

  it('expanded: headings, no tooltip, no dividers', () => {
    draw();
    expect(screen.getByRole('heading', { name: 'Supply Chain & Logística' })).toBeInTheDocument();
    expect(screen.queryByTestId('section-divider')).toBeNull();
    fireEvent.mouseEnter(entry('kanban')!);
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  it('starts fetching a module when the pointer or the keyboard reaches its entry, and marks the one on its way', () => {
    // The spy is shared by the whole file and earlier tests hover and focus entries too; mockClear
    // drops those calls but keeps the implementation.
    prefetchModule.mockClear();
    draw({ pendingTab: 'pricing' });
    fireEvent.mouseEnter(entry('kanban')!);
    fireEvent.focus(entry('crm')!);
    fireEvent.pointerDown(entry('etl')!);
    expect(prefetchModule.mock.calls.map(([id]) => id)).toEqual(['kanban', 'crm', 'etl']);
    expect(entry('pricing')).toHaveAttribute('aria-busy', 'true');
    expect(within(entry('pricing')!).getByTestId('entry-pending')).toBeInTheDocument();
    expect(entry('kanban')).not.toHaveAttribute('aria-busy');
  });

  it('offers no module while the restrictions are still unknown', () => {
    // null differs from leaving the prop out: the default of an empty list replaces only
    // undefined, so null reaches the component as "not known yet".
    const { rerender, onTabChange, onToggleCollapse } = draw({ restrictedModules: null });
    expect(document.querySelectorAll('button[data-module]')).toHaveLength(0);
    expect(screen.getByRole('navigation')).toHaveAttribute('aria-busy', 'true');
    rerender(<Sidebar activeTab="control_room" collapsed={false} alertCount={0} onTabChange={onTabChange} onToggleCollapse={onToggleCollapse} restrictedModules={['kanban']} />);
    expect(entry('control_room')).not.toBeNull();
    expect(entry('kanban')).toBeNull();
    expect(screen.getByRole('navigation')).not.toHaveAttribute('aria-busy');
  });

  it('drops the divider of an emptied section in the rail', () => {
    draw({ collapsed: true, restrictedModules: ['accounting'] });
    // Without the accounting section seven remain, and again the first has no divider: six.
    expect(screen.getAllByTestId('section-divider')).toHaveLength(6);
    expect(entry('accounting')).toBeNull();
  });

  it.each([
    [false, 'Colapsar menú'],
    [true, 'Expandir menú'],
  ])('collapse button while collapsed=%s reads "%s"', (collapsed, label) => {
    const { onToggleCollapse } = draw({ collapsed });
    const button = screen.getByRole('button', { name: label });
    expect(button).toHaveAttribute('title', label);
    fireEvent.click(button);
    expect(onToggleCollapse).toHaveBeenCalledTimes(1);
  });

  it('draws the close button only with onCloseMobile; it and the dimming layer close the drawer', () => {
    const { unmount } = draw({ isMobileOpen: true });
    expect(screen.queryByRole('button', { name: 'Cerrar menú' })).toBeNull();
    // Removes the first menu so that the queries below find a single backdrop and close button.
    unmount();

    const onCloseMobile = vi.fn();
    draw({ isMobileOpen: true, onCloseMobile });
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar menú' }));
    fireEvent.click(screen.getByTestId('sidebar-backdrop'));
    expect(onCloseMobile).toHaveBeenCalledTimes(2);
  });

  it('has no dimming layer while the drawer is closed, and keeps the closed drawer out of reach on phones', () => {
    draw({ isMobileOpen: false, onCloseMobile: vi.fn() });
    expect(screen.queryByTestId('sidebar-backdrop')).toBeNull();
    // This reads the class name, not the computed visibility; renaming the utility breaks the test
    // even if the drawer stays hidden.
    expect(document.getElementById('app-sidebar')!.className).toMatch(/max-lg:invisible/);
  });

  it('takes the 3PL form from the role and shows its brand lines', () => {
    draw({ currentRole: 'operario_3pl', activeTab: 'logistics-inventory' });
    expect(screen.getByText('OSTIVA 3PL')).toBeInTheDocument();
    expect(screen.getByText('Logística & WMS')).toBeInTheDocument();
    expect(screen.getByTestId('brand-mark')).toHaveAttribute('data-form', '3pl');
    // Comparing the full list also proves that no heading of the suite form is left.
    expect(screen.getAllByRole('heading').map((h) => h.textContent)).toEqual(['3PL Logística & Distribución']);
    expect(screen.queryByText('Core API :8000')).toBeInTheDocument();
  });

  it('shows the tenant administration to the stored owner session only', () => {
    storeSession({ user_id: 'ADMIN', role: 'controller_admin', nombre: 'V', tenant_id: 'tenant_ostiva_corp' });
    const { unmount } = draw();
    expect(entry('tenants_admin')).not.toBeNull();
    unmount();
    // The role is the same as before but the tenant is another, so the role alone does not bring
    // the entry.
    storeSession({ user_id: 'admin', role: 'controller_admin', nombre: 'V', tenant_id: 'tenant_pelmora' });
    draw();
    expect(entry('tenants_admin')).toBeNull();
  });

  it('can be walked and operated with the keyboard', async () => {
    // Unlike fireEvent, userEvent moves focus on Tab and turns Enter and Space into clicks as a
    // browser would.
    const user = userEvent.setup();
    const { onTabChange, onToggleCollapse } = draw({ currentRole: 'conductor_3pl', activeTab: 'logistics-tracking' });
    await user.tab();
    expect(entry('logistics-tracking')).toHaveFocus();
    await user.keyboard('{Enter}');
    expect(onTabChange).toHaveBeenCalledWith('logistics-tracking');
    // This role gets a single entry, and without onCloseMobile no close button comes before it, so
    // the second Tab lands on the collapse button.
    await user.tab();
    expect(screen.getByRole('button', { name: 'Colapsar menú' })).toHaveFocus();
    await user.keyboard(' ');
    expect(onToggleCollapse).toHaveBeenCalledTimes(1);
  });
});
