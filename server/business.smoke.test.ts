// @vitest-environment node
// Every business route answers a signed-in user with 2xx and refuses a missing token with 401.
import ExcelJS from 'exceljs';
import * as OTPAuth from 'otpauth';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { resetStore } from './store';
import { multipart, startSession, type TestSession } from './testSession';
import { DEFAULT_DEMO_PASSWORD } from './users';

/**
 * Shared by the route cases and the tenant tests. It is filled in beforeAll, after the case table
 * is built, which is why rows that need it are written as functions taking a session.
 */
let s: TestSession;
beforeAll(async () => {
  // Two administrators of different tenants: admin makes the signed-in calls of the route table,
  // and admin_pelmora plays the other tenant in the separation tests.
  s = await startSession(['admin', 'admin_pelmora']);
});
afterAll(() => s.close());
// The cases name records by fixed ids, and some delete or change them. Resetting before each test
// means no row has to care what an earlier row did to the store.
beforeEach(() => resetStore());

/**
 * Runs just before the request, with the live session, and can make calls of its own. What it
 * resolves to becomes the payload; resolving to undefined sends none, as the single-tender case
 * does.
 */
type Prep = (t: TestSession) => Promise<unknown>;
/**
 * A plain object is sent as it stands, a function is awaited first, and undefined means a request
 * without a body.
 */
type Body = Record<string, unknown> | Prep | undefined;
/**
 * A file to send as a multipart form. When a case has one, it takes the place of the JSON body.
 */
interface Upload {
  name: string;
  content: Buffer | string;
  type: string;
}
/**
 * Method, path below /api/v1, body and file, in that order. The body slot has to be written as
 * undefined when a case has just a file, since the position decides the meaning.
 */
type Case = [string, string, Body?, Upload?];

/**
 * Wraps CSV text as an upload under a fixed file name. The first line of the text holds the column
 * names and the rows follow.
 */
const csv = (text: string): Upload => ({ name: 'datos.csv', content: text, type: 'text/csv' });
/**
 * The 32 hex digits become 16 bytes, sent as binary content rather than as text. The two media
 * upload cases share this one value.
 */
const png: Upload = { name: 'foto.png', content: Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), type: 'image/png' };
/**
 * Up to six base-36 characters; slice(2) drops the leading "0.". Calls inside a function body are
 * made anew when the case runs, while one written straight into a row is fixed when the table is
 * built.
 */
const unique = () => Math.random().toString(36).slice(2, 8);

/**
 * Relies on the library's defaults of SHA1, 6 digits and 30 seconds, which match what
 * secondFactorOk sets. That check also accepts one step either side, so a code made at second 29
 * still holds at second 31.
 */
const totpCode = (secret: string) => new OTPAuth.TOTP({ secret: OTPAuth.Secret.fromBase32(secret) }).generate();
// The factor the enable case turns on; a new key while one is active takes its current code.
let enrolled = '';
/**
 * Asks for a new secret and returns it without turning it on; that takes a later call to enable.
 * With no factor enrolled the password proves the user, and otherwise a code of the current secret
 * does.
 */
const newKey = async (t: TestSession): Promise<string> =>
  (await t.call('POST', '/auth/2fa/setup', enrolled ? { totp_code: totpCode(enrolled) } : { password: DEFAULT_DEMO_PASSWORD })).json().totp_secret;

/**
 * Each row is run twice, once signed in and once without a token. Literal bodies are built while
 * the module loads, and functions wait until their test. Rows are independent as far as the store
 * goes, but the two-factor rows also share `enrolled`, which resetStore does not touch, so enable
 * stands before disable.
 */
const CASES: Case[] = [
  // shell
  ['POST', '/auth/2fa/setup', { password: DEFAULT_DEMO_PASSWORD }],
  ['POST', '/auth/2fa/enable', async (t) => {
    // Kept outside the test so that the disable case can produce a code for the same factor. It is
    // set before the enable request itself is sent.
    enrolled = await newKey(t);
    // The code has to come from the new secret, since it is what proves that the user holds the
    // key being turned on.
    return { totp_code: totpCode(enrolled) };
  }],
  ['POST', '/auth/2fa/disable', async (t) => {
    // True when this case runs without the enable case before it, for example when filtered by
    // name. It then builds the factor it is about to remove.
    if (!enrolled) {
      enrolled = await newKey(t);
      // Setup alone leaves the factor inactive, so it is enabled here; otherwise there would be
      // nothing to disable.
      await t.call('POST', '/auth/2fa/enable', { totp_code: totpCode(enrolled) });
    }
    // May fall in the same 30-second step as the code given to enable. secondFactorOk records
    // spent steps by account, use and secret, so a code is refused as spent just for a use that
    // has already taken it.
    return { totp_code: totpCode(enrolled) };
  }],
  ['GET', '/settings/preferences?user_id=default_user'],
  ['POST', '/settings/preferences', { user_id: 'default_user', last_view: 'kanban' }],
  ['GET', '/settings/telemetry'],
  ['GET', '/settings/ai-vault'],
  ['POST', '/settings/ai-vault/rotate-keys'],
  ['POST', '/settings/ai-vault/parameters', { endpoint: 'http://127.0.0.1:11434', temperature: 0.3 }],
  ['GET', '/settings/jit-support'],
  ['POST', '/settings/jit-support/request', { target_tenant_id: 'tenant_pelmora', reason: 'Verificación de catálogo' }],
  ['POST', '/settings/jit-support/action', async (t) => {
    // The session id is made by the server, so a request is filed first and its answer supplies
    // the id. Requests filed by earlier rows cannot be counted on after the reset.
    const asked = (await t.call('POST', '/settings/jit-support/request', { target_tenant_id: 'tenant_pelmora', reason: 'x' })).json();
    // Revoking acts on the record just created and not on a seeded one.
    return { session_id: asked.record.session_id, action: 'revoke' };
  }],
  ['GET', '/settings/tenant-params'],
  ['PUT', '/settings/tenant-params', { cfe_serie: 'B' }],
  ['POST', '/settings/cybersec-copilot', { prompt: '¿Detectas alguna anomalía o puerto fuera de :8000 y :5173?' }],
  ['GET', '/tenants/current'],
  ['GET', '/tenants'],
  ['POST', '/tenants', () => Promise.resolve({ nombre_empresa: 'Nueva Empresa S.A.', slug: `nueva_${unique()}`, admin_email: `admin.${unique()}@nueva.com.uy`, admin_username: `admin_${unique()}`, admin_password: 'Clave-Inicial-1' })],
  ['GET', '/monitoring/users'],
  ['POST', '/monitoring/users', () => Promise.resolve({ username: `usuario.${unique()}`, email: `u.${unique()}@ostiva.com.uy`, nombre_completo: 'Usuario Prueba', puesto: 'Ejecutivo de Cuentas B2B', password: 'Ostiva-Abc123', restricted_modules: [], activo: true, send_email: false })],
  ['PUT', '/monitoring/users/analista_comercial/permissions', { puesto: 'Analista Comercial', role: 'analista_comercial', send_email: false, restricted_modules: ['accounting'], activo: true }],
  ['POST', '/monitoring/users/analista_comercial/send-credentials', {}],
  ['DELETE', '/monitoring/users/conductor_3pl'],
  ['GET', '/monitoring/presets'],
  ['GET', '/monitoring/audit-logs?limit=100'],
  ['POST', '/monitoring/audit-logs', { action: 'EXPORT', evento_realizado: 'Exportó el reporte de deudores', severidad: 'INFO' }],
  ['GET', '/audit/logs?limit=20'],
  ['GET', '/monitoring/dashboard/metrics'],
  ['POST', '/monitoring/dashboard/ai-copilot', { prompt: '¿Cómo van las ventas de cada vendedor y su cumplimiento de metas?' }],
  ['GET', '/monitoring/reports/debtors?filter_days=30'],
  ['POST', '/etl/upload', undefined, csv('SKU,Nombre,Categoria,Costo\nNUEVO-01,Producto nuevo,Accesorios,3.5\n')],
  // stock, warehouses, suppliers
  ['GET', '/stock-locations/summary'],
  ['GET', '/stock-locations/batches?ubicacion=alta_mar'],
  ['POST', '/stock-locations/batches', { sku: 'LUM-6060', cantidad: 100, ubicacion: 'fabrica', proveedor: 'Ningbo Brightlux Lighting Co.' }],
  ['POST', '/stock-locations/transfer', { batch_id: 1, destino: 'deposito_internacional', warehouse_id: 'HUB-NINGBO' }],
  ['POST', '/stock-locations/auto-arrive'],
  ['GET', '/warehouses'],
  ['POST', '/warehouses', { nombre: 'Depósito Paysandú', tipo: 'SUCURSAL', ubicacion: 'Paysandú', pais: 'Uruguay', capacidad_unidades: 4000, activo: true }],
  ['PUT', '/warehouses/DEP-UY-02', { capacidad_unidades: 9000 }],
  ['DELETE', '/warehouses/DEP-SHENZHEN'],
  ['GET', '/warehouses/DEP-CENTRAL-MVD/stock'],
  ['GET', '/warehouses/batches?exclude_test_batches=false'],
  ['POST', '/warehouses/transfer', { batch_id: 11, origen_warehouse_id: 'DEP-CENTRAL-MVD', destino_warehouse_id: 'SHOWROOM-POCITOS', cantidad: 10 }],
  ['POST', '/warehouses/assign-stock', { lote: `DIR-${unique()}`, sku: 'LUM-3030', cantidad: 20, warehouse_id: 'DEP-CENTRAL-MVD' }],
  ['PATCH', '/warehouses/batches/8/approve', { accion: 'APROBADO' }],
  ['GET', '/suppliers'],
  ['GET', '/suppliers/1'],
  ['POST', '/suppliers', { nombre: 'Proveedor Nuevo', tipo_proveedor: 'PROVEEDOR_UY', pais: 'Uruguay' }],
  ['PUT', '/suppliers/6', { nombre: 'Distribuidora Eléctrica del Plata', phone: '2203 9999' }],
  ['POST', '/suppliers/import-competitor', { id: 'P-9', nombre: 'Competidor Estatal', razon_social: 'Competidor Estatal S.A.', rut: '219000999017', rubro: 'Iluminación', contracts: [] }],
  ['GET', '/suppliers/6/catalog/products?rubro=Ferreter%C3%ADa'],
  ['POST', '/suppliers/6/catalog/products', { sku_proveedor: 'NEW-1', sku_ostiva: '', nombre: 'Nuevo', rubro: 'Ferretería', costo_compra: 10, precio_venta_comercios: 14, precio_venta_publico: 18, stock_estimado: 'En Stock MVD' }],
  ['PUT', '/suppliers/6/catalog/products/1', { precio_venta_publico: 440 }],
  ['DELETE', '/suppliers/6/catalog/products/2'],
  ['POST', '/suppliers/6/catalog/upload', undefined, csv('sku,producto,costo,pvm,pvp\nDEP-TM2P20,Termomagnética,250,330,420\n')],
  ['GET', '/suppliers/10/catalog/tenders'],
  // budget and reporting
  ['GET', '/budget/available-periods'],
  ['GET', '/budget/variance?periodo=2026-07'],
  ['GET', '/variance/multilevel?periodo=2026-07'],
  ['POST', '/budget/seed-from-actuals?periodo=2026-11'],
  ['POST', '/advisor/budget-scenarios', { target_period: '2025-09' }],
  ['POST', '/budget/apply-scenario', { periodo: '2026-11', scenario_name: 'Base', partidas: [{ centro_costo_id: 1, monto_presupuestado: 900000, concepto_opex: 'Escenario Base' }] }],
  ['POST', '/budget/manual-batch', { periodo: '2026-11', version: 'V0_Manual', items: [{ categoria_id: 1, categoria_nombre: 'Iluminación LED', monto_presupuestado: 10000, unidades_presupuestadas: 200 }] }],
  ['POST', '/budget/ai-suggest?periodo=2026-11&engine_mode=auto'],
  ['POST', '/budget/ai-goals?periodo=2026-11&engine_mode=auto'],
  ['DELETE', '/budget/period/2026-07'],
  ['GET', '/cost-centers?active_only=false'],
  ['POST', '/cost-centers', { codigo: 'CC-QA', nombre: 'Calidad', responsable: 'Ana Pírez' }],
  ['GET', '/budget/cost-centers?periodo=2025-09'],
  ['POST', '/budget/cost-centers/batch', { periodo: '2025-09', items: [{ centro_costo_id: 1, concepto_opex: 'Fletes extra', monto_presupuestado: 1000, monto_real: 0 }] }],
  ['POST', '/budget/cost-centers', { centro_costo_id: 2, periodo: '2025-09', concepto_opex: 'Ferias', monto_presupuestado: 5000 }],
  ['PUT', '/budget/cost-centers/1', { monto_real: 400000 }],
  ['GET', '/budget/cost-centers/total-opex?periodo=2025-09'],
  ['GET', '/areas'],
  ['POST', '/areas', { codigo: 'SEC-QA', nombre: 'Calidad' }],
  ['PUT', '/areas/1', { codigo: 'SEC-LOG', nombre: 'Logística & Distribución' }],
  ['GET', '/users'],
  ['POST', '/users', { nombre: 'Ana Pírez', email: 'ana.pirez@ostiva.com.uy', cargo: 'Gerente de Calidad' }],
  ['PUT', '/users/5', { nombre: 'Paula Bentancor', email: 'p.bentancor@ostiva.com.uy', area_id: 3 }],
  ['GET', '/commitments'],
  ['POST', '/commitments', { tarea: 'Renegociar seguros', area: 'Finanzas', responsable: 'Valeria Montero', monto: 9000, fecha_limite: '2027-01-15', urgencia: 'MEDIA', estado: 'PENDIENTE', origen: 'Mesa de Presupuestos' }],
  ['PUT', '/commitments/1', { estado: 'CUMPLIDO' }],
  ['POST', '/commitments/ai-audit?periodo=2025-09'],
  ['GET', '/finance/fpa/summary?period=2025-09'],
  ['GET', '/finance/fpa/projections?period=2025-09'],
  ['POST', '/finance/fpa/budget-line', { centro_costo_id: 4, periodo: '2025-09', concepto_opex: 'Mantenimiento servidores', monto_presupuestado: 25000 }],
  ['POST', '/finance/fpa/responsables', { centro_costo_id: 1, responsable: 'Martín Rodríguez', email_notificacion: 'logistica@ostiva.com.uy', alerta_85_activa: true, alerta_100_activa: false }],
  ['POST', '/finance/fpa/copilot', { prompt: 'Sugerir recortes de OPEX inmediatos por centro de costo basados en márgenes', periodo: '2025-09' }],
  ['GET', '/finance/exchange-rate/brou?force_refresh=false'],
  // 3D twin
  ['GET', '/digital-twin/warehouses?module_scope=SUPPLY_CHAIN'],
  ['GET', '/digital-twin/slots?warehouse_id=DEP-CENTRAL-MVD&cuerpo=A'],
  ['GET', '/digital-twin/intelligence-summary?warehouse_id=DEP-CENTRAL-MVD'],
  ['GET', '/digital-twin/products'],
  ['GET', '/settings/exchange-rate'],
  ['POST', '/settings/exchange-rate', { manual_rate_uyu: 41.2, use_manual: true }],
  ['POST', '/advisor/generate-cross-report', { audience: 'Directorio / Gerencia General', periodo: '2026-07' }],
  ['POST', '/advisor/executive-summary', { audience: 'Gerencia Comercial', periodo: '2026-08' }],
  ['GET', '/reports/executive/excel'],
  ['GET', '/reports/executive/pdf'],
  ['GET', '/actions'],
  ['POST', '/actions', { titulo: 'Revisar fletes', area: 'Logística', responsable: 'Analista Senior', fecha_limite: '2027-01-10', estado: 'Pendiente', origen: 'Minuta Directorio / Gerencia General' }],
  ['POST', '/actions/batch', { acciones: [{ titulo: 'Acción IA', area: 'Comercial', responsable: 'Santiago Pérez', fecha_limite: '2027-01-20', estado: 'Pendiente', origen: 'Minuta IA (Gerencia Comercial)' }] }],
  ['PUT', '/actions/1', { estado: 'Completada' }],
  ['DELETE', '/actions/2'],
  // initiatives
  ['POST', '/initiatives/evaluate', { initiative_name: 'Línea Nueva', initial_investment: 45000, estimated_unit_cost: 115, estimated_unit_price: 240, expected_demand: 650, fixed_costs: 7500, competitors_notes: '' }],
  ['POST', '/initiatives/ai-benchmark', { initiative_name: 'Línea Nueva', initial_investment: 45000, estimated_unit_cost: 115, estimated_unit_price: 240, expected_demand: 650, fixed_costs: 7500 }],
  ['GET', '/initiatives/ai-suggestions'],
  ['POST', '/initiatives/search-competitors', { product_name: 'Panel LED', category: 'Iluminación LED', proposed_price: 40, search_query: 'panel led', platform: 'google_serper', country: 'Uruguay', department: 'Montevideo', target_currency: 'USD' }],
  ['POST', '/initiatives/evaluate-selection', { product_name: 'Panel LED', category: 'Iluminación LED', proposed_price: 40, proposed_cost: 20, expected_demand: 300, initial_investment: 25000, monthly_opex: 3500, capex_details: {}, opex_details: {}, selected_competitors: [{ id: 1, vendedor: 'A', titulo: 'Panel', moneda: 'USD', precio_usd: 42 }], engine_mode: 'auto', target_currency: 'USD' }],
  ['GET', '/initiatives/mlu/categories'],
  ['GET', '/initiatives/arbitrage/models'],
  ['POST', '/initiatives/arbitrage/scan', { category_id: 'ALL', currency: 'UYU', ollama_model: 'qwen2.5:7b', limit: 25 }],
  ['POST', '/initiatives/arbitrage/export-excel', { category_id: 'MLU1588', currency: 'UYU', ollama_model: 'qwen2.5:7b', limit: 25 }],
  // tenders and procurement
  ['POST', '/tenders/evaluate', { proyecto_nombre: 'Licitación B2B', cliente_licitacion: 'UTE', nicho: 'ILUMINACION_EFICIENCIA', plazo_entrega_dias: 30, moneda: 'USD', margen_comercial_pct: 0.35, engine_mode: 'auto', items: [{ sku: 'LUM-6060', cantidad_solicitada: 80 }] }],
  ['POST', '/tenders', { titulo: 'Licitación interna', organismo: 'OSE' }],
  ['GET', '/tenders'],
  ['GET', '/tenders/1', async (t) => (await t.call('POST', '/tenders', { titulo: 'Para detalle' }), undefined)],
  ['GET', '/tenders/live-feed?q=led'],
  ['POST', '/tenders/feed/sync', {}],
  ['POST', '/tenders/import-feed-item', { compra_id: '1187310' }],
  ['GET', '/bidding/verticals'],
  ['POST', '/bidding/verticals', { nombre: 'Seguridad Electrónica', icon: '🔐' }],
  ['PUT', '/bidding/verticals/TECNOLOGIA_REDES', { descripcion: 'Redes y datos' }],
  ['GET', '/bidding/verticals/ILUMINACION_EFICIENCIA/keywords'],
  ['POST', '/bidding/verticals/ILUMINACION_EFICIENCIA/keywords', { keywords: ['farola'], tipo: 'INCLUSION' }],
  ['DELETE', '/bidding/keywords/1'],
  ['POST', '/bidding/ai/expand-keywords', { vertical_id: 'ILUMINACION_EFICIENCIA', rubro_nombre: 'ILUMINACION_EFICIENCIA', query: 'panel led', model: 'qwen2.5:7b' }],
  ['GET', '/procurement/open-calls?page=1&limit=24'],
  ['GET', '/procurement/open-calls/1187245/summary'],
  ['GET', '/procurement/open-calls/1187245/benchmarks'],
  ['POST', '/procurement/open-calls/1187245/technical-opinion', { vertical_id: 'ILUMINACION_EFICIENCIA' }],
  ['POST', '/procurement/open-calls/1187245/audit-expert', { vertical_id: 'ILUMINACION_EFICIENCIA', model: 'qwen2.5:7b', titulo: 'x', plazo_entrega_dias: 30 }],
  ['POST', '/procurement/open-calls/1187245/analyze-pdf', { titulo: 'x', model: 'qwen2.5:7b', plazo_entrega_dias: 30 }],
  ['POST', '/procurement/open-calls/1187310/save-tracking', { compra_id: '1187310', nicho: 'ILUMINACION_EFICIENCIA', plazo_entrega_dias: 30, moneda: 'USD' }],
  ['GET', '/procurement/saved-tracking'],
  ['DELETE', '/procurement/saved-tracking/1187245'],
  ['GET', '/procurement/products?q=panel&limit=20'],
  ['GET', '/procurement/products/45210'],
  ['POST', '/procurement/competitive-markup', { sku: 'LUM-6060', costo_nacionalizado: 14.5, product_code: '45210', precio_mediana_sice: 28, moneda: 'USD', cantidad_solicitada: 80, tasa_cambio_brou: 40.4, descuento_estrategico_pct: 6 }],
  ['GET', '/procurement/pricing/radar-suggested-items'],
  ['GET', '/procurement/suppliers?search=lumino&limit=25'],
  ['GET', '/procurement/suppliers/autocomplete?search=me&limit=10'],
  ['GET', '/procurement/suppliers/top?limit=15&year=2026'],
  ['GET', '/procurement/suppliers/219988770011'],
  ['POST', '/procurement/competitors/add-to-suppliers', { competitor_name: 'Luminotecnia del Sur S.A.', competitor_rut: '219988770011', rubro: 'Iluminación', product_sku: '45213', product_name: 'Luminaria vial', precio_adjudicado: 5200, moneda: 'UYU', fecha_precio: '2026-11-20', contract_id: 'CTR-1' }],
  ['GET', '/procurement/buyers?limit=30'],
  ['GET', '/procurement/intendencias'],
  ['GET', `/procurement/buyers/${encodeURIComponent('Intendencia de Montevideo')}`],
  ['GET', '/procurement/calendar'],
  ['POST', '/procurement/calendar/cross-stock', { vertical_id: 'ILUMINACION_EFICIENCIA' }],
  ['POST', '/procurement/quoter/reserve-twin', { tender_id: 'LP-1', skus: ['LUM-6060'], reservation_type: 'SOFT', margin_pct: 35 }],
  ['POST', '/procurement/export-sice-offer', { numero_licitacion: 'LP 1/2026', organismo_comprador: 'UTE', items: [{ sku: 'LUM-6060', cantidad: 1, precio_unitario_oferta: 20, subtotal_oferta: 20 }], format: 'excel' }],
  // deals, billing, accounting
  ['GET', '/deals'],
  ['POST', '/deals', { proyecto_nombre: 'Obra nueva', cliente: 'Constructora Rambla S.A.', vendedor: 'Santiago Pérez', monto_total: 5000, moneda: 'USD', etapa: 'prospeccion', ai_classification: 'WARM', ai_score: 75, items: [] }],
  ['PUT', '/deals/2', { proyecto_nombre: 'Alumbrado Plaza Las Piedras', cliente: 'Intendencia de Canelones', vendedor: 'Santiago Pérez', monto_total: 51000, moneda: 'USD', etapa: 'negociacion', ai_classification: 'HOT', ai_score: 90, items: [] }],
  ['PUT', '/deals/3/stage', { etapa: 'propuesta_enviada' }],
  ['PATCH', '/crm/deals/4/stage', { etapa: 'cotizacion' }],
  ['DELETE', '/deals/6'],
  ['POST', '/deals/3/generate-sales-order', async (t) => {
    // Brings the deal to 'ganada' before the sales order is asked for. The earlier rows that move
    // deals between stages do not help, because the store is reset in between.
    await t.call('PATCH', '/crm/deals/3/stage', { etapa: 'ganada' });
    // The stage change is only preparation; this object is the body that goes to the order route.
    return { warehouse_id: 'DEP-CENTRAL-MVD', observaciones: 'Entregar en obra' };
  }],
  ['GET', '/deals/5/sales-orders'],
  ['GET', '/sales-orders'],
  ['GET', '/sales-orders/1'],
  ['GET', '/crm/clients?q=rambla'],
  ['POST', '/crm/clients', { nombre: 'Cliente Nuevo S.A.', rut: '211234000019', logo_url: '', email: 'compras@nuevo.com.uy', phone: '2600 1111', address: 'Montevideo', limite_credito: 5000 }],
  ['PUT', '/crm/clients/4', { nombre: 'Ferretería El Tornillo', rut: '217778880017', limite_credito: 9000 }],
  ['GET', '/invoices?periodo=2026-12'],
  ['GET', '/invoices/summary?periodo=2026-12'],
  ['GET', '/invoices/1'],
  ['POST', '/invoices', { tipo_cfe: '111_E_FACTURA', cliente_nombre: 'Clínica del Prado', cliente_rut: '218889990013', forma_pago: 'CONTADO', moneda: 'UYU', items: [{ descripcion: 'Servicio técnico', cantidad: 1, precio_unitario: 1500, tasa_iva_pct: 22 }] }],
  ['POST', '/invoices/2/status?estado=COBRADA'],
  ['GET', '/invoices/search-products?q=panel'],
  ['GET', '/invoices/search-clients?q=cl'],
  ['GET', '/invoices/sales-orders'],
  ['GET', '/accounting/journal?limit=100'],
  ['GET', '/accounting/general-ledger?periodo=2026-12'],
  ['GET', '/accounting/expenses?periodo=2026-12'],
  ['POST', '/accounting/expenses', { fecha: '2026-12-20', proveedor_beneficiario: 'UTE', rut_proveedor: '210002340011', concepto: 'Energía', categoria_gasto: 'SERVICIOS_PUBLICOS', subtotal_neto: 10000, tasa_iva_pct: 22, moneda: 'UYU', numero_comprobante: 'A-1', forma_pago: 'TRANSFERENCIA', estado: 'PAGADO' }],
  ['GET', '/accounting/tax-summary?periodo=2026-12'],
  ['GET', '/accounting/collections/overview'],
  ['GET', '/accounting/collections/legal-notice/020000340019'],
  // channels
  ['GET', '/integrations/channels'],
  ['PUT', '/integrations/channels/GOOGLE_ADS', { default_seller: 'Santiago Pérez', cost_per_lead_usd: 15, is_enabled: true, credentials: {} }],
  ['POST', '/integrations/channels/WHATSAPP/test'],
  ['POST', '/integrations/webhooks/WEB_FORM', { nombre_contacto: 'Lead', empresa: 'Lead S.A.', proyecto_o_interes: 'Cotización', mensaje_inicial: 'Hola', monto_estimado_usd: 15000, utm_source: 'web_form', utm_medium: 'cpc_webhook' }],
  ['POST', '/integrations/whatsapp-qr/generate'],
  ['POST', '/integrations/whatsapp-qr/confirm-scan', async (t) => {
    // The confirmation needs the token of a code generated in this same test, so it cannot be
    // written into the table as a constant.
    const qr = (await t.call('POST', '/integrations/whatsapp-qr/generate')).json();
    // The token ties this confirmation to the code above; the phone and device label are plain
    // sample values.
    return { qr_token: qr.qr_token, linked_phone: '+59899123456', device_label: 'Caja' };
  }],
  ['POST', '/integrations/whatsapp-qr/disconnect'],
  ['GET', '/integrations/whatsapp-qr/status'],
  ['GET', '/integrations/meli/authorize'],
  ['GET', '/integrations/meli/products'],
  ['POST', '/integrations/meli/predict-category', { title: 'Panel LED 60x60', site_id: 'MLU' }],
  ['GET', '/integrations/meli/categories/search?q=panel'],
  ['GET', '/integrations/meli/categories/MLU1588/attributes'],
  ['POST', '/integrations/meli/pictures/upload', undefined, png],
  ['POST', '/integrations/meli/items', { title: 'Panel Led 30x30 18w', category_id: 'MLU1588', price: 990, currency_id: 'UYU', available_quantity: 10, condition: 'new', listing_type_id: 'gold_special' }],
  ['GET', '/integrations/meli/my-items?status=active'],
  ['PUT', '/integrations/meli/items/MLU612345678', { price: 1790, available_quantity: 100 }],
  ['POST', '/integrations/meli/items/MLU612345678/sync-stock', { sku: 'LUM-6060' }],
  ['GET', '/integrations/meli/items/MLU612345678/analytics'],
  ['GET', '/integrations/meli/seller-reputation'],
  ['GET', '/integrations/meli/orders?days=30'],
  ['GET', '/omnichannel/conversations'],
  ['GET', '/omnichannel/messages/1'],
  ['POST', '/omnichannel/messages/1', { channel: 'WHATSAPP', message_text: 'Gracias por su consulta', is_ai_generated: false, media_url: null, media_type: null }],
  ['POST', '/omnichannel/upload-media', undefined, png],
  ['POST', '/omnichannel/ai-suggest/1', { tone: 'consultivo_b2b' }],
  ['PATCH', '/omnichannel/conversations/1/contact', { phone: '+59899111222' }],
];

/**
 * Used instead of s.call because the cases need control of the headers, including sending none,
 * and because some carry a file. It adds the /api/v1 prefix that the table leaves out.
 */
function send(method: string, url: string, payload: unknown, upload: Upload | undefined, headers: Record<string, string>) {
  // A file wins over the payload, which is then not sent.
  if (upload) {
    const form = multipart(upload.name, upload.content, upload.type);
    // The form's own headers must stay, as they carry the boundary the server needs to split the
    // body. The authorization header is added to them. The cast to 'POST' just satisfies the type;
    // the real method is sent.
    return s.app.inject({ method: method as 'POST', url: `/api/v1${url}`, payload: form.payload, headers: { ...form.headers, ...headers } });
  }
  // An undefined payload gives a request without a body, which is how the plain GET and DELETE
  // rows go out.
  return s.app.inject({ method: method as 'POST', url: `/api/v1${url}`, payload: payload as never, headers });
}

describe('business routes', () => {
  // it.each spreads a row over the arguments, and the two %s take the method and the path, so a
  // failure names its route.
  it.each(CASES)('%s %s answers a signed-in user with 2xx', async (method, url, body, upload) => {
    // Awaited inside the test, after the reset, so the records a preparation creates are still
    // there when the request is made.
    const payload = typeof body === 'function' ? await (body as Prep)(s) : body;
    // Sent as admin for each row, which means the table checks that routes answer and not how
    // roles differ.
    const reply = await send(method, url, payload, upload, { authorization: `Bearer ${s.tokens.admin}` });
    // Together with the next line this accepts 200 to 299, so a 201 from a create passes as well
    // as a 200. The first 300 characters of the answer serve as the failure message.
    expect(reply.statusCode, reply.body.slice(0, 300)).toBeGreaterThanOrEqual(200);
    expect(reply.statusCode, reply.body.slice(0, 300)).toBeLessThan(300);
  });

  it.each(CASES)('%s %s refuses a request without a token', async (method, url, body, upload) => {
    // Preparations are not run here: they would make signed-in calls and could change `enrolled`.
    // An empty object stands in for their result, and literal bodies go out unchanged.
    const reply = await send(method, url, typeof body === 'function' ? {} : body, upload, {});
    // Since some of these bodies are just {}, a 401 also shows that the session is checked before
    // the content; the other order would answer with a complaint about the fields.
    expect(reply.statusCode).toBe(401);
    // Checks the shape of the error and not its wording, so the texts can change freely.
    expect(reply.json().detail).toEqual(expect.any(String));
  });
});

describe('tenant separation', () => {
  // Each row gives a path used both to create and to list, a payload, and a function that reads
  // the identifying field. That function is applied to the payload and to the listed records, so
  // both must use the same field name.
  it.each([
    ['/suppliers', { nombre: 'Proveedor Secreto Ostiva' }, (r: any) => r.nombre],
    ['/warehouses', { id: 'DEP-SECRETO', nombre: 'Depósito Secreto Ostiva' }, (r: any) => r.nombre],
    ['/deals', { proyecto_nombre: 'Trato Secreto Ostiva', cliente: 'Cliente', monto_total: 1, moneda: 'USD', etapa: 'prospeccion', ai_classification: 'WARM' }, (r: any) => r.proyecto_nombre],
    ['/actions', { titulo: 'Acción Secreta Ostiva' }, (r: any) => r.titulo],
    ['/crm/clients', { nombre: 'Cliente Secreto Ostiva', rut: '219999999019' }, (r: any) => r.nombre],
    ['/areas', { codigo: 'SEC-SECRETO', nombre: 'Área Secreta Ostiva' }, (r: any) => r.nombre],
  ])('a record created in %s by admin is invisible to admin_pelmora', async (path, payload, label) => {
    const made = await s.call('POST', path, payload, 'admin');
    // Exactly 201, unlike the looser range of the route cases, so a route that answers without
    // creating does not get as far as the comparison.
    expect(made.statusCode).toBe(201);
    const own = (await s.call('GET', path, undefined, 'admin')).json();
    // Without this check the last one would prove little: a list that came back empty for everyone
    // would also hide the record from the other tenant.
    expect(own.map(label)).toContain(label(payload));
    const other = (await s.call('GET', path, undefined, 'admin_pelmora')).json();
    // Looks for the label and not for an empty list, since the other tenant may have records of
    // its own.
    expect(other.map(label)).not.toContain(label(payload));
  });

  it('answers 404 to the other tenant asking for the record by id', async () => {
    const made = (await s.call('POST', '/suppliers', { nombre: 'Solo Ostiva' })).json();
    // 404 and not 403, so the answer does not tell the other tenant that the id exists.
    expect((await s.call('GET', `/suppliers/${made.id}`, undefined, 'admin_pelmora')).statusCode).toBe(404);
    // Writing is tried apart from reading, because a route could hide a record in one and still
    // change it in the other.
    expect((await s.call('PUT', `/suppliers/${made.id}`, { nombre: 'Robado' }, 'admin_pelmora')).statusCode).toBe(404);
    // Reads the record again as its owner: a refusal that had already stored the new name would be
    // caught here.
    expect((await s.call('GET', `/suppliers/${made.id}`)).json().nombre).toBe('Solo Ostiva');
  });
});

describe('public templates', () => {
  it('serves the intake template without a session, as a blank workbook', async () => {
    // Goes straight to the app with the full path and no authorization header, because s.call is
    // the signed-in way in.
    const reply = await s.app.inject({ method: 'GET', url: '/api/v1/etl/template?tipo=inventario' });
    expect(reply.statusCode).toBe(200);
    // Matches part of the type, so the full spreadsheet media type and any parameters after it are
    // accepted.
    expect(reply.headers['content-type']).toContain('spreadsheetml');
    const book = new ExcelJS.Workbook();
    // A workbook is a binary archive, so it is loaded from the raw bytes. The cast only settles a
    // type mismatch and changes nothing at run time.
    await book.xlsx.load(reply.rawPayload as never);
    // Turns the first sheet's cells into one string, so a single pattern can search them together.
    // Other sheets are not looked at.
    const text = JSON.stringify(book.worksheets[0].getSheetValues());
    // The template is served without a session, so it must not carry tenant names or the admin
    // login. The match is case-sensitive.
    expect(text).not.toMatch(/Ostiva Corporación|Pelmora|admin/);
  });

  it('serves the default kind when none is asked', async () => {
    const reply = await s.app.inject({ method: 'GET', url: '/api/v1/etl/template' });
    // The file name tells which kind was chosen: with no tipo in the query it has to be the same
    // inventory kind that the test above asks for by name.
    expect(reply.headers['content-disposition']).toContain('plantilla_inventario.xlsx');
  });
});
