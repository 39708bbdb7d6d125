// Budgets, cost centres, commitments, FP&A, reports and actions.
import { NO_TIME_LIMIT, optionalQuery, routeOperations, type Row, send, type Segment, type Reply } from '../../app/apiKit';
import type { ExchangeRate } from '../../app/apiRecords';

/**
 * Each row gives the method, the path and, for some, a third word naming the kind of argument the
 * operation takes. A name in braces is a path segment to fill in. `as const` keeps these entries
 * as literal types while `satisfies Record<string, Row>` checks their shape, so a malformed row
 * fails at compile time without widening the table's type.
 */
const FINANCE_ROUTES = {
  getAvailablePeriods: ['GET', '/api/v1/budget/available-periods'],
  getBudgetVariance: ['GET', '/api/v1/budget/variance', 'filter'],
  getBudgetScenarios: ['POST', '/api/v1/advisor/budget-scenarios', 'record'],
  applyBudgetScenario: ['POST', '/api/v1/budget/apply-scenario', 'record'],
  saveBudgetManualBatch: ['POST', '/api/v1/budget/manual-batch', 'record'],
  deleteBudgetPeriod: ['DELETE', '/api/v1/budget/period/{periodo}'],
  createCostCenter: ['POST', '/api/v1/cost-centers', 'record'],
  saveCostCenterBudgetBatch: ['POST', '/api/v1/budget/cost-centers/batch', 'record'],
  createCostCenterBudget: ['POST', '/api/v1/budget/cost-centers', 'record'],
  updateCostCenterBudget: ['PUT', '/api/v1/budget/cost-centers/{id}', 'record'],
  getAreas: ['GET', '/api/v1/areas'],
  createArea: ['POST', '/api/v1/areas', 'record'],
  updateArea: ['PUT', '/api/v1/areas/{id}', 'record'],
  createUser: ['POST', '/api/v1/users', 'record'],
  updateUser: ['PUT', '/api/v1/users/{id}', 'record'],
  getCommitments: ['GET', '/api/v1/commitments'],
  createCommitment: ['POST', '/api/v1/commitments', 'record'],
  updateCommitment: ['PUT', '/api/v1/commitments/{id}', 'record'],
  saveFpaBudgetLine: ['POST', '/api/v1/finance/fpa/budget-line', 'record'],
  updateFpaGovernance: ['POST', '/api/v1/finance/fpa/responsables', 'record'],
  getCrossReport: ['POST', '/api/v1/advisor/generate-cross-report', 'record'],
  getExecutiveSummaryMinutes: ['POST', '/api/v1/advisor/executive-summary', 'record'],
  createAction: ['POST', '/api/v1/actions', 'record'],
  updateAction: ['PUT', '/api/v1/actions/{id}', 'record'],
  deleteAction: ['DELETE', '/api/v1/actions/{id}'],
} as const satisfies Record<string, Row>;

/**
 * The table's operations are spread first, so a method written below under the same name would
 * replace the generated one. Those below are written out because they name query parameters, set
 * defaults, wrap a body or lift the time limit.
 */
export const financeApi = {
  ...routeOperations(FINANCE_ROUTES),
  getMultilevelVariance: (period: string): Promise<Reply> =>
    send('GET', '/api/v1/variance/multilevel', { params: { periodo: period } }),
  // A POST whose only input travels in the query; no body is given to `send`.
  seedBudgetFromActuals: (period: string): Promise<Reply> =>
    send('POST', '/api/v1/budget/seed-from-actuals', { params: { periodo: period } }),
  // Passes NO_TIME_LIMIT explicitly, as does the goals call below; dropping it would put the
  // request back under whatever limit `send` applies otherwise.
  getAIBudgetSuggestions: (period: string, engineMode: string = 'auto'): Promise<Reply> =>
    send('POST', '/api/v1/budget/ai-suggest', {
      params: { periodo: period, engine_mode: engineMode },
      timeout: NO_TIME_LIMIT,
    }),
  getAIBudgetGoals: (period: string, engineMode: string = 'auto'): Promise<Reply> =>
    send('POST', '/api/v1/budget/ai-goals', {
      params: { periodo: period, engine_mode: engineMode },
      timeout: NO_TIME_LIMIT,
    }),
  // The default parameter covers only undefined; `?? false` also turns a null from an untyped
  // caller into false.
  getCostCenters: (activeOnly: boolean = false): Promise<Reply> =>
    send('GET', '/api/v1/cost-centers', { params: { active_only: activeOnly ?? false } }),
  getCostCenterBudgetReport: (period: string): Promise<Reply> =>
    send('GET', '/api/v1/budget/cost-centers', { params: { periodo: period } }),
  getTotalMonthlyOpex: (period: string): Promise<Reply> =>
    send('GET', '/api/v1/budget/cost-centers/total-opex', { params: { periodo: period } }),
  // The area may be null or left out, and `optionalQuery` decides what the query then holds.
  getUsers: (areaId?: Segment | null): Promise<Reply> => send('GET', '/api/v1/users', optionalQuery('area_id', areaId)),
  auditCommitmentsAI: (period: string): Promise<Reply> =>
    send('POST', '/api/v1/commitments/ai-audit', { params: { periodo: period } }),
  // The summary and the projections name their query parameter `period`, while the other calls
  // here that send a period use `periodo`. Leaving the argument out asks for the fixed month in
  // the signature, not the current one.
  getFpaSummary: (period: string = '2025-09'): Promise<Reply> =>
    send('GET', '/api/v1/finance/fpa/summary', { params: { period } }),
  getFpaProjections: (period: string = '2025-09'): Promise<Reply> =>
    send('GET', '/api/v1/finance/fpa/projections', { params: { period } }),
  // The question is sent in the body as `prompt`, next to `periodo`; nothing goes in the query.
  askFpaCopilot: (question: string, period: string = '2025-09'): Promise<Reply> =>
    send('POST', '/api/v1/finance/fpa/copilot', { data: { prompt: question, periodo: period } }),
  // Typed as an ExchangeRate and not as a general Reply, so callers read its fields directly. The
  // type is a compile-time statement and checks nothing at run time.
  getBROUExchangeRate: (forceRefresh: boolean = false): Promise<ExchangeRate> =>
    send('GET', '/api/v1/finance/exchange-rate/brou', { params: { force_refresh: forceRefresh ?? false } }),
  // The area is handed to `send` as it came, null and undefined included.
  getActions: (area?: string | null): Promise<Reply> => send('GET', '/api/v1/actions', { params: { area } }),
  // The array is wrapped under `acciones`, so the body is an object and not a bare list.
  createActionsBatch: (actions: unknown[]): Promise<Reply> =>
    send('POST', '/api/v1/actions/batch', { data: { acciones: actions } }),
};
