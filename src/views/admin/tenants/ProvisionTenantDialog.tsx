/*
 * Draws a modal form for a new tenant and hands the typed values back to its parent, holding no
 * state of its own. Each edit goes out through `onChange` as a whole new form object, and the
 * parent must pass that object back in for the input to show the new text. `onSubmit` is a bare
 * signal without data, since the parent already has the values.
 */
import { PASSWORD_MIN_LENGTH } from '../../../app/passwordRules';
import type { ReactNode } from 'react';
import { Building2, Loader2 } from 'lucide-react';
import { Dialog } from '../../../widgets/Dialog';
import { Field } from '../../../widgets/Field';
import type { ProvisionForm } from './tenantsRules';

interface Props {
  form: ProvisionForm;
  onChange: (form: ProvisionForm) => void;
  /**
   * True while the request runs: it disables the submit button, shows the spinner and makes a
   * submit do nothing. Closing stays possible.
   */
  busy: boolean;
  /** The backend's refusal of the last provisioning. */
  error?: string | null;
  onClose: () => void;
  onSubmit: () => void;
}

/** The form that creates a tenant with its first administrator. Its fields live with the screen, so closing keeps them. */
export function ProvisionTenantDialog({ form, onChange, busy, error, onClose, onSubmit }: Props) {
  // Copies the form of the current render and replaces one key: when `slug` is edited, the parent
  // gets the other five fields unchanged. The spread matters, because the parent receives a full
  // form, not a patch.
  const set = (key: keyof ProvisionForm) => (e: { target: { value: string } }) => onChange({ ...form, [key]: e.target.value });
  // Returns a function of `id`, as `Field` supplies the id that goes on the input. Email and
  // password are written out by hand below because this helper sets no `type`, so its inputs show
  // plain text.
  const text =
    (key: keyof ProvisionForm, placeholder: string, { mono = false, required = true } = {}) =>
    (id: string): ReactNode => (
      <input id={id} className={`input ${mono ? 'font-mono' : ''}`} value={form[key]} onChange={set(key)} required={required} placeholder={placeholder} />
    );
  return (
    <Dialog
      title="Aprovisionar Nueva Cuenta SaaS Aislada (Tenant)"
      icon={<Building2 size={18} aria-hidden="true" />}
      onClose={onClose}
      error={error}
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load a page.
        e.preventDefault();
        if (!busy) onSubmit();
      }}
      size="lg"
      footer={
        <>
          <button type="button" className="btn-secondary" onClick={onClose}>
            Cancelar
          </button>
          <button type="submit" className="btn-primary" disabled={busy}>
            {busy && <Loader2 size={16} aria-hidden="true" className="animate-spin" />}
            {busy ? 'Aprovisionando...' : 'Crear Cuenta & Base Aislada'}
          </button>
        </>
      }
    >
      <div className="grid gap-4 sm:grid-cols-2">
        <Field label="Razón Social / Empresa *">{text('company', 'ej. Pelmora Distribuciones S.A.')}</Field>
        <Field label="Slug / Identificador Cuenta *">{text('slug', 'ej. pelmora', { mono: true })}</Field>
        <Field label="RUT / ID Fiscal">{text('rut', 'ej. 219876540017', { mono: true, required: false })}</Field>
        <Field label="Email Corporativo Admin *">
          {(id) => <input id={id} type="email" className="input" value={form.email} onChange={set('email')} required placeholder="admin@pelmora.com.uy" />}
        </Field>
        <Field label="Usuario Admin de la Cuenta *">{text('adminUser', 'ej. admin_pelmora', { mono: true })}</Field>
        <Field label="Contraseña Inicial *">
          {(id) => (
            <input
              id={id}
              type="password"
              name="new-admin-password"
              autoComplete="new-password"
              className="input"
              value={form.password}
              onChange={set('password')}
              required
              minLength={PASSWORD_MIN_LENGTH}
              placeholder={`Mínimo ${PASSWORD_MIN_LENGTH} caracteres`}
            />
          )}
        </Field>
      </div>
      <p className="rounded-lg bg-brand-50 p-3 text-sm text-brand-900 dark:bg-brand-500/10 dark:text-brand-100">
        Se creará automáticamente una base de datos aislada y los 5 conectores multicanal listos para el nuevo cliente.
      </p>
    </Dialog>
  );
}
