import { Component, type ErrorInfo, type ReactNode } from 'react';
import { AlertTriangle, RefreshCw, RotateCcw } from 'lucide-react';
import { isModuleFetchFailure, logFailure } from './errors';

export interface ErrorBoundaryProps {
  fallbackTitle?: string;
  onReset?: () => void;
  children?: ReactNode;
}

interface ErrorBoundaryState {
  hasError: boolean;
  error: unknown;
}

export const DEFAULT_ERROR_TITLE = 'Error inesperado al renderizar el módulo';
export const DEFAULT_ERROR_MESSAGE = 'Inconsistencia en los datos recibidos o cálculo financiero no válido.';
export const MODULE_FETCH_MESSAGE =
  'No se pudo descargar el código de este módulo. La aplicación pudo haberse actualizado: recargue la página para continuar.';
export const RELOAD_PAGE_LABEL = 'Recargar la página';

/** A full reload: the page's own reference to a screen's code cannot be fetched again in place. */
export const pageReload = { run: (): void => window.location.reload() };

/** Contains a failing screen so that the rest of the frame stays usable. */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  state: ErrorBoundaryState = { hasError: false, error: null };

  static getDerivedStateFromError(error: unknown): ErrorBoundaryState {
    return { hasError: true, error };
  }

  // The failure's own text is for developers (a script engine's or a library's, in English): it
  // goes to the log, and the panel says in Spanish that the screen failed.
  componentDidCatch(error: unknown, info: ErrorInfo): void {
    logFailure('Uncaught error in component tree', error, info.componentStack ?? undefined);
  }

  private reset = () => {
    this.setState({ hasError: false, error: null });
    this.props.onReset?.();
  };

  render() {
    if (!this.state.hasError) return this.props.children;
    // The failed fetch is kept by the page for good, so only a reload can bring the screen.
    const stale = isModuleFetchFailure(this.state.error);
    return (
      <div role="alert" className="card mx-auto my-8 flex max-w-2xl flex-col items-center gap-4 p-8 text-center">
        <div className="flex h-14 w-14 items-center justify-center rounded-full bg-rose-100 text-rose-600 dark:bg-rose-500/15 dark:text-rose-400">
          <AlertTriangle className="h-7 w-7" aria-hidden="true" />
        </div>
        <h2 className="section-title">{this.props.fallbackTitle || DEFAULT_ERROR_TITLE}</h2>
        <p className="w-full rounded-lg bg-slate-100 px-4 py-3 text-sm text-slate-700 dark:bg-slate-950 dark:text-slate-300">
          {stale ? MODULE_FETCH_MESSAGE : DEFAULT_ERROR_MESSAGE}
        </p>
        {stale ? (
          <button type="button" className="btn-primary" onClick={() => pageReload.run()}>
            <RefreshCw className="h-4 w-4" aria-hidden="true" />
            {RELOAD_PAGE_LABEL}
          </button>
        ) : (
          <button type="button" className="btn-primary" onClick={this.reset}>
            <RotateCcw className="h-4 w-4" aria-hidden="true" />
            Reintentar carga del componente
          </button>
        )}
      </div>
    );
  }
}

export default ErrorBoundary;
