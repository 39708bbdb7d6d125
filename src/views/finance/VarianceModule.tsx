/*
 * Keeps one piece of state, the chosen screen, and mounts only the matching view, handing it the
 * module's own props untouched. The buttons come from SCREENS, and a click stores that entry's id,
 * which then decides the pressed state, the hidden heading and the view below. Switching unmounts
 * the other view, so its local React state starts over when it comes back.
 */
import { useState } from 'react';
import { LayoutDashboard, Scale } from 'lucide-react';
import { VarianceScenariosView } from './VarianceScenariosView';
import { VarianceWorkspaceView } from './VarianceWorkspaceView';

export interface VarianceModuleProps {
  selectedPeriod?: string;
  selectedCategory?: string;
  currentRole?: string;
  engineMode?: string;
}

type Screen = 'summary' | 'workspace';

/**
 * The label is also the button's accessible name, since the icon is hidden from assistive
 * technology. A new entry needs its own branch in the render too, because any id other than
 * summary falls through to the workspace.
 */
const SCREENS: ReadonlyArray<{ id: Screen; label: string; Icon: typeof Scale }> = [
  { id: 'summary', label: 'Resumen FP&A', Icon: LayoutDashboard },
  { id: 'workspace', label: 'Espacio de Variaciones', Icon: Scale },
];

/** The budget module's two screens, the FP&A summary and the variance workspace, behind one switch. */
export function VarianceModule(props: VarianceModuleProps) {
  const [screen, setScreen] = useState<Screen>('summary');
  return (
    <div className="space-y-4">
      {/* The summary draws its own title; the workspace is all tabs and controls, so it gets a hidden one. */}
      {screen === 'workspace' && <h1 className="sr-only">Espacio de Variaciones</h1>}
      <div className="flex justify-end">
        <div role="group" aria-label="Pantalla de presupuestos" className="inline-flex rounded-lg border border-slate-200 bg-white p-0.5 shadow-sm dark:border-slate-700 dark:bg-slate-800">
          {SCREENS.map(({ id, label, Icon }) => (
            <button
              key={id}
              type="button"
              aria-pressed={screen === id}
              onClick={() => setScreen(id)}
              className={`inline-flex items-center gap-1.5 rounded-md px-3 py-1.5 text-sm font-semibold transition focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-brand-500 ${
                screen === id ? 'bg-brand-600 text-white shadow-sm' : 'text-slate-700 hover:bg-slate-50 dark:text-slate-200 dark:hover:bg-slate-700'
              }`}
            >
              <Icon size={15} aria-hidden="true" />
              {label}
            </button>
          ))}
        </div>
      </div>
      {screen === 'summary' ? <VarianceScenariosView {...props} /> : <VarianceWorkspaceView {...props} />}
    </div>
  );
}

export default VarianceModule;
