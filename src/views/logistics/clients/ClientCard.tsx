/*
 * Draws one client as a card with its identity, contact lines, counters, tariff summary, payment
 * terms and branch count. It keeps no state and changes nothing itself: its buttons pass the
 * client to the caller, which decides what opens. The wording of tariffs, payment and branch count
 * comes from the client rules, so a change of text belongs there.
 */
import { Mail, MapPin, Phone, Receipt, Store, Tags } from 'lucide-react';
import { kpiColours } from '../../../widgets/KPICard';
import { branchCount, paymentText, tariffLine } from '../logisticsClientsRules';
import type { LogisticsClient } from '../logisticsTypes';

export interface ClientCardProps {
  client: LogisticsClient;
  /**
   * Called from two places with the same client: the receipt icon beside the name and the
   * "Tarifas" button in the footer.
   */
  onTariffs: (client: LogisticsClient) => void;
  onBranches: (client: LogisticsClient) => void;
}

/**
 * A missing count leaves the cell blank, while a count of 0 is shown as 0. The ?? operator
 * replaces only null and undefined; with || a true zero would vanish and look like missing data.
 */
function Counter({ label, value }: { label: string; value: number | undefined }) {
  return (
    <div className="min-w-0 rounded-lg bg-slate-50 px-2 py-1.5 text-center dark:bg-slate-800/60">
      <p className="text-[11px] font-semibold uppercase tracking-wide text-slate-500 dark:text-slate-400">{label}</p>
      <p className="font-mono text-sm font-semibold tabular-nums text-slate-900 dark:text-slate-100">{value ?? ''}</p>
    </div>
  );
}

export function ClientCard({ client: c, onTariffs, onBranches }: ClientCardProps) {
  // Only the exact value 'SUPERMERCADO' gets the info colours; any other type falls to purple.
  const badge = kpiColours(c.tipo === 'SUPERMERCADO' ? 'info' : 'purple').badge;
  // An empty result drops the green strip entirely.
  const tariffs = tariffLine(c.pricing);
  // Building one list lets a single filter drop the blank lines and keeps their order. The phone
  // link retains only digits and plus signs, so '+598 2604 1122' becomes tel:+59826041122 while
  // the text stays as entered. Links are built before the filter runs, so the phone and the email
  // must be strings even when blank: a null would throw at replace or trim. A null icon makes the
  // line show the person emoji instead.
  const contacts = [
    { icon: null, text: c.contacto_logistica, href: undefined },
    { icon: Phone, text: c.telefono, href: `tel:${c.telefono.replace(/[^\d+]/g, '')}` },
    { icon: Mail, text: c.email, href: `mailto:${c.email.trim()}` },
    { icon: MapPin, text: c.direccion_central, href: undefined },
  ].filter((line) => line.text !== '');

  // The empty flexible block before the footer takes up spare height, so the footer sits at the
  // bottom when the card is stretched taller than its content.
  return (
    <article data-client-id={c.id} className="card flex min-w-0 flex-col p-4">
      <div className="flex items-start gap-3">
        <div className="min-w-0 flex-1">
          <span className={`badge ring-1 ring-inset ${badge}`}>{c.tipo}</span>
          <h3 className="mt-2 break-words text-base font-semibold text-slate-900 dark:text-slate-100">{c.nombre_comercial}</h3>
          <p className="break-words text-sm text-slate-600 dark:text-slate-300">{c.razon_social}</p>
          <p className="font-mono text-xs text-slate-500 dark:text-slate-400">{`RUT: ${c.rut}`}</p>
        </div>
        <button type="button" className="btn-ghost -mr-2 -mt-1 p-2" title="Editar Tarifario Acordado" aria-label={`Editar Tarifario Acordado de ${c.nombre_comercial}`} onClick={() => onTariffs(c)}>
          <Receipt size={16} aria-hidden="true" />
        </button>
      </div>

      {contacts.length > 0 && (
        <ul className="mt-3 space-y-1 text-sm text-slate-600 dark:text-slate-300">
          {contacts.map(({ icon: Icon, text, href }, i) => (
            <li key={i} className="flex min-w-0 items-start gap-2">
              {Icon ? <Icon size={14} aria-hidden="true" className="mt-0.5 shrink-0 text-slate-500 dark:text-slate-400" /> : <span aria-hidden="true" className="w-3.5 shrink-0 text-xs leading-5">👤</span>}
              {href ? (
                <a href={href} className="min-w-0 break-all text-brand-700 hover:underline dark:text-brand-300">
                  {text}
                </a>
              ) : (
                <span className="min-w-0 break-words">{text}</span>
              )}
            </li>
          ))}
        </ul>
      )}

      <div className="mt-3 grid grid-cols-3 gap-2">
        <Counter label="Bultos" value={c.total_bultos} />
        <Counter label="SKUs" value={c.total_skus} />
        <Counter label="Despachos" value={c.ordenes_activas} />
      </div>

      {tariffs && (
        <p className="mt-3 flex items-start gap-1.5 rounded-lg bg-emerald-50 px-2.5 py-1.5 font-mono text-xs text-emerald-800 dark:bg-emerald-500/10 dark:text-emerald-300">
          <Tags size={13} aria-hidden="true" className="mt-0.5 shrink-0" />
          <span className="min-w-0 break-words">{tariffs}</span>
        </p>
      )}

      <div aria-hidden="true" className="min-h-4 flex-1" />
      <footer className="flex flex-wrap items-center gap-2 border-t border-slate-100 pt-3 dark:border-slate-800">
        <p className="min-w-0 flex-1 basis-24 text-sm text-slate-600 dark:text-slate-300">
          Pago: <span className="font-semibold text-slate-900 dark:text-slate-100">{paymentText(c.condiciones_pago)}</span>
        </p>
        <button type="button" className="btn-secondary px-2.5 py-1.5" onClick={() => onBranches(c)}>
          <Store size={15} aria-hidden="true" />
          {`Sucursales (${branchCount(c)})`}
        </button>
        <button type="button" className="btn-primary px-2.5 py-1.5" onClick={() => onTariffs(c)}>
          Tarifas
        </button>
      </footer>
    </article>
  );
}
