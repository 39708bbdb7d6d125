/*
 * Walks the signed-in user through two steps on one card: prove who they are to get a seed, then
 * type a code from the app to switch the factor on. `setup` decides which form is drawn: null
 * shows the proof form, a value shows the seed and the code form. `generate` fills it and `enable`
 * empties it again, so a finished enrolment lands back on the first form. Results go to the parent
 * through `onReport`; the card itself draws nothing about a failure.
 */
import { useState, type FormEvent } from 'react';
import { KeyRound, Loader2, ShieldCheck } from 'lucide-react';
import { coreApi } from '../../../app/coreApi';
import { getStoredUser } from '../../../app/session';
import { errorText, logFailure } from '../../../app/errors';
import { TOTP_ENABLE_FAILED_TEXT, TOTP_SETUP_FAILED_TEXT, enabledText, readTotpSetup, type TotpSetup } from './tenantsRules';

/** Enrolment of the signed-in user's authenticator app. The seed lives only in this card's state. */
export function TotpCard({ onReport }: { onReport: (kind: 'success' | 'error', text: string) => void }) {
  const [setup, setSetup] = useState<TotpSetup | null>(null);
  const [generating, setGenerating] = useState(false);
  const [code, setCode] = useState('');
  const [verifying, setVerifying] = useState(false);
  // A first key is asked with the password; a new device with a current code of the active factor.
  const [enrolled, setEnrolled] = useState(() => getStoredUser()?.two_factor_enabled === true);
  // Holds either the password or a code of the current device, as `enrolled` says; the input's
  // type, autofill hint and label switch with it.
  const [proof, setProof] = useState('');

  const generate = async (e: FormEvent<HTMLFormElement>) => {
    e.preventDefault();
    // A code is trimmed, so " 123456 " goes out as "123456"; a password is taken as typed, since
    // its spaces may belong to it.
    const typed = enrolled ? proof.trim() : proof;
    // Stops an empty proof without a message, and a second submit while a request runs.
    if (!typed || generating) return;
    setGenerating(true);
    try {
      // `readTotpSetup` throws when the reply holds no seed, so such a reply lands in the catch
      // like a refused request and the proof form stays.
      setSetup(readTotpSetup(await coreApi.setup2FA(enrolled ? { totp_code: typed } : { password: typed })));
      // Cleared on success alone: after a failure the typed proof stays in the field for another
      // try.
      setProof('');
    } catch (error) {
      logFailure('second factor setup', error);
      onReport('error', errorText(error, TOTP_SETUP_FAILED_TEXT));
    } finally {
      // Runs on both paths; otherwise a failure would leave the button disabled.
      setGenerating(false);
    }
  };

  const enable = async (e: FormEvent<HTMLFormElement>) => {
    e.preventDefault();
    const typed = code.trim();
    if (!typed || verifying) return;
    setVerifying(true);
    try {
      // A refused code throws here, before the lines below, so the seed stays on screen and
      // another code can be tried against it.
      const reply = await coreApi.enable2FA(typed);
      setSetup(null);
      setCode('');
      // The stored user is read once, at mount, so this is what makes the next key ask for a code
      // of the new device rather than the password.
      setEnrolled(true);
      onReport('success', enabledText(reply));
    } catch (error) {
      logFailure('second factor enable', error);
      onReport('error', errorText(error, TOTP_ENABLE_FAILED_TEXT));
    } finally {
      setVerifying(false);
    }
  };

  return (
    <section aria-labelledby="totp-card-title" className="card min-w-0 p-4 sm:p-5">
      <h2 id="totp-card-title" className="flex items-center gap-2 text-base font-semibold text-slate-900 dark:text-slate-100">
        <ShieldCheck size={18} aria-hidden="true" className="text-emerald-600 dark:text-emerald-400" />
        Autenticación de Dos Factores (2FA / TOTP RFC 6238)
      </h2>
      <p className="muted mt-1">Compatible con Google Authenticator, Authy y Microsoft Authenticator.</p>
      {setup ? (
        <div className="mt-4 space-y-3">
          <div className="rounded-lg border border-slate-200 bg-slate-50 p-3 dark:border-slate-700 dark:bg-slate-900/60">
            <p className="text-xs font-semibold text-slate-600 dark:text-slate-300">Semilla Base32 (Agregar en Google Authenticator / Authy):</p>
            <p data-testid="totp-secret" className="mt-1 break-all font-mono text-base font-bold tracking-wider text-slate-900 dark:text-slate-100">
              {setup.totp_secret}
            </p>
            {setup.instructions && <p className="mt-2 text-xs text-slate-600 dark:text-slate-400">{setup.instructions}</p>}
          </div>
          <form onSubmit={(e) => void enable(e)} className="flex flex-col gap-2 sm:flex-row">
            <label className="sr-only" htmlFor="totp-enable-code">
              Código de 6 dígitos
            </label>
            <input
              id="totp-enable-code"
              className="input font-mono sm:max-w-[14rem]"
              value={code}
              onChange={(e) => setCode(e.target.value)}
              maxLength={6}
              required
              inputMode="numeric"
              autoComplete="one-time-code"
              placeholder="Código de 6 dígitos..."
            />
            <button type="submit" className="btn-primary" disabled={verifying}>
              {verifying && <Loader2 size={16} aria-hidden="true" className="animate-spin" />}
              {verifying ? 'Verificando...' : 'Activar 2FA'}
            </button>
          </form>
        </div>
      ) : (
        <form onSubmit={(e) => void generate(e)} className="mt-4 flex flex-col gap-2 sm:flex-row sm:items-end">
          <div className="min-w-0 sm:max-w-[16rem]">
            <label className="text-xs font-semibold text-slate-600 dark:text-slate-300" htmlFor="totp-proof">
              {enrolled ? 'Código 2FA de su dispositivo actual' : 'Su contraseña actual'}
            </label>
            <input
              id="totp-proof"
              className={enrolled ? 'input font-mono' : 'input'}
              type={enrolled ? 'text' : 'password'}
              value={proof}
              onChange={(e) => setProof(e.target.value)}
              autoComplete={enrolled ? 'one-time-code' : 'current-password'}
              {...(enrolled ? { inputMode: 'numeric' as const } : {})}
            />
          </div>
          <button type="submit" className="btn-secondary" disabled={generating}>
            {generating ? <Loader2 size={16} aria-hidden="true" className="animate-spin" /> : <KeyRound size={16} aria-hidden="true" />}
            Generar Llave 2FA para mi Usuario
          </button>
        </form>
      )}
    </section>
  );
}
