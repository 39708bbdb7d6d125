/*
 * Renders the module with both child screens replaced by stubs that print their props as JSON, so
 * a single text comparison shows which screen is mounted and which values reached it.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { VarianceModule } from './VarianceModule';

vi.mock('./VarianceScenariosView', () => ({ VarianceScenariosView: (p: object) => <p data-testid="summary">{JSON.stringify(p)}</p> }));
vi.mock('./VarianceWorkspaceView', () => ({ VarianceWorkspaceView: (p: object) => <p data-testid="workspace">{JSON.stringify(p)}</p> }));

describe('VarianceModule', () => {
  it('opens on the summary and switches both ways, handing each screen the same four values', async () => {
    const props = { selectedPeriod: '2025-09', selectedCategory: 'Todas', currentRole: 'controller_admin', engineMode: 'auto' };
    render(<VarianceModule {...props} />);
    expect(screen.getByTestId('summary')).toHaveTextContent(JSON.stringify(props));
    await userEvent.click(screen.getByRole('button', { name: /Espacio de Variaciones/ }));
    expect(screen.queryByTestId('summary')).toBeNull();
    expect(screen.getByTestId('workspace')).toHaveTextContent(JSON.stringify(props));
    expect(screen.getByRole('button', { name: /Espacio de Variaciones/ })).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(screen.getByRole('button', { name: /Resumen FP&A/ }));
    expect(screen.getByTestId('summary')).toBeInTheDocument();
  });
});
