/*
 * Builds the printable dispatch note for one order inside a dialog. The sheet is drawn at once
 * with a fallback issuer, and the real one replaces it when `loadIssuer` has settled its two
 * requests. Everything about the sale is derived from `order` during render by the helpers in
 * `ordersRules`, while the issue time is taken once when the note opens. Nothing is saved from
 * here: the tick boxes and signature lines are for pen and paper, and the buttons only close, open
 * the label or print.
 */
import { PhoneTable } from '../../widgets/phoneCards';
import { useMemo } from 'react';
import { Check, Printer, Tag } from 'lucide-react';
import { coreApi } from '../../app/coreApi';
import { useLoad } from '../../app/useLoad';
import { Dialog } from '../../widgets/Dialog';
import { ExternalLink } from '../../widgets/ExternalLink';
import { issueStamp, labelAddress, noteFacts, noteNumber, readIssuer, type DispatchNoteIssuer, type MeliOrder } from './ordersRules';

export interface DispatchNoteModalProps {
  /**
   * `items` is mapped without a guard, so it must be an array; an empty one gives a table with
   * just its head. Within a line, the SKU and the quantity may be missing.
   */
  order: MeliOrder;
  /**
   * There is no open flag: the note is up for as long as it is mounted, so the parent has to stop
   * rendering it when this is called.
   */
  onClose: () => void;
}

/**
 * Each text is also its React key, so no two may be equal. The numbers are part of the text, so
 * reordering the entries means renumbering them.
 */
const CHECKS = [
  '1. Verificación física sin golpes ni fallas cosméticas.',
  '2. Validación unívoca de SKU y código de barras.',
  '3. Embalaje protegido y etiqueta MeLi visible y legible.',
];

/** The issuer's head from the tenant's parameters and depots; a failed load keeps the fallbacks. */
async function loadIssuer(): Promise<DispatchNoteIssuer> {
  // Both requests run side by side, and `allSettled` waits for each outcome. With `Promise.all`,
  // one refused request would discard the other's good answer as well.
  const [params, warehouses] = await Promise.allSettled([coreApi.getTenantOperationalParams(), coreApi.getWarehouses()]);
  // Each failure becomes null on its own. If the parameters arrive and the depots are refused, the
  // call is `readIssuer(params, null)`, so the sheet still gets whatever the parameters provide. A
  // refused request therefore does not make this function reject.
  return readIssuer(params.status === 'fulfilled' ? params.value : null, warehouses.status === 'fulfilled' ? warehouses.value : null);
}

/**
 * `children` is typed as a string, which is why the order number is passed as a template rather
 * than as a bare value. JSX drops the line break between the label and the value, so each label
 * must bring its own trailing space.
 */
function Fact({ label, children }: { label: string; children: string }) {
  return (
    <p className="text-sm text-slate-700 dark:text-slate-300">
      <span className="font-semibold text-slate-900 dark:text-slate-100">{label}</span>
      {children}
    </p>
  );
}

/** The depot's pick, pack and hand-over sheet of one marketplace order, printed from the workspace. */
export function DispatchNoteModal({ order, onClose }: DispatchNoteModalProps) {
  // The dependency list is empty because nothing about the issuer depends on the order. Only
  // `data` is read from the result, so the note can be read and printed while the load is running
  // or after it has failed.
  const issuer = useLoad(loadIssuer, [], { logAs: 'Error cargando datos del emisor del remito' });
  // The fallback comes from the same function as the loaded value, so the markup sees one shape in
  // both cases. An empty name leaves the title as plain "Logística & Expedición", and an empty
  // R.U.T. prints a dash.
  const head = issuer.data ?? readIssuer(null, null);
  // The empty dependency list keeps the time of the first render. Without it, the redraw after the
  // issuer load would move the issue time. Closing and reopening the note gives a new one.
  const stamp = useMemo(() => issueStamp(new Date()), []);
  // These values go straight into `Fact` with no fallback in the markup, so any wording for a
  // missing phone or tracking code has to be supplied by `noteFacts`.
  const facts = noteFacts(order);
  // When this is empty the footer leaves the label link out, and the other two buttons remain.
  const label = labelAddress(order);

  // Goods lines are keyed by index because a SKU may be missing or occur twice; that works as the
  // rows hold no state. A quantity of 0 prints "0 un.", and only a null or undefined one prints "—
  // un.". The section ids are fixed strings, so two notes mounted together would share them and
  // the headings would no longer name the right section.
  return (
    <Dialog
      title={<span className="uppercase tracking-wide">{`${head.name ? `${head.name} · ` : ''}Logística & Expedición`}</span>}
      subtitle={
        <>
          <span className="block">{`R.U.T. ${head.rut || '—'} · ${head.depot}`}</span>
          <span className="mt-1 block text-xs font-bold tracking-wide text-slate-700 dark:text-slate-200">REMITO INTERNO DE DESPACHO Y CONTROL DE CALIDAD E-COMMERCE</span>
        </>
      }
      media={
        <span aria-hidden="true" className="flex h-11 w-11 shrink-0 items-center justify-center rounded-lg bg-brand-600 text-xl font-black text-white">
          {head.mark}
        </span>
      }
      headerEnd={
        // On a phone the number goes under the issuer, which then keeps the whole width.
        <div className="basis-full sm:shrink-0 sm:basis-auto sm:text-right">
          <p className="font-mono text-sm font-bold text-slate-900 dark:text-slate-100">{noteNumber(order)}</p>
          <p className="text-xs text-slate-500 dark:text-slate-400">{`Emisión: ${stamp}`}</p>
        </div>
      }
      onClose={onClose}
      dismissible={false}
      size="xl"
      className="print-sheet"
      footer={
        <>
          <button type="button" className="btn-secondary" onClick={onClose}>
            Cerrar
          </button>
          {label && (
            <ExternalLink href={label} className="btn-secondary">
              <Tag size={16} aria-hidden="true" />
              Etiqueta Oficial MeLi
            </ExternalLink>
          )}
          <button type="button" className="btn-primary" onClick={() => window.print()}>
            <Printer size={16} aria-hidden="true" />
            Imprimir Remito
          </button>
        </>
      }
    >
      <div className="grid gap-3 sm:grid-cols-2">
        <section className="rounded-lg border border-slate-200 p-3 dark:border-slate-700" aria-labelledby="note-sale">
          <h3 id="note-sale" className="mb-2 text-xs font-bold uppercase tracking-wide text-slate-500 dark:text-slate-400">Datos de la Venta (Mercado Libre)</h3>
          <Fact label="Nº de Orden MeLi: ">{`#${order.id}`}</Fact>
          <Fact label="Fecha de Venta: ">{facts.sold}</Fact>
          <Fact label="Comprador: ">{facts.buyer}</Fact>
          <Fact label="Teléfono: ">{facts.phone}</Fact>
        </section>
        <section className="rounded-lg border border-slate-200 p-3 dark:border-slate-700" aria-labelledby="note-route">
          <h3 id="note-route" className="mb-2 text-xs font-bold uppercase tracking-wide text-slate-500 dark:text-slate-400">Destino & Logística</h3>
          <Fact label="Dirección de Entrega: ">{facts.address}</Fact>
          <Fact label="Ciudad / Depto: ">{facts.city}</Fact>
          <Fact label="Método de Envío: ">{facts.method}</Fact>
          <Fact label="Código de Seguimiento (Tracking): ">{facts.tracking}</Fact>
        </section>
      </div>

      <section aria-labelledby="note-goods">
        <h3 id="note-goods" className="mb-2 text-sm font-semibold text-slate-900 dark:text-slate-100">Mercadería a Preparar y Embalar</h3>
        <div className="overflow-x-auto rounded-lg border border-slate-200 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-brand-500 dark:border-slate-700" tabIndex={0} role="region" aria-label="Mercadería a preparar">
          <PhoneTable className="w-full text-left text-sm">
            <thead className="bg-slate-50 text-xs uppercase text-slate-600 dark:bg-slate-800/60 dark:text-slate-300">
              <tr>
                <th scope="col" className="px-3 py-2">SKU</th>
                <th scope="col" className="px-3 py-2">Descripción del Artículo</th>
                <th scope="col" data-cell="amount" className="px-3 py-2 text-right">Cant.</th>
                <th scope="col" className="px-3 py-2">Ubicación Picking</th>
                <th scope="col" className="px-3 py-2 text-center">Control Físico</th>
              </tr>
            </thead>
            <tbody className="divide-y divide-slate-100 dark:divide-slate-800">
              {order.items.map((line, i) => (
                <tr key={i}>
                  <td className="px-3 py-2 font-mono text-xs">{line.sku || '-'}</td>
                  <td className="px-3 py-2">{line.title}</td>
                  <td className="px-3 py-2 text-right tabular-nums">{`${line.quantity ?? '—'} un.`}</td>
                  <td className="px-3 py-2">Depósito Central (Rack A-01)</td>
                  <td className="px-3 py-2 text-center">
                    <span aria-label="Casilla para marcar a mano" role="img" className="inline-block h-4 w-4 rounded-sm border-2 border-slate-400" />
                  </td>
                </tr>
              ))}
            </tbody>
          </PhoneTable>
        </div>
      </section>

      <section className="rounded-lg bg-slate-50 p-3 dark:bg-slate-800/50" aria-labelledby="note-checks">
        <h3 id="note-checks" className="mb-2 text-sm font-semibold text-slate-900 dark:text-slate-100">Protocolo de Aseguramiento Operativo (ISO 27001 / Control Ostiva)</h3>
        <ul className="space-y-1 text-sm text-slate-700 dark:text-slate-300">
          {CHECKS.map((c) => (
            <li key={c} className="flex items-start gap-2">
              <Check size={16} aria-hidden="true" className="mt-0.5 shrink-0 text-emerald-600 dark:text-emerald-400" />
              {c}
            </li>
          ))}
        </ul>
      </section>

      <div className="grid gap-6 pt-6 sm:grid-cols-2">
        {[
          ['Responsable de Expedición Ostiva', 'Firma, Aclaración y Hora de Despacho'],
          ['Transportista / Colecta Mercado Envíos', 'Firma, Aclaración de Retiro y Nº Matrícula'],
        ].map(([caption, hint]) => (
          <div key={caption} className="text-center">
            <div className="mb-2 border-b border-slate-400 pt-8 dark:border-slate-500" />
            <p className="text-sm font-semibold text-slate-900 dark:text-slate-100">{caption}</p>
            <p className="text-xs text-slate-500 dark:text-slate-400">{hint}</p>
          </div>
        ))}
      </div>
    </Dialog>
  );
}
