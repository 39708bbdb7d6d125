/*
 * Draws the search form: product name, currency, category, proposed price, country, region,
 * platform and query text. Most answers live in one form object changed through setForm, while
 * price and currency have their own props and callbacks. Two edits touch more than their own
 * field: the name also writes the query, and the country resets the region. The search is started
 * by the parent through onSearch, and the searching flag comes back to lock the button and change
 * its text.
 */
import { useId, type Dispatch, type SetStateAction } from 'react';
import { Radar, Search } from 'lucide-react';
import { CreatableCategorySelect } from '../../../widgets/CreatableCategorySelect';
import { formatDecimal } from '../../../widgets/formatters';
import { NumberInput } from '../../../widgets/NumberInput';
import { regionsOf, WHOLE_COUNTRY } from '../evaluatorHelpers';
import { CurrencyToggle } from './CurrencyToggle';
import { currencyLabel, type StepperSearchForm, type TargetCurrency } from './stepperRules';

/**
 * The value is what is stored in form.platform and the label is just what the user reads. Labels
 * can be reworded freely, but a changed value also changes what the form hands on.
 */
export const PLATFORMS: { value: string; label: string }[] = [
  { value: 'google_serper', label: 'Google Search (API Serper, conexión directa)' },
  { value: 'google_maps', label: 'Google Maps (Locales Comerciales & Puntos de Venta)' },
  { value: 'web_ddgs', label: 'Búsqueda Web Gratuita (DuckDuckGo)' },
  { value: 'mercadolibre', label: 'Mercado Libre (API Oficial)' },
  { value: 'hybrid', label: 'Ambos / Híbrido' },
];

/**
 * The value is stored in form.country and is also the argument to regionsOf, so a country added
 * here needs a matching entry in the regions lookup. The label plays no part in either.
 */
export const COUNTRIES: { value: string; label: string }[] = [
  { value: 'Uruguay', label: 'Uruguay (.com.uy - MLU)' },
  { value: 'Argentina', label: 'Argentina (.com.ar - MLA)' },
  { value: 'Chile', label: 'Chile (.cl - MLC)' },
  { value: 'Brasil', label: 'Brasil (.com.br - MLB)' },
];

/**
 * Shows the rate with 2 decimals next to its source, as in "1 USD = $40.00 UYU" for a rate of 40.
 * The rounding affects this text alone.
 */
export function RateNote({ rate, source }: { rate: number; source: string }) {
  return (
    <span className="text-xs text-slate-500 dark:text-slate-400">
      Cotización aplicada: 1 USD = ${formatDecimal(rate, 2)} UYU ({source})
    </span>
  );
}

export interface StepperSearchPhaseProps {
  form: StepperSearchForm;
  /**
   * The React state setter itself, so it accepts an updater function. The handlers below rely on
   * that to change one or two fields while keeping the rest.
   */
  setForm: Dispatch<SetStateAction<StepperSearchForm>>;
  categories: string[];
  /**
   * Separate from picking a category: the selector's onChange writes form.category, while this
   * reports a newly created name so that the parent can extend the categories list.
   */
  onCategoryCreated: (name: string) => void;
  /**
   * Kept outside the form object and labelled with the current currency. This component does not
   * convert it on a currency switch.
   */
  proposedPrice: number;
  onProposedPrice: (v: number) => void;
  currency: TargetCurrency;
  onCurrency: (c: TargetCurrency) => void;
  rate: number;
  rateSource: string;
  /**
   * While true the button is disabled, its icon spins and its text changes, so a second search
   * cannot be started from here. The fields stay editable in the meantime.
   */
  searching: boolean;
  onSearch: () => void;
}

/** Phase 1: describe the product and where to look for its competitors. */
export function StepperSearchPhase(props: StepperSearchPhaseProps) {
  const { form, setForm, currency } = props;
  // Prefix for every element id in this form, such as the one ending in "-price". It keeps labels
  // tied to their own inputs if the form is mounted more than once.
  const id = useId();
  // Writes a single field. The type parameter binds the value to the chosen key, so a wrong type
  // for that field fails to compile. The updater form matters: spreading a captured form instead
  // could drop a change made earlier in the same batch.
  const set = <K extends keyof StepperSearchForm>(key: K, value: StepperSearchForm[K]) => setForm((f) => ({ ...f, [key]: value }));
  // Chooses the price prefix and the left padding together. The longer 'UYU' needs pl-12 where '$'
  // fits in pl-7; changing one without the other would let the prefix cover the digits.
  const usd = currency === 'USD';

  // The name handler stores the text as typed and its lower case form as the query in one update,
  // so "Pro X" gives the query "pro x". The country handler resets the department to WHOLE_COUNTRY
  // in the same update, since a region of the former country would have no place in the new list.
  // The search button checks the trimmed product name, so a name made of spaces keeps it disabled.
  return (
    <section className="card p-4 sm:p-5" aria-labelledby={`${id}-h`}>
      <h3 id={`${id}-h`} className="font-semibold text-slate-900 dark:text-slate-100">
        Fase 1: Parámetros del Producto y Rastreo Rápido de Competidores
      </h3>
      <p className="muted">Consulta en tiempo real sin invocar modelos pesados (respuesta inmediata &lt; 3s).</p>

      <div className="mt-4 grid gap-4 md:grid-cols-2">
        <div>
          <label className="label" htmlFor={`${id}-name`}>
            Nombre del Producto / Iniciativa
          </label>
          <input
            id={`${id}-name`}
            className="input"
            placeholder="ej. Auriculares Inalámbricos Pro"
            value={form.productName}
            // The query follows the name until it is typed over.
            onChange={(e) => setForm((f) => ({ ...f, productName: e.target.value, searchQuery: e.target.value.toLowerCase() }))}
          />
        </div>
        <div>
          <span className="label">Moneda Deseada:</span>
          <div className="flex flex-wrap items-center gap-3">
            <CurrencyToggle currency={currency} onCurrency={props.onCurrency} label="Moneda Deseada" />
            <RateNote rate={props.rate} source={props.rateSource} />
          </div>
        </div>
        <div role="group" aria-labelledby={`${id}-cat`}>
          <span className="label" id={`${id}-cat`}>
            Categoría Analizada
          </span>
          <CreatableCategorySelect
            value={form.category}
            categories={props.categories}
            onChange={(name) => set('category', name)}
            onCategoryCreated={props.onCategoryCreated}
          />
        </div>
        <div>
          <label className="label" htmlFor={`${id}-price`}>
            Precio Propuesto de Venta ({currencyLabel(currency)})
          </label>
          <NumberInput
            id={`${id}-price`}
            className={`input ${usd ? 'pl-7' : 'pl-12'}`}
            keepEmpty
            min={0.1}
            value={props.proposedPrice}
            onValue={props.onProposedPrice}
            prefix={
              <span className="pointer-events-none absolute inset-y-0 left-3 flex items-center text-sm text-slate-500 dark:text-slate-400" aria-hidden="true">
                {usd ? '$' : 'UYU'}
              </span>
            }
          />
        </div>
        <div>
          <label className="label" htmlFor={`${id}-country`}>
            País de Búsqueda
          </label>
          <select
            id={`${id}-country`}
            className="input"
            value={form.country}
            onChange={(e) => setForm((f) => ({ ...f, country: e.target.value, department: WHOLE_COUNTRY }))}
          >
            {COUNTRIES.map((c) => (
              <option key={c.value} value={c.value}>
                {c.label}
              </option>
            ))}
          </select>
        </div>
        <div>
          <label className="label" htmlFor={`${id}-dept`}>
            Departamento / Región
          </label>
          <select id={`${id}-dept`} className="input" value={form.department} onChange={(e) => set('department', e.target.value)}>
            {regionsOf(form.country).map((r) => (
              <option key={r} value={r}>
                {r}
              </option>
            ))}
          </select>
        </div>
        <div>
          <label className="label" htmlFor={`${id}-platform`}>
            Plataforma
          </label>
          <select id={`${id}-platform`} className="input" value={form.platform} onChange={(e) => set('platform', e.target.value)}>
            {PLATFORMS.map((p) => (
              <option key={p.value} value={p.value}>
                {p.label}
              </option>
            ))}
          </select>
        </div>
        <div>
          <label className="label" htmlFor={`${id}-query`}>
            Query de Búsqueda
          </label>
          <div className="relative">
            <Search className="pointer-events-none absolute top-1/2 left-3 h-4 w-4 -translate-y-1/2 text-slate-400" aria-hidden="true" />
            <input
              id={`${id}-query`}
              className="input pl-9"
              placeholder="Términos clave de rastreo"
              value={form.searchQuery}
              onChange={(e) => set('searchQuery', e.target.value)}
            />
          </div>
        </div>
      </div>

      <div className="mt-5 flex justify-end">
        <button type="button" className="btn-primary w-full sm:w-auto" onClick={props.onSearch} disabled={props.searching || form.productName.trim() === ''}>
          <Radar className={`h-4 w-4 ${props.searching ? 'animate-spin' : ''}`} aria-hidden="true" />
          {props.searching ? 'Rastreando tiendas uruguayas en profundidad (procesando en paralelo)...' : 'Buscar Competidores en el Mercado'}
        </button>
      </div>
    </section>
  );
}
