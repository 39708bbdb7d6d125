import { Suspense, useState, type ReactNode } from 'react';
import { LoadingLine } from './LoadFailureBanner';

export interface KeepMountedPaneProps {
  active: boolean;
  children: ReactNode;
  /** Shown while the content's code is fetched. */
  loadingText: string;
}

/**
 * Creates its content the first time it is active and from then on only hides it: a heavy view
 * keeps its state (and its own loads) while another pane is shown.
 */
export function KeepMountedPane({ active, children, loadingText }: KeepMountedPaneProps) {
  const [created, setCreated] = useState(active);
  if (active && !created) setCreated(true);
  if (!created && !active) return null;
  return (
    <div hidden={!active} aria-hidden={active ? undefined : true} className="min-h-0 flex-1">
      <Suspense
        fallback={
          <div className="flex h-[480px] items-center justify-center">
            <LoadingLine>{loadingText}</LoadingLine>
          </div>
        }
      >
        {children}
      </Suspense>
    </div>
  );
}
