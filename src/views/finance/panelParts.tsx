// The message line the budget panels share.
import { X } from 'lucide-react';
import { Banner } from '../../widgets/Dialog';
import type { PanelBanner } from './budgetPanelRules';

/** The panel's one message; `onClose` adds a close cross. */
export function PanelMessage({ banner, onClose }: { banner: PanelBanner | null; onClose?: () => void }) {
  if (!banner) return null;
  return (
    <Banner kind={banner.kind}>
      <div className="flex items-start justify-between gap-3">
        <span className="min-w-0 break-words">{banner.text}</span>
        {onClose && (
          <button type="button" className="-my-1 -mr-1 shrink-0 rounded p-1 hover:bg-black/5 dark:hover:bg-white/10" onClick={onClose} aria-label="Cerrar mensaje" title="Cerrar mensaje">
            <X size={14} aria-hidden="true" />
          </button>
        )}
      </div>
    </Banner>
  );
}

