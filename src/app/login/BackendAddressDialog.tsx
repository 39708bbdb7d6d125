import { useId, useRef, useState, type FormEvent } from 'react';
import { CircleAlert, TriangleAlert, X } from 'lucide-react';
import { useModalLayer } from '../../widgets/overlay';
import { AddressIcon } from './showcaseIcons';
import { checkBackendAddress } from './backendAddress';

export const TAILSCALE_SAMPLE_ADDRESS = 'http://100.101.102.103:8000';

interface Props {
  input: string;
  activeAddress: string;
  onInputChange: (value: string) => void;
  onClose: () => void;
  onReset: () => void;
  /** Called with the address to store (see `checkBackendAddress`). */
  onSave: (address: string) => void;
}

/** The dialog that points the client at another backend. */
export function BackendAddressDialog({ input, activeAddress, onInputChange, onClose, onReset, onSave }: Props) {
  const titleId = useId();
  const fieldId = useId();
  const errorId = useId();
  const fieldRef = useRef<HTMLInputElement>(null);
  const formRef = useRef<HTMLFormElement>(null);
  const [error, setError] = useState<string | null>(null);
  const check = checkBackendAddress(input);
  const warning = check.ok ? check.warning : undefined;

  // Modal like every other dialog: focus starts in the field, Tab stays inside, Escape closes.
  useModalLayer(formRef, true, onClose, { initialFocus: () => fieldRef.current });

  const save = (event: FormEvent) => {
    event.preventDefault();
    const result = checkBackendAddress(input);
    if (!result.ok) {
      setError(result.error);
      fieldRef.current?.focus();
      return;
    }
    setError(null);
    onSave(result.address);
  };

  return (
    <div
      className="fixed inset-0 z-50 flex items-end justify-center bg-slate-950/80 p-0 backdrop-blur-sm sm:items-center sm:p-4"
      onMouseDown={(event) => {
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <form
        ref={formRef}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        onSubmit={save}
        noValidate
        className="relative w-full max-w-lg rounded-t-3xl border border-white/10 bg-slate-900 p-6 text-slate-200 shadow-2xl shadow-black/60 sm:rounded-3xl sm:p-7"
      >
        <button
          type="button"
          onClick={onClose}
          aria-label="Cerrar"
          className="absolute right-4 top-4 rounded-lg p-1.5 text-slate-500 transition hover:bg-white/5 hover:text-slate-200 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-brand-400"
        >
          <X className="size-5" aria-hidden="true" />
        </button>

        <div className="flex items-center gap-3 pr-10">
          <span className="flex size-11 shrink-0 items-center justify-center rounded-xl bg-emerald-500/10 text-emerald-400 ring-1 ring-emerald-400/20">
            <AddressIcon className="size-5" aria-hidden="true" />
          </span>
          <div>
            <h2 id={titleId} className="text-lg font-semibold text-white">
              Servidor & Tailscale VPN
            </h2>
            <p className="text-sm text-slate-400">Dirección IP del servidor Core API</p>
          </div>
        </div>

        <p className="mt-5 text-sm leading-relaxed text-slate-400">
          {'Para conectar la aplicación móvil o conductores a través de '}
          <strong className="text-slate-200">Tailscale VPN</strong>
          {', ingrese la IP de su nodo Tailscale con el puerto 8000:'}
        </p>

        <label htmlFor={fieldId} className="mt-5 mb-1.5 block text-xs font-semibold uppercase tracking-wide text-slate-400">
          URL del Servidor Backend (API)
        </label>
        <input
          ref={fieldRef}
          id={fieldId}
          type="text"
          inputMode="url"
          autoComplete="off"
          spellCheck={false}
          value={input}
          onChange={(event) => {
            onInputChange(event.target.value);
            setError(null);
          }}
          placeholder="http://100.64.0.12:8000 o http://localhost:8000"
          aria-invalid={error ? true : undefined}
          aria-describedby={error || warning ? errorId : undefined}
          className="block w-full rounded-xl border border-white/10 bg-slate-950/70 px-3.5 py-2.5 font-mono text-sm text-white placeholder:font-sans placeholder:text-slate-600 focus:border-brand-400 focus:outline-none focus:ring-2 focus:ring-brand-400/30 aria-[invalid=true]:border-rose-500/70"
        />
        {error ? (
          <p id={errorId} role="alert" className="mt-2 flex items-start gap-1.5 text-xs text-rose-300">
            <CircleAlert className="mt-px size-3.5 shrink-0" aria-hidden="true" />
            {error}
          </p>
        ) : warning ? (
          <p id={errorId} className="mt-2 flex items-start gap-1.5 text-xs text-amber-300">
            <TriangleAlert className="mt-px size-3.5 shrink-0" aria-hidden="true" />
            {warning}
          </p>
        ) : null}

        <dl className="mt-5 space-y-1.5 rounded-xl border border-white/5 bg-slate-950/50 px-4 py-3 text-xs">
          <div className="flex flex-wrap gap-x-2">
            <dt className="text-slate-400">URL actual activa:</dt>
            <dd className="break-all font-mono text-emerald-300" data-testid="active-address">
              {activeAddress}
            </dd>
          </div>
          <div className="flex flex-wrap gap-x-2">
            <dt className="text-slate-400">Ejemplo Tailscale:</dt>
            <dd className="font-mono text-slate-300">{TAILSCALE_SAMPLE_ADDRESS}</dd>
          </div>
        </dl>

        <div className="mt-6 flex flex-col-reverse gap-2.5 sm:flex-row sm:justify-end">
          <button
            type="button"
            onClick={onReset}
            className="rounded-xl border border-white/10 bg-white/[0.03] px-4 py-2.5 text-sm font-medium text-slate-300 transition hover:bg-white/[0.08] hover:text-white focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-brand-400"
          >
            Restablecer Local
          </button>
          <button
            type="submit"
            className="rounded-xl bg-brand-600 px-4 py-2.5 text-sm font-semibold text-white shadow-lg shadow-brand-900/40 transition hover:bg-brand-500 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-brand-300 focus-visible:ring-offset-2 focus-visible:ring-offset-slate-900"
          >
            Guardar y Conectar
          </button>
        </div>
      </form>
    </div>
  );
}

export default BackendAddressDialog;
