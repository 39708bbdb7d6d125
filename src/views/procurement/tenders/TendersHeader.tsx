/*
 * Draws the card at the top of the hub: headings, three status badges, the current message and an
 * optional tab bar. Model name, exchange rate and message are read from the hub state, while the
 * role and the tab bar come from the parent. The component keeps no state of its own, so closing
 * the message goes back through the hub, which must be provided by a context above it.
 */
import { useId, type ReactNode } from 'react';
import { Bot, DollarSign, Radio, UserRound } from 'lucide-react';
import { FlashBanner } from './FlashBanner';
import { rateBadgeText, roleBadgeText } from './hubBadges';
import { useHubState, useTendersHubContext } from './tendersHub';

/**
 * Renders a list item, so it belongs directly inside a ul. The testId ends up as data-testid on
 * that item.
 */
function Badge({ icon, children, testId }: { icon: ReactNode; children: ReactNode; testId: string }) {
  return (
    <li
      data-testid={testId}
      className="inline-flex items-center gap-1.5 rounded-full border border-slate-200 bg-slate-50 px-3 py-1 text-xs font-semibold text-slate-700 dark:border-slate-700 dark:bg-slate-800 dark:text-slate-200"
    >
      {icon}
      {children}
    </li>
  );
}

/**
 * Shown as the h1 when no tabTitle is given, otherwise as the small line above the h1.
 */
export const HUB_TITLE = 'Hub de Licitaciones e Inteligencia Estatal B2B';

/**
 * Title, the model, rate and role badges, the hub's message and (when given) the tab bar. A
 * single-tab module passes `tabTitle`: its page heading names the tab, under the hub's title.
 */
export function TendersHeader({ currentRole, tabBar, tabTitle }: { currentRole: string; tabBar?: ReactNode; tabTitle?: string }) {
  // The hub object itself is needed only for clearFlash; the displayed values go through
  // useHubState.
  const hub = useTendersHubContext();
  // Ties the section's accessible name to the h1, so the region is announced as the tab when
  // tabTitle is given and as the hub otherwise.
  const titleId = useId();
  const modelName = useHubState((s) => s.modelName);
  const exchangeRate = useHubState((s) => s.exchangeRate);
  const rateSource = useHubState((s) => s.exchangeRateSource);
  // Actions of the tabs put their result messages here, so an error from a calculation appears in
  // the header and not beside its form. Without a message no banner is rendered.
  const flash = useHubState((s) => s.flash);
  const iconClass = 'h-3.5 w-3.5 text-slate-500 dark:text-slate-400';

  return (
    <section aria-labelledby={titleId} className="card space-y-4 p-4 sm:p-5">
      <div className="flex flex-col gap-3 lg:flex-row lg:items-start lg:justify-between">
        <div className="min-w-0 space-y-1.5">
          {tabTitle && <p className="text-sm font-semibold text-indigo-700 dark:text-indigo-300">{HUB_TITLE}</p>}
          <div className="flex flex-wrap items-center gap-2">
            <h1 id={titleId} className="text-xl font-bold tracking-tight text-slate-900 sm:text-2xl dark:text-white">
              {tabTitle ?? HUB_TITLE}
            </h1>
            <span className="badge border border-emerald-200 bg-emerald-50 text-emerald-800 dark:border-emerald-800/60 dark:bg-emerald-950/40 dark:text-emerald-200">
              <Radio className="h-3 w-3" aria-hidden="true" />
              API Uruguay Conectada (600 req/min)
            </span>
          </div>
          <p className="muted max-w-3xl">
            Radar en vivo de convocatorias públicas, benchmarks SICE, análisis de competidores, radiografía de intendencias y
            semáforo logístico Montevideo.
          </p>
        </div>
        <ul className="flex shrink-0 flex-wrap gap-2 lg:flex-col lg:items-end" aria-label="Estado del hub">
          <Badge testId="badge-model" icon={<Bot className={iconClass} aria-hidden="true" />}>
            Ollama: {modelName}
          </Badge>
          <Badge testId="badge-rate" icon={<DollarSign className={iconClass} aria-hidden="true" />}>
            Dólar BROU: {rateBadgeText(exchangeRate, rateSource)}
          </Badge>
          <Badge testId="badge-role" icon={<UserRound className={iconClass} aria-hidden="true" />}>
            Rol: {roleBadgeText(currentRole)}
          </Badge>
        </ul>
      </div>
      {flash && <FlashBanner flash={flash} onClose={hub.clearFlash} />}
      {tabBar}
    </section>
  );
}
