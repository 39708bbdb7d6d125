/*
 * Renders the waterfall's tooltip on its own, handing it bars from waterfallBars in the payload
 * shape the chart library passes, so no chart has to be drawn.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { waterfallBars } from './pricingRules';
import { WaterfallTooltip } from './pricingWaterfallChart';

/**
 * The figures add up to a loss: 40 − 4 = 36, and 36 − 18.5 − 20.5 = −3.
 */
const bars = waterfallBars({ basePrice: 40, discountAmount: 4, effectivePrice: 36, directCost: 18.5, channelAndFreight: 20.5, netContribution: -3 });

describe('waterfall tooltip', () => {
  it('shows the step, its text and a loss in red with the minus after the dollar sign', () => {
    render(<WaterfallTooltip active payload={[{ payload: bars[5] }]} />);
    expect(screen.getByText('6. Contrib. Neta')).toBeInTheDocument();
    expect(screen.getByText('Margen de contribución neto final retenido')).toBeInTheDocument();
    const value = screen.getByText(/\$-3/);
    // Either decimal separator is accepted, while the anchors rule out any extra sign or text.
    expect(value.textContent).toMatch(/^\$-3[.,]00$/);
    expect(value).toHaveClass('text-rose-600');
  });

  it('writes a gain with a plus in green', () => {
    render(<WaterfallTooltip active payload={[{ payload: bars[0] }]} />);
    const value = screen.getByText(/^\+\$40[.,]00$/);
    expect(value).toHaveClass('text-emerald-700');
  });

  it('masks only the cost step when the cost is hidden', () => {
    const { rerender } = render(<WaterfallTooltip active hideCost payload={[{ payload: bars[3] }]} />);
    expect(screen.getByTestId('waterfall-tooltip')).toHaveTextContent('4. Costo CMV');
    expect(screen.getByText('***')).toHaveAttribute('title', 'Confidencial para Analista Comercial');
    // Looks for the digits of the 18.5 cost in the whole tooltip, so a leak outside the masked
    // line would fail too.
    expect(screen.getByTestId('waterfall-tooltip').textContent).not.toMatch(/18/);
    // Channel and freight is not among the masked steps, so its value stays readable with the same
    // flag set.
    rerender(<WaterfallTooltip active hideCost payload={[{ payload: bars[4] }]} />);
    expect(screen.queryByText('***')).not.toBeInTheDocument();
  });

  // The payload still holds a bar here, so the inactive flag alone must empty the output.
  it('draws nothing when not active', () => {
    const { container } = render(<WaterfallTooltip active={false} payload={[{ payload: bars[0] }]} />);
    expect(container).toBeEmptyDOMElement();
  });
});
