import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { lazy, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { deferred } from '../test/deferred';
import { FrameLayout, type FrameLayoutProps } from './FrameLayout';

// The home screen arrives when the test says so; the others at once.
const homeCode = vi.hoisted(() => ({ arrived: null as null | Promise<void> }));
vi.mock('./moduleTable', () => {
  const Home = () => {
    const [open, setOpen] = useState(false);
    const [broken, setBroken] = useState(false);
    if (broken) throw new Error('inicio roto');
    return (
      <section>
        <h1>Inicio</h1>
        <p>tablero de inicio</p>
        <button type="button" onClick={() => setOpen(true)}>
          abrir ficha
        </button>
        <button type="button" onClick={() => setBroken(true)}>
          romper
        </button>
        {open && <div role="dialog">ficha abierta</div>}
      </section>
    );
  };
  const home = lazy(async () => {
    await homeCode.arrived;
    return { default: Home };
  });
  const other = lazy(async () => ({ default: () => <h1>Tablero</h1> }));
  return {
    moduleRow: (id: string) => ({ id, name: id, title: `Error al cargar ${id}`, ownHeading: true, load: async () => ({ default: () => null }) }),
    moduleScreen: (id: string) => (id === 'control_room' ? home : other),
  };
});
vi.mock('./Sidebar', () => ({ Sidebar: () => <nav /> }));
vi.mock('./HeaderBar', () => ({ HeaderBar: () => <header /> }));

function frame(moduleId: string): FrameLayoutProps {
  return {
    sidebar: {} as FrameLayoutProps['sidebar'],
    header: {} as FrameLayoutProps['header'],
    moduleId,
    fullBleed: false,
    form: 'suite',
    moduleProps: {},
    homeProps: {},
    homeOpen: true,
    homeKeepable: true,
    restricted: false,
    who: 'admin',
    onBackToControlRoom: () => undefined,
  };
}

describe('the kept home screen', () => {
  it('is let go when the user leaves before it arrives, so nothing waits out of sight', async () => {
    const code = deferred<void>();
    homeCode.arrived = code.promise;
    const view = render(<FrameLayout {...frame('control_room')} />);
    expect(screen.getByText('Cargando módulo Ostiva...')).toBeInTheDocument();
    view.rerender(<FrameLayout {...frame('kanban')} />);
    await screen.findByRole('heading', { name: 'Tablero' });
    expect(screen.queryByText('Cargando módulo Ostiva...')).toBeNull();
    expect(document.querySelector('[data-kept-module]')).toBeNull();
    await act(async () => code.resolve());
    expect(screen.queryByText('tablero de inicio')).toBeNull();
  });

  it('once drawn stays out of sight while another module is shown, and focus goes to the shown heading', async () => {
    homeCode.arrived = Promise.resolve();
    const view = render(<FrameLayout {...frame('control_room')} />);
    const home = await screen.findByText('tablero de inicio');
    view.rerender(<FrameLayout {...frame('kanban')} />);
    const shown = await screen.findByRole('heading', { name: 'Tablero' });
    expect(home.isConnected).toBe(true);
    expect(home.closest('[data-kept-module]')).toHaveAttribute('aria-hidden', 'true');
    expect(screen.queryByRole('heading', { name: 'Inicio' })).toBeNull();
    expect(document.activeElement).toBe(shown);
    view.rerender(<FrameLayout {...frame('control_room')} />);
    expect(screen.getByText('tablero de inicio')).toBe(home);
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Inicio' }));
  });

  it.each([
    ['with a dialog open (the module changed under it)', 'abrir ficha'],
    ['showing its failure', 'romper'],
  ])('is let go when left %s, and comes back afresh', async (_name, action) => {
    homeCode.arrived = Promise.resolve();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const view = render(<FrameLayout {...frame('control_room')} />);
    await userEvent.click(await screen.findByRole('button', { name: action }));
    view.rerender(<FrameLayout {...frame('kanban')} />);
    await screen.findByRole('heading', { name: 'Tablero' });
    expect(document.querySelector('[data-kept-module]')).toBeNull();
    view.rerender(<FrameLayout {...frame('control_room')} />);
    expect(await screen.findByText('tablero de inicio')).toBeInTheDocument();
    expect(screen.queryByText('ficha abierta')).toBeNull();
  });
});
