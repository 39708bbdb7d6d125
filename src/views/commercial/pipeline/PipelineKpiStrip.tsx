/*
 * Turns the list of deals into four cards, or into four placeholder cards when the list is null.
 * One call to `kpiFigures` supplies the figures for all the cards, so they describe the same list.
 * `memo` compares the `deals` prop by reference: the parent must keep the same array while nothing
 * changed and pass a new one when something did.
 */
import { memo } from 'react';
import { AlertTriangle, Briefcase, Percent, Trophy } from 'lucide-react';
import { KPICard } from '../../../widgets/KPICard';
import { UNKNOWN_FIGURE } from '../../../widgets/LoadFailureBanner';
import { kpiFigures, type Deal } from '../pipelineRules';

/**
 * Four figures over every deal loaded, whatever the board's filters; "—" while the deals are not
 * known. Worked out again only when the deals change, not when the board draws for a drawer or a filter.
 */
export const PipelineKpiStrip = memo(function PipelineKpiStrip({ deals }: { deals: readonly Deal[] | null }) {
  // Only null lands here. An empty array is truthy, so it goes on to `kpiFigures` and shows real
  // zeros such as "US$ 0" and "0%".
  if (!deals) {
    return (
      <section aria-label="Indicadores del pipeline" aria-busy="true" className="grid grid-cols-2 gap-3 lg:grid-cols-4">
        <KPICard title="Pipeline Activo" value={UNKNOWN_FIGURE} icon={Briefcase} variant="info" />
        <KPICard title="Total Tratos" value={UNKNOWN_FIGURE} icon={Trophy} variant="success" />
        <KPICard title="Conversión B2B" value={UNKNOWN_FIGURE} icon={Percent} variant="purple" />
        <KPICard title="Riesgo de Quiebre" value={UNKNOWN_FIGURE} icon={AlertTriangle} variant="default" />
      </section>
    );
  }
  // `atRisk` steers both the subtitle and the colour of the last card.
  const k = kpiFigures(deals);
  return (
    <section aria-label="Indicadores del pipeline" className="grid grid-cols-2 gap-3 lg:grid-cols-4">
      <KPICard title="Pipeline Activo" value={k.pipeline} subtitle={`${k.open} negocios en curso`} icon={Briefcase} variant="info" />
      <KPICard title="Total Tratos" value={k.total} subtitle={`${k.won} ganados`} icon={Trophy} variant="success" />
      <KPICard title="Conversión B2B" value={`${k.conversionPct}%`} subtitle="Ratio ganados vs total" icon={Percent} variant="purple" />
      <KPICard
        title="Riesgo de Quiebre"
        value={k.atRisk}
        subtitle={k.atRisk > 0 ? 'Con advertencia de stock' : 'Stock garantizado'}
        icon={AlertTriangle}
        variant={k.atRisk > 0 ? 'danger' : 'default'}
      />
    </section>
  );
});
