/*
 * Draws one cost centre: its alert, budget against actual, consumption bar and a fold-out list of
 * accounting lines. Numbers pass through a local guard before the shared rules turn them into
 * text, tone and width, and the tone then picks the classes from the tables in `tones`. The card
 * does not remember whether it is open; the parent owns that and is told of each click through
 * `onToggle`.
 */
import { ChevronDown, ChevronUp } from 'lucide-react';
import { alertChip, cardDeviation, consumptionBar, money, type FpaCostCenter } from '../fpaRules';
import { formatDate } from '../../../widgets/numbers';
import { BAR, PILL, TEXT } from './tones';

export interface CostCenterExecutionCardProps {
  centre: FpaCostCenter;
  /**
   * Also drives aria-expanded and the chevron, so all three agree with the list being in the page
   * or not.
   */
  open: boolean;
  onToggle: () => void;
}

/**
 * Strings count as 0 as well, even numeric ones: "1200" gives 0, as do NaN, Infinity and null. The
 * formatters below therefore get a finite number every time, but an unreadable amount looks the
 * same as a real zero.
 */
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export function CostCenterExecutionCard({ centre, open, onToggle }: CostCenterExecutionCardProps) {
  // A falsy result draws no badge, so the header then shows only the code, name and owner.
  const chip = alertChip(centre.alerta_temprana);
  // The percentage text, its colour and the bar's width all come from this one result, so they
  // cannot disagree. The width is used directly as a CSS percentage.
  const bar = consumptionBar(num(centre.porcentaje_consumido));
  // Holds the text together with its tone; the tone is also exposed as data-tone, which lets it be
  // read without parsing class names.
  const deviation = cardDeviation(num(centre.desvio_neto));
  // Anything but an array counts as no lines: the button then shows (0) and opening the card gives
  // the notice that there are none.
  const lines = Array.isArray(centre.partidas) ? centre.partidas : [];
  // Links the button to the list through aria-controls. It is built from the centre's id so that
  // several cards on one page keep distinct ids.
  const listId = `fpa-centre-${centre.id}-lines`;
  // The list is mounted only while open, so a closed card costs no rows. Its height is capped and
  // it scrolls, and tabIndex 0 lets keyboard users reach and scroll it. A line without an id takes
  // its position as key, with the prefix `line-` keeping it apart from plain numeric ids.
  return (
    <article className="card flex min-w-0 flex-col gap-4 p-4" data-centre={centre.codigo}>
      <header className="flex items-start justify-between gap-3">
        <div className="min-w-0">
          <div className="flex flex-wrap items-center gap-2">
            <span className="badge bg-slate-100 font-mono text-slate-700 dark:bg-slate-800 dark:text-slate-200">{centre.codigo}</span>
            <h3 className="min-w-0 text-sm font-semibold text-slate-900 [overflow-wrap:anywhere] dark:text-slate-100">{centre.nombre}</h3>
          </div>
          <p className="mt-1 text-xs text-slate-600 dark:text-slate-400">Responsable: {centre.responsable}</p>
        </div>
        {chip && <span className={`badge shrink-0 ring-1 ring-inset ${PILL[chip.tone]}`}>{chip.text}</span>}
      </header>

      <dl className="grid grid-cols-3 gap-2 text-xs">
        <div className="min-w-0">
          <dt className="text-slate-600 dark:text-slate-400">Presupuestado</dt>
          <dd className="mt-0.5 truncate font-semibold tabular-nums text-slate-900 dark:text-slate-100">{money(num(centre.presupuesto))}</dd>
        </div>
        <div className="min-w-0">
          <dt className="text-slate-600 dark:text-slate-400">Real Ejecutado</dt>
          <dd className="mt-0.5 truncate font-semibold tabular-nums text-slate-900 dark:text-slate-100">{money(num(centre.real_ejecutado))}</dd>
        </div>
        <div className="min-w-0">
          <dt className="text-slate-600 dark:text-slate-400">Desvío</dt>
          <dd data-testid="card-deviation" data-tone={deviation.tone} className={`mt-0.5 font-semibold tabular-nums ${TEXT[deviation.tone]}`}>
            {deviation.text}
          </dd>
        </div>
      </dl>

      <div>
        <div className="flex items-center justify-between text-xs">
          <span className="text-slate-600 dark:text-slate-400">Consumo de Presupuesto</span>
          <span className={`font-semibold tabular-nums ${TEXT[bar.tone]}`}>{bar.text}</span>
        </div>
        <div className="mt-1.5 h-2 overflow-hidden rounded-full bg-slate-100 dark:bg-slate-800" aria-hidden="true">
          <div data-testid="consumption-bar" data-tone={bar.tone} className={`h-full rounded-full ${BAR[bar.tone]}`} style={{ width: `${bar.width}%` }} />
        </div>
      </div>

      <div className="border-t border-slate-100 pt-3 dark:border-slate-800">
        <button type="button" className="flex w-full items-center justify-between gap-2 text-left text-xs font-semibold text-brand-700 hover:text-brand-800 dark:text-brand-300 dark:hover:text-brand-200" aria-expanded={open} aria-controls={listId} onClick={onToggle}>
          Partidas Contables Asociadas ({lines.length})
          {open ? <ChevronUp size={16} aria-hidden="true" /> : <ChevronDown size={16} aria-hidden="true" />}
        </button>
        {open && (
          <div id={listId} className="mt-3">
            {lines.length === 0 ? (
              <p className="text-xs text-slate-600 dark:text-slate-400">No hay partidas registradas en el período.</p>
            ) : (
              <ul className="max-h-64 divide-y divide-slate-100 overflow-y-auto pr-1 dark:divide-slate-800" tabIndex={0} aria-label={`Partidas de ${centre.codigo}`}>
                {lines.map((line, i) => (
                  <li key={line.id ?? `line-${i}`} className="flex items-start justify-between gap-3 py-2">
                    <div className="min-w-0">
                      <p className="text-xs font-medium text-slate-900 [overflow-wrap:anywhere] dark:text-slate-100">{line.concepto}</p>
                      <p className="mt-0.5 text-[11px] text-slate-600 dark:text-slate-400">
                        {[formatDate(line.fecha), line.proveedor, line.comprobante].join(' • ')}
                      </p>
                    </div>
                    <span className="shrink-0 text-xs font-semibold tabular-nums text-slate-900 dark:text-slate-100">{money(num(line.monto))}</span>
                  </li>
                ))}
              </ul>
            )}
          </div>
        )}
      </div>
    </article>
  );
}

export default CostCenterExecutionCard;
