import { useState } from 'react';
import { ImageOff } from 'lucide-react';

/** A listing's or product's thumbnail; a missing, unsafe or failed picture reads "Sin foto". */
export function ListingPicture({ src }: { src: string | null | undefined }) {
  // The failure belongs to one address: a new picture gets its own try.
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  if (!src || failedSrc === src) {
    return (
      <span className="flex h-12 w-12 items-center justify-center rounded-lg bg-slate-100 text-slate-400 dark:bg-slate-800 dark:text-slate-500" title="Sin foto">
        <ImageOff size={18} aria-hidden="true" />
        <span className="sr-only">Sin foto</span>
      </span>
    );
  }
  return <img src={src} alt="" loading="lazy" onError={() => setFailedSrc(src)} className="h-12 w-12 rounded-lg border border-slate-200 bg-white object-cover dark:border-slate-700" />;
}
