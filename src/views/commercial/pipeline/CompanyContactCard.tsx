/*
 * Draws a company's identity and contact details from one Company record, leaving out whatever is
 * blank. The picture square has three stages: the logo if its address passes safeImageUrl and
 * loads, else the initials, else a building icon. The present check decides on the tax badge and
 * on each contact row, and the list with its top border appears only when at least one row has
 * something to show.
 */
import { useState } from 'react';
import { Building2, Mail, MapPin, Phone } from 'lucide-react';
import { safeImageUrl } from '../../../widgets/safeUrl';
import { initials } from '../pipelineRules';

/**
 * Every field may be missing or null, so a partly filled record can be passed as it is.
 */
export interface Company {
  nombre?: string | null;
  rut?: string | null;
  logo_url?: string | null;
  /**
   * The link target is trimmed, while the visible text stays as given.
   */
  email?: string | null;
  /**
   * Shown as given, but dialled with everything except digits and plus signs removed: '+598 99 456
   * 789' links to tel:+59899456789.
   */
  phone?: string | null;
  address?: string | null;
}

/**
 * A text of blanks counts as absent. Being a type guard, it also lets the markup call trim and
 * replace on fields that may be null.
 */
const present = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';

/** The client's card in the drawer: logo or initials, tax id, and its mail, phone and address. */
export function CompanyContactCard({ company, className = '' }: { company: Company; className?: string }) {
  // Set by the image's error event, which swaps the broken picture for the initials square.
  const [logoFailed, setLogoFailed] = useState(false);
  // Null when the address may not be shown as a picture; no image is then requested at all.
  const logo = safeImageUrl(company.logo_url);
  // An empty result brings up the building icon instead.
  const letters = initials(company.nombre);
  return (
    <div className={`rounded-xl border border-slate-200 bg-white p-4 dark:border-slate-700 dark:bg-slate-900 ${className}`}>
      <div className="flex items-center gap-3">
        {logo && !logoFailed ? (
          <img src={logo} alt={`Logo de ${company.nombre ?? 'la empresa'}`} onError={() => setLogoFailed(true)} className="h-12 w-12 shrink-0 rounded-lg border border-slate-200 bg-white object-contain dark:border-slate-700" />
        ) : (
          <span data-testid="company-initials" aria-hidden="true" className="flex h-12 w-12 shrink-0 items-center justify-center rounded-lg bg-brand-50 text-base font-bold text-brand-700 dark:bg-brand-500/15 dark:text-brand-200">
            {letters || <Building2 size={22} />}
          </span>
        )}
        <div className="min-w-0">
          <h4 className="break-words text-sm font-semibold text-slate-900 dark:text-slate-100">{company.nombre}</h4>
          {present(company.rut) && <span className="badge mt-1 bg-slate-100 font-mono text-slate-700 dark:bg-slate-800 dark:text-slate-200">{`RUT ${company.rut}`}</span>}
        </div>
      </div>
      {(present(company.email) || present(company.phone) || present(company.address)) && (
        <ul className="mt-3 space-y-1.5 border-t border-slate-100 pt-3 text-sm dark:border-slate-800">
          {present(company.email) && (
            <li className="flex min-w-0 items-center gap-2">
              <Mail size={14} aria-hidden="true" className="shrink-0 text-slate-500 dark:text-slate-400" />
              <a href={`mailto:${company.email.trim()}`} className="break-all font-medium text-brand-700 hover:underline dark:text-brand-300">
                {company.email}
              </a>
            </li>
          )}
          {present(company.phone) && (
            <li className="flex items-center gap-2">
              <Phone size={14} aria-hidden="true" className="shrink-0 text-slate-500 dark:text-slate-400" />
              <a href={`tel:${company.phone.replace(/[^\d+]/g, '')}`} className="font-medium text-brand-700 hover:underline dark:text-brand-300">
                {company.phone}
              </a>
            </li>
          )}
          {present(company.address) && (
            <li className="flex items-start gap-2 text-slate-700 dark:text-slate-300">
              <MapPin size={14} aria-hidden="true" className="mt-0.5 shrink-0 text-slate-500 dark:text-slate-400" />
              <span className="break-words">{company.address}</span>
            </li>
          )}
        </ul>
      )}
    </div>
  );
}
