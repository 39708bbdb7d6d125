/*
 * Renders MetricCard and reads the result back from the DOM. The chip, badge and foot row are
 * found by their test ids, and tones are told apart by the colour name inside the Tailwind
 * classes, so renaming either breaks these checks. One group covers the trend chip, the other the
 * foot row, the badge tones and the icon box.
 */
import { describe, expect, it } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import { Package } from 'lucide-react';
import { MetricCard, type MetricTrend } from './MetricCard';

const chip = () => screen.getByTestId('trend-chip');

describe('MetricCard trend chip', () => {
  // The last column is the class of the expected icon, null when the chip must have no svg. An
  // absent `positive` draws the minus, while an explicit null keeps the same grey and drops the
  // icon.
  it.each<[string, MetricTrend, RegExp, string | null]>([
    ['favourable', { value: '+4%', positive: true }, /emerald/, 'lucide-trending-up'],
    ['unfavourable', { value: '-4%', positive: false }, /rose/, 'lucide-trending-down'],
    ['absent', { value: '0%' }, /slate/, 'lucide-minus'],
    ['null', { value: '0%', positive: null }, /slate/, null],
  ])('positive %s', (_name, trend, colour, iconClass) => {
    render(<MetricCard title="Stock" value={10} trend={trend} />);
    expect(chip().className).toMatch(colour);
    const icon = chip().querySelector('svg');
    if (iconClass) expect(icon).toHaveClass(iconClass);
    else expect(icon).toBeNull();
    expect(chip()).toHaveTextContent(String(trend.value));
  });
});

describe('MetricCard layout', () => {
  it('shows the trend instead of the subtitle, and an empty foot row with neither', () => {
    const { rerender } = render(
      <MetricCard title="DOH" value="42.0" subtitle="promedio" trend={{ value: 3, label: 'vs. mes anterior' }} />,
    );
    // Both were passed, so the missing subtitle proves that the trend takes its place.
    expect(screen.queryByText('promedio')).toBeNull();
    expect(screen.getByText('vs. mes anterior')).toBeInTheDocument();
    rerender(<MetricCard title="DOH" value="42.0" />);
    expect(screen.getByTestId('metric-foot')).toBeEmptyDOMElement();
    rerender(<MetricCard title="DOH" value="42.0" subtitle="promedio" />);
    expect(within(screen.getByTestId('metric-foot')).getByText('promedio')).toBeInTheDocument();
  });

  // An unknown variant and a missing one both fall back to the info colours.
  it.each([
    ['danger', /rose/],
    ['warning', /amber/],
    ['success', /emerald/],
    ['info', /sky/],
    ['whatever', /sky/],
    [undefined, /sky/],
  ])('badge variant %s', (variant, colour) => {
    render(<MetricCard title="t" value={1} badge={{ text: 'Alerta', variant }} />);
    expect(screen.getByTestId('metric-badge').className).toMatch(colour);
  });

  it('draws the value unchanged and the icon at 18 pixels in the brand blue', () => {
    render(<MetricCard title="Total" value={1234.5} icon={Package} />);
    expect(screen.getByText('1234.5')).toBeInTheDocument();
    const svg = document.querySelector('svg.lucide-package')!;
    expect(svg).toHaveAttribute('width', '18');
    // The colour sits on the box around the svg, hence the parent.
    expect(svg.parentElement).toHaveStyle({ color: '#00a2e8' });
  });
});
