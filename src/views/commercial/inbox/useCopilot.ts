/*
 * Two hooks serve the inbox's side panels, both driven by the Inbox object that useInbox returns.
 * useCopilot asks the backend for reply proposals for the selected lead and keeps them in its own
 * state, while useContactPanel changes the lead's phone, class or stage, or deletes it. In the
 * panel's operations the backend call comes first and the shared list is changed only after it
 * succeeds, so a failure leaves the list as it was and ends in a log entry and an alert. Both
 * hooks watch inbox.selectionCount to reset what belonged to the previous selection.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { coreApi } from '../../../app/coreApi';
import { errorDetail, logFailure } from '../../../app/errors';
import { sameDeal, type Conversation } from './inboxRules';
import type { Inbox } from './useInbox';

/**
 * useCopilot starts on the first value, and the tone it holds goes to the backend together with
 * the deal id.
 */
export const REPLY_TONES = [
  { value: 'consultivo_b2b', label: 'Consultivo Técnico B2B' },
  { value: 'cierre_agresivo', label: 'Cierre Rápido & Descuento' },
  { value: 'seguimiento_ejecutivo', label: 'Seguimiento Ejecutivo' },
] as const;

export interface ReplySuggestion {
  /**
   * The proposal's own id as text, or "#" plus its index in the reply when the id is missing: "#2"
   * is the third entry.
   */
  key: string;
  title: string;
  channel_recommended: string;
  text: string;
}

export interface SuggestionSet {
  engine: string;
  origin: string;
  intent: string;
  catalog: string;
  suggestions: ReplySuggestion[];
}

export const COPILOT_FAILED_TEXT = 'Error al consultar el Agente Copiloto IA.';

/**
 * Arrays and null are ruled out by hand because typeof gives 'object' for both.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * A finite number becomes its text, so an id of 7 reads "7"; null, NaN, objects and the like
 * become ''.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

/** The agent's reply as the panel shows it; one without its list of proposals is a failure. */
export function readSuggestionSet(reply: unknown): SuggestionSet {
  // An empty list passes and gives a set without proposals; only a missing or non-array list
  // throws.
  if (!isRecord(reply) || !Array.isArray(reply.suggestions)) throw new Error('La respuesta del agente no trae sugerencias legibles.');
  // A missing analysis is no failure: origin, intent and catalog then read ''.
  const analysis = isRecord(reply.lead_analysis) ? reply.lead_analysis : {};
  return {
    engine: text(reply.ai_engine),
    origin: text(analysis.canal_origen),
    intent: text(analysis.detected_intent),
    catalog: text(analysis.catalog_matched),
    suggestions: reply.suggestions.flatMap((s, i) => {
      // An empty array makes flatMap drop the entry. The index still counts the raw list, so when
      // entry 0 is dropped the next one without an id stays "#1".
      if (!isRecord(s)) return [];
      const sentence = text(s.text);
      if (!sentence) return [];
      // Without an id the place in the list keeps two equal titles apart.
      return [{ key: text(s.id) || `#${i}`, title: text(s.title), channel_recommended: text(s.channel_recommended), text: sentence }];
    }),
  };
}

/** The inbox's copilot: proposals for the selected lead in a chosen tone, dropped on a change of lead. */
export function useCopilot(inbox: Inbox) {
  const [tone, setTone] = useState<string>('consultivo_b2b');
  const [set, setSet] = useState<SuggestionSet | null>(null);
  const [asking, setAsking] = useState(false);
  // The callback's own inbox.selected is frozen at the moment the request starts. This ref is
  // refreshed on each render, so a late reply can be compared with the lead selected now.
  const selected = useRef(inbox.selected);
  selected.current = inbox.selected;

  useEffect(() => setSet(null), [inbox.selectionCount]);

  const requestReplySuggestions = useCallback(async () => {
    const dealId = inbox.selected;
    // One request at a time. Only null means no selection, so a deal id of 0 would still be asked
    // for.
    if (dealId === null || asking) return;
    setAsking(true);
    try {
      // Reading happens inside the try, so an unreadable reply is logged and alerted like a failed
      // call.
      const reply = readSuggestionSet(await coreApi.getAIChatSuggestions(dealId, tone));
      // A proposal written for one lead is never offered under another.
      if (sameDeal(selected.current, dealId)) setSet(reply);
    } catch (error) {
      logFailure('Error consultando el copiloto omnicanal:', error);
      window.alert(errorDetail(error) ?? COPILOT_FAILED_TEXT);
    } finally {
      // Runs also when the reply was dropped for another lead; otherwise asking would stay true
      // and block later requests.
      setAsking(false);
    }
  }, [inbox.selected, tone, asking]);

  return { tone, setTone, set, close: () => setSet(null), asking, requestReplySuggestions };
}

// ---- the contact and attribution panel ------------------------------------------------------------

export const STAGE_BUTTONS = [
  { value: 'prospeccion', label: '1. Prospección' },
  { value: 'cotizacion', label: '2. En Cotización' },
  { value: 'propuesta_enviada', label: '3. Propuesta Enviada' },
  { value: 'negociacion', label: '4. Negociación' },
  { value: 'ganada', label: '5. Ganada (Cierre)' },
  { value: 'perdida', label: '6. Perdida' },
] as const;

export const PHONE_FAILED_TEXT = 'No se pudo actualizar el teléfono del prospecto.';
export const CLASS_FAILED_TEXT = 'No se pudo cambiar la categoría del contacto.';
export const STAGE_FAILED_TEXT = 'No se pudo actualizar la etapa del prospecto.';
export const DELETE_FAILED_TEXT = 'No se pudo eliminar el prospecto.';

/** "75 / 100 (WARM)": a missing score reads 75, a 0 stays 0; a missing class reads WARM. */
export function scoreLine(c: Conversation): string {
  // The two operators differ on purpose: ?? keeps a score of 0, while || also replaces an empty
  // class, so 0 and '' read "0 / 100 (WARM)".
  return `${c.ai_score ?? 75} / 100 (${c.ai_classification || 'WARM'})`;
}

export const friendConfirmText = (c: Conversation) => `¿Marcar a "${c.cliente}" como Amigo / Familiar? El monto del trato pasará a 0 y se quitarán sus productos.`;

/** The conversation after a switch between a personal contact and a commercial one. */
export function switchedClass(c: Conversation, replied: unknown): Partial<Conversation> {
  // The direction comes from the class before the switch, so callers must pass the conversation as
  // yet unpatched.
  const toFriend = c.ai_classification !== 'AMIGOS_FAMILIA';
  const cls = typeof replied === 'string' && replied ? replied : toFriend ? 'AMIGOS_FAMILIA' : 'WARM';
  // A WARM lead with an amount of 1200 becomes a friend with score 0 and amount 0. Switching back
  // sets the score to 75 and leaves the amount out of the change, so it stays 0.
  return toFriend ? { ai_classification: cls, ai_score: 0, monto_total: 0 } : { ai_classification: cls, ai_score: 75 };
}

/** The right-hand panel's operations on the selected lead: phone, class, stage and deletion. */
export function useContactPanel(inbox: Inbox) {
  const [editorOpen, setEditorOpen] = useState(false);
  const [typedPhone, setTypedPhone] = useState('');
  const [saving, setSaving] = useState(false);

  // Closing on a new selection keeps a number typed for one lead from being saved under the next.
  useEffect(() => setEditorOpen(false), [inbox.selectionCount]);

  const toggleEditor = () => {
    const c = inbox.current;
    setTypedPhone(c?.phone ? c.phone : '+598 ');
    setEditorOpen((open) => !open);
  };

  const saveContactPhone = async () => {
    const dealId = inbox.selected;
    const phone = typedPhone.trim();
    if (dealId === null || !phone) return;
    setSaving(true);
    try {
      const reply = (await coreApi.updateOmnichannelContact(dealId, { phone })) as { phone?: unknown } | null;
      // The list takes the number in the reply when it is a non-empty string, else the trimmed one
      // that was sent.
      inbox.patchConversation(dealId, { phone: typeof reply?.phone === 'string' && reply.phone ? reply.phone : phone });
      setEditorOpen(false);
    } catch (error) {
      logFailure('Error actualizando teléfono del prospecto:', error);
      window.alert(errorDetail(error) ?? PHONE_FAILED_TEXT);
    } finally {
      setSaving(false);
    }
  };

  const toggleFriendClassification = async () => {
    const c = inbox.current;
    if (!c) return;
    const toFriend = c.ai_classification !== 'AMIGOS_FAMILIA';
    // The switch empties the deal's amount and products for good: asked first when there is something to lose.
    if (toFriend && ((c.monto_total ?? 0) > 0 || c.items_count > 0) && !window.confirm(friendConfirmText(c))) return;
    try {
      const reply = (await coreApi.updateOmnichannelContact(c.deal_id, { ai_classification: toFriend ? 'AMIGOS_FAMILIA' : 'WARM', clear_items: toFriend })) as { ai_classification?: unknown } | null;
      // c is still the conversation from before the call, so switchedClass works out the same
      // direction as toFriend above.
      inbox.patchConversation(c.deal_id, switchedClass(c, reply?.ai_classification));
    } catch (error) {
      logFailure('Error cambiando la categoría del contacto:', error);
      window.alert(errorDetail(error) ?? CLASS_FAILED_TEXT);
    }
  };

  const changeConversationStage = async (stage: string) => {
    const dealId = inbox.selected;
    if (dealId === null) return;
    try {
      await coreApi.patchDealStage(dealId, stage);
      inbox.patchConversation(dealId, { etapa: stage });
    } catch (error) {
      logFailure('Error actualizando la etapa del prospecto:', error);
      window.alert(STAGE_FAILED_TEXT);
    }
  };

  const deleteProspect = async () => {
    const c = inbox.current;
    if (!c) return;
    if (!window.confirm(`¿Eliminar el prospecto "${c.cliente}" y su historial de conversación del CRM?`)) return;
    try {
      await coreApi.deleteDeal(c.deal_id);
      // This also selects the first remaining conversation and raises selectionCount, which closes
      // the phone editor and clears the copilot's proposals.
      inbox.removeConversation(c.deal_id);
    } catch (error) {
      logFailure('Error eliminando el prospecto:', error);
      window.alert(errorDetail(error) ?? DELETE_FAILED_TEXT);
    }
  };

  return { editorOpen, toggleEditor, typedPhone, setTypedPhone, saving, saveContactPhone, toggleFriendClassification, changeConversationStage, deleteProspect };
}
