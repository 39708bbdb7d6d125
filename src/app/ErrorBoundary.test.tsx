import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ErrorBoundary, MODULE_FETCH_MESSAGE, pageReload } from './ErrorBoundary';

let failWith: unknown = null;
function Fragile() {
  if (failWith !== null) throw failWith;
  return <p>contenido</p>;
}

describe('ErrorBoundary', () => {
  it.each([
    ['its title and the message', 'Error al cargar Sala de Control', new Error('stock inválido'), 'Error al cargar Sala de Control', 'stock inválido'],
    ['the default title and message', undefined, new Error(''), 'Error inesperado al renderizar el módulo', 'Inconsistencia en los datos recibidos o cálculo financiero no válido.'],
  ])('shows %s', (_label, title, error, heading, message) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    failWith = error;
    render(
      <ErrorBoundary fallbackTitle={title}>
        <Fragile />
      </ErrorBoundary>,
    );
    expect(screen.getByRole('heading', { name: heading })).toBeInTheDocument();
    expect(screen.getByText(message)).toBeInTheDocument();
    expect(console.error).toHaveBeenCalledWith('Uncaught error in component tree:', error, expect.anything());
  });

  it('draws the children again on retry, and fails again while the cause persists', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const onReset = vi.fn();
    failWith = new Error('primera');
    render(
      <ErrorBoundary onReset={onReset}>
        <Fragile />
      </ErrorBoundary>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Reintentar carga del componente' }));
    expect(screen.getByText('primera')).toBeInTheDocument();
    failWith = null;
    await userEvent.click(screen.getByRole('button', { name: 'Reintentar carga del componente' }));
    expect(screen.getByText('contenido')).toBeInTheDocument();
    expect(onReset).toHaveBeenCalledTimes(2);
  });
});

describe('ErrorBoundary with a screen whose code cannot be fetched', () => {
  it.each([
    ['Chromium', new TypeError('Failed to fetch dynamically imported module: http://x/assets/SupplyKanbanView-abc.js')],
    ['Firefox', new TypeError('error loading dynamically imported module: http://x/assets/a.js')],
    ['Safari', new TypeError('Importing a module script failed.')],
    ['a style sheet', new Error('Unable to preload CSS for /assets/full-1.css')],
  ])('offers a full reload instead of a retry (%s)', async (_label, error) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const reload = vi.spyOn(pageReload, 'run').mockImplementation(() => {});
    failWith = error;
    render(
      <ErrorBoundary fallbackTitle="Error al cargar Kanban de Abastecimiento">
        <Fragile />
      </ErrorBoundary>,
    );
    expect(screen.getByRole('heading', { name: 'Error al cargar Kanban de Abastecimiento' })).toBeInTheDocument();
    expect(screen.getByText(MODULE_FETCH_MESSAGE)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Reintentar carga del componente' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Recargar la página' }));
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
