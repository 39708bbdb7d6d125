import type { ReactNode } from 'react';
import { Trash2, type LucideIcon } from 'lucide-react';
import type { Supplier } from '../../app/coreApi';
import { formatDecimal } from '../../widgets/formatters';

// ---- shared by the supply panels and their forms ------------------------------------------

/** Chosen supplier id: the user's pick, else the first supplier of the list. */
export function effectiveSupplierId(picked: string, suppliers: Supplier[]): string {
  if (picked) return picked;
  return suppliers.length ? String(suppliers[0].id) : '';
}

/** "$1100.00 USD": the sum of quantity × unit price over the lines, a line that is not a number counting 0. */
export function linesTotalText<T>(lines: T[], quantity: (line: T) => unknown, price: (line: T) => unknown): string {
  const total = lines.reduce((sum, l) => {
    const product = Number(quantity(l)) * Number(price(l));
    return sum + (Number.isFinite(product) ? product : 0);
  }, 0);
  return `$${formatDecimal(total, 2)} USD`;
}

/** Label and required choice of a local (plaza / resale) supplier, "<nombre> (<tipo>) - RUT: <rut>" each. */
export function LocalSupplierSelect({ id, label, value, suppliers, onChange }: { id: string; label: string; value: string; suppliers: Supplier[]; onChange: (id: string) => void }) {
  return (
    <>
      <label className="label" htmlFor={id}>
        {label}
      </label>
      <select id={id} className="input" required value={value} onChange={(e) => onChange(e.target.value)}>
        {suppliers.length === 0 ? (
          <option value="">No hay proveedores locales registrados</option>
        ) : (
          suppliers.map((s) => (
            <option key={String(s.id)} value={String(s.id)}>
              {`${s.nombre} (${s.tipo_proveedor || 'PROVEEDOR_UY'}) - RUT: ${s.rut || 'N/A'}`}
            </option>
          ))
        )}
      </select>
    </>
  );
}

/** The list of lines of an order form: heading with its add button, then the lines. */
export function LineList({ title, addLabel, onAdd, children }: { title: string; addLabel: string; onAdd: () => void; children: ReactNode }) {
  return (
    <div className="space-y-3">
      <div className="flex items-center justify-between gap-2">
        <h3 className="text-sm font-semibold text-slate-800 dark:text-slate-200">{title}</h3>
        <button type="button" className="btn-secondary px-2.5 py-1.5 text-xs" onClick={onAdd}>
          {addLabel}
        </button>
      </div>
      {children}
    </div>
  );
}

/** One line of an order form, named by its label; without onRemove it offers no removal. */
export function LineCard({ label, removeLabel, onRemove, mark, children }: { label: string; removeLabel: string; onRemove?: () => void; mark?: ReactNode; children: ReactNode }) {
  return (
    <fieldset className="rounded-lg border border-slate-200 p-3 dark:border-slate-800" aria-label={label}>
      <div className="mb-2 flex items-center gap-2">
        {mark}
        <span className="text-xs font-semibold uppercase tracking-wide text-slate-600 dark:text-slate-400">{label}</span>
        {onRemove && (
          <button type="button" className="btn-ghost ml-auto px-2 py-1 text-xs text-rose-600 dark:text-rose-400" onClick={onRemove} aria-label={removeLabel}>
            <Trash2 className="h-3.5 w-3.5" aria-hidden="true" />
            Eliminar
          </button>
        )}
      </div>
      {children}
    </fieldset>
  );
}

/** "<label> <total>" at the start of a dialog footer. */
export function FooterTotal({ label, total }: { label: string; total: string }) {
  return (
    <p className="mr-auto text-sm text-slate-600 dark:text-slate-300">
      {label} <strong className="tabular-nums text-slate-900 dark:text-slate-100">{total}</strong>
    </p>
  );
}

const HEADING_TONES = {
  blue: { tile: 'bg-blue-50 text-blue-600 dark:bg-blue-500/10 dark:text-blue-300', badge: 'bg-blue-100 text-blue-700 dark:bg-blue-500/15 dark:text-blue-300' },
  sky: { tile: 'bg-sky-50 text-sky-600 dark:bg-sky-500/10 dark:text-sky-300', badge: 'bg-sky-100 text-sky-700 dark:bg-sky-500/15 dark:text-sky-300' },
  purple: { tile: 'bg-purple-50 text-purple-600 dark:bg-purple-500/10 dark:text-purple-300', badge: 'bg-purple-100 text-purple-700 dark:bg-purple-500/15 dark:text-purple-300' },
};

/** A panel's icon tile, title (with the id the section is labelled by), count badge and description. */
export function PanelHeading({ titleId, icon: Icon, tone, title, badge, description }: { titleId: string; icon: LucideIcon; tone: keyof typeof HEADING_TONES; title: ReactNode; badge: ReactNode; description: ReactNode }) {
  const tones = HEADING_TONES[tone];
  return (
    <div className="flex min-w-0 gap-3">
      <div className={`flex h-10 w-10 shrink-0 items-center justify-center rounded-lg ${tones.tile}`}>
        <Icon className="h-5 w-5" aria-hidden="true" />
      </div>
      <div className="min-w-0">
        <div className="flex flex-wrap items-center gap-2">
          <h2 id={titleId} className="section-title">
            {title}
          </h2>
          <span className={`badge ${tones.badge}`}>{badge}</span>
        </div>
        <p className="muted mt-0.5">{description}</p>
      </div>
    </div>
  );
}
