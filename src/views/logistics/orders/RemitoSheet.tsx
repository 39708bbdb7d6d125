/*
 * Lays out one order as a printable delivery note inside a dialog: parties and route, goods with
 * totals, a QR picture and the proof of receipt. Everything shown comes from the order passed in;
 * nothing is fetched or edited here. Fields that need wording or a fallback go through remitoFacts
 * first, while plain ones are printed straight from the order. Downloading and closing are left to
 * the parent through callbacks, and printing uses the browser's own print command.
 */
import { Download, Printer, X } from 'lucide-react';
import { Dialog } from '../../../widgets/Dialog';
import { PhoneTable } from '../../../widgets/phoneCards';
import { QrPicture } from '../../../widgets/QrPicture';
import { fixed, remitoFacts, remitoQrText, type RegisterOrder } from '../logisticsOrdersRules';

/**
 * Frame of the delivery, route, QR and signature boxes. Like the rest of the sheet it names light
 * colours without dark variants, which keeps the note looking like paper when the app is in its
 * dark theme.
 */
const BOX = 'rounded-lg border border-slate-300 p-3 text-sm';
/**
 * Used for all four headings of the note, including the one above the goods table, which has no
 * box frame around it.
 */
const BOX_TITLE = 'mb-2 text-xs font-bold uppercase tracking-wide text-slate-600';

/**
 * One labelled line of a box. The children are typed as a plain string, so a number or a value
 * that may be null has to be turned into text before it gets here; remitoFacts does that for
 * contact, picker, driver, vehicle, distance and window.
 */
function Fact({ label, children }: { label: string; children: string }) {
  // The label brings its own colon, and the space after it sits inside the span, so label and
  // value do not run together.
  return (
    <p className="leading-6">
      <span className="font-semibold text-slate-600">{label} </span>
      {children}
    </p>
  );
}

export interface RemitoSheetProps {
  /**
   * Read as it stands when the sheet is drawn. The items list must be present, even if empty,
   * because the goods table maps over it directly; an empty list leaves only the totals row. The
   * firmado flag decides which proof of receipt is shown.
   */
  order: RegisterOrder;
  /**
   * Gets the same order the sheet shows. The sheet does not close itself afterwards; it stays
   * until the parent removes it.
   */
  onDownload: (order: RegisterOrder) => void;
  /**
   * Given both to the dialog and to the X button in the header. The sheet keeps no open flag, so
   * the parent must stop rendering it in response.
   */
  onClose: () => void;
}

/** The official delivery note of one order, as loaded: like paper in either theme, and printed alone. */
export function RemitoSheet({ order: o, onDownload, onClose }: RemitoSheetProps) {
  // Ready texts for the boxes, the totals row and the signature. The totals are taken from here
  // and not summed from the item rows below, so a change to how rows are formatted does not reach
  // them.
  const f = remitoFacts(o);
  // The print button calls window.print(), which prints the page and not one element, so the two
  // print class names on the dialog must stay for the note to come out alone. Headings carry the
  // order id in their own ids to keep each aria-labelledby pointing at the right one. Item rows
  // add their index to the key because a SKU can occur twice: two lines of A1 become A1-0 and
  // A1-1. A signed order shows name and date; an unsigned one leaves two ruled spaces to be filled
  // in by hand.
  return (
    <Dialog
      title="Hoja de Remito Oficial de Despacho 3PL"
      onClose={onClose}
      // Only its own close button closes it: a click beside it or Escape keeps the sheet.
      dismissible={false}
      size="lg"
      className="print-sheet print-body-only"
      initialFocus={(panel) => panel}
      headerEnd={
        <div className="flex basis-full flex-wrap items-center gap-2 sm:basis-auto">
          <button type="button" className="btn-secondary" onClick={() => onDownload(o)}>
            <Download size={16} aria-hidden="true" />
            Descargar PDF
          </button>
          <button type="button" className="btn-primary" onClick={() => window.print()}>
            <Printer size={16} aria-hidden="true" />
            Imprimir
          </button>
          <button type="button" className="btn-ghost p-2" onClick={onClose} aria-label="Cerrar remito" title="Cerrar">
            <X size={18} aria-hidden="true" />
          </button>
        </div>
      }
    >
      <article aria-label={`Remito ${o.remito_numero || o.numero_orden}`} className="space-y-4 rounded-lg border border-slate-300 bg-white p-4 text-slate-900 shadow-sm sm:p-6">
        <header className="flex flex-col gap-3 border-b-2 border-slate-800 pb-3 sm:flex-row sm:items-start sm:justify-between">
          <div>
            <p className="text-xl font-black tracking-wide">OSTIVA 3PL LOGISTICS</p>
            <p className="text-sm text-slate-700">Remito Oficial de Entrega &amp; Despacho de Mercadería</p>
          </div>
          <div className="font-mono text-sm sm:text-right">
            <p className="font-bold">{`REMITO: ${o.remito_numero}`}</p>
            <p className="text-slate-700">{`Orden: ${o.numero_orden}`}</p>
          </div>
        </header>

        <div className="grid gap-3 sm:grid-cols-2">
          <section className={BOX} aria-labelledby={`remito-delivery-${o.id}`}>
            <h3 id={`remito-delivery-${o.id}`} className={BOX_TITLE}>DATOS DE ENTREGA</h3>
            <Fact label="Cliente:">{o.client_nombre}</Fact>
            <Fact label="Destino:">{o.destino_direccion}</Fact>
            <Fact label="Contacto:">{f.contact}</Fact>
            <Fact label="Armado / Picking:">{f.picker}</Fact>
          </section>
          <section className={BOX} aria-labelledby={`remito-route-${o.id}`}>
            <h3 id={`remito-route-${o.id}`} className={BOX_TITLE}>TRANSPORTE &amp; RUTA</h3>
            <Fact label="Conductor:">{f.driver}</Fact>
            <Fact label="Vehículo:">{f.vehicle}</Fact>
            <Fact label="Distancia:">{f.distance}</Fact>
            <Fact label="Ventana:">{f.window}</Fact>
          </section>
        </div>

        <section aria-labelledby={`remito-goods-${o.id}`}>
          <h3 id={`remito-goods-${o.id}`} className={BOX_TITLE}>DETALLE DE BULTOS / ARTÍCULOS</h3>
          <div className="overflow-x-auto rounded border border-slate-300 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-brand-500" tabIndex={0} role="region" aria-label="Detalle de bultos">
            <PhoneTable className="w-full text-left text-sm">
              <thead className="bg-slate-100 text-xs uppercase text-slate-700">
                <tr>
                  <th scope="col" className="px-3 py-2">SKU</th>
                  <th scope="col" className="px-3 py-2">Descripción</th>
                  <th scope="col" data-cell="amount" className="px-3 py-2 text-right">Bultos</th>
                  <th scope="col" className="px-3 py-2 text-right">Peso (kg)</th>
                  <th scope="col" className="px-3 py-2 text-right">Volumen (m³)</th>
                </tr>
              </thead>
              <tbody className="divide-y divide-slate-200">
                {o.items.map((item, index) => (
                  <tr key={`${item.sku}-${index}`}>
                    <td className="px-3 py-2 font-mono text-xs font-semibold">{item.sku}</td>
                    <td className="px-3 py-2">{item.descripcion}</td>
                    <td className="px-3 py-2 text-right tabular-nums">{item.bultos}</td>
                    <td className="px-3 py-2 text-right tabular-nums">{`${fixed(item.kg, 1)} kg`}</td>
                    <td className="px-3 py-2 text-right tabular-nums">{`${fixed(item.m3, 2)} m³`}</td>
                  </tr>
                ))}
              </tbody>
              <tfoot className="border-t-2 border-slate-800 font-bold">
                <tr>
                  <td colSpan={2} className="px-3 py-2">TOTALES:</td>
                  <td className="px-3 py-2 text-right tabular-nums">{f.totals.packages}</td>
                  <td className="px-3 py-2 text-right tabular-nums">{f.totals.kg}</td>
                  <td className="px-3 py-2 text-right tabular-nums">{f.totals.m3}</td>
                </tr>
              </tfoot>
            </PhoneTable>
          </div>
        </section>

        <div className="grid gap-3 sm:grid-cols-3">
          <figure className={`${BOX} flex flex-col items-center justify-center gap-1 text-center`}>
            <QrPicture text={remitoQrText(o.numero_orden)} label="QR Remito" size={85} />
            <figcaption className="text-xs font-semibold text-slate-600">Verificación Oficial</figcaption>
          </figure>
          <section className={`${BOX} sm:col-span-2`} aria-labelledby={`remito-proof-${o.id}`}>
            <h3 id={`remito-proof-${o.id}`} className={BOX_TITLE}>CONSTANCIA DE CONFORMIDAD</h3>
            {o.firmado ? (
              <div className="space-y-1">
                <p className="font-bold text-emerald-800">✓ FIRMADO DIGITALMENTE EN APP MÓVIL</p>
                <p>{`Aclaración: ${f.signedBy}`}</p>
                <p>{`Fecha: ${f.signedAt}`}</p>
              </div>
            ) : (
              <div className="grid grid-cols-2 gap-4 pt-8">
                <p className="border-t border-slate-500 pt-1 text-center text-xs text-slate-600">Firma del Receptor</p>
                <p className="border-t border-slate-500 pt-1 text-center text-xs text-slate-600">Aclaración &amp; C.I.</p>
              </div>
            )}
          </section>
        </div>

        <p className="border-t border-slate-200 pt-3 text-center text-xs text-slate-600">
          Ostiva 3PL Logística &amp; Distribución • Documento de entrega para control administrativo y liquidación de servicios.
        </p>
      </article>
    </Dialog>
  );
}
