/*
 * Checks that the pane builds its content on first activation, later hides it without unmounting,
 * and shows a loading text while lazy content is pending. Counter provides the evidence: its click
 * count shows that state survives, and the shared life object records mounts and unmounts.
 */
import { describe, expect, it } from 'vitest';
import { lazy, useEffect, useState, type ReactElement } from 'react';
import { act, render, screen } from '@testing-library/react';
import { KeepMountedPane } from './KeepMountedPane';

/**
 * Shared by the whole module, so a test that reads it must reset it first.
 */
const life = { mounted: 0, unmounted: 0 };

function Counter() {
  const [n, setN] = useState(0);
  useEffect(() => {
    life.mounted++;
    // The void makes the cleanup return undefined instead of the old count.
    return () => void life.unmounted++;
  }, []);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      Contador {n}
    </button>
  );
}

describe('KeepMountedPane', () => {
  it('creates nothing before it is first active, then hides its content without destroying it', async () => {
    life.mounted = life.unmounted = 0;
    const view = (active: boolean) => (
      <KeepMountedPane active={active} loadingText="Cargando Gemelo Digital 3D…">
        <Counter />
      </KeepMountedPane>
    );
    const { rerender, container } = render(view(false));
    // An inactive pane that was never opened renders null, so not even its wrapper is there.
    expect(container).toBeEmptyDOMElement();
    expect(life.mounted).toBe(0);

    rerender(view(true));
    await act(async () => screen.getByRole('button').click());
    expect(screen.getByRole('button')).toHaveTextContent('Contador 1');

    rerender(view(false));
    const pane = container.firstElementChild as HTMLElement;
    expect(pane).toHaveAttribute('hidden');
    expect(pane).toHaveAttribute('aria-hidden', 'true');
    // Hiding must not run the effect's cleanup.
    expect(life).toEqual({ mounted: 1, unmounted: 0 });

    rerender(view(true));
    // The node held from the hidden phase is checked again, so this also shows that the wrapper
    // was reused.
    expect(pane).not.toHaveAttribute('aria-hidden');
    expect(screen.getByRole('button')).toHaveTextContent('Contador 1');
  });

  it('says the content is loading while its code arrives', async () => {
    // Assigned when React first calls the lazy loader during render, hence the exclamation mark
    // for the compiler; calling it earlier would fail.
    let arrive!: () => void;
    const Late = lazy(() => new Promise<{ default: () => ReactElement }>((resolve) => (arrive = () => resolve({ default: () => <p>Gemelo listo</p> }))));
    render(
      <KeepMountedPane active loadingText="Cargando Gemelo Digital 3D…">
        <Late />
      </KeepMountedPane>,
    );
    expect(screen.getByRole('status')).toHaveTextContent('Cargando Gemelo Digital 3D…');
    await act(async () => arrive());
    expect(await screen.findByText('Gemelo listo')).toBeInTheDocument();
  });
});
