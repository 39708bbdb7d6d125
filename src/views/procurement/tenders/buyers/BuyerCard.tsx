/*
 * Draws one purchasing body as a card that is a single button, and hands the same entry back
 * through `onOpen` when it is pressed. The texts come from `buyerCardFields` and the payment strip
 * from `paymentDelayLight`, both worked out from the entry on each render. The card holds no state
 * and sends no request itself, so what opening means is left to its parent.
 */
import { useId } from 'react';
import { Building2, ChevronRight } from 'lucide-react';
import type { ProcurementBuyer } from '../tendersTypes';
import { buyerCardFields, paymentDelayLight, type LightTone } from './buyersRules';

/**
 * Each tone has its complete class names written out because Tailwind finds classes by scanning
 * the source text; names joined from pieces at run time would get no styles. The `Record` type
 * makes a new tone fail to compile until it has a strip here.
 */
const STRIP: Record<LightTone, string> = {
  VERDE: 'border-emerald-200 bg-emerald-50 text-emerald-800 dark:border-emerald-500/30 dark:bg-emerald-500/10 dark:text-emerald-200',
  AMARILLO: 'border-amber-200 bg-amber-50 text-amber-900 dark:border-amber-500/30 dark:bg-amber-500/10 dark:text-amber-200',
  ROJO: 'border-rose-200 bg-rose-50 text-rose-800 dark:border-rose-500/30 dark:bg-rose-500/10 dark:text-rose-200',
};

/**
 * The label brings its own colon and trailing space, since nothing separates it from the value. It
 * uses spans because it sits inside a button, where block elements such as `div` or `p` are not
 * valid HTML.
 */
function Line({ label, value }: { label: string; value: string | number }) {
  return (
    <span className="block truncate">
      {label}
      <span className="font-semibold text-slate-800 dark:text-slate-100">{value}</span>
    </span>
  );
}

/** One body of the directory; the whole card is the button that opens its file. */
export function BuyerCard({ entry, onOpen }: { entry: ProcurementBuyer; onOpen: (entry: ProcurementBuyer) => void }) {
  // Both ids are unique to each card, so many cards can share the page. The first makes the body's
  // name alone the button's accessible name; the second attaches the contract and payment lines as
  // its description.
  const nameId = useId();
  const detailsId = useId();
  const f = buyerCardFields(entry);
  // The tone picks the strip's colours and `data-light`, while the emoji and the days are printed
  // as text, so the colour is not the sole sign of the delay.
  const light = paymentDelayLight(entry);
  return (
    <button
      type="button"
      data-buyer-card=""
      data-light={light.tone}
      aria-labelledby={nameId}
      aria-describedby={detailsId}
      onClick={() => onOpen(entry)}
      className="card group flex h-full w-full min-w-0 flex-col overflow-hidden text-left transition hover:border-brand-300 hover:shadow-md focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-brand-500 dark:hover:border-brand-500/50"
    >
      <span className="flex flex-1 flex-col gap-3 p-4">
        <span className="flex items-start gap-3">
          <span className="flex h-9 w-9 shrink-0 items-center justify-center rounded-lg bg-brand-50 text-brand-600 dark:bg-brand-500/10 dark:text-brand-300">
            <Building2 className="h-[18px] w-[18px]" aria-hidden="true" />
          </span>
          <span className="min-w-0 flex-1">
            <span id={nameId} className="block truncate font-semibold text-slate-900 dark:text-slate-100" title={f.name}>
              {f.name}
            </span>
            <span className="block text-lg font-bold tabular-nums text-slate-900 dark:text-white">{f.spend}</span>
          </span>
          <ChevronRight className="mt-1 h-4 w-4 shrink-0 text-slate-400 transition group-hover:translate-x-0.5 group-hover:text-brand-500" aria-hidden="true" />
        </span>
        <span id={detailsId} className="block space-y-0.5 text-xs text-slate-600 dark:text-slate-400">
          <Line label="Contratos adjudicados: " value={f.contracts} />
          <Line label="Modalidad predominante: " value={f.modality} />
          <Line label="Último contrato: " value={f.lastContract} />
          <span className={`mt-2 flex items-center justify-between gap-2 rounded-md border px-2.5 py-1.5 text-xs font-semibold ${STRIP[light.tone]}`}>
            <span>
              {light.emoji} DSO SIIF:
            </span>
            <span className="tabular-nums">~{light.days} días de cobro</span>
          </span>
        </span>
      </span>
    </button>
  );
}
