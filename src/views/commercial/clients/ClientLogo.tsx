import { useState } from 'react';
import { safeImageUrl } from '../../../widgets/safeUrl';
import { DEFAULT_CLIENT_LOGO_URL } from '../clientsRules';

/**
 * An account's logo, or the default picture when it has none or its own cannot be loaded. The
 * default is an inline picture, so it is never tried again after a failure.
 */
export function ClientLogo({ url, name, size }: { url: unknown; name: string; size: 32 | 40 | 48 }) {
  const own = safeImageUrl(url);
  const [failed, setFailed] = useState<string | null>(null);
  const src = own && failed !== own ? own : DEFAULT_CLIENT_LOGO_URL;
  const box = size === 32 ? 'h-8 w-8' : size === 40 ? 'h-10 w-10' : 'h-12 w-12';
  return (
    <img
      src={src}
      alt={`Logo de ${name || 'la empresa'}`}
      width={size}
      height={size}
      onError={() => own && setFailed(own)}
      className={`${box} shrink-0 rounded-lg border border-slate-200 bg-white object-contain dark:border-slate-700`}
    />
  );
}
