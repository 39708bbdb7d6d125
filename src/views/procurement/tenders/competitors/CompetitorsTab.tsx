/*
 * Draws a directory of competitor firms with a search form, and beneath it the contracts and
 * awarded items of the firm that was opened. Both components read the `competitors` part of the
 * hub state and hand the hub to actions; no click handler uses an action's result, so what a
 * request brings back reaches the screen only as changed hub state. The search text and the chosen
 * rubro also live in the hub, so a search started without a text finds it there. Choosing a rubro
 * narrows the rows at once and searches again a moment later.
 */
import { useEffect, useId, useRef, type FormEvent } from 'react';
import { CheckCircle2, Loader2, PackagePlus, Search, UploadCloud } from 'lucide-react';
import { LoadFailureBanner } from '../../../../widgets/LoadFailureBanner';
import { useHubState, useTendersHubContext } from '../tendersHub';
import { useTabFirstLoad } from '../useTabFirstLoad';
import { addCompetitorProductToCatalog, importCompetitor, LIST_FAILED_TEXT, loadCompetitors, openCompetitorFile } from './competitorsActions';
import { ALL_RUBROS, competitorCells, contractHead, importKey, isOpenRow, itemCells, itemOwner, rowsForVertical, shownContracts } from './competitorsRules';

/** The wait before a new category choice searches again. */
export const RUBRO_RESEARCH_MS = 50;

/**
 * Shared by the header cells of both tables. Numeric columns append `text-right`, and since both
 * classes set the same property, the order of the stylesheet settles which one wins, not the order
 * in this string.
 */
const TH = 'px-3 py-2 text-left';

/**
 * Has three outcomes, tested in this order: a spinner while the first file is on its way, nothing
 * when no file is held, and otherwise the file itself. It takes no props, because the row clicks
 * in the table reach it through the hub state.
 */
function CompetitorFilePanel() {
  const hub = useTendersHubContext();
  const file = useHubState((s) => s.competitors.file);
  const loading = useHubState((s) => s.competitors.fileLoading);
  const importing = useHubState((s) => s.competitors.importing);
  const imported = useHubState((s) => s.competitors.importedCompetitorRuts);
  const labelId = useId();

  // The spinner needs both conditions. A file already in the state stays on screen during a load
  // instead of being swapped for the spinner.
  if (loading && !file) {
    return (
      <section className="card p-5" aria-busy="true">
        <p className="flex items-center gap-2 text-sm text-slate-600 dark:text-slate-300">
          <Loader2 size={16} aria-hidden="true" className="animate-spin" />
          Cargando contratos y productos adjudicados del competidor...
        </p>
      </section>
    );
  }
  // Covers the time before a firm is chosen as well as a request that left no file behind. Below
  // this point `file` is not null, which the rule functions rely on.
  if (!file) return null;

  // The key under which a taken-in firm is remembered, not necessarily the RUT that is sent. A
  // file whose only RUT sits on its supplier, say 'R2', has the key 'R2' although an empty RUT
  // goes out with the import.
  const key = importKey(file);
  // An empty key means the firm cannot be recognised, so it does not count as taken in. Without
  // the first test, one '' in the set would mark each file without a key as done and disable its
  // button.
  const done = key !== '' && imported.has(key);
  // Worked out once per file, because the items themselves do not name the firm. Each add button
  // passes it on so that the catalogue entry carries the right competitor.
  const owner = itemOwner(file);
  // `supplier` is optional in the file; a missing supplier or name gives an empty string, so the
  // heading does not print "undefined".
  const supplierName = String((file.supplier as Record<string, unknown> | undefined)?.name ?? '');

  return (
    <section aria-labelledby={labelId} className="card p-4 sm:p-5" data-testid="competitor-file">
      <div className="mb-4 flex flex-col gap-3 sm:flex-row sm:items-start sm:justify-between">
        <div className="min-w-0">
          <h3 id={labelId} className="section-title break-words">
            📦 Productos Adjudicados de {supplierName}
          </h3>
          <p className="muted mt-0.5">Precios de corte adjudicados en pliego, alertas de arbitraje local y alta en 1 clic al catálogo.</p>
        </div>
        <button type="button" className={done ? 'btn shrink-0 bg-emerald-600 text-white' : 'btn-primary shrink-0'} disabled={importing || done} onClick={() => void importCompetitor(hub)}>
          {importing ? <Loader2 size={16} aria-hidden="true" className="animate-spin" /> : done ? <CheckCircle2 size={16} aria-hidden="true" /> : <UploadCloud size={16} aria-hidden="true" />}
          {done ? '✅ Homologado en Proveedores' : 'Dar de Alta Todo en Proveedores'}
        </button>
      </div>
      <div className="space-y-4">
        {shownContracts(file).map((c, i) => {
          // The second argument is the position counted from 1, used to number a contract that has
          // no id. The third contract (i = 2) without one reads "Contrato #LIC-2026-3", while a
          // contract with id 'LP-7' reads "Contrato #LP-7" wherever it stands.
          const head = contractHead(c, i + 1);
          // A contract may come without items or with something that is not a list. Both become an
          // empty list here, which leads to the note about the missing breakdown and keeps `map`
          // from throwing.
          const items = Array.isArray(c.items) ? (c.items as Record<string, unknown>[]) : [];
          // The index is part of the key because two contracts can carry the same title, and React
          // needs keys that differ among siblings.
          return (
            <article key={`${head.title}-${i}`} className="rounded-xl border border-slate-200 dark:border-slate-800">
              <header className="flex flex-wrap items-center gap-x-3 gap-y-1 border-b border-slate-200 bg-slate-50 px-3 py-2 text-sm dark:border-slate-800 dark:bg-slate-950/40">
                <h4 className="font-semibold text-slate-900 dark:text-slate-100">{head.title}</h4>
                <span className="text-slate-700 dark:text-slate-300">{head.buyer}</span>
                <span className="text-slate-600 dark:text-slate-400">{head.date}</span>
              </header>
              {items.length === 0 ? (
                <p className="muted px-3 py-3">Sin desglose de partidas individuales para este contrato.</p>
              ) : (
                <div className="overflow-x-auto" tabIndex={0} role="region" aria-label={`Partidas de ${head.title}`}>
                  <table className="w-full min-w-[900px] text-sm">
                    <thead className="text-xs font-semibold uppercase tracking-wide text-slate-600 dark:text-slate-400">
                      <tr>
                        <th scope="col" className={TH}>SKU / Cód. SICE</th>
                        <th scope="col" className={TH}>Nombre del Producto</th>
                        <th scope="col" className={`${TH} text-right`}>Cantidad</th>
                        <th scope="col" className={`${TH} text-right`}>Precio Adjudicado</th>
                        <th scope="col" className={TH}>Moneda</th>
                        <th scope="col" className={TH}>Fecha Precio</th>
                        <th scope="col" className={TH}>Oportunidad Reventa</th>
                        <th scope="col" className={`${TH} text-right`}>Acción</th>
                      </tr>
                    </thead>
                    <tbody className="divide-y divide-slate-100 dark:divide-slate-800">
                      {items.map((item, j) => {
                        // The contract goes in along with the item because an item without its own
                        // price date takes the contract's. A bare item in a contract dated
                        // 2025-01-02 shows that date.
                        const cells = itemCells(item, c);
                        // Items without a code share the fallback 'SICE', so the code alone would
                        // give duplicate keys; the index tells them apart.
                        return (
                          <tr key={`${cells.code}-${j}`}>
                            <td className="px-3 py-2 font-mono text-xs font-semibold">{cells.code}</td>
                            <td className="px-3 py-2">{cells.name}</td>
                            <td className="px-3 py-2 text-right tabular-nums">{cells.quantity}</td>
                            <td className="px-3 py-2 text-right tabular-nums">{cells.price}</td>
                            <td className="px-3 py-2">{cells.currency}</td>
                            <td className="px-3 py-2">{cells.priceDate}</td>
                            <td className="px-3 py-2">
                              {cells.localChance ? (
                                <span className="badge bg-amber-100 text-amber-900 dark:bg-amber-500/15 dark:text-amber-200">💡 OPORTUNIDAD ABASTECIMIENTO LOCAL</span>
                              ) : (
                                <span className="text-slate-600 dark:text-slate-400">Precio estándar</span>
                              )}
                            </td>
                            <td className="px-3 py-2 text-right">
                              <button type="button" className="btn-secondary whitespace-nowrap px-2.5 py-1.5 text-xs" title="Dar de alta en Catálogo de Proveedores / Reventa" onClick={() => void addCompetitorProductToCatalog(hub, item, owner)}>
                                <PackagePlus size={14} aria-hidden="true" />
                                Agregar a Catálogo
                              </button>
                            </td>
                          </tr>
                        );
                      })}
                    </tbody>
                  </table>
                </div>
              )}
            </article>
          );
        })}
      </div>
    </section>
  );
}

/** The competitors tab of the tenders hub. */
export function CompetitorsTab() {
  const hub = useTendersHubContext();
  const labelId = useId();
  // Takes the whole `competitors` part, since the list, the search text, the rubro, the load state
  // and the open file are all needed below.
  const c = useHubState((s) => s.competitors);
  const verticals = useHubState((s) => s.verticals);
  // Holds the id of the waiting rubro search. A ref keeps it across renders, so a later choice can
  // cancel it, and writing to it causes no render.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // The hook decides when to search; this call only supplies the facts and the two ways to load.
  // On a first opening that comes to two searches, one at once and one after the quiet time.
  // Typing two characters starts none, and a third starts one after 250 ms.
  useTabFirstLoad({
    active: true,
    empty: c.list.length === 0,
    // No text is passed, so the search takes the one in the hub at the moment it runs. The rubro
    // timer, the form and the retry button rely on the same thing.
    loadNow: () => void loadCompetitors(hub),
    // The quiet load passes on the text the hook has already trimmed.
    loadQuiet: (trimmed) => void loadCompetitors(hub, trimmed),
    text: c.searchText,
  });
  // Cancels a waiting rubro search when the tab goes away, which would otherwise still send its
  // request. Clearing an undefined id does nothing, so no check is needed when no rubro was
  // chosen.
  useEffect(() => () => clearTimeout(timer.current), []);

  // The filter is stored first, so the select and the rows follow at once and only the request
  // waits. Each choice drops the previous timer: choices at 0 ms and 30 ms lead to one search, at
  // 80 ms.
  const chooseRubro = (value: string) => {
    hub.patch('competitors', { rubroFilter: value });
    clearTimeout(timer.current);
    timer.current = setTimeout(() => void loadCompetitors(hub), RUBRO_RESEARCH_MS);
  };

  const submit = (e: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and reload the page, losing the state
    // of the hub.
    e.preventDefault();
    void loadCompetitors(hub);
  };

  // The narrowing happens here, on the firms already loaded. `rows` can therefore be empty while
  // `c.list` is not, and the first load above is judged by the list, not by the rows.
  const rows = rowsForVertical(c.list, c.rubroFilter);

  // A failure is weighed against the visible rows. With 3 rows left, the banner stands above the
  // table and calls it stale; with 0 rows the banner stands alone, so an empty table cannot pass
  // for a search without results. The 0 can also come from the rubro filter. The banner itself
  // waits until loading has ended.
  return (
    <div className="space-y-4">
      <h2 className="sr-only">Competidores &amp; Proveedores</h2>
      <section aria-labelledby={labelId} className="card p-4 sm:p-5">
        <div className="mb-4 flex flex-col gap-3 xl:flex-row xl:items-start xl:justify-between">
          <div className="min-w-0">
            <h3 id={labelId} className="section-title">
              🛡️ Directorio Maestro de Competidores &amp; Contratos SICE
            </h3>
            <p className="muted mt-0.5">Historial de empresas adjudicatarias en compras públicas, ordenables por fecha reciente y rubro.</p>
          </div>
          <form role="search" onSubmit={submit} className="flex flex-col gap-2 sm:flex-row">
            <select className="input sm:w-64" aria-label="Rubro" value={c.rubroFilter} onChange={(e) => chooseRubro(e.target.value)}>
              <option value={ALL_RUBROS}>Todos los Rubros</option>
              {verticals.map((v) => (
                <option key={v.id} value={v.nombre}>
                  {v.nombre}
                </option>
              ))}
            </select>
            <div className="relative sm:w-64">
              <Search size={16} aria-hidden="true" className="pointer-events-none absolute left-3 top-1/2 -translate-y-1/2 text-slate-500 dark:text-slate-400" />
              <input type="search" className="input pl-9" value={c.searchText} onChange={(e) => hub.patch('competitors', { searchText: e.target.value })} placeholder="Buscar competidor o RUT..." aria-label="Buscar competidor o RUT" />
            </div>
            <button type="submit" className="btn-primary" disabled={c.loading}>
              {c.loading ? <Loader2 size={16} aria-hidden="true" className="animate-spin" /> : <Search size={16} aria-hidden="true" />}
              Buscar
            </button>
          </form>
        </div>
        {!c.loading && c.loadFailure !== null && (
          <LoadFailureBanner title={LIST_FAILED_TEXT} error={c.loadFailure} stale={rows.length > 0} onRetry={() => void loadCompetitors(hub)} className="mb-3" />
        )}
        {!(c.loadFailure !== null && rows.length === 0) && (
          <div className="overflow-x-auto rounded-xl border border-slate-200 dark:border-slate-800">
            <table className="w-full min-w-[1000px] text-sm">
              <thead className="border-b border-slate-200 bg-slate-50 text-xs font-semibold uppercase tracking-wide text-slate-600 dark:border-slate-800 dark:bg-slate-950/40 dark:text-slate-400">
                <tr>
                  <th scope="col" className={TH}>Nombre / Razón Social</th>
                  <th scope="col" className={TH}>RUT</th>
                  <th scope="col" className={TH}>Rubro Principal</th>
                  <th scope="col" className={`${TH} text-right`}>Cant. Contratos</th>
                  <th scope="col" className={`${TH} text-right`}>Monto Adjudicado</th>
                  <th scope="col" className={TH}>Organismo Principal</th>
                  <th scope="col" className={TH}>Fecha Contrato</th>
                  <th scope="col" className={`${TH} text-right`}>Acción</th>
                </tr>
              </thead>
              <tbody className="divide-y divide-slate-100 dark:divide-slate-800">
                {rows.map((row, i) => {
                  // Gives display values with fallbacks already filled in. `cells.id` is also what
                  // both click handlers pass on to open the file, so the row and its button ask
                  // for the same firm.
                  const cells = competitorCells(row);
                  // Compares the row with the file held in the hub, not with the last click, so
                  // the highlight appears once the file has arrived.
                  const open = isOpenRow(row, c.file);
                  // A row without any identifier has the id '', and ids may repeat, so the index
                  // is added to keep the keys distinct.
                  return (
                    <tr
                      key={`${cells.id}-${i}`}
                      data-competitor-id={cells.id}
                      aria-selected={open}
                      onClick={() => void openCompetitorFile(hub, cells.id)}
                      className={`cursor-pointer ${open ? 'bg-brand-50 dark:bg-brand-500/10' : 'hover:bg-slate-50 dark:hover:bg-slate-800/50'}`}
                    >
                      <td className="px-3 py-2 font-medium text-slate-900 dark:text-slate-100">{cells.name}</td>
                      <td className="px-3 py-2 font-mono text-xs">{cells.rut}</td>
                      <td className="px-3 py-2">{cells.rubro}</td>
                      <td className="px-3 py-2 text-right tabular-nums">{cells.contracts}</td>
                      <td className="whitespace-nowrap px-3 py-2 text-right tabular-nums">{cells.amount}</td>
                      <td className="px-3 py-2">{cells.buyer}</td>
                      <td className="px-3 py-2">{cells.date}</td>
                      <td className="px-3 py-2 text-right">
                        <button
                          type="button"
                          className="btn-secondary whitespace-nowrap px-2.5 py-1.5 text-xs"
                          onClick={(e) => {
                            // One click opens the file once, not once for the button and once for the row.
                            e.stopPropagation();
                            // The row has only a click handler and cannot take focus, so this
                            // button is how a keyboard user opens the file.
                            void openCompetitorFile(hub, cells.id);
                          }}
                        >
                          Ver Productos
                        </button>
                      </td>
                    </tr>
                  );
                })}
              </tbody>
            </table>
          </div>
        )}
      </section>
      <CompetitorFilePanel />
    </div>
  );
}
