/*
 * Holds the state and actions behind budget scenarios: asking the server for them, opening their
 * sections and adopting one as the official budget. Generation fills the scenarios and the
 * assessment from a single reply. Adoption takes two steps: startAdoption stores the choice as
 * pending, then adopt sends it, shows a banner and runs the caller's reload. Both requests read
 * the period through a ref, and their failures are reported differently, in the error field for
 * generation and in an alert for adoption.
 */
import { useCallback, useRef, useState } from 'react';
import { coreApi } from '../../../app/coreApi';
import { errorDetail, logFailure, replyFailureText, unreadableReplyText } from '../../../app/errors';
import { adoptionBody, readScenarioReply, type Assessment, type BudgetScenario, type ScenarioKey, type ScenarioSection } from '../scenarioRules';

export interface ScenarioSimulator {
  /**
   * Null until a reply has been read; after that a single scenario may still be null, so both
   * levels need a check.
   */
  scenarios: Record<ScenarioKey, BudgetScenario | null> | null;
  assessment: { data: Assessment; provider: string; latencyMs: number } | null;
  generating: boolean;
  error: string | null;
  /**
   * At most one open section per scenario, null meaning all closed.
   */
  open: Record<ScenarioKey, ScenarioSection | null>;
  /**
   * The choice waiting for confirmation. It keeps the scenario itself, so a later generate does
   * not change what adopt will send.
   */
  pending: { key: ScenarioKey; scenario: BudgetScenario } | null;
  saving: boolean;
  banner: string | null;
  generate: () => Promise<void>;
  toggleSection: (key: ScenarioKey, section: ScenarioSection) => void;
  startAdoption: (key: ScenarioKey, scenario: BudgetScenario) => void;
  dropAdoption: () => void;
  adopt: () => Promise<void>;
  clearBanner: () => void;
}

const GENERATE_FAILED = 'Error al generar escenarios presupuestarios';
const ADOPT_FAILED = 'Error al grabar el presupuesto oficial.';

/**
 * The scenario tab's values. They belong to the workspace, so they outlive a change of tab; the
 * latest period is read at the moment of each request.
 */
export function useScenarioSimulator(period: string, reload: () => Promise<void>): ScenarioSimulator {
  const [scenarios, setScenarios] = useState<ScenarioSimulator['scenarios']>(null);
  const [assessment, setAssessment] = useState<ScenarioSimulator['assessment']>(null);
  const [generating, setGenerating] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [open, setOpen] = useState<ScenarioSimulator['open']>({ conservador: null, base: 'centros', agresivo: null });
  const [pending, setPending] = useState<ScenarioSimulator['pending']>(null);
  const [saving, setSaving] = useState(false);
  const [banner, setBanner] = useState<string | null>(null);
  const periodRef = useRef(period);
  // Refreshed on every render, which lets generate keep an empty dependency list and still send
  // the current period.
  periodRef.current = period;

  const generate = useCallback(async () => {
    // The old error and banner go before the request starts, so neither is taken for the outcome
    // of the new run.
    setGenerating(true);
    setError(null);
    setBanner(null);
    try {
      const reply = await coreApi.getBudgetScenarios({ target_period: periodRef.current });
      const run = readScenarioReply(reply);
      setScenarios(run.scenarios);
      // Provider and latency are kept only together with an assessment, since they describe how it
      // was produced.
      setAssessment(run.assessment ? { data: run.assessment, provider: run.provider, latencyMs: run.latencyMs } : null);
    } catch (err) {
      logFailure('Escenarios presupuestarios IA', err);
      // The cards stay for a second look; the assessment of a run that could not be read goes.
      if (unreadableReplyText(err)) setAssessment(null);
      setError(replyFailureText(err, GENERATE_FAILED));
    } finally {
      setGenerating(false);
    }
  }, []);

  const toggleSection = useCallback((key: ScenarioKey, section: ScenarioSection) => {
    // Choosing the open section closes it and choosing another replaces it; the other scenarios
    // keep theirs. With base on 'centros', toggling 'centros' again sets base to null.
    setOpen((o) => ({ ...o, [key]: o[key] === section ? null : section }));
  }, []);

  const adopt = async () => {
    // Without a pending choice there is nothing to send, so the call ends before the saving flag
    // is raised.
    if (!pending) return;
    // Read once, so the request and the success message name the same period even if the user
    // switches while waiting.
    const periodo = periodRef.current;
    setSaving(true);
    try {
      const reply = await coreApi.applyBudgetScenario(adoptionBody(periodo, pending.key, pending.scenario));
      // The reply is not trusted to have a shape: only a non-empty string message is shown,
      // otherwise the fixed sentence is used.
      const message = reply && typeof reply === 'object' ? (reply as { message?: unknown }).message : undefined;
      setBanner(typeof message === 'string' && message ? message : `Presupuesto oficial para ${periodo} grabado exitosamente.`);
      // Cleared only after the request succeeded, so a rejected request leaves the choice pending
      // for another try. The saving flag stays up until the reload has finished too.
      setPending(null);
      await reload();
    } catch (err) {
      logFailure('Adopción de escenario presupuestario', err);
      window.alert(errorDetail(err) ?? ADOPT_FAILED);
    } finally {
      setSaving(false);
    }
  };

  return {
    scenarios,
    assessment,
    generating,
    error,
    open,
    pending,
    saving,
    banner,
    generate,
    toggleSection,
    startAdoption: (key, scenario) => setPending({ key, scenario }),
    dropAdoption: () => setPending(null),
    adopt,
    clearBanner: () => setBanner(null),
  };
}
