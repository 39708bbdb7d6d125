import { useState } from 'react';
import { logoSrc } from '../suppliersRules';
import { DEFAULT_SUPPLIER_LOGO } from './supplierPictures';

/** A supplier's logo; an address that is refused or does not load shows the default logo. */
export function SupplierLogo({ url, name, className = 'h-12 w-12' }: { url: unknown; name: string; className?: string }) {
  const src = logoSrc(url);
  // The failure belongs to one address: a new logo gets its own try.
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <img
      src={failed === src ? DEFAULT_SUPPLIER_LOGO : src}
      alt={`Logo de ${name || 'proveedor'}`}
      loading="lazy"
      onError={() => setFailed(src)}
      className={`shrink-0 rounded-lg border border-slate-200 bg-white object-contain dark:border-slate-700 ${className}`}
    />
  );
}
