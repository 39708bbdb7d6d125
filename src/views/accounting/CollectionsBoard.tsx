/*
 * Draws the collections board from an overview that its parent hands in, and fetches a legal
 * notice when a debtor's button is pressed. The board component owns both pieces of state, the
 * open notice and the flag for a running request, and passes the flag and the request function
 * through the columns down to the cards. A click travels back up with the debtor's identifier, and
 * the notice that arrives opens the dialog. Figures are shown as received: nothing here sums debts
 * or compares them with limits.
 */
import { useState } from 'react';
import { AlertOctagon, CalendarClock, Gavel, Users, Wallet } from 'lucide-react';
import { logFailure, UnreadableReply } from '../../app/errors';
import { MetricCard } from '../../widgets/MetricCard';
import { UNKNOWN_FIGURE } from '../../widgets/LoadFailureBanner';
import { countText, fixedMoneyText, moneyText, plainMoneyText } from '../../widgets/formatters';
import { conversionText } from '../../widgets/numbers';
import { showToast } from '../../widgets/toast';
import { LegalNoticeDialog } from './LegalNoticeDialog';
import {
  fetchLegalNotice,
  NOTICE_LOG_CONTEXT,
  offersNotice,
  plainNumberText,
  stageBand,
  type CollectionsOverview,
  type CollectionStage,
  type DebtorAccount,
  type LegalNotice,
  type StageBand,
} from './collectionsRules';

/**
 * The record type makes the compiler ask for an entry whenever a band is added. The class names
 * are written out in full because Tailwind finds them by scanning the source text; names pieced
 * together from the band would get no styles.
 */
const BANDS: Record<StageBand, string> = {
  amber: 'border-t-amber-400 dark:border-t-amber-500',
  orange: 'border-t-orange-500 dark:border-t-orange-500',
  rose: 'border-t-rose-400 dark:border-t-rose-500',
  red: 'border-t-red-600 dark:border-t-red-500',
  purple: 'border-t-purple-600 dark:border-t-purple-500',
};

/**
 * Only null means unknown. A real 0 still goes through the formatter, so an absent total and a
 * total of zero look different on the board.
 */
const money = (value: number | null, format: (v: number) => string) => (value === null ? UNKNOWN_FIGURE : format(value));

/**
 * Gives the tile formatters numbers to work on while there is no overview; the zeros themselves
 * are not shown then, since the tiles print the unknown mark instead.
 */
const EMPTY_SUMMARY: CollectionsOverview['resumen'] = { total_cartera_vencida: 0, cantidad_deudores: 0, dias_mora_promedio: 0, casos_criticos_60d: 0 };

/** The collections board: the four tiles, one column per stage of the reply, and the legal notice of the last two stages. */
export function CollectionsBoard({ overview }: { overview: CollectionsOverview | null }) {
  // Holds the text and also decides whether the dialog is open: a notice opens it, and closing
  // sets null again.
  const [notice, setNotice] = useState<LegalNotice | null>(null);
  // One flag for the whole board, so a request for one debtor disables the buttons of all the
  // others and two notices do not compete for the single dialog.
  const [asking, setAsking] = useState(false);
  const resumen = overview?.resumen ?? EMPTY_SUMMARY;
  // Before the board has been read its figures are unknown, never zero.
  const shown = (text: string) => (overview ? text : UNKNOWN_FIGURE);

  // Fetches the notice for one identifier and opens it only once it has arrived. On failure the
  // notice state is left alone, so no dialog appears. Errors are handled inside, which is why the
  // cards can call it without waiting for the result.
  const askNotice = async (rut: string) => {
    if (asking) return;
    setAsking(true);
    try {
      setNotice(await fetchLegalNotice(rut));
    } catch (error) {
      // Logged before the type of error is looked at, so both kinds of failure leave a trace.
      logFailure(NOTICE_LOG_CONTEXT, error);
      // A refused or failed read only goes to the log; a reply that came but cannot be read is said.
      if (error instanceof UnreadableReply) showToast('No se pudo leer la intimación legal recibida.', { tone: 'error' });
    } finally {
      // Runs after success and failure alike; without it, one failed read would leave the notice
      // buttons disabled for as long as the board is mounted.
      setAsking(false);
    }
  };

  // The tiles are drawn even without an overview, the conversion line needs one, and the columns
  // need at least one stage as well. Stages keep the order of the list. Their React keys include
  // the position, so a repeated stage key would not make two columns collide.
  return (
    <div className="space-y-5">
      <div role="group" aria-label="Resumen de cobranzas" className="grid grid-cols-1 gap-4 min-[480px]:grid-cols-2 xl:grid-cols-4">
        <MetricCard title="Cartera Total Vencida" value={shown(fixedMoneyText(resumen.total_cartera_vencida))} subtitle="Suma de facturas impagas vencidas" icon={Wallet} iconColor="#e11d48" />
        <MetricCard title="Clientes Deudores" value={shown(plainNumberText(resumen.cantidad_deudores))} subtitle="Cuentas con facturas >30d vencidas" icon={Users} iconColor="#d97706" />
        <MetricCard title="Días de Mora Promedio" value={shown(`${plainNumberText(resumen.dias_mora_promedio)} días`)} subtitle="Antigüedad media de la deuda (Aging)" icon={CalendarClock} iconColor="#ea580c" />
        <MetricCard title="Casos Críticos (>60 días)" value={shown(plainNumberText(resumen.casos_criticos_60d))} subtitle="Intimación legal o estudio jurídico" icon={AlertOctagon} iconColor="#9333ea" />
      </div>
      {overview && <p className="text-xs font-medium text-slate-600 dark:text-slate-400">{conversionText(overview.tipo_cambio_uyu)}</p>}

      {overview && overview.stages.length > 0 && (
        <div className="grid grid-cols-1 gap-4 md:grid-cols-2 xl:grid-cols-[repeat(auto-fit,minmax(12rem,1fr))] xl:gap-3" aria-label="Etapas de cobranza" role="group">
          {overview.stages.map((stage, i) => (
            <StageColumn key={`${stage.key}-${i}`} stage={stage} asking={asking} onNotice={askNotice} />
          ))}
        </div>
      )}

      {notice && <LegalNoticeDialog notice={notice} onClose={() => setNotice(null)} />}
    </div>
  );
}

/**
 * Draws one stage with its heading, count, total and debtors. The count is the number of items
 * actually listed, while the total is the stage's own figure and is not added up from the cards,
 * so the two can disagree if the reply does.
 */
function StageColumn({ stage, asking, onNotice }: { stage: CollectionStage; asking: boolean; onNotice: (rut: string) => void }) {
  // A key without a band, such as 9_CASTIGADO, still gets its column, only without the coloured
  // top border and without the data-band attribute.
  const band = stageBand(stage.key);
  // Decided once from the stage key and handed to each card, so within a column either all debtors
  // offer the notice or none does.
  const notice = offersNotice(stage.key);
  // Links the section to its heading, which gives the region its accessible name. It is built from
  // the stage key alone, so it is unique only as long as the keys are.
  const headingId = `stage-${stage.key}`;
  // From the md width on the list has a maximum height and scrolls by itself; its tabIndex lets
  // keyboard users focus and scroll it. The card keys add the position because the same identifier
  // may occur twice in a stage.
  return (
    <section
      aria-labelledby={headingId}
      data-stage={stage.key}
      data-band={band ?? undefined}
      className={`card flex min-w-0 flex-col bg-slate-50/60 dark:bg-slate-900/60 ${band ? `border-t-4 ${BANDS[band]}` : ''}`}
    >
      <header className="space-y-1 border-b border-slate-200 px-3 py-3 dark:border-slate-800">
        <div className="flex items-center justify-between gap-2">
          <h3 id={headingId} className="min-w-0 text-sm font-bold text-slate-900 dark:text-slate-100">
            {stage.titulo}
          </h3>
          <span className="rounded-full bg-slate-200 px-2 py-0.5 text-xs font-bold tabular-nums text-slate-800 dark:bg-slate-700 dark:text-slate-100" aria-label={countText(stage.items.length, 'deudor', 'deudores')}>
            {stage.items.length}
          </span>
        </div>
        <p className="text-xs text-slate-600 dark:text-slate-400">{stage.descripcion}</p>
        <p className="text-sm font-bold tabular-nums text-slate-900 dark:text-slate-100">{money(stage.total_monto, moneyText)}</p>
      </header>
      {stage.items.length === 0 ? (
        <p className="px-3 py-6 text-center text-xs text-slate-600 dark:text-slate-400">Sin deudores en esta etapa</p>
      ) : (
        <ul tabIndex={0} aria-label={`Deudores en ${stage.titulo}`} className="space-y-3 p-3 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-inset focus-visible:ring-brand-500 md:max-h-[34rem] md:overflow-y-auto">
          {stage.items.map((debtor, i) => (
            <DebtorCard key={`${debtor.cliente_rut}-${i}`} debtor={debtor} notice={notice} asking={asking} onNotice={onNotice} />
          ))}
        </ul>
      )}
    </section>
  );
}

/**
 * Draws one debtor. The warning depends on the received flag alone: a debt of 235460.5 against a
 * limit of 1000.25 shows none while excede_limite is false.
 */
function DebtorCard({ debtor, notice, asking, onNotice }: { debtor: DebtorAccount; notice: boolean; asking: boolean; onNotice: (rut: string) => void }) {
  // Debt and limit use different formatters, but both fall back to the unknown mark on null. The
  // days are put between a plus sign and a d, so 124 reads +124d. While a request runs, the busy
  // label appears on each offered button, not just the one pressed, because the flag belongs to
  // the board. The click passes cliente_rut on as it is, without the document type shown before
  // it.
  return (
    <li className="card space-y-2 p-3 text-xs" data-rut={debtor.cliente_rut}>
      <div className="flex items-start justify-between gap-2">
        <div className="min-w-0">
          <p className="break-words text-sm font-semibold text-slate-900 dark:text-slate-100">{debtor.cliente_nombre}</p>
          <p className="font-mono text-slate-600 dark:text-slate-400">{`${debtor.tipo_documento}: ${debtor.cliente_rut}`}</p>
        </div>
        <span className="shrink-0 rounded-full bg-rose-50 px-2 py-0.5 font-bold tabular-nums text-rose-700 ring-1 ring-inset ring-rose-200 dark:bg-rose-500/10 dark:text-rose-300 dark:ring-rose-500/30" title="Días de atraso">
          {`+${debtor.dias_max_vencido}d`}
        </span>
      </div>
      <dl className="space-y-1">
        <div className="flex flex-wrap items-baseline justify-between gap-x-2">
          <dt className="whitespace-nowrap text-slate-600 dark:text-slate-400">Deuda Total:</dt>
          <dd className="text-sm font-bold tabular-nums text-slate-900 dark:text-slate-100">{money(debtor.monto_total_deuda, moneyText)}</dd>
        </div>
        <div className="flex flex-wrap items-baseline justify-between gap-x-2">
          <dt className="whitespace-nowrap text-slate-600 dark:text-slate-400">Límite Crédito:</dt>
          <dd className="tabular-nums text-slate-800 dark:text-slate-200">{money(debtor.limite_credito, plainMoneyText)}</dd>
        </div>
      </dl>
      {debtor.excede_limite && <p className="rounded-md bg-amber-50 px-2 py-1 font-semibold text-amber-900 dark:bg-amber-500/10 dark:text-amber-200">⚠️ Excede Límite de Crédito</p>}
      <div>
        <p className="text-slate-600 dark:text-slate-400">Facturas Adeudadas:</p>
        <ul className="mt-1 flex flex-wrap gap-1" aria-label={`Facturas adeudadas por ${debtor.cliente_nombre}`}>
          {debtor.facturas_numeros.map((n, i) => (
            <li key={`${n}-${i}`} className="rounded border border-slate-200 bg-slate-50 px-1.5 py-0.5 font-mono text-[11px] text-slate-700 dark:border-slate-700 dark:bg-slate-800 dark:text-slate-300">
              {n}
            </li>
          ))}
        </ul>
      </div>
      {notice && (
        <button type="button" className="btn-danger w-full justify-center px-2 text-xs" disabled={asking} onClick={() => onNotice(debtor.cliente_rut)}>
          <Gavel size={14} aria-hidden="true" />
          {asking ? 'Generando...' : 'Emitir Intimación Legal'}
        </button>
      )}
    </li>
  );
}
