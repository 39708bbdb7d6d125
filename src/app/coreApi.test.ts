/*
 * Pins down what `coreApi` puts on the wire and what it hands back to its callers. Requests go
 * through one recording transport, which appends them to `sent`, notes saved file names in
 * `savedFiles` and replies with whatever `net.answer` returns. A case therefore sets `net.answer`
 * first, then awaits the operation, then reads the records. The tables drive the bulk of the
 * operations through one shared check, and the later groups cover encoding, argument reading, time
 * limits, replies, uploads and downloads. The counts depend on both arrays being empty when a case
 * starts.
 */
import { AxiosHeaders } from 'axios';
import { describe, expect, it, vi } from 'vitest';
import { coreApi } from './coreApi';
import { httpClient } from './httpClient';
import { LOAD_TIME_API_BASE, setCustomApiUrl } from './apiBase';
import { getStoredUser, login, logout } from './session';
import { failWith, ok, recordingTransport, wire, type Wire } from '../test/recordingTransport';

/**
 * Kept as an object as well as being destructured below, because cases assign `net.answer`.
 * Assigning to a destructured copy would change a local variable and leave the transport's reply
 * as it was.
 */
const net = recordingTransport();
/**
 * These names are bound once for the whole module, so they show new requests only while the
 * transport goes on using the same two arrays. Clearing them has to happen in place; a fresh array
 * would leave the tests reading the old one.
 */
const { sent, savedFiles } = net;

/**
 * Asserts that exactly one request went out before returning it in comparable form, so a repeated
 * or additional call fails here. Cases that send several requests read `sent` directly instead.
 */
function lastSent(): Wire {
  expect(sent).toHaveLength(1);
  return wire(sent[0]);
}

/**
 * Used where an operation should pass its argument on as the body. The operations under test give
 * these two fields no special treatment, so the same object appears as the argument and as the
 * expected body.
 */
const R = { nombre: 'Lote 7', cantidad: 3 };
const F = { estado: 'ABIERTA', page: 2 };
/**
 * The query as it reads once it is in a URL. Values there are text, so the number 2 in `F` is
 * expected back as '2'.
 */
const FQ = { estado: 'ABIERTA', page: '2' };
/**
 * Ten minutes in milliseconds, expected wherever an operation sets no limit of its own. A 0 in the
 * last column of a row is different: axios reads a zero timeout as no limit at all.
 */
const D = 600000;
/**
 * Marks a request without a body, which is not the same as an empty one. Deactivating user u1
 * expects `NONE`, whereas sending credentials without a password expects `{}`.
 */
const NONE = undefined;
const A = { accion: 'APROBADO' };

// operation, arguments, verb, path, query, body, time limit — one line per row of the endpoint tables
type Row = [string, unknown[], string, string, Record<string, string>, unknown, number];

/**
 * Where an operation has an optional argument, there is a row with it and a row without it.
 * Preferences fall back to the user 'default_user', and a missing or blank password leaves the
 * credentials body as `{}` instead of sending an empty `password`. Several operations also rename
 * what they are given: `requestJITSupport('tenant_b', 'Soporte')` has to send `target_tenant_id`
 * and `reason`.
 */
const shell: Row[] = [
  ['getCaptcha', [], 'GET', '/api/v1/auth/captcha', {}, NONE, D],
  ['setup2FA', [{ password: 'Clave-1' }], 'POST', '/api/v1/auth/2fa/setup', {}, { password: 'Clave-1' }, D],
  ['setup2FA', [{ totp_code: '123456' }], 'POST', '/api/v1/auth/2fa/setup', {}, { totp_code: '123456' }, D],
  ['enable2FA', ['123456'], 'POST', '/api/v1/auth/2fa/enable', {}, { totp_code: '123456' }, D],
  ['disable2FA', ['654321'], 'POST', '/api/v1/auth/2fa/disable', {}, { totp_code: '654321' }, D],
  ['getUserPreferences', [], 'GET', '/api/v1/settings/preferences', { user_id: 'default_user' }, NONE, D],
  ['getUserPreferences', ['ana'], 'GET', '/api/v1/settings/preferences', { user_id: 'ana' }, NONE, D],
  ['saveUserPreferences', [{ user_id: 'default_user', last_view: 'kanban' }], 'POST', '/api/v1/settings/preferences', {}, { user_id: 'default_user', last_view: 'kanban' }, D],
  ['getOllamaStatus', [], 'GET', '/api/v1/advisor/ollama-status', {}, NONE, D],
  ['getOllamaModels', [], 'GET', '/api/v1/advisor/models', {}, NONE, D],
  ['setActiveOllamaModel', [{ model: 'llama3' }], 'POST', '/api/v1/advisor/active-model', {}, { model: 'llama3' }, D],
  ['getNetworkTelemetry', [], 'GET', '/api/v1/settings/telemetry', {}, NONE, D],
  ['getAIVaultConfig', [], 'GET', '/api/v1/settings/ai-vault', {}, NONE, D],
  ['rotateVaultKeys', [], 'POST', '/api/v1/settings/ai-vault/rotate-keys', {}, NONE, D],
  ['updateAIVaultParams', [R], 'POST', '/api/v1/settings/ai-vault/parameters', {}, R, D],
  ['getJITSupportSessions', [], 'GET', '/api/v1/settings/jit-support', {}, NONE, D],
  ['requestJITSupport', ['tenant_b', 'Soporte'], 'POST', '/api/v1/settings/jit-support/request', {}, { target_tenant_id: 'tenant_b', reason: 'Soporte' }, D],
  ['actionJITSupport', [7, 'APPROVE'], 'POST', '/api/v1/settings/jit-support/action', {}, { session_id: 7, action: 'APPROVE' }, D],
  ['getTenantOperationalParams', [], 'GET', '/api/v1/settings/tenant-params', {}, NONE, D],
  ['updateTenantOperationalParams', [R], 'PUT', '/api/v1/settings/tenant-params', {}, R, D],
  ['askCybersecCopilot', ['¿Riesgos?'], 'POST', '/api/v1/settings/cybersec-copilot', {}, { prompt: '¿Riesgos?' }, D],
  ['getCurrentTenant', [], 'GET', '/api/v1/tenants/current', {}, NONE, D],
  ['getAllTenants', [], 'GET', '/api/v1/tenants', {}, NONE, D],
  ['provisionTenant', [R], 'POST', '/api/v1/tenants', {}, R, D],
  ['getSystemUsers', [], 'GET', '/api/v1/monitoring/users', {}, NONE, D],
  ['createSystemUser', [R], 'POST', '/api/v1/monitoring/users', {}, R, D],
  ['updateUserPermissions', ['u1', R], 'PUT', '/api/v1/monitoring/users/u1/permissions', {}, R, D],
  ['sendUserCredentials', ['u1'], 'POST', '/api/v1/monitoring/users/u1/send-credentials', {}, {}, D],
  ['sendUserCredentials', ['u1', ''], 'POST', '/api/v1/monitoring/users/u1/send-credentials', {}, {}, D],
  ['sendUserCredentials', ['u1', 'S3creta!'], 'POST', '/api/v1/monitoring/users/u1/send-credentials', {}, { password: 'S3creta!' }, D],
  ['toggleUserActive', ['u1'], 'DELETE', '/api/v1/monitoring/users/u1', {}, NONE, D],
  ['resetUserSecondFactor', ['u1'], 'POST', '/api/v1/monitoring/users/u1/reset-2fa', {}, NONE, D],
  ['getPositionPresets', [], 'GET', '/api/v1/monitoring/presets', {}, NONE, D],
  ['getMonitoringAuditLogs', [F], 'GET', '/api/v1/monitoring/audit-logs', FQ, NONE, D],
  ['recordAuditLog', [R], 'POST', '/api/v1/monitoring/audit-logs', {}, R, D],
  ['getAuditLogs', [], 'GET', '/api/v1/audit/logs', { limit: '20' }, NONE, D],
  ['getDashboardMetrics', [], 'GET', '/api/v1/monitoring/dashboard/metrics', {}, NONE, D],
  ['askMonitoringCopilot', ['¿Deudores?'], 'POST', '/api/v1/monitoring/dashboard/ai-copilot', {}, { prompt: '¿Deudores?' }, D],
  ['getDebtorsReport', [30], 'GET', '/api/v1/monitoring/reports/debtors', { filter_days: '30' }, NONE, D],
];

/**
 * The bundle rows cover four forms of one argument. No argument and blank text both become
 * `engine_mode: 'local_ai'`, other text such as 'heuristic' is wrapped under that key, and a
 * record goes out as it stands. `updateSupplyOrderStage` and `updateOrder` take the same id 12 but
 * use different paths, so swapping them would patch another resource. Actions without input, such
 * as `autoArriveStockBatches`, are POST requests with no body.
 */
const stock: Row[] = [
  ['getCategories', [], 'GET', '/api/v1/inventory/categories', {}, NONE, D],
  ['getCategoryEntities', [], 'GET', '/api/v1/categories', {}, NONE, D],
  ['createCategory', [{ nombre: 'Audio', margen_target_pct: 30 }], 'POST', '/api/v1/categories', {}, { nombre: 'Audio', margen_target_pct: 30 }, D],
  ['getInventoryAlerts', [], 'GET', '/api/v1/inventory/alerts', {}, NONE, D],
  ['getInventoryAlerts', [F], 'GET', '/api/v1/inventory/alerts', FQ, NONE, D],
  ['updateInventoryQuick', ['LUM-6060', R], 'PATCH', '/api/v1/inventory/LUM-6060', {}, R, D],
  ['getPricingMargins', [], 'GET', '/api/v1/pricing/margins', {}, NONE, D],
  ['simulatePricing', [R], 'POST', '/api/v1/pricing/simulate', {}, R, D],
  ['getAIBundles', [], 'POST', '/api/v1/pricing/ai-bundles-suggest', {}, { engine_mode: 'local_ai' }, 0],
  ['getAIBundles', [''], 'POST', '/api/v1/pricing/ai-bundles-suggest', {}, { engine_mode: 'local_ai' }, 0],
  ['getAIBundles', ['heuristic'], 'POST', '/api/v1/pricing/ai-bundles-suggest', {}, { engine_mode: 'heuristic' }, 0],
  ['getAIBundles', [{ model: 'qwen', engine_mode: 'local_ai' }], 'POST', '/api/v1/pricing/ai-bundles-suggest', {}, { model: 'qwen', engine_mode: 'local_ai' }, 0],
  ['getSupplyKanban', [], 'GET', '/api/v1/supply/kanban', {}, NONE, D],
  ['updateSupplyOrderStage', [12, 'en_transito'], 'PATCH', '/api/v1/supply/orders/12/stage', {}, { target_stage: 'en_transito' }, D],
  ['createSupplyOrder', [R], 'POST', '/api/v1/supply/orders', {}, R, D],
  ['updateOrder', [12, R], 'PATCH', '/api/v1/orders/12', {}, R, D],
  ['getPurchaseOrderSuggestions', [], 'POST', '/api/v1/purchase-orders/suggestions', {}, NONE, D],
  ['getSupplyActionPlan', [R], 'POST', '/api/v1/advisor/supply-action-plan', {}, R, D],
  ['getLocalPurchaseOrders', [], 'GET', '/api/v1/supply/local-orders', {}, NONE, D],
  ['createLocalPurchaseOrder', [R], 'POST', '/api/v1/supply/local-orders', {}, R, D],
  ['getImplicitCatalog', ['MARITIMO'], 'GET', '/api/v1/supply/implicit-catalog', { tipo: 'MARITIMO' }, NONE, D],
  ['createImplicitCatalogItem', [R], 'POST', '/api/v1/supply/implicit-catalog', {}, R, D],
  ['getImplicitBudgets', ['PENDIENTE_APROBACION'], 'GET', '/api/v1/supply/implicit-budgets', { estado: 'PENDIENTE_APROBACION' }, NONE, D],
  ['createImplicitBudget', [R], 'POST', '/api/v1/supply/implicit-budgets', {}, R, D],
  ['approveImplicitBudget', [5, A], 'PATCH', '/api/v1/supply/implicit-budgets/5/approve', {}, A, D],
  ['getStockLocationsSummary', [], 'GET', '/api/v1/stock-locations/summary', {}, NONE, D],
  ['getStockBatches', ['alta_mar'], 'GET', '/api/v1/stock-locations/batches', { ubicacion: 'alta_mar' }, NONE, D],
  ['createStockBatch', [R], 'POST', '/api/v1/stock-locations/batches', {}, R, D],
  ['transferStockBatch', [R], 'POST', '/api/v1/stock-locations/transfer', {}, R, D],
  ['autoArriveStockBatches', [], 'POST', '/api/v1/stock-locations/auto-arrive', {}, NONE, D],
  ['getWarehouses', [], 'GET', '/api/v1/warehouses', {}, NONE, D],
  ['createWarehouse', [R], 'POST', '/api/v1/warehouses', {}, R, D],
  ['updateWarehouse', ['DEP-CENTRAL-MVD', R], 'PUT', '/api/v1/warehouses/DEP-CENTRAL-MVD', {}, R, D],
  ['deleteWarehouse', ['DEP-SALTO'], 'DELETE', '/api/v1/warehouses/DEP-SALTO', {}, NONE, D],
  ['getWarehouseStock', ['DEP-SALTO'], 'GET', '/api/v1/warehouses/DEP-SALTO/stock', {}, NONE, D],
  ['getUnifiedBatches', [], 'GET', '/api/v1/warehouses/batches', {}, NONE, D],
  ['transferWarehouseStock', [R], 'POST', '/api/v1/warehouses/transfer', {}, R, D],
  ['assignDirectStock', [R], 'POST', '/api/v1/warehouses/assign-stock', {}, R, D],
  ['createReventaBatch', [R], 'POST', '/api/v1/warehouses/reventa-batches', {}, R, D],
  ['approveBatch', [9, A], 'PATCH', '/api/v1/warehouses/batches/9/approve', {}, A, D],
  ['getSuppliers', [], 'GET', '/api/v1/suppliers', {}, NONE, D],
  ['getSupplierById', [4], 'GET', '/api/v1/suppliers/4', {}, NONE, D],
  ['createSupplier', [R], 'POST', '/api/v1/suppliers', {}, R, D],
  ['updateSupplier', [4, R], 'PUT', '/api/v1/suppliers/4', {}, R, D],
  ['importCompetitorToSuppliers', [R], 'POST', '/api/v1/suppliers/import-competitor', {}, R, D],
  ['getSupplierCatalogProducts', [4, F], 'GET', '/api/v1/suppliers/4/catalog/products', FQ, NONE, D],
  ['saveSupplierCatalogProduct', [4, R], 'POST', '/api/v1/suppliers/4/catalog/products', {}, R, D],
  ['updateSupplierCatalogProduct', [4, 'P-1', R], 'PUT', '/api/v1/suppliers/4/catalog/products/P-1', {}, R, D],
  ['deleteSupplierCatalogProduct', [4, 'P-1'], 'DELETE', '/api/v1/suppliers/4/catalog/products/P-1', {}, NONE, D],
  ['getSupplierCatalogTenders', [4], 'GET', '/api/v1/suppliers/4/catalog/tenders', {}, NONE, D],
];

/**
 * Watch where the period travels. `seedBudgetFromActuals` and the two AI budget calls are POST
 * requests that carry it in the query and have no body, while `askFpaCopilot` puts it in the body.
 * The key is `period` for the FPA summary and projections but `periodo` elsewhere. Omitted
 * arguments have fixed results: the summary asks for '2025-09', the AI suggestions use the engine
 * mode 'auto', and `getCostCenters()` still sends `active_only` as 'false' instead of leaving it
 * out. `createActionsBatch` wraps its list under `acciones`.
 */
const finance: Row[] = [
  ['getAvailablePeriods', [], 'GET', '/api/v1/budget/available-periods', {}, NONE, D],
  ['getBudgetVariance', [F], 'GET', '/api/v1/budget/variance', FQ, NONE, D],
  ['getMultilevelVariance', ['2025-09'], 'GET', '/api/v1/variance/multilevel', { periodo: '2025-09' }, NONE, D],
  ['seedBudgetFromActuals', ['2025-10'], 'POST', '/api/v1/budget/seed-from-actuals', { periodo: '2025-10' }, NONE, D],
  ['getBudgetScenarios', [R], 'POST', '/api/v1/advisor/budget-scenarios', {}, R, D],
  ['applyBudgetScenario', [R], 'POST', '/api/v1/budget/apply-scenario', {}, R, D],
  ['saveBudgetManualBatch', [R], 'POST', '/api/v1/budget/manual-batch', {}, R, D],
  ['getAIBudgetSuggestions', ['2025-09'], 'POST', '/api/v1/budget/ai-suggest', { periodo: '2025-09', engine_mode: 'auto' }, NONE, 0],
  ['getAIBudgetGoals', ['2025-09', 'force_llm'], 'POST', '/api/v1/budget/ai-goals', { periodo: '2025-09', engine_mode: 'force_llm' }, NONE, 0],
  ['deleteBudgetPeriod', ['2025-09'], 'DELETE', '/api/v1/budget/period/2025-09', {}, NONE, D],
  ['getCostCenters', [], 'GET', '/api/v1/cost-centers', { active_only: 'false' }, NONE, D],
  ['getCostCenters', [true], 'GET', '/api/v1/cost-centers', { active_only: 'true' }, NONE, D],
  ['createCostCenter', [R], 'POST', '/api/v1/cost-centers', {}, R, D],
  ['getCostCenterBudgetReport', ['2025-09'], 'GET', '/api/v1/budget/cost-centers', { periodo: '2025-09' }, NONE, D],
  ['saveCostCenterBudgetBatch', [R], 'POST', '/api/v1/budget/cost-centers/batch', {}, R, D],
  ['createCostCenterBudget', [R], 'POST', '/api/v1/budget/cost-centers', {}, R, D],
  ['updateCostCenterBudget', [3, R], 'PUT', '/api/v1/budget/cost-centers/3', {}, R, D],
  ['getTotalMonthlyOpex', ['2025-09'], 'GET', '/api/v1/budget/cost-centers/total-opex', { periodo: '2025-09' }, NONE, D],
  ['getAreas', [], 'GET', '/api/v1/areas', {}, NONE, D],
  ['createArea', [R], 'POST', '/api/v1/areas', {}, R, D],
  ['updateArea', [2, R], 'PUT', '/api/v1/areas/2', {}, R, D],
  ['getUsers', [5], 'GET', '/api/v1/users', { area_id: '5' }, NONE, D],
  ['createUser', [R], 'POST', '/api/v1/users', {}, R, D],
  ['updateUser', [8, R], 'PUT', '/api/v1/users/8', {}, R, D],
  ['getCommitments', [], 'GET', '/api/v1/commitments', {}, NONE, D],
  ['createCommitment', [R], 'POST', '/api/v1/commitments', {}, R, D],
  ['updateCommitment', [6, R], 'PUT', '/api/v1/commitments/6', {}, R, D],
  ['auditCommitmentsAI', ['2025-09'], 'POST', '/api/v1/commitments/ai-audit', { periodo: '2025-09' }, NONE, D],
  ['getFpaSummary', [], 'GET', '/api/v1/finance/fpa/summary', { period: '2025-09' }, NONE, D],
  ['getFpaProjections', ['2025-11'], 'GET', '/api/v1/finance/fpa/projections', { period: '2025-11' }, NONE, D],
  ['saveFpaBudgetLine', [R], 'POST', '/api/v1/finance/fpa/budget-line', {}, R, D],
  ['updateFpaGovernance', [R], 'POST', '/api/v1/finance/fpa/responsables', {}, R, D],
  ['askFpaCopilot', ['¿Runway?'], 'POST', '/api/v1/finance/fpa/copilot', {}, { prompt: '¿Runway?', periodo: '2025-09' }, D],
  ['getBROUExchangeRate', [], 'GET', '/api/v1/finance/exchange-rate/brou', { force_refresh: 'false' }, NONE, D],
  ['getCrossReport', [R], 'POST', '/api/v1/advisor/generate-cross-report', {}, R, D],
  ['getExecutiveSummaryMinutes', [R], 'POST', '/api/v1/advisor/executive-summary', {}, R, D],
  ['downloadExecutiveExcel', [], 'GET', '/api/v1/reports/executive/excel', {}, NONE, D],
  ['downloadExecutivePdf', [], 'GET', '/api/v1/reports/executive/pdf', {}, NONE, D],
  ['getActions', [], 'GET', '/api/v1/actions', {}, NONE, D],
  ['getActions', ['Finanzas'], 'GET', '/api/v1/actions', { area: 'Finanzas' }, NONE, D],
  ['createAction', [R], 'POST', '/api/v1/actions', {}, R, D],
  ['createActionsBatch', [[R]], 'POST', '/api/v1/actions/batch', {}, { acciones: [R] }, D],
  ['updateAction', [11, R], 'PUT', '/api/v1/actions/11', {}, R, D],
  ['deleteAction', [11], 'DELETE', '/api/v1/actions/11', {}, NONE, D],
  ['evaluateInitiative', [R], 'POST', '/api/v1/initiatives/evaluate', {}, R, D],
  ['benchmarkInitiative', [R], 'POST', '/api/v1/initiatives/ai-benchmark', {}, R, D],
  ['getInitiativeAiSuggestions', [], 'GET', '/api/v1/initiatives/ai-suggestions', {}, NONE, D],
  ['searchCompetitors', [R], 'POST', '/api/v1/initiatives/search-competitors', {}, R, 600000],
  ['evaluateCompetitorSelection', [R], 'POST', '/api/v1/initiatives/evaluate-selection', {}, R, 0],
  ['getMluCategories', [], 'GET', '/api/v1/initiatives/mlu/categories', {}, NONE, D],
  ['getArbitrageModels', [], 'GET', '/api/v1/initiatives/arbitrage/models', {}, NONE, D],
  ['scanArbitrage', [R], 'POST', '/api/v1/initiatives/arbitrage/scan', {}, R, 180000],
  ['exportArbitrageExcel', [R], 'POST', '/api/v1/initiatives/arbitrage/export-excel', {}, R, 180000],
];

/**
 * Digits only, so encoding leaves it unchanged and it can be placed directly in the expected
 * paths. Ids that do change are covered under the path segment cases.
 */
const CALL = '1098765';
/**
 * The three `getProcurementTopSuppliers` rows show its arguments filling in one by one: none gives
 * a limit of 15, [20] gives 20 with no `year` key, and [20, 2024] sends both. Ids made of free
 * text must be encoded, so 'LUM 60/60' becomes `LUM%2060%2F60` and the buyer's name has its blanks
 * turned into `%20`.
 */
const procurement: Row[] = [
  ['evaluateTender', [R], 'POST', '/api/v1/tenders/evaluate', {}, R, D],
  ['createTender', [R], 'POST', '/api/v1/tenders', {}, R, D],
  ['getTenders', [], 'GET', '/api/v1/tenders', {}, NONE, D],
  ['getTenderDetail', ['LIC-9'], 'GET', '/api/v1/tenders/LIC-9', {}, NONE, D],
  ['getTendersLiveFeed', [F], 'GET', '/api/v1/tenders/live-feed', FQ, NONE, D],
  ['syncTendersFeed', [R], 'POST', '/api/v1/tenders/feed/sync', {}, R, D],
  ['importTenderFeedItem', [R], 'POST', '/api/v1/tenders/import-feed-item', {}, R, D],
  ['getBiddingVerticals', [], 'GET', '/api/v1/bidding/verticals', {}, NONE, D],
  ['createBiddingVertical', [R], 'POST', '/api/v1/bidding/verticals', {}, R, D],
  ['updateBiddingVertical', [2, R], 'PUT', '/api/v1/bidding/verticals/2', {}, R, D],
  ['getBiddingKeywords', [2], 'GET', '/api/v1/bidding/verticals/2/keywords', {}, NONE, D],
  ['addBiddingKeywordsBulk', [2, { keywords: ['led'] }], 'POST', '/api/v1/bidding/verticals/2/keywords', {}, { keywords: ['led'] }, D],
  ['deleteBiddingKeyword', [40], 'DELETE', '/api/v1/bidding/keywords/40', {}, NONE, D],
  ['expandBiddingKeywordsAI', [R], 'POST', '/api/v1/bidding/ai/expand-keywords', {}, R, 0],
  ['getProcurementOpenCalls', [F], 'GET', '/api/v1/procurement/open-calls', FQ, NONE, D],
  ['getProcurementCallSummary', [CALL], 'GET', `/api/v1/procurement/open-calls/${CALL}/summary`, {}, NONE, D],
  ['getProcurementCallBenchmarks', [CALL], 'GET', `/api/v1/procurement/open-calls/${CALL}/benchmarks`, {}, NONE, D],
  ['getProcurementTechnicalOpinion', [CALL, R], 'POST', `/api/v1/procurement/open-calls/${CALL}/technical-opinion`, {}, R, D],
  ['auditExpertTender', [CALL, R], 'POST', `/api/v1/procurement/open-calls/${CALL}/audit-expert`, {}, R, D],
  ['analyzeProcurementPdf', [CALL, R], 'POST', `/api/v1/procurement/open-calls/${CALL}/analyze-pdf`, {}, R, D],
  ['saveProcurementTracking', [CALL, R], 'POST', `/api/v1/procurement/open-calls/${CALL}/save-tracking`, {}, R, D],
  ['getProcurementSavedTracking', [], 'GET', '/api/v1/procurement/saved-tracking', {}, NONE, D],
  ['deleteProcurementSavedTracking', [3], 'DELETE', '/api/v1/procurement/saved-tracking/3', {}, NONE, D],
  ['getProcurementProducts', [F], 'GET', '/api/v1/procurement/products', FQ, NONE, D],
  ['getProcurementProductDetail', ['LUM 60/60'], 'GET', '/api/v1/procurement/products/LUM%2060%2F60', {}, NONE, D],
  ['calculateCompetitiveMarkup', [R], 'POST', '/api/v1/procurement/competitive-markup', {}, R, D],
  ['getRadarSuggestedPricingItems', [], 'GET', '/api/v1/procurement/pricing/radar-suggested-items', {}, NONE, D],
  ['getProcurementSuppliers', [F], 'GET', '/api/v1/procurement/suppliers', FQ, NONE, D],
  ['getProcurementSuppliersAutocomplete', ['lum'], 'GET', '/api/v1/procurement/suppliers/autocomplete', { search: 'lum', limit: '10' }, NONE, D],
  ['getProcurementTopSuppliers', [], 'GET', '/api/v1/procurement/suppliers/top', { limit: '15' }, NONE, D],
  ['getProcurementTopSuppliers', [20], 'GET', '/api/v1/procurement/suppliers/top', { limit: '20' }, NONE, D],
  ['getProcurementTopSuppliers', [20, 2024], 'GET', '/api/v1/procurement/suppliers/top', { limit: '20', year: '2024' }, NONE, D],
  ['getProcurementSupplierDetail', ['210000000019'], 'GET', '/api/v1/procurement/suppliers/210000000019', {}, NONE, D],
  ['addCompetitorToSuppliersBridge', [R], 'POST', '/api/v1/procurement/competitors/add-to-suppliers', {}, R, D],
  ['getProcurementBuyers', [F], 'GET', '/api/v1/procurement/buyers', FQ, NONE, D],
  ['getProcurementIntendencias', [], 'GET', '/api/v1/procurement/intendencias', {}, NONE, D],
  ['getProcurementBuyerDetail', ['Intendencia de Salto', F], 'GET', '/api/v1/procurement/buyers/Intendencia%20de%20Salto', FQ, NONE, D],
  ['getProcurementCalendar', [], 'GET', '/api/v1/procurement/calendar', {}, NONE, D],
  ['crossStockFeasibility', [R], 'POST', '/api/v1/procurement/calendar/cross-stock', {}, R, D],
  ['reserveDigitalTwin', [R], 'POST', '/api/v1/procurement/quoter/reserve-twin', {}, R, D],
  ['exportSiceOffer', [{ numero_licitacion: 'LP 12/2025', format: 'pdf' }], 'POST', '/api/v1/procurement/export-sice-offer', {}, { numero_licitacion: 'LP 12/2025', format: 'pdf' }, D],
];

/**
 * `updateDealStage` and `patchDealStage` send the same body but differ in verb and path, so each
 * needs its own row. `updateInvoiceStatus` is a POST whose new state goes in the query, with no
 * body. The product search trims its text: '  lu  ' is sent as 'lu', which at two characters is
 * long enough to cause a request.
 */
const sales: Row[] = [
  ['getDeals', [], 'GET', '/api/v1/deals', {}, NONE, D],
  ['getDeals', ['ganado'], 'GET', '/api/v1/deals', { etapa: 'ganado' }, NONE, D],
  ['getDeals', ['ganado', 'ana'], 'GET', '/api/v1/deals', { etapa: 'ganado', vendedor: 'ana' }, NONE, D],
  ['createDeal', [R], 'POST', '/api/v1/deals', {}, R, D],
  ['updateDeal', [15, R], 'PUT', '/api/v1/deals/15', {}, R, D],
  ['updateDealStage', [15, 'negociacion'], 'PUT', '/api/v1/deals/15/stage', {}, { etapa: 'negociacion' }, D],
  ['patchDealStage', [15, 'ganado'], 'PATCH', '/api/v1/crm/deals/15/stage', {}, { etapa: 'ganado' }, D],
  ['deleteDeal', [15], 'DELETE', '/api/v1/deals/15', {}, NONE, D],
  ['generateSalesOrder', [15, R], 'POST', '/api/v1/deals/15/generate-sales-order', {}, R, D],
  ['getSalesOrdersByDeal', [15], 'GET', '/api/v1/deals/15/sales-orders', {}, NONE, D],
  ['getAllSalesOrders', [], 'GET', '/api/v1/sales-orders', {}, NONE, D],
  ['getSalesOrder', ['OV-3'], 'GET', '/api/v1/sales-orders/OV-3', {}, NONE, D],
  ['getClients', ['acme'], 'GET', '/api/v1/crm/clients', { q: 'acme' }, NONE, D],
  ['createClient', [R], 'POST', '/api/v1/crm/clients', {}, R, D],
  ['updateClient', [21, R], 'PUT', '/api/v1/crm/clients/21', {}, R, D],
  ['getInvoices', [F], 'GET', '/api/v1/invoices', FQ, NONE, D],
  ['getInvoicesSummary', [F], 'GET', '/api/v1/invoices/summary', FQ, NONE, D],
  ['getInvoiceDetail', [31], 'GET', '/api/v1/invoices/31', {}, NONE, D],
  ['createInvoice', [R], 'POST', '/api/v1/invoices', {}, R, D],
  ['updateInvoiceStatus', [31, 'PAGADA'], 'POST', '/api/v1/invoices/31/status', { estado: 'PAGADA' }, NONE, D],
  ['searchProductsPredictive', ['  lu  '], 'GET', '/api/v1/invoices/search-products', { q: 'lu' }, NONE, D],
  ['searchClientsPredictive', ['acme'], 'GET', '/api/v1/invoices/search-clients', { q: 'acme' }, NONE, D],
  ['getSalesOrdersAvailable', [], 'GET', '/api/v1/invoices/sales-orders', {}, NONE, D],
  ['getJournal', [], 'GET', '/api/v1/accounting/journal', { limit: '100' }, NONE, D],
  ['getGeneralLedger', ['2025-09'], 'GET', '/api/v1/accounting/general-ledger', { periodo: '2025-09' }, NONE, D],
  ['getExpenses', [F], 'GET', '/api/v1/accounting/expenses', FQ, NONE, D],
  ['createExpense', [R], 'POST', '/api/v1/accounting/expenses', {}, R, D],
  ['getTaxSummary', [], 'GET', '/api/v1/accounting/tax-summary', {}, NONE, D],
  ['getTaxSummary', ['2025-09'], 'GET', '/api/v1/accounting/tax-summary', { periodo: '2025-09' }, NONE, D],
  ['getCollectionsOverview', [60], 'GET', '/api/v1/accounting/collections/overview', { filter_days: '60' }, NONE, D],
  ['getLegalNotice', ['21.456.789-0012'], 'GET', '/api/v1/accounting/collections/legal-notice/21.456.789-0012', {}, NONE, D],
  // A document number holding a slash, blanks or a question mark stays one segment.
  ['getLegalNotice', ['CI 4/56 ?7'], 'GET', '/api/v1/accounting/collections/legal-notice/CI%204%2F56%20%3F7', {}, NONE, D],
];

/**
 * Defaults matter here too: a category prediction without a site sends 'MLU', and a chat
 * suggestion without a tone sends 'consultivo_b2b'. For both, a second row shows that a given
 * value replaces the default. `syncMeliItemStock` splits its arguments, with the item id going
 * into the path and the SKU into the body.
 */
const channels: Row[] = [
  ['getIntegrationChannels', [], 'GET', '/api/v1/integrations/channels', {}, NONE, D],
  ['updateIntegrationChannel', ['WHATSAPP', R], 'PUT', '/api/v1/integrations/channels/WHATSAPP', {}, R, D],
  ['testIntegrationChannel', ['EMAIL'], 'POST', '/api/v1/integrations/channels/EMAIL/test', {}, NONE, D],
  ['ingestWebhookLead', ['WEB_FORM', R], 'POST', '/api/v1/integrations/webhooks/WEB_FORM', {}, R, D],
  ['generateWhatsAppQR', [], 'POST', '/api/v1/integrations/whatsapp-qr/generate', {}, NONE, D],
  ['confirmWhatsAppQRScan', [R], 'POST', '/api/v1/integrations/whatsapp-qr/confirm-scan', {}, R, D],
  ['disconnectWhatsAppQR', [], 'POST', '/api/v1/integrations/whatsapp-qr/disconnect', {}, NONE, D],
  ['getWhatsAppQRStatus', [], 'GET', '/api/v1/integrations/whatsapp-qr/status', {}, NONE, D],
  ['getMeliAuthUrl', ['https://app.example/cb'], 'GET', '/api/v1/integrations/meli/authorize', { redirect_uri: 'https://app.example/cb' }, NONE, D],
  ['getMeliReadyProducts', [], 'GET', '/api/v1/integrations/meli/products', {}, NONE, D],
  ['predictMeliCategory', ['Lámpara LED'], 'POST', '/api/v1/integrations/meli/predict-category', {}, { title: 'Lámpara LED', site_id: 'MLU' }, D],
  ['predictMeliCategory', ['Lámpara LED', 'MLA'], 'POST', '/api/v1/integrations/meli/predict-category', {}, { title: 'Lámpara LED', site_id: 'MLA' }, D],
  ['searchMeliCategories', ['lampara'], 'GET', '/api/v1/integrations/meli/categories/search', { q: 'lampara' }, NONE, D],
  ['getMeliCategoryAttributes', ['MLU1574'], 'GET', '/api/v1/integrations/meli/categories/MLU1574/attributes', {}, NONE, D],
  ['publishMeliItem', [R], 'POST', '/api/v1/integrations/meli/items', {}, R, D],
  ['getMyMeliItems', [F], 'GET', '/api/v1/integrations/meli/my-items', FQ, NONE, D],
  ['updateMeliItem', ['MLU123', R], 'PUT', '/api/v1/integrations/meli/items/MLU123', {}, R, D],
  ['syncMeliItemStock', ['MLU123', 'LUM-6060'], 'POST', '/api/v1/integrations/meli/items/MLU123/sync-stock', {}, { sku: 'LUM-6060' }, D],
  ['getMeliItemAnalytics', ['MLU123'], 'GET', '/api/v1/integrations/meli/items/MLU123/analytics', {}, NONE, D],
  ['getMeliSellerReputation', [], 'GET', '/api/v1/integrations/meli/seller-reputation', {}, NONE, D],
  ['getMeliOrders', [F], 'GET', '/api/v1/integrations/meli/orders', FQ, NONE, D],
  ['getOmnichannelConversations', ['WHATSAPP'], 'GET', '/api/v1/omnichannel/conversations', { canal_filter: 'WHATSAPP' }, NONE, D],
  ['getOmnichannelMessages', [15], 'GET', '/api/v1/omnichannel/messages/15', {}, NONE, D],
  ['sendOmnichannelMessage', [15, R], 'POST', '/api/v1/omnichannel/messages/15', {}, R, D],
  ['getAIChatSuggestions', [15], 'POST', '/api/v1/omnichannel/ai-suggest/15', {}, { tone: 'consultivo_b2b' }, D],
  ['getAIChatSuggestions', [15, 'cercano'], 'POST', '/api/v1/omnichannel/ai-suggest/15', {}, { tone: 'cercano' }, D],
  ['updateOmnichannelContact', [15, R], 'PATCH', '/api/v1/omnichannel/conversations/15/contact', {}, R, D],
];

/**
 * One loose signature for all operations, so that rows with different argument lists can share a
 * table. The compiler does not check the arguments in the rows against the real operations.
 */
type Operation = (...args: unknown[]) => Promise<unknown>;
/**
 * Looks the operation up by the name in the row. The cast goes through `unknown` because the typed
 * object is not assignable to a plain record of functions. A name that `coreApi` lacks yields
 * undefined, and calling it fails that row with a TypeError. Indexing and calling in one
 * expression also keeps `coreApi` as `this`.
 */
const call = (name: string, args: unknown[]) => (coreApi as unknown as Record<string, Operation>)[name](...args);

describe('coreApi request contract', () => {
  // The title uses the first four columns of a row: name, arguments, verb and path. Operations
  // listed several times with different arguments thus stay distinguishable in the test output.
  it.each([...shell, ...stock, ...finance, ...procurement, ...sales, ...channels])(
    '%s %j → %s %s',
    async (name, args, verb, path, query, body, timeout) => {
      // Operations with these prefixes save the reply as a file, so they are answered with a Blob.
      // The prefix decides this, which means a new file operation named otherwise would get the
      // transport's ordinary reply. The answer has to be set before the call, since it is used
      // while the request is running.
      if (name.startsWith('download') || name.startsWith('export')) net.answer = (config) => ok(config, new Blob(['x']));
      await call(name, args);
      // Compares the whole request at once, so an unexpected query key fails just as a missing one
      // does. `toEqual` treats an undefined body and an absent `body` key as equal, which lets
      // `NONE` match either form.
      expect(lastSent()).toEqual({ verb, path, query, body, timeout });
    },
  );
});

// Ids can hold characters that have a meaning in a URL. Left unescaped, 'A?x=1' would end the path
// at `A` and push `/summary` into the query, and 'OC#77' would lose everything from the hash
// onwards.
describe('path segments', () => {
  it.each([
    ['slash', 'LP 12/2025', 'LP%2012%2F2025'],
    ['question mark', 'A?x=1', 'A%3Fx%3D1'],
    ['hash', 'OC#77', 'OC%2377'],
    ['blank', 'Intendencia de Salto', 'Intendencia%20de%20Salto'],
    ['a step up the path', '../tenants', '..%2Ftenants'],
  ])('a %s stays inside its segment', async (_label, id, encoded) => {
    // This operation has a fixed part after the id. An id that broke out of its segment would
    // displace `/summary`, so the comparison below shows both the encoding and the intact ending.
    await coreApi.getProcurementCallSummary(id);
    expect(lastSent().path).toBe(`/api/v1/procurement/open-calls/${encoded}/summary`);
  });

  // The shared cases above go through a single operation with one id. This one covers a path with
  // two ids, where encoding just the first would go unnoticed, and operations that build their
  // path separately.
  it('encodes every segment of a two-id path and of the hand-written operations', async () => {
    await coreApi.updateSupplierCatalogProduct('7/a', 'P #1', R);
    await coreApi.updateSupplyOrderStage('9?', 'ingresado');
    await coreApi.getMeliCategoryAttributes('MLU 1/2');
    // Three requests are expected, so `sent` is mapped as a whole. Each call was awaited before
    // the next one began, which makes the recorded order the call order.
    expect(sent.map((c) => wire(c).path)).toEqual([
      '/api/v1/suppliers/7%2Fa/catalog/products/P%20%231',
      '/api/v1/supply/orders/9%3F/stage',
      '/api/v1/integrations/meli/categories/MLU%201%2F2/attributes',
    ]);
  });

  // Encoding cannot help with these two ids: dots are not escaped, and URL resolution removes a
  // segment made up of one or two dots. `/open-calls/../benchmarks` would resolve to
  // `/benchmarks`, so the operation must refuse the id. '../tenants' is different, because its
  // encoded slash makes it one longer segment.
  it.each(['.', '..'])('refuses the bare segment %j without sending anything', async (id) => {
    // The refusal has to arrive as a rejected promise. An error thrown synchronously would escape
    // while the argument of `expect` is being evaluated, and callers that rely on `.catch` would
    // miss it too.
    await expect(coreApi.getProcurementCallBenchmarks(id)).rejects.toThrow();
    await expect(coreApi.patchDealStage(id, 'ganado')).rejects.toThrow();
    // Checked after both refusals, so one assertion covers both operations. An operation that sent
    // its request and then rejected would fail here.
    expect(sent).toHaveLength(0);
  });
});

// These operations decide how to build the query from the type of what they receive, so the same
// position can hold different kinds of value.
describe('arguments read by type', () => {
  // `getSuppliers` takes either text plus a type, or one record of filters. Text is trimmed and
  // sent as `q`, and the type as `tipo_proveedor`; whichever is blank after trimming is left out.
  // A record is treated differently: ' a ' keeps its blanks, an empty `q` is dropped, and an
  // unknown field such as `pais` is ignored. Null counts as no argument.
  it.each<[string, unknown[], Record<string, string>]>([
    ['text and type, trimmed', ['  Lumen  ', '  FABRICA '], { q: 'Lumen', tipo_proveedor: 'FABRICA' }],
    ['blank text, no type', ['   '], {}],
    ['blank text with a type', ['', 'LOCAL'], { tipo_proveedor: 'LOCAL' }],
    ['text with a blank type', ['Lumen', '  '], { q: 'Lumen' }],
    ['record: rubro and an empty q', [{ rubro: 'Iluminación', q: '' }], { rubro: 'Iluminación' }],
    [
      'record: known fields unchanged, others ignored',
      [{ search: ' a ', tipo: 'GENERAL', tipo_proveedor: 'LOCAL', condicion_pago: '30d', pais: 'UY' }],
      { search: ' a ', tipo: 'GENERAL', tipo_proveedor: 'LOCAL', condicion_pago: '30d' },
    ],
    ['nothing', [], {}],
    ['null', [null], {}],
  ])('getSuppliers with %s', async (_label, args, query) => {
    await call('getSuppliers', args);
    // Equality with the full query matters for the empty rows: `{}` matches only when no key was
    // sent, so a leftover `q=` would fail.
    expect(lastSent().query).toEqual(query);
  });

  // The flag has three states. Omitted, it sends nothing; false and true are both sent, as text. A
  // truthiness test on the flag would drop the explicit false and make `[undefined, false]` look
  // like `[]`. The warehouse id works the other way round, with blank text counting as not given.
  it.each<[unknown[], Record<string, string>]>([
    [[], {}],
    [[undefined, false], { exclude_test_batches: 'false' }],
    [[undefined, true], { exclude_test_batches: 'true' }],
    [['', false], { exclude_test_batches: 'false' }],
    [['DEP-SALTO'], { warehouse_id: 'DEP-SALTO' }],
    [['DEP-SALTO', true], { warehouse_id: 'DEP-SALTO', exclude_test_batches: 'true' }],
  ])('getUnifiedBatches %j', async (args, query) => {
    await call('getUnifiedBatches', args);
    expect(lastSent().query).toEqual(query);
  });
});

// An empty argument means no filter, which is not the same as filtering by an empty value. What
// counts as empty depends on the operation: 0 does for an area id or a number of days, and 'ALL'
// does for the conversation channel. `getDebtorsReport(30)` sends `filter_days=30`, whereas
// `getDebtorsReport(0)` sends no query.
describe('optional queries send nothing for an empty argument', () => {
  it.each<[string, unknown[]]>([
    ['getUsers', []],
    ['getUsers', [0]],
    ['getUsers', ['']],
    ['getImplicitCatalog', ['']],
    ['getImplicitBudgets', [undefined]],
    ['getClients', ['']],
    ['getGeneralLedger', []],
    ['getCollectionsOverview', [0]],
    ['getCollectionsOverview', []],
    ['getDebtorsReport', [0]],
    ['getDebtorsReport', []],
    ['getMeliAuthUrl', ['']],
    ['getOmnichannelConversations', []],
    ['getOmnichannelConversations', ['']],
    ['getOmnichannelConversations', ['ALL']],
  ])('%s %j', async (name, args) => {
    await call(name, args);
    const config = sent[0];
    // Placed before the URL is built, because with no request `config` is undefined. The count
    // then reports the real problem instead of an error from reading the address.
    expect(sent).toHaveLength(1);
    // Checks the address axios itself builds from the recorded configuration. A parameter sent
    // with a blank value, such as `?q=`, gives a non-empty search part and fails.
    expect(new URL(httpClient.getUri(config)).search).toBe('');
  });
});

// The endpoint tables cannot show whether a limit belongs to an operation or was inherited,
// because `searchCompetitors` sets 600000 and the default is also 600000. Changing the default
// separates the two: its limit stays at 600000, while `getWarehouses`, which has none of its own,
// follows the new value.
describe('time limits', () => {
  it.each([
    ['getAIBundles', ['local_ai'], 0],
    ['evaluateCompetitorSelection', [R], 0],
    ['getAIBudgetSuggestions', ['2025-09'], 0],
    ['getAIBudgetGoals', ['2025-09'], 0],
    ['expandBiddingKeywordsAI', [R], 0],
    ['scanArbitrage', [R], 180000],
    ['exportArbitrageExcel', [R], 180000],
    ['searchCompetitors', [R], 600000],
    ['getWarehouses', [], 1234],
    ['exportSiceOffer', [{ numero_licitacion: 'X' }], 1234],
  ] as [string, unknown[], number][])('%s waits %i ms whatever the client default', async (name, args, limit) => {
    // A value that no operation in the table sets for itself, so finding it in a request proves
    // inheritance. It also protects the zeros: a fallback written with `||` would read 0 as unset
    // and send 1234.
    httpClient.defaults.timeout = 1234;
    // The two export operations in the table need a Blob to save. The remaining rows look only at
    // the request, so they can be given the same reply.
    net.answer = (config) => ok(config, new Blob(['x']));
    await call(name, args);
    expect(lastSent().timeout).toBe(limit);
  });
});

describe('replies', () => {
  // Screens depend on both halves of this: a record reaches them as the server sent it, and an
  // error keeps the status and detail they need for their messages.
  it('resolves to the reply body unchanged and passes a failure on as it came', async () => {
    // The total is numeric text on purpose. It must still be '12.5' afterwards, since turning it
    // into a number is left to the reader of the reply.
    const body = { stages: [], total_pipeline_capital: '12.5' };
    net.answer = (config) => ok(config, body);
    // `toBe` asks for the very same object, so a copy with equal fields would fail.
    await expect(coreApi.getSupplyKanban()).resolves.toBe(body);

    let thrown: unknown;
    net.answer = (config) =>
      failWith(409, { detail: 'Presupuesto ya aprobado' })(config).catch((error: unknown) => {
        // Keeps the error object at the moment the transport raises it, then throws it again so
        // that the request still fails. Without this reference the test could compare the error's
        // contents but not its identity.
        thrown = error;
        throw error;
      });
    // Turns the rejection into a value that can be inspected. If the call resolved by mistake,
    // `failure` would hold the reply and the checks below would fail.
    const failure = await coreApi.approveImplicitBudget(5, A).catch((error: unknown) => error);
    // Shows that nothing on the way wrapped or replaced the error. The next assertion then
    // confirms that the status 409 and the server's own wording are still reachable through
    // `response`.
    expect(failure).toBe(thrown);
    expect(failure).toMatchObject({ response: { status: 409, data: { detail: 'Presupuesto ya aprobado' } } });
  });

  // Null entries are removed only from a reply that is itself a list: four entries with two nulls
  // come back as two, in their original order. A list inside a record, such as `items: [null, 1]`,
  // keeps its null.
  it.each<[string, unknown, unknown]>([
    ['a list with null entries', [null, { id: 1 }, null, 'LED'], [{ id: 1 }, 'LED']],
    // Nothing but nulls is no empty list: it reaches the screen's reader as sent, to be refused.
    ['a list of nulls', [null, null], [null, null]],
    ['an empty list', [], []],
    ['a record, untouched', { items: [null, 1] }, { items: [null, 1] }],
    ['plain text, untouched', 'sin datos', 'sin datos'],
  ])('a reply of %s comes back without its null entries, unless they are all it holds', async (_case, reply, expected) => {
    net.answer = (config) => ok(config, reply);
    // Compared by content and not by identity, because a list with entries removed may well be a
    // new array.
    await expect(coreApi.getWarehouses()).resolves.toEqual(expected);
  });

  // These three operations unwrap one named field, so callers get a list straight away and never
  // see the surrounding record. The field name differs for each, which is why it is a column of
  // the table.
  it.each<[string, unknown[], string]>([
    ['predictMeliCategory', ['Lámpara'], 'predictions'],
    ['searchMeliCategories', ['lamp'], 'results'],
    ['getMeliCategoryAttributes', ['MLU1574'], 'attributes'],
  ])('%s resolves to the %s field, or an empty list', async (name, args, field) => {
    const list = [{ id: 'MLU1574', name: 'Iluminación' }];
    // Runs several replies through the same operation. A missing field, a null field and a reply
    // that is no record all give an empty list, so callers can loop without a check. Null and
    // undefined entries inside the list are dropped. As one case sends several requests here, it
    // makes no assertion on the count.
    for (const [reply, expected] of [
      [{ [field]: list, other: 1 }, list],
      [{ [field]: [] }, []],
      [{ other: list }, []],
      [{ [field]: null }, []],
      [{ [field]: [null, ...list, undefined] }, list],
      ['', []],
    ] as [unknown, unknown[]][]) {
      // Replaced on each pass, before the call, so every reply is paired with its own expectation.
      net.answer = (config) => ok(config, reply);
      await expect(call(name, args)).resolves.toEqual(expected);
    }
  });

  // Searching starts at two characters, counted after trimming: ' a ' is three characters long but
  // leaves one, and '   x' leaves one too. Null and undefined are treated as empty text and do not
  // throw, so a search box can pass on whatever it holds.
  it.each<[string, unknown]>([
    ['searchProductsPredictive', undefined],
    ['searchProductsPredictive', ' a '],
    ['searchProductsPredictive', ''],
    ['searchClientsPredictive', null],
    ['searchClientsPredictive', '   x'],
  ])('%s(%j) yields an empty list without a request', async (name, text) => {
    await expect(call(name, [text])).resolves.toEqual([]);
    // The empty result alone could also come from a server with no matches. This line shows that
    // the short text was stopped before a request was made.
    expect(sent).toHaveLength(0);
  });
});

describe('uploads', () => {
  // One file serves all the upload cases. Its name is checked later, because the server would
  // otherwise receive a part without the original file name.
  const file = new File(['sku;nombre'], 'inventario.csv', { type: 'text/csv' });

  // The operations differ in path and in arguments, since the supplier catalogue takes an id
  // before the file, but they must all build the same form.
  it.each<[string, unknown[], string]>([
    ['uploadSpreadsheet', [file], '/api/v1/etl/upload'],
    ['uploadSupplierCatalogSpreadsheet', [4, file], '/api/v1/suppliers/4/catalog/upload'],
    ['uploadMeliPicture', [file], '/api/v1/integrations/meli/pictures/upload'],
    ['uploadOmnichannelMedia', [file], '/api/v1/omnichannel/upload-media'],
  ])('%s posts a multipart form holding the file in `file`', async (name, args, path) => {
    await call(name, args);
    // The recorded configuration is kept because the form and the headers are inspected in their
    // original state, not in the comparable form that `lastSent` returns.
    const config = sent[0];
    // A partial match, which leaves the body to the assertions below: a FormData is better
    // examined through its own methods than by deep equality.
    expect(lastSent()).toMatchObject({ verb: 'POST', path, query: {} });
    const form = config.data as FormData;
    expect(form).toBeInstanceOf(FormData);
    // The exact key list also rules out additional fields, which checking for `file` alone would
    // let through.
    expect([...form.keys()]).toEqual(['file']);
    expect((form.get('file') as File).name).toBe('inventario.csv');
    // `AxiosHeaders.from` finds the header whatever its letter case. The value has to match
    // completely, so at this point it carries no boundary parameter.
    expect(AxiosHeaders.from(config.headers).getContentType()).toBe('multipart/form-data');
  });

  // Here the caller fills in the form, including `supplier_id`, so the operation must not build
  // another one around it.
  it('importReventaExcel sends the caller’s own form', async () => {
    const form = new FormData();
    form.append('file', file);
    form.append('supplier_id', '4');
    await coreApi.importReventaExcel(form);
    expect(lastSent()).toMatchObject({ verb: 'POST', path: '/api/v1/suppliers/reventa/import' });
    // Identity is the point: a form rebuilt from the file alone would lose `supplier_id`, and a
    // nested one would put the fields in the wrong place.
    expect(sent[0].data).toBe(form);
    expect(AxiosHeaders.from(sent[0].headers).getContentType()).toBe('multipart/form-data');
  });
});

describe('file downloads', () => {
  // In the offer number, characters other than unaccented letters, digits, hyphen and underscore
  // become an underscore: 'LP 12/2025' gives `LP_12_2025` and 'Año#1' gives `A_o_1`. The format
  // 'pdf' keeps its extension, while 'csv' ends up as `xlsx`. For the arbitrage file, a missing or
  // blank category is written as `ALL`. The report and arbitrage names end in the day as eight
  // digits.
  it.each<[string, unknown[], string]>([
    ['exportSiceOffer', [{ numero_licitacion: 'LP 12/2025', format: 'xlsx' }], 'Oferta_Economica_SICE_LP_12_2025.xlsx'],
    ['exportSiceOffer', [{ numero_licitacion: 'CD-45_b', format: 'pdf' }], 'Oferta_Economica_SICE_CD-45_b.pdf'],
    ['exportSiceOffer', [{ numero_licitacion: 'Año#1', format: 'csv' }], 'Oferta_Economica_SICE_A_o_1.xlsx'],
    ['exportArbitrageExcel', [{ model: 'm' }], 'Arbitraje_MLU_Alibaba_ALL_20260305.xlsx'],
    ['exportArbitrageExcel', [{ category_id: '' }], 'Arbitraje_MLU_Alibaba_ALL_20260305.xlsx'],
    ['exportArbitrageExcel', [{ category_id: 'MLU1574' }], 'Arbitraje_MLU_Alibaba_MLU1574_20260305.xlsx'],
    ['downloadExecutiveExcel', [], 'Reporte_Ejecutivo_Ostiva_20260305.xlsx'],
    ['downloadExecutivePdf', [], 'Minuta_Ejecutiva_Ostiva_20260305.pdf'],
  ])('%s %j saves %s and resolves to nothing', async (name, args, fileName) => {
    // Only `Date` is replaced. Real timers keep running, so asynchronous steps that depend on them
    // cannot hang while the request is awaited.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Noon UTC keeps the local date on 5 March from UTC-12 up to just short of UTC+12. The
    // expected 20260305 therefore does not depend on the time zone of most machines running the
    // test.
    vi.setSystemTime(new Date('2026-03-05T12:00:00Z'));
    net.answer = (config) => ok(config, new Blob(['bytes']));
    // The file is the whole result. Resolving to undefined keeps callers from relying on the Blob.
    await expect(call(name, args)).resolves.toBeUndefined();
    // Without this setting the binary reply would be decoded as text, which damages spreadsheets
    // and PDFs.
    expect(sent[0].responseType).toBe('blob');
    // Comparing the full list shows that one file was saved, under this name and no other.
    expect(savedFiles).toEqual([fileName]);
  });

  // A failed export must not leave the user with a file that in fact contains an error message.
  it.each<[string, unknown[]]>([
    ['exportSiceOffer', [{ numero_licitacion: 'LP 1/2025' }]],
    ['exportArbitrageExcel', [R]],
  ])('%s saves no file when the request fails', async (name, args) => {
    // The error body is a Blob as well, because the response type set for the request applies to
    // failures too. A careless implementation could therefore save it like a real file.
    net.answer = failWith(500, new Blob(['{"detail":"x"}']));
    await expect(call(name, args)).rejects.toMatchObject({ response: { status: 500 } });
    expect(savedFiles).toEqual([]);
    // Stricter than the check on saved names: no object URL was even created, so none is left
    // holding memory. The assertion needs `createObjectURL` to be a mock at this point.
    expect(URL.createObjectURL).not.toHaveBeenCalled();
  });
});

// Template addresses are built from the base read at load time, whereas requests use the base
// currently in force. The two cases below hold the two apart.
describe('template addresses and session functions', () => {
  it('build on the start-up base and keep it after the address changes', () => {
    // Taken before the address changes, so the later comparison is with a value that was really
    // produced earlier and not just with the constant.
    const reventa = coreApi.getReventaTemplateDownloadUrl();
    expect(reventa).toBe(`${LOAD_TIME_API_BASE}/api/v1/suppliers/reventa/template`);
    expect(coreApi.getEtlTemplateDownloadUrl()).toBe(`${LOAD_TIME_API_BASE}/api/v1/etl/template?tipo=inventario`);

    // The trailing slash is deliberate input: the next case shows that the request address joins
    // with a single slash.
    setCustomApiUrl('https://otro.example.com:9443/');
    expect(coreApi.getReventaTemplateDownloadUrl()).toBe(reventa);
    expect(coreApi.getEtlTemplateDownloadUrl('proveedores')).toBe(`${LOAD_TIME_API_BASE}/api/v1/etl/template?tipo=proveedores`);
    // These functions only return text for a link, so calling them must not contact the server.
    expect(sent).toHaveLength(0);
  });

  it('requests go to the address in force, while templates do not follow it', async () => {
    setCustomApiUrl('https://otro.example.com:9443/');
    await coreApi.getWarehouses();
    // `getUri` combines base and path, so this shows the new host and port in use and no double
    // slash where the two meet.
    expect(httpClient.getUri(sent[0])).toBe('https://otro.example.com:9443/api/v1/warehouses');
    expect(coreApi.getReventaTemplateDownloadUrl().startsWith('https://otro.example.com')).toBe(false);
  });

  // Compares the functions themselves. A wrapper that behaved the same would fail, and so would a
  // second implementation with its own idea of who is logged in.
  it('are the session store’s own functions', () => {
    expect(coreApi.login).toBe(login);
    expect(coreApi.logout).toBe(logout);
    expect(coreApi.getStoredUser).toBe(getStoredUser);
  });
});
