/*
 * Shows who the selected lead is and lets the user correct the phone, switch the lead between
 * commercial and personal, move it to another stage or delete it. What is displayed is read from
 * inbox.current, while edits go through the panel object that useContactPanel builds from the same
 * inbox. No state is kept here: the typed phone, the open editor and the saving flag all belong to
 * that hook.
 */
import { UserRound } from 'lucide-react';
import { Field } from '../../../widgets/Field';
import { FAMILY_EMOJI } from '../pipelineRules';
import { scoreLine, STAGE_BUTTONS, useContactPanel } from './useCopilot';
import type { Inbox } from './useInbox';

/** The selected lead's attribution card: contact, class and score, campaign, stage and deletion. */
export function ContactPanel({ inbox }: { inbox: Inbox }) {
  // Has to stay above the early return below: React needs the same hooks in the same order on
  // every render, with or without a lead selected.
  const panel = useContactPanel(inbox);
  const c = inbox.current;
  // With no lead selected, the card keeps its place and its accessible name, and the code below
  // can read c without null checks.
  if (!c) {
    return (
      <aside aria-label="Ficha del prospecto" className="card p-4 text-sm text-slate-600 dark:text-slate-300">
        Sin prospecto seleccionado.
      </aside>
    );
  }
  // This one flag picks both the line shown as the score and the wording of the toggle button. A
  // lead classed AMIGOS_FAMILIA shows the family label in place of scoreLine, and its button
  // offers the way back to commercial.
  const friend = c.ai_classification === 'AMIGOS_FAMILIA';
  // Missing contact data is tested with ||, so an empty string gets the fallback wording just as
  // null does. The phone button opens and closes the editor through the same toggleEditor call,
  // and Guardar is disabled while a save runs so that it cannot be clicked twice.
  // toggleFriendClassification takes no argument, so the direction of the switch is settled in the
  // hook and not by the label shown. The button of the current stage is marked with aria-pressed
  // but stays clickable, so changeConversationStage can be called with the stage the lead already
  // has.
  return (
    <aside aria-label="Ficha del prospecto" className="card space-y-4 p-4">
      <div>
        <p className="text-[11px] font-semibold uppercase tracking-wide text-slate-500 dark:text-slate-400">Ficha de Atribución &amp; CRM</p>
        <h2 className="mt-1 break-words text-base font-bold text-slate-900 dark:text-slate-100">{c.cliente}</h2>
        <p className="break-words text-sm text-slate-700 dark:text-slate-300">{c.proyecto_nombre}</p>
      </div>

      <div className="space-y-2 rounded-xl border border-slate-200 p-3 text-sm dark:border-slate-700">
        <p className="break-all text-slate-800 dark:text-slate-200">{c.email || 'Sin email registrado'}</p>
        <div className="flex items-center justify-between gap-2">
          <span className="font-mono text-slate-800 dark:text-slate-200">{c.phone || 'Sin teléfono registrado'}</span>
          <button type="button" className="btn-ghost px-2 py-1 text-xs" onClick={panel.toggleEditor}>
            {panel.editorOpen ? 'Cancelar' : 'Editar'}
          </button>
        </div>
        {panel.editorOpen && (
          <Field label="Teléfono del prospecto">
            {(id) => (
              <div className="flex gap-2">
                <input id={id} className="input min-w-0 flex-1 font-mono" type="tel" placeholder="+598 99 123 456" value={panel.typedPhone} onChange={(e) => panel.setTypedPhone(e.target.value)} />
                <button type="button" className="btn-primary px-3 py-1.5 text-xs" disabled={panel.saving} onClick={() => void panel.saveContactPhone()}>
                  {panel.saving ? '...' : 'Guardar'}
                </button>
              </div>
            )}
          </Field>
        )}
        <p className="text-xs text-slate-600 dark:text-slate-300">{`Origen: ${c.canal_origen}`}</p>
      </div>

      <div className="space-y-2 rounded-xl border border-slate-200 p-3 text-sm dark:border-slate-700">
        <div className="flex items-center justify-between gap-2">
          <p className="flex items-center gap-1.5 font-semibold text-slate-900 dark:text-slate-100">
            <UserRound size={14} aria-hidden="true" />
            Categoría / Score
          </p>
          <span data-testid="contact-score" className="text-xs font-bold text-slate-800 dark:text-slate-100">
            {friend ? `${FAMILY_EMOJI} Amigos / Familia` : scoreLine(c)}
          </span>
        </div>
        <p className="text-xs text-slate-600 dark:text-slate-300">{`UTM: ${c.utm_campaign || 'Tráfico Directo B2B'}`}</p>
        <button type="button" className="btn-secondary w-full justify-center text-xs" onClick={() => void panel.toggleFriendClassification()}>
          {friend ? '🏢 Pasar a Prospecto Comercial B2B' : `${FAMILY_EMOJI} Marcar como Amigo / Familiar (0 SKUs)`}
        </button>
      </div>

      <div className="space-y-2">
        <p id="inbox-stage-label" className="text-xs font-semibold uppercase tracking-wide text-slate-500 dark:text-slate-400">
          Etapa en Pipeline Comercial
        </p>
        <div role="group" aria-labelledby="inbox-stage-label" className="grid grid-cols-2 gap-1.5">
          {STAGE_BUTTONS.map((s) => (
            <button key={s.value} type="button" aria-pressed={c.etapa === s.value} className={`${c.etapa === s.value ? 'btn-primary' : 'btn-secondary'} justify-center px-2 py-1.5 text-xs`} onClick={() => void panel.changeConversationStage(s.value)}>
              {s.label}
            </button>
          ))}
        </div>
      </div>

      <button type="button" className="btn-ghost w-full justify-center text-sm text-rose-700 dark:text-rose-300" onClick={() => void panel.deleteProspect()}>
        🗑️ Eliminar Prospecto y Conversación
      </button>
    </aside>
  );
}
