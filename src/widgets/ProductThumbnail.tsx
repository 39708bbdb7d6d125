import { useState } from 'react';
import { Package } from 'lucide-react';

export type ThumbnailSize = 'xs' | 'sm' | 'md' | 'lg';

export interface ProductThumbnailProps {
  src?: string | null;
  alt?: string;
  size?: ThumbnailSize;
  className?: string;
}

const SIZES: Record<ThumbnailSize, { box: string; icon: number }> = {
  xs: { box: 'h-6 w-6 min-h-6 min-w-6 rounded', icon: 14 },
  sm: { box: 'h-9 w-9 min-h-9 min-w-9 rounded-md', icon: 18 },
  md: { box: 'h-12 w-12 min-h-12 min-w-12 rounded-md', icon: 22 },
  lg: { box: 'h-16 w-16 min-h-16 min-w-16 rounded-lg', icon: 28 },
};

/** Local stand-in of the backend while the page runs on the Vite dev server. */
const DEV_BACKEND = 'http://localhost:8000';

/**
 * Address to load a picture from. Pictures the backend serves under /static come from the local
 * backend while the page itself is served by the dev server on port 5173.
 */
export function resolveImageSrc(src: string, location: Pick<Location, 'port'> = window.location): string {
  if (src.startsWith('http') || src.startsWith('data:')) return src;
  if (src.startsWith('/static') && location.port === '5173') return `${DEV_BACKEND}${src}`;
  return src;
}

export function ProductThumbnail({ src, alt = 'Producto', size = 'md', className = '' }: ProductThumbnailProps) {
  // The failure belongs to one address: a new picture gets its own try.
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const dims = SIZES[size] ?? SIZES.md;
  const base = `relative inline-flex shrink-0 items-center justify-center overflow-hidden border ${dims.box}`;

  if (!src || failedSrc === src) {
    return (
      <span
        role="img"
        aria-label={alt}
        title={alt}
        className={`${base} border-slate-200 bg-slate-100 text-slate-500 dark:border-slate-700 dark:bg-slate-800 dark:text-slate-400 ${className}`}
      >
        <Package size={dims.icon} aria-hidden="true" className="opacity-70" />
      </span>
    );
  }

  return (
    <span title={alt} className={`group/thumb ${base} border-slate-200 bg-white dark:border-slate-700 ${className}`}>
      <img
        src={resolveImageSrc(src)}
        alt={alt}
        loading="lazy"
        onError={() => setFailedSrc(src)}
        className="h-full w-full object-cover transition-transform duration-200 group-hover/thumb:scale-105"
      />
    </span>
  );
}

export default ProductThumbnail;
