/*
 * Holds one draft expense and sends it to the API when the form is submitted. Inputs write into
 * `record`, `submit` turns it into a request body with `expenseBody`, and `saving` and `error`
 * steer the busy button and the banner. A failure leaves the draft in place for another try, while
 * a success starts a new one and hands control back to the parent.
 */
import { useState, type FormEvent } from 'react';
import { Receipt } from 'lucide-react';
import { coreApi } from '../../app/coreApi';
import { errorText, logFailure } from '../../app/errors';
import { Banner, Dialog, DialogActions } from '../../widgets/Dialog';
import { Field } from '../../widgets/Field';
import { NumberInput } from '../../widgets/NumberInput';
import { showToast } from '../../widgets/toast';
import { EXPENSE_CATEGORIES, EXPENSE_LOG_CONTEXT, EXPENSE_SAVE_FAILED, expenseBody, newExpense, ratesFor, withCategory, type NewExpense } from './expenseRules';

export interface ExpenseDialogProps {
  isOpen: boolean;
  /**
   * Called on cancelling and also after a successful registration, then before `onSaved`.
   */
  onClose: () => void;
  /** After a registration: the workspace loads again. */
  onSaved: () => void;
}

/**
 * Registers one operating expense, paid by transfer in pesos. Mounted with the workspace, so the
 * record, a refusal's banner and a registration still running outlive closing the dialog.
 */
export function ExpenseDialog({ isOpen, onClose, onSaved }: ExpenseDialogProps) {
  // The initializer function runs only on mount, so the draft's date is fixed then and not at each
  // render or opening.
  const [record, setRecord] = useState<NewExpense>(() => newExpense());
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Updates from the latest state, so quick successive edits do not overwrite each other. The
  // category does not go through here, because it can also change the rate.
  const set = <K extends keyof NewExpense>(field: K, value: NewExpense[K]) => setRecord((r) => ({ ...r, [field]: value }));

  const submit = async (e: FormEvent<HTMLFormElement>) => {
    e.preventDefault();
    // The form can be submitted by other means than its button, so a running request is guarded
    // here too.
    if (saving) return;
    setSaving(true);
    setError(null);
    try {
      await coreApi.createExpense(expenseBody(record));
    } catch (failure) {
      logFailure(EXPENSE_LOG_CONTEXT, failure);
      setError(errorText(failure, EXPENSE_SAVE_FAILED));
      setSaving(false);
      // Leaves before the success steps, so the draft survives and the dialog stays as it was.
      return;
    }
    // These steps sit outside the `try`, so an error thrown by a callback is not reported as a
    // failed save of an expense that was already stored.
    setSaving(false);
    setRecord(newExpense());
    onClose();
    showToast('Gasto registrado.', { ms: 5000 });
    onSaved();
  };

  // The rate options follow the category, so changing it goes through `withCategory`. For NOMINA
  // the only option is 0; setting the category alone could leave 22 in the record. A select yields
  // text, hence the `Number` around the rate.
  return (
    <Dialog
      isOpen={isOpen}
      title="Registrar Nuevo Gasto Operativo"
      icon={<Receipt size={18} aria-hidden="true" />}
      onClose={onClose}
      onSubmit={submit}
      size="md"
      footer={<DialogActions onCancel={onClose} submitLabel="Registrar Gasto" busyLabel="Guardando..." busy={saving} />}
    >
      {error && <Banner kind="error">{error}</Banner>}
      <div className="grid grid-cols-1 gap-4 sm:grid-cols-2">
        <Field label="Proveedor / Beneficiario">
          {(id) => (
            <input id={id} className="input" required placeholder="Ej: UTE, Inmobiliaria Pocitos" value={record.proveedor_beneficiario} onChange={(e) => set('proveedor_beneficiario', e.target.value)} />
          )}
        </Field>
        <Field label="RUT Proveedor">
          {(id) => <input id={id} className="input" inputMode="numeric" placeholder="Ej: 211234560019" value={record.rut_proveedor} onChange={(e) => set('rut_proveedor', e.target.value)} />}
        </Field>
        <Field label="Categoría" wide>
          {(id) => (
            <select id={id} className="input" value={record.categoria_gasto} onChange={(e) => setRecord((r) => withCategory(r, e.target.value))}>
              {EXPENSE_CATEGORIES.map(([code, label]) => (
                <option key={code} value={code}>
                  {label}
                </option>
              ))}
            </select>
          )}
        </Field>
        <Field label="Concepto del Gasto" wide>
          {(id) => <input id={id} className="input" required placeholder="Descripción del gasto" value={record.concepto} onChange={(e) => set('concepto', e.target.value)} />}
        </Field>
        <Field label="Subtotal Neto ($)">
          {(id) => <NumberInput id={id} className="input tabular-nums" required step={0.01} value={record.subtotal_neto} onValue={(v) => set('subtotal_neto', v)} />}
        </Field>
        <Field label="Tasa IVA">
          {(id) => (
            <select id={id} className="input" value={record.tasa_iva_pct} onChange={(e) => set('tasa_iva_pct', Number(e.target.value))}>
              {ratesFor(record.categoria_gasto).map(([rate, label]) => (
                <option key={rate} value={rate}>
                  {label}
                </option>
              ))}
            </select>
          )}
        </Field>
      </div>
    </Dialog>
  );
}
