/*
 * Checks the dialog's modal behaviour in a rendered DOM: open and closed state, accessible name,
 * focus, Escape, Tab order, form sending and where an error appears, then the busy footer and the
 * banner roles. Most dialog tests go through `openHost`, which renders `Host` and clicks its
 * opener, so the dialog opens from a real button that focus can return to. Tests that need no
 * opener, or need two dialogs or a changed prop, render `Dialog` directly. Callbacks are spies, so
 * how often one fires is checked apart from what is drawn.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Banner, Dialog, DialogActions } from './Dialog';

/** An opener button and the dialog it shows, as the screens use it. */
function Host({ children, onClose = () => {}, onSubmit }: { children?: ReactNode; onClose?: () => void; onSubmit?: () => void }) {
  const [open, setOpen] = useState(false);
  // Without `onSubmit` the dialog gets undefined and draws no form, so its Guardar button then has
  // nothing to send.
  return (
    <>
      <button onClick={() => setOpen(true)}>abrir</button>
      <Dialog
        isOpen={open}
        title="Editar Proveedor"
        subtitle="Datos fiscales"
        badge={<span>SKU-1</span>}
        onClose={() => {
          // The spy runs before the state change that removes the dialog, so a test can check both
          // the call and the disappearance. Cancelar only clears the state and never reaches this
          // callback.
          onClose();
          setOpen(false);
        }}
        onSubmit={
          onSubmit &&
          ((e) => {
            e.preventDefault();
            onSubmit();
          })
        }
        footer={<DialogActions onCancel={() => setOpen(false)} submitLabel="Guardar" busyLabel="Guardando..." />}
      >
        {children ?? (
          <>
            <label htmlFor="n">Nombre</label>
            <input id="n" />
            <label htmlFor="r">RUT</label>
            <input id="r" />
          </>
        )}
      </Dialog>
    </>
  );
}

/**
 * Must be awaited before the dialog is queried, since `getByRole` throws if it has not been drawn.
 * The same `user` is returned so that later keys carry on from the focus the click left.
 */
async function openHost(props: Parameters<typeof Host>[0] = {}) {
  const user = userEvent.setup();
  render(<Host {...props} />);
  await user.click(screen.getByText('abrir'));
  return { user, dialog: screen.getByRole('dialog') };
}

describe('Dialog', () => {
  it('draws nothing while closed', () => {
    render(<Dialog isOpen={false} title="T" onClose={() => {}}>cuerpo</Dialog>);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByText('cuerpo')).toBeNull();
  });

  it('is a modal dialog named by its title alone, with the subtitle shown', async () => {
    const { dialog } = await openHost();
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    // A string name must match in full, so the subtitle or the badge leaking into the heading that
    // names the dialog would fail here.
    expect(screen.getByRole('dialog', { name: 'Editar Proveedor' })).toBe(dialog);
    expect(within(dialog).getByText('Datos fiscales')).toBeInTheDocument();
    expect(within(dialog).getByText('SKU-1')).toBeInTheDocument();
  });

  it('focuses the first field on open and gives focus back to the opener on close', async () => {
    const { user } = await openHost();
    // The close button precedes this input in the DOM, so focus landing here shows that fields win
    // over earlier buttons.
    expect(screen.getByLabelText('Nombre')).toHaveFocus();
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('abrir')).toHaveFocus();
  });

  it('without fields focuses the close button', async () => {
    // This paragraph replaces both default inputs. Cerrar, Cancelar and Guardar remain, and Cerrar
    // comes first.
    await openHost({ children: <p>Solo texto</p> });
    expect(screen.getByRole('button', { name: 'Cerrar' })).toHaveFocus();
  });

  it.each([
    ['Escape', (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
    ['the close button', (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByRole('button', { name: 'Cerrar' }))],
  ])('%s calls onClose once', async (_how, close) => {
    const onClose = vi.fn();
    const { user } = await openHost({ onClose });
    await close(user);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('answers Escape sent to the window, and ignores other keys', () => {
    const onClose = vi.fn();
    render(<Dialog title="T" onClose={onClose}>x</Dialog>);
    // Dispatched on the window itself, the event never passes through the panel, so a key listener
    // on the panel would miss it.
    fireEvent.keyDown(window, { key: 'Enter' });
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('keeps Tab inside, both ways, skipping disabled controls', async () => {
    const { user, dialog } = await openHost({
      children: (
        <>
          <input aria-label="uno" />
          <button type="button" disabled>
            apagado
          </button>
          <input aria-label="dos" />
        </>
      ),
    });
    // Cerrar holds only an icon and the inputs have no text, so `aria-label` is read first; the
    // footer buttons fall back to their text.
    const focusedName = () => {
      const el = document.activeElement as HTMLElement;
      return el.getAttribute('aria-label') ?? el.textContent;
    };
    expect(focusedName()).toBe('uno');
    const forward: string[] = [];
    // Five enabled controls make five Tabs one full circle: from uno through dos and the footer,
    // round to Cerrar in the header and back to uno. The disabled apagado must not appear.
    for (let i = 0; i < 5; i++) {
      await user.tab();
      forward.push(focusedName()!);
    }
    expect(forward).toEqual(['dos', 'Cancelar', 'Guardar', 'Cerrar', 'uno']);
    // From uno the first step back reaches Cerrar, the first control, and the second must wrap to
    // Guardar, the last.
    await user.tab({ shift: true });
    await user.tab({ shift: true });
    expect(focusedName()).toBe('Guardar');
    expect(dialog).toContainElement(document.activeElement as HTMLElement);
  });

  it('brings focus back in when it has left the dialog', async () => {
    const { user } = await openHost();
    // After the blur no control holds focus, so the next Tab has to enter at the dialog's first
    // control instead of the opener.
    (document.activeElement as HTMLElement).blur();
    await user.tab();
    expect(screen.getByRole('button', { name: 'Cerrar' })).toHaveFocus();
  });

  it('with onSubmit the footer button sends the form, Enter in a field too', async () => {
    const onSubmit = vi.fn();
    const { user } = await openHost({ onSubmit });
    await user.click(screen.getByRole('button', { name: 'Guardar' }));
    // `Host` stays open after a submit, so the field is still there for the second send: one from
    // the click, one from Enter.
    await user.type(screen.getByLabelText('RUT'), '21{Enter}');
    expect(onSubmit).toHaveBeenCalledTimes(2);
  });

  it('only the top dialog of two answers Escape and keeps Tab', async () => {
    const outer = vi.fn();
    const inner = vi.fn();
    const user = userEvent.setup();
    render(
      <>
        <Dialog title="Fuera" onClose={outer}>
          <input aria-label="fuera" />
        </Dialog>
        <Dialog title="Dentro" onClose={inner}>
          <input aria-label="dentro" />
        </Dialog>
      </>,
    );
    expect(screen.getByLabelText('dentro')).toHaveFocus();
    // Dentro has two controls, its input and Cerrar, so two Tabs pass the wrap and would expose
    // any escape into Fuera.
    await user.tab();
    await user.tab();
    expect(screen.getByRole('dialog', { name: 'Dentro' })).toContainElement(document.activeElement as HTMLElement);
    await user.keyboard('{Escape}');
    expect(inner).toHaveBeenCalledTimes(1);
    expect(outer).not.toHaveBeenCalled();
  });

  it('shows its refusal inside itself, past the scrolling body and just above the footer', () => {
    const { rerender } = render(
      <Dialog title="Alta" onClose={() => {}} onSubmit={(e) => e.preventDefault()} footer={<button type="submit">Guardar</button>}>
        <input aria-label="Nombre" />
      </Dialog>,
    );
    expect(screen.queryByRole('alert')).toBeNull();
    // Only `error` differs from the first render, so the alert's appearance is due to that prop.
    rerender(
      <Dialog title="Alta" onClose={() => {}} onSubmit={(e) => e.preventDefault()} error="El slug ya existe." footer={<button type="submit">Guardar</button>}>
        <input aria-label="Nombre" />
      </Dialog>,
    );
    const dialog = screen.getByRole('dialog');
    const alert = within(dialog).getByRole('alert');
    expect(alert).toHaveTextContent('El slug ya existe.');
    // Not in the body that scrolls: a long form cannot push it out of sight.
    expect(screen.getByLabelText('Nombre').parentElement?.contains(alert)).toBe(false);
    const save = within(dialog).getByRole('button', { name: 'Guardar' });
    // `a.compareDocumentPosition(b)` sets the FOLLOWING bit when b comes after a. This line puts
    // Guardar after the alert, and the next puts the alert after the input.
    expect(alert.compareDocumentPosition(save) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(screen.getByLabelText('Nombre').compareDocumentPosition(alert) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });
});

describe('DialogActions', () => {
  it('while busy shows the busy label and disables the submit button', () => {
    // `busy` disables only the submit button; Cancelar is disabled through its own
    // `cancelDisabled`, so both are passed.
    render(<DialogActions onCancel={() => {}} busy submitLabel="Guardar" busyLabel="Guardando..." cancelDisabled />);
    expect(screen.getByRole('button', { name: 'Guardando...' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Cancelar' })).toBeDisabled();
  });
});

describe('Banner', () => {
  // `as const` keeps each kind a literal type, which the `kind` prop requires; plain strings would
  // not type-check.
  it.each([
    ['success', 'status'],
    ['error', 'alert'],
  ] as const)('%s is announced as %s', (kind, role) => {
    render(<Banner kind={kind}>Hecho</Banner>);
    expect(screen.getByRole(role)).toHaveTextContent('Hecho');
  });
});
