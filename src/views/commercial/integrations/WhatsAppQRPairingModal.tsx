/*
 * Renders the dialog that links a WhatsApp line by QR code and keeps no state itself. The open
 * flag, the session, the typed values, the busy flags and the refusal arrive in one state object,
 * and the buttons and inputs call back into it. The code area is chosen from that state: a waiting
 * line, a notice when no session is held, or the badge, picture and pairing code. Submitting the
 * form asks the state to confirm the scan, and the result comes back as changed state.
 */
import type { FormEvent } from 'react';
import { Loader2, Lock, QrCode, Unlink } from 'lucide-react';
import { Dialog } from '../../../widgets/Dialog';
import { Field } from '../../../widgets/Field';
import { BRIDGE_COMMAND, DEFAULT_LINE_NUMBER, DEFAULT_STEPS } from './pairingRules';
import type { QrPairingState } from './useQrPairing';

/**
 * One element used in several places, which is fine because React elements are immutable
 * descriptions.
 */
const spin = <Loader2 size={16} aria-hidden="true" className="animate-spin" />;

/**
 * The order of the checks decides what is seen. A running request hides a code already held, and
 * if that request fails the held code shows again, since the pairing itself was not dropped.
 */
function CodePanel({ state }: { state: QrPairingState }) {
  const { pairing, generating } = state;
  if (generating)
    return (
      <p role="status" className="flex items-center gap-2 text-sm text-slate-700 dark:text-slate-300">
        {spin}
        Conectando con WhatsApp Multi-Dispositivo...
      </p>
    );
  // Reached when no request is running and no session is held, for instance after the first
  // request failed. The reason is shown by the dialog's error slot, not here.
  if (!pairing) return <p className="text-sm font-semibold text-rose-700 dark:text-rose-300">Iniciando servicio de enlace...</p>;
  // Needs both the bridge and a picture. With a picture but the bridge offline, the image is still
  // drawn below while the badge says the link is starting.
  const live = pairing.bridge_online && pairing.qr_svg !== null;
  return (
    <>
      <span className={`badge ${live ? 'bg-emerald-100 text-emerald-800 dark:bg-emerald-500/15 dark:text-emerald-300' : 'bg-slate-100 text-slate-700 dark:bg-slate-800 dark:text-slate-300'}`}>
        {live ? <span aria-hidden="true" className="h-2 w-2 animate-pulse rounded-full bg-emerald-500" /> : <Loader2 size={12} aria-hidden="true" className="animate-spin" />}
        {live ? 'QR Oficial WhatsApp Web (Handshake en Vivo)' : 'Iniciando enlace WhatsApp Web...'}
      </span>
      {pairing.qr_svg ? (
        <img src={pairing.qr_svg} alt="Código QR de vinculación WhatsApp" width={232} height={232} className="h-52 w-52 rounded-lg border border-slate-200 bg-white p-2 sm:h-56 sm:w-56 dark:border-slate-700" />
      ) : (
        <p className="flex h-52 w-52 items-center justify-center gap-2 rounded-lg border border-dashed border-slate-300 text-sm text-slate-600 dark:border-slate-700 dark:text-slate-400">
          {spin}
          Generando QR Multi-Dispositivo...
        </p>
      )}
      <p className="text-sm text-slate-700 dark:text-slate-300">
        Código: <span className="font-mono font-semibold tracking-wider">{pairing.pairing_code}</span>
      </p>
      <button type="button" className="text-sm font-medium text-brand-700 underline-offset-2 hover:underline dark:text-brand-300" onClick={() => void state.requestCode()}>
        Nuevo QR
      </button>
    </>
  );
}

/** Links a WhatsApp line to the tenant as a linked device, by the code its phone scans. */
export function WhatsAppQRPairingModal({ state }: { state: QrPairingState }) {
  // The component renders while closed as well and leaves the hiding to Dialog through isOpen, so
  // pairing may be null here.
  const { pairing } = state;
  // The session's own steps win when there is at least one. A null pairing gives undefined and an
  // empty list gives 0, and both fall back to the defaults. With a pairing present, instructions
  // must be an array, because only pairing is guarded.
  const steps = pairing?.instructions.length ? pairing.instructions : DEFAULT_STEPS;
  // Runs for the confirm button, which stays disabled until a pairing exists and while a
  // confirmation is under way. The required inputs stop an empty value only: one made of spaces
  // passes the browser's check and reaches confirm.
  const submit = (e: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    // The promise is dropped on purpose of the state object's design: progress and refusal are
    // read from confirming and refusal on later renders.
    void state.confirm();
  };
  return (
    <Dialog
      isOpen={state.open}
      title="Vincular WhatsApp Directo por Código QR (Multi-Dispositivo)"
      subtitle="Conecta cualquier línea WhatsApp o WhatsApp Business escaneando el QR sin necesidad de API Cloud de Meta."
      icon={<QrCode size={20} aria-hidden="true" />}
      onClose={state.close}
      onSubmit={submit}
      error={state.refusal}
      size="lg"
      footer={
        <>
          <p className="min-w-0 text-xs text-slate-600 sm:mr-auto dark:text-slate-400">
            Puente local opcional Baileys: {BRIDGE_COMMAND ? <code className="font-mono [overflow-wrap:anywhere]">{BRIDGE_COMMAND}</code> : 'no instalado en este servidor.'}
          </p>
          <button type="button" className="btn-secondary" onClick={state.close}>
            Cerrar
          </button>
        </>
      }
    >
      <div className="grid gap-5 md:grid-cols-[auto_1fr]">
        <section aria-label="Código de vinculación" className="flex flex-col items-center gap-3 rounded-xl border border-slate-200 bg-slate-50 p-4 dark:border-slate-800 dark:bg-slate-950/40">
          <CodePanel state={state} />
        </section>
        <div className="space-y-4">
          <div>
            <p className="text-sm font-semibold text-slate-800 dark:text-slate-200">Pasos en tu teléfono:</p>
            <ul className="mt-1 space-y-1 text-sm text-slate-700 dark:text-slate-300">
              {steps.map((step, n) => (
                <li key={n}>{step}</li>
              ))}
            </ul>
          </div>
          <Field label="Número de WhatsApp Vinculado *">
            {(id) => <input id={id} className="input" required autoComplete="off" inputMode="tel" value={state.line} placeholder={DEFAULT_LINE_NUMBER} onChange={(e) => state.setLine(e.target.value)} />}
          </Field>
          <Field label="Nombre / Etiqueta del Dispositivo">
            {(id) => <input id={id} className="input" required autoComplete="off" value={state.label} onChange={(e) => state.setLabel(e.target.value)} />}
          </Field>
          <div className="flex flex-col gap-2 sm:flex-row sm:flex-wrap">
            <button type="submit" className="btn-primary" disabled={state.confirming || !pairing}>
              {state.confirming ? spin : <Lock size={16} aria-hidden="true" />}
              {state.confirming ? 'Cifrando sesión en Bóveda AES-256...' : 'Confirmar Escaneo QR & Vincular'}
            </button>
            {pairing?.current_status === 'CONNECTED' && (
              <button type="button" className="btn-secondary text-rose-700 dark:text-rose-300" onClick={() => void state.disconnect()}>
                <Unlink size={16} aria-hidden="true" />
                Desvincular Dispositivo Actual
              </button>
            )}
          </div>
        </div>
      </div>
    </Dialog>
  );
}

export default WhatsAppQRPairingModal;
