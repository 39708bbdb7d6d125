/*
 * Holds the selling terms of the publish form: the listing type, a line of estimated figures, and
 * the delivery options. The inputs read pf.form and report just the field that changed through
 * pf.patch, while the estimate line only reads. form.listingType links the first two parts, since
 * a new choice changes the commission, net and margin on the next render. form.shippingMode
 * decides which panel opens under the delivery cards; the pick-up checkbox stays visible whatever
 * the mode.
 */
import { useId } from 'react';
import { Handshake, Package, Truck } from 'lucide-react';
import { NumberInput } from '../../widgets/NumberInput';
import { LISTING_TYPES, SHIPPING_MODES, listingEstimate, type ListingType, type ShippingMode } from './publishRules';
import type { PublishFormState } from './usePublishForm';

/** "Exposición": the listing type, which sets the marketplace's commission. */
export function ListingTypeField({ pf }: { pf: PublishFormState }) {
  const id = useId();
  // The cast to ListingType in the handler holds because the options are built from LISTING_TYPES
  // alone. An option written by hand would slip past the type check.
  return (
    <div>
      <label htmlFor={id} className="label">
        Exposición
      </label>
      <select id={id} className="input" value={pf.form.listingType} onChange={(e) => pf.patch({ listingType: e.target.value as ListingType })}>
        {LISTING_TYPES.map((t) => (
          <option key={t.value} value={t.value}>
            {t.label}
          </option>
        ))}
      </select>
    </div>
  );
}

/** Commission, net and margin of the typed price; only shown, never sent. */
export function ListingEstimateLine({ pf }: { pf: PublishFormState }) {
  const { form } = pf;
  // Worked out anew on each render, so it follows the price, the listing type and form.chosen
  // without any stored copy. A null margin means the figure is unknown and is shown as a dash with
  // an explaining tooltip. The tests compare with null on purpose: a margin of 0 is a real result
  // and reads "0%".
  const e = listingEstimate(form.price, form.listingType, form.chosen);
  return (
    <p data-testid="listing-estimate" className="flex flex-wrap items-center gap-x-4 gap-y-1 rounded-xl bg-slate-50 px-3 py-2 text-xs text-slate-700 dark:bg-slate-950/40 dark:text-slate-200">
      <span>
        Comisión Estimada MeLi: {form.currency} ${e.commission} ({e.ratePct}%)
      </span>
      <span>
        Neto a Cobrar: {form.currency} ${e.net}
      </span>
      <span className="badge bg-emerald-100 text-emerald-800 dark:bg-emerald-500/15 dark:text-emerald-300" title={e.margin === null ? 'El costo del producto no está disponible para su rol' : undefined}>
        Margen Neto Est.: {e.margin === null ? '—' : `${e.margin}%`}
      </span>
    </p>
  );
}

/**
 * The Record type demands an icon for each ShippingMode, so a mode added to the type does not
 * compile until it has one here.
 */
const MODE_ICONS: Record<ShippingMode, typeof Truck> = { me2: Truck, custom: Package, not_specified: Handshake };

/** How the buyer receives the goods, and the seller's own rates. */
export function ListingShippingSection({ pf }: { pf: PublishFormState }) {
  // The ids of both rate fields are made up here because hooks must run on every render in the
  // same order. The fields themselves are drawn inside a map, in a panel that appears only for the
  // 'custom' mode.
  const ids = { heading: useId(), montevideo: useId(), interior: useId() };
  const { form } = pf;
  // Shared by the free shipping and pick-up checkboxes so that they look the same.
  const check = 'mt-0.5 h-4 w-4 shrink-0 accent-[#2d3277]';
  // Choosing a card reports shippingMode and nothing else, so this section does not clear the
  // rates or the free shipping flag when their panel disappears. In the rate fields an absent
  // number is read as NaN, not as 0: typing 180 gives 180, typing 0 gives 0, and an emptied field
  // gives NaN, which keeps "no rate" apart from "free". The "as const" on the rows keeps each key
  // a literal field name, so form[key] is typed as a rate and the patch names the right field.
  return (
    <section aria-labelledby={ids.heading} className="space-y-3">
      <h3 id={ids.heading} className="text-sm font-semibold text-slate-900 dark:text-slate-100">
        Logística, Métodos y Costos de Entrega
      </h3>
      <div role="radiogroup" aria-labelledby={ids.heading} className="grid gap-2 sm:grid-cols-3">
        {SHIPPING_MODES.map((m) => {
          // The form holds a single mode, so at most one card is checked; a value matching none of
          // SHIPPING_MODES leaves them all unchecked.
          const chosen = form.shippingMode === m.value;
          // The capital letter matters: JSX would take a lower-case name for an HTML tag instead
          // of this variable.
          const Icon = MODE_ICONS[m.value];
          return (
            <button
              key={m.value}
              type="button"
              role="radio"
              aria-checked={chosen}
              className={`flex flex-col items-start gap-1 rounded-xl border p-3 text-left transition focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-brand-500 ${chosen ? 'border-[#2d3277] bg-[#fffbd6] dark:border-[#fff159] dark:bg-[#fff159]/10' : 'border-slate-200 hover:bg-slate-50 dark:border-slate-700 dark:hover:bg-slate-800'}`}
              onClick={() => pf.patch({ shippingMode: m.value })}
            >
              <span className="flex items-center gap-2 text-sm font-semibold text-slate-900 dark:text-slate-100">
                <Icon size={16} aria-hidden="true" />
                {m.title}
              </span>
              <span className="text-xs text-slate-600 dark:text-slate-300">{m.text}</span>
              <span className={`mt-1 text-xs font-semibold ${chosen ? 'text-[#2d3277] dark:text-[#fff159]' : 'text-slate-500 dark:text-slate-400'}`}>{chosen ? '● Seleccionado' : '○ Seleccionar'}</span>
            </button>
          );
        })}
      </div>

      {form.shippingMode === 'me2' && (
        <div className="space-y-2 rounded-xl border border-slate-200 p-3 dark:border-slate-700">
          <label className="flex items-start gap-2 text-sm text-slate-700 dark:text-slate-200">
            <input type="checkbox" className={check} checked={form.freeShipping} onChange={(e) => pf.patch({ freeShipping: e.target.checked })} />
            <span>
              Ofrecer <strong>Envío Gratis</strong> a cargo de Ostiva (el vendedor asume el costo de la etiqueta)
            </span>
          </label>
          {!form.freeShipping && (
            <p className="text-xs text-slate-600 dark:text-slate-300">
              <strong>Costo a cargo del comprador:</strong> Mercado Libre calculará automáticamente el costo de flete en tiempo real según el código postal del comprador y se lo sumará al total en el checkout.
            </p>
          )}
        </div>
      )}

      {form.shippingMode === 'custom' && (
        <div className="space-y-2 rounded-xl border border-slate-200 p-3 dark:border-slate-700">
          <p className="text-xs text-slate-600 dark:text-slate-300">Define las tarifas de flete que el comprador podrá seleccionar y abonar directamente al comprar:</p>
          <div className="grid gap-3 sm:grid-cols-2">
            {(
              [
                ['costMontevideo', ids.montevideo, `Costo Montevideo / Local (${form.currency}) *`, '180'],
                ['costInterior', ids.interior, `Costo Interior del País (${form.currency}) *`, '250'],
              ] as const
            ).map(([key, id, label, placeholder]) => (
              <div key={key}>
                <label htmlFor={id} className="label">
                  {label}
                </label>
                <NumberInput
                  id={id}
                  className="input pl-7 tabular-nums"
                  value={form[key]}
                  read={(typed) => typed ?? Number.NaN}
                  onValue={(value) => pf.patch({ [key]: value } as Partial<PublishFormState['form']>)}
                  min={0}
                  step={1}
                  placeholder={placeholder}
                  prefix={<span className="pointer-events-none absolute left-3 top-1/2 -translate-y-1/2 text-sm text-slate-500">$</span>}
                />
              </div>
            ))}
          </div>
        </div>
      )}

      <label className="flex items-start gap-2 rounded-xl border border-slate-200 p-3 text-sm text-slate-700 dark:border-slate-700 dark:text-slate-200">
        <input type="checkbox" className={check} checked={form.localPickUp} onChange={(e) => pf.patch({ localPickUp: e.target.checked })} />
        <span>
          <span className="font-medium">Permitir Retiro en Depósito Central / En Persona (local_pick_up)</span>
          <span className="block text-xs text-slate-500 dark:text-slate-400">El comprador puede retirar directamente en las instalaciones centrales de Ostiva.</span>
        </span>
      </label>
    </section>
  );
}
