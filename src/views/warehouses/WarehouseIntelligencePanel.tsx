// The twin's side panel, top cards: indicators (operations, risks, capacity), occupancy, rack
// bodies and the search with its quick filters. It keeps no state: the workspace holds it all.
import { useId, type ReactNode } from 'react';
import { Eye, Search, Table2, X } from 'lucide-react';
import {
  activeBatches,
  ALL_BODIES,
  bodyOccupancy,
  isLoaded,
  occupancyStats,
  riskSets,
  searchSlots,
  slotBoxes,
  toggleRiskMode,
  totalBoxes,
  type OccupancyTone,
  type RiskHighlightMode,
  type TwinRiskSets,
} from './twinModelRules';
import { applyQuickFilter, capacityLines, quickFilterLit, valuationLines, type QuickFilter, type ViewFilters } from './twinPanelRules';
import type { ModuleScope, TwinIntelligenceSummary, TwinSlot, TwinWarehouse } from './twinTypes';
import { countNoun } from '../../widgets/formatters';
import { UNKNOWN_FIGURE } from '../../widgets/LoadFailureBanner';

/**
 * The value picks the block drawn in the tab panel and is also part of each tab's DOM id. A new
 * value needs a row in TABS and a block of its own; without the block the tab would open empty.
 */
export type PanelTab = 'OPERATIVO' | 'RIESGOS' | 'CAPACIDAD';

/**
 * Values come in and requests go out: a callback only reports what the user asked for, and the
 * screen changes once the caller passes new props. A caller that ignores onPanelTab, onFilters or
 * onSearchText leaves that control stuck.
 */
export interface WarehouseIntelligencePanelProps {
  /**
   * The full list, not one cut down by the filters. Counts, risk sets, body lines and search all
   * come from it, so choosing a filter never changes the figures.
   */
  slots: readonly TwinSlot[];
  /**
   * May be missing; the active batches are then counted from the slots.
   */
  summary: TwinIntelligenceSummary | null | undefined;
  /**
   * Used only for the capacity lines. With null these show the limits of a default hall, such as
   * 7200 m³ and 500 t.
   */
  selectedWarehouse: TwinWarehouse | null | undefined;
  /**
   * Changes only the valuation tile: the caption is an amount in UYU for SUPPLY_CHAIN and billable
   * cubic metres for 3PL.
   */
  moduleScope: ModuleScope;
  panelTab: PanelTab;
  onPanelTab: (tab: PanelTab) => void;
  /**
   * Sets the order of both the body buttons and the occupancy lines. Each name is a React key, so
   * duplicates must be removed beforehand.
   */
  uniqueCuerpos: readonly string[];
  /**
   * Used to find the slot the camera flies to. A body missing from the map still works as a
   * button, but is reported with no slot.
   */
  slotsByCuerpo: ReadonlyMap<string, readonly TwinSlot[]>;
  /** The view's filters: empty frames, the `rop_status` query, the active body and the lit risk set. */
  filters: ViewFilters;
  /**
   * Gets a complete filters object, never a partial one, so the caller can store it as it is.
   */
  onFilters: (next: ViewFilters) => void;
  /** A body button or line: the body becomes active and the camera flies to its first loaded slot. */
  onChooseBody: (cuerpo: string, firstLoaded: TwinSlot | undefined) => void;
  /**
   * The suggestions have no open or closed flag of their own: they follow from this text, and
   * emptying it is what closes the list.
   */
  searchText: string;
  onSearchText: (text: string) => void;
  /** A search suggestion: the workspace's `focusSlot`. */
  onFocusSlot: (slot: TwinSlot) => void;
  /**
   * Called from the table button of each risk tile and from "Abrir vista ampliada". It takes no
   * argument, so the audit is not told which risk was pressed.
   */
  onOpenRiskAudit: () => void;
  /** The slots were read: until then (loading, or a failed first load) every figure reads —. */
  known?: boolean;
}

/**
 * Shown in this order, in a grid of three columns; a fourth tab would wrap unless the grid changes
 * too.
 */
const TABS: Array<[PanelTab, string]> = [
  ['OPERATIVO', '📦 Operativo'],
  ['RIESGOS', '⚠️ Riesgos'],
  ['CAPACIDAD', '📐 Capacidad'],
];

/**
 * Title, key of the slot set to count, and highlight mode to light. This table is the only link
 * between a mode and its set, so each mode the filters can hold needs a row: the count of lit
 * positions looks its row up without a fallback.
 */
const RISK_TILES: Array<[string, keyof TwinRiskSets, RiskHighlightMode]> = [
  ['Exceso Peso', 'peso', 'PESO'],
  ['Exceso Vol.', 'vol', 'VOLUMEN'],
  ['Exceso Altura', 'alt', 'ALTURA'],
  ['Crítico ROP', 'rop', 'ROP'],
  ['Retenido / QC', 'calidad', 'CALIDAD'],
  ['Vence Próx.', 'fefo', 'FEFO'],
];

/**
 * The first value goes to quickFilterLit and applyQuickFilter, which hold the meaning of each
 * button; only the order and the wording are decided here.
 */
const QUICK_FILTERS: Array<[QuickFilter, string]> = [
  ['VACIAS', 'Vacías'],
  ['OCUPADAS', 'Ocupadas'],
  ['MOSTRADAS', 'Mostradas'],
  ['BLOQUEADAS', 'Bloqueadas'],
];

/**
 * Colour of a body's bar by tone. As a Record it must name each tone, so a new one cannot end up
 * without a colour.
 */
const TONE_BAR: Record<OccupancyTone, string> = { rose: 'bg-rose-500', amber: 'bg-amber-500', green: 'bg-emerald-500' };

const CARD = 'card p-3 sm:p-4';
const CARD_TITLE = 'text-sm font-semibold text-slate-900 dark:text-slate-100';
const MUTED = 'text-xs text-slate-600 dark:text-slate-400';
/**
 * Built once, since creating a formatter costs far more than using it. It groups in the Uruguayan
 * way: 12345 boxes read 12.345.
 */
const boxesNumber = new Intl.NumberFormat('es-UY');

/**
 * Value and caption accept nodes, not just text, so that the occupied tile can set its total in
 * smaller type. Title, value and caption must stay siblings: the tests find a tile by its title
 * and read the parent's text.
 */
function Tile({ title, value, caption }: { title: string; value: ReactNode; caption: ReactNode }) {
  return (
    <div className="min-w-0 rounded-lg border border-slate-200 bg-slate-50 p-2.5 dark:border-slate-700 dark:bg-slate-800/60">
      <p className={MUTED}>{title}</p>
      <p className="mt-0.5 truncate text-lg font-bold tabular-nums text-slate-900 dark:text-slate-100">{value}</p>
      <p className="truncate text-[11px] text-slate-600 dark:text-slate-400">{caption}</p>
    </div>
  );
}

/**
 * Gives the look only; the caller sets aria-pressed itself from the same condition. The risk
 * buttons use just the unlit half, because their lit state is rose instead of the brand colour.
 */
function toggleClass(lit: boolean): string {
  return lit
    ? 'border-brand-500 bg-brand-600 text-white dark:border-brand-400 dark:bg-brand-500'
    : 'border-slate-300 bg-white text-slate-700 hover:bg-slate-50 dark:border-slate-600 dark:bg-slate-900 dark:text-slate-200 dark:hover:bg-slate-800';
}

/** A ring gauge of `pct` per cent, drawn in SVG. */
export function OccupancyRing({ pct }: { pct: number }) {
  // In units of the 100 by 100 view box. With a stroke of 10 the ring reaches from 35 to 45 units
  // off the centre, which leaves 5 free at the edge.
  const r = 40;
  // About 251.3 for this radius. The arc is a dash of the wanted length followed by a gap of a
  // whole turn, so the dash cannot repeat: 25 per cent draws 62.8 units and leaves the rest open.
  // The circle is turned by -90 degrees because SVG starts it at three o'clock and the gauge
  // should start at the top.
  const circumference = 2 * Math.PI * r;
  // Only the arc is limited to 0 to 100. The label and the text in the middle print pct as given.
  const shown = Math.min(100, Math.max(0, pct));
  return (
    <svg viewBox="0 0 100 100" className="h-24 w-24 shrink-0" role="img" aria-label={`${pct}% Ocupado`}>
      <circle cx="50" cy="50" r={r} fill="none" strokeWidth="10" className="stroke-slate-200 dark:stroke-slate-700" />
      <circle
        cx="50"
        cy="50"
        r={r}
        fill="none"
        strokeWidth="10"
        strokeLinecap="round"
        className="stroke-brand-500"
        strokeDasharray={`${(shown / 100) * circumference} ${circumference}`}
        transform="rotate(-90 50 50)"
        data-testid="occupancy-arc"
      />
      <text x="50" y="49" textAnchor="middle" className="fill-slate-900 text-[18px] font-bold dark:fill-slate-100">
        {pct}%
      </text>
      <text x="50" y="64" textAnchor="middle" className="fill-slate-600 text-[10px] dark:fill-slate-400">
        Ocupado
      </text>
    </svg>
  );
}

/** Four segments end to end; whatever passes the end of the bar is not drawn. */
export function OccupancyBar({ segments }: { segments: Array<{ pct: number; label: string; className: string }> }) {
  // The view box is 100 wide, so a percentage is used directly as a width, and the image is
  // stretched to its container. Labels are the React keys and must differ; they carry their own
  // colon and space, because the tooltip simply joins them to the figure, as in "Ocupadas: 50%".
  return (
    <svg viewBox="0 0 100 4" preserveAspectRatio="none" className="h-2.5 w-full overflow-hidden rounded-full bg-slate-200 dark:bg-slate-700" role="img" aria-label="Distribución de posiciones">
      {segments.reduce<{ at: number; parts: ReactNode[] }>(
        (acc, s) => {
          // A segment gets at most the room that is left, and never a negative width, which SVG
          // does not allow. Segments of 70, 20, 15 and 10 are drawn 70, 20, 10 and 0 wide, while
          // each tooltip still gives the full figure.
          const width = Math.max(0, Math.min(s.pct, 100 - acc.at));
          acc.parts.push(
            <rect key={s.label} x={acc.at} y="0" width={width} height="4" className={s.className}>
              <title>{`${s.label}${s.pct}%`}</title>
            </rect>,
          );
          // Moves on by the width drawn, not by s.pct, so the position never passes 100 and the
          // room left never turns negative.
          acc.at += width;
          return acc;
        },
        { at: 0, parts: [] },
      ).parts}
    </svg>
  );
}

/**
 * Works out every figure from the props on each render and lays them out in four cards. Figures
 * measured on the slots go through figure or slotCount, so they all turn to a dash together while
 * the slots are unknown; a new one should do the same, or it would show a zero as if it had been
 * measured.
 */
export function WarehouseIntelligencePanel(props: WarehouseIntelligencePanelProps) {
  // A caller that leaves known out is taken to have its slots already, so the figures show at
  // once.
  const { slots, summary, selectedWarehouse, moduleScope, panelTab, onPanelTab, uniqueCuerpos, slotsByCuerpo, filters, onFilters, known = true } = props;
  // Swaps only what is displayed. The argument has been worked out by then, so the calculations
  // run on an empty list too and must cope with it.
  const figure = (value: ReactNode): ReactNode => (known ? value : UNKNOWN_FIGURE);
  // The noun still needs a number to agree with, so an unknown count passes 0 to countNoun while
  // the dash is shown.
  const slotCount = (label: string, n: number) => `${label}: ${known ? n : UNKNOWN_FIGURE} ${countNoun(known ? n : 0, 'slot', 'slots')}`;
  const stats = occupancyStats(slots);
  const risks = riskSets(slots);
  // Goes from the lit mode to its row in RISK_TILES, then to the set named there. With CALIDAD lit
  // and two slots held back the result is 2. No mode gives 0 without a lookup, which keeps the
  // non-null assertion away from null.
  const lit = filters.highlightMode ? risks[RISK_TILES.find((t) => t[2] === filters.highlightMode)![1]].length : 0;
  const valuation = valuationLines(stats, moduleScope);
  // Searches all slots, whatever filters are on. Under three characters there are no hits, and the
  // list is drawn only when there is at least one.
  const hits = searchSlots(slots, props.searchText);
  // Ties the hidden label to the field. A generated id stays unique even with two panels on the
  // page.
  const searchId = useId();
  // Prefix for the ids of the headings, the tabs and the tab panel. The aria attributes build the
  // same strings again, so a changed suffix must be changed on both sides.
  const tabsId = useId();

  // Shared by the body buttons and the occupancy lines, so both act alike. The order of the slots
  // within the body decides which loaded one is first; a body that is unknown or wholly empty
  // reports undefined, and the caller must accept that.
  const chooseBody = (cuerpo: string) => props.onChooseBody(cuerpo, (slotsByCuerpo.get(cuerpo) ?? []).find(isLoaded));

  // With known true, aria-busy becomes undefined and React leaves the attribute out instead of
  // writing "false".
  return (
    <div className="flex flex-col gap-3" data-testid="intelligence-panel" aria-busy={!known || undefined}>
      <section className={CARD} aria-labelledby={`${tabsId}-title`}>
        <h2 id={`${tabsId}-title`} className={CARD_TITLE}>
          Warehouse Intelligence
        </h2>
        <div role="tablist" aria-label="Indicadores" className="mt-2 grid grid-cols-3 gap-1 rounded-lg bg-slate-100 p-1 dark:bg-slate-800">
          {TABS.map(([tab, label]) => (
            <button
              key={tab}
              type="button"
              role="tab"
              id={`${tabsId}-${tab}`}
              aria-selected={panelTab === tab}
              aria-controls={`${tabsId}-panel`}
              onClick={() => onPanelTab(tab)}
              className={`rounded-md px-1.5 py-1 text-xs font-semibold transition ${
                panelTab === tab ? 'bg-white text-brand-700 shadow-sm dark:bg-slate-900 dark:text-brand-300' : 'text-slate-600 hover:text-slate-900 dark:text-slate-300 dark:hover:text-white'
              }`}
            >
              {label}
            </button>
          ))}
        </div>
        <div id={`${tabsId}-panel`} role="tabpanel" aria-labelledby={`${tabsId}-${panelTab}`} className="mt-3">
          {panelTab === 'OPERATIVO' && (
            <div className="grid grid-cols-2 gap-2">
              <Tile title="Lotes Activos" value={figure(activeBatches(summary, slots))} caption="En custodia física" />
              <Tile
                title="Posiciones Ocupadas"
                value={figure(
                  <>
                    {stats.occupied}
                    <span className="text-xs font-medium text-slate-600 dark:text-slate-400">/ {stats.total}</span>
                  </>,
                )}
                caption={`${known ? `${stats.occPct}%` : UNKNOWN_FIGURE} ocupación física`}
              />
              <Tile title="Cajas Totales" value={figure(boxesNumber.format(totalBoxes(slots)))} caption="Bultos inventariados" />
              <Tile title="Valorización Stock" value={figure(valuation.value)} caption={figure(valuation.caption)} />
            </div>
          )}
          {panelTab === 'RIESGOS' && (
            <>
              <div className="grid grid-cols-2 gap-2 sm:grid-cols-3">
                {RISK_TILES.map(([title, set, mode]) => {
                  // The filters hold one mode, so at most one tile is lit. Its eye button copies
                  // the other filters and changes only highlightMode: pressing the lit tile clears
                  // it, pressing another moves the light there.
                  const on = filters.highlightMode === mode;
                  return (
                    <div key={mode} className={`min-w-0 rounded-lg border p-2 ${on ? 'border-rose-400 bg-rose-50 dark:border-rose-500/60 dark:bg-rose-500/10' : 'border-slate-200 bg-slate-50 dark:border-slate-700 dark:bg-slate-800/60'}`}>
                      <p className="truncate text-[11px] font-medium text-slate-700 dark:text-slate-300">{title}</p>
                      <p className="text-lg font-bold tabular-nums text-slate-900 dark:text-slate-100">{figure(risks[set].length)}</p>
                      <div className="mt-1 flex gap-1">
                        <button
                          type="button"
                          title="Aislar posiciones en 3D"
                          aria-label={`Aislar posiciones en 3D: ${title}`}
                          aria-pressed={on}
                          onClick={() => onFilters({ ...filters, highlightMode: toggleRiskMode(filters.highlightMode, mode) })}
                          className={`rounded border p-1 ${on ? 'border-rose-500 bg-rose-600 text-white' : toggleClass(false)}`}
                        >
                          <Eye className="h-3.5 w-3.5" aria-hidden="true" />
                        </button>
                        <button type="button" title="Ver tabla completa" aria-label={`Ver tabla completa: ${title}`} onClick={props.onOpenRiskAudit} className={`rounded border p-1 ${toggleClass(false)}`}>
                          <Table2 className="h-3.5 w-3.5" aria-hidden="true" />
                        </button>
                      </div>
                    </div>
                  );
                })}
              </div>
              <div className="mt-2 flex flex-wrap items-center justify-between gap-2 text-xs">
                <p className="text-slate-700 dark:text-slate-300" aria-live="polite">
                  {filters.highlightMode ? `Aisladas en rojo: ${lit} posiciones` : 'Toca el ojo 👁️ para iluminar en 3D'}
                </p>
                <button type="button" className="font-semibold text-brand-700 hover:underline dark:text-brand-300" onClick={props.onOpenRiskAudit}>
                  Abrir vista ampliada
                </button>
              </div>
            </>
          )}
          {panelTab === 'CAPACIDAD' && (
            <dl className="space-y-1.5 text-sm">
              {capacityLines(stats, selectedWarehouse).map(([label, value], line) => (
                <div key={label} className="flex justify-between gap-2">
                  <dt className="text-slate-600 dark:text-slate-400">{label}</dt>
                  {/* The first two lines are measured on the slots; the others are the warehouse's own. */}
                  <dd className="text-right font-semibold tabular-nums text-slate-900 dark:text-slate-100">{line < 2 ? figure(value) : value}</dd>
                </div>
              ))}
            </dl>
          )}
        </div>
      </section>

      <section className={CARD} aria-labelledby={`${tabsId}-occ`}>
        <div className="flex items-baseline justify-between">
          <h2 id={`${tabsId}-occ`} className={CARD_TITLE}>
            Ocupación & Saturación
          </h2>
          <span className="text-sm font-bold tabular-nums text-brand-700 dark:text-brand-300">{figure(`${stats.occPct}%`)}</span>
        </div>
        <div className="mt-2 flex items-center gap-3">
          {known && <OccupancyRing pct={stats.occPct} />}
          <ul className="space-y-1 text-xs text-slate-700 dark:text-slate-300">
            <li>{slotCount('Ocupadas', stats.occupied)}</li>
            <li>{slotCount('Libres', stats.available)}</li>
            <li>{slotCount('Bloqueadas', stats.blocked)}</li>
          </ul>
        </div>
        <div className="mt-2" hidden={!known}>
          <OccupancyBar
            segments={[
              { pct: stats.occPct, label: 'Ocupadas: ', className: 'fill-brand-500' },
              { pct: stats.resPct, label: 'Reservadas SICE: ', className: 'fill-amber-500' },
              { pct: stats.blkPct, label: 'Bloqueadas: ', className: 'fill-rose-500' },
              { pct: stats.avlPct, label: 'Disponibles: ', className: 'fill-emerald-500' },
            ]}
          />
        </div>
      </section>

      <section className={CARD} aria-labelledby={`${tabsId}-bodies`}>
        <div className="flex items-baseline justify-between gap-2">
          <h2 id={`${tabsId}-bodies`} className={CARD_TITLE}>
            Estructura por Cuerpo (Racks)
          </h2>
          <span className={MUTED}>Aislar en Wireframe</span>
        </div>
        <div className="mt-2 flex flex-wrap gap-1" role="group" aria-label="Cuerpo activo">
          <button type="button" aria-pressed={filters.selectedCuerpo === ALL_BODIES} onClick={() => props.onChooseBody(ALL_BODIES, undefined)} className={`rounded-md border px-2 py-1 text-xs font-semibold ${toggleClass(filters.selectedCuerpo === ALL_BODIES)}`}>
            General
          </button>
          {uniqueCuerpos.map((c) => (
            <button key={c} type="button" aria-pressed={filters.selectedCuerpo === c} onClick={() => chooseBody(c)} className={`rounded-md border px-2 py-1 text-xs font-semibold ${toggleClass(filters.selectedCuerpo === c)}`}>
              {c}
            </button>
          ))}
        </div>
        <ul className="mt-2 space-y-1.5">
          {uniqueCuerpos.map((c) => {
            // Counted from the full slot list by body name, not from slotsByCuerpo. The percentage
            // sets the bar width and the tone its colour: 65 is green, 66 to 85 amber, 86 and over
            // rose. The total is shown as at least 1, so a body without slots would read 0/1.
            const occ = bodyOccupancy(slots, c);
            return (
              <li key={c}>
                <button type="button" onClick={() => chooseBody(c)} className="w-full rounded-md px-1 py-0.5 text-left hover:bg-slate-50 dark:hover:bg-slate-800" data-body-line={c}>
                  <span className="flex justify-between text-xs">
                    <span className="font-medium text-slate-800 dark:text-slate-200">Cuerpo {c}</span>
                    <span className="tabular-nums text-slate-600 dark:text-slate-400">
                      {occ.occupied}/{Math.max(1, occ.total)} ({occ.pct}%)
                    </span>
                  </span>
                  <span className="mt-0.5 block h-1.5 overflow-hidden rounded-full bg-slate-200 dark:bg-slate-700">
                    <span className={`block h-full rounded-full ${TONE_BAR[occ.tone]}`} style={{ width: `${occ.pct}%` }} data-tone={occ.tone} />
                  </span>
                </button>
              </li>
            );
          })}
        </ul>
      </section>

      <section className={CARD} aria-labelledby={`${tabsId}-search`}>
        <div className="flex items-baseline justify-between gap-2">
          <h2 id={`${tabsId}-search`} className={CARD_TITLE}>
            Exploración Inteligente
          </h2>
          <span className={MUTED}>{'>= 3 caracteres'}</span>
        </div>
        <div className="relative mt-2">
          <label htmlFor={searchId} className="sr-only">
            Buscar en el gemelo
          </label>
          <Search className="pointer-events-none absolute left-2.5 top-2.5 h-4 w-4 text-slate-500 dark:text-slate-400" aria-hidden="true" />
          <input
            id={searchId}
            className="input pl-8 pr-8"
            value={props.searchText}
            onChange={(e) => props.onSearchText(e.target.value)}
            placeholder="Buscar Coordenada (A-01-01), SKU, Producto o Lote..."
            autoComplete="off"
          />
          {props.searchText && (
            <button type="button" className="absolute right-1.5 top-1.5 rounded p-1 text-slate-500 hover:text-slate-800 dark:text-slate-400 dark:hover:text-white" aria-label="Borrar búsqueda" onClick={() => props.onSearchText('')}>
              <X className="h-4 w-4" aria-hidden="true" />
            </button>
          )}
          {hits.length > 0 && (
            <div className="absolute inset-x-0 top-full z-20 mt-1 max-h-72 overflow-y-auto rounded-lg border border-slate-200 bg-white shadow-lg dark:border-slate-700 dark:bg-slate-900">
              <p className="border-b border-slate-100 px-3 py-1.5 text-[11px] font-semibold text-slate-600 dark:border-slate-800 dark:text-slate-400">Sugerencias ({hits.length}) · Clic para volar</p>
              <ul aria-label="Sugerencias">
                {hits.map((s) => (
                  <li key={String(s.id)}>
                    <button
                      type="button"
                      className="flex w-full items-start gap-2 px-3 py-2 text-left text-xs hover:bg-slate-50 dark:hover:bg-slate-800"
                      onClick={() => {
                        // Hands over the slot object itself, not its code, so the caller needs no
                        // second lookup.
                        props.onFocusSlot(s);
                        // Emptying the text takes the hits away and so closes the list, which
                        // would otherwise stay open over the filters below.
                        props.onSearchText('');
                      }}
                    >
                      <span className="badge shrink-0 bg-slate-100 font-mono text-slate-800 dark:bg-slate-800 dark:text-slate-200">{s.slot_code}</span>
                      <span className="min-w-0 flex-1">
                        <span className="block truncate text-slate-800 dark:text-slate-200">
                          {s.sku || 'Sin SKU'} · {s.descripcion || 'Sin descripción'}
                        </span>
                        <span className="block text-slate-600 dark:text-slate-400">
                          {slotBoxes(s)} cajas · {s.peso_actual_kg ?? 0} kg {s.lote ? `· Lote ${s.lote}` : ''}
                        </span>
                      </span>
                      <span
                        className={`badge shrink-0 ${
                          s.estado === 'OCUPADA'
                            ? 'bg-emerald-100 text-emerald-800 dark:bg-emerald-500/15 dark:text-emerald-200'
                            : s.estado === 'VACIA'
                              ? 'bg-slate-100 text-slate-700 dark:bg-slate-800 dark:text-slate-300'
                              : 'bg-rose-100 text-rose-800 dark:bg-rose-500/15 dark:text-rose-200'
                        }`}
                      >
                        {s.estado}
                      </span>
                    </button>
                  </li>
                ))}
              </ul>
            </div>
          )}
        </div>
        <div className="mt-2 grid grid-cols-4 gap-1" role="group" aria-label="Filtros rápidos">
          {QUICK_FILTERS.map(([button, label]) => {
            // Worked out from the filters and not remembered per button, so "Bloqueadas" also
            // lights when the "Retenido / QC" eye was the one pressed. "Mostradas" resets the
            // filters rather than switching something on and off, so it gets the lit colours but
            // no aria-pressed.
            const on = quickFilterLit(filters, button);
            return (
              <button
                key={button}
                type="button"
                aria-pressed={button === 'MOSTRADAS' ? undefined : on}
                onClick={() => onFilters(applyQuickFilter(filters, button))}
                className={`rounded-md border px-1 py-1 text-[11px] font-semibold ${toggleClass(on)}`}
              >
                {label}
              </button>
            );
          })}
        </div>
      </section>
    </div>
  );
}
