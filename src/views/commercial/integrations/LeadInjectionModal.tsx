/*
 * Shows a form that sends a hand-entered lead to a channel's webhook and reports what came of it.
 * The parent opens it by passing a channel; the render that first sees the change sets the
 * campaign and drops the earlier result, while the other fields keep their values. Submitting
 * builds the body from the form, posts it and reads a deal id from the reply, which leads to the
 * success panel, the hub's banner and a reload of the channel list. A failure goes to the dialog's
 * error slot and to the same banner.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { CheckCircle2, Loader2, MessageCircle, Zap } from 'lucide-react';
import { coreApi } from '../../../app/coreApi';
import { logFailure, replyFailureText } from '../../../app/errors';
import { Dialog } from '../../../widgets/Dialog';
import { Field } from '../../../widgets/Field';
import { NumberInput } from '../../../widgets/NumberInput';
import { MAX_MESSAGE_CHARS } from '../inbox/composerRules';
import { formatWhole } from '../../../widgets/formatters';
import { ChannelIcon } from './ChannelIcon';
import type { BannerKind, HubChannel } from './hubRules';
import { INJECT_FAILED_TEXT, SAMPLE_LEAD, campaignFor, injectedText, leadBody, readInjectedLead, type LeadForm } from './leadRules';

export interface LeadInjectionModalProps {
  /** The channel whose webhook takes the lead; none keeps the dialog closed. */
  channel: HubChannel | null;
  /**
   * Has to lead the parent to pass a null channel: there is no open flag in here to clear.
   */
  onClose: () => void;
  showBanner: (kind: BannerKind, text: string) => void;
  /**
   * Called after a lead is created; the returned value is ignored.
   */
  reloadChannels: () => unknown;
  /**
   * Without it the success panel offers no button towards the chat.
   */
  onNavigateToChat?: (dealId: number | string) => void;
}

/**
 * Pushes a prospect into the pipeline's first stage through a channel's webhook. Stays mounted
 * while closed, so the next opening starts from what was last typed.
 */
export function LeadInjectionModal({ channel, onClose, showBanner, reloadChannels, onNavigateToChat }: LeadInjectionModalProps) {
  // Spread into a new object, so typing never alters the shared sample. The campaign stays blank
  // until an opening fills it.
  const [form, setForm] = useState<LeadForm>(() => ({ ...SAMPLE_LEAD, campaign: '' }));
  const [injecting, setInjecting] = useState(false);
  // Null means no deal yet. It is compared with null rather than for truthiness, so an id of 0
  // would still show its panel.
  const [created, setCreated] = useState<number | string | null>(null);
  const [refusal, setRefusal] = useState<string | null>(null);
  // Each opening takes the channel's campaign and forgets the deal of an earlier one.
  const [openedOn, setOpenedOn] = useState<HubChannel | null>(null);
  // Setting state while rendering makes React run the component again before it paints, so the
  // former channel's campaign is never seen. On the second pass both values match, which ends the
  // loop. The comparison is by reference: while the dialog is open the parent must keep passing
  // the same object, or the campaign and the result are reset.
  if (channel !== openedOn) {
    // Closing is recorded too, as null, so opening the same channel twice in a row still counts as
    // a change the second time.
    setOpenedOn(channel);
    if (channel) {
      setForm((f) => ({ ...f, campaign: campaignFor(channel.channel) }));
      setCreated(null);
      setRefusal(null);
    }
  }
  // Merges into the latest form rather than this render's copy, so two changes handled together do
  // not overwrite each other.
  const patch = (change: Partial<LeadForm>) => setForm((f) => ({ ...f, ...change }));
  // The outcome sits under the long form: on a phone it is brought into view, or nothing seems to happen.
  const outcome = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The second optional call covers environments without scrollIntoView, such as jsdom. With
    // 'nearest' a panel already in view does not move.
    if (created !== null) outcome.current?.scrollIntoView?.({ block: 'nearest' });
  }, [created]);

  const submit = async (e: FormEvent<HTMLFormElement>) => {
    e.preventDefault();
    // Drops a submit while another is under way, and narrows channel to a real one for the calls
    // below.
    if (!channel || injecting) return;
    setInjecting(true);
    setRefusal(null);
    try {
      // The reply is read inside the try, so one that names no created deal is reported as a
      // failure just like a rejected request.
      const lead = readInjectedLead(await coreApi.ingestWebhookLead(channel.channel, leadBody(channel.channel, form)));
      setCreated(lead.deal_id);
      showBanner('success', injectedText(lead));
      // Not awaited: the button is released without waiting for the list, and a reload that
      // rejects is not shown as a failed injection.
      void reloadChannels();
    } catch (error) {
      logFailure('Error inyectando lead', error);
      // Told in the dialog, and on the hub behind it for when the dialog is closed.
      const text = replyFailureText(error, INJECT_FAILED_TEXT);
      setRefusal(text);
      showBanner('error', text);
    } finally {
      setInjecting(false);
    }
  };

  // Must stay below the hooks, which React needs in the same order on closed and open renders
  // alike.
  if (!channel) return null;
  // Builds the four plain text inputs. The computed key in patch ties each one to its form field;
  // email, amount and message need their own markup and are written out below.
  const text = (label: string, key: 'company' | 'project' | 'phone' | 'campaign', extra: { required?: boolean; autoComplete?: string } = {}) => (
    <Field label={label}>
      {(id) => <input id={id} className="input" value={form[key]} autoComplete={extra.autoComplete ?? 'off'} required={extra.required} onChange={(e) => patch({ [key]: e.target.value })} />}
    </Field>
  );

  return (
    <Dialog
      title={`Ingesta Automática de Prospecto (${channel.display_name})`}
      subtitle="El lead se inyectará en la etapa “1. Prospección” con etiqueta de origen y abrirá hilo en el Chat Omnicanal."
      media={<ChannelIcon channel={channel.channel} />}
      onClose={onClose}
      onSubmit={submit}
      error={refusal}
      size="md"
      footer={
        <>
          <button type="button" className="btn-secondary" onClick={onClose}>
            Cerrar
          </button>
          <button type="submit" className="btn-primary" disabled={injecting}>
            {injecting ? <Loader2 size={16} aria-hidden="true" className="animate-spin" /> : <Zap size={16} aria-hidden="true" />}
            {injecting ? 'Inyectando...' : 'Inyectar en 1. Prospección'}
          </button>
        </>
      }
    >
      <div className="grid gap-4 sm:grid-cols-2">
        {text('Cliente / Empresa *', 'company', { required: true, autoComplete: 'organization' })}
        {text('Proyecto / Consulta *', 'project', { required: true })}
        <Field label="Email del Lead">
          {(id) => <input id={id} className="input" type="email" autoComplete="off" value={form.email} onChange={(e) => patch({ email: e.target.value })} />}
        </Field>
        {text('Teléfono / WhatsApp', 'phone')}
        {text('Campaña UTM', 'campaign')}
        <Field label="Monto Est. (USD)">
          {(id) => <NumberInput id={id} className="input tabular-nums" value={form.amount} min={0} onValue={(amount) => patch({ amount })} />}
        </Field>
        <Field label="Mensaje Inicial del Prospecto (Se registrará en el Chat Omnicanal) *" wide>
          {(id) => (
            <>
              <textarea id={id} className="input" rows={3} required maxLength={MAX_MESSAGE_CHARS} aria-describedby={`${id}-count`} value={form.message} onChange={(e) => patch({ message: e.target.value })} />
              <p id={`${id}-count`} className="mt-1 text-right text-xs text-slate-600 dark:text-slate-300">{`${formatWhole(form.message.length)} / ${formatWhole(MAX_MESSAGE_CHARS)} caracteres`}</p>
            </>
          )}
        </Field>
      </div>
      {created !== null && (
        <div ref={outcome} role="status" className="flex flex-col gap-3 rounded-xl border border-emerald-200 bg-emerald-50 p-3 text-sm text-emerald-900 sm:flex-row sm:items-center sm:justify-between dark:border-emerald-500/30 dark:bg-emerald-500/10 dark:text-emerald-100">
          <p className="flex items-center gap-2 font-semibold">
            <CheckCircle2 size={18} aria-hidden="true" className="shrink-0 text-emerald-600 dark:text-emerald-400" />
            ¡Prospecto #{created} creado en 1. Prospección!
          </p>
          {onNavigateToChat && (
            <button
              type="button"
              className="btn-primary shrink-0"
              onClick={() => {
                // Closes first, then hands over the id. The id is this render's value, so a reset
                // caused by closing cannot change it.
                onClose();
                onNavigateToChat(created);
              }}
            >
              <MessageCircle size={16} aria-hidden="true" />
              Responder en Chat IA
            </button>
          )}
        </div>
      )}
    </Dialog>
  );
}

export default LeadInjectionModal;
