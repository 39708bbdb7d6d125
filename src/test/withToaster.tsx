import type { ReactNode } from 'react';
import { Toaster } from '../widgets/toast';

/** Render option that mounts the frame's message corner next to the component under test. */
export const withToaster = {
  wrapper: ({ children }: { children: ReactNode }) => (
    <>
      {children}
      <Toaster />
    </>
  ),
};
