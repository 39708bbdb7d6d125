/*
 * Drives the overlay, modal layer and popover hooks with simulated keys and clicks through small
 * host components, and checks what is on the page and which element has focus. The hosts keep
 * their own open state, so a close request takes effect only when the host acts on it. The hooks
 * share one stack of layers, which is why several tests nest or combine them: the order in which
 * layers open decides which one Escape reaches.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useRef, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Overlay, useModalLayer, usePopover } from './overlay';

/**
 * The root element holds both trigger and panel, so a press on either counts as inside. The two
 * options differ on purpose: the first closes and hands focus back, the second does nothing, which
 * lets a test press inside without closing.
 */
function Picker({ label = 'Elegir' }: { label?: string }) {
  const p = usePopover();
  return (
    <div ref={p.rootRef}>
      <button ref={p.triggerRef} onClick={p.toggle} aria-expanded={p.open}>
        {label}
      </button>
      {p.open && (
        <div role="group" aria-label="Opciones">
          <button onClick={() => p.close(true)}>Opción A</button>
          <button>Opción B</button>
        </div>
      )}
    </div>
  );
}

/** An opener, the overlay it shows (with a picker inside) and a control outside it. */
function Host({ onClose = () => {} }: { onClose?: () => void }) {
  // The overlay is mounted only while this is true, so taking focus and giving it back run as its
  // mount and unmount effects.
  const [open, setOpen] = useState(false);
  return (
    <>
      <button onClick={() => setOpen(true)}>abrir</button>
      <button>fuera</button>
      {open && (
        <Overlay
          aria-label="Ficha"
          onClose={() => {
            // The spy sees only closings requested by the overlay itself; the "listo" button
            // changes the state directly and goes past it.
            onClose();
            setOpen(false);
          }}
        >
          <input aria-label="campo" />
          <Picker />
          <button onClick={() => setOpen(false)}>listo</button>
        </Overlay>
      )}
    </>
  );
}

/**
 * The label comes first because an input has no text content; the buttons have no label and fall
 * back to their text.
 */
const focusedName = () => {
  const el = document.activeElement as HTMLElement;
  return el.getAttribute('aria-label') ?? el.textContent;
};

describe('Overlay', () => {
  it('takes focus in, keeps Tab inside both ways, closes on Escape and gives focus back to the opener', async () => {
    const onClose = vi.fn();
    const user = userEvent.setup();
    render(<Host onClose={onClose} />);
    await user.click(screen.getByText('abrir'));
    expect(screen.getByRole('dialog', { name: 'Ficha' })).toHaveAttribute('aria-modal', 'true');
    // Fields are preferred over other controls for the first focus.
    expect(focusedName()).toBe('campo');
    const walk: string[] = [];
    for (let i = 0; i < 3; i++) {
      await user.tab();
      walk.push(focusedName()!);
    }
    // The first two moves are the ordinary Tab order. The third starts on the last control, where
    // the layer cancels the key and wraps to the first.
    expect(walk).toEqual(['Elegir', 'listo', 'campo']);
    // Focus is on the first control again, so going backwards wraps to the last.
    await user.tab({ shift: true });
    expect(focusedName()).toBe('listo');
    await user.keyboard('{Escape}');
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('abrir')).toHaveFocus();
  });

  it('a picker open inside takes the first Escape; the second closes the overlay', async () => {
    const onClose = vi.fn();
    const user = userEvent.setup();
    render(<Host onClose={onClose} />);
    await user.click(screen.getByText('abrir'));
    await user.click(screen.getByText('Elegir'));
    // The picker's layer is not modal, so Tab is still governed by the overlay around it; from the
    // trigger, which is not the last control, it simply moves on to the first option.
    await user.tab();
    expect(focusedName()).toBe('Opción A');
    // The picker opened after the overlay, so its layer is on top and is the only one called. Its
    // close handler also focuses the trigger, which leaves focus inside the dialog.
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('group', { name: 'Opciones' })).toBeNull();
    expect(screen.getByText('Elegir')).toHaveFocus();
    expect(onClose).not.toHaveBeenCalled();
    // Closing the picker removed its layer, so the overlay is now the top one.
    await user.keyboard('{Escape}');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('closed by its own button, focus still goes back to the opener', async () => {
    const user = userEvent.setup();
    render(<Host />);
    await user.click(screen.getByText('abrir'));
    // No Escape is involved: unmounting alone must release the layer and restore focus, because
    // the focused button leaves with the panel.
    await user.click(screen.getByText('listo'));
    expect(screen.getByText('abrir')).toHaveFocus();
  });
});

describe('useModalLayer', () => {
  // Unlike the overlay, the panel here is in the page before, during and after, so only the
  // `active` flag can switch the modal behaviour on and off.
  function Drawer({ onClose }: { onClose: () => void }) {
    const [open, setOpen] = useState(false);
    const ref = useRef<HTMLElement>(null);
    useModalLayer(ref, open, () => {
      onClose();
      setOpen(false);
    });
    return (
      <>
        <button onClick={() => setOpen(true)}>menú</button>
        <nav ref={ref} aria-label="cajón">
          <button>uno</button>
          <button>dos</button>
        </nav>
      </>
    );
  }

  it('makes a panel that stays on the page modal only while active', async () => {
    const onClose = vi.fn();
    const user = userEvent.setup();
    render(<Drawer onClose={onClose} />);
    // Nothing is active yet, so no layer is on the stack and the key has no one to call.
    await user.keyboard('{Escape}');
    expect(onClose).not.toHaveBeenCalled();
    await user.click(screen.getByText('menú'));
    // With no field in the panel, focus falls to its first control.
    expect(screen.getByText('uno')).toHaveFocus();
    // Two moves over two buttons: the first reaches "dos", the second wraps back to "uno".
    await user.tab();
    await user.tab();
    expect(screen.getByText('uno')).toHaveFocus();
    await user.keyboard('{Escape}');
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.getByText('menú')).toHaveFocus();
    await user.tab();
    expect(screen.getByText('uno')).toHaveFocus();
    // The same two moves as before, now without a layer: the step after "dos" is no longer caught,
    // and focus runs off the end of the page to the body.
    await user.tab();
    await user.tab();
    expect(document.body).toHaveFocus();
  });
});

describe('usePopover', () => {
  it('opens from its trigger, Escape closes and gives focus back, a press outside closes, a press inside does not', async () => {
    const user = userEvent.setup();
    render(
      <>
        <Picker />
        <p>afuera</p>
      </>,
    );
    const trigger = screen.getByText('Elegir');
    await user.click(trigger);
    // The document listener sees this press too, but its target lies within the root element, so
    // the panel stays.
    await user.click(screen.getByText('Opción B'));
    expect(screen.getByRole('group', { name: 'Opciones' })).toBeInTheDocument();
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('group')).toBeNull();
    expect(trigger).toHaveFocus();
    expect(trigger).toHaveAttribute('aria-expanded', 'false');

    await user.click(trigger);
    // An outside press only closes; unlike Escape it does not call focus on the trigger, so focus
    // is not checked here.
    await user.click(screen.getByText('afuera'));
    expect(screen.queryByRole('group')).toBeNull();

    await user.click(trigger);
    // This option calls `close(true)`, the path that refocuses the trigger after a choice.
    await user.click(screen.getByText('Opción A'));
    expect(screen.queryByRole('group')).toBeNull();
    expect(trigger).toHaveFocus();
  });

  it('of two open pickers Escape closes the newest first', async () => {
    const user = userEvent.setup();
    render(
      <>
        <Picker label="Primero" />
        <Picker label="Segundo" />
      </>,
    );
    await user.click(screen.getByText('Primero'));
    // Opening the second is a press outside the first, which closes it.
    await user.click(screen.getByText('Segundo'));
    // One group left means the first picker's layer is released as well, so the Escape below goes
    // to the second, and focus must land on that one's trigger.
    expect(screen.getAllByRole('group')).toHaveLength(1);
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('group')).toBeNull();
    expect(screen.getByText('Segundo')).toHaveFocus();
  });
});

/** A menu whose entry closes it and opens a dialog, as toolbar menus do. */
function MenuWithDialog() {
  const p = usePopover();
  const [dialog, setDialog] = useState(false);
  return (
    <div ref={p.rootRef}>
      <button ref={p.triggerRef} onClick={p.toggle} aria-expanded={p.open}>
        Acciones
      </button>
      {p.open && (
        <div role="group" aria-label="Menú">
          <button
            onClick={() => {
              // Both updates happen in one click handler, so React renders them together: the menu
              // leaves the page in the same commit that brings the dialog in.
              p.close();
              setDialog(true);
            }}
          >
            Abrir ficha
          </button>
        </div>
      )}
      {dialog && (
        <Overlay aria-label="Ficha" onClose={() => setDialog(false)}>
          <button onClick={() => setDialog(false)}>Cerrar ficha</button>
        </Overlay>
      )}
    </div>
  );
}

describe('focus after a menu closes', () => {
  // Each way of closing is a function because its target exists only once the dialog is open; the
  // button is looked up when the test calls it, not when the table is built.
  it.each<[string, (user: ReturnType<typeof userEvent.setup>) => Promise<void>]>([
    ['Escape', (user) => user.keyboard('{Escape}')],
    ['its own button', (user) => user.click(screen.getByText('Cerrar ficha'))],
  ])('a dialog opened from a menu entry goes back to the menu button when closed by %s', async (_how, closeIt) => {
    const user = userEvent.setup();
    render(<MenuWithDialog />);
    await user.click(screen.getByText('Acciones'));
    await user.click(screen.getByText('Abrir ficha'));
    expect(screen.queryByRole('group', { name: 'Menú' })).toBeNull();
    // The dialog has no field, so its only button takes the focus.
    expect(screen.getByRole('dialog', { name: 'Ficha' })).toContainElement(document.activeElement as HTMLElement);
    await closeIt(user);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('Acciones')).toHaveFocus();
  });

});
