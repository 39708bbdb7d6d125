/*
 * Renders the dialog in which a user assigns a budget line to a cost centre, with a concept and an
 * amount. It keeps no values of its own: the fields show the draft passed in, and an edit goes up
 * through onDraft as a partial change for the parent to merge and pass down again. Submitting
 * carries no values either, so the parent acts on the draft it already holds.
 */
import { useId, type FormEvent } from 'react';
import { PlusCircle } from 'lucide-react';
import { Dialog, DialogActions } from '../../../widgets/Dialog';
import { NumberInput } from '../../../widgets/NumberInput';
import type { FpaCostCenter, LineDraft } from '../fpaRules';

export interface FpaBudgetLineModalProps {
  centres: FpaCostCenter[];
  /**
   * A centreId of 0 means none chosen. The prompt option exists only in that state, so it cannot
   * be picked again once a centre is set.
   */
  draft: LineDraft;
  /**
   * Gets just the edited field, for example { amount: 25000 }; replacing the draft with it would
   * lose the others.
   */
  onDraft: (change: Partial<LineDraft>) => void;
  saving: boolean;
  onClose: () => void;
  onSubmit: () => void;
}

/** "Asignar Presupuesto / Partida OPEX": the typed values live in the screen, so closing keeps them. */
export function FpaBudgetLineModal({ centres, draft, onDraft, saving, onClose, onSubmit }: FpaBudgetLineModalProps) {
  const ids = useId();
  const submit = (e: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and load a new page, and the draft
    // held in memory would go with the old one.
    e.preventDefault();
    onSubmit();
  };
  return (
    <Dialog
      title="Asignar Presupuesto / Partida OPEX"
      icon={<PlusCircle size={18} aria-hidden="true" />}
      onClose={onClose}
      onSubmit={submit}
      size="sm"
      footer={<DialogActions onCancel={onClose} submitLabel="Guardar Partida" busyLabel="Guardar Partida" busy={saving} />}
    >
      <div>
        <label className="label" htmlFor={`${ids}-centre`}>
          Centro de Costo Destino
        </label>
        <select id={`${ids}-centre`} className="input" value={draft.centreId} onChange={(e) => onDraft({ centreId: Number(e.target.value) })}>
          {draft.centreId === 0 && <option value={0}>Seleccione un centro de costo</option>}
          {centres.map((c) => (
            <option key={c.id} value={c.id}>
              {c.codigo} - {c.nombre}
            </option>
          ))}
        </select>
      </div>
      <div>
        <label className="label" htmlFor={`${ids}-concept`}>
          Concepto de Gasto OPEX
        </label>
        <input
          id={`${ids}-concept`}
          className="input"
          required
          value={draft.concept}
          placeholder="ej. Mantenimiento Preventivo Servidores Cloud"
          onChange={(e) => onDraft({ concept: e.target.value })}
        />
      </div>
      <div>
        <label className="label" htmlFor={`${ids}-amount`}>
          Monto Presupuestado ($ UYU)
        </label>
        {/* Empty while the amount is 0; clearing the field sets 0 again. */}
        <NumberInput
          id={`${ids}-amount`}
          className="input"
          required
          min={1}
          step={0.01}
          placeholder="ej. 25000"
          value={draft.amount === 0 ? Number.NaN : draft.amount}
          onValue={(amount) => onDraft({ amount })}
        />
      </div>
    </Dialog>
  );
}

export default FpaBudgetLineModal;
