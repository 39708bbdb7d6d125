/*
 * Checks which reason the banner shows for different kinds of failure, and how its retry button
 * behaves while a retry is running and when idle.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { LoadFailureBanner } from './LoadFailureBanner';

describe('LoadFailureBanner', () => {
  // The rows go from most to least informative: a detail in the reply, then only a status code
  // with an HTML body, then an empty body that leaves the banner's fallback text.
  it.each<[string, unknown, string]>([
    ['the reply detail', { response: { status: 503, data: { detail: 'Servicio en mantenimiento' } } }, 'Servicio en mantenimiento'],
    ['the status in words for a page that is no JSON', { message: 'Request failed with status code 500', response: { status: 500, data: '<h1>500</h1>' } }, 'error interno del servidor (código 500)'],
    ['the fallback for a failure that says nothing', { response: { status: 500, data: {} } }, 'No se pudieron cargar los datos.'],
  ])('says %s under its title', (_label, error, reason) => {
    render(<LoadFailureBanner title="No se pudieron cargar las alertas." error={error} onRetry={() => undefined} />);
    const alert = screen.getByRole('alert');
    expect(alert).toHaveTextContent('No se pudieron cargar las alertas.');
    expect(alert).toHaveTextContent(reason);
    // The HTTP client's English message must not reach the user, even where the error carries one.
    expect(alert).not.toHaveTextContent('Request failed');
  });

  it('while its retry runs is busy and its button is off; otherwise the button retries', () => {
    const retry = vi.fn();
    const { rerender } = render(<LoadFailureBanner title="Falló" error={null} onRetry={retry} retrying />);
    expect(screen.getByRole('alert')).toHaveAttribute('aria-busy', 'true');
    expect(screen.getByRole('button', { name: 'Reintentar' })).toBeDisabled();
    rerender(<LoadFailureBanner title="Falló" error={null} onRetry={retry} />);
    // When idle the attribute is absent altogether, not set to false.
    expect(screen.getByRole('alert')).not.toHaveAttribute('aria-busy');
    screen.getByRole('button', { name: 'Reintentar' }).click();
    // The disabled button was not clicked before, so the single call comes from the idle state.
    expect(retry).toHaveBeenCalledTimes(1);
  });
});
