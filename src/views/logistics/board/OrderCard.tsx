/*
 * Draws one order of the board as a card and turns its buttons into calls to the board. It keeps
 * no state: each render derives the load figures, the distance, the fleet line and the permitted
 * moves from the order through the board rules, and optional blocks are left out when their data
 * is missing. The callbacks carry the order back to the caller, which does the actual moving,
 * assigning or showing of the proof. A change therefore shows up here only once a new order
 * arrives through the props.
 */
import { AlertTriangle, ArrowLeft, ArrowRight, CheckCircle2, MapPin, PenLine, QrCode, Truck } from 'lucide-react';
import type { ItemProps } from '../../../widgets/windowedRows';
import { distanceLine, FLEET_FROZEN_TEXT, fleetFrozen, fleetLine, loadFigures, moveTarget, offeredMove, SIGN_TO_DELIVER_TEXT, signerName, verdictLine, type BoardOrder, type MoveDirection } from '../logisticsBoardRules';

export interface OrderCardProps {
  /**
   * Handed back as the same object in each callback, so the caller need not look it up by id.
   */
  order: BoardOrder;
  /**
   * Gets a direction and not a target stage, so the caller has to work out where the order goes.
   * The button for a direction is disabled unless offeredMove gave something for it.
   */
  onMove: (order: BoardOrder, direction: MoveDirection) => void;
  /**
   * Serves both the first assignment and a later change of vehicle or driver; the card shows one
   * button or the other and both call this.
   */
  onAssign: (order: BoardOrder) => void;
  /**
   * Its button sits inside the signature block, so it can be pressed only on an order that has
   * firma_digital_receptor.
   */
  onProof: (order: BoardOrder) => void;
  /** Its place in a windowed column. */
  place?: ItemProps;
}

/**
 * One row of the load list. It yields a dt and dd pair wrapped in a div, a grouping HTML accepts
 * only directly inside a dl, so it has to stay within the list below. The value arrives as
 * finished text: nothing is rounded or given a unit here.
 */
function Figure({ label, value }: { label: string; value: string }) {
  return (
    <div className="flex items-baseline justify-between gap-2 px-2 py-0.5">
      <dt className="text-[10px] font-semibold uppercase tracking-wide text-slate-500 dark:text-slate-400">{label}</dt>
      <dd className="font-mono text-xs font-semibold tabular-nums text-slate-900 dark:text-slate-100">{value}</dd>
    </div>
  );
}

/** One order on the board, top to bottom as the operator reads it, with its fleet line and move bar. */
export function OrderCard({ order: o, onMove, onAssign, onProof, place }: OrderCardProps) {
  // The three load rows are drawn without a test, unlike the optional blocks, so this has to
  // supply text for packages, weight and volume on any order.
  const figures = loadFigures(o);
  // An empty result removes the whole paragraph and its margin, so no blank gap is left under the
  // address.
  const distance = distanceLine(o);
  // Decides which form the fleet row takes. With text, the row shows that line and a small
  // "Cambiar" button; without it, a single full-width "Asignar Fletero" button.
  const fleet = fleetLine(o);
  // May be missing, and then no verdict is drawn at all, which is not the same as a refusal. When
  // present, can_dispatch alone picks the colours, the icon and data-verdict ('fits' or 'over'),
  // while verdictLine supplies the words. The warning icon has a label because it tells screen
  // readers of the overload; the tick is hidden from them as decoration.
  const status = o.capacity_status;
  // Disables the back arrow when there is nothing to offer. The button stays in its place, so the
  // move bar keeps its layout at each stage.
  const back = offeredMove(o.etapa_kanban, 'back');
  // Says whether the button may be used, while moveTarget says whether a next stage exists at all.
  // If a stage exists but no move is offered, signToDeliver is true and the disabled button
  // explains itself with SIGN_TO_DELIVER_TEXT. If neither gives anything, the button is disabled
  // with no title.
  const forward = offeredMove(o.etapa_kanban, 'forward');
  // On route, the next stage exists but only the receiver's signature reaches it.
  const signToDeliver = !forward && moveTarget(o.etapa_kanban, 'forward') !== null;
  // Matters only when a fleet line is shown: it disables "Cambiar" and replaces its title with
  // FLEET_FROZEN_TEXT, so the operator can read why.
  const frozen = fleetFrozen(o);

  // The place props are spread first, so the card's own data-order-id, aria-label and className
  // win over the same keys in them; moving the spread to the end would let a windowed column
  // overwrite the card's look. Further down, the receiver's phone is nested in the receiver's
  // line, so an order with a phone but no receiver name shows neither. The long QR text is cut to
  // one line and kept whole in its title.
  return (
    <article {...place} data-order-id={o.id} aria-label={`Orden ${o.numero_orden}`} className="rounded-lg border border-slate-200 bg-white p-2.5 shadow-sm dark:border-slate-700 dark:bg-slate-900">
      <div className="flex flex-wrap items-start justify-between gap-1.5">
        <div className="min-w-0">
          <h3 className="whitespace-nowrap font-mono text-[13px] font-bold text-slate-900 dark:text-slate-100">{o.numero_orden}</h3>
          {o.tipo_despacho === 'PICKING_PARCIAL' && (
            <span className="badge mt-1 whitespace-nowrap bg-amber-50 text-amber-800 ring-1 ring-inset ring-amber-200 dark:bg-amber-500/10 dark:text-amber-200 dark:ring-amber-500/30">📦 Picking Parcial</span>
          )}
        </div>
        {o.client_nombre && (
          <span data-client-tag className="badge max-w-full break-words bg-brand-50 text-[10px] text-brand-800 ring-1 ring-inset ring-brand-200 dark:bg-brand-500/10 dark:text-brand-200 dark:ring-brand-500/30">
            {o.client_nombre.toLocaleUpperCase('es')}
          </span>
        )}
      </div>

      {o.branch_nombre && (
        <p className="mt-2 flex items-center gap-1 text-xs font-semibold text-slate-700 dark:text-slate-200">
          <MapPin size={12} aria-hidden="true" className="shrink-0 text-rose-600 dark:text-rose-400" />
          <span className="min-w-0 truncate">{o.branch_nombre}</span>
        </p>
      )}
      <p className="mt-1 line-clamp-2 text-xs text-slate-600 dark:text-slate-300">{o.destino_direccion}</p>
      {distance && <p className="mt-1 text-[11px] text-slate-500 dark:text-slate-400">{distance}</p>}

      {(o.responsable_armado || o.contacto_receptor_nombre) && (
        <div className="mt-2 space-y-0.5 rounded-md bg-slate-50 px-2 py-1.5 text-[11px] text-slate-700 dark:bg-slate-800/60 dark:text-slate-300">
          {o.responsable_armado && (
            <p>
              <span className="font-semibold">Armado:</span> {o.responsable_armado}
            </p>
          )}
          {o.contacto_receptor_nombre && (
            <p>
              <span className="font-semibold">Receptor:</span> {o.contacto_receptor_nombre}
              {o.contacto_receptor_telefono && ` (${o.contacto_receptor_telefono})`}
            </p>
          )}
        </div>
      )}

      <dl className="mt-2 divide-y divide-slate-200/70 rounded-md bg-slate-50 py-0.5 dark:divide-slate-700/60 dark:bg-slate-800/60">
        <Figure label="Bultos" value={figures.packages} />
        <Figure label="Tara kg" value={figures.weight} />
        <Figure label="Cubicaje" value={figures.volume} />
      </dl>

      {o.codigo_qr && (
        <p className="mt-2 flex items-center gap-1 font-mono text-[10px] text-slate-500 dark:text-slate-400">
          <QrCode size={12} aria-hidden="true" className="shrink-0" />
          <span className="min-w-0 truncate" title={o.codigo_qr}>
            {o.codigo_qr}
          </span>
        </p>
      )}

      {o.firma_digital_receptor && (
        <div className="mt-2 flex items-center justify-between gap-2 rounded-md bg-emerald-50 px-2 py-1 text-[11px] text-emerald-800 dark:bg-emerald-500/10 dark:text-emerald-300">
          <span className="flex min-w-0 items-center gap-1">
            <PenLine size={12} aria-hidden="true" className="shrink-0" />
            <span className="min-w-0 truncate">{`Firma: ${signerName(o)}`}</span>
          </span>
          <button type="button" className="shrink-0 rounded px-1.5 py-0.5 font-semibold underline hover:bg-emerald-100 dark:hover:bg-emerald-500/20" aria-label={`Ver comprobante de ${o.numero_orden}`} onClick={() => onProof(o)}>
            Ver
          </button>
        </div>
      )}

      {status && (
        <p
          data-verdict={status.can_dispatch ? 'fits' : 'over'}
          className={
            status.can_dispatch
              ? 'mt-2 flex items-center gap-1 rounded-md bg-emerald-50 px-2 py-1 font-mono text-[11px] text-emerald-800 dark:bg-emerald-500/10 dark:text-emerald-300'
              : 'mt-2 flex items-center gap-1 rounded-md bg-rose-50 px-2 py-1 font-mono text-[11px] font-semibold text-rose-800 dark:bg-rose-500/10 dark:text-rose-300'
          }
        >
          {status.can_dispatch ? <CheckCircle2 size={12} aria-hidden="true" className="shrink-0" /> : <AlertTriangle size={12} aria-label="Sobrecarga" className="shrink-0" />}
          <span className="min-w-0">{verdictLine(status)}</span>
        </p>
      )}

      <div className="mt-2 flex flex-wrap items-center justify-between gap-x-2 gap-y-1 border-t border-slate-100 pt-2 dark:border-slate-800">
        {fleet ? (
          <>
            <span className="flex min-w-0 items-center gap-1 text-xs font-semibold text-slate-800 dark:text-slate-200">
              <Truck size={13} aria-hidden="true" className="shrink-0 text-brand-600 dark:text-brand-300" />
              <span className="min-w-0 break-words">{fleet}</span>
            </span>
            <button
              type="button"
              className="btn-secondary shrink-0 px-2 py-0.5 text-[11px]"
              title={frozen ? FLEET_FROZEN_TEXT : 'Reasignar vehículo / chofer'}
              disabled={frozen}
              onClick={() => onAssign(o)}
            >
              Cambiar
            </button>
          </>
        ) : (
          <button type="button" className="btn-secondary w-full justify-center px-2 py-1 text-xs" onClick={() => onAssign(o)}>
            <Truck size={13} aria-hidden="true" />
            Asignar Fletero
          </button>
        )}
      </div>

      <div className="mt-2 flex items-center justify-between gap-2">
        <button type="button" className="btn-ghost px-2 py-1" title="Retroceder etapa" aria-label={`Retroceder etapa de ${o.numero_orden}`} disabled={!back} onClick={() => onMove(o, 'back')}>
          <ArrowLeft size={14} aria-hidden="true" />
        </button>
        <button
          type="button"
          className="btn-primary px-2.5 py-1 text-xs"
          aria-label={`Avanzar ${o.numero_orden}`}
          title={signToDeliver ? SIGN_TO_DELIVER_TEXT : undefined}
          disabled={!forward}
          onClick={() => onMove(o, 'forward')}
        >
          Avanzar
          <ArrowRight size={14} aria-hidden="true" />
        </button>
      </div>
    </article>
  );
}
