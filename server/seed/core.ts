// Shell data of a tenant: audit trail, operational parameters, position presets.
import type { Row, TenantDb, TenantInfo } from '../store';

/**
 * Key of the table that seedCore fills; code that reads or extends the trail should import it
 * rather than repeat the string.
 */
export const AUDIT = 'audit_logs';

/**
 * One shared object, not a factory: changing saved_filters or visible_columns in place would
 * change the defaults for every later user of it, so copy the nested values first. The cast gives
 * the empty visible_columns a usable element type.
 */
export const DEFAULT_PREFERENCES = {
  user_id: 'default_user',
  active_theme: 'light_quarel',
  default_engine_mode: 'auto',
  saved_filters: { categoria: 'Todas', only_alerts: false, lead_time_min: 0, periodo: '2025-09' },
  visible_columns: [] as string[],
  last_view: 'control_room',
};

/**
 * Builds a fresh row on each call, so editing one result leaves the next untouched. The name is
 * copied from the tenant, while rut_dgi, direccion_fiscal and dominio_notificaciones turn on the
 * primary flag alone; two tenants that are both not primary would share those three values.
 */
export function defaultTenantParams(tenant: TenantInfo): Row {
  return {
    idioma: 'es',
    moneda_base: 'UYU',
    formato_numerico: '1.234,56',
    tema_visual: 'light_quarel',
    rut_dgi: tenant.primary ? '217654320001' : '100987650013',
    razon_social: tenant.name,
    cfe_serie: 'A',
    cfe_sucursal: '001',
    logo_url: '',
    rop_min_days_alert: 7,
    doh_critical_alert: 15,
    whatsapp_notifications: true,
    email_notifications: true,
    direccion_fiscal: tenant.primary ? 'Av. Dr. Luis Alberto de Herrera 1248, Torre 2 Piso 9, Montevideo' : 'Uruguay 850, Salto',
    giro: 'Importación y distribución mayorista',
    // The domain of the cost centres' default alert addresses.
    dominio_notificaciones: tenant.primary ? 'ostiva.com.uy' : 'pelmora.com.uy',
  };
}

/** Positions offered when creating a user, with the role and the modules each one blocks. */
export const POSITION_PRESETS: Record<string, { role: string; restricted_modules: string[] }> = {
  'Directora de Finanzas y Control': { role: 'controller_admin', restricted_modules: [] },
  'Jefe de Operaciones': { role: 'operaciones', restricted_modules: ['accounting', 'monitoring'] },
  'Analista de Abastecimiento': { role: 'analista_operaciones', restricted_modules: ['accounting', 'monitoring', 'variance'] },
  'Gerente Comercial': { role: 'comercial', restricted_modules: ['accounting', 'monitoring'] },
  'Ejecutivo de Cuentas B2B': { role: 'analista_comercial', restricted_modules: ['accounting', 'monitoring', 'variance', 'etl'] },
  'Gerente de Logística 3PL': { role: 'admin_3pl', restricted_modules: ['accounting', 'crm', 'invoices'] },
  'Operario de Depósito': { role: 'operario_3pl', restricted_modules: ['accounting', 'crm', 'invoices', 'pricing', 'variance'] },
  'Conductor de Reparto': { role: 'conductor_3pl', restricted_modules: ['accounting', 'crm', 'invoices', 'pricing', 'variance', 'etl'] },
  'Auditora Interna': { role: 'controller_admin', restricted_modules: ['etl'] },
};

/**
 * Takes an age in days instead of a date, so the trail stays recent whenever the seed runs. The
 * clock time is fixed text, and the Z added in timestamp makes it UTC.
 */
function entry(id: number, daysAgo: number, hora: string, user_id: string, role: string, action: string, evento: string, severidad: string, ip?: string, ubicacion?: string): Row {
  // Also a UTC day, to agree with that Z: seeding at 01:00 UTC on 10 September with daysAgo 3
  // gives 7 September, even where the local date is still the 9th.
  const fecha = new Date(Date.now() - daysAgo * 86400000).toISOString().slice(0, 10);
  // The conditional spreads leave ip_address and ubicacion out of the row altogether when they are
  // missing or empty, rather than storing undefined.
  return { id, fecha, hora, timestamp: `${fecha}T${hora}Z`, user_id, role, action, evento_realizado: evento, severidad, ...(ip ? { ip_address: ip } : {}), ...(ubicacion ? { ubicacion } : {}) };
}

/**
 * Rows are listed oldest first, so ids rise with time; keep that when adding one. Entry 7 passes
 * undefined for the address because the place comes after it in the argument list.
 */
export function seedCore(db: TenantDb, tenant: TenantInfo): void {
  const rows = tenant.primary
    ? [
        entry(1, 3, '08:02:11', 'admin', 'controller_admin', 'LOGIN', 'Inicio de sesión con captcha verificado', 'INFO', '100.101.12.4', 'Montevideo Central'),
        entry(2, 3, '08:40:27', 'operaciones', 'operaciones', 'STOCK_TRANSFER', 'Transferencia de 60 u. LT-MVD-2025-102 a Showroom Pocitos', 'INFO', '100.101.12.9', 'Depósito Central Montevideo'),
        entry(3, 2, '11:15:03', 'admin', 'controller_admin', 'PERMISSIONS_UPDATE', 'Restricción de módulos actualizada para @demo', 'WARNING', '100.101.12.4'),
        entry(4, 2, '17:48:56', 'desconocido', 'anonimo', 'LOGIN_FAILED', '5 intentos fallidos de acceso desde IP externa bloqueados', 'CRITICAL', '181.94.33.17', 'Externo (no VPN)'),
        entry(5, 1, '09:05:44', 'comercial', 'comercial', 'DEAL_STAGE', 'Oportunidad DL-0003 movida a Negociación', 'INFO', '100.101.12.21', 'Oficina Comercial Pocitos'),
        entry(6, 1, '14:22:10', 'admin_2fa', 'controller_admin', 'LOGIN_2FA', 'Acceso con segundo factor TOTP verificado', 'INFO', '100.101.12.30'),
        entry(7, 0, '07:58:31', 'analista_comercial', 'analista_comercial', 'BATCH_APPROVAL', 'Lote RV-20250820-0002 aprobado para plaza', 'INFO', undefined, 'Montevideo Central'),
      ]
    : [entry(1, 1, '09:10:00', 'admin_pelmora', 'controller_admin', 'LOGIN', 'Inicio de sesión', 'INFO', '100.102.4.2', 'Salto')];
  db.setTable(AUDIT, rows);
}
