/*
 * Collects what is typed for an e-invoice or a credit note and issues it through coreApi. The
 * header fields sit in one draft and the lines in a separate array; the rules from cfeIssueRules
 * turn the two into totals, refusals and the request body. Picking a client, product, sales order
 * or credited receipt runs a rule on the current state and stores what it returns. The two
 * searches are each driven by a query object: a new one starts a request, null ends the search. On
 * submit the local refusals come first, then the request, and only a success clears the form,
 * closes the dialog and reports the receipt.
 */
import { useEffect, useMemo, useRef, useState, type FormEvent } from 'react';
import { FileMinus, FilePlus, FileText, Loader2 } from 'lucide-react';
import { coreApi } from '../../app/coreApi';
import { errorText, logFailure } from '../../app/errors';
import { useLoad } from '../../app/useLoad';
import { Banner, Dialog } from '../../widgets/Dialog';
import { Field } from '../../widgets/Field';
import { formatNumber, localToday } from '../../widgets/numbers';
import { CfeLinesSection } from './CfeLinesSection';
import {
  computeInvoiceTotals,
  creditableReceipts,
  creditFrom,
  CURRENCIES,
  emptyLine,
  exceedsCredit,
  finalConsumerRefusal,
  importSalesOrder,
  invoiceBody,
  isCreditNoteType,
  ISSUE_FAILED,
  lineFromProduct,
  loadSalesOrders,
  loadUsdRate,
  pickClient,
  readIssued,
  receptorRefusal,
  issueDateRefusal,
  firstDayAfter,
  CREDIT_LINE_PREFIX,
  type IssuedReceipt,
  searchClients,
  searchProducts,
  setFinalConsumer,
  startDraft,
  startLines,
  TERMS,
  type CfeType,
  type ClientSuggestion,
  type DraftLine,
  type InvoiceDraft,
  type ProductSuggestion,
  type SalesOrder,
} from './cfeIssueRules';
import type { Invoice } from './invoicesRules';

export interface CfeIssueModalProps {
  isOpen: boolean;
  /**
   * Copied into the draft only when the dialog goes from closed to open. After that the two type
   * buttons decide, so a change of this prop while the dialog is open has no effect on the draft.
   */
  tipo: CfeType;
  /** The register's loaded receipts, which a credit note may credit. */
  invoices: readonly Invoice[];
  /**
   * Also called after a successful issue, just before onIssued, so it must not assume that the
   * user cancelled.
   */
  onClose: () => void;
  /** Called once a receipt was issued, with its number and issue date, so the register shows it. */
  onIssued: (issued: IssuedReceipt) => void;
  /** The last month whose books are closed; an issue date must fall after it. */
  closedPeriod?: string;
}

/**
 * Milliseconds without a keystroke before the client search is sent. Typing "ac", "acm" and "acme"
 * 100 ms apart sends a single search, for "acme".
 */
const CLIENT_PAUSE_MS = 250;
// Whole amounts without decimals, others with both cents: "$20.000", "$22.021,20".
const amount = (n: number) => `$${formatNumber(n, Number.isInteger(n) ? { max: 0 } : { min: 2, max: 2 })}`;

/** The last reply a load gave, kept while a newer one runs or fails; `take` sees each new one once. */
function useTaken<T>(data: T | undefined, take: (data: T) => void) {
  // Starts as undefined, the same as a load without a reply, so nothing is taken before the first
  // data arrives.
  const [seen, setSeen] = useState<T | undefined>(undefined);
  // Compared by identity during render, so two replies with equal content still count as two.
  // Recording the value first makes this test false on the pass React runs next; without that the
  // component would render without end.
  if (data !== seen) {
    setSeen(data);
    // Data going back to undefined is recorded but not handed on. That is how the earlier reply
    // stays in the caller's state while a new load has nothing to show yet.
    if (data !== undefined) take(data);
  }
}

/**
 * One search to send. Every send builds a new object, so the dependency given to useLoad changes
 * even when the same text is typed again. The counter n goes up by one with each send and starts
 * again at 1 after the query was null.
 */
interface Query {
  q: string;
  n: number;
}

/**
 * The issue form of an e-invoice or a credit note. It stays mounted with the register, so what
 * was typed survives closing and reopening the dialog; a successful issue starts it afresh.
 */
export function CfeIssueModal({ isOpen, tipo, invoices, onClose, onIssued, closedPeriod = '' }: CfeIssueModalProps) {
  // The initializer is a function, so startDraft runs for the first render only and not on each
  // keystroke.
  const [draft, setDraft] = useState<InvoiceDraft>(() => startDraft());
  const [lines, setLines] = useState<DraftLine[]>(startLines);
  // True from the moment the local checks have passed until the request has ended either way. It
  // disables the issue button and makes submit return early.
  const [submitting, setSubmitting] = useState(false);
  // The one message above the form, either a local refusal or the failure text of the request. The
  // next submit clears it.
  const [banner, setBanner] = useState<string | null>(null);
  const [ordersOpen, setOrdersOpen] = useState(false);
  // The suggestion last chosen, kept whole because the credit panel needs its limit, debt and
  // available credit. While it is null no panel is shown.
  const [picked, setPicked] = useState<ClientSuggestion | null>(null);
  // The rate a catalogue price was taken across at, shown beside the lines.
  const [converted, setConverted] = useState<number | null>(null);

  // Each opening takes the register's type and fetches the orders and the day's rate anew.
  const [openings, setOpenings] = useState(0);
  // The isOpen of the previous render. It starts as false, so a dialog that is mounted already
  // open still counts as an opening.
  const [wasOpen, setWasOpen] = useState(false);
  // Setting state during render makes React render again before the children are drawn, so the
  // dialog never appears with the type of the last opening. As in useTaken, the new value is
  // recorded first so that the branch runs once per change.
  if (isOpen !== wasOpen) {
    setWasOpen(isOpen);
    // Closing only updates wasOpen. The draft and the lines are left alone, which is what lets
    // typed work survive until the next opening.
    if (isOpen) {
      setOpenings((n) => n + 1);
      // Only the type is replaced; the client, dates and terms already in the draft are spread
      // back in.
      setDraft((d) => ({ ...d, tipo_cfe: tipo }));
    }
  }
  // The counter is the dependency, so reopening asks for the orders again. While it is still 0
  // auto is false, because the form is mounted long before anyone opens it.
  const ordersLoad = useLoad(loadSalesOrders, [openings], { auto: openings > 0, logAs: 'Error fetching sales orders:' });
  // A copy of the last list received. The menu reads this and not the load, so a refetch on
  // reopening does not empty it meanwhile.
  const [orders, setOrders] = useState<SalesOrder[]>([]);
  useTaken(ordersLoad.data, setOrders);
  const rateLoad = useLoad(loadUsdRate, [openings], { auto: openings > 0, logAs: 'Error fetching the BROU rate' });
  // Stays null until a first rate has arrived, and exceedsCredit is given that null. A later
  // failed load keeps the rate of the earlier opening.
  const [usdRate, setUsdRate] = useState<number | null>(null);
  useTaken(rateLoad.data, setUsdRate);

  // Client search: a pause in typing sends the text; only the latest request's reply is taken.
  const [clientText, setClientText] = useState('');
  // True while the timer runs and no request exists yet. It lets the search mark appear at the
  // keystroke instead of 250 ms later.
  const [clientWaiting, setClientWaiting] = useState(false);
  // Null means that no client search is wanted, either because the text is too short or because a
  // client was just chosen.
  const [clientQuery, setClientQuery] = useState<Query | null>(null);
  const [clientHits, setClientHits] = useState<ClientSuggestion[]>([]);
  // The timer handle lives in a ref because changing it must not cause a render, and because every
  // handler has to reach the newest timer and not the one of its own render.
  const pause = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Cancels a pending timer on unmount, so that its callback does not set state on a form that is
  // gone.
  useEffect(() => () => clearTimeout(pause.current), []);
  // Without a query the loader resolves to null instead of calling the server. That null replaces
  // the previous search as the latest load, so a late reply to abandoned text is not taken.
  const clientLoad = useLoad(() => (clientQuery ? searchClients(clientQuery.q) : Promise.resolve(null)), [clientQuery], { logAs: 'Error searching clients' });
  // The null of an empty query is skipped here. The list is emptied by the handlers themselves, at
  // the moment the text gets too short or a hit is chosen.
  useTaken(clientLoad.data, (hits) => hits && setClientHits(hits));
  // The null load passes through useLoad as well, so its loading flag counts only while a real
  // query is set.
  const clientSearching = clientWaiting || (clientQuery !== null && clientLoad.loading);

  // Product search: every change sends at once, for the line being typed in.
  const [activeLine, setActiveLine] = useState<number | null>(null);
  // Set straight from the keystroke without a pause. Otherwise it works like the client query: a
  // new object searches, null stops.
  const [productQuery, setProductQuery] = useState<Query | null>(null);
  const [productHits, setProductHits] = useState<ProductSuggestion[]>([]);
  // There is one load for all lines. A query does not carry its line; activeLine alone decides
  // under which one the hits are drawn.
  const productLoad = useLoad(() => (productQuery ? searchProducts(productQuery.q) : Promise.resolve(null)), [productQuery], { logAs: 'Error searching products' });
  useTaken(productLoad.data, (hits) => hits && setProductHits(hits));

  // Recomputed only when the array changes. Line edits must therefore build a new array, since a
  // change made in place would leave the totals and the credit check stale.
  const totals = useMemo(() => computeInvoiceTotals(lines), [lines]);
  const creditNote = draft.tipo_cfe === '112_NOTA_CREDITO';
  // Fills the options of the credit selector. The choice itself is looked up in the full invoices
  // list by takeSource.
  const sources = useMemo(() => creditableReceipts(invoices), [invoices]);
  const consumer = draft.es_consumidor_final;

  // Writes the text twice: to clientText for the input, and untrimmed to the draft, so a name that
  // matches no suggestion can still be issued.
  const typeName = (text: string) => {
    setClientText(text);
    setDraft((d) => ({ ...d, cliente_nombre: text }));
    // Has to come before the length test, so that shortening the text also cancels a search that
    // is still waiting.
    clearTimeout(pause.current);
    const q = text.trim();
    // Measured after trimming: "a " counts as one character and clears the search, while "ab" is
    // enough to start one.
    if (q.length < 2) {
      setClientWaiting(false);
      setClientQuery(null);
      setClientHits([]);
      return;
    }
    setClientWaiting(true);
    pause.current = setTimeout(() => {
      setClientWaiting(false);
      // The callback uses the q captured at its own keystroke. That is the newest text, since any
      // later keystroke would have cancelled this timer.
      setClientQuery((prev) => ({ q, n: (prev?.n ?? 0) + 1 }));
    }, CLIENT_PAUSE_MS);
  };

  const choose = (hit: ClientSuggestion) => {
    // A timer left running would send the half-typed name after the choice and open the suggestion
    // list again.
    clearTimeout(pause.current);
    setClientWaiting(false);
    // Drops a request already on its way, whose reply would otherwise refill the list cleared
    // below.
    setClientQuery(null);
    setPicked(hit);
    setClientText(hit.name);
    setClientHits([]);
    // The rule gets the newest draft through the updater and returns the one with this client
    // filled in.
    setDraft((d) => pickClient(d, hit));
  };

  const typeDescription = (index: number, text: string) => {
    // Only the edited line becomes a new object; the others keep their identity and their place.
    setLines((ls) => ls.map((l, i) => (i === index ? { ...l, descripcion: text } : l)));
    // Moves the shared suggestion list to this line, even when the text is still too short to
    // search.
    setActiveLine(index);
    const q = text.trim();
    // The same two-character limit as for clients. Clearing both the query and the hits removes
    // the old list at once and keeps a late reply from bringing it back.
    if (q.length < 2) {
      setProductQuery(null);
      setProductHits([]);
      return;
    }
    setProductQuery((prev) => ({ q, n: (prev?.n ?? 0) + 1 }));
  };

  const chooseProduct = (index: number, hit: ProductSuggestion) => {
    // The draft's currency goes along so that the rule can take the catalogue price across to it.
    setLines((ls) => ls.map((l, i) => (i === index ? lineFromProduct(l, hit, draft.moneda) : l)));
    // Remembers the rate only when the two currencies differ and the product carries one. With a
    // draft in USD, a hit in UYU and a tipo_cambio of 40, converted becomes 40 and the note above
    // the lines reads 40,00 $/US$. A hit in the draft's own currency leaves the earlier rate
    // standing.
    if (hit.moneda !== draft.moneda && hit.tipo_cambio !== null) setConverted(hit.tipo_cambio);
    setProductQuery(null);
    setProductHits([]);
    setActiveLine(null);
  };

  // For a swap of the whole array, where the old positions mean nothing any more. Edits to a
  // single line go through setLines directly and keep the active line.
  const replaceLines = (next: DraftLine[]) => {
    setLines(next);
    // Hits belong to the line they were searched for, which is gone.
    setActiveLine(null);
    setProductHits([]);
  };

  // Draft and lines are worked out together from the values of this render, because the rule needs
  // both and returns both.
  const takeOrder = (order: SalesOrder) => {
    const next = importSalesOrder(draft, lines, order);
    setDraft(next.draft);
    // An unchanged array comes back as the same object. The comparison then skips the swap, so
    // that a product search in progress is not closed for nothing.
    if (next.lines !== lines) replaceLines(next.lines);
    setOrdersOpen(false);
  };

  const takeSource = (value: string) => {
    // Ids are compared as numbers because the option values are text. Number('') is 0, so without
    // the last test the empty option could match a receipt with id 0. Credit notes are passed
    // over: they cannot be credited themselves.
    const source = invoices.find((i) => !isCreditNoteType(i.tipo_cfe) && Number(i.id) === Number(value) && value !== '');
    // Choosing the empty option changes nothing in the draft, so the controlled select goes back
    // to the receipt it showed before.
    if (!source) return;
    const next = creditFrom(draft, lines, source);
    setDraft(next.draft);
    if (next.lines !== lines) replaceLines(next.lines);
  };

  const submit = async (e: FormEvent<HTMLFormElement>) => {
    // Keeps the browser from sending the form itself and reloading the page.
    e.preventDefault();
    // The disabled button stops a second click; this stops a submit event that arrives by another
    // way while the request runs, which would issue a second receipt.
    if (submitting) return;
    setBanner(null);
    // The checks run in this order and the first refusal ends the chain, so the user sees one
    // message at a time: final consumer rules, then the receptor, then the issue date against the
    // closed period.
    const refusal = finalConsumerRefusal(draft) ?? receptorRefusal(draft) ?? issueDateRefusal(draft.fecha_emision, closedPeriod);
    if (refusal) {
      setBanner(refusal);
      return;
    }
    // Set only after the local checks, so a refused form can be corrected and sent again straight
    // away.
    setSubmitting(true);
    let issued: IssuedReceipt;
    try {
      // Reading the reply is inside the try as well, so an exception from readIssued is reported
      // like a failed request. The draft is passed along with the reply.
      issued = readIssued(await coreApi.createInvoice(invoiceBody(draft, lines)), draft);
    } catch (error) {
      logFailure('Error issuing receipt', error);
      // The draft and the lines are not touched on this path, so the user can correct them and try
      // again without retyping.
      setBanner(errorText(error, ISSUE_FAILED));
      setSubmitting(false);
      return;
    }
    setSubmitting(false);
    // From here on the receipt exists, so everything typed for it is dropped; keeping it would
    // invite issuing the same receipt twice. The orders and the rate stay, since the next opening
    // fetches them again.
    setDraft(startDraft());
    setLines(startLines());
    setActiveLine(null);
    setProductHits([]);
    setPicked(null);
    setClientText('');
    setClientQuery(null);
    setClientHits([]);
    setConverted(null);
    onClose();
    // Called outside the try on purpose of the flow: an exception in the parent's handler must not
    // be shown as a failed issue when the receipt has in fact been issued.
    onIssued(issued);
  };

  // Back to an e-invoice, the credited receipt's adjustment lines no longer belong on it.
  const chooseType = (value: CfeType) => {
    // Pressing the type already in force must do nothing, or the line check below would run
    // without any change of type.
    if (value === draft.tipo_cfe) return;
    // One line with the prefix is enough to replace the whole array, including lines added by
    // hand. Going the other way, from e-invoice to credit note, keeps the lines as they are.
    if (!isCreditNoteType(value) && lines.some((l) => l.descripcion.startsWith(CREDIT_LINE_PREFIX))) replaceLines(startLines());
    setField({ tipo_cfe: value });
  };

  // Merges into the newest draft, so several changes within one event all survive. It is declared
  // after chooseType, which is fine because that function runs on a click, when the render has
  // finished.
  const setField = (change: Partial<InvoiceDraft>) => setDraft((d) => ({ ...d, ...change }));

  // Two details of the fields depend on state elsewhere. The credit selector adds an option of its
  // own when the referenced receipt is not among the sources, since a select cannot show a value
  // it has no option for. The date input runs from the first day after the closed period up to
  // today, and submit checks the closed period again.
  return (
    <Dialog
      isOpen={isOpen}
      size="xl"
      title={creditNote ? 'Emitir Nota de Crédito (CFE 112)' : 'Emitir Factura Comercial B2B (CFE 111)'}
      subtitle={creditNote ? 'Invierte el asiento contable y reduce la deuda del cliente en Cobranzas.' : 'Genera el asiento de venta, liquida IVA y valida el límite de crédito del cliente.'}
      icon={creditNote ? <FileMinus size={18} aria-hidden="true" /> : <FilePlus size={18} aria-hidden="true" />}
      onClose={onClose}
      onSubmit={(e) => void submit(e)}
      footer={
        <>
          <button type="button" className="btn-secondary" onClick={onClose}>
            Cancelar
          </button>
          <button type="submit" className="btn-primary" disabled={submitting}>
            {submitting && <Loader2 size={16} className="animate-spin" aria-hidden="true" />}
            {submitting ? 'Homologando con DGI...' : creditNote ? 'Emitir Nota de Crédito' : 'Emitir Factura Electrónica'}
          </button>
        </>
      }
    >
      {banner && <Banner kind="error">{banner}</Banner>}

      <div className="flex flex-col gap-2 sm:flex-row sm:items-start sm:justify-between">
        <div role="group" aria-label="Tipo de comprobante" className="grid grid-cols-2 gap-2 sm:flex">
          {(
            [
              ['111_E_FACTURA', 'e-Factura (111)'],
              ['112_NOTA_CREDITO', 'Nota de Crédito (112)'],
            ] as const
          ).map(([value, label]) => (
            <button key={value} type="button" aria-pressed={draft.tipo_cfe === value} className={draft.tipo_cfe === value ? 'btn-primary' : 'btn-secondary'} onClick={() => chooseType(value)}>
              {label}
            </button>
          ))}
        </div>
        <div className="relative">
          <button type="button" className="btn-secondary w-full sm:w-auto" aria-expanded={ordersOpen} onClick={() => setOrdersOpen((o) => !o)}>
            <FileText size={16} aria-hidden="true" />
            Cargar desde Orden de Venta
          </button>
          {ordersOpen && (
            <div className="mt-2 w-full rounded-lg border border-slate-200 bg-white p-2 shadow-lg sm:absolute sm:right-0 sm:z-10 sm:w-80 dark:border-slate-700 dark:bg-slate-900">
              <p className="px-1 pb-1 text-xs font-semibold uppercase tracking-wide text-slate-600 dark:text-slate-400">Órdenes Disponibles:</p>
              {orders.length === 0 ? (
                <p className="px-1 py-2 text-sm text-slate-600 dark:text-slate-400">No hay órdenes pendientes</p>
              ) : (
                <ul className="max-h-60 overflow-y-auto">
                  {orders.map((o) => (
                    <li key={o.id}>
                      <button type="button" className="flex w-full items-center justify-between gap-3 rounded-md px-2 py-2 text-left hover:bg-slate-50 dark:hover:bg-slate-800" onClick={() => takeOrder(o)}>
                        <span className="min-w-0">
                          <span className="block text-sm font-semibold text-slate-900 dark:text-slate-100">{o.numero_ov}</span>
                          <span className="block truncate text-xs text-slate-600 dark:text-slate-400">{o.cliente}</span>
                        </span>
                        <span className="shrink-0 text-sm font-medium text-slate-800 dark:text-slate-200">{`${amount(o.total)}${o.moneda ? ` ${o.moneda}` : ''}`}</span>
                      </button>
                    </li>
                  ))}
                </ul>
              )}
            </div>
          )}
        </div>
      </div>

      {creditNote && (
        <div className="rounded-lg border border-amber-200 bg-amber-50 p-3 dark:border-amber-500/30 dark:bg-amber-500/10">
          <Field label="Seleccionar Factura a Anular / Acreditar:">
            {(id) => (
              <select id={id} className="input" value={draft.factura_referencia_id !== undefined ? String(draft.factura_referencia_id) : ''} onChange={(e) => takeSource(e.target.value)}>
                <option value="">-- Seleccionar comprobante original --</option>
                {draft.factura_referencia_id !== undefined && !sources.some((s) => Number(s.id) === draft.factura_referencia_id) && (
                  <option value={String(draft.factura_referencia_id)}>{`Comprobante ${draft.factura_referencia_id}`}</option>
                )}
                {sources.map((s) => (
                  <option key={s.id} value={String(Number(s.id))}>{`${s.numero_factura} - ${s.cliente_nombre} (${amount(s.total)} ${s.moneda})`}</option>
                ))}
              </select>
            )}
          </Field>
        </div>
      )}

      <fieldset>
        <legend className="label">Tipo de Receptor:</legend>
        <div className="grid grid-cols-1 gap-2 sm:grid-cols-2">
          {(
            [
              [false, 'Empresa B2B (RUT)'],
              [true, 'Consumidor Final (CI)'],
            ] as const
          ).map(([value, label]) => (
            <label key={label} className={`flex cursor-pointer items-center gap-2 rounded-lg border px-3 py-2 text-sm font-medium ${consumer === value ? 'border-brand-500 bg-brand-50 text-brand-800 dark:border-brand-400 dark:bg-brand-500/10 dark:text-brand-200' : 'border-slate-300 text-slate-700 dark:border-slate-700 dark:text-slate-300'}`}>
              <input type="radio" name="cfe-receptor" className="accent-brand-600" checked={consumer === value} onChange={() => setDraft((d) => setFinalConsumer(d, value))} />
              {label}
            </label>
          ))}
        </div>
      </fieldset>

      <div className="grid grid-cols-1 gap-3 sm:grid-cols-2">
        <Field label={consumer ? 'Nombre del Consumidor Final' : 'Razón Social / Nombre Comercial'}>
          {(id) => (
            <div className="relative">
              <input id={id} className="input pr-24" required autoComplete="off" placeholder="Escribe más de 2 letras para sugerencias..." value={clientText !== '' ? clientText : draft.cliente_nombre} onChange={(e) => typeName(e.target.value)} />
              {clientSearching && (
                <span className="pointer-events-none absolute inset-y-0 right-3 flex items-center gap-1 text-xs text-slate-500 dark:text-slate-400">
                  <Loader2 size={14} className="animate-spin" aria-hidden="true" />
                  Buscando...
                </span>
              )}
              {clientHits.length > 0 && (
                <ul aria-label="Clientes sugeridos" className="mt-1 max-h-60 divide-y divide-slate-100 overflow-y-auto rounded-lg border border-slate-200 bg-white shadow-lg dark:divide-slate-800 dark:border-slate-700 dark:bg-slate-900">
                  {clientHits.map((hit) => (
                    <li key={hit.id || hit.name}>
                      <button type="button" className="flex w-full items-center justify-between gap-3 px-3 py-2 text-left hover:bg-slate-50 dark:hover:bg-slate-800" onClick={() => choose(hit)}>
                        <span className="min-w-0">
                          <span className="block truncate text-sm font-medium text-slate-900 dark:text-slate-100">{hit.name}</span>
                          <span className="block text-xs text-slate-600 dark:text-slate-400">{`${hit.tipo_documento}: ${hit.documento || hit.rut}`}</span>
                        </span>
                        <span className={`shrink-0 text-xs font-semibold ${hit.es_consumidor_final ? 'text-amber-800 dark:text-amber-300' : 'text-emerald-800 dark:text-emerald-300'}`}>
                          {hit.es_consumidor_final ? 'Final (Contado)' : `Cupo: ${amount(hit.cupo_disponible)}`}
                        </span>
                      </button>
                    </li>
                  ))}
                </ul>
              )}
            </div>
          )}
        </Field>
        <Field label={consumer ? 'Cédula de Identidad (CI)' : 'RUT del Cliente (12 dígitos)'}>
          {(id) => (
            <input id={id} className="input" required autoComplete="off" inputMode="numeric" placeholder={consumer ? 'e.g. 4.567.890-5' : '211234560019'} value={draft.cliente_rut} onChange={(e) => setField({ cliente_rut: e.target.value, cliente_documento: e.target.value })} />
          )}
        </Field>
      </div>

      {picked && <CreditPanel client={picked} exceeds={exceedsCredit(totals.total, draft.moneda, picked, usdRate)} />}

      <div className="grid grid-cols-1 gap-3 sm:grid-cols-3">
        <Field label="Fecha Emisión">{(id) => <input id={id} type="date" className="input" required min={closedPeriod ? firstDayAfter(closedPeriod) : undefined} max={localToday()} value={draft.fecha_emision} onChange={(e) => setField({ fecha_emision: e.target.value })} />}</Field>
        <Field label="Condición de Pago">
          {(id) => (
            <div>
              <select id={id} className="input disabled:cursor-not-allowed disabled:opacity-70" disabled={consumer} aria-describedby={consumer ? `${id}-note` : undefined} value={draft.forma_pago} onChange={(e) => setField({ forma_pago: e.target.value })}>
                {TERMS.map(([value, label]) => (
                  <option key={value} value={value}>
                    {label}
                  </option>
                ))}
              </select>
              {consumer && (
                <p id={`${id}-note`} className="mt-1 text-xs font-medium text-amber-800 dark:text-amber-300">
                  * Consumidor Final restringido a Contado.
                </p>
              )}
            </div>
          )}
        </Field>
        <Field label="Moneda">
          {(id) => (
            <select id={id} className="input" value={draft.moneda} onChange={(e) => setField({ moneda: e.target.value })}>
              {CURRENCIES.map(([value, label]) => (
                <option key={value} value={value}>
                  {label}
                </option>
              ))}
            </select>
          )}
        </Field>
      </div>

      {converted !== null && draft.moneda === 'USD' && (
        <p role="note" className="text-xs text-slate-600 dark:text-slate-400">{`Precios del catálogo en pesos convertidos a US$ al tipo de cambio ${formatNumber(converted, { min: 2, max: 4 })} $/US$.`}</p>
      )}

      <CfeLinesSection
        lines={lines}
        totals={totals}
        moneda={draft.moneda}
        activeLine={activeLine}
        hits={productHits}
        searching={productQuery !== null && productLoad.loading}
        onDescription={typeDescription}
        onPick={chooseProduct}
        onChange={(index, change) => setLines((ls) => ls.map((l, i) => (i === index ? { ...l, ...change } : l)))}
        onAdd={() => setLines((ls) => [...ls, emptyLine()])}
        onRemove={(index) => {
          // A receipt keeps at least one line. The button is disabled in that case too, and this
          // guard holds the rule where the state is changed.
          if (lines.length === 1) return;
          setLines((ls) => ls.filter((_, i) => i !== index));
          // Removing a line shifts those after it: with line index 2 active, removing index 0
          // moves that line to 1, and the old index would put the hits under its neighbour.
          setActiveLine(null);
          setProductHits([]);
        }}
      />
    </Dialog>
  );
}

/**
 * Shows the credit standing of the chosen client. Whether the total exceeds the available credit
 * is worked out by the caller from the total, the draft's currency and the day's rate.
 */
function CreditPanel({ client, exceeds }: { client: ClientSuggestion; exceeds: boolean }) {
  // Comes first because a final consumer has no credit to show: neither the figures nor the badge
  // is drawn for one.
  if (client.es_consumidor_final) {
    return (
      <div role="status" className="rounded-lg border border-amber-200 bg-amber-50 px-3 py-2 text-sm font-medium text-amber-900 dark:border-amber-500/30 dark:bg-amber-500/10 dark:text-amber-200">
        Cliente Consumidor Final: Crédito Bloqueado por Política Corporativa
      </div>
    );
  }
  // The colour follows bloqueo_credito alone. An unblocked client whose receipt goes over the
  // available credit therefore gets a green panel with the red badge in it.
  const tone = client.bloqueo_credito
    ? 'border-rose-200 bg-rose-50 text-rose-900 dark:border-rose-500/30 dark:bg-rose-500/10 dark:text-rose-200'
    : 'border-emerald-200 bg-emerald-50 text-emerald-900 dark:border-emerald-500/30 dark:bg-emerald-500/10 dark:text-emerald-200';
  // The badge only informs; submit does not consult it. The figures go through amount, so a limit
  // of 1500 reads "$1.500 UYU".
  return (
    <div role="status" className={`flex flex-wrap items-start justify-between gap-2 rounded-lg border px-3 py-2 text-sm ${tone}`}>
      <div>
        <p className="font-semibold">{`Límite de Crédito: ${amount(client.limite_credito)} UYU`}</p>
        <p>{`Deuda actual: ${amount(client.deuda_acumulada)} | Cupo disponible: ${amount(client.cupo_disponible)}`}</p>
        {client.bloqueo_credito && <p className="mt-1 font-semibold">Crédito bloqueado: registra deuda vencida hace más de 60 días o excede su límite. Solo se le puede facturar al contado o por transferencia.</p>}
      </div>
      {exceeds && <span className="badge bg-rose-600 text-white">Excede Cupo</span>}
    </div>
  );
}
