// Built-in tables of the tenders hub and the state every hub starts from.
import type { BiddingVertical, CostTableRow, QuoterState, TendersHubState, TendersTab } from './tendersTypes';

/** The tab bar, in order; the quoter stands apart at the end. */
export const TENDERS_TABS: readonly { id: TendersTab; icon: string; label: string }[] = [
  { id: 'radar', icon: '📡', label: 'Radar de Convocatorias' },
  { id: 'benchmarks', icon: '🪙', label: 'Precios & SICE' },
  { id: 'competitors', icon: '🛡️', label: 'Competidores & Proveedores' },
  { id: 'buyers', icon: '🏛️', label: 'Compradores & Intendencias' },
  { id: 'calendar', icon: '📅', label: 'Calendario & Logística MVD' },
  { id: 'cotizador', icon: '💼', label: 'Cotizador & Dictamen B2B' },
];

/**
 * Used twice in a fresh hub: as the selected vertical and as the quoter's own `verticalId`. The
 * two are separate fields after that, so changing one leaves the other. The value must stay equal
 * to the id of an entry in `DEFAULT_BIDDING_VERTICALS`, or a fresh hub would point at a vertical
 * its list lacks.
 */
export const DEFAULT_VERTICAL_ID = 'ILUMINACION_EFICIENCIA';
/**
 * The model name a hub holds until the initial load finds another. The load's tests expect it to
 * survive a failed request, an empty models list and a reply without an active model, and they
 * spell the name out, so a change here must be made there too.
 */
export const DEFAULT_MODEL_NAME = 'qwen2.5:7b';
/**
 * A number, never text: the initial load's tests expect the reply '39.9' to be stored as 39.9.
 * They also expect this default to stay when the request fails, when `rate_used` is missing and
 * when it is 0, so a zero rate does not replace it.
 */
export const DEFAULT_EXCHANGE_RATE = 40.4;

/**
 * Builds one built-in entry with the same field names as the server's verticals, so either list
 * can fill `verticals`. The first five arguments are all strings, so the compiler accepts them in
 * a wrong order: keep id, name, icon, badge colour, description. Each entry starts active; the
 * last number becomes `keywords_count`, for example 14 for TECNOLOGIA_REDES.
 */
const vertical = (id: string, nombre: string, icon: string, color_badge: string, descripcion: string, keywords_count: number): BiddingVertical => ({
  id,
  nombre,
  icon,
  color_badge,
  descripcion,
  activo: true,
  keywords_count,
});

/** Stand in for the server's verticals until it answers a non-empty list. */
export const DEFAULT_BIDDING_VERTICALS: readonly BiddingVertical[] = [
  vertical('ILUMINACION_EFICIENCIA', 'Iluminación & Eficiencia Energética', '💡', 'amber', 'Luminarias LED, alumbrado vial, proyectores, drivers DALI', 30),
  vertical('MOBILIARIO_EQUIPAMIENTO', 'Mobiliario Corporativo & Equipamiento', '🪑', 'indigo', 'Sillas operativas, puestos de trabajo, armarios, mostradores', 22),
  vertical('OBRA_CIVIL_CONSTRUCCION', 'Obra Civil & Construcción', '🏗️', 'orange', 'Albañilería, hormigón, yeso, cielorrasos, pintura y sanitaria', 18),
  vertical('ELECTROMECANICA_SUMINISTROS', 'Electromecánica & Suministros Eléctricos', '⚡', 'yellow', 'Tableros, disyuntores, cables subterráneos, generadores', 15),
  vertical('EQUIPAMIENTO_HOSPITALARIO', 'Equipamiento Hospitalario & Salud', '🏥', 'rose', 'Camillas, mobiliario clínico, negatoscopios, autoclaves', 12),
  vertical('TECNOLOGIA_REDES', 'Tecnología, Redes & Networking', '🖥️', 'cyan', 'Racks 42U, patch panels, fibra óptica preconectorizada, switches', 14),
  vertical('SERVICIOS_LIMPIEZA_MANTENIMIENTO', 'Servicios de Limpieza & Mantenimiento', '🧹', 'emerald', 'Servicio integral de limpieza, higiene, áreas verdes', 10),
];

/** Products the quoter prices without asking the server (cost and SICE median in USD). */
export const DEMO_COST_TABLE: readonly CostTableRow[] = [
  { sku: 'LUM-6060', label: 'LUM-6060 (Panel LED 60x60 40W 4000K)', category: 'Iluminación', cost: 14.5, siceMediana: 28 },
  { sku: 'UFO-150W', label: 'UFO-150W (Campana LED High Bay UFO 150W IP65)', category: 'Iluminación', cost: 48, siceMediana: 89.5 },
  { sku: 'PANEL-LED-40W', label: 'PANEL-LED-40W (Panel LED Embutir 40W Microprismático)', category: 'Iluminación', cost: 16.2, siceMediana: 31 },
  { sku: 'LUM-VIAL-100W', label: 'LUM-VIAL-100W (Luminaria Alumbrado Público LED 100W IP66)', category: 'Iluminación', cost: 72, siceMediana: 135 },
  { sku: 'TUBO-LED-T8', label: 'TUBO-LED-T8 (Tubo LED T8 120cm 18W Vidrio)', category: 'Iluminación', cost: 3.2, siceMediana: 6.8 },
  { sku: 'SILLA-ERG-01', label: 'SILLA-ERG-01 (Silla de Oficina Ergonómica Syncro 3D)', category: 'Mobiliario', cost: 85, siceMediana: 165 },
  { sku: 'MESA-REUN-240', label: 'MESA-REUN-240 (Mesa Directorio Melamínica 240x120cm)', category: 'Mobiliario', cost: 240, siceMediana: 460 },
  { sku: 'CABLE-SUBT-4X16', label: 'CABLE-SUBT-4X16 (Cable Subterráneo Cobre 4x16mm2)', category: 'Electromecánica', cost: 12.8, siceMediana: 24.5 },
  { sku: 'CAMILLA-HOSP-01', label: 'CAMILLA-HOSP-01 (Camilla Hospitalaria Traslado Hidráulica)', category: 'Salud', cost: 680, siceMediana: 1280 },
  { sku: 'RACK-42U-800', label: 'RACK-42U-800 (Rack Servidor 42U 800x1000mm)', category: 'Tecnología', cost: 450, siceMediana: 820 },
];

/** The two lines a fresh quoter (or a call without requested items) starts with. */
export const defaultQuoteLines = () => [
  { sku: 'LUM-6060', cantidad_solicitada: 80 },
  { sku: 'UFO-150W', cantidad_solicitada: 45 },
];

/**
 * A function rather than a shared constant, because each call must give its own object and its own
 * `lines`. `defaultQuoteLines()` builds a new array with new line objects each time, so a line
 * added in one hub leaves another hub's quoter at two lines. `initialHubState` calls this for the
 * `quoter` part, and a caller can use it to get a clean quoter alone.
 */
export function initialQuoterState(): QuoterState {
  // Null marks what does not exist yet: no line with suggestions, no evaluation, no reservation.
  // The SKUs of the starting lines both have a row in `DEMO_COST_TABLE`, so keep the two tables in
  // step when renaming a product.
  return {
    projectName: 'Licitación B2B - Suministro & Eficiencia',
    client: 'Intendencia de Montevideo',
    verticalId: DEFAULT_VERTICAL_ID,
    deliveryDays: 30,
    currency: 'USD',
    marginPct: 35,
    observations: 'Requiere certificación UNIT / IEC y entrega en depósito Montevideo.',
    lines: defaultQuoteLines(),
    suggestionsLine: null,
    evaluating: false,
    evaluation: null,
    debateView: 'both',
    exporting: false,
    reserving: false,
    reservation: null,
  };
}

/** A fresh hub: every value at its default, on the given tab. */
export function initialHubState(activeTab: TendersTab = 'radar'): TendersHubState {
  // Everything nested is built anew, including the `Set`, so hubs share no part. The spread copies
  // only the verticals array: its entries are the same objects in every hub, so replace an entry
  // instead of changing it in place. `hub.patch` merges one level deep, so a change to
  // `calculator` or `keywords.expansion` must supply that whole nested value. The calculator
  // repeats the LUM-6060 row (cost 14.5, median 28) and the first default line's quantity of 80.
  // With `visibleCount` 24, 40 loaded calls draw 24 and leave 16 waiting.
  return {
    activeTab,
    flash: null,
    exchangeRate: DEFAULT_EXCHANGE_RATE,
    verticals: [...DEFAULT_BIDDING_VERTICALS],
    selectedVerticalId: DEFAULT_VERTICAL_ID,
    modelName: DEFAULT_MODEL_NAME,
    trackedCalls: [],
    keywords: {
      open: false,
      list: [],
      loading: false,
      newText: '',
      newType: 'INCLUSION',
      expansionQuery: '',
      expanding: false,
      expansion: null,
    },
    radar: {
      calls: [],
      loading: false,
      loadingMore: false,
      page: 1,
      total: 0,
      searchText: '',
      buyerText: '',
      start_date_from: '',
      start_date_to: '',
      end_date_from: '',
      end_date_to: '',
      visibleCount: 24,
    },
    callSummary: { callId: null, summary: null, loading: false },
    callBenchmarks: { callId: null, title: '', buyerName: '', items: [], loading: false },
    expert: { open: false, call: null, opinion: null, loading: false },
    pdf: { open: false, call: null, analysis: null, loading: false },
    benchmarks: {
      suggestedItems: [],
      suggestedLoading: false,
      selectedSuggested: null,
      searchText: '',
      products: [],
      searching: false,
      selectedCode: null,
      detail: null,
      detailLoading: false,
      calculator: {
        sku: 'LUM-6060',
        landedCost: 14.5,
        siceProductCode: '',
        siceMedian: 28,
        currency: 'USD',
        quantity: 80,
        strategicDiscountPct: 6,
      },
      quote: null,
      calculating: false,
    },
    competitors: {
      searchText: '',
      rubroFilter: 'TODOS',
      list: [],
      loading: false,
      file: null,
      fileLoading: false,
      importing: false,
      importedCompetitorRuts: new Set<string>(),
      loadFailure: null,
    },
    buyers: {
      searchText: '',
      list: [],
      loading: false,
      rubroFilter: 'TODOS',
      purchaseTypeFilter: 'TODOS',
      buyerWindowSize: 24,
      file: null,
      fileLoading: false,
      fileOpen: false,
      loadFailure: null,
    },
    calendar: {
      items: [],
      loading: false,
      calendarFilter: 'TODOS',
      searchText: '',
      crossStockItems: [],
      crossStockRunning: false,
      tierCounts: null,
      loadFailure: null,
    },
    quoter: initialQuoterState(),
  };
}
