/*
 * Shows a dialog that edits a channel's default seller, cost per lead, auto-reply switch and keys,
 * and saves them in one request. vaultStart turns the record into the form, the inputs change that
 * form, and submit sends what vaultBody makes of it. On success the record from the reply goes to
 * the parent, then the banner, then the close. On failure the dialog stays open with the form
 * intact for another try.
 */
import { useState, type FormEvent } from 'react';
import { Loader2, Lock } from 'lucide-react';
import { coreApi } from '../../../app/coreApi';
import { logFailure, replyFailureText } from '../../../app/errors';
import { Dialog } from '../../../widgets/Dialog';
import { Field } from '../../../widgets/Field';
import { NumberInput } from '../../../widgets/NumberInput';
import { ChannelIcon } from './ChannelIcon';
import {
  FALLBACK_SELLER,
  SAVE_FAILED_TEXT,
  credentialFieldsOf,
  keyHint,
  needChannel,
  savedBanner,
  vaultBody,
  vaultStart,
  type BannerKind,
  type HubChannel,
  type VaultForm,
} from './hubRules';

export interface ChannelCredentialsModalProps {
  /** The record as the hub holds it when the dialog opens; the dialog is mounted afresh per opening. */
  channel: HubChannel;
  /**
   * Called by Cancel, by the Dialog widget and after a successful save. There is no open flag
   * here, so the parent ends the dialog by no longer rendering it.
   */
  onClose: () => void;
  /**
   * Receives the record from the backend's reply, not the form, so typed keys do not travel to the
   * parent this way.
   */
  replaceChannel: (record: HubChannel) => void;
  /**
   * Called on both outcomes of a save.
   */
  showBanner: (kind: BannerKind, text: string) => void;
}

/**
 * Stores a channel's keys in the backend's vault. Keys are write-only: the dialog shows the masks
 * the backend returns and sends only the keys typed since it opened.
 */
export function ChannelCredentialsModal({ channel, onClose, replaceChannel, showBanner }: ChannelCredentialsModalProps) {
  // The initialiser runs on the first render only; a channel prop that changes later does not
  // reset the form.
  const [form, setForm] = useState<VaultForm>(() => vaultStart(channel));
  const [saving, setSaving] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  // The functional update keeps two changes made before the next render. The merge is shallow:
  // passing typed here would replace all typed keys at once, so the key inputs below do their own
  // nested merge.
  const patch = (change: Partial<VaultForm>) => setForm((f) => ({ ...f, ...change }));
  // May be empty for a channel, in which case the whole key section is left out.
  const fields = credentialFieldsOf(channel.channel);

  const submit = async (e: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and load a page.
    e.preventDefault();
    // Ignores a second submit while one is under way, in addition to the disabled button.
    if (saving) return;
    setSaving(true);
    // Clearing the old message first means a repeated failure inserts the alert anew, so it can be
    // announced again.
    setFailure(null);
    try {
      // needChannel stands inside the try and before replaceChannel, so if it throws on a reply
      // the parent's record stays untouched.
      const saved = needChannel(await coreApi.updateIntegrationChannel(channel.channel, vaultBody(form)));
      replaceChannel(saved);
      // Kind and text are derived from the saved record, not from the mere fact that the call
      // succeeded.
      const banner = savedBanner(saved);
      showBanner(banner.kind, banner.text);
      onClose();
    } catch (error) {
      logFailure('Error guardando credenciales', error);
      const text = replyFailureText(error, SAVE_FAILED_TEXT);
      showBanner('error', text);
      // The hub's banner sits behind the dialog: the dialog says it too, and keeps what was typed.
      setFailure(text);
    } finally {
      // Runs on both paths; after a failure it makes the save button usable again.
      setSaving(false);
    }
  };

  return (
    <Dialog
      title={`Configurar Bóveda: ${channel.display_name}`}
      subtitle="Cifrado autenticado AES-256-CTR + HMAC. Los secretos nunca se devuelven en texto plano."
      media={<ChannelIcon channel={channel.channel} />}
      onClose={onClose}
      onSubmit={submit}
      size="md"
      footer={
        <>
          {failure && (
            <p role="alert" className="text-sm font-medium text-rose-700 sm:mr-auto dark:text-rose-300">
              {failure}
            </p>
          )}
          <button type="button" className="btn-secondary" onClick={onClose}>
            Cancelar
          </button>
          <button type="submit" className="btn-primary" disabled={saving}>
            {saving ? <Loader2 size={16} aria-hidden="true" className="animate-spin" /> : <Lock size={16} aria-hidden="true" />}
            {saving ? 'Cifrando en Bóveda...' : 'Guardar en Bóveda AES-256'}
          </button>
        </>
      }
    >
      <div className="grid gap-4 sm:grid-cols-2">
        <Field label="Vendedor Asignado por Defecto">
          {(id) => (
            <input id={id} className="input" value={form.seller} placeholder={`ej. ${FALLBACK_SELLER}`} autoComplete="off" onChange={(e) => patch({ seller: e.target.value })} />
          )}
        </Field>
        <Field label="Costo por Lead Est. (CPL USD)">
          {(id) => <NumberInput id={id} className="input tabular-nums" value={form.costPerLead} min={0} onValue={(costPerLead) => patch({ costPerLead })} />}
        </Field>
      </div>

      {fields.length > 0 && (
        <fieldset className="space-y-3 rounded-xl border border-slate-200 bg-slate-50/70 p-3 sm:p-4 dark:border-slate-800 dark:bg-slate-950/40">
          <legend className="px-1 text-xs font-semibold text-slate-600 dark:text-slate-300">Llaves del conector</legend>
          {fields.map((field) => {
            // Undefined when the record holds no mask under this key: the "Actual" note is then
            // left out and keyHint gets undefined. The same key indexes form.typed, which ties
            // mask and input together.
            const masked = channel.masked_credentials[field.key];
            return (
              <Field
                key={field.key}
                label={field.label}
                aside={
                  masked && (
                    <span className="mb-1 font-mono text-xs text-emerald-700 dark:text-emerald-300">
                      Actual: {masked}
                    </span>
                  )
                }
              >
                {(id) => (
                  <input
                    id={id}
                    name={`vault-${field.key}`}
                    className="input font-mono"
                    type={field.kind}
                    // A key field never offers the user's own saved passwords for this site.
                    autoComplete={field.kind === 'password' ? 'new-password' : 'off'}
                    spellCheck={false}
                    autoCapitalize="off"
                    value={form.typed[field.key] ?? ''}
                    placeholder={keyHint(field, masked)}
                    onChange={(e) => {
                      // Read before the updater, which React may run later, so the updater works
                      // with a fixed string and not with the event.
                      const value = e.target.value;
                      // Both levels are copied so the other keys survive: with 'x' typed in one
                      // field, typing 'y' in another leaves both in typed.
                      setForm((f) => ({ ...f, typed: { ...f.typed, [field.key]: value } }));
                    }}
                  />
                )}
              </Field>
            );
          })}
        </fieldset>
      )}

      <label className="flex items-start gap-3 rounded-xl border border-slate-200 p-3 text-sm text-slate-700 dark:border-slate-800 dark:text-slate-200">
        <input type="checkbox" className="mt-0.5 h-4 w-4 shrink-0 accent-brand-600" checked={form.autoReply ?? false} onChange={(e) => patch({ autoReply: e.target.checked })} />
        <span>Habilitar Copiloto IA Gratuito (Ollama) para pre-calificar y sugerir respuestas automáticas</span>
      </label>
    </Dialog>
  );
}

/**
 * The same component as the named export; React.lazy, for one, needs a default export.
 */
export default ChannelCredentialsModal;
