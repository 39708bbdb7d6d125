/*
 * Walks a user through three phases: searching for competing listings, ticking the sample to keep,
 * and reading a business case computed on it. All state sits in the one component, and the phase
 * views receive values plus callbacks. A search fills the listings and ticks them all, which opens
 * phase 2; an evaluation sends the ticked ones with the money figures and opens phase 3. Amounts
 * are held in the target currency, so currency and money have to change together. Each reply is
 * checked against the still-shown flag before it touches state.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { AlertTriangle, ArrowRight } from 'lucide-react';
import { coreApi } from '../../../app/coreApi';
import { logFailure, replyFailureText } from '../../../app/errors';
import { useStillShown, WHOLE_COUNTRY } from '../evaluatorHelpers';
import { EVALUATION_FAILED_TEXT, NO_SELECTION_TEXT, readBusinessCase, selectedListings, selectionRequestOf, type HeldBusinessCase } from './businessCaseRules';
import { CostBreakdownModal } from './CostBreakdownModal';
import { StepperBusinessCase } from './StepperBusinessCase';
import { StepperCurationPhase } from './StepperCurationPhase';
import { StepperFinancialPanel } from './StepperFinancialPanel';
import { StepperSearchPhase } from './StepperSearchPhase';
import {
  convertMoney,
  DEFAULT_RATE,
  exportCompetitorSampleCsv,
  INITIAL_MONEY,
  readSearchReply,
  searchFailureText,
  toggleAll,
  toggleOne,
  type CompetitorListing,
  type ListingId,
  type StepperMoney,
  type StepperSearchForm,
  type TargetCurrency,
} from './stepperRules';

/**
 * The phase decides which view is mounted; the views lose their own local state on a change, while
 * what the stepper holds stays.
 */
export type StepperPhase = 1 | 2 | 3;

/**
 * Offered until the server's list arrives, and kept if that request fails or yields no usable
 * name.
 */
export const INITIAL_CATEGORIES = ['Electrónica', 'Industrial', 'Insumos', 'General'];
export const INITIAL_PRODUCT = 'Auriculares Inalámbricos Pro';

/** The values of the search form, as they stand. */
export interface CompetitorBenchmarkStepperProps {
  /**
   * Goes into the evaluation request and to the financial panel; the search does not use it.
   */
  engineMode?: string;
}

/**
 * The guided benchmark: search the market for competing listings, curate the sample, and (later
 * phase) have it evaluated. Everything lives here and is lost when the tab is left.
 */
export function CompetitorBenchmarkStepper({ engineMode = 'auto' }: CompetitorBenchmarkStepperProps) {
  // Read as shown.current after each reply, because an answer can arrive when the tab has already
  // been left.
  const shown = useStillShown();
  const [phase, setPhase] = useState<StepperPhase>(1);
  const [categories, setCategories] = useState<string[]>(INITIAL_CATEGORIES);
  // The query is separate from the product name: editing one does not change the other, and the
  // name stands in only when the query is empty.
  const [form, setForm] = useState<StepperSearchForm>({
    productName: INITIAL_PRODUCT,
    category: 'Electrónica',
    country: 'Uruguay',
    department: WHOLE_COUNTRY,
    platform: 'google_serper',
    searchQuery: 'auriculares inalambricos bluetooth pro',
  });
  // Price, cost, CAPEX and OPEX figures, expressed in the currency held just below. Setting one
  // without the other would relabel amounts without converting them.
  const [money, setMoney] = useState<StepperMoney>(INITIAL_MONEY);
  const [currency, setCurrency] = useState<TargetCurrency>('USD');
  // Starts at a default and is overwritten by the exchange-rate request on mount and by any search
  // reply that carries a rate.
  const [rate, setRate] = useState(DEFAULT_RATE);
  const [rateSource, setRateSource] = useState('BROU');
  const [competitors, setCompetitors] = useState<CompetitorListing[]>([]);
  // Ids of the ticked listings. It is replaced together with the listings after a search, so ids
  // of an earlier list do not linger.
  const [selected, setSelected] = useState<Set<ListingId>>(() => new Set());
  const [searching, setSearching] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [expectedDemand, setExpectedDemand] = useState(400);
  // Survives a phase change: the dialog is drawn only in phase 2, so leaving hides it and coming
  // back shows it again.
  const [breakdownOpen, setBreakdownOpen] = useState(false);
  const [evaluating, setEvaluating] = useState(false);
  // Stays in place when a later evaluation fails or a new search runs; while it is null, phase 3
  // cannot be opened.
  const [result, setResult] = useState<HeldBusinessCase | null>(null);

  // The two requests are independent and each has its own catch, so a failure of one is only
  // logged and does not hold back the other.
  useEffect(() => {
    coreApi
      .getBROUExchangeRate()
      .then((reply) => {
        // A missing rate becomes NaN and a null one becomes 0; both are refused here and the
        // default stays. A numeric string such as "42.65" is accepted.
        const used = Number(reply?.rate_used);
        if (!shown.current || !Number.isFinite(used) || used === 0) return;
        setRate(used);
        if (typeof reply?.source === 'string' && reply.source) setRateSource(reply.source);
      })
      .catch((err) => logFailure('Cotización BROU no disponible', err));
    coreApi
      .getCategories()
      .then((names) => {
        // Anything but an array counts as empty, and entries that are not non-empty strings are
        // dropped: ['Hogar', null, ''] leaves ['Hogar'].
        const list = Array.isArray(names) ? names.filter((n): n is string => typeof n === 'string' && n !== '') : [];
        if (!shown.current || list.length === 0) return;
        setCategories(list);
        // The form starts on Electrónica, which a server list may lack; the first name replaces it
        // so the form does not point outside the list.
        if (!list.includes('Electrónica')) setForm((f) => ({ ...f, category: list[0] }));
      })
      .catch((err) => logFailure('Categorías no disponibles', err));
  }, [shown]);

  // Converts the held amounts at the current rate and then changes the label. With a rate of
  // 42.65, a unit cost of 95 USD becomes 4052 UYU. Choosing the currency already in force must do
  // nothing, since there is nothing to convert. An existing result is left alone because it
  // carries its own currency.
  const switchTargetCurrency = (next: TargetCurrency) => {
    if (next === currency) return;
    setMoney((m) => convertMoney(m, currency, next, rate));
    setCurrency(next);
  };

  // Runs the search and sorts its outcome three ways: listings open phase 2, an error described in
  // the reply empties the sample and returns to phase 1, and a thrown failure only shows a
  // message, leaving the earlier listings and ticks as they were.
  const search = async () => {
    setSearching(true);
    setError(null);
    const body = {
      product_name: form.productName,
      category: form.category,
      proposed_price: money.proposedPrice,
      search_query: form.searchQuery || form.productName,
      platform: form.platform,
      country: form.country,
      department: form.department,
      target_currency: currency,
    };
    try {
      const reply = await coreApi.searchCompetitors(body);
      if (!shown.current) return;
      const outcome = readSearchReply(reply);
      // Rate and source are taken over before the error check, so they apply even when the reply
      // reports an error.
      if (outcome.rate !== undefined) setRate(outcome.rate);
      if (outcome.source !== undefined) setRateSource(outcome.source);
      if (outcome.error !== undefined) {
        setError(outcome.error);
        setCompetitors([]);
        setSelected(new Set());
        setPhase(1);
      } else {
        setCompetitors(outcome.listings);
        // Curation works by removal: every listing found starts ticked, so three results read as
        // "Curaduría (3/3)".
        setSelected(new Set(outcome.listings.map((l) => l.id)));
        setPhase(2);
      }
    } catch (err) {
      logFailure('Error al rastrear competidores', err);
      if (shown.current) setError(searchFailureText(err));
    } finally {
      // The finally block also runs after the early return above, hence the second check of the
      // flag.
      if (shown.current) setSearching(false);
    }
  };

  const evaluate = async () => {
    const listings = selectedListings(competitors, selected);
    // Stops before the busy state is set, so an empty selection sends nothing and leaves no
    // spinner behind.
    if (listings.length === 0) {
      setError(NO_SELECTION_TEXT);
      return;
    }
    setEvaluating(true);
    setError(null);
    // The result keeps the currency and OPEX it was asked with, whatever is switched later.
    const asked = { currency, sentOpex: money.opexTotal };
    try {
      const reply = await coreApi.evaluateCompetitorSelection(
        selectionRequestOf({ productName: form.productName, category: form.category, money, expectedDemand, listings, engineMode, currency }),
      );
      if (!shown.current) return;
      // An unreadable reply makes readBusinessCase throw, which lands in the catch before any
      // state is set; the phase and the earlier result then stay as they were.
      setResult({ reply: readBusinessCase(reply), ...asked });
      setPhase(3);
    } catch (err) {
      logFailure('Error al evaluar la selección de competidores', err);
      if (shown.current) setError(replyFailureText(err, EVALUATION_FAILED_TEXT));
    } finally {
      if (shown.current) setEvaluating(false);
    }
  };

  // Rebuilt on each render from the state above. Phase 2 needs listings but no ticks, so a sample
  // with everything unticked can still be reopened and mended.
  const phases: { n: StepperPhase; label: ReactNode; enabled: boolean }[] = [
    { n: 1, label: 'Rastreo', enabled: true },
    { n: 2, label: `Curaduría (${selected.size}/${competitors.length})`, enabled: competitors.length > 0 },
    { n: 3, label: 'Business Case & IA', enabled: result !== null },
  ];

  return (
    <div className="space-y-4">
      <section className="card p-4 sm:p-5">
        <div className="flex flex-col gap-4 xl:flex-row xl:items-center xl:justify-between">
          <div className="min-w-0">
            <h2 className="section-title">Benchmarking de Mercado &amp; Business Case en 3 Fases</h2>
            <p className="muted mt-1">Rastreo liviano sin latencia de LLM, curaduría de publicaciones y evaluación cuantitativa sobre la muestra.</p>
          </div>
          <nav aria-label="Fases del flujo guiado">
            <ol className="flex flex-col gap-2 sm:flex-row sm:items-center">
              {phases.map((p, i) => (
                <li key={p.n} className="flex items-center gap-2">
                  {i > 0 && (
                    <ArrowRight className="hidden h-4 w-4 shrink-0 text-slate-400 sm:block" aria-hidden="true" />
                  )}
                  <button
                    type="button"
                    disabled={!p.enabled}
                    aria-current={phase === p.n ? 'step' : undefined}
                    onClick={() => setPhase(p.n)}
                    className={`inline-flex w-full items-center gap-2 whitespace-nowrap rounded-lg border px-3 py-1.5 text-sm font-semibold transition disabled:cursor-not-allowed disabled:opacity-50 sm:w-auto ${
                      phase === p.n
                        ? 'border-brand-600 bg-brand-600 text-white shadow-sm'
                        : 'border-slate-200 bg-white text-slate-700 hover:bg-slate-50 dark:border-slate-700 dark:bg-slate-800 dark:text-slate-200 dark:hover:bg-slate-700'
                    }`}
                  >
                    <span
                      className={`flex h-5 w-5 shrink-0 items-center justify-center rounded-full text-xs ${
                        phase === p.n ? 'bg-white text-brand-700' : 'bg-slate-200 text-slate-700 dark:bg-slate-700 dark:text-slate-100'
                      }`}
                    >
                      {p.n}
                    </span>
                    {p.label}
                  </button>
                </li>
              ))}
            </ol>
          </nav>
        </div>
        {error && (
          <div role="alert" className="mt-4 flex items-start gap-2 rounded-lg border border-rose-200 bg-rose-50 px-3 py-2 text-sm text-rose-800 dark:border-rose-500/30 dark:bg-rose-500/10 dark:text-rose-300">
            <AlertTriangle className="mt-0.5 h-4 w-4 shrink-0" aria-hidden="true" />
            <span>{error}</span>
          </div>
        )}
      </section>

      {phase === 1 && (
        <StepperSearchPhase
          form={form}
          setForm={setForm}
          categories={categories}
          onCategoryCreated={(name) => {
            // A name already in the list is not added twice, but it is selected in either case.
            setCategories((list) => (list.includes(name) ? list : [...list, name]));
            setForm((f) => ({ ...f, category: name }));
          }}
          proposedPrice={money.proposedPrice}
          onProposedPrice={(v) => setMoney((m) => ({ ...m, proposedPrice: v }))}
          currency={currency}
          onCurrency={switchTargetCurrency}
          rate={rate}
          rateSource={rateSource}
          searching={searching}
          onSearch={search}
        />
      )}
      {phase === 2 && (
        <StepperCurationPhase
          competitors={competitors}
          selected={selected}
          country={form.country}
          currency={currency}
          onCurrency={switchTargetCurrency}
          rate={rate}
          rateSource={rateSource}
          onToggle={(id) => setSelected((s) => toggleOne(s, id))}
          onToggleAll={() => setSelected((s) => toggleAll(competitors, s))}
          onExport={() => exportCompetitorSampleCsv(form.productName, competitors, selected)}
          onEditSearch={() => setPhase(1)}
        >
          <StepperFinancialPanel
            money={money}
            setMoney={setMoney}
            expectedDemand={expectedDemand}
            onExpectedDemand={setExpectedDemand}
            currency={currency}
            selectedCount={selected.size}
            evaluating={evaluating}
            engineMode={engineMode}
            onOpenBreakdown={() => setBreakdownOpen(true)}
            onEvaluate={evaluate}
          />
        </StepperCurationPhase>
      )}
      {phase === 2 && breakdownOpen && <CostBreakdownModal money={money} setMoney={setMoney} currency={currency} onClose={() => setBreakdownOpen(false)} />}
      {phase === 3 && result && (
        <StepperBusinessCase
          held={result}
          productName={form.productName}
          selectedCount={selected.size}
          onEditSample={() => setPhase(2)}
          onNewProject={() => {
            // Only the result is dropped; form, money, demand, listings and ticks remain for the
            // next round.
            setResult(null);
            setPhase(1);
          }}
        />
      )}
    </div>
  );
}

export default CompetitorBenchmarkStepper;
