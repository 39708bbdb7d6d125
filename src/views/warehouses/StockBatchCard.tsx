/*
 * Draws one stock batch as a card whose details depend on the board column it sits in. The card
 * takes badge, price, transfer block and factory data from the rules module and lays them out,
 * while a nested box shows the facts of the current phase. It holds no state: approving and
 * transferring are passed up to the host with the batch as argument.
 */
import { memo, type ReactNode } from 'react';
import { ArrowRightLeft } from 'lucide-react';
import { ProductThumbnail } from '../../widgets/ProductThumbnail';
import { formatWhole } from '../../widgets/formatters';
import type { StockBatch, StockPhase } from './stockBoardRules';
import {
  canApprove,
  etaChip,
  factorySku,
  hasTraceability,
  isApproved,
  originBadge,
  phaseBoxName,
  purchaseCostLine,
  salePrice,
  transferBlocked,
  type OriginBadge,
} from './stockCardRules';

/**
 * The card is memoised and compares these props shallowly, so a batch must be replaced by a new
 * object to be redrawn; one edited in place keeps its old look.
 */
export interface StockBatchCardProps {
  batch: StockBatch;
  /** The column the card is drawn in, which picks the phase box. */
  phase: StockPhase;
  /**
   * Goes to the purchase cost and approve button rules of the local supplier box; the approval
   * status itself is shown whatever its value.
   */
  costAndApproval: boolean;
  /**
   * Keep both callbacks stable between renders of the host, since a new function each time makes
   * every card redraw despite the memo.
   */
  onApprove: (batch: StockBatch) => void;
  onTransfer: (batch: StockBatch) => void;
}

/**
 * The keys are also the text printed on the badge, so renaming one changes what the user reads.
 * The Record type makes the compiler demand colours for each badge.
 */
const BADGE: Record<OriginBadge, string> = {
  'REVENTA UY': 'bg-purple-100 text-purple-800 dark:bg-purple-500/15 dark:text-purple-200',
  ROP: 'bg-indigo-100 text-indigo-800 dark:bg-indigo-500/15 dark:text-indigo-200',
  DIRECTO: 'bg-emerald-100 text-emerald-800 dark:bg-emerald-500/15 dark:text-emerald-200',
};

/**
 * Class names are written out in full because Tailwind finds them by scanning the source text;
 * names put together from a colour at run time would get no styles.
 */
const BOX: Record<StockPhase, string> = {
  fabrica: 'border-amber-200 bg-amber-50 text-amber-900 dark:border-amber-500/30 dark:bg-amber-500/10 dark:text-amber-100',
  deposito_internacional: 'border-indigo-200 bg-indigo-50 text-indigo-900 dark:border-indigo-500/30 dark:bg-indigo-500/10 dark:text-indigo-100',
  alta_mar: 'border-blue-200 bg-blue-50 text-blue-900 dark:border-blue-500/30 dark:bg-blue-500/10 dark:text-blue-100',
  proveedor_uy: 'border-purple-200 bg-purple-50 text-purple-900 dark:border-purple-500/30 dark:bg-purple-500/10 dark:text-purple-100',
  deposito_uruguay: 'border-emerald-200 bg-emerald-50 text-emerald-900 dark:border-emerald-500/30 dark:bg-emerald-500/10 dark:text-emerald-100',
};

/**
 * Truncation needs a box with a bounded width, hence inline-block with max-w-full: a long factory
 * code ends in an ellipsis instead of widening the card.
 */
const chip = 'inline-block max-w-full truncate rounded px-1.5 py-0.5 align-middle text-[11px] font-medium';
const GREEN_CHIP = `${chip} bg-emerald-100 text-emerald-800 dark:bg-emerald-500/20 dark:text-emerald-200`;
const AMBER_CHIP = `${chip} bg-amber-100 text-amber-900 dark:bg-amber-500/20 dark:text-amber-200`;
const BLUE_CHIP = `${chip} bg-blue-100 text-blue-800 dark:bg-blue-500/20 dark:text-blue-200`;

/**
 * One label and value row. A flex item does not shrink below its content by default, so min-w-0 is
 * what lets a long value be cut off.
 */
function Fact({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="flex min-w-0 flex-wrap items-center justify-between gap-x-2">
      <span className="opacity-80">{label}</span>
      <span className="min-w-0 max-w-full truncate font-semibold">{children}</span>
    </div>
  );
}

/**
 * Picks the rows by the column's phase, then wraps them in that phase's colours. Rows whose value
 * is missing are either left out or given a fallback, case by case.
 */
function PhaseBox({ batch, phase, costAndApproval, onApprove }: Pick<StockBatchCardProps, 'batch' | 'phase' | 'costAndApproval' | 'onApprove'>) {
  const name = phaseBoxName(batch, phase);
  // Each phase must assign this. ReactNode admits undefined, so the compiler would not report a
  // new phase without a case, and its box would come out empty.
  let content: ReactNode;
  switch (phase) {
    case 'fabrica':
      content = (
        <>
          <Fact label="Fábrica:">{name}</Fact>
          {batch.fecha_terminado && <Fact label="Terminado Estimado:">{String(batch.fecha_terminado)}</Fact>}
        </>
      );
      break;
    // An empty or missing country reads as China, so the row is always filled.
    case 'deposito_internacional':
      content = (
        <>
          <Fact label="Hub Internacional:">{name}</Fact>
          <Fact label="País Origen:">{batch.origen_pais || 'China'}</Fact>
        </>
      );
      break;
    case 'alta_mar': {
      // An empty result drops the whole row. Otherwise the kind picks the colour: green for
      // arrived, blue for any other.
      const eta = etaChip(batch);
      content = (
        <>
          <Fact label="Buque:">{name}</Fact>
          {eta && (
            <Fact label="ETA Montevideo:">
              <span className={eta.kind === 'arrived' ? GREEN_CHIP : BLUE_CHIP}>{eta.text}</span>
            </Fact>
          )}
        </>
      );
      break;
    }
    case 'proveedor_uy': {
      // The rule sees both the batch and the permission flag; when it returns nothing, the cost
      // row disappears rather than showing a blank.
      const cost = purchaseCostLine(batch, costAndApproval);
      content = (
        <>
          <Fact label="Proveedor Plaza:">{name}</Fact>
          {cost && <Fact label="Costo Compra:">{cost}</Fact>}
          <Fact label="Aprobación:">
            <span className={isApproved(batch) ? GREEN_CHIP : AMBER_CHIP}>{isApproved(batch) ? 'Aprobado' : 'Pendiente'}</span>
          </Fact>
          {canApprove(batch, costAndApproval) && (
            <button
              type="button"
              onClick={() => onApprove(batch)}
              className="mt-1 w-full rounded-md bg-purple-700 px-2 py-1.5 text-xs font-semibold text-white hover:bg-purple-800 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-purple-400"
            >
              ✓ Aprobar Lote para Plaza
            </button>
          )}
        </>
      );
      break;
    }
    // An empty state reads as DISPONIBLE. Capitals come from CSS alone, so the batch keeps its own
    // spelling.
    case 'deposito_uruguay':
      content = (
        <>
          <Fact label="Ubicación:">{name}</Fact>
          <Fact label="Estado:">
            <span className="uppercase">{batch.estado || 'DISPONIBLE'}</span>
          </Fact>
        </>
      );
      break;
  }
  // Colours follow the phase given by the column, not a value read from the batch, so box and
  // column agree.
  return <div className={`space-y-1 rounded-lg border px-2 py-1.5 text-xs ${BOX[phase]}`}>{content}</div>;
}

/** One batch as its column shows it. */
export const StockBatchCard = memo(function StockBatchCard({ batch, phase, costAndApproval, onApprove, onTransfer }: StockBatchCardProps) {
  const badge = originBadge(batch);
  // Depends on the batch alone, not on the user's flag. It both disables the transfer button and
  // swaps its tooltip for the reason.
  const blocked = transferBlocked(batch);
  // Switches where the factory data goes: in Uruguay it folds into a details block, shown only if
  // hasTraceability agrees, and the warehouse name appears under the SKU; in the other columns it
  // is a row of chips.
  const inUruguay = phase === 'deposito_uruguay';
  // The fallbacks differ on purpose of the empty string. With ??, only null or undefined moves on:
  // a missing lote with id 42 gives data-batch "42", and a missing cantidad counts as 0. With ||,
  // an empty image_url also gives way to imagen_url, and an empty warehouse_nombre to
  // warehouse_id.
  return (
    <article data-batch={batch.lote ?? String(batch.id ?? '')} className="card space-y-2 p-2.5 text-sm">
      <header className="flex items-start justify-between gap-2">
        <h4 className="min-w-0 break-all font-mono text-xs font-bold text-slate-900 dark:text-slate-100">{batch.lote}</h4>
        <span className={`badge shrink-0 text-[10px] ${BADGE[badge]}`}>{badge}</span>
      </header>

      <div className="flex items-center gap-2">
        <ProductThumbnail src={batch.image_url || batch.imagen_url} alt={batch.sku || 'Producto'} size="sm" />
        <div className="min-w-0 flex-1">
          <div className="flex flex-wrap items-center gap-1.5">
            <span className="break-all font-mono text-xs font-semibold text-slate-800 dark:text-slate-200">{batch.sku}</span>
            <span className="rounded bg-slate-100 px-1.5 py-0.5 text-[11px] font-semibold tabular-nums text-slate-700 dark:bg-slate-800 dark:text-slate-200">
              {formatWhole(batch.cantidad ?? 0)} u.
            </span>
          </div>
          {inUruguay && <p className="truncate text-xs text-slate-600 dark:text-slate-400">{batch.warehouse_nombre || batch.warehouse_id}</p>}
        </div>
      </div>
      {!inUruguay && (
        <div className="flex flex-wrap gap-1">
          <span title={factorySku(batch)} className={`${chip} bg-slate-100 font-mono text-slate-700 dark:bg-slate-800 dark:text-slate-300`}>Fábrica: {factorySku(batch)}</span>
          {batch.lote_fabrica && <span className={`${chip} bg-slate-100 font-mono text-slate-700 dark:bg-slate-800 dark:text-slate-300`}>Lote: {batch.lote_fabrica}</span>}
        </div>
      )}
      {batch.producto_nombre && <p className="truncate text-xs text-slate-600 dark:text-slate-400">{batch.producto_nombre}</p>}

      {inUruguay && hasTraceability(batch) && (
        <details className="rounded-lg bg-slate-50 px-2.5 py-1.5 text-xs text-slate-700 dark:bg-slate-800/60 dark:text-slate-300">
          <summary className="cursor-pointer font-medium">🏷️ Trazabilidad de Origen &amp; Fábrica</summary>
          <div className="mt-1.5 space-y-0.5 font-mono text-[11px]">
            <p>Fábrica SKU: {factorySku(batch)}</p>
            {batch.lote_fabrica && <p>Lote Origen: {batch.lote_fabrica}</p>}
            <p className="font-sans">Proveedor: {batch.supplier_nombre || batch.proveedor || 'Importación'}</p>
          </div>
        </details>
      )}

      <div className="flex flex-wrap items-baseline justify-between gap-x-2 text-xs">
        <span className="whitespace-nowrap text-slate-600 dark:text-slate-400">Precio de Venta:</span>
        <span className="whitespace-nowrap font-semibold tabular-nums text-slate-900 dark:text-slate-100">{salePrice(batch)}</span>
      </div>

      <PhaseBox batch={batch} phase={phase} costAndApproval={costAndApproval} onApprove={onApprove} />

      <footer className="flex items-center justify-between gap-2 border-t border-slate-100 pt-2 dark:border-slate-800">
        <span className="min-w-0 truncate font-mono text-[11px] text-slate-600 dark:text-slate-400">{batch.warehouse_id}</span>
        <button
          type="button"
          disabled={blocked}
          title={blocked ? 'Debe ser aprobado por Comercial o Admin antes de transferir a depósito Uruguay' : 'Transferir unidades entre depósitos o nodos'}
          onClick={() => onTransfer(batch)}
          className="inline-flex shrink-0 items-center gap-1 rounded-md border border-slate-300 px-2 py-1 text-xs font-medium text-slate-700 hover:bg-slate-50 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-brand-500 disabled:cursor-not-allowed disabled:border-slate-200 disabled:bg-slate-100 disabled:text-slate-500 dark:border-slate-600 dark:text-slate-200 dark:hover:bg-slate-800 dark:disabled:border-slate-700 dark:disabled:bg-slate-800 dark:disabled:text-slate-400"
        >
          <ArrowRightLeft size={12} aria-hidden="true" />
          Transferir
        </button>
      </footer>
    </article>
  );
});
