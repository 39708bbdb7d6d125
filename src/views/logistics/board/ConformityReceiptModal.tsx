/*
 * Shows the proof of a delivery as labelled rows and a signature picture inside a small dialog.
 * The rule helpers turn the order into display text first, and the markup then just lists the
 * results. It keeps no state, so both the dialog's own close and the footer button go straight to
 * the caller's onClose.
 */
import { useId } from 'react';
import { FileCheck2 } from 'lucide-react';
import { Dialog } from '../../../widgets/Dialog';
import { carrierLine, deliveredLine, signaturePicture, signedAt, signerName, type BoardOrder } from '../logisticsBoardRules';

/** The proof of a signed delivery, read from the card's order; it sends nothing. */
export function ConformityReceiptModal({ order, onClose }: { order: BoardOrder; onClose: () => void }) {
  const headingId = useId();
  const picture = signaturePicture(order.firma_digital_receptor);
  // An empty result drops the date row below altogether, where a missing signature picture gets a
  // sentence instead.
  const when = signedAt(order.firma_fecha_hora);
  // The label also serves as the React key, so no two rows may share one. With a date there are
  // six rows, without it five.
  const rows: Array<[string, string]> = [
    ['Cliente:', order.client_nombre],
    ['Destino:', order.destino_direccion],
    ['Bultos Entregados:', deliveredLine(order)],
    ['Conductor:', carrierLine(order)],
    ['Aclaración / Receptor:', signerName(order)],
    ...(when ? ([['Fecha y Hora:', when]] as Array<[string, string]>) : []),
  ];

  // The generated id ties the section to its heading, so assistive technology names the region
  // after it without a fixed id that could clash elsewhere on the page.
  return (
    <Dialog
      title="Comprobante de Conformidad"
      subtitle={<span className="font-mono">{order.numero_orden}</span>}
      icon={<FileCheck2 className="h-[18px] w-[18px]" aria-hidden="true" />}
      size="sm"
      onClose={onClose}
      footer={
        <button type="button" className="btn-primary" onClick={onClose}>
          Cerrar Comprobante
        </button>
      }
    >
      <dl className="space-y-2 text-sm">
        {rows.map(([label, value]) => (
          <div key={label} className="flex flex-wrap justify-between gap-x-3 border-b border-slate-100 pb-1.5 dark:border-slate-800">
            <dt className="font-semibold text-slate-600 dark:text-slate-400">{label}</dt>
            <dd className="min-w-0 break-words text-right text-slate-900 dark:text-slate-100">{value}</dd>
          </div>
        ))}
      </dl>
      <section aria-labelledby={headingId} className="rounded-lg border border-slate-200 p-3 dark:border-slate-700">
        <h3 id={headingId} className="text-xs font-semibold uppercase tracking-wide text-slate-600 dark:text-slate-400">
          Firma Digital Capturada
        </h3>
        {picture ? (
          // The pad draws dark strokes on a transparent picture: a white sheet keeps them legible in either theme.
          <img src={picture} alt="Firma del receptor" className="mt-2 max-h-40 w-full rounded bg-white object-contain" />
        ) : (
          <p className="mt-2 text-sm italic text-slate-600 dark:text-slate-400">Sin firma digital registrada</p>
        )}
      </section>
    </Dialog>
  );
}
