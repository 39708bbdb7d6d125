/*
 * Checks what an error boundary shows when its child throws while drawing, and what its buttons
 * then do. A small child component throws whatever a shared variable holds, so each test sets that
 * variable before it renders. Ordinary failures must give a fixed Spanish message with a retry
 * button, while failures to fetch a screen's code must give a page reload instead. Console output
 * is silenced throughout, and the first group also reads the warnings back.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ErrorBoundary, MODULE_FETCH_MESSAGE, pageReload } from './ErrorBoundary';

/**
 * Null lets the child draw; any other value is thrown as it stands. The value outlives a test, so
 * a new test must assign it before rendering.
 */
let failWith: unknown = null;
function Fragile() {
  if (failWith !== null) throw failWith;
  return <p>contenido</p>;
}

describe('ErrorBoundary', () => {
  // Columns are label, title prop, error, expected heading and a fragment of the error's text. The
  // TypeError row matters because fetch failures below are TypeErrors too: the class alone must
  // not turn a drawing crash into a reload offer.
  it.each([
    ['its title', 'Error al cargar Sala de Control', new Error('stock inválido'), 'Error al cargar Sala de Control', 'stock inválido'],
    ['the default title', undefined, new Error(''), 'Error inesperado al renderizar el módulo', ''],
    ['the default title over a drawing crash', undefined, new TypeError("Cannot read properties of null (reading 'replace')"), 'Error inesperado al renderizar el módulo', 'reading'],
    ['its title over a raw React failure', 'Error al cargar Minutas', new Error('Minified React error #31; visit https://react.dev/errors/31'), 'Error al cargar Minutas', 'Minified React error'],
  ])('shows %s and a Spanish message; the failure\'s own text goes to the log only', (_label, title, error, heading, technical) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    failWith = error;
    render(
      <ErrorBoundary fallbackTitle={title}>
        <Fragile />
      </ErrorBoundary>,
    );
    expect(screen.getByRole('heading', { name: heading })).toBeInTheDocument();
    expect(screen.getByText('Inconsistencia en los datos recibidos o cálculo financiero no válido.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Reintentar carga del componente' })).toBeInTheDocument();
    // Only the first argument of each warning is collected, so the failure's text has to be part
    // of that argument to be found.
    const logged = warn.mock.calls.map((c) => String(c[0])).join('\n');
    expect(logged).toContain('Uncaught error in component tree');
    if (technical) {
      expect(screen.getByRole('alert').textContent).not.toContain(technical);
      expect(logged).toContain(technical);
    }
  });

  it('draws the children again on retry, and fails again while the cause persists', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const onReset = vi.fn();
    failWith = new Error('primera');
    render(
      <ErrorBoundary onReset={onReset}>
        <Fragile />
      </ErrorBoundary>,
    );
    // The cause is still set, so the child throws again and the alert returns. This click still
    // counts towards the two onReset calls expected at the end.
    await userEvent.click(screen.getByRole('button', { name: 'Reintentar carga del componente' }));
    expect(screen.getByRole('alert')).toBeInTheDocument();
    expect(screen.queryByText('contenido')).toBeNull();
    // Changing the variable redraws nothing by itself; the next click does, and the child then
    // reads null.
    failWith = null;
    await userEvent.click(screen.getByRole('button', { name: 'Reintentar carga del componente' }));
    expect(screen.getByText('contenido')).toBeInTheDocument();
    expect(onReset).toHaveBeenCalledTimes(2);
  });
});

describe('ErrorBoundary with a screen whose code cannot be fetched', () => {
  // Wording differs by browser, and the style sheet row is a plain Error, so recognition has to
  // work from the message.
  it.each([
    ['Chromium', new TypeError('Failed to fetch dynamically imported module: http://x/assets/SupplyKanbanView-abc.js')],
    ['Firefox', new TypeError('error loading dynamically imported module: http://x/assets/a.js')],
    ['Safari', new TypeError('Importing a module script failed.')],
    ['a style sheet', new Error('Unable to preload CSS for /assets/full-1.css')],
  ])('offers a full reload instead of a retry (%s)', async (_label, error) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The spy replaces the property on the object, so the boundary must call run through
    // pageReload when clicked.
    const reload = vi.spyOn(pageReload, 'run').mockImplementation(() => {});
    failWith = error;
    render(
      <ErrorBoundary fallbackTitle="Error al cargar Kanban de Abastecimiento">
        <Fragile />
      </ErrorBoundary>,
    );
    expect(screen.getByRole('heading', { name: 'Error al cargar Kanban de Abastecimiento' })).toBeInTheDocument();
    expect(screen.getByText(MODULE_FETCH_MESSAGE)).toBeInTheDocument();
    // React.lazy keeps a rejected load, so drawing the same lazy screen again would only repeat
    // the error.
    expect(screen.queryByRole('button', { name: 'Reintentar carga del componente' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Recargar la página' }));
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
