/*
 * Turns one client's delivered orders into a priced monthly settlement and shows it as a printable
 * sheet. The chosen client and the order list give the starting quantities, the user may edit
 * them, and a request built from them goes to the server, whose reply supplies the amounts on the
 * sheet. Each reply is held together with the client and IVA rate it was asked with, so the sheet
 * can be checked against the current choice before anything is drawn. Nothing is priced in the
 * browser: the form only decides what is asked.
 */
import { useEffect, useMemo, useState, type FormEvent } from 'react';
import { Calculator, Loader2, Printer, RefreshCw } from 'lucide-react';
import { UnreadableReply } from '../../../app/errors';
import { useKeptData, useLoad } from '../../../app/useLoad';
import { Field } from '../../../widgets/Field';
import { LoadFailureBanner } from '../../../widgets/LoadFailureBanner';
import { NumberInput } from '../../../widgets/NumberInput';
import { PhoneTable } from '../../../widgets/phoneCards';
import { logisticsApi } from '../logisticsApi';
import type { LogisticsClient } from '../logisticsTypes';
import {
  PARAM_READERS,
  QUOTE_LOG_TEXT,
  START_PARAMS,
  clientChoiceLabel,
  deliveredFigures,
  deliveredOf,
  deliveredSentence,
  derivedParams,
  fixed,
  quoteRequest,
  readQuote,
  settlementNumber,
  type HeldQuote,
  type RegisterOrder,
  type SettlementParams,
} from '../logisticsOrdersRules';

/**
 * Both lists come from the parent. A new array in either one re-derives the quantities, so the
 * parent should pass a new reference only when the data was really loaded again.
 */
export interface SettlementSectionProps {
  clients: readonly LogisticsClient[];
  /**
   * Orders of every client may be in here; deliveredOf narrows them to the chosen one.
   */
  orders: readonly RegisterOrder[];
  /** Whether the section is the one shown: only then is its sheet the page's printable document. */
  shown: boolean;
}

/**
 * Describes one numeric input of the form. The label is shown as it stands, and the inputs appear
 * in the order of the list built below.
 */
interface FieldSpec {
  /**
   * Indexes three things at once: the value in params, the setter made by set, and the reader in
   * PARAM_READERS. A new field needs its key in all of them.
   */
  key: keyof SettlementParams;
  label: string;
  min?: number;
  /**
   * Shows the "Auto" badge beside the label; it does not lock the input.
   */
  auto?: boolean;
}

/** One client's delivered orders priced by the server into the official monthly settlement. */
export function SettlementSection({ clients, orders, shown }: SettlementSectionProps) {
  // Empty until the first client list arrives. Ids are held as text because a select element's
  // value is text.
  const [clientId, setClientId] = useState('');
  const [params, setParams] = useState<SettlementParams>(START_PARAMS);
  // A counter whose value is never sent. It stands in the quote's dependency list, so raising it
  // asks for a new quote even when no quantity has changed.
  const [asked, setAsked] = useState(0);
  // Shown before any quote has come: one number for the empty sheet.
  const [blankNumber] = useState(() => settlementNumber());

  // Compared as text, so a client with id 4 matches the choice '4'. Undefined while nothing is
  // chosen, which is why the markup below guards each use.
  const client = clients.find((c) => String(c.id) === clientId);
  const delivered = useMemo(() => deliveredOf(orders, clientId), [orders, clientId]);
  // Feeds the summary sentence and the badges. It follows the orders alone, so typing in the form
  // does not change it.
  const figures = deliveredFigures(delivered);

  // A new client takes its delivered orders' quantities before its first quote is asked for.
  const choose = (id: string) => {
    // The orders are filtered by the new id here, because the delivered list of this render still
    // belongs to the previous client. React applies both updates in one render, so no request
    // pairs the new client with the old quantities.
    setClientId(id);
    setParams((p) => ({ ...p, ...derivedParams(deliveredOf(orders, id)) }));
  };
  // The first non-empty client list selects its first entry; later loads keep the choice and only
  // refresh the quantities. Values typed over derived ones are replaced at that moment, while keys
  // that derivedParams does not return keep what the user entered.
  useEffect(() => {
    if (clientId === '' && clients.length > 0) choose(String(clients[0].id));
    else if (clientId !== '') setParams((p) => ({ ...p, ...derivedParams(deliveredOf(orders, clientId)) }));
    // Only a new load moves the choice or the derived quantities.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [clients, orders]);

  // Units and IVA go with the next request without asking for one; only the latest reply counts,
  // and each reply keeps the client and IVA rate it was asked with and draws its own number.
  const quote = useLoad<HeldQuote | null>(
    async () => {
      // Without a client there is nothing to price, so no request leaves and the result is null.
      if (clientId === '') return null;
      // Kept in a constant so that the rate stored with the reply is the one really sent. If 22
      // was sent and the user then types 10, the sheet still reads 22% beside the amounts computed
      // with it, until another quote arrives.
      const sent = quoteRequest(clientId, params);
      const reply = readQuote(await logisticsApi.calculateQuote(sent));
      return { clientId, ivaPct: sent.iva_pct, number: settlementNumber(), quote: reply };
    },
    [clientId, params.total_bultos, params.distancia_km, params.dias_almacenaje, params.pallets, asked],
    { logAs: QUOTE_LOG_TEXT },
  );
  // The null of the "no client" case becomes undefined here, so it is passed on as no data rather
  // than as a quote.
  const kept = useKeptData(quote.data ?? undefined);
  // Another client's amounts never stand under this client's name.
  const held = kept && kept.clientId === clientId ? kept : null;
  // Drives the button's spinner and its disabled state. The client check keeps the button from
  // claiming a calculation when none was asked for.
  const quoting = clientId !== '' && quote.loading;

  // Returning the same object for an unchanged value lets React skip the update. Otherwise a copy
  // is made, since state must not be changed in place.
  const set = (key: keyof SettlementParams) => (value: number) => setParams((p) => (p[key] === value ? p : { ...p, [key]: value }));
  const submit = (e: FormEvent) => {
    // Stops the browser's own form submission, which would reload the page and lose the typed
    // values.
    e.preventDefault();
    if (clientId !== '') setAsked((n) => n + 1);
  };
  // Puts the derived quantities back over whatever was typed. The client does not change here, so
  // the memoized list is already the right one, unlike in choose.
  const sync = () => setParams((p) => ({ ...p, ...derivedParams(delivered) }));

  // Rebuilt on each render because the badges depend on the current figures. A badge shows when
  // the delivered orders give a quantity above zero: 0 packages means no badge on "Bultos", 55
  // packages means one.
  const fields: FieldSpec[] = [
    { key: 'dias_almacenaje', label: 'Días de Estadía', min: 1 },
    { key: 'pallets', label: 'Pallets Ocupados', min: 1 },
    { key: 'total_bultos', label: 'Bultos (Handling)', auto: figures.packages > 0 },
    { key: 'total_unidades', label: 'Unidades (VAS)' },
    { key: 'distancia_km', label: 'Distancia Total (km)', auto: figures.km > 0 },
    { key: 'iva_pct', label: 'IVA Aplicable (%)' },
  ];

  // The summary and the form carry print-hidden, which leaves the sheet as the part meant for
  // paper. Only an unreadable reply gets a banner in this form; other load errors are not shown
  // here.
  return (
    <div className="space-y-4">
      <section aria-labelledby="settlement-summary" className="print-hidden flex flex-col gap-3 rounded-xl border border-brand-200 bg-brand-50/60 p-4 sm:flex-row sm:items-center sm:justify-between dark:border-brand-500/25 dark:bg-brand-500/10">
        <div className="min-w-0">
          <h2 id="settlement-summary" className="font-semibold text-slate-900 dark:text-slate-100">{`Gestión Logística & Viajes Entregados de ${client?.nombre_comercial ?? ''}`}</h2>
          <p className="mt-1 text-sm text-slate-700 dark:text-slate-300">{deliveredSentence(figures)}</p>
        </div>
        <button type="button" className="btn-secondary shrink-0" onClick={sync}>
          <RefreshCw size={16} aria-hidden="true" />
          Sincronizar Órdenes Reales al Liquidador
        </button>
      </section>

      <div className="grid gap-4 lg:grid-cols-[minmax(0,2fr)_minmax(0,3fr)]">
        <form onSubmit={submit} aria-labelledby="settlement-params" className="print-hidden card space-y-4 p-4">
          <h2 id="settlement-params" className="section-title">Parámetros de Liquidación Mensual</h2>
          <Field label="Empresa Cliente 3PL">
            {(id) => (
              <select id={id} className="input" value={clientId} onChange={(e) => choose(e.target.value)} disabled={clients.length === 0}>
                {clients.map((c) => (
                  <option key={c.id} value={String(c.id)}>
                    {clientChoiceLabel(c)}
                  </option>
                ))}
              </select>
            )}
          </Field>
          {client?.pricing && (
            <div className="rounded-lg border border-slate-200 bg-slate-50 p-3 text-sm dark:border-slate-700 dark:bg-slate-900/60">
              <p className="font-semibold text-slate-800 dark:text-slate-200">{`Tarifario Acordado (${client.nombre_comercial}):`}</p>
              <ul className="mt-1 grid gap-x-4 gap-y-0.5 text-slate-700 sm:grid-cols-2 dark:text-slate-300">
                <li>{`Almacenaje: $${String(client.pricing.tarifa_almacenaje_pallet_dia ?? '—')}/pallet día`}</li>
                <li>{`Handling: $${String(client.pricing.tarifa_handling_bulto ?? '—')}/bulto`}</li>
                <li>{`Etiquetado: $${String(client.pricing.tarifa_etiquetado_unidad ?? '—')}/u`}</li>
                <li>{`Flete Base: $${String(client.pricing.tarifa_flete_base ?? '—')}`}</li>
              </ul>
            </div>
          )}
          <div className="grid grid-cols-1 gap-3 sm:grid-cols-2">
            {fields.map((f) => (
              <Field
                key={f.key}
                label={f.label}
                aside={f.auto && <span className="badge bg-emerald-100 text-emerald-800 dark:bg-emerald-500/15 dark:text-emerald-300">Auto</span>}
              >
                {(id) => <NumberInput id={id} className="input tabular-nums" value={params[f.key]} onValue={set(f.key)} read={PARAM_READERS[f.key]} keepEmpty={false} min={f.min} />}
              </Field>
            ))}
          </div>
          <button type="submit" className="btn-primary w-full" disabled={quoting}>
            {quoting ? <Loader2 size={16} aria-hidden="true" className="animate-spin" /> : <Calculator size={16} aria-hidden="true" />}
            {quoting ? 'Calculando Liquidación...' : 'Recalcular Liquidación'}
          </button>
          {quote.error instanceof UnreadableReply && <LoadFailureBanner title="No se pudo leer la liquidación cotizada." error={quote.error} />}
        </form>

        <SettlementSheet client={client} held={held} number={held?.number ?? blankNumber} printable={shown} />
      </div>
    </div>
  );
}

/**
 * The number travels apart from the held quote because the sheet shows one even before any quote
 * exists.
 */
interface SheetProps {
  client: LogisticsClient | undefined;
  /**
   * Null leaves the header and footer in place and omits the lines and totals.
   */
  held: HeldQuote | null;
  number: string;
  printable: boolean;
}

/**
 * Formats each amount on the sheet, lines and totals alike, so they all carry two decimals.
 */
const money = (n: number) => `$${fixed(n, 2)}`;

/** The official settlement: the server's lines and totals, with the IVA rate the quote was asked with. */
export function SettlementSheet({ client, held, number, printable }: SheetProps) {
  const q = held?.quote;
  // Read once when the sheet mounts, in the browser's locale. Later quotes do not move the date,
  // so a page left open past midnight keeps the day it was opened.
  const [today] = useState(() => new Date().toLocaleDateString());
  // Line keys include the index because two lines may share the same concept, and equal keys would
  // confuse React's matching of rows. The totals are printed as received, not added up from the
  // lines, so a change to the rows cannot alter them.
  return (
    <section aria-label="Liquidación Oficial de Servicios 3PL" className={`${printable ? 'print-sheet' : ''} rounded-xl border border-slate-300 bg-white p-4 text-slate-900 shadow-sm sm:p-6`}>
      <div className="flex flex-col gap-3 border-b-2 border-slate-800 pb-3 sm:flex-row sm:items-start sm:justify-between">
        <div className="min-w-0">
          <p className="text-xs font-bold uppercase tracking-wide text-slate-600">Liquidación Oficial de Servicios 3PL</p>
          <p className="text-lg font-bold">{client?.razon_social || 'Cliente'}</p>
          <p className="text-sm text-slate-700">{`RUT: ${client?.rut ?? ''}`}</p>
          <p className="text-sm text-slate-700">{client?.direccion_central ?? ''}</p>
        </div>
        <div className="shrink-0 font-mono text-sm sm:text-right">
          <p className="font-bold" data-testid="settlement-number">
            {number}
          </p>
          <p className="text-slate-700">{`Fecha: ${today}`}</p>
        </div>
      </div>

      {q && held && (
        <div className="mt-4 space-y-4">
          <div className="overflow-x-auto rounded border border-slate-300 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-brand-500" tabIndex={0} role="region" aria-label="Conceptos de la liquidación">
            <PhoneTable className="w-full text-left text-sm">
              <thead className="bg-slate-100 text-xs uppercase text-slate-700">
                <tr>
                  <th scope="col" className="px-3 py-2">Concepto Logístico</th>
                  <th scope="col" className="px-3 py-2 text-right">Cantidad</th>
                  <th scope="col" className="px-3 py-2 text-right">Tarifa Unitaria</th>
                  <th scope="col" data-cell="amount" className="px-3 py-2 text-right">Subtotal ($)</th>
                </tr>
              </thead>
              <tbody className="divide-y divide-slate-200">
                {q.items.map((l, index) => (
                  <tr key={`${l.concepto}-${index}`}>
                    <td className="px-3 py-2">{l.concepto}</td>
                    <td className="whitespace-nowrap px-3 py-2 text-right tabular-nums">{`${l.cantidad} ${l.unidad_medida}`}</td>
                    <td className="whitespace-nowrap px-3 py-2 text-right tabular-nums">{money(l.tarifa_unitaria)}</td>
                    <td className="whitespace-nowrap px-3 py-2 text-right font-semibold tabular-nums">{money(l.subtotal)}</td>
                  </tr>
                ))}
              </tbody>
            </PhoneTable>
          </div>
          <dl className="ml-auto max-w-md space-y-1 text-sm">
            <Total label="Subtotal Almacenaje & Custodia:" value={q.subtotal_almacenaje} />
            <Total label="Subtotal Handling (In & Out):" value={q.subtotal_handling} />
            <Total label="Subtotal Acondicionamiento (VAS):" value={q.subtotal_vas} />
            <Total label="Subtotal Flete de Distribución Capilar:" value={q.subtotal_flete} />
            <Total label="Total sin Impuestos:" value={q.total_sin_impuestos} className="border-t border-slate-300 pt-1" />
            <Total label={`IVA (${held.ivaPct}%):`} value={q.iva_monto} />
            <Total label="Total General a Facturar:" value={q.total_facturar} className="border-t-2 border-slate-800 pt-2 text-base font-bold" />
          </dl>
        </div>
      )}

      <footer className="print-hidden mt-4 flex flex-col gap-2 border-t border-slate-200 pt-3 sm:flex-row sm:items-center sm:justify-between">
        <p className="text-xs text-slate-600">Formato de liquidación electrónica oficial 3PL</p>
        <button type="button" className="btn-primary" onClick={() => window.print()}>
          <Printer size={16} aria-hidden="true" />
          Imprimir Liquidación Oficial
        </button>
      </footer>
    </section>
  );
}

/**
 * One label and amount pair. The className lets the caller add the rule above a sum or the larger
 * type of the final total; the div is a valid group for dt and dd inside the dl.
 */
function Total({ label, value, className = '' }: { label: string; value: number; className?: string }) {
  return (
    <div className={`flex items-baseline justify-between gap-4 ${className}`}>
      <dt>{label}</dt>
      <dd className="tabular-nums">{money(value)}</dd>
    </div>
  );
}
