/*
 * Checks which screens FrameLayout keeps mounted out of sight after a change of module, and which
 * it lets go. The module table, sidebar and header bar are mocked: control_room gets one small
 * screen, every other id gets another, and their state, dialog, thrown error and connection count
 * show whether a screen survived. The tests render the frame for one module, rerender it with
 * another moduleId, then look at the data-kept-module elements or the screen's text. The hoisted
 * objects are shared by mocks and tests, so a count is reset or read before it is compared.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { lazy, useEffect, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { deferred } from '../test/deferred';
import { FrameLayout, type FrameLayoutProps } from './FrameLayout';
import { useInSight } from './moduleVisit';

// The home screen arrives when the test says so; the others at once.
const homeCode = vi.hoisted(() => ({ arrived: null as null | Promise<void> }));
/**
 * Raised and lowered by Board's effect. The vi.mock factories run before the imports, so whatever
 * they share with the tests has to come from vi.hoisted.
 */
const sockets = vi.hoisted(() => ({ open: 0 }));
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
  // React's lazy runs its loader once and keeps the result, so arrived is awaited only on the
  // first draw in this file. The first test has to be the one that finds the code still on its
  // way.
  const home = lazy(async () => {
    await homeCode.arrived;
    return { default: Home };
  });
  // A screen with a state of its own and a connection that lives only while it is in sight.
  const Board = () => {
    const [count, setCount] = useState(0);
    const inSight = useInSight();
    useEffect(() => {
      // A kept Board stays mounted, so it is the change of inSight, not an unmount, that runs the
      // cleanup below and brings the count down.
      if (!inSight) return;
      sockets.open += 1;
      return () => void (sockets.open -= 1);
    }, [inSight]);
    return (
      <section>
        <h1>Tablero</h1>
        <button type="button" onClick={() => setCount((c) => c + 1)}>
          contar {count}
        </button>
      </section>
    );
  };
  const other = lazy(async () => ({ default: Board }));
  return {
    // ownHeading keeps the frame from adding its hidden h1, so the screens' own headings are the
    // ones that take focus. With no fresh flag, the row never rules out keeping its screen.
    moduleRow: (id: string) => ({ id, name: id, title: `Error al cargar ${id}`, ownHeading: true, load: async () => ({ default: () => null }) }),
    moduleScreen: (id: string) => (id === 'control_room' ? home : other),
  };
});
vi.mock('./Sidebar', () => ({ Sidebar: () => <nav /> }));
const headerDraws = vi.hoisted(() => ({ count: 0 }));
vi.mock('./HeaderBar', () => ({
  HeaderBar: ({ isRefreshing }: { isRefreshing?: boolean }) => {
    headerDraws.count += 1;
    return <header>{isRefreshing ? 'actualizando' : 'al día'}</header>;
  },
}));

function frame(moduleId: string, change: Partial<FrameLayoutProps> = {}): FrameLayoutProps {
  return {
    sidebar: {} as FrameLayoutProps['sidebar'],
    header: {} as FrameLayoutProps['header'],
    moduleId,
    fullBleed: false,
    form: 'suite',
    // Gives a new object on each call, yet ModuleScreen's memo compares keys and values, so two
    // empty objects count as equal and a kept screen is not drawn again.
    propsOf: () => ({}),
    mayKeep: () => true,
    keepable: true,
    restricted: false,
    who: 'admin',
    onBackToControlRoom: () => undefined,
    ...change,
  };
}

describe('screens kept out of sight', () => {
  // The loading screen has no data-screen-drawn mark, so the layout effect takes control_room out
  // of alive. Its code resolves only afterwards and must bring nothing up.
  it('is let go when the user leaves before it arrives, so nothing waits out of sight', async () => {
    const code = deferred<void>();
    homeCode.arrived = code.promise;
    const view = render(<FrameLayout {...frame('control_room')} />);
    expect(screen.getByText('Cargando módulo Ostiva...')).toBeInTheDocument();
    view.rerender(<FrameLayout {...frame('kanban')} />);
    await screen.findByRole('heading', { name: 'Tablero' });
    expect(screen.queryByText('Cargando módulo Ostiva...')).toBeNull();
    expect(document.querySelector('[data-kept-module="control_room"]')).toBeNull();
    await act(async () => code.resolve());
    expect(screen.queryByText('tablero de inicio')).toBeNull();
  });

  it('once drawn stay out of sight while another module is shown, and focus goes to the shown heading', async () => {
    homeCode.arrived = Promise.resolve();
    const view = render(<FrameLayout {...frame('control_room')} />);
    const home = await screen.findByText('tablero de inicio');
    view.rerender(<FrameLayout {...frame('kanban')} />);
    const shown = await screen.findByRole('heading', { name: 'Tablero' });
    expect(home.isConnected).toBe(true);
    expect(home.closest('[data-kept-module]')).toHaveAttribute('aria-hidden', 'true');
    // Role queries skip aria-hidden content, so the heading is not found although its node is
    // still connected.
    expect(screen.queryByRole('heading', { name: 'Inicio' })).toBeNull();
    expect(document.activeElement).toBe(shown);
    view.rerender(<FrameLayout {...frame('control_room')} />);
    // A getBy query, not findBy: the screen is back at once. toBe asks for the very same DOM node,
    // so a remount would fail here.
    expect(screen.getByText('tablero de inicio')).toBe(home);
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Inicio' }));
  });

  it('come back as they were left, told when they are out of sight so their feeds can stop', async () => {
    homeCode.arrived = Promise.resolve();
    sockets.open = 0;
    const view = render(<FrameLayout {...frame('kanban')} />);
    await userEvent.click(await screen.findByRole('button', { name: 'contar 0' }));
    // Over the two switches the open connections go 1, 0, 1, while the click count stays at 1
    // because Board is not unmounted.
    expect(sockets.open).toBe(1);
    view.rerender(<FrameLayout {...frame('control_room')} />);
    await screen.findByText('tablero de inicio');
    expect(sockets.open).toBe(0);
    view.rerender(<FrameLayout {...frame('kanban')} />);
    expect(screen.getByRole('button', { name: 'contar 1' })).toBeInTheDocument();
    expect(sockets.open).toBe(1);
    expect(document.querySelectorAll('main[data-module]')).toHaveLength(1);
  });

  it.each([
    ['the user may no longer open it', { mayKeep: (id: string) => id !== 'kanban' }],
    ['it was left before the user chose a module (a saved view)', { keepable: false }],
  ])('are let go when %s', async (_name, change) => {
    homeCode.arrived = Promise.resolve();
    const view = render(<FrameLayout {...frame('kanban')} />);
    await userEvent.click(await screen.findByRole('button', { name: 'contar 0' }));
    // Both cases drop kanban from alive in the frame's filter during render. The way back uses the
    // default props, so "contar 0" after a click that made it 1 means a new Board.
    view.rerender(<FrameLayout {...frame('control_room', change)} />);
    await screen.findByText('tablero de inicio');
    expect(document.querySelector('[data-kept-module="kanban"]')).toBeNull();
    view.rerender(<FrameLayout {...frame('kanban')} />);
    expect(await screen.findByRole('button', { name: 'contar 0' })).toBeInTheDocument();
  });

  it.each([
    ['with a dialog open (the module changed under it)', 'abrir ficha'],
    ['showing its failure', 'romper'],
  ])('is let go when left %s, and comes back afresh', async (_name, action) => {
    homeCode.arrived = Promise.resolve();
    // React reports an error caught by a boundary on console.error; this keeps it out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const view = render(<FrameLayout {...frame('control_room')} />);
    // An open dialog is found by its role inside the screen. A thrown error makes ErrorBoundary
    // draw its panel in place of its children, the data-screen-drawn mark among them. Either one
    // makes the layout effect let the screen go.
    await userEvent.click(await screen.findByRole('button', { name: action }));
    view.rerender(<FrameLayout {...frame('kanban')} />);
    await screen.findByRole('heading', { name: 'Tablero' });
    expect(document.querySelector('[data-kept-module="control_room"]')).toBeNull();
    view.rerender(<FrameLayout {...frame('control_room')} />);
    expect(await screen.findByText('tablero de inicio')).toBeInTheDocument();
    expect(screen.queryByText('ficha abierta')).toBeNull();
  });
});

describe('the frame around the screens', () => {
  it('draws the header bar again for its own values, not for a change of module', async () => {
    homeCode.arrived = Promise.resolve();
    const header = { isRefreshing: false } as FrameLayoutProps['header'];
    const view = render(<FrameLayout {...frame('control_room', { header })} />);
    await screen.findByText('tablero de inicio');
    const draws = headerDraws.count;
    // The copy is a new object with the same values. The frame spreads it into props, which memo
    // compares one by one, so the draw count must hold until isRefreshing differs.
    view.rerender(<FrameLayout {...frame('kanban', { header: { ...header } })} />);
    await screen.findByRole('heading', { name: 'Tablero' });
    expect(headerDraws.count).toBe(draws);
    view.rerender(<FrameLayout {...frame('kanban', { header: { ...header, isRefreshing: true } })} />);
    expect(screen.getByText('actualizando')).toBeInTheDocument();
  });
});
