// Administration: the AI engine and vault, support sessions, tenants, users, monitoring and data intake.
import { fillPath, optionalQuery, routeOperations, type Row, send, templateUrl, uploadFile, type Segment, type Reply } from '../../app/apiKit';

/**
 * Each row gives the HTTP method, the path and, for some, a third word telling how the argument
 * travels. Here 'record' marks the POST and PUT rows that carry a body, and 'filter' the one GET
 * that takes search criteria. A {id} in the path is a slot for a value given by the caller. "as
 * const satisfies" keeps the literal strings in the type while still checking each row against
 * Row, so a badly shaped row fails to compile.
 */
const ADMIN_ROUTES = {
  getOllamaStatus: ['GET', '/api/v1/advisor/ollama-status'],
  getOllamaModels: ['GET', '/api/v1/advisor/models'],
  setActiveOllamaModel: ['POST', '/api/v1/advisor/active-model', 'record'],
  getNetworkTelemetry: ['GET', '/api/v1/settings/telemetry'],
  getAIVaultConfig: ['GET', '/api/v1/settings/ai-vault'],
  rotateVaultKeys: ['POST', '/api/v1/settings/ai-vault/rotate-keys'],
  updateAIVaultParams: ['POST', '/api/v1/settings/ai-vault/parameters', 'record'],
  getJITSupportSessions: ['GET', '/api/v1/settings/jit-support'],
  getTenantOperationalParams: ['GET', '/api/v1/settings/tenant-params'],
  updateTenantOperationalParams: ['PUT', '/api/v1/settings/tenant-params', 'record'],
  getCurrentTenant: ['GET', '/api/v1/tenants/current'],
  getAllTenants: ['GET', '/api/v1/tenants'],
  provisionTenant: ['POST', '/api/v1/tenants', 'record'],
  getSystemUsers: ['GET', '/api/v1/monitoring/users'],
  createSystemUser: ['POST', '/api/v1/monitoring/users', 'record'],
  updateUserPermissions: ['PUT', '/api/v1/monitoring/users/{id}/permissions', 'record'],
  toggleUserActive: ['DELETE', '/api/v1/monitoring/users/{id}'],
  // A user who lost the device: the factor goes and every session of the user ends.
  resetUserSecondFactor: ['POST', '/api/v1/monitoring/users/{id}/reset-2fa'],
  getPositionPresets: ['GET', '/api/v1/monitoring/presets'],
  getMonitoringAuditLogs: ['GET', '/api/v1/monitoring/audit-logs', 'filter'],
  recordAuditLog: ['POST', '/api/v1/monitoring/audit-logs', 'record'],
  getDashboardMetrics: ['GET', '/api/v1/monitoring/dashboard/metrics'],
} as const satisfies Record<string, Row>;

/**
 * The generated operations are spread first, so a handwritten one below with the same name would
 * replace its table row.
 */
export const adminApi = {
  ...routeOperations(ADMIN_ROUTES),
  // Written by hand because the server's field names differ from the argument names.
  requestJITSupport: (targetTenantId: string, reason: string): Promise<Reply> =>
    send('POST', '/api/v1/settings/jit-support/request', { data: { target_tenant_id: targetTenantId, reason } }),
  actionJITSupport: (sessionId: Segment, action: string): Promise<Reply> =>
    send('POST', '/api/v1/settings/jit-support/action', { data: { session_id: sessionId, action } }),
  askCybersecCopilot: (question: string): Promise<Reply> =>
    send('POST', '/api/v1/settings/cybersec-copilot', { data: { prompt: question } }),
  // Being async, it turns an exception from fillPath into a rejected promise, so callers need one
  // failure path. Null, undefined and '' all leave the body as {}; only a non-empty password is
  // sent.
  sendUserCredentials: async (userId: Segment, password?: string | null): Promise<Reply> =>
    send('POST', fillPath('/api/v1/monitoring/users/{id}/send-credentials', [userId]), {
      data: password ? { password } : {},
    }),
  // The default of 20 applies when limit is left out or undefined.
  getAuditLogs: (limit: number = 20): Promise<Reply> => send('GET', '/api/v1/audit/logs', { params: { limit } }),
  askMonitoringCopilot: (question: string): Promise<Reply> =>
    send('POST', '/api/v1/monitoring/dashboard/ai-copilot', { data: { prompt: question } }),
  getDebtorsReport: (days?: number | null): Promise<Reply> =>
    send('GET', '/api/v1/monitoring/reports/debtors', optionalQuery('filter_days', days)),
  uploadSpreadsheet: (file: Blob): Promise<Reply> => uploadFile('/api/v1/etl/upload', file),
  // Returns a string at once, not a promise. Without an argument the path handed to templateUrl
  // ends in ?tipo=inventario.
  getEtlTemplateDownloadUrl: (kind: string = 'inventario'): string =>
    templateUrl(`/api/v1/etl/template?tipo=${kind}`),
};
