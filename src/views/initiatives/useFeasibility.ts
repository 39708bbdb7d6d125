/*
 * Holds the form, result and suggestions of the feasibility evaluation and runs its two requests.
 * Evaluating sends the form through evaluationRequestOf and stores the reply once
 * readFeasibilityResult has read it; loading suggestions fills a list and opens the dialog, from
 * which one can be applied back onto the form. Each request has its own busy flag, but both share
 * a single error text, which either one clears when it starts.
 */
import { useState } from 'react';
import { coreApi } from '../../app/coreApi';
import { logFailure, replyFailureText, unreadableReplyText } from '../../app/errors';
import { saveBusinessCaseMarkdown } from './evaluatorHelpers';
import {
  applySuggestion,
  DEFAULT_FEASIBILITY_FORM,
  evaluationRequestOf,
  readFeasibilityResult,
  readInitiativeSuggestions,
  type FeasibilityForm,
  type FeasibilityResult,
  type InitiativeSuggestion,
} from './feasibilityRules';

export const EVALUATION_FAILED_TEXT = 'Error al procesar la evaluación financiera del proyecto.';
export const SUGGESTIONS_FAILED_TEXT = 'No se pudieron cargar sugerencias de IA con tendencias de mercado.';

/**
 * What the screen gets: values to draw and the only ways to change them. The two promises settle
 * without rejecting on a failed request, since the failure ends up in error.
 */
export interface FeasibilityState {
  form: FeasibilityForm;
  setField: <K extends keyof FeasibilityForm>(key: K, value: FeasibilityForm[K]) => void;
  result: FeasibilityResult | null;
  error: string | null;
  evaluating: boolean;
  loadingSuggestions: boolean;
  suggestions: InitiativeSuggestion[];
  dialogOpen: boolean;
  evaluate: () => Promise<void>;
  loadSuggestions: () => Promise<void>;
  apply: (s: InitiativeSuggestion) => void;
  closeDialog: () => void;
  exportMarkdown: () => void;
}

/**
 * The stand-alone evaluation's values. The evaluator screen holds them, so they outlast a visit to
 * another tab, and a reply that lands meanwhile is there on return.
 */
export function useFeasibility(): FeasibilityState {
  const [form, setForm] = useState<FeasibilityForm>(DEFAULT_FEASIBILITY_FORM);
  const [result, setResult] = useState<FeasibilityResult | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [evaluating, setEvaluating] = useState(false);
  const [loadingSuggestions, setLoadingSuggestions] = useState(false);
  const [suggestions, setSuggestions] = useState<InitiativeSuggestion[]>([]);
  const [dialogOpen, setDialogOpen] = useState(false);

  const evaluate = async () => {
    setEvaluating(true);
    setError(null);
    try {
      // The request carries the form as it stood at the render this function came from. Reading
      // the reply happens inside the try, so a reply that makes the reader throw is reported like
      // a failed call, and the earlier result stays in place.
      setResult(readFeasibilityResult(await coreApi.evaluateInitiative(evaluationRequestOf(form))));
    } catch (err) {
      logFailure('Error evaluating initiative', err);
      setError(replyFailureText(err, EVALUATION_FAILED_TEXT));
    } finally {
      setEvaluating(false);
    }
  };

  const loadSuggestions = async () => {
    setLoadingSuggestions(true);
    setError(null);
    try {
      setSuggestions(readInitiativeSuggestions(await coreApi.getInitiativeAiSuggestions()));
      // Reached only after the list has been read and stored, so a failure does not open the
      // dialog and leaves the earlier suggestions untouched.
      setDialogOpen(true);
    } catch (err) {
      logFailure('Error fetching AI suggestions', err);
      // The specific text for an unreadable reply wins; other failures get the fixed sentence.
      setError(unreadableReplyText(err) ?? SUGGESTIONS_FAILED_TEXT);
    } finally {
      setLoadingSuggestions(false);
    }
  };

  return {
    form,
    // The updater form works on the latest state, so several fields set in one event all survive
    // instead of each overwriting the last.
    setField: (key, value) => setForm((f) => ({ ...f, [key]: value })),
    result,
    error,
    evaluating,
    loadingSuggestions,
    suggestions,
    dialogOpen,
    evaluate,
    loadSuggestions,
    // Merges into the current form, not the one seen when the dialog opened, then closes the
    // dialog; no evaluation is started.
    apply: (s) => {
      setForm((f) => applySuggestion(f, s));
      setDialogOpen(false);
    },
    closeDialog: () => setDialogOpen(false),
    exportMarkdown: () => {
      // Does nothing until an evaluation has succeeded.
      if (result) saveBusinessCaseMarkdown(form.initiative_name, result.raw_markdown);
    },
  };
}
