import { useCallback, useEffect, useRef } from 'react';
import { dismissToast, showToast, type ToastTone } from '../../../widgets/toast';

export const MONITORING_BANNER_KEY = 'monitoring-banner';

/** Raises the view's timed message. */
export type RaiseBanner = (tone: ToastTone, message: string, ms: number) => void;

/**
 * The view's one timed message, in the frame's message corner: a newer one takes the place of the
 * shown one with its own delay, so an older delay never clears it, and none outlives the view.
 */
export function useMonitoringBanner(): RaiseBanner {
  const shown = useRef<number | null>(null);
  useEffect(
    () => () => {
      if (shown.current !== null) dismissToast(shown.current);
    },
    [],
  );
  return useCallback((tone, message, ms) => {
    shown.current = showToast(message, { tone, ms, key: MONITORING_BANNER_KEY });
  }, []);
}
