// @vitest-environment node
import ExcelJS from 'exceljs';
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { resetStore, tenantDb } from './store';
import { pdfLines } from './testPdf';
import { startSession, type TestSession } from './testSession';

/**
 * The three users cover three needs: admin for the normal work, comercial for requests that lack
 * permission, and admin_pelmora for a look from a second tenant.
 */
let s: TestSession;
beforeAll(async () => {
  s = await startSession(['admin', 'comercial', 'admin_pelmora']);
});
afterAll(() => s.close());
// Several tests expect 2026-11 to start without a budget and then fill it, so they would break one
// another without this reset.
beforeEach(() => resetStore());

/**
 * Returns the parsed body without looking at the status. A refused request therefore shows up in
 * the assertions that follow, as a missing field.
 */
const get = async (url: string, user = 'admin') => (await s.call('GET', url, undefined, user)).json();

describe('cost-centre budget', () => {
  it('reports each centre with deviations as budget minus actual, and a saved line shows in the next report', async () => {
    const before = await get('/budget/cost-centers?periodo=2026-09');
    for (const c of before.centros_costo) {
      // Positive means money left over, negative means overspending.
      expect(c.variacion_neta).toBeCloseTo(c.total_presupuestado - c.total_real, 2);
      // The state has three bands. With a budget of 100,000, an actual of 100,001 is EXCESO_GASTO,
      // 94,999 is AHORRO, and anything from 95,000 to 100,000, both ends included, is
      // EN_PRESUPUESTO.
      expect(c.estado).toBe(c.total_real > c.total_presupuestado ? 'EXCESO_GASTO' : c.total_real < c.total_presupuestado * 0.95 ? 'AHORRO' : 'EN_PRESUPUESTO');
    }
    // The line goes to centre 5, which the report lists as CC-MKT. It budgets 60,000 against an
    // actual of 75,000, hence the variance of -15,000 and the overspent state expected below.
    const saved = await s.call('POST', '/budget/cost-centers/batch', { periodo: '2026-09', items: [{ centro_costo_id: 5, concepto_opex: 'Patrocinio feria Expo Construcción', monto_presupuestado: 60000, monto_real: 75000 }] });
    expect(saved.statusCode).toBe(200);
    const after = await get('/budget/cost-centers?periodo=2026-09');
    // Only the budgeted amount enters this total, so it rises by 60,000 whatever the actual is.
    expect(after.total_opex_presupuestado).toBe(before.total_opex_presupuestado + 60000);
    const mkt = after.centros_costo.find((c: any) => c.codigo === 'CC-MKT');
    expect(mkt.partidas.find((p: any) => p.concepto_opex.startsWith('Patrocinio'))).toMatchObject({ variacion_monto: -15000, estado: 'EXCESO_GASTO' });
  });

  // Each payload has a single thing wrong, so the status can be traced to it: a centre that does
  // not exist gives 404, a malformed value or an empty list gives 422.
  it.each([
    ['an unknown centre', { periodo: '2026-09', items: [{ centro_costo_id: 99, concepto_opex: 'x', monto_presupuestado: 1 }] }, 404],
    ['a negative amount', { periodo: '2026-09', items: [{ centro_costo_id: 1, concepto_opex: 'x', monto_presupuestado: -1 }] }, 422],
    ['a bad period', { periodo: 'septiembre', items: [{ centro_costo_id: 1, concepto_opex: 'x', monto_presupuestado: 1 }] }, 422],
    ['no lines', { periodo: '2026-09', items: [] }, 422],
  ])('refuses a batch with %s', async (_label, payload, status) => {
    expect((await s.call('POST', '/budget/cost-centers/batch', payload)).statusCode).toBe(status);
  });

  it('keeps centre creation to administrators and refuses a repeated code', async () => {
    // The refused request uses the same code as the accepted one after it. Had it been stored in
    // spite of the 403, the next creation would meet a duplicate.
    expect((await s.call('POST', '/cost-centers', { codigo: 'cc-qa', nombre: 'Calidad' }, 'comercial')).statusCode).toBe(403);
    const made = await s.call('POST', '/cost-centers', { codigo: 'cc-qa', nombre: 'Calidad', area_id: 1, responsable_id: 1 });
    expect(made.json()).toMatchObject({ codigo: 'CC-QA', responsable: 'Martín Rodríguez' });
    // The first request sent the code in lower case and this one in upper case. They collide
    // because codes are put in upper case before they are stored.
    expect((await s.call('POST', '/cost-centers', { codigo: 'CC-QA', nombre: 'Otra' })).statusCode).toBe(409);
    // CC-RRHH is seeded as an inactive centre, so it appears only when the filter is switched off.
    expect((await get('/cost-centers?active_only=true')).some((c: any) => c.codigo === 'CC-RRHH')).toBe(false);
    expect((await get('/cost-centers?active_only=false')).some((c: any) => c.codigo === 'CC-RRHH')).toBe(true);
  });
});

describe('organisation', () => {
  it('creates and edits areas and owners, counting linked centres and clearing an owner area with null', async () => {
    const area = (await s.call('POST', '/areas', { codigo: 'sec-it', nombre: 'Tecnología' })).json();
    expect(area).toMatchObject({ codigo: 'SEC-IT', centros_count: 0 });
    expect((await s.call('POST', '/areas', { codigo: 'SEC-IT', nombre: 'Duplicada' })).statusCode).toBe(409);
    // The address is sent in mixed case and comes back in lower case. The reply also carries the
    // area's name, looked up from area_id.
    const owner = (await s.call('POST', '/users', { nombre: 'Ana Pírez', email: 'Ana.Pirez@Ostiva.com.uy', area_id: area.id })).json();
    expect(owner).toMatchObject({ email: 'ana.pirez@ostiva.com.uy', area_nombre: 'Tecnología' });
    expect((await get(`/users?area_id=${area.id}`)).map((o: any) => o.id)).toEqual([owner.id]);
    // An explicit null removes the link to the area, and the area name must go with it.
    await s.call('PUT', `/users/${owner.id}`, { nombre: 'Ana Pírez', email: 'ana.pirez@ostiva.com.uy', area_id: null });
    expect((await get('/users')).find((o: any) => o.id === owner.id)).toMatchObject({ area_id: null, area_nombre: null });
    // The count is taken from the centres linked to the area: one for this seeded area, none for
    // the area created above.
    expect((await get('/areas')).find((a: any) => a.codigo === 'SEC-LOG').centros_count).toBe(1);
  });
});

describe('goals and variance', () => {
  it('decomposes the variance into price, volume and mix effects that add up to the net', async () => {
    const m = await get('/variance/multilevel?periodo=2026-08');
    // The three effects must leave no unexplained remainder. One decimal of precision allows for
    // the rounding of each effect.
    expect(m.total_price_variance + m.total_volume_variance + m.total_mix_variance).toBeCloseTo(m.net_variance, 1);
    expect(m.net_variance).toBeCloseTo(m.total_actual - m.total_budget, 1);
    const rows = await get('/budget/variance?periodo=2026-08');
    // The two reports must agree: the category rows of the month add up to the total that the
    // decomposition starts from.
    expect(rows.reduce((t: number, r: any) => t + r.monto_real, 0)).toBeCloseTo(m.total_actual, 1);
    expect(await get('/budget/variance?periodo=2026-08&categoria=Accesorios')).toHaveLength(1);
  });

  it('seeds an empty period from the previous actuals plus 5 %, once, and resets it', async () => {
    expect(await get('/budget/variance?periodo=2026-11')).toEqual([]);
    const seeded = await s.call('POST', '/budget/seed-from-actuals?periodo=2026-11');
    expect(seeded.json().message).toMatch(/2026-10/);
    const rows = await get('/budget/variance?periodo=2026-11');
    expect(rows).toHaveLength(6);
    // A period that already has lines is refused with 409, so a second run cannot double the goals
    // or overwrite edited ones.
    expect((await s.call('POST', '/budget/seed-from-actuals?periodo=2026-11')).statusCode).toBe(409);
    // Tried while the lines still exist. That the administrator's delete then removes all six
    // shows the refused one touched nothing.
    expect((await s.call('DELETE', '/budget/period/2026-11', undefined, 'comercial')).statusCode).toBe(403);
    expect((await s.call('DELETE', '/budget/period/2026-11')).json().removed).toBe(6);
    expect(await get('/budget/variance?periodo=2026-11')).toEqual([]);
  });

  it('seeds each category at exactly the previous month’s actual plus 5 %', async () => {
    const previous = await get('/budget/variance?periodo=2026-10');
    await s.call('POST', '/budget/seed-from-actuals?periodo=2026-11');
    const seeded = await get('/budget/variance?periodo=2026-11');
    // Rounding to cents comes after the 5 %: an actual of 1,234.56 gives 1,296.288 and is stored
    // as 1,296.29. The lists are compared in order, so the categories must also come out in the
    // same sequence.
    expect(seeded.map((r: any) => [r.categoria, r.monto_presupuestado])).toEqual(previous.map((r: any) => [r.categoria, Math.round(r.monto_real * 1.05 * 100) / 100]));
  });

  it('names the dollar currency of sales goals and actuals on every variance figure', async () => {
    const rows = await get('/budget/variance?periodo=2026-08');
    // every() is true for an empty list, so the currency check below would prove nothing without
    // this one.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r: any) => r.moneda === 'USD')).toBe(true);
    expect((await get('/variance/multilevel?periodo=2026-08')).moneda).toBe('USD');
  });

  it('offers the month after the last budgeted one blank, once its previous month has sales', async () => {
    const { periods } = await get('/budget/available-periods');
    // 2026-10 is the last month with a budget. 2026-11 is offered after it because 2026-10 has
    // sales to seed from, and the next assertion shows that it is still blank.
    expect(periods.slice(-2)).toEqual(['2026-10', '2026-11']);
    expect(await get('/budget/variance?periodo=2026-11')).toEqual([]);
    await s.call('POST', '/budget/seed-from-actuals?periodo=2026-11');
    // 2026-11 has sales, so 2026-12 opens next; 2026-12 has none, so the list stops there.
    expect((await get('/budget/available-periods')).periods.slice(-2)).toEqual(['2026-11', '2026-12']);
  });

  it('publishes a manual V0 and answers AI goals for the categories in stock', async () => {
    const ai = (await s.call('POST', '/budget/ai-suggest?periodo=2026-11&engine_mode=auto')).json();
    expect(ai.suggestions.length).toBeGreaterThanOrEqual(6);
    expect(ai.suggestions[0]).toMatchObject({ categoria_nombre: expect.any(String), monto_sugerido: expect.any(Number), diagnostico_tag: expect.any(String) });
    // Suggestions and budget lines name their fields differently, so monto_sugerido becomes
    // monto_presupuestado and unidades_sugeridas becomes unidades_presupuestadas.
    const items = ai.suggestions.slice(0, 2).map((g: any) => ({ categoria_id: g.categoria_id, categoria_nombre: g.categoria_nombre, monto_presupuestado: g.monto_sugerido, unidades_presupuestadas: g.unidades_sugeridas }));
    expect((await s.call('POST', '/budget/manual-batch', { periodo: '2026-11', version: 'V0_IA_Asistido', items })).statusCode).toBe(200);
    // Only the two lines sent are stored. Asking for suggestions earlier wrote nothing into the
    // period.
    expect(await get('/budget/variance?periodo=2026-11')).toHaveLength(2);
  });
});

describe('budget scenarios', () => {
  it('keeps every scenario figure in pesos, converting the dollar sales at the tenant’s rate', async () => {
    const rate = (await get('/settings/exchange-rate')).effective_rate_uyu;
    // The sales base is the actuals of the target month plus those of the month before it, added
    // up in dollars.
    const usd = [...(await get('/budget/variance?periodo=2026-08')), ...(await get('/budget/variance?periodo=2026-09'))].reduce((t: number, r: any) => t + r.monto_real, 0);
    const reply = (await s.call('POST', '/advisor/budget-scenarios', { target_period: '2026-09' })).json();
    const opex = (await get('/budget/cost-centers?periodo=2026-09')).total_opex_presupuestado;
    expect(reply).toMatchObject({ moneda: 'UYU', tipo_cambio_uyu: rate });
    // Conversion and rounding to cents come before the 4 % growth. For example, 1,000.55 dollars
    // at a rate of 40 are 40,022 pesos, and the base scenario projects 41,622.88.
    const pesos = Math.round(usd * rate * 100) / 100;
    expect(reply.scenarios.base.projected_sales).toBeCloseTo(pesos * 1.04, 1);
    // Cost-centre budgets are already in pesos, so the base scenario carries them over with
    // neither conversion nor growth.
    expect(reply.scenarios.base.projected_opex).toBeCloseTo(opex, 1);
    expect(reply.analisis_ia.resumen_ejecutivo).toContain('al tipo de cambio');
  });

  it('adopts a scenario as each listed centre’s budget, replacing it on a second adoption', async () => {
    const { scenarios } = (await s.call('POST', '/advisor/budget-scenarios', { target_period: '2026-09' })).json();
    const chosen = scenarios.conservative;
    const partidas = [
      ...chosen.desglose_centros_costo.map((l: any) => ({ centro_costo_id: l.centro_costo_id, monto_presupuestado: l.monto_sugerido, concepto_opex: `Presupuesto Oficial ${chosen.name} - ${l.justificacion}` })),
      // A centre without lines in the period gets one.
      { centro_costo_id: 6, monto_presupuestado: 55000.55, concepto_opex: 'Presupuesto Oficial Conservador - OPEX' },
    ];
    const body = { periodo: '2026-09', scenario_name: 'conservador', partidas };
    // Adopted twice on purpose: if a second adoption added lines and did not replace them, the
    // totals below would come out doubled.
    for (let i = 0; i < 2; i++) expect((await s.call('POST', '/budget/apply-scenario', body)).statusCode).toBe(200);
    const report = await get('/budget/cost-centers?periodo=2026-09');
    for (const p of partidas) expect(report.centros_costo.find((c: any) => c.centro_costo_id === p.centro_costo_id).total_presupuestado).toBe(p.monto_presupuestado);
    // The period's total is the scenario's own cost figure plus the extra centre, so no earlier
    // line of a listed centre survives.
    expect(report.total_opex_presupuestado).toBeCloseTo(chosen.projected_opex + 55000.55, 2);
    // One line after two adoptions shows that replacing also works for a centre that had none to
    // begin with.
    expect(report.centros_costo.find((c: any) => c.centro_costo_id === 6).partidas.map((l: any) => l.concepto_opex)).toEqual(['Presupuesto Oficial Conservador - OPEX']);
    const refused = await s.call('POST', '/budget/apply-scenario', { periodo: '2026-09', scenario_name: 'base', partidas: [] });
    expect([refused.statusCode, refused.json().detail]).toEqual([422, 'El escenario no trae partidas para adoptar']);
  });
});

describe('commitments and actions', () => {
  it('creates with defaults, edits the state, and refuses unknown states', async () => {
    // Only the task and the amount are sent. The task is trimmed, and urgency, state and origin
    // are filled with defaults.
    const made = (await s.call('POST', '/commitments', { tarea: '  Revisar contratos de limpieza ', monto: 12000 })).json();
    expect(made).toMatchObject({ tarea: 'Revisar contratos de limpieza', urgencia: 'MEDIA', estado: 'PENDIENTE', origen: 'Mesa de Presupuestos' });
    // Sends the state alone, so an update has to accept a partial body.
    await s.call('PUT', `/commitments/${made.id}`, { estado: 'CUMPLIDO' });
    expect((await get('/commitments')).find((c: any) => c.id === made.id).estado).toBe('CUMPLIDO');
    expect((await s.call('PUT', `/commitments/${made.id}`, { estado: 'HECHO' })).statusCode).toBe(422);
  });

  it('suggests containment commitments for the centres that overspend', async () => {
    const audit = (await s.call('POST', '/commitments/ai-audit?periodo=2025-09')).json();
    expect(audit.periodo).toBe('2025-09');
    expect(audit.compromisos_urgentes_sugeridos.length).toBeGreaterThan(0);
    // The suggestion is posted back exactly as received, so its fields have to stay valid input
    // for creating a commitment.
    const adopted = await s.call('POST', '/commitments', audit.compromisos_urgentes_sugeridos[0]);
    expect(adopted.statusCode).toBe(201);
  });

  it('adds a batch of actions, updates one and deletes another', async () => {
    const batch = (await s.call('POST', '/actions/batch', { acciones: [{ titulo: 'A1', area: 'Finanzas', estado: 'Pendiente' }, { titulo: 'A2', area: 'Logística' }] })).json();
    // The reply keeps the order in which the actions were sent, which is how the two ids are told
    // apart.
    const [a1, a2] = batch.acciones;
    await s.call('PUT', `/actions/${a1.id}`, { estado: 'En Curso' });
    await s.call('DELETE', `/actions/${a2.id}`);
    const list = await get('/actions?area=Finanzas');
    expect(list.find((a: any) => a.id === a1.id).estado).toBe('En Curso');
    // Looks in the unfiltered list, because A2 belongs to Logística and would be absent from the
    // Finanzas list even if it had not been deleted.
    expect((await get('/actions')).some((a: any) => a.id === a2.id)).toBe(false);
    // An action without a title is refused, while A2 above was accepted without a state.
    expect((await s.call('POST', '/actions/batch', { acciones: [{ area: 'x' }] })).statusCode).toBe(422);
  });
});

describe('executive reporting', () => {
  it('builds a minute with key metrics from the tenant data', async () => {
    const report = (await s.call('POST', '/advisor/generate-cross-report', { audience: 'Jefatura de Logística / Operaciones', periodo: '2026-07' })).json();
    // This line about stock belongs to a report for the logistics audience, which is why that
    // audience is the one requested.
    expect(report.raw_markdown).toMatch(/SKUs bajo punto de reorden/);
    expect(report.key_metrics).toMatchObject({ ventas_totales: expect.any(Number), cmv: expect.any(Number) });
  });

  it('reports no cost of goods yet for the latest period, whose books are open, while earlier ones carry it', async () => {
    const metrics = async (periodo: string) => (await s.call('POST', '/advisor/generate-cross-report', { audience: 'Gerencia Comercial', periodo })).json().key_metrics;
    const open = await metrics('2026-10');
    expect(open.cmv).toBe(0);
    // A zero cost could also mean a month without data. Sales above zero rule that out.
    expect(open.ventas_totales).toBeGreaterThan(0);
    expect((await metrics('2026-09')).cmv).toBeGreaterThan(0);
  });

  it('downloads a workbook with the three sheets and a real PDF', async () => {
    const xlsx = await s.call('GET', '/reports/executive/excel');
    // An xlsx file is a zip archive, and those begin with the letters PK.
    expect(xlsx.rawPayload.subarray(0, 2).toString()).toBe('PK');
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(xlsx.rawPayload as never);
    // Names and order are both fixed here, and the sheet name 'Inventario' is also what the export
    // tests open.
    expect(book.worksheets.map((w) => w.name)).toEqual(['Resumen', 'Inventario', 'Presupuesto OPEX']);
    const pdf = await s.call('GET', '/reports/executive/pdf');
    expect(pdf.headers['content-type']).toBe('application/pdf');
    expect(pdf.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
  });
});

describe('executive files follow their data', () => {
  // A function, because the case table below is built while tests are being collected. The lookup
  // then waits until the change runs inside a test, after the store reset.
  const db = () => tenantDb('tenant_ostiva_corp');
  // Flattens every sheet into one text, a cell per line, so a single pattern can search the whole
  // workbook without knowing where the value lands.
  const workbookText = async (bytes: Buffer) => {
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(bytes as never);
    return book.worksheets.flatMap((w) => w.getSheetValues().flat().map(String)).join('\n');
  };
  // Local helper that reads text out of a finished PDF. It has nothing to do with the pdfText of
  // the area kit, which prepares text for one.
  const pdfText = async (bytes: Buffer) => pdfLines(bytes).join('\n');
  // Changed straight in the store, as no request would announce it.
  it.each<[string, string, () => void, (bytes: Buffer) => Promise<string>]>([
    ['the PDF', '/reports/executive/pdf', () => db().table('actions').push({ id: 777, titulo: 'Revisar contrato del depósito Norte', area: 'Logística', responsable: 'Ana', fecha_limite: '2027-02-01', estado: 'Pendiente' }), pdfText],
    ['the workbook', '/reports/executive/excel', () => Object.assign(db().table('inventory')[0], { nombre: 'Panel renombrado para la prueba' }), workbookText],
  ])('%s asked twice is the same file, and after a change shows it', async (_label, url, change, text) => {
    // Both asks fall within one minute of issue, whatever the clock says when the test runs.
    vi.useFakeTimers({ now: new Date('2026-12-31T15:30:10Z'), toFake: ['Date'] });
    // Registered before any assertion, so the real clock comes back even when the test fails. Only
    // Date is faked, which leaves timers running for the requests.
    onTestFinished(() => void vi.useRealTimers());
    const first = (await s.call('GET', url)).rawPayload;
    // Compares byte for byte, so even a changed creation time inside the file would fail.
    expect((await s.call('GET', url)).rawPayload.equals(first)).toBe(true);
    // Changed in place, as a socket or a timer would, and told as they do.
    change();
    db().changed();
    // The clock still stands at the same moment, so a difference in this third file can come only
    // from the changed data.
    const after = await text((await s.call('GET', url)).rawPayload);
    expect(after).toMatch(/Revisar contrato del depósito Norte|Panel renombrado para la prueba/);
    // The first file must lack the new text. Otherwise the match above could be seeded data and
    // would say nothing about the change.
    expect(await text(first)).not.toMatch(/Revisar contrato del depósito Norte|Panel renombrado para la prueba/);
  });
});

describe('FP&A governance', () => {
  it('gives each tenant its own alert domain in the tenant parameters', async () => {
    // Both requests are the same apart from the user, so the domain must come from that user's
    // tenant.
    expect((await get('/settings/tenant-params')).dominio_notificaciones).toBe('ostiva.com.uy');
    expect((await get('/settings/tenant-params', 'admin_pelmora')).dominio_notificaciones).toBe('pelmora.com.uy');
  });

  it('stores only the governance fields sent, and the next summary shows them', async () => {
    // Centre 4 is the one the summary lists as CC-IT. The name has a leading space and
    // alerta_100_activa is missing, to try trimming and a partial save in one request.
    const saved = await s.call('POST', '/finance/fpa/responsables', { centro_costo_id: 4, responsable: ' Lucía Ferreira', email_notificacion: 'cc-it@ostiva.com.uy', alerta_85_activa: true });
    expect(saved.statusCode).toBe(200);
    // Inside this test the name it means the centre found, not vitest's function. This route also
    // takes its month as period, where the budget routes use periodo.
    const it = (await get('/finance/fpa/summary?period=2026-08')).centros_costo.find((c: any) => c.codigo === 'CC-IT');
    // The owner is stored trimmed; the 100 % flag was left out, so it keeps its seeded value.
    expect(it).toMatchObject({ responsable: 'Lucía Ferreira', email_notificacion: 'cc-it@ostiva.com.uy', alerta_85_activa: true, alerta_100_activa: true });
  });
});
